// Playlists on the real Tumbra home, with the real host over the fixture music: a playlist made with
// three tracks and a picked, cropped picture shows its card with the picture; on its page a row is
// dragged to the top, a row is removed through its confirmation, a track is added from a row's details
// sheet and a second drag keeps it; all of it is there after a reload, and the playlist is deleted.
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { browserPerFile, contextsPerTest, hostsPerTest } from './harness';
import { openTumbraHome, waitForHome } from './tumbra_pages';

const browser = browserPerFile();
const startHost = hostsPerTest();
const watchErrors = contextsPerTest(browser);

const rows = (page: Page) => page.locator('[data-playlist-page] [data-track-row]');

async function rowTitles(page: Page): Promise<string[]> {
  const texts = await rows(page).locator('[data-track-page]').allInnerTexts();
  return texts.map((text) => (text.split('\n')[0] ?? '').trim());
}

async function openPlaylists(page: Page): Promise<void> {
  await page.locator('[data-dashboard-card="playlists"]').click();
  await page.locator('[data-page-title="PLAYLISTS"] [data-playlists-page]').waitFor();
}

/** A long press on row `from`, then a drag onto row `to`'s top half, then the drop. */
async function dragRow(page: Page, from: number, to: number): Promise<void> {
  // The page may still be sliding in: take the rows where they come to rest.
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await rows(page).nth(from).boundingBox());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  const source = (await rows(page).nth(from).boundingBox())!;
  const target = (await rows(page).nth(to).boundingBox())!;
  const x = source.x + source.width / 2;
  await page.mouse.move(x, source.y + source.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  const steps = 12;
  const endY = target.y + 10;
  const startY = source.y + source.height / 2;
  for (let i = 1; i <= steps; i++) await page.mouse.move(x, startY + ((endY - startY) * i) / steps);
  await page.waitForTimeout(200);
  await page.mouse.up();
}

test('make, fill, reorder, trim and delete a playlist; it all survives a reload', async () => {
  // Tall enough that the playlist's rows stand clear of the mini player and the bottom bar.
  const page = await openTumbraHome(browser(), await startHost(), {
    watch: watchErrors,
    viewport: { width: 420, height: 1100 },
  });
  await openPlaylists(page);
  expect(await page.getByText('NO PLAYLISTS').count()).toBe(1);

  await page.getByRole('button', { name: 'CREATE PLAYLIST' }).click();
  const creator = page.locator('[data-playlist-sheet="creator"]');
  await creator.waitFor();
  await creator.getByPlaceholder('PLAYLIST NAME').fill('Road Trip');
  const picture = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#c04080' } })
    .png()
    .toBuffer();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    creator.getByRole('button', { name: 'Image' }).click(),
  ]);
  await chooser.setFiles({ name: 'road.png', mimeType: 'image/png', buffer: picture });
  await page.locator('button[aria-label="Done"]:not([disabled])').click();
  await page.locator('[data-velmor-crop-screen]').waitFor({ state: 'detached' });
  await creator.getByPlaceholder('SEARCH TRACKS...').fill('tone');
  for (const title of ['First Tone', 'Second Tone', 'Third Tone'])
    await creator.locator(`[data-result="${title}"]`).click();
  expect(await creator.locator('[data-selected-count]').textContent()).toBe('3 SELECTED');
  await creator.getByRole('button', { name: 'Create' }).click();
  await creator.waitFor({ state: 'detached' });

  const card = page.locator('[data-playlist-card="Road Trip"]');
  await card.waitFor();
  expect(await card.locator('[data-playlist-count]').textContent()).toBe('3 TRACKS');
  // The card shows the cropped picture, not the placeholder.
  await expect
    .poll(() => card.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(200);

  await card.click();
  await page.locator('[data-page-title="ROAD TRIP"] [data-playlist-page]').waitFor();
  expect(await rowTitles(page)).toEqual(['First Tone', 'Second Tone', 'Third Tone']);
  await dragRow(page, 2, 0);
  await expect.poll(() => rowTitles(page)).toEqual(['Third Tone', 'First Tone', 'Second Tone']);

  await rows(page).nth(1).locator('[data-row-remove]').click();
  const confirm = page.locator('[data-confirm-dialog="REMOVE TRACK"]');
  expect(await confirm.locator('[data-confirm-message]').textContent()).toBe(
    'Remove "First Tone" from playlist "Road Trip"?',
  );
  await confirm.getByRole('button', { name: 'REMOVE' }).click();
  await expect.poll(() => rowTitles(page)).toEqual(['Third Tone', 'Second Tone']);

  // From a row's details sheet: ADD TO PLAYLIST, then the playlist; the details sheet is there again.
  await rows(page).nth(0).locator('[data-row-details]').click();
  const details = page.locator('[data-track-details]');
  await details.waitFor();
  await details.getByRole('button', { name: 'ADD TO PLAYLIST' }).click();
  const addTo = page.locator('[data-playlist-sheet="add-to"]');
  await addTo.locator('[data-existing-playlist="Road Trip"]').click();
  await addTo.waitFor({ state: 'detached' });
  expect(await details.count()).toBe(1);
  await page.keyboard.press('Escape');
  await details.waitFor({ state: 'detached' });
  await expect.poll(() => rowTitles(page)).toEqual(['Third Tone', 'Second Tone', 'Third Tone']);

  await dragRow(page, 1, 0);
  await expect.poll(() => rowTitles(page)).toEqual(['Second Tone', 'Third Tone', 'Third Tone']);

  await page.reload();
  await waitForHome(page);
  await openPlaylists(page);
  await page.locator('[data-playlist-card="Road Trip"]').click();
  await expect
    .poll(() => rowTitles(page), { timeout: 10_000 })
    .toEqual(['Second Tone', 'Third Tone', 'Third Tone']);

  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await page
    .locator('[data-playlist-sheet="editor"]')
    .getByRole('button', { name: 'DELETE PLAYLIST' })
    .click();
  await page
    .locator('[data-confirm-dialog="DELETE PLAYLIST"]')
    .getByRole('button', { name: 'DELETE' })
    .click();
  await page.locator('[data-playlist-page]').waitFor({ state: 'detached' });
  await page.getByText('NO PLAYLISTS').waitFor();
});
