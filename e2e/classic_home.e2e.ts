// The classic home with the real host, engine and the fixture music, the Tumbra interface switched off
// in the stored settings: the scan card while the library loads, then the dashboard page; a file handed
// over on the command line plays in the mini player and in now playing; the panel follows a drag;
// the transport and the seek bar reach the engine; browser back collapses, returns to the dashboard,
// then asks to quit. Screenshots land in test-results/classic-*.png.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { dismissClassicNotes, openClassicPage } from './classic_harness';
import {
  browserPerFile,
  contextsPerTest,
  fixtureMusic,
  hostsPerTest,
  mouseSwipeLeft,
  repoRoot,
  touchSwipeLeft,
} from './harness';

const browser = browserPerFile();
const startHost = hostsPerTest();
const watchErrors = contextsPerTest(browser);

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(repoRoot, `test-results/classic-${name}.png`) });

const firstFile = join(fixtureMusic, 'Tone Album', '01 First Tone.mp3');

const panel = (page: Page) => page.locator('[data-velmor-sliding-box]');
const panelState = (page: Page) => panel(page).getAttribute('data-velmor-sliding-box');
const shownPage = (page: Page) => page.locator('[data-main-backdrop]').getAttribute('data-page');

/** What the page tells the system's media session: the title and whether it plays. */
const session = (page: Page) =>
  page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title ?? null,
    state: navigator.mediaSession.playbackState,
  }));

/** A vertical mouse drag on the panel from `fromY` to `toY` (page coordinates), in small steps. */
async function dragPanel(page: Page, fromY: number, toY: number): Promise<void> {
  const box = (await panel(page).boundingBox())!;
  const x = box.x + 60;
  await page.mouse.move(x, fromY);
  await page.mouse.down();
  const steps = 20;
  for (let i = 1; i <= steps; i++) await page.mouse.move(x, fromY + ((toY - fromY) * i) / steps);
  await page.waitForTimeout(100);
  await page.mouse.up();
}

