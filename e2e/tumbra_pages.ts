// What the browser tests of the Tumbra home share: a fresh host's home in a context of its own (the
// update notes dismissed, the fonts in), the track rows of a page, the mini player's title, closing the
// page stack and flipping a favourite.
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { tumbraSettingsBoxName } from '../src/player/state/tumbra_ui_state';
import { type RunningHost, storeValues } from './harness';

export async function waitForHome(page: Page, home: 'grid' | 'canvas' = 'grid'): Promise<void> {
  await page.locator(`[data-tumbra-dashboard][data-home="${home}"]`).waitFor({ timeout: 30_000 });
  await page.locator('[data-scan-overlay]').waitFor({ state: 'detached', timeout: 30_000 });
}

export async function dismissNotes(page: Page): Promise<void> {
  await page.locator('[data-velmor-update-dialog="tumbra"]').waitFor();
  await page.getByRole('button', { name: 'GOT IT' }).click();
  await page.locator('[data-velmor-update-dialog]').waitFor({ state: 'detached' });
}

/**
 * The home of `host` in a new context (420 × 860 unless the options say otherwise), with the settings
 * in `turnOn` stored as switched on; the page must not have been opened on `host` yet.
 */
export async function openTumbraHome(
  browser: Browser,
  host: RunningHost,
  options: BrowserContextOptions & {
    watch?: (page: Page) => void;
    turnOn?: readonly ('canvas' | 'cover-art')[];
    /** Runs before the first load (to route the page's requests, say). */
    beforeLoad?: (page: Page) => Promise<unknown>;
  } = {},
): Promise<Page> {
  const { watch, turnOn = [], beforeLoad, ...contextOptions } = options;
  const context = await browser.newContext({ viewport: { width: 420, height: 860 }, ...contextOptions });
  const page = await context.newPage();
  watch?.(page);
  await beforeLoad?.(page);
  // Stored before the first load, as a user who switched them on earlier would have them.
  await storeValues(
    host.dataDir,
    tumbraSettingsBoxName,
    turnOn.map((setting) => [setting === 'canvas' ? 'canvas_enabled' : 'cover_art_theme', true] as const),
  );
  await page.goto(host.url);
  await waitForHome(page, turnOn.includes('canvas') ? 'canvas' : 'grid');
  await dismissNotes(page);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page;
}

/**
 * Opens the home at `url` in `page` and waits until the library is loaded, with the update notes
 * dismissed where they show (only the first start on a data folder shows them).
 */
export async function gotoTumbraHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await waitForHome(page);
  const notes = page.locator('[data-velmor-update-dialog="tumbra"]');
  if (
    await notes.waitFor({ timeout: 2000 }).then(
      () => true,
      () => false,
    )
  ) {
    await dismissNotes(page);
  }
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** Opens a section of the home from its card and waits for its page. */
export async function openTumbraSection(page: Page, id: string, title: string): Promise<void> {
  await page.locator(`[data-dashboard-card="${id}"]`).click();
  await page.locator(`[data-page-title="${title}"]`).waitFor();
}

export const rows = (page: Page) => page.locator('[data-track-row]');
export const miniTitle = (page: Page) => page.locator('[data-mini-player] [data-part="title"]').textContent();

/** The first line of each row's track page: its title. */
export async function rowTitles(page: Page, scope = rows(page)): Promise<string[]> {
  const texts = await scope.locator('[data-track-page]').allInnerTexts();
  return texts.map((text) => (text.split('\n')[0] ?? '').trim());
}

/** Closes every page of the Tumbra page stack. */
export async function closePages(page: Page): Promise<void> {
  while ((await page.locator('[data-tumbra-page-manager]').count()) > 0) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(100);
  }
}

/** Flips the favourite of the `index`th song in its details sheet; answers "on" or "off". */
export async function toggleFavourite(page: Page, index: number): Promise<string> {
  await page.locator('[data-dashboard-card="songs"]').click();
  const row = page.locator('[data-track-row]').nth(index);
  await row.waitFor();
  await row.locator('[data-row-details]').click();
  const sheet = page.locator('[data-track-details]');
  const toggle = sheet.locator('[data-favourite-toggle]');
  const before = await toggle.getAttribute('data-favourite-toggle');
  await toggle.click();
  await expect.poll(() => toggle.getAttribute('data-favourite-toggle')).not.toBe(before);
  const now = (await toggle.getAttribute('data-favourite-toggle'))!;
  await closePages(page);
  return now;
}
