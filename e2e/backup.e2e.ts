// Backup and restore through the real host: the three files land in the picked folder, a restore brings
// the backed-up settings back and restarts the page on them, and a broken backup changes nothing.
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { customThemes, defaultThemeName } from '../src/player/utilities/settings/color_schemes';
import { makeTempFolder } from '../test/helpers/temp_documents';
import { browserPerFile, contextsPerTest, hostsPerTest, newPage } from './harness';

const browser = browserPerFile();
const startHost = hostsPerTest();

contextsPerTest(browser);

// A home folder of the test's own: a backup folder must lie in the storage (home and volumes), outside
// the music folders and the data folder.
let home: { path: string; dispose: () => Promise<void> };
beforeEach(async () => {
  home = await makeTempFolder('velmor-e2e-home-');
});
afterEach(() => home.dispose());

const [first, second] = [...customThemes.keys()].filter((name) => name !== defaultThemeName);

async function chooseTheme(page: Page, name: string): Promise<void> {
  await page.locator('[data-velmor-theme-select]').selectOption(name);
  await page.locator(`main[data-velmor-theme="${name}"]`).waitFor();
}

async function run(page: Page, folder: string, button: 'backup' | 'restore'): Promise<void> {
  await page.locator('[data-velmor-backup-folder]').fill(folder);
  await page.locator(`[data-velmor-${button}]`).click();
}

/** The developer page of a fresh host, its first theme backed up into a new folder. */
async function backedUpPage(): Promise<{ page: Page; folder: string }> {
  const host = await startHost({ env: { HOME: home.path } });
  const page = await newPage(browser);
  await page.goto(`${host.url}#developer`);
  await page.locator('[data-velmor-backup-folder]').waitFor();
  const folder = join(home.path, 'picked');
  await mkdir(folder);
  await chooseTheme(page, first!);
  await run(page, folder, 'backup');
  await page.locator('[data-velmor-backup-status]', { hasText: 'Backup done' }).waitFor();
  return { page, folder };
}

test('backup, change the theme, restore: the page restarts on the backed-up theme', async () => {
  const { page, folder } = await backedUpPage();
  expect((await readdir(folder)).sort()).toEqual(['data.velmor', 'playlists.velmor', 'playlistsdata.velmor']);

  await chooseTheme(page, second!);
  const reloaded = page.waitForEvent('load');
  await run(page, folder, 'restore');
  await reloaded;
  await page.locator(`main[data-velmor-state="ready"][data-velmor-theme="${first}"]`).waitFor();
});

test('a restore from a folder with a broken file says why and keeps the current settings', async () => {
  const { page, folder } = await backedUpPage();
  await writeFile(join(folder, 'playlists.velmor'), 'not a box file');

  await chooseTheme(page, second!);
  await run(page, folder, 'restore');
  await page
    .locator('[data-velmor-backup-status]', { hasText: '"playlists.velmor" is not a Velmor backup file' })
    .waitFor();
  await page.reload();
  await page.locator(`main[data-velmor-state="ready"][data-velmor-theme="${second}"]`).waitFor();
});
