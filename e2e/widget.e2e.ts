// The home-screen widget with the real host and Chromium: the widget page shows what the app plays, and
// its buttons, run in the widget's background task, drive playback in the open app.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { browserPerFile, contextsPerTest, fixtureMusic, hostsPerTest } from './harness';

const browser = browserPerFile();
const startHost = hostsPerTest();

contextsPerTest(browser);

async function widgetData(dataDir: string): Promise<Record<string, unknown>> {
  try {
    return JSON.parse(await readFile(join(dataDir, 'home_widget.json'), 'utf8')) as Record<string, unknown>;
  } catch {
    return {};
  }
}

const playing = (page: Page, state: 'playing' | 'paused') =>
  page.waitForFunction((expected) => navigator.mediaSession.playbackState === expected, state, {
    timeout: 20_000,
  });

test('the widget shows the playing track, and its play/pause and next buttons drive playback', async () => {
  const host = await startHost({ args: [join(fixtureMusic, 'Tone Album', '01 First Tone.mp3')] });
  const context = await browser().newContext();
  const app = await context.newPage();
  const log: string[] = [];
  app.on('console', (message) => log.push(message.text()));
  await app.goto(host.url);
  await app.locator('main[data-velmor-state="ready"]').waitFor();
  await playing(app, 'playing');

  // The widget page shares the cookie the app's link set; it is a page of its own.
  const widget = await context.newPage();
  await widget.goto(`${host.origin}/widget`);
  await widget.locator('[data-widget-title]', { hasText: 'First Tone' }).waitFor();
  expect(await widget.locator('[data-widget-artist]').textContent()).toBeTruthy();
  await widget.locator('[data-widget][data-widget-playing="true"]').waitFor();

  await widget.locator('[data-widget-action="play_pause"]').click();
  await playing(app, 'paused');
  // The app wrote the new state and asked for a redraw.
  await widget.locator('[data-widget][data-widget-playing="false"]').waitFor();

  await widget.locator('[data-widget-action="play_pause"]').click();
  await playing(app, 'playing');
  await widget.locator('[data-widget][data-widget-playing="true"]').waitFor();

  await widget.locator('[data-widget-action="next"]').click();
  await expect
    .poll(() => log.filter((line) => line === 'Widget action: next').length, { timeout: 10_000 })
    .toBe(1);
  // Each press was carried out once: through the port, nothing left in the store for the next start.
  expect(log.filter((line) => line === 'Widget action: play_pause')).toHaveLength(2);
  expect((await widgetData(host.dataDir)).last_action).toBeUndefined();
});

test('a press while the app is closed is carried out once when it opens', async () => {
  const host = await startHost();
  const context = await browser().newContext();
  // The link sets the cookie; the app is then closed before the press.
  const first = await context.newPage();
  await first.goto(host.url);
  await first.locator('main[data-velmor-state="ready"]').waitFor();
  await first.close();

  const widget = await context.newPage();
  await widget.goto(`${host.origin}/widget`);
  await widget.locator('[data-widget-title]').waitFor();
  await widget.locator('[data-widget-action="next"]').click();

  const app = await context.newPage();
  const log: string[] = [];
  app.on('console', (message) => log.push(message.text()));
  // The background task stored the action; nobody heard the port.
  await expect.poll(async () => (await widgetData(host.dataDir)).last_action).toBe('next');
  await app.goto(host.origin);
  await app.locator('main[data-velmor-state="ready"]').waitFor();
  await expect
    .poll(() => log.filter((line) => line === 'Widget action: next').length, { timeout: 10_000 })
    .toBe(1);
  await expect.poll(async () => (await widgetData(host.dataDir)).last_action).toBeUndefined();
  // Start-up and the root view both looked for it; it was carried out once.
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(log.filter((line) => line === 'Widget action: next')).toHaveLength(1);
});
