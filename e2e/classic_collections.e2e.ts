// The classic collection pages with the real host over the fixture music, the Tumbra interface stored
// off: the Albums page shows every album with its cover; an album sheet lists its tracks in track order,
// and a fling on its cover (by touch, then by mouse on the same touch screen) moves to the next album of
// the page's order; the Artists and Genres pages open their sheets, and the album name in a track's
// actions sheet opens the album sheet above it. The pages are opened by their dashboard cards.
// Screenshots land in test-results/classic-collections-*.png.
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { dismissClassicNotes, openClassicPage, openFromDashboard } from './classic_harness';
import {
  browserPerFile,
  contextsPerTest,
  hostsPerTest,
  mouseSwipeLeft,
  repoRoot,
  touchSwipeLeft,
} from './harness';

const browser = browserPerFile();
const startHost = hostsPerTest();
const watchErrors = contextsPerTest(browser);

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(repoRoot, `test-results/classic-collections-${name}.png`) });

async function start(): Promise<Page> {
  const { page, host } = await openClassicPage(browser, startHost, watchErrors, {
    context: { hasTouch: true },
  });
  await page.goto(host.url);
  await page.locator('[data-main-box]').waitFor({ timeout: 30_000 });
  await page.locator('[data-scan-card]').waitFor({ state: 'detached', timeout: 30_000 });
  await dismissClassicNotes(page);
  return page;
}

async function showPage(page: Page, name: string): Promise<Locator> {
  await openFromDashboard(page, name);
  const shown = page.locator(`[data-main-page="${name}"]:not([inert])`);
  await shown.locator('[data-collection-cell]').first().waitFor();
  return shown;
}

const cellNames = (list: Locator, kind: string) =>
  list
    .locator(`[data-collection-cell="${kind}"]`)
    .evaluateAll((cells) => cells.map((c) => (c as HTMLElement).dataset.name ?? ''));

const sheet = (page: Page) => page.locator('[data-route="sheet"] [data-collection-sheet]');

