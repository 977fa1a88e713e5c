// How Vorl compares with other embedded stores on the work Velmor gives it: opening a box (which
// loads every entry), single writes awaited one by one and pipelined, batches, reads and compaction.
// One run, one table; every figure is bounded by a count and a time so the whole run stays short.
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { checkFrames } from './lib/box_file';
import {
  formatMs,
  formatRate,
  medianMs,
  now,
  opsPerSecond,
  pipelinedOpsPerSecond,
  renderTable,
} from './lib/measure';
import {
  availableStores,
  type BenchValue,
  jsonStore,
  levelStore,
  lmdbStore,
  type Store,
  type StoreHandle,
  sqliteStore,
} from './lib/peers';
import { vorlStores } from './lib/vorl_store';

interface LoadCase {
  label: string;
  kind: 'small' | 'list';
  count: number;
}

// 40 KB int lists (5,000 ints as doubles) are scaled down a hundredfold in count: 10^5 of them would be
// 4 GB per store, and filling 10^4 of them took most of the time budget.
const LOAD_CASES: LoadCase[] = [
  { label: 'open 10^3', kind: 'small', count: 1_000 },
  { label: 'open 10^4', kind: 'small', count: 10_000 },
  { label: 'open 10^5', kind: 'small', count: 100_000 },
  { label: 'open 40KB x10', kind: 'list', count: 10 },
  { label: 'open 40KB x10^2', kind: 'list', count: 100 },
  { label: 'open 40KB x10^3', kind: 'list', count: 1_000 },
];
const LIST_LENGTH = 5_000;
const COMPACT_ENTRIES = 10_000;

const key = (i: number): string => `key${i}`;
const smallValue = (i: number): string => `value ${i} of the box`;
const listValue = (i: number): number[] => {
  const list = new Array<number>(LIST_LENGTH);
  for (let j = 0; j < LIST_LENGTH; j++) list[j] = (i * 31 + j * 7) % 1_000_003;
  return list;
};

async function fill(
  handle: StoreHandle,
  count: number,
  value: (i: number) => BenchValue,
  batch: number,
): Promise<void> {
  for (let start = 0; start < count; start += batch) {
    const entries: [string, BenchValue][] = [];
    for (let i = start; i < Math.min(count, start + batch); i++) entries.push([key(i), value(i)]);
    await handle.putAll(entries);
  }
}

