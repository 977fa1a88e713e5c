// The library pages on the real Tumbra home, with the real host and engine over the fixture music: the
// songs page lists every track, a tap plays it into the mini player, a touch swipe shows the row's chips
// and NEXT puts the track next in the queue, an album opens its page in track order, and the details
// sheet adds a favourite that the favourites page lists, also after a reload; a sort chosen on the
// songs page is the songs page's order after a reload.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import {
  browserPerFile,
  contextsPerTest,
  hostsPerTest,
  mouseSwipeLeft,
  repoRoot,
  touchSwipeLeft,
} from './harness';
import { miniTitle, openTumbraHome, openTumbraSection, rows, rowTitles, waitForHome } from './tumbra_pages';

const browser = browserPerFile();
const startHost = hostsPerTest();
const watchErrors = contextsPerTest(browser);

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(repoRoot, `test-results/tumbra-library-${name}.png`) });

/** The titles as the scan reads them: tags where there are any, the file name otherwise. */
const fixtureTitles = [
  'Fifth Tone',
  'First Tone',
  'Fourth Tone',
  'Second Tone',
  'Sixth Tone',
  'Third Tone',
  'untagged one',
  'untagged two',
  '夜の音',
];

async function openHome(): Promise<{ page: Page }> {
  // Touch on: the row pager follows touches only where the browser has them.
  return { page: await openTumbraHome(browser(), await startHost(), { hasTouch: true, watch: watchErrors }) };
}

async function swipeLeft(page: Page, index: number): Promise<void> {
  await touchSwipeLeft(page, (await await rows(page).nth(index).locator('[data-track-page]').boundingBox())!);
}

/** A swipe left on the mini player's card: a skip to the next track in the queue. */
async function skipOnMiniPlayer(page: Page): Promise<void> {
  await mouseSwipeLeft(page, (await page.locator('[data-mini-player] [data-part="card"]').boundingBox())!);
}

test('SONGS lists every track; a tap plays it; a swipe shows the chips and NEXT queues the track next', async () => {
  const { page } = await openHome();
  await openTumbraSection(page, 'songs', 'SONGS');
  await expect.poll(() => rows(page).count()).toBe(fixtureTitles.length);
  expect((await rowTitles(page)).sort()).toEqual([...fixtureTitles].sort());
  await shot(page, 'songs');

  const titles = await rowTitles(page);
  await rows(page).nth(2).locator('[data-track-page]').tap();
  await expect.poll(() => miniTitle(page), { timeout: 10_000 }).toBe(titles[2]!.toUpperCase());

  await swipeLeft(page, 6);
  const actions = rows(page).nth(6).locator('[data-actions-page]').locator('..');
  await expect.poll(() => actions.evaluate((e) => (e as HTMLElement).inert)).toBe(false);
  // The page settles over 300 ms; a tap lands on the chip where it comes to rest.
  await page.waitForTimeout(400);
  await shot(page, 'chips');
  await rows(page).nth(6).locator('[data-chip="NEXT"]').click();
  await expect.poll(() => actions.evaluate((e) => (e as HTMLElement).inert)).toBe(true);

  // The tap still plays what it played; the next track is the one NEXT queued, not the list's.
  expect(await miniTitle(page)).toBe(titles[2]!.toUpperCase());
  await skipOnMiniPlayer(page);
  await expect.poll(() => miniTitle(page), { timeout: 10_000 }).toBe(titles[6]!.toUpperCase());
});

test('an album opens its page with its header and its tracks in track-number order', async () => {
  const { page } = await openHome();
  await openTumbraSection(page, 'albums', 'ALBUMS');
  // Albums group by name and album artist: the WAV has no album artist, so it stands apart.
  await page
    .locator('[data-card="album"][data-name="Tone Album"]')
    .filter({ hasText: 'The Test Tones' })
    .click();
  const album = page.locator('[data-page-title="TONE ALBUM"]');
  await album.locator('[data-collection-header="album"]').waitFor();
  expect(await album.locator('[data-count-badge]').textContent()).toBe('5 TRACKS');
  await expect.poll(() => album.locator('[data-track-row]').count()).toBe(5);
  expect(await rowTitles(page, album.locator('[data-track-row]'))).toEqual([
    'First Tone',
    'Second Tone',
    'Third Tone',
    'Fourth Tone',
    'Fifth Tone',
  ]);
  await shot(page, 'album');
});

test('the details sheet adds a favourite; FAVOURITES lists it, also after a reload', async () => {
  const { page } = await openHome();
  await openTumbraSection(page, 'songs', 'SONGS');
  await expect.poll(() => rows(page).count()).toBe(fixtureTitles.length);
  const title = (await rowTitles(page))[4]!;
  await rows(page).nth(4).locator('[data-row-details]').tap();
  const sheet = page.locator('[data-track-details]');
  await sheet.waitFor();
  expect(await sheet.locator('[data-sheet-title]').textContent()).toBe('TRACK DETAILS');
  await sheet.locator('[data-favourite-toggle]').tap();
  await expect
    .poll(() => sheet.locator('[data-favourite-toggle]').textContent())
    .toBe('REMOVE FROM FAVOURITES');
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  await page.locator('[data-tumbra-page-manager]').waitFor({ state: 'detached' });

  await openTumbraSection(page, 'favourites', 'Favourites');
  await expect.poll(() => rowTitles(page)).toEqual([title]);
  await shot(page, 'favourites');

  await page.reload();
  await waitForHome(page);
  await openTumbraSection(page, 'favourites', 'Favourites');
  await expect.poll(() => rowTitles(page), { timeout: 10_000 }).toEqual([title]);
});

test('a sort chosen on SONGS is restored after a reload, also for a page opened the moment the home is up', async () => {
  const { page } = await openHome();
  await openTumbraSection(page, 'songs', 'SONGS');
  await expect.poll(() => rowTitles(page)).toEqual(fixtureTitles);
  await page.locator('[data-page-action="Sort"]').click();
  await page.locator('[data-sort-direction="Descending"]').click();
  await page.locator('[data-sort-sheet]').waitFor({ state: 'detached' });
  const descending = [...fixtureTitles].reverse();
  await expect.poll(() => rowTitles(page)).toEqual(descending);

  await page.reload();
  await waitForHome(page);
  await openTumbraSection(page, 'songs', 'SONGS');
  // The first rows drawn are already in the stored order: nothing reorders them later.
  await rows(page).first().waitFor();
  expect(await rowTitles(page)).toEqual(descending);
  await page.waitForTimeout(300);
  expect(await rowTitles(page)).toEqual(descending);
});
