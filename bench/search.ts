// The search page at library scale: 50,000 generated tracks (5,000 albums, 1,000 artists) with names in
// six scripts, from one run:
// - per keystroke, the page's filter (the query's normal form, then the three indexes walked in list
//   order) for 1, 2, 3 and 8 characters of plain Latin, accented Latin and Japanese, against a plain
//   `includes` loop over the same precomputed strings: bar 2x;
// - building the indexes from nothing (what the first publication of the lists costs) against one pass
//   over the library that normalises every name once (what each keystroke would cost without them):
//   bar 3x. A later publication (a sort) finds the normal forms remembered: shown beside;
// - in Chromium, over the production build of the search page and the same library, the time from a
//   keystroke (its beforeinput event) to the frame with the results painted: bar under 50 ms for every
//   keystroke of every query, typed one character at a time.
// Every Node figure is the median of interleaved repetitions; one table.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { normaliseSearchText } from '../src/player/utilities/search_text';
import {
  type LibrarySearchIndexes,
  librarySearchIndexes,
  librarySearchTexts,
  searchLibrary as searchThe,
} from '../src/tumbra/widgets/tumbra/tumbra_search_state';
import { formatMs, now, renderTable } from './lib/measure';
import { benchQueries, type SearchLibrary, searchLibrary } from './lib/search_library';

const trackCount = 50_000;
const keystrokeReps = 31;
const buildReps = 7;
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const frameBarMs = 50;

const deadline = setTimeout(() => {
  process.stderr.write('bench:search took longer than 280 s; giving up.\n');
  process.exit(1);
}, 280_000);
deadline.unref();

/** Medians of `a` and `b`, run in turns so a slow spell of the machine falls on both alike. */
function pairedMedians(reps: number, a: () => unknown, b: () => unknown): [number, number] {
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i < reps; i++) {
    for (const [run, times] of i % 2 === 0
      ? ([
          [a, ta],
          [b, tb],
        ] as const)
      : ([
          [b, tb],
          [a, ta],
        ] as const)) {
      const start = now();
      run();
      times.push(now() - start);
    }
  }
  const median = (times: number[]) => times.sort((x, y) => x - y)[Math.floor(times.length / 2)] ?? Number.NaN;
  return [median(ta), median(tb)];
}

function names(library: SearchLibrary): string[][] {
  return [
    ...library.tracks.map((t) => [t.trackData.title, t.trackData.artist, t.trackData.album]),
    ...library.albums.map((a) => [a.name]),
    ...library.artists.map((a) => [a.name]),
  ];
}

/** The plain peer: a loop of `includes` over the strings the index holds, each kind's found ones kept. */
function plainLoop(strings: readonly (readonly string[])[], q: string): number {
  let found = 0;
  for (const list of strings) {
    const kept: string[] = [];
    for (let i = 0; i < list.length; i++) if ((list[i] as string).includes(q)) kept.push(list[i] as string);
    found += kept.length;
  }
  return found;
}

interface NodeFigures {
  keystrokes: { script: string; query: string; page: number; peer: number; found: number; tracks: number }[];
  coldBuild: number;
  normalisingPass: number;
  warmBuild: number;
}

function measureNode(library: SearchLibrary): NodeFigures {
  const all = names(library);
  const [coldBuild, normalisingPass] = pairedMedians(
    buildReps,
    () => librarySearchIndexes(library, librarySearchTexts()),
    () => {
      let length = 0;
      for (const list of all) for (const name of list) length += normaliseSearchText(name).length;
      return length;
    },
  );
  const texts = librarySearchTexts();
  let indexes: LibrarySearchIndexes = librarySearchIndexes(library, texts);
  const [warmBuild] = pairedMedians(
    buildReps,
    () => {
      indexes = librarySearchIndexes(library, texts);
    },
    () => {},
  );
  const strings = [
    library.tracks.map((t) => texts.tracks.of(t)),
    library.albums.map((a) => texts.albums.of(a)),
    library.artists.map((a) => texts.artists.of(a)),
  ];
  const keystrokes = benchQueries.map(({ script, query }) => {
    const q = normaliseSearchText(query);
    const results = searchThe(query, indexes);
    const found = results._trackResults.length + results._albumResults.length + results._artistResults.length;
    if (found !== plainLoop(strings, q))
      throw new Error(`The page and the plain loop disagree on "${query}".`);
    const [page, peer] = pairedMedians(
      keystrokeReps,
      () => searchThe(query, indexes),
      () => plainLoop(strings, q),
    );
    return { script, query, page, peer, found, tracks: results._trackResults.length };
  });
  return { keystrokes, coldBuild, normalisingPass, warmBuild };
}

interface ChromiumFigures {
  /** Per query, the time of each keystroke to its painted results, and the track count shown at the end. */
  runs: { keys: number[]; shown: string }[];
  /** The first keystroke of each script on the fresh page, untimed by the bar. */
  cold: number[];
}

