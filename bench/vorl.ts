// How Vorl compares with other embedded stores on the work Velmor gives it: opening a store alone and
// opening it and reading every value (Vorl's open checks every frame but decodes a value when it is
// first read, so only the second compares like with like), single writes awaited one by one and
// pipelined, batches, reads of keys touched for the first time and of 4,096 hot keys, and compaction.
// One run, two tables; every figure is bounded by a count and a time so the whole run stays short.
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { checkFrames } from './lib/box_file';
import {
  barLine,
  formatMs,
  formatRate,
  median,
  medianMs,
  now,
  opsPerSecond,
  pipelinedOpsPerSecond,
  renderTable,
  reportBars,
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
/** Opens of the 10^5-small store whose first-touch gets are timed, one pass each. */
const FIRST_TOUCH_PASSES = 7;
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
  /** Open + read (and decode) every value. */
  openRead: Map<string, number>;
  /** Gets of 10^5 keys, each read once, right after an open. */
  firstGet: number;
  awaitedPut: number;
  pipelinedPut: number;
  putAllMs: number;
  get: number;
  compactMs: number;
  /** Read the 10^5-small file and check every frame's CRC: only for stores that keep a box file. */
  referenceMs?: number;
}

function budget(kind: LoadCase['kind'], count: number): number {
  // Fewer repetitions where one run already takes long.
  if (kind === 'list') return count >= 1_000 ? 3 : 5;
  return count >= 100_000 ? 3 : count >= 10_000 ? 5 : 9;
}

