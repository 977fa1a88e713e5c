// The start a user waits for, in Chromium over the real host, with 50,000 generated tracks already
// scanned and cached in the data folder:
// - navigating to the printed link until the Tumbra home is ready (its grid shown, the scan overlay
//   gone), beside the floor: a bare page on the host's origin that connects, fetches the main box over
//   the channel and decodes the cached library in it (e2e/bench/start_floor_entry.ts); bar <= 2x it;
// - the tap on SONGS to its first rows on screen; bar <= 300 ms after the home is ready;
// - the page's JS heap after it (after a collection); bar < 250 MB;
// - for reference, a cold start (the first scan) of 20,000 files to the home ready.
// The bars hold the start of a returning user (the link opened again in the same browser, whose cache
// holds the app's files, as after a reload); a first visit (a browser profile of its own) is printed
// beside it. Each figure is the median of five runs, the floor measured between the starts.
import { mkdir, mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build as esbuild } from 'esbuild';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { findChromium, launchBrowser, type RunningHost, repoRoot, takeCredential } from '../e2e/harness';
import { buildApp, libraryHost, phoneContext, scannedHost } from './lib/app_start';
import { barLine, median, now, renderTable, reportBars } from './lib/measure';
import { timeToFirstRows } from './lib/page_timing';
import { generateTaggedLibrary } from './lib/tagged_library';

const cachedTracks = Number(process.env.START_BENCH_TRACKS ?? 50_000);
const coldTracks = Number(process.env.START_BENCH_COLD_TRACKS ?? 20_000);
const runs = 5;

const deadline = setTimeout(() => {
  process.stderr.write('bench:start took longer than 20 min; giving up.\n');
  process.exit(1);
}, 1_200_000);
deadline.unref();

interface Start {
  homeMs: number;
  songsMs: number;
  heapMb: number;
}

/**
 * The home ready (as `waitForHome`: its grid shown, the scan overlay gone), seen from the page in
 * every frame: a locator's wait retries on a back-off of up to 500 ms, and would time the start that
 * much late at random. The home's first frame comes before the load shows its overlay, so the overlay
 * must have been seen first (the 50,000 tracks keep it up for many frames).
 */
async function homeReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const seen = globalThis as { scanOverlaySeen?: boolean };
      if (document.querySelector('[data-scan-overlay]') !== null) seen.scanOverlaySeen = true;
      else if (seen.scanOverlaySeen === true)
        return document.querySelector('[data-tumbra-dashboard][data-home="grid"]') !== null;
      return false;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
}

/** One start in `context`, in a page of its own that is closed after it. */
async function cachedStart(context: BrowserContext, host: RunningHost): Promise<Start> {
  const page = await context.newPage();
  try {
    const started = now();
    await page.goto(host.url);
    await homeReady(page);
    const homeMs = now() - started;
    const songsMs = await timeToFirstRows(page, '[data-dashboard-card="songs"]');
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    await cdp.detach();
    return { homeMs, songsMs, heapMb: heap.usedSize / 2 ** 20 };
  } finally {
    await page.close();
  }
}

/** A start in a browser profile of its own: nothing of the app cached yet. */
async function firstVisit(browser: Browser, host: RunningHost): Promise<Start> {
  const context = await phoneContext(browser);
  try {
    return await cachedStart(context, host);
  } finally {
    await context.close();
  }
}

let floorScript: Promise<string> | null = null;

/**
 * In a fresh page on the host's origin (the link's token traded for the cookie without starting the
 * app): connecting, fetching the main box over the channel and decoding the cached library.
 */
async function floorMs(browser: Browser, host: RunningHost, data: string): Promise<number> {
  floorScript ??= esbuild({
    entryPoints: [join(repoRoot, 'e2e/bench/start_floor_entry.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
  }).then((result) => result.outputFiles[0]?.text ?? '');
  const script = await floorScript;
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await takeCredential(page, host.url);
    await page.route(`${host.origin}/__start_floor/**`, (route) =>
      new URL(route.request().url()).pathname.endsWith('/entry.js')
        ? route.fulfill({ contentType: 'text/javascript', body: script })
        : route.fulfill({
            contentType: 'text/html',
            body: '<!doctype html><html><body><script type="module" src="entry.js"></script></body></html>',
          }),
    );
    await page.goto(`${host.origin}/__start_floor/index.html`);
    await page.waitForFunction(() => 'startFloor' in globalThis);
    // The page that closed last lets go of its boxes a moment after its socket closes.
    for (let tries = 0; ; tries++) {
      const result = await page
        .evaluate(
          (documents) =>
            (
              globalThis as unknown as {
                startFloor(d: string): Promise<{ ms: number; entries: number }>;
              }
            ).startFloor(documents),
          data,
        )
        .catch((error: unknown) => {
          if (!String(error).includes('locked') || tries > 100) throw error;
          return null;
        });
      if (result === null) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        continue;
      }
      if (result.entries < cachedTracks)
        throw new Error(`the cached library holds ${result.entries} entries`);
      return result.ms;
    }
  } finally {
    await context.close();
  }
}

