// The queue page and the classic Songs page at library scale in Chromium (the second half of bench:ui):
// a queue of 50,000 items on the queue page of e2e/pages/library.html (served by Vite from the e2e
// build), and the classic Songs page over 50,000 tracks on the same page, each beside 50 as the peer. The whole library is the queue there; the page's covers are inline pictures, so this
// measures the list, not the covers (the songs page's run over the real host does those).
// - rows in the DOM while flinging: bar under 100;
// - late frames while flinging: bar under 5 %. Frame deltas are requestAnimationFrame timestamps; the
//   refresh interval is measured first (median delta over 60 idle frames) and a frame is late when its
//   delta passes 1.5 intervals (a missed vsync);
// - a drag held by a row's handle at the list's foot (the list scrolls by itself) while the list is moved
//   across its length: rows in the DOM and late frames, with the same bars.
// - the classic Songs page: the same fling, with the songs page's bars (rows in the DOM, late frames,
//   the tap to its first rows under 300 ms).
// One run, one table; the scroll is bounded by its frame count.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { renderTable } from './lib/measure';

const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/** A delta past this many refresh intervals means at least one vsync went by without a frame. */
const lateFactor = 1.5;
const idleFrames = 60;
// Scrolling 4,000,000 px at a fling's speed takes minutes, so the list is flung in windows spread
// from top to bottom, moved between them as a drag of the scroll bar would (those jumps are not
// timed): 30 windows of 50 frames at 200 px a frame (12,000 px/s, a fast fling).
const windows = 30;
const framesPerWindow = 50;
const flingStep = 200;

/** Which page is opened, and where its list and rows are. */
interface PageUnderTest {
  open: 'queue' | 'classicSongs';
  list: string;
  row: string;
}
const queuePage: PageUnderTest = { open: 'queue', list: '[data-reorderable-list]', row: '[data-queue-item]' };
const classicSongsPage: PageUnderTest = {
  open: 'classicSongs',
  list: '[data-classic-scroller]',
  row: '[data-song-row]',
};

interface Drag {
  maxRows: number;
  frames: number;
  slowShare: number;
}

interface Run {
  tracks: number;
  openMs: number;
  /** The measured refresh interval of the display, in ms. */
  intervalMs: number;
  maxRows: number;
  frames: number;
  slowShare: number;
  reachedEnd: boolean;
  median: number;
  p99: number;
  drag: Drag | null;
}

