// The songs page at library scale in Chromium, over the real host: a generated library of 50,000
// tracks in 5,000 albums, each album with a JPEG cover of its own, scanned once; then a cached start,
// the tap on SONGS and a fling down the list. The covers reach the page through the host's /media, as
// in the app. Beside it the same over a library of 50 tracks in 5 albums, as the peer.
// - rows in the DOM at any moment of the fling: bar under 100;
// - late frames during the fling: bar under 5 %. Every frame of the fling is timed (requestAnimationFrame
//   timestamps). The deltas jitter around the display's refresh interval, so the interval is measured
//   first (median delta over 60 idle frames) and a frame is late when its delta passes 1.5 intervals:
//   at least one vsync went by without a frame;
// - the tap on SONGS to its first rows on screen with their covers decoded: bar under 300 ms.
// One run, one table; the fling is bounded by its frame count.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser, type RunningHost } from '../e2e/harness';
import { buildApp, phoneContext, scannedHost, waitForHome } from './lib/app_start';
import { barLine, renderTable, reportBars } from './lib/measure';
import { timeToFirstRows } from './lib/page_timing';
import { generateTaggedLibrary } from './lib/tagged_library';

/** A delta past this many refresh intervals means at least one vsync went by without a frame. */
const lateFactor = 1.5;
const idleFrames = 60;
// One fling from the top: 600 frames at 200 px a frame (12,000 px/s at 60 Hz, a fast fling).
const flingFrames = 600;
const flingStep = 200;

const deadline = setTimeout(() => {
  process.stderr.write('bench:ui took longer than 15 min; giving up.\n');
  process.exit(1);
}, 900_000);
deadline.unref();

interface Run {
  tracks: number;
  openMs: number;
  /** The measured refresh interval of the display, in ms. */
  intervalMs: number;
  maxRows: number;
  frames: number;
  lateShare: number;
  median: number;
  p99: number;
  reachedEnd: boolean;
}

async function measure(browser: Browser, host: RunningHost, tracks: number): Promise<Run> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(host.url);
    await waitForHome(page);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const openMs = await timeToFirstRows(page, '[data-dashboard-card="songs"]', true);
    // The display's refresh interval, taken on the open page before it scrolls.
    const intervalMs = await page.evaluate(
      (count) =>
        new Promise<number>((resolve) => {
          const deltas: number[] = [];
          let last = -1;
          const frame = (now: number) => {
            if (last >= 0) deltas.push(now - last);
            last = now;
            if (deltas.length < count) requestAnimationFrame(frame);
            else resolve([...deltas].sort((a, b) => a - b)[Math.floor(count / 2)] ?? 0);
          };
          requestAnimationFrame(frame);
        }),
      idleFrames,
    );
    const fling = await page.evaluate(
      ({ flingFrames, flingStep, late }) =>
        new Promise<Omit<Run, 'tracks' | 'openMs' | 'intervalMs' | 'reachedEnd'>>((resolve) => {
          const list = document.querySelector('[data-track-list]') as HTMLElement;
          const deltas: number[] = [];
          let maxRows = 0;
          let last = 0;
          const frame = (now: number) => {
            deltas.push(now - last);
            last = now;
            maxRows = Math.max(maxRows, list.querySelectorAll('[data-track-row]').length);
            if (deltas.length >= flingFrames) {
              const sorted = [...deltas].sort((a, b) => a - b);
              resolve({
                maxRows,
                frames: deltas.length,
                lateShare: deltas.filter((d) => d > late).length / deltas.length,
                median: sorted[Math.floor(sorted.length / 2)] ?? 0,
                p99: sorted[Math.floor(sorted.length * 0.99)] ?? 0,
              });
              return;
            }
            list.scrollTop += flingStep;
            requestAnimationFrame(frame);
          };
          requestAnimationFrame((now) => {
            last = now;
            list.scrollTop += flingStep;
            requestAnimationFrame(frame);
          });
        }),
      { flingFrames, flingStep, late: intervalMs * lateFactor },
    );
    // The end of the list can be reached (a jump, as a drag of the scroll bar would make; not timed).
    const reachedEnd = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const list = document.querySelector('[data-track-list]') as HTMLElement;
          list.scrollTop = list.scrollHeight;
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              list.scrollTop = list.scrollHeight;
              requestAnimationFrame(() =>
                resolve(
                  list.scrollTop + list.clientHeight >= list.scrollHeight - 1 &&
                    list.querySelectorAll('[data-track-row]').length > 0,
                ),
              );
            }),
          );
        }),
    );
    return { tracks, openMs, intervalMs, ...fling, reachedEnd };
  } finally {
    await context.close();
  }
}

async function measureLibrary(browser: Browser, base: string, tracks: number): Promise<Run> {
  const folder = join(base, `music-${tracks}`);
  await generateTaggedLibrary(folder, { files: tracks, ownCovers: true });
  const { host } = await scannedHost(browser, [folder]);
  try {
    return await measure(browser, host, tracks);
  } finally {
    await host.dispose();
  }
}

await buildApp();
const base = await mkdtemp(join(tmpdir(), 'velmor-bench-ui-'));
const browser = await launchBrowser();
try {
  const peer = await measureLibrary(browser, base, 50);
  const big = await measureLibrary(browser, base, 50_000);
  const late = (r: Run) => `${(r.lateShare * 100).toFixed(1)} % of ${r.frames}`;
  const rows: [string, (r: Run) => string][] = [
    ['rows in the DOM, most at once during the fling', (r) => String(r.maxRows)],
    ['display refresh interval (median idle rAF delta)', (r) => `${r.intervalMs.toFixed(1)} ms`],
    [`late frames: rAF delta > ${lateFactor} x the interval`, late],
    ['late threshold', (r) => `${(r.intervalMs * lateFactor).toFixed(1)} ms`],
    ['median frame', (r) => `${r.median.toFixed(1)} ms`],
    ['p99 frame', (r) => `${r.p99.toFixed(1)} ms`],
    ['SONGS to first rows with covers drawn', (r) => `${r.openMs.toFixed(0)} ms`],
    ['end of the list reached', (r) => String(r.reachedEnd)],
  ];
  console.log(
    `bench:ui, a fling of ${flingFrames} frames at ${flingStep} px a frame from the top of the songs page`,
  );
  console.log(
    renderTable([
      ['measure', '50 tracks (peer)', '50,000 tracks'],
      ...rows.map(([name, show]) => [name, show(peer), show(big)]),
    ]),
  );
  reportBars([
    barLine('rows in the DOM < 100', big.maxRows < 100, String(big.maxRows)),
    barLine(`late frames (delta > ${lateFactor} x the interval) < 5 %`, big.lateShare < 0.05, late(big)),
    barLine('first rows with their covers drawn < 300 ms', big.openMs < 300, `${big.openMs.toFixed(0)} ms`),
    barLine('the end of the list is reached', big.reachedEnd, String(big.reachedEnd)),
  ]);
} finally {
  await browser.close();
  await rm(base, { recursive: true, force: true });
}
