// Small timing helpers shared by the benchmarks: every measurement is bounded by a count and a time.
import { performance } from 'node:perf_hooks';

export const now = (): number => performance.now();

/** Median of the durations (ms) of `reps` runs of `run`; `prepare` runs untimed before each. */
export async function medianMs(
  reps: number,
  run: () => Promise<void> | void,
  prepare?: () => Promise<void> | void,
): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < reps; i++) {
    if (prepare !== undefined) await prepare();
    const start = now();
    await run();
    times.push(now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

/**
 * Operations per second of `op(i)` run one after another (each awaited when it returns a promise),
 * stopping at `maxOps` or after `maxMs`, whichever comes first.
 */
export async function opsPerSecond(
  op: (i: number) => unknown,
  maxOps: number,
  maxMs: number,
  checkEvery = 1,
): Promise<number> {
  const start = now();
  let done = 0;
  while (done < maxOps) {
    const result = op(done);
    if (result instanceof Promise) await result;
    done++;
    if (done % checkEvery === 0 && now() - start > maxMs) break;
  }
  return (done * 1000) / (now() - start);
}

/**
 * Operations per second when `depth` operations are started together and awaited as a group, group
 * after group, until `maxOps` or `maxMs`.
 */
export async function pipelinedOpsPerSecond(
  op: (i: number) => Promise<unknown> | unknown,
  depth: number,
  maxOps: number,
  maxMs: number,
): Promise<number> {
  const start = now();
  let done = 0;
  while (done < maxOps && now() - start < maxMs) {
    const group: unknown[] = [];
    for (let j = 0; j < depth; j++) group.push(op(done + j));
    await Promise.all(group);
    done += depth;
  }
  return (done * 1000) / (now() - start);
}

/** Formats a rate (ops/s) compactly: 1234567 -> "1.23M". */
export function formatRate(rate: number): string {
  if (!Number.isFinite(rate)) return 'n/a';
  if (rate >= 1e6) return `${(rate / 1e6).toFixed(2)}M`;
  if (rate >= 1e3) return `${(rate / 1e3).toFixed(1)}k`;
  return rate.toFixed(0);
}

export function formatMs(ms: number): string {
  if (!Number.isFinite(ms)) return 'n/a';
  if (ms >= 100) return ms.toFixed(0);
  if (ms >= 10) return ms.toFixed(1);
  return ms.toFixed(2);
}

/** A plain text table: the first row is the header; columns are left-aligned, padded to the widest cell. */
export function renderTable(rows: readonly (readonly string[])[]): string {
  const widths: number[] = [];
  for (const row of rows) {
    row.forEach((cell, i) => {
      widths[i] = Math.max(widths[i] ?? 0, cell.length);
    });
  }
  const line = (row: readonly string[]) =>
    row
      .map((cell, i) => cell.padEnd(widths[i] ?? 0))
      .join(' | ')
      .trimEnd();
  const [header, ...body] = rows;
  if (header === undefined) return '';
  const rule = widths.map((w) => '-'.repeat(w)).join('-+-');
  return [line(header), rule, ...body.map(line)].join('\n');
}

/** The middle value (the upper middle of an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** One bar's verdict as every bench prints it: "PASS  name: figure" or "FAIL  name: figure". */
export function barLine(name: string, pass: boolean, figure: string): { pass: boolean; line: string } {
  return { pass, line: `${pass ? 'PASS' : 'FAIL'}  ${name}: ${figure}` };
}

/** Prints the bars' lines and sets the exit code when any failed. */
export function reportBars(bars: readonly { pass: boolean; line: string }[]): void {
  for (const bar of bars) console.log(bar.line);
  if (bars.some((bar) => !bar.pass)) process.exitCode = 1;
}
