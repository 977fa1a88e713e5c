// Playlists on the classic interface, with the real host over the fixture music and the Tumbra
// interface stored off: a playlist made with a picked, cropped picture and two tracks shows its cell
// with the picture; in its sheet a long-press drag reorders it, a track added from a row's actions
// sheet joins it at once and a second drag keeps all three; a row is removed, the playlist renamed, and
// all of it is there after a reload; then it is deleted. The pages are opened by their dashboard cards.
// Screenshots land in test-results/classic-playlists-*.png.
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { openClassicTestPage, openFromDashboard, startClassicTestPage } from './classic_harness';
import { browserPerFile, contextsPerTest, hostsPerTest, repoRoot } from './harness';

const browser = browserPerFile();
const startHost = hostsPerTest();
const watchErrors = contextsPerTest(browser);

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(repoRoot, `test-results/classic-playlists-${name}.png`) });

const playlistsPage = (page: Page) => page.locator('[data-main-page="playlists"]:not([inert])');
const playlistSheet = (page: Page) => page.locator('[data-route="sheet"] [data-playlist-sheet]');
const row = (page: Page, i: number) =>
  playlistSheet(page).locator(`[data-reorder-index="${i}"] [data-row-front]`);

async function showPlaylists(page: Page): Promise<Locator> {
  await openFromDashboard(page, 'playlists');
  const shown = playlistsPage(page);
  await shown.getByRole('button', { name: 'Create Playlist' }).waitFor();
  return shown;
}

/** The titles of the sheet's rows, in order. */
async function rowTitles(page: Page): Promise<string[]> {
  const rows = await playlistSheet(page)
    .locator('[data-reorder-index]')
    .evaluateAll((slots) =>
      slots.map((slot) => [
        Number((slot as HTMLElement).dataset.reorderIndex),
        slot.querySelector('[data-row-front]')?.getAttribute('aria-label') ?? '',
      ]),
    );
  return rows.sort((a, b) => Number(a[0]) - Number(b[0])).map((entry) => String(entry[1]));
}

/**
 * A long press on row `from`, then a drag onto row `to`'s top, then the drop: by mouse, or by touch
 * events as a finger does it.
 */
