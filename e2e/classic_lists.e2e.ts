// The classic track pages with the real host, handler and engine over the fixture music, the Tumbra
// interface stored off: the Songs page lists every track and a tap plays it; a swipe shows a row's
// actions and "Play Next" queues the track; the queue sheet shows it and a drag by the handle reorders
// what plays next; the info button's actions sheet marks a favourite, which the Favourites page lists
// after a reload; the sort sheet re-sorts the Songs page by duration. The pages are opened by their
// dashboard cards.
// Screenshots land in test-results/classic-lists-*.png.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import {
  dismissClassicNotes,
  openClassicTestPage,
  openFromDashboard,
  startClassicTestPage,
} from './classic_harness';
import { browserPerFile, contextsPerTest, hostsPerTest, mouseSwipeLeft, repoRoot } from './harness';

const browser = browserPerFile();
const startHost = hostsPerTest();
const watchErrors = contextsPerTest(browser);

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(repoRoot, `test-results/classic-lists-${name}.png`) });

/** The nine audio files of test/fixtures/music. */
const fixtureTracks = 9;

const start = () => startClassicTestPage(browser, startHost, watchErrors);

const pageOf = (page: Page, name: string) => page.locator(`[data-main-page="${name}"]:not([inert])`);

async function showPage(page: Page, name: string) {
  await openFromDashboard(page, name);
  const shown = pageOf(page, name);
  await shown.locator('[data-song-row]').first().waitFor();
  return shown;
}

/** The row ids and titles shown, in order, from the top of the list. */
const shownRows = (list: ReturnType<Page['locator']>) =>
  list.locator('[data-song-row]').evaluateAll((rows) =>
    rows.map((row) => ({
      id: (row as HTMLElement).dataset.songRow ?? '',
      title: row.querySelector('[data-song-front]')?.getAttribute('aria-label') ?? '',
    })),
  );

const queue = (page: Page) => page.evaluate(() => window.classicTest.queue());

test('the Songs page lists every track; a tap plays it; "Play Next" queues, and a handle drag reorders the queue', async () => {
  const page = await start();
  const songs = await showPage(page, 'songs');
  expect(await songs.locator('[data-list-count]').textContent()).toBe(`Songs: ${fixtureTracks}`);
  // Scrolled through: every track has its row.
  const seen = new Set<string>();
  const scroller = songs.locator('[data-classic-scroller]');
  for (let i = 0; i < 10; i++) {
    for (const row of await shownRows(songs)) seen.add(row.id);
    await scroller.evaluate((el) => {
      el.scrollTop += 300;
    });
    await page.waitForTimeout(50);
  }
  expect(seen.size).toBe(fixtureTracks);
  await scroller.evaluate((el) => {
    el.scrollTop = 0;
  });
  await page.waitForTimeout(100);

  const rows = await shownRows(songs);
  const row = (i: number) => songs.locator(`[data-song-row="${rows[i]!.id}"]`);
  await row(0)
    .locator('[data-song-front]')
    .click({ position: { x: 140, y: 50 } });
  await expect.poll(async () => (await queue(page)).current).toBe(rows[0]!.title);

  // A swipe shows the actions of row 3; "Play Next" puts its track first up next and turns the row back.
  await mouseSwipeLeft(page, (await row(3).boundingBox())!);
  const playNext = row(3).locator('[data-action="Play Next"] button');
  await playNext.waitFor();
  await shot(page, 'actions');
  await playNext.click();
  await expect.poll(async () => (await queue(page)).upNext[0]).toBe(rows[3]!.title);
  // The row turned back to its front, which took the focus from the button that went out of view.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.hasAttribute('data-song-front') ?? false))
    .toBe(true);
  const before = (await queue(page)).upNext;

  await page.getByRole('button', { name: 'Queue', exact: true }).click();
  const sheet = page.locator('[data-route="sheet"] [data-queue-sheet]');
  await sheet.waitFor();
  const firstRow = sheet.locator('[data-queue-item][data-index="0"]');
  expect(await firstRow.getAttribute('data-queue-item')).toBe(rows[3]!.id);
  expect(await sheet.locator('[data-up-next]').textContent()).toBe(`${before.length} tracks up next`);
  await shot(page, 'queue');
  // Row 0 by its handle to the slot of row 2: it plays third.
  const handle = firstRow.locator('[data-drag-handle]');
  const from = (await handle.boundingBox())!;
  const x = from.x + from.width / 2;
  const y = from.y + from.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, y + step * 20);
  await page.mouse.up();
  const moved = [...before];
  moved.splice(2, 0, ...moved.splice(0, 1));
  await expect.poll(async () => (await queue(page)).upNext).toEqual(moved);
  expect(await sheet.locator('[data-queue-item][data-index="2"]').getAttribute('data-queue-item')).toBe(
    rows[3]!.id,
  );
});

test('the info button opens the actions sheet; "Favourite:" adds the track, and Favourites lists it after a reload', async () => {
  const page = await start();
  const songs = await showPage(page, 'songs');
  const [first] = await shownRows(songs);
  await songs.locator(`[data-song-row="${first!.id}"] [data-song-info]`).click();
  const sheet = page.locator('[data-route="sheet"] [data-selection-actions]');
  await sheet.waitFor();
  expect(await sheet.getByText('Favourite:').count()).toBe(1);
  const heart = sheet.getByRole('button', { name: 'Favourite' });
  await heart.click();
  await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
  await shot(page, 'actions-sheet');
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  // Stored before the reload: the page waits for nothing, so give the box its write.
  await page.waitForTimeout(500);

  await openClassicTestPage(page, new URL(page.url()).origin);
  if ((await page.locator('[data-velmor-update-dialog]').count()) > 0) await dismissClassicNotes(page);
  const favourites = await showPage(page, 'favourites');
  expect(await favourites.locator('[data-list-count]').textContent()).toBe('Favourites: 1');
  expect((await shownRows(favourites)).map((r) => r.id)).toEqual([first!.id]);
});

test('the sort sheet re-sorts the Songs page by duration', async () => {
  const page = await start();
  const songs = await showPage(page, 'songs');
  const durations = await page.evaluate(() => window.classicTest.durations());
  const byName = (await shownRows(songs)).map((r) => r.title);
  await songs.locator('[data-header-button="sort"]').click();
  const sheet = page.locator('[data-route="sheet"] [data-sort-sheet]');
  await sheet.getByText('Sort by:').waitFor();
  expect(await sheet.locator('[data-sort-direction="Ascending"]').getAttribute('aria-pressed')).toBe('true');
  await sheet.locator('[data-sort-option="Duration"]').click();
  await sheet.waitFor({ state: 'detached' });
  await expect.poll(async () => (await shownRows(songs)).map((r) => r.title)).not.toEqual(byName);
  const shown = (await shownRows(songs)).map((r) => durations[r.title] ?? -1);
  expect(shown.length).toBeGreaterThan(3);
  expect(shown).toEqual([...shown].sort((a, b) => a - b));
  await shot(page, 'sorted');
});
