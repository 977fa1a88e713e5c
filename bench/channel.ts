// How much the WebSocket channel costs: a 5 MB readFile and 1,000 small calls through the host's
// file-system channel, against the same work on node:fs in this process.
import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileSystemChannelName } from '../host/file_system_channel';
import { startHost } from '../host/server';
import { connectClient } from '../host/testing/client';
import { MethodChannel } from '../src/platform/channels/method_channel';

/**
 * Bounds the whole run, set-up included: a call whose reply never came would otherwise leave the
 * awaits below pending.
 */
const deadline = setTimeout(() => {
  process.stderr.write('bench:channel took longer than 50 s; giving up.\n');
  process.exit(1);
}, 50_000);
// Unreferenced, so the pending timer does not keep a finished run alive for the rest of the 50 s.
deadline.unref();

/**
 * Runs go one after another, so they never compete with each other. The result is the middle
 * sorted time: index 7 of 15 runs, index 2 of 5, which keeps a single slow run from moving the
 * figure.
 */
async function median(reps: number, run: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < reps; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  // Without the comparator, sort compares as text and would put 10.2 before 9.1.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] as number;
}

const base = await fs.mkdtemp(join(tmpdir(), 'velmor-bench-channel-'));
const dataDir = join(base, 'data');
const host = await startHost({ dataDir, port: 0, distDir: join(base, 'no-dist') });
const messenger = await connectClient(host);
const channel = new MethodChannel(fileSystemChannelName, undefined, messenger);

try {
  const big = join(dataDir, 'big.bin');
  const size = 5 * 1024 * 1024;
  // Needs the host started first: writeFile creates no folders, and nothing here makes `dataDir`.
  await fs.writeFile(
    big,
    new Uint8Array(size).map((_, i) => (i * 31) & 0xff),
  );
  const small = join(dataDir, 'small');
  await fs.writeFile(small, 'x');
  const calls = 1000;

  // Any stat failure becomes false, so a missing path never rejects.
  const exists = (path: string) =>
    fs.stat(path).then(
      () => true,
      () => false,
    );

  // Warm both paths up so the first measured run pays no start-up costs.
  for (let i = 0; i < 20; i++) {
    await channel.invokeMethod('exists', { path: small });
    await exists(small);
  }
  // Untimed check that the whole file arrives, since a short reply would make the channel look
  // fast.
  const read = await channel.invokeMethod<Uint8Array>('readFile', { path: big });
  if (read.length !== size) throw new Error(`readFile over the channel gave ${read.length} bytes`);

  const rows: [string, number, number][] = [];
  rows.push([
    'readFile 5 MB',
    await median(15, () => fs.readFile(big)),
    await median(15, () => channel.invokeMethod('readFile', { path: big })),
  ]);
  // Each timed run is the full loop, so 50 ms here means 0.05 ms a call.
  rows.push([
    `${calls} exists, one after another`,
    await median(5, async () => {
      for (let i = 0; i < calls; i++) await exists(small);
    }),
    await median(5, async () => {
      for (let i = 0; i < calls; i++) await channel.invokeMethod('exists', { path: small });
    }),
  ]);
  // Here all 1,000 calls start before any is awaited, so waits can overlap.
  rows.push([
    `${calls} exists, all at once`,
    await median(5, () => Promise.all(Array.from({ length: calls }, () => exists(small)))),
    await median(5, () =>
      Promise.all(Array.from({ length: calls }, () => channel.invokeMethod('exists', { path: small }))),
    ),
  ]);

  const header = ['work', 'node:fs ms', 'channel ms', 'channel / node:fs'];
  // The ratio uses the unrounded times: 2 ms against 5 ms prints 2.5x.
  const table = [
    header,
    ...rows.map(([name, direct, viaChannel]) => [
      name,
      direct.toFixed(2),
      viaChannel.toFixed(2),
      (viaChannel / direct).toFixed(1) + 'x',
    ]),
  ];
  const widths = header.map((_, column) => Math.max(...table.map((row) => (row[column] as string).length)));
  for (const row of table) {
    console.log(
      row
        .map((cell, column) =>
          column === 0 ? cell.padEnd(widths[column] as number) : cell.padStart(widths[column] as number),
        )
        .join('  '),
    );
  }
} finally {
  // The folder goes last, as the host's data lies inside it.
  messenger.close();
  await host.close();
  await fs.rm(base, { recursive: true, force: true });
}