async function measureChromium(): Promise<ChromiumFigures> {
  const outDir = await mkdtemp(join(tmpdir(), 'velmor-bench-search-'));
  // The production build, as users get it, of the benchmark's page alone.
  await build({
    configFile: false,
    plugins: [react()],
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      chunkSizeWarningLimit: 10_000,
      rolldownOptions: { input: { search: 'e2e/search_bench/search_bench.html' } },
    },
  });
  const server = await preview({
    configFile: false,
    preview: { port: 0, host: '127.0.0.1' },
    build: { outDir },
    logLevel: 'warn',
  });
  const browser = await chromium.launch({ executablePath: chromiumPath });
  try {
    const address = server.httpServer.address();
    if (address === null || typeof address === 'string') throw new Error('No Vite port.');
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await page.addInitScript('globalThis.__name = (f) => f;');
    await page.goto(
      `http://127.0.0.1:${address.port}/e2e/search_bench/search_bench.html?tracks=${trackCount}`,
    );
    await page.waitForSelector('[data-search-bench-ready]');
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // A keystroke starts at its beforeinput; the results are painted once the frame after the input
    // has run its paint, which a message posted from that frame's animation callback follows.
    await page.evaluate(() => {
      const w = window as unknown as { keystrokes: number[] };
      w.keystrokes = [];
      let start = 0;
      window.addEventListener(
        'beforeinput',
        () => {
          start = performance.now();
        },
        true,
      );
      window.addEventListener('input', () => {
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => w.keystrokes.push(performance.now() - start);
          channel.port2.postMessage(0);
        });
      });
    });
    const field = page.locator('[data-search-field]');
    await field.click();
    // The first text of each script the page ever draws waits for its fonts; typed once untimed, as
    // any earlier search would have done.
    const cold: number[] = [];
    for (const query of ['e', 'é', '夜']) {
      await page.keyboard.type(query);
      await page.waitForFunction(() => (window as unknown as { keystrokes: number[] }).keystrokes.length > 0);
      cold.push(
        ...(await page.evaluate(() => (window as unknown as { keystrokes: number[] }).keystrokes.splice(0))),
      );
      await page.locator('[data-search-clear]').click();
      await field.click();
    }
    const runs: { keys: number[]; shown: string }[] = [];
    for (const { query } of benchQueries) {
      const clear = page.locator('[data-search-clear]');
      if ((await clear.count()) > 0) {
        await clear.click();
        await field.click();
      }
      await page.evaluate(() => {
        (window as unknown as { keystrokes: number[] }).keystrokes = [];
      });
      const keys: number[] = [];
      for (const char of query) {
        await page.keyboard.type(char);
        await page.waitForFunction(
          (n) => (window as unknown as { keystrokes: number[] }).keystrokes.length >= n,
          keys.length + 1,
        );
        keys.push(
          ...(await page.evaluate(() =>
            (window as unknown as { keystrokes: number[] }).keystrokes.slice(-1),
          )),
        );
      }
      const shown = (await page.locator('[data-search-results]').getAttribute('data-track-results')) ?? '0';
      runs.push({ keys, shown });
    }
    return { runs, cold };
  } finally {
    await browser.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const library = searchLibrary(trackCount);
  const node = measureNode(library);
  const chromium = await measureChromium();
  const rows: string[][] = [
    [
      'query',
      'chars',
      'found',
      'page filter ms',
      'plain loop ms',
      'ratio (bar 2x)',
      'Chromium key to paint, last / worst key ms (bar 50)',
      'ok',
    ],
  ];
  let failed = 0;
  node.keystrokes.forEach((k, i) => {
    const run = chromium.runs[i] as { keys: number[]; shown: string };
    const ratio = k.page / k.peer;
    const worst = Math.max(...run.keys);
    const ok = ratio <= 2 && worst < frameBarMs && Number(run.shown) === k.tracks;
    if (!ok) failed++;
    rows.push([
      `${k.script} "${k.query}"`,
      String([...k.query].length),
      String(k.found),
      formatMs(k.page),
      formatMs(k.peer),
      `${ratio.toFixed(2)}x`,
      `${formatMs(run.keys.at(-1) ?? Number.NaN)} / ${formatMs(worst)} (tracks shown ${run.shown})`,
      ok ? 'yes' : 'NO',
    ]);
  });
  console.log(renderTable(rows));
  console.log(
    `First keystroke of each script on the fresh page (its fonts load; outside the bar): ${chromium.cold
      .map((ms, i) => `"${['e', 'é', '夜'][i]}" ${formatMs(ms)} ms`)
      .join(', ')}`,
  );
  const buildRatio = node.coldBuild / node.normalisingPass;
  if (buildRatio > 3) failed++;
  console.log('');
  console.log(
    renderTable([
      ['index of the whole library', 'ms', 'against one normalising pass (bar 3x)', 'ok'],
      [
        'built from nothing',
        formatMs(node.coldBuild),
        `${buildRatio.toFixed(2)}x of ${formatMs(node.normalisingPass)} ms`,
        buildRatio <= 3 ? 'yes' : 'NO',
      ],
      [
        'built again after a publication',
        formatMs(node.warmBuild),
        `${(node.warmBuild / node.normalisingPass).toFixed(2)}x`,
        '',
      ],
    ]),
  );
  console.log(failed === 0 ? 'PASS: every figure within its bar' : `FAIL: ${failed} figures over their bar`);
  if (failed > 0) process.exitCode = 1;
}

await main();
