// The interface, library and backup settings pages on the real Tumbra home, with the real host over the
// fixture music and a fresh data folder: a theme card recolours the app for good; a custom scheme built
// on the wheel is applied; CLASSIC survives a reload and the classic interface page switches back; a
// folder picked under a storage root limits the library after RE-SCAN; a backup and a restore bring a
// favourite back, and a broken backup fails without leaving the progress dialog. Screenshots land in
// test-results/.
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { customThemes, defaultThemeName } from '../src/player/utilities/settings/color_schemes';
import { makeTempFolder } from '../test/helpers/temp_documents';
import {
  browserPerFile,
  contextsPerTest,
  fixtureMusic,
  hostsPerTest,
  type RunningHost,
  repoRoot,
} from './harness';
import { closePages, openTumbraHome, toggleFavourite, waitForHome } from './tumbra_pages';

/**
 * Drives the settings pages through the browser and checks both what they show and what they leave
 * behind after a reload or on disk. Each test gets its page from openApp, which starts a host and
 * opens the home, then reaches a card through openSettings; the library and backup tests go on
 * through pickFolder. Settings are opened from the home's header, so a test that has pages open
 * calls closePages before it opens them again. Backup folders are made before the host starts,
 * because their path is passed to it as a storage root, and are collected in a shared list that is
 * emptied after each test.
 */
const browser = browserPerFile();
const startHost = hostsPerTest();
const watchErrors = contextsPerTest(browser);

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(repoRoot, `test-results/tumbra-settings-${name}.png`) });

const temps: { dispose(): Promise<void> }[] = [];
// splice(0) empties the list while handing its folders over, so a folder is disposed once and the
// next test starts with none.
afterEach(async () => {
  await Promise.all(temps.splice(0).map((temp) => temp.dispose()));
});

/**
 * The extra arguments go to the host unchanged; the library and backup tests use them to pass
 * `--storage` with the root they later pick from.
 */
async function openApp(args: readonly string[] = []): Promise<{ page: Page; host: RunningHost }> {
  const host = await startHost(args);
  const page = await openTumbraHome(browser(), host, { watch: watchErrors });
  return { page, host };
}

/**
 * Needs the home in front, since it starts at the header button, and returns once the card's own
 * page is there to be used.
 */
async function openSettings(page: Page, card: string): Promise<void> {
  await page.locator('[data-header-button="Settings"]').click();
  await page.locator(`[data-setting-card="${card}"]`).click();
  await page.locator(`[data-page-title="${card}"] [data-settings-page="${card}"]`).waitFor();
}

/**
 * Turns a packed ARGB number into the text getComputedStyle gives for an opaque colour, so the two
 * compare as strings. The alpha byte is dropped: 0xff102030 becomes `rgb(16, 32, 48)`.
 */
