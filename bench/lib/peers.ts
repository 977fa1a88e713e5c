// The key-value stores Vorl is measured against, behind one small interface. Every store holds
// string keys and either short strings or lists of ints; `loadAll` reads and decodes every value, so
// "open + read every value" compares like with like whatever a store's open itself does.
import * as fs from 'node:fs/promises';
import * as nodePath from 'node:path';

export type BenchValue = string | number[];

export interface StoreHandle {
  /** Reads and decodes every value; returns how many there are. */
  loadAll(): Promise<number>;
  put(key: string, value: BenchValue): Promise<void> | undefined;
  putAll(entries: readonly (readonly [string, BenchValue])[]): Promise<void> | undefined;
  get(key: string): unknown;
  /** Rewrites the store without its dead entries; absent when the store has no such thing. */
  compact?: () => Promise<void>;
  close(): Promise<void>;
}

export interface Store {
  name: string;
  /** The package behind a peer store: an optional dependency, so it may be missing. */
  peerPackage?: string;
  durability: string;
  /** What an awaited put waits for before it resolves. */
  putWaitsFor: string;
  /** How `put` calls overlap: 'sync' stores finish each call before returning. */
  synchronous: boolean;
  open(dir: string): Promise<StoreHandle>;
  /**
   * Builds `count` live entries each overwritten once and returns the store open, compaction not yet
   * run. Absent: filled through `putAll`, which is right for stores that never compact on their own.
   */
  prepareCompaction?: (dir: string, count: number) => Promise<StoreHandle>;
}

function intsToBytes(values: number[]): Uint8Array {
  return new Uint8Array(Float64Array.from(values).buffer);
}

function bytesToInts(bytes: Uint8Array): number[] {
  // Stores hand back buffers at any alignment: copy before viewing as doubles.
  const copy = bytes.slice();
  return Array.from(new Float64Array(copy.buffer, 0, copy.byteLength / 8));
}

// SQLite values: TEXT for strings, a BLOB of doubles for int lists, told apart by the column type.
function toSql(value: BenchValue): string | Uint8Array {
  return typeof value === 'string' ? value : intsToBytes(value);
}

function fromSql(value: unknown): BenchValue {
  return typeof value === 'string' ? value : bytesToInts(value as Uint8Array);
}

export const sqliteStore: Store = {
  name: 'better-sqlite3 12',
  peerPackage: 'better-sqlite3',
  durability: 'WAL, synchronous=NORMAL (fsync at checkpoint)',
  putWaitsFor: 'nothing: the row is in the WAL file when the call returns',
  synchronous: true,
  async open(dir) {
    await fs.mkdir(dir, { recursive: true });
    const { default: Database } = await import('better-sqlite3');
    const db = new Database(nodePath.join(dir, 'store.db'));
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.exec('CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY, value) WITHOUT ROWID');
    const insert = db.prepare('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)');
    const select = db.prepare('SELECT value FROM kv WHERE key = ?').pluck();
    const all = db.prepare('SELECT key, value FROM kv').raw();
    const insertMany = db.transaction((entries: readonly (readonly [string, BenchValue])[]) => {
      for (const [key, value] of entries) insert.run(key, toSql(value));
    });
    return {
      async loadAll() {
        const map = new Map<string, BenchValue>();
        for (const row of all.iterate() as Iterable<[string, unknown]>) map.set(row[0], fromSql(row[1]));
        return map.size;
      },
      put(key, value) {
        insert.run(key, toSql(value));
        return undefined;
      },
      putAll(entries) {
        insertMany(entries);
        return undefined;
      },
      get: (key) => select.get(key),
      async compact() {
        db.pragma('wal_checkpoint(TRUNCATE)');
        db.exec('VACUUM');
      },
      async close() {
        db.close();
      },
    };
  },
};