async function measure(origin: string, tracks: number, under: PageUnderTest): Promise<Run> {
  const browser = await chromium.launch({ executablePath: chromiumPath });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    // tsx keeps function names with a helper the page does not have.
    await page.addInitScript('globalThis.__name = (f) => f;');
    await page.goto(`${origin}/e2e/pages/library.html?tracks=${tracks}&level=1`);
    await page.waitForSelector('[data-library-ready]');
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const openMs = await page.evaluate(
      ({ row, open }) =>
        new Promise<number>((resolve) => {
          const start = performance.now();
          const seen = () => document.querySelector(row) !== null;
          const observer = new MutationObserver(() => {
            if (!seen()) return;
            observer.disconnect();
            // The rows are on screen once the frame that holds them has been drawn.
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
          });
          observer.observe(document.body, { subtree: true, childList: true });
          (document.querySelector(`[data-open="${open}"]`) as HTMLElement).click();
        }),
      { row: under.row, open: under.open },
    );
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
    return {
      tracks,
      openMs,
      intervalMs,
      ...(await page.evaluate(
        ({ windows, framesPerWindow, flingStep, budget, listSelector, rowSelector }) =>
          new Promise<Omit<Run, 'tracks' | 'openMs' | 'intervalMs' | 'drag'>>((resolve) => {
            const list = document.querySelector(listSelector) as HTMLElement;
            const maxScroll = list.scrollHeight - list.clientHeight;
            const deltas: number[] = [];
            let maxRows = 0;
            let window = 0;
            let inWindow = -2; // two settling frames after each jump are not counted
            let last = 0;
            const frame = (now: number) => {
              if (inWindow >= 0) deltas.push(now - last);
              last = now;
              maxRows = Math.max(maxRows, list.querySelectorAll(rowSelector).length);
              if (inWindow === -2) {
                // Windows spread evenly from the top; the last one ends at the bottom.
                const span = framesPerWindow * flingStep;
                list.scrollTop = windows === 1 ? 0 : (window / (windows - 1)) * Math.max(0, maxScroll - span);
              } else {
                list.scrollTop += flingStep;
              }
              inWindow++;
              if (inWindow >= framesPerWindow) {
                window++;
                inWindow = -2;
              }
              const done = window >= windows || (maxScroll <= 0 && deltas.length > 10);
              if (done) {
                const sorted = [...deltas].sort((a, b) => a - b);
                resolve({
                  maxRows,
                  frames: deltas.length,
                  slowShare: deltas.filter((d) => d > budget).length / Math.max(1, deltas.length),
                  reachedEnd: list.scrollTop + list.clientHeight >= list.scrollHeight - 1,
                  median: sorted[Math.floor(sorted.length / 2)] ?? 0,
                  p99: sorted[Math.floor(sorted.length * 0.99)] ?? 0,
                });
                return;
              }
              requestAnimationFrame(frame);
            };
            requestAnimationFrame((now) => {
              last = now;
              requestAnimationFrame(frame);
            });
          }),
        {
          windows,
          framesPerWindow,
          flingStep,
          budget: intervalMs * lateFactor,
          listSelector: under.list,
          rowSelector: under.row,
        },
      )),
      drag: under.open === 'queue' ? await measureDrag(page, under, intervalMs * lateFactor) : null,
    };
  } finally {
    await browser.close();
  }
}

/**
 * A row's handle held at the list's foot, so the list scrolls by itself, while the list is also moved
 * in jumps across its whole length (as a second finger on the scroll bar would): 30 windows of 20
 * frames, the pointer moving a little every frame.
 */
async function measureDrag(page: import('playwright-core').Page, under: PageUnderTest, budget: number) {
  return page.evaluate(
    ({ listSelector, rowSelector, budget }) =>
      new Promise<Drag>((resolve) => {
        const list = document.querySelector(listSelector) as HTMLElement;
        list.scrollTop = 0;
        const handle = list.querySelector(`${rowSelector} [data-drag-handle]`) as HTMLElement;
        const at = handle.getBoundingClientRect();
        const x = at.left + at.width / 2;
        const pointer = (type: string, y: number) =>
          new PointerEvent(type, {
            bubbles: true,
            cancelable: true,
            pointerId: 9,
            pointerType: 'mouse',
            button: 0,
            buttons: 1,
            clientX: x,
            clientY: y,
          });
        handle.dispatchEvent(pointer('pointerdown', at.top + at.height / 2));
        const foot = list.getBoundingClientRect().bottom - 8;
        const maxScroll = list.scrollHeight - list.clientHeight;
        const deltas: number[] = [];
        let maxRows = 0;
        let frame = 0;
        let last = 0;
        const windows = 30;
        const perWindow = 20;
        const step = (now: number) => {
          if (frame > 0 && frame % perWindow > 1) deltas.push(now - last);
          last = now;
          if (frame % perWindow === 0)
            list.scrollTop = (frame / perWindow / (windows - 1)) * maxScroll * 0.98;
          window.dispatchEvent(pointer('pointermove', foot - (frame % 3)));
          maxRows = Math.max(maxRows, list.querySelectorAll(rowSelector).length);
          frame++;
          if (frame >= windows * perWindow) {
            window.dispatchEvent(pointer('pointercancel', foot));
            resolve({
              maxRows,
              frames: deltas.length,
              slowShare: deltas.filter((d) => d > budget).length / Math.max(1, deltas.length),
            });
            return;
          }
          requestAnimationFrame(step);
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(step);
        });
      }),
    { listSelector: under.list, rowSelector: under.row, budget },
  );
}

