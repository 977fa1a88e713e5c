// The smart-mix page on the real Tumbra home, with the real host and engine over the fixture music:
// SHUFFLE ALL queues and plays every track and says how many, and BY GENRE offers the library's genres
// and plays the chosen one's tracks.
import type { Page } from 'playwright-core';
import { browserPerFile, contextsPerTest, hostsPerTest } from './harness';
import { openTumbraHome } from './tumbra_pages';

const browser = browserPerFile();
const startHost = hostsPerTest();
const watchErrors = contextsPerTest(browser);

const miniTitle = (page: Page) => page.locator('[data-mini-player] [data-part="title"]').textContent();
const message = (page: Page) => page.locator('[data-tumbra-message]').textContent({ timeout: 10_000 });

async function openSmartMix(): Promise<Page> {
  const page = await openTumbraHome(browser(), await startHost(), { watch: watchErrors });
  await page.locator('[data-dashboard-card="smartmix"]').click();
  await page.locator('[data-page-title="Smart Mix"] [data-smart-mix-page]').waitFor();
  return page;
}

test('SHUFFLE ALL plays the whole library and says how many tracks it shuffled', async () => {
  const page = await openSmartMix();
  await page.getByRole('button', { name: 'SHUFFLE ALL' }).click();
  expect(await message(page)).toBe('9 TRACKS SHUFFLED');
  await expect.poll(() => miniTitle(page), { timeout: 10_000 }).not.toBe('');
  await expect
    .poll(() => page.locator('[data-mini-player] [data-part="play-button"]').getAttribute('aria-label'), {
      timeout: 10_000,
    })
    .toMatch(/pause/i);
});

test('BY GENRE lists the genres; the one chosen plays and the message names it', async () => {
  const page = await openSmartMix();
  await page.getByRole('button', { name: 'BY GENRE' }).click();
  const dialog = page.locator('[data-selection-dialog="SELECT GENRE"]');
  await dialog.waitFor();
  expect(await dialog.locator('[data-option]').allInnerTexts()).toEqual([
    'AMBIENT',
    'ELECTRONIC',
    // The untagged files' genre as the scan names it.
    'UNKNOWN GENRE',
    'КЛАССИКА',
  ]);
  // A genre with no related ones in the library: the mix is its one track.
  await dialog.locator('[data-option="Классика"]').click();
  await dialog.waitFor({ state: 'detached' });
  expect(await message(page)).toBe('1 КЛАССИКА TRACKS');
  await expect.poll(() => miniTitle(page), { timeout: 10_000 }).toBe('夜の音');
});