export const levelStore: Store = {
  name: 'classic-level 3',
  peerPackage: 'classic-level',
  durability: 'write-ahead log, sync=false (no fsync)',
  putWaitsFor: 'its write to the log, on a worker thread',
  synchronous: false,
  async open(dir) {
    await fs.mkdir(dir, { recursive: true });
    const { ClassicLevel } = await import('classic-level');
    // Values as bytes: a leading 0 for a string, 1 for a list of doubles.
    const db = new ClassicLevel<string, Uint8Array>(nodePath.join(dir, 'level'), { valueEncoding: 'view' });
    await db.open();
    const encoder = new TextEncoder();
    const decoder = new TextDecoder();
    const encode = (value: BenchValue): Uint8Array => {
      const body = typeof value === 'string' ? encoder.encode(value) : intsToBytes(value);
      const bytes = new Uint8Array(body.length + 1);
      bytes[0] = typeof value === 'string' ? 0 : 1;
      bytes.set(body, 1);
      return bytes;
    };
    const decode = (bytes: Uint8Array): BenchValue =>
      bytes[0] === 0 ? decoder.decode(bytes.subarray(1)) : bytesToInts(bytes.subarray(1));
    return {
      async loadAll() {
        const map = new Map<string, BenchValue>();
        for await (const [key, value] of db.iterator()) map.set(key, decode(value));
        return map.size;
      },
      put: (key, value) => db.put(key, encode(value)),
      putAll: (entries) =>
        db.batch(entries.map(([key, value]) => ({ type: 'put', key, value: encode(value) }))),
      get: (key) => db.get(key),
      compact: () => db.compactRange('', '\uffff'),
      close: () => db.close(),
    };
  },
};

export const lmdbStore: Store = {
  name: 'lmdb 3',
  peerPackage: 'lmdb',
  durability: 'batched async commits, fsync per commit (overlappingSync)',
  putWaitsFor: 'the commit of its batch, fsync included',
  synchronous: false,
  async open(dir) {
    await fs.mkdir(dir, { recursive: true });
    const { open: openLmdb } = await import('lmdb');
    const db = openLmdb<BenchValue, string>({ path: nodePath.join(dir, 'lmdb') });
    return {
      async loadAll() {
        const map = new Map<string, BenchValue>();
        for (const { key, value } of db.getRange()) map.set(key, value);
        return map.size;
      },
      put: (key, value) => db.put(key, value).then(() => undefined),
      putAll: (entries) =>
        db
          .transaction(() => {
            for (const [key, value] of entries) db.put(key, value);
          })
          .then(() => undefined),
      get: (key) => db.get(key),
      close: () => db.close(),
    };
  },
};

/** The simplest store there is: one JSON object in one file, rewritten whole after every change. */
export const jsonStore: Store = {
  name: 'JSON file',
  durability: 'whole file rewritten per write, no fsync',
  putWaitsFor: 'the whole file rewritten',
  synchronous: false,
  async open(dir) {
    await fs.mkdir(dir, { recursive: true });
    const path = nodePath.join(dir, 'store.json');
    // A JSON file answers nothing before it is parsed whole, so its open is the read and the parse.
    let map = new Map<string, BenchValue>();
    try {
      const text = await fs.readFile(path, 'utf8');
      map = new Map(Object.entries(JSON.parse(text) as Record<string, BenchValue>));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    // Writes are serialized, one whole rewrite per change, as a naive store does.
    let queue: Promise<void> = Promise.resolve();
    const rewrite = (): Promise<void> => {
      queue = queue.then(() => fs.writeFile(path, JSON.stringify(Object.fromEntries(map))));
      return queue;
    };
    return {
      // Every value was decoded by the open's parse.
      loadAll: async () => map.size,
      put(key, value) {
        map.set(key, value);
        return rewrite();
      },
      putAll(entries) {
        for (const [key, value] of entries) map.set(key, value);
        return rewrite();
      },
      get: (key) => map.get(key),
      close: () => queue,
    };
  },
};

/**
 * The stores whose packages load, and a line for each peer that does not: the peers are optional
 * dependencies, whose native build may have failed or been skipped at install.
 */
export async function availableStores(
  stores: readonly Store[],
): Promise<{ stores: Store[]; missing: string[] }> {
  const available: Store[] = [];
  const missing: string[] = [];
  for (const store of stores) {
    if (store.peerPackage === undefined) {
      available.push(store);
      continue;
    }
    try {
      await import(store.peerPackage);
      available.push(store);
    } catch (error) {
      const why = error instanceof Error ? error.message.split('\n')[0] : String(error);
      missing.push(
        `${store.name}: not measured, the optional package ${store.peerPackage} is missing (${why})`,
      );
    }
  }
  return { stores: available, missing };
}
