// The Tumbra home against a real host over the fixture music and a fresh data folder: the scan overlay
// and then the grid, the update notes once, the sections on the page stack, the back order up to the
// quit, and the canvas of words with a moved word that stays where it was put.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { browserPerFile, contextsPerTest, hostsPerTest, newPage, repoRoot, storedValue } from './harness';

const browser = browserPerFile();
const startHost = hostsPerTest();
const viewport = { width: 420, height: 860 };

const openPage = () => newPage(browser, { viewport });

contextsPerTest(browser);

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(repoRoot, `test-results/${name}.png`) });

async function dismissNotes(page: Page) {
  await page.locator('[data-velmor-update-dialog="tumbra"]').waitFor();
  await page.getByRole('button', { name: 'GOT IT' }).click();
  await page.locator('[data-velmor-update-dialog]').waitFor({ state: 'detached' });
}

const sections = [
  ['songs', 'SONGS'],
  ['albums', 'ALBUMS'],
  ['artists', 'ARTISTS'],
  ['genres', 'GENRES'],
  ['playlists', 'PLAYLISTS'],
  ['smartmix', 'Smart Mix'],
  ['favourites', 'Favourites'],
  ['history', 'History'],
  ['selection', 'Selection'],
] as const;

test('the home opens with the scan overlay, then the grid; notes once; cards, back and quit', async () => {
  const host = await startHost();
  const page = await openPage();
  await page.goto(host.url);
  await page.locator('[data-scan-overlay]').waitFor();
  await shot(page, 'tumbra-scan');
  await page.locator('[data-scan-overlay]').waitFor({ state: 'detached', timeout: 30_000 });
  await page.locator('[data-tumbra-dashboard][data-home="grid"]').waitFor();
  expect(await page.locator('[data-dashboard-card]').count()).toBe(9);
  await dismissNotes(page);
  await shot(page, 'tumbra-grid');

  // Each card opens its page on the stack; the panel's close button takes it away again.
  for (const [id, title] of sections) {
    await page.locator(`[data-dashboard-card="${id}"]`).click();
    await page.locator(`[data-page-title="${title}"]`).waitFor();
    if (id === 'songs') {
      expect(await page.locator('[data-page-count-text]').textContent()).toMatch(/^[1-9]\d*$/);
      await shot(page, 'tumbra-songs');
    }
    await page.locator('[data-page-back]').click();
    await page.locator('[data-tumbra-page-manager]').waitFor({ state: 'detached' });
  }

  // Back pops the page, then asks whether to quit; CANCEL stays. (The page covers the header and the
  // cards, so a second page comes only from inside a page; the unit tests pop two.)
  await page.locator('[data-header-button="Settings"]').click();
  await page.locator('[data-tumbra-page-manager][data-page-count="1"]').waitFor();
  await page.keyboard.press('Escape');
  await page.locator('[data-tumbra-page-manager]').waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  await page.getByText('EXIT APPLICATION?').waitFor();
  await shot(page, 'tumbra-quit');
  await page.getByRole('button', { name: 'CANCEL' }).click();
  await page.locator('[data-quit-dialog]').waitFor({ state: 'detached' });
  // Two browser backs in a row, the second before the first is handled: the first closes the page,
  // the second asks to quit, and neither leaves the app.
  await page.locator('[data-header-button="Settings"]').click();
  await page.locator('[data-tumbra-page-manager][data-page-count="1"]').waitFor();
  await page.evaluate(() => {
    history.back();
    history.back();
  });
  await page.getByText('EXIT APPLICATION?').waitFor();
  expect(await page.locator('[data-tumbra-page-manager]').count()).toBe(0);
  await page.getByRole('button', { name: 'CANCEL' }).click();
  await page.locator('[data-quit-dialog]').waitFor({ state: 'detached' });
  await page.goBack();
  await page.getByRole('button', { name: 'EXIT' }).click();
  await page.locator('main[data-velmor-state="quit"]').waitFor();
  expect(await page.locator('h1').textContent()).toBe('Velmor has stopped');
  await shot(page, 'tumbra-stopped');

  // Started again, the notes stay dismissed.
  await page.locator('[data-velmor-start-again]').click();
  await page.locator('[data-tumbra-dashboard]').waitFor();
  await page.locator('[data-scan-overlay]').waitFor({ state: 'detached', timeout: 30_000 });
  await page.waitForTimeout(800);
  expect(await page.locator('[data-velmor-update-dialog]').count()).toBe(0);
});

