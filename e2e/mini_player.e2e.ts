// The mini player and the bottom bar in Chromium with the real host, engine and fixture library, through
// real pointer events: playing shows the track, the play button pauses and resumes, a swipe left skips,
// a tap expands and the seek bar seeks, and the bar collapses after 3 s and comes back on a handle tap.
// Screenshots land in test-results/mini-player-*.png.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { browserPerFile, contextsPerTest, hostsPerTest, mouseSwipeLeft, repoRoot } from './harness';

const browser = browserPerFile();
const startHost = hostsPerTest();
const watchErrors = contextsPerTest(browser);
const shots = join(repoRoot, 'test-results');

async function openPage(): Promise<Page> {
  const host = await startHost();
  const context = await browser().newContext({ viewport: { width: 420, height: 760 } });
  const page = await context.newPage();
  watchErrors(page);
  await page.goto(host.url);
  await page.goto(`${host.origin}/e2e/mini_player/mini_player.html`);
  await page.waitForFunction(() => window.miniPlayerTest?.ready || document.body.dataset.failed, null, {
    timeout: 30_000,
  });
  expect(await page.evaluate(() => document.body.dataset.failed ?? null)).toBeNull();
  await page.evaluate(() => document.fonts.ready);
  return page;
}

const current = (page: Page) => page.evaluate(() => window.miniPlayerTest.current());
const title = (page: Page) => page.locator('[data-part="title"]').textContent();

async function positionAfter(page: Page, ms: number): Promise<number> {
  await page.waitForTimeout(ms);
  return (await current(page)).position;
}

test('playing, pausing, swiping to the next track, expanding and seeking', async () => {
  const page = await openPage();
  await mkdir(shots, { recursive: true });
  expect(await title(page)).toBe('NO TITLE');
  await page.evaluate(() => window.miniPlayerTest.playAll());
  const titles = await page.evaluate(() => window.miniPlayerTest.trackTitles);
  await page.waitForFunction(() => window.miniPlayerTest.current().playing);
  const first = (await current(page)).title!;
  await expect.poll(() => title(page)).toBe(first.toUpperCase());
  await expect.poll(() => current(page).then((c) => c.position), { timeout: 5000 }).toBeGreaterThan(300);

  // Pause: the position stands still; play: it moves on.
  await page.locator('[data-part="play-button"]').click();
  await page.waitForFunction(() => !window.miniPlayerTest.current().playing);
  const held = await positionAfter(page, 300);
  expect(await positionAfter(page, 700)).toBe(held);
  await page.locator('[data-part="play-button"]').click();
  await page.waitForFunction(() => window.miniPlayerTest.current().playing);
  await expect
    .poll(() => current(page).then((c) => c.position), { timeout: 5000 })
    .toBeGreaterThan(held + 200);

  await page.screenshot({ path: join(shots, 'mini-player-b0.png') });

  // A swipe left with a real mouse drag skips to the next track; the card springs back.
  const card = page.locator('[data-part="card"]');
  const box = (await card.boundingBox())!;
  await mouseSwipeLeft(page, box);
  const next = titles[titles.indexOf(first) + 1]!;
  await expect.poll(() => current(page).then((c) => c.title)).toBe(next);
  await expect.poll(() => title(page)).toBe(next.toUpperCase());
  expect(
    await page.evaluate(() => window.miniPlayerTest.events.filter((e) => e.startsWith('swipe'))),
  ).toEqual(['swipe left']);
  await expect.poll(() => page.locator('[data-part="drag-layer"]').getAttribute('data-shift')).toBe('0,0');
  expect(await page.locator('[data-mini-player]').getAttribute('data-mini-player')).toBe('collapsed');

  // A tap expands; the seek bar seeks where it is tapped.
  await card.click({ position: { x: box.width / 2, y: 12 } });
  await expect
    .poll(() => page.locator('[data-mini-player]').getAttribute('data-mini-player'))
    .toBe('expanded');
  await page.waitForTimeout(250);
  await page.screenshot({ path: join(shots, 'mini-player-b1.png') });
  // Paused first, so only the seek can move the position (the fixture tracks are short).
  await page.locator('[data-part="play-button"]').click();
  await page.waitForFunction(() => !window.miniPlayerTest.current().playing);
  const before = (await current(page)).position;
  const slider = page.locator('[data-part="seek-section"] [role="slider"]');
  const max = Number(await slider.getAttribute('aria-valuemax'));
  expect(max).toBeGreaterThan(0);
  const sliderBox = (await slider.boundingBox())!;
  await page.mouse.click(sliderBox.x + sliderBox.width * 0.8, sliderBox.y + sliderBox.height / 2);
  await expect.poll(() => current(page).then((c) => c.position), { timeout: 5000 }).not.toBe(before);
  const sought = (await current(page)).position;
  expect(Math.abs(sought - max * 0.8)).toBeLessThan(max * 0.05);
  expect(await page.locator('[data-mini-player]').getAttribute('data-mini-player')).toBe('expanded');
});

test('the bottom bar collapses 3 s after the last touch and comes back on a handle tap', async () => {
  const page = await openPage();
  const bar = page.locator('[data-bottom-navigation]');
  expect(await bar.getAttribute('data-bottom-navigation')).toBe('expanded');
  await page.waitForTimeout(2000);
  await page.locator('[data-navigation-item="search"]').click();
  await page.waitForTimeout(2000);
  // The item tap started the wait again.
  expect(await bar.getAttribute('data-bottom-navigation')).toBe('expanded');
  await expect.poll(() => bar.getAttribute('data-bottom-navigation'), { timeout: 3000 }).toBe('collapsed');
  expect((await bar.boundingBox())!.height).toBeCloseTo(20, 0);
  await page.screenshot({ path: join(shots, 'mini-player-bar-collapsed.png') });
  await page.locator('[data-navigation-handle]').click();
  await expect.poll(() => bar.getAttribute('data-bottom-navigation')).toBe('expanded');
  expect((await bar.boundingBox())!.height).toBeCloseTo(100, 0);
  expect(await page.evaluate(() => window.miniPlayerTest.events.filter((e) => e.startsWith('item')))).toEqual(
    ['item 2'],
  );
});