interface Result {
  open: Map<string, number>;
  awaitedPut: number;
  pipelinedPut: number;
  putAllMs: number;
  get: number;
  compactMs: number;
  /** Read the 10^5-small file and check every frame's CRC: only for stores that keep a box file. */
  referenceMs?: number;
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function budget(kind: LoadCase['kind'], count: number): number {
  // Fewer repetitions where one run already takes long.
  if (kind === 'list') return count >= 1_000 ? 3 : 5;
  return count >= 100_000 ? 3 : count >= 10_000 ? 5 : 9;
}

async function measure(store: Store, root: string): Promise<Result> {
  const result: Result = {
    open: new Map(),
    awaitedPut: Number.NaN,
    pipelinedPut: Number.NaN,
    putAllMs: Number.NaN,
    get: Number.NaN,
    compactMs: Number.NaN,
  };
  const dir = (name: string) => nodePath.join(root, name);

  for (const loadCase of LOAD_CASES) {
    const caseDir = dir(`${loadCase.kind}-${loadCase.count}`);
    const writer = await store.open(caseDir);
    const value = loadCase.kind === 'small' ? smallValue : listValue;
    await fill(writer, loadCase.count, value, loadCase.kind === 'small' ? 10_000 : 100);
    await writer.close();

    let reader: StoreHandle | undefined;
    const openAndLoad = async () => {
      await reader?.close();
      reader = undefined;
      const start = now();
      reader = await store.open(caseDir);
      const loaded = await reader.loadAll();
      if (loaded !== loadCase.count) throw new Error(`${store.name} loaded ${loaded} of ${loadCase.count}`);
      return now() - start;
    };
    // The bar's case: the opening and the reference take turns, so both meet the same state of the
    // process (heap, caches, other load on the machine), and each figure is the median of 7.
    const boxFile =
      loadCase.kind === 'small' && loadCase.count === 100_000 ? await findBoxFile(caseDir) : undefined;
    if (boxFile !== undefined) {
      const opens: number[] = [];
      const references: number[] = [];
      for (let round = 0; round < 7; round++) {
        opens.push(await openAndLoad());
        const start = now();
        const bytes = await fs.readFile(boxFile);
        const frames = checkFrames(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));
        if (frames !== loadCase.count) throw new Error(`reference read ${frames} frames`);
        references.push(now() - start);
      }
      result.open.set(loadCase.label, median(opens));
      result.referenceMs = median(references);
    } else {
      const times: number[] = [];
      for (let round = 0; round < budget(loadCase.kind, loadCase.count); round++)
        times.push(await openAndLoad());
      result.open.set(loadCase.label, median(times));
    }
    progress(`${store.name}: ${loadCase.label}`);

    if (loadCase.kind === 'small' && loadCase.count === 100_000 && reader !== undefined) {
      const open = reader;
      const keys = Array.from({ length: 4096 }, (_, i) => key((i * 7919) % loadCase.count));
      result.get = store.synchronous
        ? await opsPerSecond((i) => open.get(keys[i & 4095]!), 2_000_000, 700, 1024)
        : await opsPerSecond((i) => resolveMaybe(open.get(keys[i & 4095]!)), 2_000_000, 700, 1024);
    }
    await reader?.close();
    await fs.rm(caseDir, { recursive: true, force: true });
  }

  // Writes into a store that already holds 1,000 small entries, each to a new key.
  const opsDir = dir('ops');
  const ops = await store.open(opsDir);
  await fill(ops, 1_000, smallValue, 1_000);
  let next = 1_000_000;
  result.awaitedPut = await opsPerSecond(() => ops.put(key(next++), smallValue(next)), 20_000, 800);
  result.pipelinedPut = await pipelinedOpsPerSecond(
    () => ops.put(key(next++), smallValue(next)),
    1_000,
    200_000,
    1_000,
  );
  result.putAllMs = await medianMs(9, async () => {
    const entries: [string, BenchValue][] = [];
    for (let i = 0; i < 1_000; i++) entries.push([key(next++), smallValue(next)]);
    await ops.putAll(entries);
  });
  progress(`${store.name}: writes`);
  await ops.close();
  await fs.rm(opsDir, { recursive: true, force: true });

  // Compaction of 10^4 live entries, each overwritten once.
  const compactDir = dir('compact');
  const compacting = await (store.prepareCompaction?.(compactDir, COMPACT_ENTRIES) ??
    prepareCompaction(store, compactDir, COMPACT_ENTRIES));
  if (compacting.compact !== undefined) {
    const start = now();
    await compacting.compact();
    result.compactMs = now() - start;
  }
  progress(`${store.name}: compaction`);
  await compacting.close();
  await fs.rm(compactDir, { recursive: true, force: true });
  return result;
}

let lastProgress = now();
/** Where the time goes, on stderr so the table stays clean. */
function progress(step: string): void {
  const t = now();
  process.stderr.write(`  ${step} (${((t - lastProgress) / 1000).toFixed(1)} s)\n`);
  lastProgress = t;
}

async function prepareCompaction(store: Store, dir: string, count: number): Promise<StoreHandle> {
  const handle = await store.open(dir);
  await fill(handle, count, smallValue, 1_000);
  await fill(handle, count, (i) => smallValue(i + 1), 1_000);
  return handle;
}

async function resolveMaybe(value: unknown): Promise<void> {
  if (value instanceof Promise) await value;
}