async function main(): Promise<void> {
  // The production build, as users get it: the development build of React is several times slower.
  const outDir = await mkdtemp(join(tmpdir(), 'velmor-bench-ui-'));
  await build({
    configFile: 'e2e/vite.config.ts',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  const server = await preview({
    preview: { port: 0, host: '127.0.0.1' },
    build: { outDir },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  if (address === null || address === undefined || typeof address === 'string')
    throw new Error('No Vite port.');
  const origin = `http://127.0.0.1:${address.port}`;
  try {
    const queuePeer = await measure(origin, 50, queuePage);
    const queueBig = await measure(origin, 50_000, queuePage);
    const classicPeer = await measure(origin, 50, classicSongsPage);
    const classicBig = await measure(origin, 50_000, classicSongsPage);
    const late = (share: number, frames: number) => `${(share * 100).toFixed(1)} % of ${frames}`;
    // The queue page's rows: each figure read from the queue runs of both sizes.
    const dragOf = (r: Run): Drag => r.drag ?? { maxRows: Number.NaN, frames: 0, slowShare: 1 };
    const queueBars: [string, (r: Run) => string, boolean][] = [
      ['queue page: rows in the DOM (bar < 100)', (r) => String(r.maxRows), queueBig.maxRows < 100],
      [
        `queue page: late frames (bar < 5 %; late = rAF delta > ${lateFactor} x interval)`,
        (r) => late(r.slowShare, r.frames),
        queueBig.slowShare < 0.05,
      ],
      ['queue page: display refresh interval', (r) => `${r.intervalMs.toFixed(1)} ms`, true],
      ['queue page: scrolled to the end', (r) => String(r.reachedEnd), queueBig.reachedEnd],
      [
        'queue drag across the list: rows in the DOM (bar < 100)',
        (r) => String(dragOf(r).maxRows),
        dragOf(queueBig).maxRows < 100,
      ],
      [
        'queue drag across the list: late frames (bar < 5 %)',
        (r) => late(dragOf(r).slowShare, dragOf(r).frames),
        dragOf(queueBig).slowShare < 0.05,
      ],
    ];
    // The classic Songs page against the same bars as the Tumbra one.
    const classicBars: [string, (r: Run) => string, boolean][] = [
      ['classic songs page: rows in the DOM (bar < 100)', (r) => String(r.maxRows), classicBig.maxRows < 100],
      [
        'classic songs page: late frames (bar < 5 %)',
        (r) => late(r.slowShare, r.frames),
        classicBig.slowShare < 0.05,
      ],
      [
        'classic songs page: open to first rows (bar < 300 ms)',
        (r) => `${r.openMs.toFixed(0)} ms`,
        classicBig.openMs < 300,
      ],
      ['classic songs page: p99 frame', (r) => `${r.p99.toFixed(1)} ms`, true],
      ['classic songs page: scrolled to the end', (r) => String(r.reachedEnd), classicBig.reachedEnd],
    ];
    const rows = [
      ['measure', '50 items', '50,000 items', 'within bar'],
      ...classicBars.map(([name, show, ok]) => [
        name,
        show(classicPeer),
        show(classicBig),
        ok ? 'yes' : 'NO',
      ]),
      ...queueBars.map(([name, show, ok]) => [name, show(queuePeer), show(queueBig), ok ? 'yes' : 'NO']),
    ];
    console.log(renderTable(rows));
    const failed = [...queueBars, ...classicBars].filter(([, , ok]) => !ok).length;
    console.log(
      failed === 0 ? 'PASS: every figure within its bar' : `FAIL: ${failed} figures over their bar`,
    );
    if (failed > 0) process.exitCode = 1;
  } finally {
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