/** A quick downward finger drag of 250 px from the upper middle of `box`. */
async function touchDragDown(page: Page, box: { x: number; y: number; width: number; height: number }) {
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  let y = box.y + box.height / 3;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 5; i++) {
    y += 50;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Every row title of the open sheet from the top, scrolling its body through the virtualized rows. */
async function sheetTitles(page: Page): Promise<string[]> {
  const body = sheet(page).locator('[data-collection-body]');
  const titles: string[] = [];
  await body.evaluate((el) => {
    el.scrollTop = 0;
  });
  for (let i = 0; i < 12; i++) {
    const shown = await sheet(page)
      .locator('[data-song-row]')
      .evaluateAll((rows) =>
        rows.map((row) => row.querySelector('[data-song-front]')?.getAttribute('aria-label') ?? ''),
      );
    for (const title of shown) if (!titles.includes(title)) titles.push(title);
    await body.evaluate((el) => {
      el.scrollTop += 200;
    });
    await page.waitForTimeout(50);
  }
  return titles;
}

test('the Albums page shows the albums with their covers; a sheet lists the tracks in order and flings move to the next album', async () => {
  const page = await start();
  const albums = await showPage(page, 'albums');
  const names = await cellNames(albums, 'album');
  expect(names).toContain('Tone Album');
  expect(await albums.locator('[data-list-count]').textContent()).toBe(`Albums: ${names.length}`);
  // Every cover file has loaded.
  await expect
    .poll(() =>
      albums
        .locator('[data-collection-cell="album"] img')
        .evaluateAll((images) => images.map((img) => (img as HTMLImageElement).naturalWidth > 0)),
    )
    .toEqual(names.map(() => true));
  await shot(page, 'albums');

  // Two albums share the name (their album artists differ); the first holds some of the tones.
  const tone = names.indexOf('Tone Album');
  await albums.locator('[data-collection-cell="album"]').nth(tone).click();
  await sheet(page).waitFor();
  expect(await sheet(page).getAttribute('data-collection-sheet')).toBe('Tone Album');
  expect(await sheet(page).locator('[data-collection-heading]').textContent()).toContain('Album: Tone Album');
  const tones = ['First Tone', 'Second Tone', 'Third Tone', 'Fourth Tone', 'Fifth Tone', 'Sixth Tone'];
  const titles = await sheetTitles(page);
  expect(titles.length).toBeGreaterThan(1);
  // In track order: the tones' own numbers.
  expect(titles).toEqual(tones.filter((t) => titles.includes(t)));
  // Scrolled down, a quick downward finger drag on the rows scrolls the body back; the sheet stays.
  const body = sheet(page).locator('[data-collection-body]');
  await body.evaluate((el) => {
    el.scrollTop = 300;
  });
  await touchDragDown(page, (await body.boundingBox())!);
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeLessThan(300);
  await page.waitForTimeout(300);
  expect(await sheet(page).count()).toBe(1);
  await body.evaluate((el) => {
    el.scrollTop = 0;
  });
  await shot(page, 'album-sheet');

  // A finger's fling to the left, then a mouse's on the same touch screen: the next albums, wrapping.
  const cover = sheet(page).locator('[data-album-cover]');
  await touchSwipeLeft(page, (await cover.boundingBox())!);
  const next = names[(tone + 1) % names.length]!;
  await expect.poll(() => sheet(page).getAttribute('data-collection-sheet')).toBe(next);
  await mouseSwipeLeft(page, (await cover.boundingBox())!);
  const afterNext = names[(tone + 2) % names.length]!;
  await expect.poll(() => sheet(page).getAttribute('data-collection-sheet')).toBe(afterNext);
  expect(await sheet(page).locator('[data-album-cover]').getAttribute('data-album-cover')).toBe(afterNext);
  // The fling moved the album, not the sheet: it is still open, at rest.
  expect(await page.locator('[data-route="sheet"]').count()).toBe(1);
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  await sheet(page).waitFor({ state: 'detached' });
});

test("the Artists and Genres pages open their sheets; a track's album name opens the album sheet above its actions", async () => {
  const page = await start();
  const artists = await showPage(page, 'artists');
  const artistNames = await cellNames(artists, 'artist');
  expect(artistNames.length).toBeGreaterThan(0);
  const first = artists.locator('[data-collection-cell="artist"]').first();
  const count = await first.locator('[data-song-count]').textContent();
  expect(count).toMatch(/^(1 song|\d+ Songs)$/);
  await first.click();
  await sheet(page).waitFor();
  expect(await sheet(page).locator('[data-collection-heading]').textContent()).toContain(
    `Artist: ${artistNames[0]}`,
  );
  expect((await sheetTitles(page)).length).toBe(Number.parseInt(count ?? '', 10));
  await shot(page, 'artist-sheet');
  await page.keyboard.press('Escape');
  await sheet(page).waitFor({ state: 'detached' });

  const genres = await showPage(page, 'genres');
  const genreNames = await cellNames(genres, 'genre');
  expect(genreNames.length).toBeGreaterThan(1);
  await expect
    .poll(() =>
      genres
        .locator('[data-collection-cell="genre"] img')
        .evaluateAll((images) => images.map((img) => (img as HTMLImageElement).naturalWidth > 0)),
    )
    .toEqual(genreNames.map(() => true));
  await genres.locator(`[data-collection-cell="genre"][data-name="${genreNames[1]}"]`).click();
  await sheet(page).waitFor();
  expect(await sheet(page).locator('[data-collection-heading]').textContent()).toContain(
    `Genre: ${genreNames[1]}`,
  );
  expect((await sheetTitles(page)).length).toBeGreaterThan(0);
  await shot(page, 'genre-sheet');
  await page.keyboard.press('Escape');
  await sheet(page).waitFor({ state: 'detached' });

  // From a row's actions: the album link opens the album sheet; closing it returns to the actions.
  await openFromDashboard(page, 'songs');
  const songs = page.locator('[data-main-page="songs"]:not([inert])');
  const row = songs.locator('[data-song-row]').first();
  await row.waitFor();
  await row.locator('[data-song-info]').click();
  const actions = page.locator('[data-route="sheet"] [data-selection-actions]');
  await actions.waitFor();
  const albumName = (await actions.locator('[data-link="album"]').getAttribute('aria-label'))!.replace(
    /^album: /,
    '',
  );
  await actions.locator('[data-link="album"]').click();
  await sheet(page).waitFor();
  expect(await sheet(page).getAttribute('data-collection-sheet')).toBe(albumName);
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  await sheet(page).waitFor({ state: 'detached' });
  expect(await actions.count()).toBe(1);
});