/** The screen point of a default word at canvas share (x, y), the canvas 2.5 × the screen and centred. */
const wordAt = (x: number, y: number) => ({
  dx: (x * 2.5 - 0.75) * viewport.width,
  dy: (y * 2.5 - 0.75) * viewport.height,
});

/** Where the stored canvas has the SONGS word, or null while no canvas is stored. */
async function storedSongs(dataDir: string): Promise<{ x: number; y: number } | null> {
  const text = await storedValue(dataDir, 'tumbra_ui_settings', 'tumbra_canvas_state');
  if (typeof text !== 'string' || text === '') return null;
  const songs = (JSON.parse(text) as { elements: { id: string; x: number; y: number }[] }).elements.find(
    (e) => e.id === 'songs',
  );
  return songs === undefined ? null : { x: songs.x, y: songs.y };
}

async function openHome(page: Page) {
  await page.goto(`${new URL(page.url()).origin}/`);
  await page.reload();
  await page.locator('[data-tumbra-dashboard]').waitFor();
  await page.locator('[data-scan-overlay]').waitFor({ state: 'detached', timeout: 30_000 });
}

test('the canvas home shows the words; SONGS opens the songs page; a moved word stays after a reload', async () => {
  const host = await startHost();
  const page = await openPage();
  await page.goto(host.url);
  await page.locator('[data-home="grid"]').waitFor();
  await page.locator('[data-scan-overlay]').waitFor({ state: 'detached', timeout: 30_000 });
  await dismissNotes(page);
  // The interface settings switch the home to the canvas.
  await page.locator('[data-header-button="Settings"]').click();
  await page.locator('[data-setting-card="INTERFACE"]').click();
  await page.getByRole('switch', { name: 'CANVAS' }).click();
  await page.locator('[data-home="canvas"]').waitFor({ state: 'attached' });
  await openHome(page);
  await page.locator('[data-home="canvas"]').waitFor();
  await shot(page, 'tumbra-canvas');

  const songs = wordAt(0.4, 0.38);
  await page.mouse.click(songs.dx, songs.dy);
  await page.locator('[data-page-title="SONGS"]').waitFor();
  await page.keyboard.press('Escape');
  await page.locator('[data-tumbra-page-manager]').waitFor({ state: 'detached' });
  expect(await storedSongs(host.dataDir)).toBeNull();

  // Long press on free canvas enters edit mode; the word is dragged 80 px to the right and down.
  await openHome(page);
  // Free canvas between the header and the words (the mini player covers the bottom).
  await page.mouse.move(viewport.width - 15, 125);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await page.mouse.move(songs.dx, songs.dy);
  await page.mouse.down();
  await page.mouse.move(songs.dx + 20, songs.dy + 20, { steps: 3 });
  await page.mouse.move(songs.dx + 80, songs.dy + 80, { steps: 6 });
  await page.mouse.up();
  await page.waitForTimeout(300);
  const moved = await storedSongs(host.dataDir);
  expect(moved).not.toBeNull();
  expect(moved!.x).toBeGreaterThan(0.4 * 2.5 * viewport.width + 40);

  // After a reload the word is where it was put: a tap there opens SONGS; the stored place is unchanged.
  await openHome(page);
  await page
    .getByRole('button', { name: 'DONE' })
    .click({ timeout: 2000 })
    .catch(() => {});
  await page.mouse.click(songs.dx + 80, songs.dy + 80);
  await page.locator('[data-page-title="SONGS"]').waitFor();
  await shot(page, 'tumbra-canvas-moved');
  expect(await storedSongs(host.dataDir)).toEqual(moved);
});