test('the scan card shows while the library loads, then the dashboard page', async () => {
  const { page, host } = await openClassicPage(browser, startHost, watchErrors);
  // Every text the scan card showed, however briefly.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { scanTexts: string[] }).scanTexts = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-scan-card]')?.textContent ?? null;
      if (text !== null && seen.at(-1) !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto(host.url);
  await page.locator('[data-main-box]').waitFor({ timeout: 30_000 });
  expect(await page.locator('[data-velmor-home]').getAttribute('data-velmor-home')).toBe('classic');
  await page.locator('[data-scan-card]').waitFor({ state: 'detached', timeout: 30_000 });
  const texts = await page.evaluate(() => (window as unknown as { scanTexts: string[] }).scanTexts);
  expect(texts.length).toBeGreaterThan(0);
  // Each reading is the status text followed by the counter.
  for (const text of texts) expect(text).toMatch(/^\S.*(Scanning|\d+ found|\d+ \/ \d+)$/);
  await dismissClassicNotes(page);
  expect(await shownPage(page)).toBe('0');
  await page.locator('[data-main-page="dashboard"]:not([inert])').waitFor();
  expect(await page.locator('[data-main-page][inert]').count()).toBe(11);
  expect(await panelState(page)).toBe('collapsed');
  expect((await panel(page).boundingBox())!.height).toBeCloseTo(116, 0);
  // A swipe on a page never changes the page.
  await mouseSwipeLeft(page, (await page.locator('[data-main-backdrop]').boundingBox())!);
  await page.waitForTimeout(400);
  expect(await shownPage(page)).toBe('0');
  await shot(page, 'home');

  // The settings route and the queue sheet close with back, without asking to quit.
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.locator('[data-route="page"] [data-classic-settings-page="Settings"]').waitFor();
  await page.goBack();
  await page.locator('[data-route="page"]').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Queue' }).click();
  await page.locator('[data-route="sheet"] [data-queue-sheet]').waitFor();
  await page.keyboard.press('Escape');
  await page.locator('[data-route="sheet"]').waitFor({ state: 'detached' });
  expect(await page.locator('[data-exit-dialog]').count()).toBe(0);
});

test('a handed-over file plays in the mini player and now playing; drag, transport, seek and back', async () => {
  // A device with touch, used with a mouse: the panel and the swipes follow the pointer actually used.
  const { page, host } = await openClassicPage(browser, startHost, watchErrors, {
    host: { args: [firstFile] },
    context: { hasTouch: true },
  });
  await page.goto(host.url);
  await page.locator('[data-main-box]').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => navigator.mediaSession.playbackState === 'playing', null, {
    timeout: 20_000,
  });
  await dismissClassicNotes(page);
  const mini = page.locator('[data-mini-player]');
  await expect.poll(() => mini.locator('[data-part="title"]').textContent()).toBe('First Tone');
  expect(await mini.getByRole('button', { name: 'Pause', exact: true }).count()).toBe(1);

  // Pause and play reach the engine.
  await mini.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect.poll(async () => (await session(page)).state).toBe('paused');
  await mini.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(async () => (await session(page)).state).toBe('playing');
  await mini.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect.poll(async () => (await session(page)).state).toBe('paused');

  // The seek bar seeks: a tap at 80 % of it.
  const slider = mini.locator('[role="slider"]');
  const max = Number(await slider.getAttribute('aria-valuemax'));
  expect(max).toBeGreaterThan(0);
  const bar = (await slider.boundingBox())!;
  await page.mouse.click(bar.x + bar.width * 0.8, bar.y + bar.height / 2);
  await expect
    .poll(async () => Math.abs(Number(await slider.getAttribute('aria-valuenow')) - max * 0.8), {
      timeout: 5000,
    })
    .toBeLessThan(max * 0.05);
  await shot(page, 'mini-player');

  // Dragging the panel up past half-way opens now playing; it shows the same track.
  const body = (await page.locator('[data-main-backdrop]').boundingBox())!;
  const start = (await panel(page).boundingBox())!;
  const maxHeight = body.height;
  const travel = (maxHeight - 116) * 0.6;
  await dragPanel(page, start.y + 20, start.y + 20 - travel);
  await expect.poll(() => panelState(page)).toBe('expanded');
  await expect.poll(async () => (await panel(page).boundingBox())!.height).toBeCloseTo(maxHeight, 0);
  const nowPlaying = page.locator('[data-now-playing]');
  expect(await nowPlaying.locator('[data-part="title"]').textContent()).toBe('First Tone');
  expect(await nowPlaying.locator('[data-part="time"]').textContent()).toMatch(/^\d\d:\d\d \/ \d\d:\d\d$/);
  await shot(page, 'now-playing');

  // Endless play fills the queue from the library, so next has somewhere to go. Playback stays paused
  // from here on, so only a skip (never the end of a short fixture track) changes the track.
  await nowPlaying.getByRole('switch', { name: 'Endless play' }).click();
  await expect.poll(() => page.locator('[data-endless-play]').getAttribute('data-endless-play')).toBe('on');
  await nowPlaying.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(async () => (await session(page)).state).toBe('playing');
  await nowPlaying.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect.poll(async () => (await session(page)).state).toBe('paused');
  expect((await session(page)).title).toBe('First Tone');
  await nowPlaying.getByRole('button', { name: 'Next', exact: true }).click();
  await expect.poll(async () => (await session(page)).title, { timeout: 10_000 }).not.toBe('First Tone');
  const next = (await session(page)).title;
  await expect.poll(() => nowPlaying.locator('[data-part="title"]').textContent()).toBe(next);

  // A drag down by less than half leaves it open; past half closes it.
  const open = (await panel(page).boundingBox())!;
  await dragPanel(page, open.y + 20, open.y + 20 + (maxHeight - 116) * 0.3);
  await expect.poll(() => panelState(page)).toBe('expanded');
  await expect.poll(async () => (await panel(page).boundingBox())!.height).toBeCloseTo(maxHeight, 0);
  await dragPanel(page, open.y + 20, open.y + 20 + (maxHeight - 116) * 0.7);
  await expect.poll(() => panelState(page)).toBe('collapsed');
  await expect.poll(async () => (await panel(page).boundingBox())!.height).toBeCloseTo(116, 0);

  // A quick swipe left on the mini player skips on; the tap that ends it does not open the panel.
  await mouseSwipeLeft(page, (await mini.locator('[data-part="track-area"]').boundingBox())!);
  await expect.poll(async () => (await session(page)).title, { timeout: 10_000 }).not.toBe(next);
  await page.waitForTimeout(400);
  expect(await panelState(page)).toBe('collapsed');
  // A slow drag changes nothing.
  const area = (await mini.locator('[data-part="track-area"]').boundingBox())!;
  const skipped = (await session(page)).title;
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(area.x + area.width / 2 - i * 4, area.y + area.height / 2);
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(100);
  await page.mouse.up();
  await page.waitForTimeout(400);
  expect((await session(page)).title).toBe(skipped);
  expect(await panelState(page)).toBe('collapsed');
  // A finger's quick swipe skips on as well.
  await touchSwipeLeft(page, (await mini.locator('[data-part="track-area"]').boundingBox())!);
  await expect.poll(async () => (await session(page)).title, { timeout: 10_000 }).not.toBe(skipped);
  expect(await panelState(page)).toBe('collapsed');

  // Browser back: the open panel collapses first, then a page other than the dashboard returns to it,
  // then the quit question; "Stay" keeps the app, "Exit" stops it.
  await mini.locator('[data-part="open"]').click();
  await expect.poll(() => panelState(page)).toBe('expanded');
  await page.locator('[data-bottom-bar="equalizer"]').click();
  await expect.poll(() => panelState(page)).toBe('collapsed');
  expect(await shownPage(page)).toBe('1');
  // Enter on the mini player opens the panel as a tap does; the focus stays in the panel, not on the body.
  await mini.locator('[data-part="open"]').focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => panelState(page)).toBe('expanded');
  expect(
    await page.evaluate(() => document.activeElement?.closest('[data-velmor-sliding-box]') !== null),
  ).toBe(true);
  await page.goBack();
  await expect.poll(() => panelState(page)).toBe('collapsed');
  expect(await shownPage(page)).toBe('1');
  await page.goBack();
  await expect.poll(() => shownPage(page)).toBe('0');
  await page.goBack();
  await page.getByText('Are you sure?').waitFor();
  await shot(page, 'exit-dialog');
  await page.getByRole('button', { name: 'Stay' }).click();
  await page.locator('[data-exit-dialog]').waitFor({ state: 'detached' });
  expect(await page.locator('[data-main-box]').count()).toBe(1);
  await page.goBack();
  await page.getByRole('button', { name: 'Exit' }).click();
  await page.locator('main[data-velmor-state="quit"]').waitFor();
  expect((await session(page)).state).not.toBe('playing');
});
