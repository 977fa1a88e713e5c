// Playing from the real Tumbra home, with the real host, engine and the fixture music: a track tapped on
// the songs page shows in the mini player, a swipe left skips, a tap expands, the back key collapses the
// player before it pops the page, a long press opens the track's details, the queue button opens the
// queue, the endless-play switch is stored, and the bottom bar collapses 3 s after the last touch.
// Screenshots land in test-results/tumbra-player-*.png.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { browserPerFile, contextsPerTest, hostsPerTest, mouseSwipeLeft, repoRoot } from './harness';
import { openTumbraHome } from './tumbra_pages';

const browser = browserPerFile();
const startHost = hostsPerTest();
const watchErrors = contextsPerTest(browser);

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(repoRoot, `test-results/tumbra-player-${name}.png`) });

const openHome = async () => openTumbraHome(browser(), await startHost(), { watch: watchErrors });

const miniState = (page: Page) => page.locator('[data-mini-player]').getAttribute('data-mini-player');
const miniTitle = (page: Page) => page.locator('[data-mini-player] [data-part="title"]').textContent();
const pageCount = (page: Page) =>
  page
    .locator('[data-tumbra-page-manager]')
    .getAttribute('data-page-count', { timeout: 500 })
    .catch(() => null);

async function rowTitle(page: Page, index: number): Promise<string> {
  const row = page.locator(`[data-track-row][data-index="${index}"] [data-track-page]`);
  return ((await row.innerText()).split('\n')[0] ?? '').trim();
}

test('a track played from the songs page shows in the mini player; swipe, expand, back order', async () => {
  const page = await openHome();
  expect(await miniTitle(page)).toBe('NO TITLE');
  // Nothing is queued yet: only the endless-play switch rides on the mini player.
  expect(await page.locator('[data-queue-button]').count()).toBe(0);
  expect(await page.locator('[data-endless-play]').getAttribute('data-endless-play')).toBe('off');
  await shot(page, 'home-idle');

  await page.locator('[data-dashboard-card="songs"]').click();
  await page.locator('[data-page-title="SONGS"]').waitFor();
  await page.locator('[data-track-row][data-index="1"]').waitFor();
  const first = await rowTitle(page, 0);
  const second = await rowTitle(page, 1);
  expect(first).not.toBe('');
  await page.locator('[data-track-row][data-index="0"] [data-track-page]').click();
  await expect.poll(() => miniTitle(page), { timeout: 10_000 }).toBe(first.toUpperCase());
  await expect
    .poll(() => page.locator('[data-mini-player] [data-part="play-button"]').getAttribute('aria-label'))
    .toMatch(/pause/i);
  await expect.poll(() => page.locator('[data-queue-count]').textContent()).toMatch(/^[1-9]\d*$/);

  // A swipe left with a real drag skips to the next track.
  const card = page.locator('[data-mini-player] [data-part="card"]');
  const box = (await card.boundingBox())!;
  await mouseSwipeLeft(page, box);
  await expect.poll(() => miniTitle(page), { timeout: 10_000 }).toBe(second.toUpperCase());
  expect(await miniState(page)).toBe('collapsed');

  // A tap expands; the back key collapses the player first and leaves the songs page open.
  await card.click({ position: { x: box.width / 2, y: 12 } });
  await expect.poll(() => miniState(page)).toBe('expanded');
  expect(await pageCount(page)).toBe('1');
  await page.keyboard.press('Escape');
  await expect.poll(() => miniState(page)).toBe('collapsed');
  expect(await pageCount(page)).toBe('1');
  // Then back pops the page, and the home is free again.
  await page.keyboard.press('Escape');
  await page.locator('[data-tumbra-page-manager]').waitFor({ state: 'detached' });
  expect(await miniState(page)).toBe('collapsed');
  await shot(page, 'home-b0');

  // On the home: expanded, with the queue button and the switch riding on its top edge.
  await card.click({ position: { x: box.width / 2, y: 12 } });
  await expect.poll(() => miniState(page)).toBe('expanded');
  await page.waitForTimeout(300);
  await shot(page, 'home-b1');

  // The play button pauses (the position stands still) and resumes (it moves on); the seek bar seeks.
  const playButton = page.locator('[data-mini-player] [data-part="play-button"]');
  const slider = page.locator('[data-mini-player] [data-part="seek-section"] [role="slider"]');
  const position = async () => Number(await slider.getAttribute('aria-valuenow'));
  await playButton.click();
  await expect.poll(() => playButton.getAttribute('aria-label')).toMatch(/play/i);
  await page.waitForTimeout(300);
  const still = await position();
  await page.waitForTimeout(700);
  expect(await position()).toBe(still);
  await playButton.click();
  await expect.poll(() => playButton.getAttribute('aria-label')).toMatch(/pause/i);
  await expect.poll(position, { timeout: 5000 }).not.toBe(still);
  // Paused again, so only the seek moves the position (the fixture tracks are short).
  await playButton.click();
  await expect.poll(() => playButton.getAttribute('aria-label')).toMatch(/play/i);
  const max = Number(await slider.getAttribute('aria-valuemax'));
  expect(max).toBeGreaterThan(0);
  const sliderBox = (await slider.boundingBox())!;
  await page.mouse.click(sliderBox.x + sliderBox.width * 0.8, sliderBox.y + sliderBox.height / 2);
  await expect
    .poll(async () => Math.abs((await position()) - max * 0.8), { timeout: 5000 })
    .toBeLessThan(max * 0.05);
  await playButton.click();
  const cardBox = (await card.boundingBox())!;
  const rowBox = (await page.locator('[data-queue-row]').boundingBox())!;
  // The row straddles the card's top edge.
  expect(rowBox.y).toBeLessThan(cardBox.y);
  expect(rowBox.y + rowBox.height).toBeGreaterThan(cardBox.y);

  // The queue button opens the queue page; a swipe down collapses the player.
  await page.locator('[data-queue-button]').click();
  await page.locator('[data-page-title="QUEUE"]').waitFor();
  const cardNow = (await card.boundingBox())!;
  const x = cardNow.x + cardNow.width / 2;
  await page.mouse.move(x, cardNow.y + 40);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x, cardNow.y + 40 + i * 8);
  await page.mouse.up();
  await expect.poll(() => miniState(page)).toBe('collapsed');
  await page.keyboard.press('Escape');
  await page.locator('[data-tumbra-page-manager]').waitFor({ state: 'detached' });

  // A long press opens the details sheet of the playing track; back closes the sheet first.
  const held = (await card.boundingBox())!;
  await page.mouse.move(held.x + held.width / 2, held.y + 20);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  await page.getByText('TRACK DETAILS').waitFor();
  await shot(page, 'details');
  await page.keyboard.press('Escape');
  await page.getByText('TRACK DETAILS').waitFor({ state: 'detached' });
  expect(await miniState(page)).toBe('collapsed');
});

