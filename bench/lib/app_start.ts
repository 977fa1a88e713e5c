// The app as the browser benches meet it: the production build served by a real host over generated
// music folders (the fixture music left out), a phone-sized page, the first start's scan done.
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { type RunningHost, repoRoot, startHost } from '../../e2e/harness';
import { now } from './measure';
import { allowBenchScripts } from './page_timing';

const scanTimeoutMs = 600_000;

/** The build the host serves, as users get it (the development build of React is several times slower). */
export function buildApp(): Promise<unknown> {
  return build({ root: repoRoot, logLevel: 'warn' });
}

export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  await allowBenchScripts(context);
  return context;
}

/** The Tumbra home is ready: its grid shown and the scan overlay gone. */
export async function waitForHome(page: Page, timeout = 60_000): Promise<void> {
  await page.locator('[data-tumbra-dashboard][data-home="grid"]').waitFor({ timeout });
  await page.locator('[data-scan-overlay]').waitFor({ state: 'detached', timeout });
}

/** A first start over a fresh data folder: from the link to the home after the scan; the notes dismissed. */
export async function firstStart(browser: Browser, host: RunningHost): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const started = now();
    await page.goto(host.url);
    await waitForHome(page, scanTimeoutMs);
    const ms = now() - started;
    await page.locator('[data-velmor-update-dialog="tumbra"]').waitFor();
    await page.getByRole('button', { name: 'GOT IT' }).click();
    await page.locator('[data-velmor-update-dialog]').waitFor({ state: 'detached' });
    return ms;
  } finally {
    await context.close();
  }
}

/**
 * A host over `folders` alone (and `data` as its data folder, when given), serving the build `buildApp`
 * made: the browser tests' folder may be missing or older than the code being measured.
 */
export function libraryHost(
  folders: readonly string[],
  data?: string,
): Promise<RunningHost & { dispose(): Promise<void> }> {
  return startHost({
    music: folders,
    env: { VELMOR_DIST_DIR: join(repoRoot, 'dist') },
    ...(data === undefined ? {} : { dataDir: data }),
  });
}

/** A host over `folders` alone whose first start (the scan) is done; `scanMs` is that start's time. */
export async function scannedHost(
  browser: Browser,
  folders: readonly string[],
  data?: string,
): Promise<{ host: RunningHost & { dispose(): Promise<void> }; scanMs: number }> {
  const host = await libraryHost(folders, data);
  try {
    return { host, scanMs: await firstStart(browser, host) };
  } catch (error) {
    await host.dispose();
    throw error;
  }
}