async function dragRow(page: Page, from: number, to: number, by: 'mouse' | 'touch' = 'mouse'): Promise<void> {
  // The sheet may still be sliding in: take the rows where they come to rest.
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await row(page, from).boundingBox());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  const source = (await row(page, from).boundingBox())!;
  const target = (await row(page, to).boundingBox())!;
  const x = source.x + source.width / 2 - 40;
  const startY = source.y + source.height / 2;
  const endY = target.y + 10;
  const ys = Array.from({ length: 12 }, (_, i) => startY + ((endY - startY) * (i + 1)) / 12);
  if (by === 'mouse') {
    await page.mouse.move(x, startY);
    await page.mouse.down();
    await page.waitForTimeout(700);
    for (const y of ys) await page.mouse.move(x, y);
    await page.waitForTimeout(200);
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: startY }] });
  await page.waitForTimeout(700);
  for (const y of ys)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  await page.waitForTimeout(200);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('make, reorder, fill, reorder, trim, rename and delete a playlist; it all survives a reload', async () => {
  // Tall enough that the sheet shows the art, the heading and three rows together.
  const page = await startClassicTestPage(browser, startHost, watchErrors, {
    context: { viewport: { width: 420, height: 1300 }, hasTouch: true },
  });
  let playlists = await showPlaylists(page);
  await playlists.getByRole('button', { name: 'Create Playlist' }).click();
  const creator = page.locator('[data-route="sheet"] [data-create-playlist-sheet]');
  await creator.waitFor();
  await creator.getByPlaceholder('Playlist Title').fill('Road Trip');
  const picture = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#c04080' } })
    .png()
    .toBuffer();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    creator.getByRole('button', { name: 'Pick art' }).click(),
  ]);
  await chooser.setFiles({ name: 'road.png', mimeType: 'image/png', buffer: picture });
  await page.locator('button[aria-label="Done"]:not([disabled])').click();
  await page.locator('[data-velmor-crop-screen]').waitFor({ state: 'detached' });
  await creator.getByPlaceholder('Start Typing to Add Music...').fill('TONE');
  for (const title of ['First Tone', 'Second Tone'])
    await creator.locator(`[data-result="${title}"]`).click();
  expect(await creator.locator('[data-selected-count]').textContent()).toBe('2 Selected Songs');
  await shot(page, 'create');
  await creator.getByRole('button', { name: 'Create playlist' }).click();
  await creator.waitFor({ state: 'detached' });

  const cell = playlists.locator('[data-playlist-item="Road Trip"]');
  await cell.waitFor();
  expect(await cell.textContent()).toContain('2 Songs');
  // The cell shows the cropped picture, not the placeholder.
  await expect
    .poll(() => cell.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(200);
  await shot(page, 'grid');

  await cell.click();
  await playlistSheet(page).waitFor();
  expect(await rowTitles(page)).toEqual(['First Tone', 'Second Tone']);
  await dragRow(page, 1, 0);
  await expect.poll(() => rowTitles(page)).toEqual(['Second Tone', 'First Tone']);

  // From a row's actions sheet: "Add to Playlist", then the playlist; the actions sheet is there again,
  // and the playlist sheet beneath shows the new row at once.
  await playlistSheet(page).getByRole('button', { name: 'Actions for Second Tone' }).click();
  const actions = page.locator('[data-route="sheet"] [data-selection-actions]');
  await actions.waitFor();
  await actions.getByRole('button', { name: 'Add to Playlist' }).click();
  const addTo = page.locator('[data-route="sheet"] [data-add-to-playlist-sheet]');
  await addTo.getByText('Other Playlists').waitFor();
  await shot(page, 'add-to');
  await addTo.locator('[data-add-to="Road Trip"]').click();
  await addTo.waitFor({ state: 'detached' });
  expect(await actions.count()).toBe(1);
  await page.keyboard.press('Escape');
  await actions.waitFor({ state: 'detached' });
  await expect.poll(() => rowTitles(page)).toEqual(['Second Tone', 'First Tone', 'Second Tone']);

  // Downwards by a finger this time: the row moves, the sheet stays where it is.
  await dragRow(page, 0, 2, 'touch');
  await expect.poll(() => rowTitles(page)).toEqual(['First Tone', 'Second Tone', 'Second Tone']);
  expect(await playlistSheet(page).count()).toBe(1);
  await shot(page, 'sheet');

  await playlistSheet(page).locator('[data-reorder-index="2"] [data-row-button="remove"]').click();
  await expect.poll(() => rowTitles(page)).toEqual(['First Tone', 'Second Tone']);

  await page.locator('[data-name-card]').getByRole('button', { name: 'Edit playlist' }).click();
  const editor = page.locator('[data-route="sheet"] [data-edit-playlist-sheet]');
  await editor.getByRole('textbox', { name: 'Playlist name' }).fill('Night Drive');
  await editor.getByRole('button', { name: 'Update Playlist' }).click();
  await editor.waitFor({ state: 'detached' });
  await expect.poll(() => page.locator('[data-name-card]').textContent()).toContain('Night Drive');
  await page.keyboard.press('Escape');
  await playlistSheet(page).waitFor({ state: 'detached' });
  await playlists.locator('[data-playlist-item="Night Drive"]').waitFor();
  // Stored before the reload: the page waits for nothing, so give the boxes their writes.
  await page.waitForTimeout(500);

  await openClassicTestPage(page, new URL(page.url()).origin);
  playlists = await showPlaylists(page);
  const kept = playlists.locator('[data-playlist-item="Night Drive"]');
  await kept.waitFor();
  expect(await playlists.locator('[data-playlist-item]').count()).toBe(1);
  await expect
    .poll(() => kept.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(200);
  await kept.click();
  await expect.poll(() => rowTitles(page), { timeout: 10_000 }).toEqual(['First Tone', 'Second Tone']);

  await page.locator('[data-name-card]').getByRole('button', { name: 'Delete playlist' }).click();
  await playlistSheet(page).waitFor({ state: 'detached' });
  await expect.poll(() => playlists.locator('[data-playlist-item]').count()).toBe(0);
});
