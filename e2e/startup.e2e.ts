// Start-up in the browser against a real host: the page follows the theme the user picks (on the
// developer page), and a second window meets boxes the first one holds.
import type { Page } from 'playwright-core';
import { customThemes, defaultThemeName } from '../src/player/utilities/settings/color_schemes';
import { browserPerFile, contextsPerTest, hostsPerTest, newPage } from './harness';

const browser = browserPerFile();
const startHost = hostsPerTest();

const openPage = () => newPage(browser);

contextsPerTest(browser);

function rgb(argb: number): string {
  return `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;
}

function backgroundOf(name: string): string {
  const scheme = customThemes.get(name);
  if (scheme === undefined) throw new Error(`No theme "${name}"`);
  return rgb(scheme.background);
}

const pageBackground = (page: Page) =>
  page.locator('main[data-velmor-state="ready"]').evaluate((main) => getComputedStyle(main).backgroundColor);

test('the page follows the chosen theme, and keeps it after a reload', async () => {
  const host = await startHost();
  const page = await openPage();
  // The theme menu of the developer page stands in for the settings pages.
  await page.goto(`${host.url}#developer`);
  await page.locator('main[data-velmor-state="ready"]').waitFor();
  expect(await pageBackground(page)).toBe(backgroundOf(defaultThemeName));

  // A theme whose background differs from the default one.
  const chosen = [...customThemes.keys()].find(
    (name) => backgroundOf(name) !== backgroundOf(defaultThemeName),
  )!;
  await page.locator('[data-velmor-theme-select]').selectOption(chosen);
  await page.locator(`main[data-velmor-theme="${chosen}"]`).waitFor();
  expect(await pageBackground(page)).toBe(backgroundOf(chosen));

  await page.reload();
  await page.locator(`main[data-velmor-state="ready"][data-velmor-theme="${chosen}"]`).waitFor();
  expect(await pageBackground(page)).toBe(backgroundOf(chosen));
});

test('a page opened while another holds the boxes says that Velmor is open in another window', async () => {
  const host = await startHost();
  const first = await openPage();
  await first.goto(host.url);
  await first.locator('main[data-velmor-state="ready"]').waitFor();

  const second = await openPage();
  await second.goto(host.url);
  await second.locator('main[data-velmor-state="locked"]').waitFor();
  expect(await second.locator('h1').textContent()).toBe('Velmor is open in another window');
  expect(await second.locator('main').textContent()).toContain('Close the other Velmor window');
  // The first window goes on working.
  expect(await first.locator('main[data-velmor-state="ready"]').count()).toBe(1);
});