await buildApp();
const base = await mkdtemp(join(tmpdir(), 'velmor-bench-start-'));
const browser = await launchBrowser();
// The floor's page is answered by this script, not the host, and Chromium lets such a page reach a
// local address only without its local-network checks.
const floorBrowser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-features=LocalNetworkAccessChecks'],
});
try {
  // Two folders: the cold start scans the first alone, the cached start both.
  const started = now();
  const coldRoot = join(base, 'cold');
  const restRoot = join(base, 'rest');
  await generateTaggedLibrary(coldRoot, { files: coldTracks, ownCovers: true });
  await generateTaggedLibrary(restRoot, {
    files: cachedTracks - coldTracks,
    ownCovers: true,
    firstAlbum: coldTracks / 10,
  });
  const generateMs = now() - started;

  const cold = await scannedHost(browser, [coldRoot]);
  await cold.host.dispose();

  // Scanned by one host; the starts go to a host started afresh on that data folder, as a user's next
  // start of Velmor is.
  const data = join(base, 'data');
  await mkdir(data);
  const scanned = await scannedHost(browser, [coldRoot, restRoot], data);
  const scanMs = scanned.scanMs;
  await scanned.host.stop();
  const host = await libraryHost([coldRoot, restRoot], data);
  try {
    // The returning user's browser: the app's files cached by one start before the timed ones. Each
    // start is followed by the floor, which waits until the page that closed let go of its boxes.
    const returning = await phoneContext(browser);
    const floors: number[] = [];
    await cachedStart(returning, host);
    floors.push(await floorMs(floorBrowser, host, data));
    const starts: Start[] = [];
    const fresh: Start[] = [];
    for (let i = 0; i < runs; i++) {
      starts.push(await cachedStart(returning, host));
      floors.push(await floorMs(floorBrowser, host, data));
      fresh.push(await firstVisit(browser, host));
      floors.push(await floorMs(floorBrowser, host, data));
    }
    await returning.close();
    const boxBytes = (await stat(join(data, 'velmorbox.vorl'))).size;
    const home = median(starts.map((s) => s.homeMs));
    const songs = median(starts.map((s) => s.songsMs));
    const heap = median(starts.map((s) => s.heapMb));
    const floor = median(floors);
    const freshHome = median(fresh.map((s) => s.homeMs));
    console.log(
      `bench:start, ${cachedTracks} cached tracks in ${cachedTracks / 10} albums ` +
        `(${(generateMs / 1000).toFixed(1)} s to generate, ${(scanMs / 1000).toFixed(1)} s to scan, ` +
        `main box ${(boxBytes / 1e6).toFixed(1)} MB); ` +
        `median of ${runs} starts`,
    );
    console.log(
      renderTable([
        ['measure', 'figure', 'peer or floor', 'ratio'],
        [
          'link to home ready, first visit',
          `${freshHome.toFixed(0)} ms`,
          'a browser profile of its own',
          `${(freshHome / floor).toFixed(2)} x the floor`,
        ],
        [
          'link to home ready',
          `${home.toFixed(0)} ms`,
          `fetch + decode the cache ${floor.toFixed(0)} ms`,
          `${(home / floor).toFixed(2)} x`,
        ],
        ['SONGS to first rows', `${songs.toFixed(0)} ms`, 'after the home is ready', ''],
        ['JS heap after it', `${heap.toFixed(0)} MB`, 'after a collection', ''],
        ['cold start, first scan', `${cold.scanMs.toFixed(0)} ms`, `${coldTracks} files, reference`, ''],
        [
          'every run: home, first visit / floor (ms)',
          `${starts.map((s) => s.homeMs.toFixed(0)).join(', ')} / ${fresh.map((s) => s.homeMs.toFixed(0)).join(', ')}`,
          floors.map((f) => f.toFixed(0)).join(', '),
          '',
        ],
      ]),
    );
    reportBars([
      barLine('home ready <= 2 x the floor', home <= 2 * floor, `${(home / floor).toFixed(2)} x`),
      barLine('SONGS first rows <= 300 ms', songs <= 300, `${songs.toFixed(0)} ms`),
      barLine('JS heap < 250 MB', heap < 250, `${heap.toFixed(0)} MB`),
    ]);
  } finally {
    await host.dispose();
    await scanned.host.dispose();
  }
} finally {
  await Promise.all([browser.close(), floorBrowser.close()]);
  await rm(base, { recursive: true, force: true });
}