function rgb(argb: number): string {
  return `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;
}

const homeBackground = (page: Page) =>
  page.locator('[data-tumbra-dashboard]').evaluate((home) => getComputedStyle(home).backgroundColor);

/** Picks the folder `names` below `root` in the Tumbra folder picker and confirms it. */
async function pickFolder(page: Page, root: string, names: readonly string[]): Promise<void> {
  // The root must be one the host offers, and the folders must already exist, because the picker
  // is only clicked through here.
  await page.locator(`[data-storage-root="${root}"]`).click();
  const picker = page.locator('[data-tumbra-folder-picker]');
  await picker.waitFor();
  await picker.getByText('TUMBRA FOLDER SELECTOR').waitFor();
  // `at` is the full path the picker should have reached. Waiting for that path's list to be ready
  // keeps the next click from landing in the parent's list: root `/r` with `['a', 'b']` waits for
  // `/r/a`, then for `/r/a/b`.
  let at = root;
  for (const name of names) {
    await picker.locator(`[data-folder="${name}"]`).click();
    at = join(at, name);
    await picker.locator(`[data-folder-picker="${at}"] [data-folder-list="ready"]`).waitFor();
  }
  await picker.getByRole('button', { name: 'SELECT' }).click();
  await picker.waitFor({ state: 'detached' });
}

test('INTERFACE: a theme card recolours the app and its choice survives a reload', async () => {
  const { page } = await openApp();
  // The theme must differ from the default in its background, or the colour checks below would
  // pass without the click having changed anything.
  const chosen = [...customThemes.keys()].find(
    (name) => customThemes.get(name)!.background !== customThemes.get(defaultThemeName)!.background,
  )!;
  await openSettings(page, 'INTERFACE');
  // One card more than the named themes: the CUSTOM card.
  expect(await page.locator('[data-theme-card]').count()).toBe(customThemes.size + 1);
  expect(await page.locator(`[data-theme-card="${defaultThemeName}"]`).getAttribute('data-active')).toBe(
    'true',
  );
  await page.locator(`[data-theme-card="${chosen}"]`).click();
  await page.locator(`[data-theme-card="${chosen}"][data-active="true"]`).waitFor();
  expect(await page.locator('[data-active="true"]').count()).toBe(1);
  expect(await homeBackground(page)).toBe(rgb(customThemes.get(chosen)!.background));
  await shot(page, 'interface');

  await page.reload();
  await waitForHome(page);
  // Waits for the stored theme to be on the main element before the colour is read, as that read
  // is made once and not repeated.
  await page.locator(`main[data-velmor-theme="${chosen}"]`).waitFor();
  expect(await homeBackground(page)).toBe(rgb(customThemes.get(chosen)!.background));
});

test('INTERFACE: a custom background picked on the wheel is applied with APPLY', async () => {
  const { page } = await openApp();
  await openSettings(page, 'INTERFACE');
  await page.locator('[data-theme-card="CUSTOM"]').click();
  const sheet = page.locator('[data-custom-theme-sheet]');
  await sheet.waitFor();
  const row = sheet.locator('[data-color-row="BACKGROUND"]');
  // Kept to show later that the drag really changed the row's value.
  const before = await row.locator('[data-part="hex"]').textContent();
  await row.click();
  const dialog = page.locator('[data-color-dialog="background"]');
  await dialog.waitFor();
  // Full value first (the stock background is near black), then a point on the wheel's right half.
  const shade = (await dialog.locator('[aria-label="Value"]').boundingBox())!;
  // Two pixels inside the right edge, so the click takes nearly the full value and still hits the
  // control.
  await page.mouse.click(shade.x + shade.width - 2, shade.y + shade.height / 2);
  // The press starts at the wheel's centre and the drag ends 30% of the width to the right and 5%
  // of the height above it. On a 200 by 200 wheel that is from (100, 100) to (160, 90), with steps
  // between so that the wheel sees a movement and not one jump.
  const wheel = (await dialog.locator('[aria-label="Hue and saturation"]').boundingBox())!;
  await page.mouse.move(wheel.x + wheel.width / 2, wheel.y + wheel.height / 2);
  await page.mouse.down();
  await page.mouse.move(wheel.x + wheel.width * 0.8, wheel.y + wheel.height * 0.45, { steps: 4 });
  await page.mouse.up();
  await shot(page, 'colour-wheel');
  await dialog.getByRole('button', { name: 'DONE' }).click();
  await dialog.waitFor({ state: 'detached' });
  // The sheet followed the wheel while it moved.
  const picked = (await row.locator('[data-part="hex"]').textContent())!;
  expect(picked).not.toBe(before);
  await sheet.getByRole('button', { name: 'APPLY' }).click();
  await sheet.waitFor({ state: 'detached' });
  // The row's text has to be bare hex digits, since parseInt gives NaN for a leading `#`. Whether
  // it includes an alpha byte doesn't matter, as rgb drops it.
  const argb = Number.parseInt(picked, 16);
  await expect.poll(() => homeBackground(page)).toBe(rgb(argb));
  // The named theme chosen last still counts as active; CUSTOM never shows it.
  expect(await page.locator(`[data-theme-card="${defaultThemeName}"]`).getAttribute('data-active')).toBe(
    'true',
  );
  await page.reload();
  await waitForHome(page);
  expect(await homeBackground(page)).toBe(rgb(argb));
});

test('INTERFACE: CLASSIC after its dialog stays over a reload; the way back returns to Tumbra', async () => {
  const { page } = await openApp();
  await openSettings(page, 'INTERFACE');
  // First the refusal: CANCEL must leave the Tumbra home in place before the same option is tried
  // again and confirmed.
  await page.locator('[data-binary-option="CLASSIC"]').click();
  await page.getByText('SWITCH TO CLASSIC UI?').waitFor();
  await page.getByRole('button', { name: 'CANCEL' }).click();
  await page.locator('[data-ui-mode-dialog]').waitFor({ state: 'detached' });
  expect(await page.locator('[data-velmor-home="tumbra"]').count()).toBe(1);

  await page.locator('[data-binary-option="CLASSIC"]').click();
  await page.getByRole('button', { name: 'SWITCH' }).click();
  await page.locator('[data-velmor-home="classic"] [data-main-box]').waitFor();
  await page.reload();
  await page.locator('[data-velmor-home="classic"] [data-main-box]').waitFor();
  // The classic interface page switches back.
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.locator('[data-settings-entry="Interface"]').click();
  await page.locator('[data-strip-option="Tumbra"]').click();
  await page.getByRole('button', { name: 'Switch' }).click();
  await waitForHome(page);
  // The second reload shows that the way back is stored too, and not just shown until the page is
  // loaded again.
  await page.reload();
  await waitForHome(page);
});

