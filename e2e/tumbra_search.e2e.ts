// The search page on the real Tumbra home, with the real host and engine over the fixture music: SEARCH
// on the bottom navigation opens it, "tone" finds the album and the six tone tracks, a tap on the third
// plays it, an album page opened over it leaves its text and results, a row swiped to its actions and
// then handed another track by the next query shows that track's page, "夜" finds the Japanese title,
// and clearing goes back to the start view.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { browserPerFile, contextsPerTest, hostsPerTest, mouseDragLeftPastHalf, repoRoot } from './harness';

const browser = browserPerFile();
const startHost = hostsPerTest();
const watchErrors = contextsPerTest(browser);

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(repoRoot, `test-results/tumbra-search-${name}.png`) });

const searchPage = (page: Page) => page.locator('[data-page-title="SEARCH"] [data-search-page]');
/** The track results' titles by index, gathered at the top and at the end of the scrolled list. */
async function titles(page: Page): Promise<string[]> {
  const byIndex = new Map<number, string>();
  for (const end of [false, true]) {
    await searchPage(page)
      .locator('[data-search-results]')
      .evaluate((list, end) => list.scrollTo(0, end ? list.scrollHeight : 0), end);
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    for (const row of await searchPage(page).locator('[data-track-row]').all()) {
      const text = await row.locator('[data-track-page]').innerText();
      byIndex.set(Number(await row.getAttribute('data-index')), (text.split('\n')[0] ?? '').trim());
    }
  }
  return [...byIndex].sort(([a], [b]) => a - b).map(([, title]) => title);
}
const count = (page: Page, section: string) =>
  searchPage(page).locator(`[data-search-section="${section}"] [data-search-count]`).textContent();

test('SEARCH: "tone" lists the album and six tracks, the third plays, "夜" finds its track, clearing shows the start', async () => {
  const host = await startHost();
  const page = await (await browser().newContext({ viewport: { width: 420, height: 860 } })).newPage();
  watchErrors(page);
  await page.goto(host.url);
  await page.locator('[data-scan-overlay]').waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByRole('button', { name: 'GOT IT' }).click();
  await page.locator('[data-velmor-update-dialog]').waitFor({ state: 'detached' });

  await page.locator('[data-navigation-item="search"]').click();
  const search = searchPage(page);
  await search.locator('[data-search-empty="start"]').waitFor();
  expect(await search.innerText()).toContain('START TYPING TO SEARCH');

  const field = search.getByRole('textbox', { name: 'Search' });
  await field.click();
  await field.pressSequentially('tone');
  await expect.poll(() => count(page, 'TRACKS')).toBe('6');
  expect(await search.locator('[data-card="album"][data-name="Tone Album"]').count()).toBeGreaterThan(0);
  const heads = await search
    .locator('[data-search-section]')
    .evaluateAll((all) => all.map((head) => head.getAttribute('data-search-section')));
  expect(heads).toEqual(['ALBUMS', 'TRACKS']);
  await shot(page, 'tone');
  // The library's order: the songs page's default sort by title.
  expect(await titles(page)).toEqual([
    'Fifth Tone',
    'First Tone',
    'Fourth Tone',
    'Second Tone',
    'Sixth Tone',
    'Third Tone',
  ]);

  await search.locator('[data-search-results]').evaluate((list) => list.scrollTo(0, 0));
  // Clear of the queue row that rides on the mini player.
  const third = search.locator('[data-track-row][data-index="2"] [data-track-page]');
  await third.evaluate((row) => row.scrollIntoView({ block: 'center' }));
  await third.click();
  await expect
    .poll(() => page.locator('[data-mini-player] [data-part="title"]').textContent(), { timeout: 10_000 })
    .toBe('FOURTH TONE');
  // Heard: the engine's clock moves the position on.
  await page.waitForFunction(() => navigator.mediaSession.playbackState === 'playing', null, {
    timeout: 10_000,
  });
  const slider = page.locator('[data-mini-player] [data-part="collapsed-progress"] [role="slider"]');
  await expect
    .poll(async () => Number(await slider.getAttribute('aria-valuenow', { timeout: 1000 })), {
      timeout: 10_000,
    })
    .toBeGreaterThan(0);

  // An album opened from the results lies over the page; back, the page has kept its text and results.
  await search.locator('[data-search-results]').evaluate((list) => list.scrollTo(0, 0));
  await search.locator('[data-card="album"][data-name="Tone Album"]').first().click();
  await page.locator('[data-page-title="TONE ALBUM"] [data-collection-header="album"]').waitFor();
  await page.locator('[data-page-back]').click();
  await search.locator('[data-search-results]').waitFor();
  expect([await field.inputValue(), await count(page, 'TRACKS')]).toEqual(['tone', '6']);

  // Rows are kept by place: the first row, swiped to its actions, is handed "First Tone" by the next
  // query and shows that track's page, not the actions of the one before.
  const first = search.locator('[data-track-row][data-index="0"]');
  await first.evaluate((row) => row.scrollIntoView({ block: 'center' }));
  await mouseDragLeftPastHalf(page, (await first.locator('[data-track-page]').boundingBox())!);
  const actions = first.locator('[data-actions-page]').locator('..');
  await expect.poll(() => actions.evaluate((e) => (e as HTMLElement).inert)).toBe(false);
  await first.evaluate((row) => {
    (row as HTMLElement & { kept?: boolean }).kept = true;
  });
  await field.fill('first tone');
  await expect.poll(() => titles(page)).toEqual(['First Tone']);
  expect(await first.evaluate((row) => (row as HTMLElement & { kept?: boolean }).kept)).toBe(true);
  await expect.poll(() => actions.evaluate((e) => (e as HTMLElement).inert)).toBe(true);

  await field.fill('夜');
  await expect.poll(() => titles(page)).toEqual(['夜の音']);
  await shot(page, 'japanese');

  await search.getByRole('button', { name: 'Clear' }).click();
  await search.locator('[data-search-empty="start"]').waitFor();
  expect([await field.inputValue(), await search.locator('[data-search-section]').count()]).toEqual(['', 0]);
});