async function findBoxFile(dir: string): Promise<string | undefined> {
  const names = await fs.readdir(dir);
  const box = names.find((name) => name.endsWith('.vorl'));
  return box === undefined ? undefined : nodePath.join(dir, box);
}

const deadline = setTimeout(() => {
  process.stderr.write('bench:vorl took longer than 170 s; giving up.\n');
  process.exit(1);
}, 170_000);
deadline.unref();

async function main(): Promise<void> {
  const started = now();
  const root = await fs.mkdtemp(nodePath.join(os.tmpdir(), 'velmor-bench-vorl-'));
  const rows: string[][] = [];
  const header = [
    'store',
    ...LOAD_CASES.map((c) => `${c.label} ms`),
    'awaited put/s',
    'pipelined put/s',
    'putAll 1000 ms',
    'get/s',
    'compact 10^4 ms',
    'durability',
  ];
  const results = new Map<string, Result>();
  const vorl = await vorlStores(root);
  const peers = await availableStores([sqliteStore, levelStore, lmdbStore, jsonStore]);
  const stores: Store[] = [...vorl.stores, ...peers.stores];
  try {
    for (const [index, store] of stores.entries()) {
      const result = await measure(store, nodePath.join(vorl.root, String(index)));
      results.set(store.name, result);
      rows.push([
        store.name,
        ...LOAD_CASES.map((c) => formatMs(result.open.get(c.label) ?? Number.NaN)),
        formatRate(result.awaitedPut),
        formatRate(result.pipelinedPut),
        formatMs(result.putAllMs),
        formatRate(result.get),
        formatMs(result.compactMs),
        store.durability,
      ]);
    }
    for (const [name, why] of vorl.pending) {
      rows.push([name, ...header.slice(1, -1).map(() => 'pending'), why]);
    }
  } finally {
    await vorl.close();
    await fs.rm(root, { recursive: true, force: true });
  }

  console.log(renderTable([header, ...rows]));
  console.log('');
  console.log(
    '40KB = a list of 5,000 ints (40,000 bytes as doubles); its counts are 100x below the small case.',
  );
  console.log('Writes go to new keys of a store holding 1,000 entries; pipelined = 1,000 puts in flight.');
  console.log('compact = 10^4 live entries after each was overwritten once; n/a: the store has none.');
  for (const line of peers.missing) console.log(line);

  const vorlResult = results.get(vorl.stores[0]?.name ?? '');
  const sqlite = results.get(sqliteStore.name);
  const bars: [string, boolean][] = [];
  if (vorlResult !== undefined) {
    const open = vorlResult.open.get('open 10^5') ?? Number.NaN;
    const reference = vorlResult.referenceMs ?? Number.NaN;
    console.log('');
    console.log(
      `reference: read the 10^5-small box file and check every frame's CRC: ${formatMs(reference)} ms`,
    );
    bars.push([
      `open 10^5 small ${formatMs(open)} ms <= 1.5 x reference ${formatMs(reference)} ms` +
        ` (${(open / reference).toFixed(2)}x)`,
      open <= 1.5 * reference,
    ]);
    bars.push([`get ${formatRate(vorlResult.get)}/s >= 1,000,000/s`, vorlResult.get >= 1_000_000]);
    if (sqlite !== undefined) {
      bars.push([
        `pipelined put ${formatRate(vorlResult.pipelinedPut)}/s >= better-sqlite3 autocommit insert ` +
          `${formatRate(sqlite.awaitedPut)}/s`,
        vorlResult.pipelinedPut >= sqlite.awaitedPut,
      ]);
    } else {
      console.log('The put bar is measured against better-sqlite3, which is missing: not checked.');
    }
  }
  for (const [text, pass] of bars) console.log(`${pass ? 'PASS' : 'FAIL'}  ${text}`);
  console.log(`\ntotal ${((now() - started) / 1000).toFixed(1)} s`);
}

await main();