test('LIBRARY: a folder picked under a storage root limits the library after RE-SCAN', async () => {
  const { page } = await openApp(['--storage', fixtureMusic]);
  await openSettings(page, 'LIBRARY');
  // The value a fresh data folder starts with, before anything on the page is touched.
  expect(await page.locator('[data-badge="min-track-length"]').textContent()).toBe('45S');
  await page.getByRole('button', { name: 'ADD FROM STORAGE' }).click();
  await pickFolder(page, fixtureMusic, ['Tone Album']);
  const folder = join(fixtureMusic, 'Tone Album');
  await page.locator(`[data-directory-card="${folder}"]`).waitFor();
  await shot(page, 'library');

  // RE-SCAN ends in a page load, which leaves the settings behind, so the songs are opened from
  // the home again.
  await page.getByRole('button', { name: 'RE-SCAN' }).click();
  await page.waitForEvent('load');
  await waitForHome(page);
  await page.locator('[data-dashboard-card="songs"]').click();
  await page.locator('[data-page-title="SONGS"]').waitFor();
  // Six is fewer than the nine tracks SHUFFLE ALL counts for the whole fixture library, so the
  // folder did limit the scan. The count is polled because the rows may arrive after the page's
  // title.
  await expect.poll(() => page.locator('[data-track-row]').count(), { timeout: 20_000 }).toBe(6);
  const paths = await page
    .locator('[data-track-row]')
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.trackRow ?? ''));
  // The slash after the folder matters: without it a sibling such as `Tone Album 2` would pass as
  // well.
  expect(paths.every((path) => path.startsWith(`${folder}/`))).toBe(true);

  // Removing it again leaves no active folders.
  await closePages(page);
  await openSettings(page, 'LIBRARY');
  await page.getByRole('button', { name: `REMOVE ${folder}` }).click();
  await page.locator('[data-section-divider="ACTIVE DIRECTORIES"]').waitFor({ state: 'detached' });
});

/** A fresh folder under a storage root of its own, for the backup files. */
async function backupRoot(): Promise<string> {
  const temp = await makeTempFolder('velmor-e2e-backup-');
  // Registered as soon as it exists, so afterEach removes it even when the test fails later.
  temps.push(temp);
  return temp.path;
}

/**
 * Starts from the home and expects `picked` to exist under the root already; the tests create it
 * first.
 */
async function chooseBackupFolder(page: Page, root: string): Promise<void> {
  await openSettings(page, 'BACKUP/RESTORE');
  await page.getByRole('button', { name: 'SELECT DIRECTORY' }).click();
  await pickFolder(page, root, ['picked']);
  await page.locator(`[data-selected-directory="${join(root, 'picked')}"]`).waitFor();
}

test('BACKUP/RESTORE: a backup, a changed favourite, a restore: the favourite is as it was', async () => {
  const root = await backupRoot();
  await mkdir(join(root, 'picked'));
  const { page } = await openApp(['--storage', root]);
  expect(await toggleFavourite(page, 0)).toBe('on');

  await chooseBackupFolder(page, root);
  await page.getByRole('button', { name: 'BACKUP' }).click();
  await page.locator('[data-backup-progress]').waitFor({ state: 'detached' });
  // A wait for "detached" also passes while the dialog has yet to appear, so the button is awaited
  // as well before the folder is read, once and without polling.
  await page.getByRole('button', { name: 'SELECT DIRECTORY' }).waitFor();
  // Sorted because readdir promises no order; the exact match also rules out leftover files.
  expect((await readdir(join(root, 'picked'))).sort()).toEqual([
    'data.velmor',
    'playlists.velmor',
    'playlistsdata.velmor',
  ]);
  await closePages(page);

  // The favourite is taken away after the backup, so the one row at the end can only come from the
  // restore.
  expect(await toggleFavourite(page, 0)).toBe('off');
  await chooseBackupFolder(page, root);
  // The wait is set up before the click, so a load that comes quickly isn't missed.
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'RESTORE' }).click();
  await reloaded;
  await waitForHome(page);
  await page.locator('[data-dashboard-card="favourites"]').click();
  await page.locator('[data-page-title="Favourites"]').waitFor();
  await expect.poll(() => page.locator('[data-track-row]').count(), { timeout: 10_000 }).toBe(1);
});

test('BACKUP/RESTORE: a broken backup file fails the restore; the dialog closes, the page says so', async () => {
  const root = await backupRoot();
  await mkdir(join(root, 'picked'));
  const { page } = await openApp(['--storage', root]);
  await chooseBackupFolder(page, root);
  // A real backup comes first, so that the one file overwritten below is the only broken part of
  // an otherwise complete set.
  await page.getByRole('button', { name: 'BACKUP' }).click();
  await page.getByRole('button', { name: 'SELECT DIRECTORY' }).waitFor();
  await writeFile(join(root, 'picked', 'playlists.velmor'), 'not a box file');

  // The page is still open, so the folder is picked again directly; chooseBackupFolder would look
  // for the home's header button.
  await page.getByRole('button', { name: 'SELECT DIRECTORY' }).click();
  await pickFolder(page, root, ['picked']);
  await page.getByRole('button', { name: 'RESTORE' }).click();
  await page.locator('[data-settings-message="failed"]', { hasText: 'RESTORE FAILED' }).waitFor();
  // Counted once, with no waiting: by the time the failure message shows, the progress dialog must
  // already be gone.
  expect(await page.locator('[data-backup-progress]').count()).toBe(0);
  await page.getByRole('button', { name: 'SELECT DIRECTORY' }).waitFor();
  await shot(page, 'restore-failed');
});
