// The Tumbra queue page with the real host, handler and engine over the fixture music: played from the
// songs page, opened from the mini player's queue button, the last row dragged to the top by its handle
// (the list scrolls by itself at its edge) is the next track the engine plays; the row chips act on
// their row. Screenshots land in test-results/tumbra-queue-*.png.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { browserPerFile, contextsPerTest, hostsPerTest, repoRoot, touchSwipeLeft } from './harness';
import { gotoTumbraHome } from './tumbra_pages';

const browser = browserPerFile();
const startHost = hostsPerTest();
const watchErrors = contextsPerTest(browser);

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(repoRoot, `test-results/tumbra-queue-${name}.png`) });
const miniTitle = (page: Page) => page.locator('[data-mini-player] [data-part="title"]').textContent();
const playButton = (page: Page) => page.locator('[data-mini-player] [data-part="play-button"]');
const queueRows = (page: Page) => page.locator('[data-queue-item]');
const rowTitle = async (page: Page, index: number) =>
  page
    .locator(`[data-queue-item][data-index="${index}"] [data-track-page] [title]`)
    .first()
    .getAttribute('title');
const countChip = (page: Page) => page.locator('[data-queue-count-chip]').textContent();
/** Which page of row `index` shows: the pager makes the other one inert. */
const shownPage = (page: Page, index: number) =>
  page
    .locator(`[data-queue-item][data-index="${index}"] [data-track-page]`)
    .evaluate((el) => (el.parentElement?.hasAttribute('inert') ? 'actions' : 'track'));

async function openQueue(): Promise<Page> {
  const host = await startHost();
  // Touch on: the row pagers follow touches; the handle drags follow the mouse as well.
  const context = await browser().newContext({ viewport: { width: 420, height: 860 }, hasTouch: true });
  const page = await context.newPage();
  watchErrors(page);
  await gotoTumbraHome(page, host.url);
  await page.locator('[data-dashboard-card="songs"]').click();
  await page.locator('[data-track-row][data-index="0"] [data-track-page]').click();
  await expect.poll(() => playButton(page).getAttribute('aria-label'), { timeout: 10_000 }).toMatch(/pause/i);
  // Paused, so the queue stays as it is while the test works on it.
  const card = page.locator('[data-mini-player] [data-part="card"]');
  const box = (await card.boundingBox())!;
  await card.click({ position: { x: box.width / 2, y: 12 } });
  await expect
    .poll(() => page.locator('[data-mini-player]').getAttribute('data-mini-player'))
    .toBe('expanded');
  await playButton(page).click();
  await expect.poll(() => playButton(page).getAttribute('aria-label')).toMatch(/play/i);
  await page.locator('[data-queue-button]').click();
  await page.locator('[data-page-title="QUEUE"]').waitFor();
  // Back collapses the player first and leaves the queue page open.
  await page.keyboard.press('Escape');
  await expect
    .poll(() => page.locator('[data-mini-player]').getAttribute('data-mini-player'))
    .toBe('collapsed');
  await page.locator('[data-queue-item]').first().waitFor();
  // The bottom bar collapses 3 s after its last touch and the page grows: rows move then, so the
  // test waits for it before it aims at any of them.
  await expect
    .poll(() => page.locator('[data-bottom-navigation]').getAttribute('data-bottom-navigation'), {
      timeout: 6000,
    })
    .toBe('collapsed');
  await page.waitForTimeout(400);
  return page;
}

test('the last row dragged to the top by its handle is the next track heard', async () => {
  const page = await openQueue();
  // The fixture has nine tracks; the first plays, eight are to come.
  expect(await countChip(page)).toBe('8 TRACKS');
  await shot(page, 'page');
  const last = (await rowTitle(page, 7)) ?? '';
  const first = await rowTitle(page, 0);
  expect(last).not.toBe('');

  // The list scrolled to its end, the last row's handle is taken up to the top edge: the list scrolls
  // back by itself while the pointer rests there.
  const list = page.locator('[data-reorderable-list]');
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  const handle = page.locator('[data-queue-item][data-index="7"] [data-drag-handle]');
  await handle.hover();
  const from = (await handle.boundingBox())!;
  const top = (await list.boundingBox())!.y;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // The drag is under way before the pointer moves.
  await expect.poll(() => list.getAttribute('data-dragging')).toBe('7');
  for (let y = from.y; y > top + 10; y -= 40) await page.mouse.move(from.x + from.width / 2, y);
  await page.mouse.move(from.x + from.width / 2, top + 4);
  await expect.poll(() => list.evaluate((el) => el.scrollTop), { timeout: 5000 }).toBe(0);
  await page.waitForTimeout(300);
  await shot(page, 'dragging');
  await page.mouse.up();
  await expect.poll(() => rowTitle(page, 0)).toBe(last);
  expect(await rowTitle(page, 1)).toBe(first);
  expect(await countChip(page)).toBe('8 TRACKS');

  // Playing on: the track ends and the engine moves on to the moved one.
  const card = page.locator('[data-mini-player] [data-part="card"]');
  const box = (await card.boundingBox())!;
  await card.click({ position: { x: box.width / 2, y: 12 } });
  await playButton(page).click();
  await expect.poll(() => miniTitle(page), { timeout: 15_000 }).toBe(last.toUpperCase());
  await expect.poll(() => playButton(page).getAttribute('aria-label')).toMatch(/pause/i);
});

test('REMOVE takes its row out; MOVE TOP on the first row and MOVE END on the last change nothing and return to the track page', async () => {
  const page = await openQueue();
  const swipe = async (index: number) => {
    const row = page.locator(`[data-queue-item][data-index="${index}"] [data-track-page]`);
    const box = (await row.boundingBox())!;
    // From the texts, clear of the buttons and the handle at the row's end (a touch there drags the row).
    await touchSwipeLeft(page, { ...box, width: 240 });
    await expect.poll(() => shownPage(page, index)).toBe('actions');
  };
  const titles = async () => {
    const out: (string | null)[] = [];
    for (let i = 0; i < (await queueRows(page).count()); i++) out.push(await rowTitle(page, i));
    return out;
  };
  const before = await titles();

  await swipe(0);
  await shot(page, 'actions');
  await page.locator('[data-queue-item][data-index="0"] [data-chip="MOVE TOP"]').click();
  await expect.poll(() => shownPage(page, 0)).toBe('track');
  expect(await titles()).toEqual(before);

  // And MOVE END on the last row, scrolled into view clear of the mini player.
  await page.locator('[data-reorderable-list]').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  // A list that has just scrolled lets no touch through to its rows for a moment.
  await page.waitForTimeout(500);
  await swipe(7);
  await page.locator('[data-queue-item][data-index="7"] [data-chip="MOVE END"]').click();
  await expect.poll(() => shownPage(page, 7)).toBe('track');
  expect(await titles()).toEqual(before);
  await page.locator('[data-reorderable-list]').evaluate((el) => {
    el.scrollTop = 0;
  });
  await page.waitForTimeout(500);

  await swipe(2);
  await page.locator('[data-queue-item][data-index="2"] [data-chip="REMOVE"]').click();
  await expect.poll(() => countChip(page)).toBe('7 TRACKS');
  expect(await titles()).toEqual(before.filter((_, i) => i !== 2));
});
