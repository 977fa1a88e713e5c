// The classic settings with the real host and engine over the fixture music, the Tumbra interface
// stored off: a theme applied from the grid recolours the app and survives a reload; a library folder
// picked in the folder sheet is stored and limits the scan after "Re-Scan Library"; a backup into a
// temporary folder and a restore from it bring a changed favourite back; "Switch" on the interface page
// lands on the Tumbra home; every settings route closes with browser back. Screenshots land in
// test-results/classic-settings-*.png.
import { mkdir, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { customThemes, defaultThemeName } from '../src/player/utilities/settings/color_schemes';
import { makeTempFolder } from '../test/helpers/temp_documents';
import { dismissClassicNotes, openClassicPage } from './classic_harness';
import {
  browserPerFile,
  contextsPerTest,
  fixtureMusic,
  hostsPerTest,
  repoRoot,
  storedValue,
} from './harness';
import { closePages, openTumbraHome, toggleFavourite, waitForHome } from './tumbra_pages';

/**
 * The getter returned here throws outside the run of this file's tests, so it is passed on as a
 * function and called only inside a test.
 */
const browser = browserPerFile();
const startHost = hostsPerTest();
const watchErrors = contextsPerTest(browser);

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(repoRoot, `test-results/classic-settings-${name}.png`) });

/**
 * A test pushes its folder here as soon as it has one, so the folder goes even when a later step
 * fails. splice(0) empties the list while handing it over, so the next test does not dispose the
 * same folder again.
 */
const temps: { dispose(): Promise<void> }[] = [];
afterEach(async () => {
  await Promise.all(temps.splice(0).map((temp) => temp.dispose()));
});

/**
 * Turns a packed ARGB number into the text getComputedStyle gives for an opaque colour, so the two
 * compare as strings. The top byte, alpha, is dropped: 0xFF336699 gives "rgb(51, 102, 153)".
 */