test('the endless-play switch is stored; the bar collapses 3 s after the last touch', async () => {
  const page = await openHome();
  const bar = page.locator('[data-bottom-navigation]');
  await page.locator('[data-endless-play] [role="switch"]').click();
  await expect.poll(() => page.locator('[data-endless-play]').getAttribute('data-endless-play')).toBe('on');

  // An item tap starts the wait again; the EQUALIZER entry replaces the stack with its page.
  await page.locator('[data-navigation-item="equalizer"]').click();
  await page.locator('[data-page-title="EQUALIZER"]').waitFor();
  await page.waitForTimeout(2000);
  expect(await bar.getAttribute('data-bottom-navigation')).toBe('expanded');
  await expect.poll(() => bar.getAttribute('data-bottom-navigation'), { timeout: 4000 }).toBe('collapsed');
  expect((await bar.boundingBox())!.height).toBeCloseTo(20, 0);
  // The page layer follows the bar down.
  const layer = (await page.locator('[data-page-layer]').boundingBox())!;
  expect(860 - (layer.y + layer.height)).toBeCloseTo(28, 0);
  await shot(page, 'bar-collapsed');
  await page.locator('[data-navigation-handle]').click();
  await expect.poll(() => bar.getAttribute('data-bottom-navigation')).toBe('expanded');
  await page.locator('[data-navigation-item="dashboard"]').click();
  await page.locator('[data-tumbra-page-manager]').waitFor({ state: 'detached' });

  // The switch comes back on after a reload: it was stored.
  await page.reload();
  await page.locator('[data-tumbra-dashboard]').waitFor({ timeout: 30_000 });
  await expect.poll(() => page.locator('[data-endless-play]').getAttribute('data-endless-play')).toBe('on');
});
