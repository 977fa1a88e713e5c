// Opens the audio test page on the host's own origin (so /media requests carry the host's cookie):
// the page and its script are answered by the test, everything else by the real host.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { repoRoot } from '../harness';

export const audioFixtures = fileURLToPath(new URL('./fixtures', import.meta.url));
const processorPath = join(
  repoRoot,
  'node_modules/@soundtouchjs/audio-worklet/.dist/soundtouch-processor.js',
);

let bundle: Promise<string> | null = null;
function pageScript(): Promise<string> {
  bundle ??= build({
    entryPoints: [fileURLToPath(new URL('./page/entry.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
  }).then((r) => r.outputFiles[0]?.text ?? '');
  return bundle;
}

export interface AudioPage {
  page: Page;
  /** Runs `fn` in the page with the started test api as its argument. */
  run<T, A>(fn: (api: AudioApi, arg: A) => Promise<T> | T, arg: A): Promise<T>;
}

/** What page/entry.ts gives each `run`. */
export interface AudioApi {
  sampleRate: number;
  call(method: string, args?: unknown): Promise<unknown>;
  events(): unknown[];
  waitForEvents(count: number, timeoutMs: number): Promise<unknown[]>;
  record(on: boolean): Promise<void>;
  samples(): number[];
  /** Milliseconds from open and play (or the media element's play) to the first sound; null if none. */
  tapToSound(path: string, element: boolean): Promise<number | null>;
  decodedBytes(): { now: number; peak: number };
  /** Waits (up to `timeoutMs`) until more than `bytes` of audio is decoded: the next item is ready. */
  decodedBeyond(bytes: number, timeoutMs: number): Promise<void>;
  contextState(): string;
  sleep(ms: number): Promise<void>;
}

export async function openAudioPage(
  browser: Browser,
  hostUrl: string,
  options: { startAtLoad?: boolean; play?: string; onConsole?: (text: string) => void } = {},
): Promise<AudioPage> {
  const origin = new URL(hostUrl).origin;
  const context = await browser.newContext();
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  // The engine's debug lines (a worklet that failed to load, a file that did not decode) explain failures.
  page.on('console', (m) => {
    options.onConsole?.(m.text());
    if (!m.text().startsWith('Failed to load resource')) console.error('page:', m.text());
  });
  await page.goto(hostUrl);
  const script = await pageScript();
  await page.route(`${origin}/__audio_test/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path.endsWith('/index.html')) {
      return route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html><body><script type="module" src="entry.js"></script></body></html>',
      });
    }
    if (path.endsWith('/entry.js')) return route.fulfill({ contentType: 'text/javascript', body: script });
    if (path.endsWith('/soundtouch-processor.js')) {
      return route.fulfill({ contentType: 'text/javascript', body: readFileSync(processorPath) });
    }
    return route.fulfill({ status: 404, body: '' });
  });
  const query = new URLSearchParams();
  if (options.startAtLoad) query.set('startAtLoad', '');
  if (options.play !== undefined) query.set('play', options.play);
  await page.goto(`${origin}/__audio_test/index.html?${query}`);
  const run: AudioPage['run'] = (fn, arg) =>
    page.evaluate(
      async ([source, a]) => {
        // A transpiler may wrap named functions in a `__name` helper that the page does not have.
        const f = new Function(`const __name = (f) => f; return (${source})`)() as (
          api: unknown,
          arg: unknown,
        ) => unknown;
        return f(await (window as unknown as { api: unknown }).api, a);
      },
      [fn.toString(), arg] as const,
    ) as never;
  // A page that plays by itself is left alone until the test acts: any scripted call would count as
  // user activation.
  if (options.play !== undefined) return { page, run };
  await page.waitForFunction(() => 'audioTest' in window);
  await page.evaluate(async () => {
    const w = window as unknown as { api: unknown; audioTest: { start(url: string): Promise<unknown> } };
    w.api = await (w.api ?? w.audioTest.start('/__audio_test/soundtouch-processor.js'));
  });
  return { page, run };
}

// ---- measurements on recorded output ------------------------------------------------------------

/** Index of the first and last sample whose magnitude exceeds `threshold`. */
export function extent(samples: number[], threshold: number): { first: number; last: number } {
  let first = -1;
  let last = -1;
  for (let i = 0; i < samples.length; i++) {
    if (Math.abs(samples[i] ?? 0) > threshold) {
      if (first < 0) first = i;
      last = i;
    }
  }
  return { first, last };
}

export function rms(samples: number[]): number {
  let sum = 0;
  for (const v of samples) sum += v * v;
  return Math.sqrt(sum / Math.max(1, samples.length));
}

export const db = (ratio: number) => 20 * Math.log10(ratio);

/** Frequency from rising zero crossings, interpolated between samples. */
export function frequency(samples: number[], sampleRate: number): number {
  const crossings: number[] = [];
  for (let i = 1; i < samples.length; i++) {
    const a = samples[i - 1] ?? 0;
    const b = samples[i] ?? 0;
    if (a < 0 && b >= 0) crossings.push(i - 1 + a / (a - b));
  }
  const first = crossings[0];
  const last = crossings[crossings.length - 1];
  if (first === undefined || last === undefined || crossings.length < 3) return 0;
  return ((crossings.length - 1) * sampleRate) / (last - first);
}
