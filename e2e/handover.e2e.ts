// Handed-over files with the real host and Chromium: `npm start -- FILE` plays FILE at start-up, and a
// second `npm start -- FILE` while it runs plays its file in the open page without a second host.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { browserPerFile, contextsPerTest, fixtureMusic, hostsPerTest, newPage, repoRoot } from './harness';

const browser = browserPerFile();
const startHost = hostsPerTest();

contextsPerTest(browser);

const firstFile = join(fixtureMusic, 'Tone Album', '01 First Tone.mp3');
const secondFile = join(fixtureMusic, 'Tone Album', '03 Third Tone.ogg');

/** What the page tells the system's media session: the title and whether it plays. */
function nowPlaying(page: Page) {
  return page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title ?? null,
    state: navigator.mediaSession.playbackState,
  }));
}

async function waitForPlaying(page: Page, title: string): Promise<void> {
  await page.waitForFunction(
    (expected) =>
      navigator.mediaSession.metadata?.title === expected &&
      navigator.mediaSession.playbackState === 'playing',
    title,
    { timeout: 20_000 },
  );
}

/** `npm start -- …` a second time; resolves with its exit code and output. */
function startAgain(args: string[]): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn('npm', ['start', '--silent', '--', ...args], {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NODE_OPTIONS: '' },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

test('the file Velmor is started with plays; a second start hands its file to the open page', async () => {
  const host = await startHost({ args: [firstFile], viaNpmStart: true });
  const page = await newPage(browser);
  const log: string[] = [];
  page.on('console', (message) => log.push(message.text()));
  await page.goto(host.url);
  await page.locator('main[data-velmor-state="ready"]').waitFor();
  await waitForPlaying(page, 'First Tone');

  const again = await startAgain([
    '--data',
    host.dataDir,
    '--music',
    fixtureMusic,
    '--no-open',
    '--port',
    '0',
    secondFile,
  ]);
  expect(again.code, again.output).toBe(0);
  expect(again.output).toContain('Velmor is already running at');
  expect(again.output).not.toContain('Velmor is running at');
  await waitForPlaying(page, 'Third Tone');
  // Still the one page of the one host.
  expect(await page.locator('main[data-velmor-state="ready"]').count()).toBe(1);
  expect(await nowPlaying(page)).toEqual({ title: 'Third Tone', state: 'playing' });
  expect(log.filter((line) => line.startsWith('Error playing from intent'))).toEqual([]);
});

test('a second start with nothing to hand over prints a link that opens the app in a fresh browser', async () => {
  const host = await startHost();
  const again = await startAgain([
    '--data',
    host.dataDir,
    '--music',
    fixtureMusic,
    '--no-open',
    '--port',
    '0',
  ]);
  expect(again.code, again.output).toBe(0);
  const link = /Velmor is already running at (\S+)/.exec(again.output)?.[1];
  expect(link, again.output).toBeDefined();
  const page = await newPage(browser);
  await page.goto(link as string);
  await page.locator('main[data-velmor-state="ready"]').waitFor();
});
