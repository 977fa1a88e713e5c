// The library pages in Chromium over a generated library (library.html, a recording player): a tap
// plays the list from its row, a touch swipe shows the chips and NEXT queues the track, the details
// sheet adds a favourite and links to the album page. Screenshots land in test-results/ for a look.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { browserPerFile, hostsPerTest, repoRoot, touchSwipeLeft } from './harness';

const browser = browserPerFile();
const startHost = hostsPerTest();

afterEach(async () => {
  await Promise.all(
    browser()
      .contexts()
      .map((context) => context.close()),
  );
});

async function openLibrary(): Promise<{ page: Page; errors: string[] }> {
  const host = await startHost();
  const context = await browser().newContext({ viewport: { width: 412, height: 860 }, hasTouch: true });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  // The first visit trades the token for the cookie every later request needs.
  await page.goto(host.url);
  await page.goto(`${host.origin}/e2e/pages/library.html?tracks=60&level=1`);
  await page.locator('body[data-library-ready]').waitFor();
  await page.locator('[data-open="songs"]').click();
  await page.locator('[data-track-row]').first().waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { page, errors };
}

const calls = (page: Page) => page.evaluate(() => window.velmorLibraryCalls.splice(0));
const row = (page: Page, n: number) => page.locator(`[data-track-row="/library/${n}.flac"]`);

async function swipeLeft(page: Page, n: number): Promise<void> {
  await touchSwipeLeft(page, (await await row(page, n).locator('[data-track-page]').boundingBox())!);
}

test('a tap plays the list from its row; a swipe shows the chips, NEXT queues the track and returns', async () => {
  const { page, errors } = await openLibrary();
  await mkdir(join(repoRoot, 'test-results'), { recursive: true });
  await page.screenshot({ path: join(repoRoot, 'test-results/library-songs.png') });
  // Only the rows near the viewport are in the page.
  expect(await page.locator('[data-track-row]').count()).toBeLessThan(30);

  await row(page, 3).locator('[data-track-page]').tap();
  await expect.poll(() => page.evaluate(() => window.velmorLibraryCalls.length)).toBe(2);
  expect(await calls(page)).toEqual(['updateQueue 60 from /library/1.flac @2', 'play']);

  await swipeLeft(page, 2);
  const actions = row(page, 2).locator('[data-actions-page]').locator('..');
  await expect.poll(() => actions.evaluate((e) => (e as HTMLElement).inert)).toBe(false);
  // The page settles over 300 ms; a tap lands on the chip where it comes to rest.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(repoRoot, 'test-results/library-chips.png') });
  expect(await calls(page)).toEqual([]);
  await row(page, 2).locator('[data-chip="NEXT"]').click();
  await expect.poll(() => actions.evaluate((e) => (e as HTMLElement).inert)).toBe(true);
  expect(await calls(page)).toEqual(['playNext /library/2.flac']);
  expect(errors).toEqual([]);
});

test('the details sheet adds a favourite and its album link opens the album page in track order', async () => {
  const { page, errors } = await openLibrary();
  await row(page, 12).locator('[data-row-details]').tap();
  const sheet = page.locator('[data-track-details]');
  await sheet.waitFor();
  expect(await sheet.locator('[data-sheet-title]').textContent()).toBe('TRACK DETAILS');
  await page.screenshot({ path: join(repoRoot, 'test-results/library-details.png') });
  await sheet.locator('[data-favourite-toggle]').tap();
  await expect
    .poll(() => sheet.locator('[data-favourite-toggle]').textContent())
    .toBe('REMOVE FROM FAVOURITES');
  expect(await page.evaluate(() => window.velmorLibrary.favourites.list.map((t) => t.mediaItem.id))).toEqual([
    '/library/12.flac',
  ]);

  await sheet.locator('[data-link="album"]').tap();
  await expect.poll(() => sheet.count()).toBe(0);
  const albumPage = page.locator('[data-page-title="NIGHT ALBUM 2"]');
  await albumPage.locator('[data-collection-header="album"]').waitFor();
  expect(await albumPage.locator('[data-count-badge]').textContent()).toBe('10 TRACKS');
  const ids = await albumPage
    .locator('[data-track-row]')
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.trackRow));
  expect(ids.slice(0, 3)).toEqual(['/library/11.flac', '/library/12.flac', '/library/13.flac']);
  expect(errors).toEqual([]);
});