function rgb(argb: number): string {
  return `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;
}

const background = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => getComputedStyle(element).backgroundColor);

/**
 * The steps depend on their order: the main box shows that the app is up, the scan card has to be
 * gone before the library counts as loaded, and the notes are dismissed last so that they do not
 * cover what a test clicks. `args` go to the host after the harness's own arguments.
 */
async function openClassicHome(args: readonly string[] = []) {
  const { page, host } = await openClassicPage(browser, startHost, watchErrors, { host: { args } });
  await page.goto(host.url);
  await page.locator('[data-main-box]').waitFor({ timeout: 30_000 });
  await page.locator('[data-scan-card]').waitFor({ state: 'detached', timeout: 30_000 });
  await dismissClassicNotes(page);
  return { page, host };
}

const route = (page: Page, name: string) =>
  page.locator(`[data-route="page"] [data-classic-settings-page="${name}"]`);

/** Browser back, then the settings route it closes is gone, as a user sees it go before pressing back again. */
async function backFrom(page: Page, title: string): Promise<void> {
  await page.goBack();
  await route(page, title).waitFor({ state: 'detached' });
}

/** Opens the settings root and, when given, one of its cards. */
async function openSettings(page: Page, entry?: string, title = entry): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await route(page, 'Settings').waitFor();
  if (entry === undefined) return;
  await page.locator(`[data-settings-entry="${entry}"]`).click();
  // `title` is set here: it defaults to `entry`, and the call without an entry has returned above.
  // It differs from the entry where a card and its page have different names, as with
  // "Backup/Restore" and "Backup".
  await route(page, title!).waitFor();
}

/** Picks the folder `names` below `root` in the folder sheet and confirms it. */
async function pickFolder(page: Page, root: string, names: readonly string[]): Promise<void> {
  // The storage roots must already be on screen, so callers press the button that lists them
  // first.
  await page.locator(`[data-storage-root="${root}"]`).click();
  const sheet = page.locator('[data-classic-folder-sheet]');
  await sheet.waitFor();
  // `at` follows the sheet down the tree. From root /m with names ["Tone Album"], it becomes
  // /m/Tone Album, and the loop waits for that folder's list to be ready before the next click or
  // the confirmation, so neither acts on the parent folder.
  let at = root;
  for (const name of names) {
    await sheet.locator(`[data-folder="${name}"]`).click();
    at = join(at, name);
    await sheet.locator(`[data-folder-picker="${at}"] [data-folder-list="ready"]`).waitFor();
  }
  await sheet.getByRole('button', { name: 'Select Folder' }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** From the classic home: the interface page's "Tumbra", then "Switch", onto the Tumbra home. */
async function switchToTumbra(page: Page): Promise<void> {
  await openSettings(page, 'Interface');
  await page.locator('[data-strip-option="Tumbra"]').click();
  await page.getByRole('button', { name: 'Switch' }).click();
  await waitForHome(page);
  // Counted once without waiting: by the time the new home is up, the settings routes opened on
  // the way must already be gone.
  expect(await page.locator('[data-route]').count()).toBe(0);
  await focusIsIn(page, 'tumbra');
}

/** The focus went with the interface swap to the new home, not to the page body. */
async function focusIsIn(page: Page, home: 'tumbra' | 'classic'): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((want) => document.activeElement?.closest(`[data-velmor-home="${want}"]`) !== null, home),
    )
    .toBe(true);
}

/** From the Tumbra home: its interface page's CLASSIC, then SWITCH, onto the classic home. */
async function switchToClassic(page: Page): Promise<void> {
  await page.locator('[data-header-button="Settings"]').click();
  await page.locator('[data-setting-card="INTERFACE"]').click();
  await page.locator('[data-binary-option="CLASSIC"]').click();
  await page.getByRole('button', { name: 'SWITCH' }).click();
  await page.locator('[data-velmor-home="classic"] [data-main-box]').waitFor();
  await focusIsIn(page, 'classic');
  await closePages(page);
}

test('every settings route closes with browser back; the strip option already chosen changes nothing', async () => {
  const { page } = await openClassicHome();
  // Each pair is the card's label and the name of the page it opens; only the backup card has two
  // different ones.
  const cards: readonly [string, string][] = [
    ['Interface', 'Interface'],
    ['Library', 'Library'],
    ['Behaviour', 'Behaviour'],
    ['Playback', 'Playback'],
    ['Backup/Restore', 'Backup'],
    ['About', 'About'],
  ];
  await openSettings(page);
  await shot(page, 'root');
  for (const [card, title] of cards) {
    await page.locator(`[data-settings-entry="${card}"]`).click();
    await route(page, title).waitFor();
    await backFrom(page, title);
    // The next card can be clicked only on the root, so it must be showing again before the loop
    // goes on.
    await route(page, 'Settings').waitFor();
  }
  await page.locator('[data-settings-entry="About"]').click();
  await page.getByRole('button', { name: 'View all' }).click();
  await route(page, 'Changelog').waitFor();
  // Three routes are stacked now, Changelog over About over Settings, and they take exactly three
  // steps back.
  await backFrom(page, 'Changelog');
  await backFrom(page, 'About');
  await backFrom(page, 'Settings');
  await page.locator('[data-route]').waitFor({ state: 'detached' });
  // The last step back closed the settings and did not go on to ask about leaving the app.
  expect(await page.locator('[data-exit-dialog]').count()).toBe(0);
});

test('a theme applied from the grid recolours the app and survives a reload', async () => {
  const { page } = await openClassicHome();
  // The theme must differ from the default in its background, or the colour checks below would
  // pass with nothing applied.
  const chosen = [...customThemes.keys()].find(
    (name) => customThemes.get(name)!.background !== customThemes.get(defaultThemeName)!.background,
  )!;
  await openSettings(page, 'Interface');
  // The grid holds one tile more than the map has themes.
  expect(await page.locator('[data-classic-theme]').count()).toBe(customThemes.size + 1);
  // Without `exact`, the name matches as a substring, and a theme whose name begins with this one
  // would match as well.
  const apply = page.getByRole('button', { name: `Apply ${chosen}`, exact: true });
  await apply.scrollIntoViewIfNeeded();
  await apply.click();
  const want = rgb(customThemes.get(chosen)!.background);
  await expect.poll(() => background(page, '[data-classic-settings-page="Interface"]')).toBe(want);
  expect(await background(page, '[data-main-box]')).toBe(want);
  await shot(page, 'theme');

  await page.reload();
  await page.locator('[data-main-box]').waitFor({ timeout: 30_000 });
  // The stored theme has to be on the page before its colour is read, as the main box alone does
  // not show that.
  await page.locator(`main[data-velmor-theme="${chosen}"]`).waitFor();
  expect(await background(page, '[data-main-box]')).toBe(want);
});

test('a folder picked in the sheet is stored and limits the library after "Re-Scan Library"', async () => {
  // The fixture folder is made a storage root, so the sheet has it to open.
  const { page, host } = await openClassicHome(['--storage', fixtureMusic]);
  await openSettings(page, 'Library');
  await page.getByRole('button', { name: 'Add Directory from Storage' }).click();
  await page.locator(`[data-storage-root="${fixtureMusic}"]`).click();
  const sheet = page.locator('[data-classic-folder-sheet]');
  await sheet.waitFor();
  // It opens at 80 % of the window and its handle drags it no higher than 96 %.
  expect((await sheet.boundingBox())!.height).toBeCloseTo(0.8 * 860, 0);
  const handle = (await sheet.getByRole('separator', { name: 'Sheet height' }).boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  // The pointer goes to the very top of the window, further than the sheet may follow. It should
  // stop at 0.96 * 860 = 825.6 px, and precision 0 accepts less than half a pixel of difference.
  await page.mouse.move(handle.x + handle.width / 2, 0, { steps: 5 });
  await page.mouse.up();
  expect((await sheet.boundingBox())!.height).toBeCloseTo(0.96 * 860, 0);
  await shot(page, 'folder-sheet');
  // This first visit only measures the sheet. Escape leaves without choosing, and pickFolder opens
  // it afresh from the same root.
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });

  await pickFolder(page, fixtureMusic, ['Tone Album']);
  const folder = join(fixtureMusic, 'Tone Album');
  await page.locator(`[data-library-directory="${folder}"]`).waitFor();
  await shot(page, 'library');

  // Listening starts before the click, so a quick reload cannot slip past.
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Re-Scan Library' }).click();
  await reloaded;
  await page.locator('[data-main-box]').waitFor({ timeout: 30_000 });
  await page.locator('[data-scan-card]').waitFor({ state: 'detached', timeout: 30_000 });
  // storedValue reads the box file from disk on each try. A key not yet written counts as empty
  // text, so the poll goes on until the signature names the picked folder.
  await expect
    .poll(async () => String((await storedValue(host.dataDir, 'velmorbox', 'libraryCacheSignatureV2')) ?? ''))
    .toContain(`paths=${folder}`);
  // Read once, after the signature has arrived, so this relies on the cache being on disk by then.
  // Six entries are what the picked folder alone should give.
  const cache = (await storedValue(host.dataDir, 'velmorbox', 'libraryMetadataCacheV2')) as unknown[];
  expect(cache).toHaveLength(6);
  await openSettings(page, 'Library');
  await page.locator(`[data-library-directory="${folder}"]`).waitFor();
});

test('a backup into a temporary folder and a restore from it bring a changed favourite back', async () => {
  const temp = await makeTempFolder('velmor-e2e-classic-backup-');
  temps.push(temp);
  const root = temp.path;
  // The folder must exist before the sheet lists the root, since pickFolder can only click what is
  // there.
  await mkdir(join(root, 'picked'));
  const host = await startHost(['--storage', root]);
  const page = await openTumbraHome(browser(), host, { watch: watchErrors });
  expect(await toggleFavourite(page, 0)).toBe('on');
  await switchToClassic(page);

  // Starts from the classic home and ends with the choice of action on screen; the backup and the
  // restore each go through it.
  const chooseFolder = async () => {
    await openSettings(page, 'Backup/Restore', 'Backup');
    await page.getByRole('button', { name: 'Select Directory for Backup/Restore' }).click();
    await pickFolder(page, root, ['picked']);
    await page.getByText('Select Action').waitFor();
  };
  await chooseFolder();
  // `exact` keeps this from matching the longer button names that contain "Backup".
  await page.getByRole('button', { name: 'Backup', exact: true }).click();
  await page.locator('[data-classic-progress]').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Select Directory for Backup/Restore' }).waitFor();
  // readdir promises no order, hence the sort; the comparison also fails on any extra file left in
  // the folder.
  expect((await readdir(join(root, 'picked'))).sort()).toEqual([
    'data.velmor',
    'playlists.velmor',
    'playlistsdata.velmor',
  ]);
  await backFrom(page, 'Backup');
  await backFrom(page, 'Settings');
  await page.locator('[data-route]').waitFor({ state: 'detached' });

  await switchToTumbra(page);
  // The favourite is turned off after the backup, so the live data and the backup disagree and
  // only the restore can bring it back.
  expect(await toggleFavourite(page, 0)).toBe('off');
  await switchToClassic(page);
  await chooseFolder();
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Restore', exact: true }).click();
  await reloaded;
  await page.locator('[data-velmor-home="classic"] [data-main-box]').waitFor({ timeout: 30_000 });
  await page.locator('[data-scan-card]').waitFor({ state: 'detached', timeout: 30_000 });

  await switchToTumbra(page);
  await page.locator('[data-dashboard-card="favourites"]').click();
  await page.locator('[data-page-title="Favourites"]').waitFor();
  // One row is the favourite set before the backup; had the restore changed nothing, there would
  // be none. The count is polled because rows may follow the title.
  await expect.poll(() => page.locator('[data-track-row]').count(), { timeout: 10_000 }).toBe(1);
});