async function measure(store: Store, root: string): Promise<Result> {
  const result: Result = {
    open: new Map(),
    openRead: new Map(),
    firstGet: Number.NaN,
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
    const openAlone = async () => {
      await reader?.close();
      reader = undefined;
      const start = now();
      reader = await store.open(caseDir);
      return now() - start;
    };
    const openAndRead = async () => {
      await reader?.close();
      reader = undefined;
      const start = now();
      reader = await store.open(caseDir);
      const loaded = await reader.loadAll();
      if (loaded !== loadCase.count) throw new Error(`${store.name} read ${loaded} of ${loadCase.count}`);
      return now() - start;
    };
    // The bar's case: the opening and the reference take turns, so both meet the same state of the
    // process (heap, caches, other load on the machine), and each figure is the median of 7.
    const boxFile =
      loadCase.kind === 'small' && loadCase.count === 100_000 ? await findBoxFile(caseDir) : undefined;
    const rounds = boxFile !== undefined ? 7 : budget(loadCase.kind, loadCase.count);
    const opens: number[] = [];
    const reads: number[] = [];
    const references: number[] = [];
    for (let round = 0; round < rounds; round++) {
      opens.push(await openAlone());
      reads.push(await openAndRead());
      if (boxFile === undefined) continue;
      const start = now();
      const bytes = await fs.readFile(boxFile);
      const frames = checkFrames(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      if (frames !== loadCase.count) throw new Error(`reference read ${frames} frames`);
      references.push(now() - start);
    }
    result.open.set(loadCase.label, median(opens));
    result.openRead.set(loadCase.label, median(reads));
    if (boxFile !== undefined) result.referenceMs = median(references);
    progress(`${store.name}: ${loadCase.label}`);

    if (loadCase.kind === 'small' && loadCase.count === 100_000) {
      // Every key once, in a scattered order, on a store just opened: what a start's reads meet. One
      // pass takes some 50 ms, short enough for a collection or the machine's other load to halve it,
      // so the figure is the median of passes over fresh opens. The keys are made before the timing,
      // as the hot gets' are: making a key text costs as much as a third of a read, and it is the
      // caller's work, the same for every store.
      const count = loadCase.count;
      const scattered = Array.from({ length: count }, (_, i) => key((i * 7919) % count));
      const firstGets: number[] = [];
      for (let pass = 0; pass < FIRST_TOUCH_PASSES; pass++) {
        await openAlone();
        const opened = reader as unknown as StoreHandle;
        const get = (i: number) => opened.get(scattered[i]!);
        firstGets.push(
          store.synchronous
            ? await opsPerSecond(get, count, 2_000, 1024)
            : await opsPerSecond((i) => resolveMaybe(get(i)), count, 2_000, 1024),
        );
      }
      // A pass that found nothing measured nothing: every store must answer the keys it holds.
      const answered = await (reader as unknown as StoreHandle).get(key(count - 1));
      if (answered == null) throw new Error(`${store.name} found no value on first touch`);
      result.firstGet = median(firstGets);
      progress(`${store.name}: first-touch passes ${firstGets.map(formatRate).join(', ')} /s`);
      // The hot keys on the last of those opens, every key touched once.
      const hot = reader as unknown as StoreHandle;
      const keys = scattered.slice(0, 4096);
      result.get = store.synchronous
        ? await opsPerSecond((i) => hot.get(keys[i & 4095]!), 2_000_000, 700, 1024)
        : await opsPerSecond((i) => resolveMaybe(hot.get(keys[i & 4095]!)), 2_000_000, 700, 1024);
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
  process.stderr.write('bench:vorl took longer than 280 s; giving up.\n');
  process.exit(1);
}, 280_000);
deadline.unref();

async function main(): Promise<void> {
  const started = now();
  const root = await fs.mkdtemp(nodePath.join(os.tmpdir(), 'velmor-bench-vorl-'));
  const openRows: string[][] = [];
  const opRows: string[][] = [];
  const results = new Map<string, Result>();
  const vorl = await vorlStores(root);
  const peers = await availableStores([sqliteStore, levelStore, lmdbStore, jsonStore]);
  const stores: Store[] = [...vorl.stores, ...peers.stores];
  try {
    for (const [index, store] of stores.entries()) {
      const result = await measure(store, nodePath.join(vorl.root, String(index)));
      results.set(store.name, result);
      openRows.push([
        store.name,
        ...LOAD_CASES.map(
          (c) =>
            `${formatMs(result.open.get(c.label) ?? Number.NaN)} / ${formatMs(result.openRead.get(c.label) ?? Number.NaN)}`,
        ),
      ]);
      opRows.push([
        store.name,
        formatRate(result.awaitedPut),
        formatRate(result.pipelinedPut),
        formatMs(result.putAllMs),
        formatRate(result.firstGet),
        formatRate(result.get),
        formatMs(result.compactMs),
        store.putWaitsFor,
        store.durability,
      ]);
    }
  } finally {
    await vorl.close();
    await fs.rm(root, { recursive: true, force: true });
  }

  console.log(
    renderTable([
      ['store: open / open + read every value, ms', ...LOAD_CASES.map((c) => c.label)],
      ...openRows,
    ]),
  );
  console.log('');
  console.log(
    renderTable([
      [
        'store',
        'awaited put/s',
        'pipelined put/s',
        'putAll 1000 ms',
        'first-touch get/s',
        'hot get/s',
        'compact 10^4 ms',
        'an awaited put waits for',
        'durability',
      ],
      ...opRows,
    ]),
  );
  console.log('');
  console.log(
    '40KB = a list of 5,000 ints (40,000 bytes as doubles); its counts are 100x below the small case.',
  );
  console.log('Writes go to new keys of a store holding 1,000 entries; pipelined = 1,000 puts in flight.');
  console.log(
    `first-touch = each of the 10^5 keys read once right after an open, the keys made before the timing as the hot ones are (median of ${FIRST_TOUCH_PASSES} opens); hot = 4,096 keys read over and over.`,
  );
  console.log('compact = 10^4 live entries after each was overwritten once; n/a: the store has none.');
  for (const line of peers.missing) console.log(line);

  const vorlResult = results.get(vorl.stores[0]?.name ?? '');
  const sqlite = results.get(sqliteStore.name);
  if (vorlResult === undefined) throw new Error('Vorl has no result');
  const open = vorlResult.open.get('open 10^5') ?? Number.NaN;
  const openRead = vorlResult.openRead.get('open 10^5') ?? Number.NaN;
  const reference = vorlResult.referenceMs ?? Number.NaN;
  console.log('');
  console.log(
    `reference: read the 10^5-small box file and check every frame's CRC: ${formatMs(reference)} ms`,
  );
  const bars = [
    barLine(
      'open 10^5 <= 1.5 x the read + checksum reference',
      open <= 1.5 * reference,
      `${formatMs(open)} ms, ${(open / reference).toFixed(2)} x`,
    ),
    barLine(
      'first-touch get >= 2 M/s',
      vorlResult.firstGet >= 2_000_000,
      `${formatRate(vorlResult.firstGet)}/s`,
    ),
  ];
  if (sqlite !== undefined) {
    const sqliteRead = sqlite.openRead.get('open 10^5') ?? Number.NaN;
    bars.push(
      barLine(
        "open 10^5 + read every value <= 0.8 x better-sqlite3's",
        openRead <= 0.8 * sqliteRead,
        `${formatMs(openRead)} ms against ${formatMs(sqliteRead)} ms, ${(openRead / sqliteRead).toFixed(2)} x`,
      ),
      barLine(
        'pipelined put >= better-sqlite3 autocommit insert',
        vorlResult.pipelinedPut >= sqlite.awaitedPut,
        `${formatRate(vorlResult.pipelinedPut)}/s against ${formatRate(sqlite.awaitedPut)}/s`,
      ),
    );
  }
  reportBars(bars);
  if (sqlite !== undefined) {
    console.log(
      `awaited put, reported: ${formatRate(vorlResult.awaitedPut)}/s against better-sqlite3's ${formatRate(sqlite.awaitedPut)}/s`,
    );
  } else {
    console.log('The bars measured against better-sqlite3, which is missing, are not checked.');
  }
  console.log(`\ntotal ${((now() - started) / 1000).toFixed(1)} s`);
}

await main();
