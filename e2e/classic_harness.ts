// Browser tests of the classic interface: a host whose data folder says the Tumbra interface is off,
// written before the page opens (as a user who switched once would have it stored).
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { NodeFileSystem } from '../host/node_file_system';
import { providePlatform } from '../src/platform/registry';
import { tumbraSettingsBoxName } from '../src/player/state/tumbra_ui_state';
import { VorlImpl } from '../src/vorl';
import type { HostOptions, RunningHost } from './harness';

/** Stores the Tumbra flag as off in the host's data folder; the page must not be open yet. */
export async function storeClassicInterface(dataDir: string): Promise<void> {
  const restore = providePlatform({ fileSystem: new NodeFileSystem() });
  try {
    const vorl = new VorlImpl();
    vorl.init(dataDir);
    const box = await vorl.openBox(tumbraSettingsBoxName);
    await box.put('tumbra_ui_status', false);
    await box.close();
  } finally {
    restore();
  }
}

/** A fresh host with the classic interface stored, and a phone-sized page on it (not yet loaded). */
export async function openClassicPage(
  browser: () => Browser,
  startHost: (options?: HostOptions) => Promise<RunningHost>,
  watchErrors: (page: Page) => void,
  options: { host?: HostOptions; context?: BrowserContextOptions } = {},
): Promise<{ page: Page; host: RunningHost }> {
  const host = await startHost(options.host ?? {});
  await storeClassicInterface(host.dataDir);
  const context = await browser().newContext({ viewport: { width: 420, height: 860 }, ...options.context });
  const page = await context.newPage();
  watchErrors(page);
  return { page, host };
}

/** Dismisses the first run's update notes of the classic home. */
export async function dismissClassicNotes(page: Page): Promise<void> {
  await page.locator('[data-velmor-update-dialog="classic"]').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Got it' }).click();
  await page.locator('[data-velmor-update-dialog]').waitFor({ state: 'detached' });
}

/** Opens a backdrop page as a user does: the dashboard from the bottom bar, then the page's card. */
export async function openFromDashboard(page: Page, name: string): Promise<void> {
  await page.locator('[data-bottom-bar="dashboard"]').click();
  await page
    .locator(
      `[data-main-page="dashboard"]:not([inert]) [data-dashboard-card="${name}"][data-card-hidden="false"]`,
    )
    .click();
  await page.locator(`[data-main-page="${name}"]:not([inert])`).waitFor();
}

/** Opens the classic test page (e2e/classic/classic.html) on the origin and waits for its library. */
export async function openClassicTestPage(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/e2e/classic/classic.html`);
  await page.waitForFunction(() => window.classicTest?.ready || document.body.dataset.failed, null, {
    timeout: 30_000,
  });
  expect(await page.evaluate(() => document.body.dataset.failed ?? null)).toBeNull();
  await page.locator('[data-main-box]').waitFor({ timeout: 30_000 });
  await page.locator('[data-scan-card]').waitFor({ state: 'detached', timeout: 30_000 });
}

/** A fresh classic host, its link's credential taken, and the classic test page open on it. */
export async function startClassicTestPage(
  browser: () => Browser,
  startHost: (options?: HostOptions) => Promise<RunningHost>,
  watchErrors: (page: Page) => void,
  options: { host?: HostOptions; context?: BrowserContextOptions } = {},
): Promise<Page> {
  const { page, host } = await openClassicPage(browser, startHost, watchErrors, options);
  // The link's credential first, then the test's page on the same host.
  await page.goto(host.url);
  await page.locator('[data-main-box]').waitFor({ timeout: 30_000 });
  await openClassicTestPage(page, host.origin);
  await dismissClassicNotes(page);
  return page;
}
