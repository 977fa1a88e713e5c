// The Tumbra settings on the real home, with the real host, engine and fixture music: the header's
// settings button opens the root and every card its page; gapless off is stored, reaches the engine and
// survives a reload; DOUBLE TAP makes a double back quit without the dialog; VIEW ALL opens the
// changelog. Screenshots land in test-results/tumbra-settings-*.png.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { browserPerFile, contextsPerTest, hostsPerTest, repoRoot } from './harness';

const browser = browserPerFile();
const startHost = hostsPerTest();
const watchErrors = contextsPerTest(browser);

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(repoRoot, `test-results/tumbra-settings-${name}.png`) });

/**
 * Records how far ahead of the audio clock each buffer source is started. A gapless join is put on the
 * clock at the outgoing track's exact end, well ahead; a track that starts after a "completed" (or
 * from a tap) starts within a few tens of milliseconds.
 */
function recordSourceStarts(): void {
  const leads: number[] = [];
  (window as unknown as { velmorStartLeads: number[] }).velmorStartLeads = leads;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (
    this: AudioBufferSourceNode,
    when = 0,
    ...rest: number[]
  ) {
    leads.push(when - this.context.currentTime);
    return start.call(this, when, ...rest);
  };
}

async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('[data-tumbra-dashboard][data-home="grid"]').waitFor({ timeout: 30_000 });
  await page.locator('[data-scan-overlay]').waitFor({ state: 'detached', timeout: 30_000 });
}

async function openApp(): Promise<{ page: Page; url: string }> {
  const host = await startHost();
  const context = await browser().newContext({ viewport: { width: 420, height: 860 } });
  await context.addInitScript(recordSourceStarts);
  const page = await context.newPage();
  watchErrors(page);
  await openHome(page, host.url);
  await page.locator('[data-velmor-update-dialog="tumbra"]').waitFor();
  await page.getByRole('button', { name: 'GOT IT' }).click();
  await page.locator('[data-velmor-update-dialog]').waitFor({ state: 'detached' });
  return { page, url: page.url() };
}

async function openSettings(page: Page, card?: string): Promise<void> {
  await page.locator('[data-header-button="Settings"]').click();
  await page.locator('[data-page-title="Settings"] [data-settings-page="Settings"]').waitFor();
  if (card === undefined) return;
  await page.locator(`[data-setting-card="${card}"]`).click();
  await page.locator(`[data-page-title="${card}"] [data-settings-page="${card}"]`).waitFor();
}

async function closePages(page: Page): Promise<void> {
  while ((await page.locator('[data-tumbra-page-manager]').count()) > 0) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(100);
  }
}

/**
 * Plays the songs page's first track to its end and answers how the engine moved on to the next one:
 * by a gapless join put on the clock ahead of time, or by "completed" and a fresh start.
 */
async function handOver(page: Page): Promise<'completed' | 'transition'> {
  const leads = () =>
    page.evaluate(() => (window as unknown as { velmorStartLeads: number[] }).velmorStartLeads.splice(0));
  await leads();
  await page.locator('[data-dashboard-card="songs"]').click();
  await page.locator('[data-track-row][data-index="1"]').waitFor();
  const second = (await page.locator('[data-track-row][data-index="1"] [data-track-page]').innerText())
    .split('\n')[0]!
    .trim()
    .toUpperCase();
  await page.locator('[data-track-row][data-index="0"] [data-track-page]').click();
  await expect
    .poll(() => page.locator('[data-mini-player] [data-part="title"]').textContent(), { timeout: 20_000 })
    .toBe(second);
  await page.waitForTimeout(300);
  const started = await leads();
  await page.locator('[data-mini-player] [data-part="play-button"]').click();
  await closePages(page);
  // The tapped track's own start comes first; a join is any later start well ahead of the clock.
  return started.slice(1).some((lead) => lead > 0.2) ? 'transition' : 'completed';
}

const cards = ['INTERFACE', 'LIBRARY', 'BEHAVIOUR', 'PLAYBACK', 'BACKUP/RESTORE', 'ABOUT'] as const;

test('the settings button opens the root; every card opens its page and back returns to the root', async () => {
  const { page } = await openApp();
  await openSettings(page);
  expect(
    await page
      .locator('[data-setting-card]')
      .evaluateAll((all) => all.map((e) => e.getAttribute('data-setting-card'))),
  ).toEqual([...cards]);
  await shot(page, 'root');
  for (const card of cards) {
    await page.locator(`[data-setting-card="${card}"]`).click();
    await page.locator(`[data-page-title="${card}"] [data-settings-page="${card}"]`).waitFor();
    expect(await page.locator('[data-tumbra-page-manager]').getAttribute('data-page-count')).toBe('2');
    if (card === 'BEHAVIOUR' || card === 'PLAYBACK' || card === 'ABOUT') await shot(page, card.toLowerCase());
    await page.locator('[data-page-back]').click();
    await page.locator('[data-tumbra-page-manager][data-page-count="1"]').waitFor();
  }
  // The keyboard reaches the cards: Enter on a focused card opens its page.
  await page.locator('[data-setting-card="ABOUT"]').focus();
  await page.keyboard.press('Enter');
  await page.locator('[data-page-title="ABOUT"] [data-settings-page="ABOUT"]').waitFor();
  // The card is hidden under its page, so the page holds the focus rather than the document's body.
  expect(await page.evaluate(() => document.activeElement?.getAttribute('data-settings-page'))).toBe('ABOUT');
  await page.keyboard.press('Tab');
  expect(
    await page.evaluate(() => document.activeElement?.closest('[data-settings-page="ABOUT"]') !== null),
  ).toBe(true);
});

test('PLAYBACK: gapless off is stored, reaches the engine and survives a reload', async () => {
  const { page, url } = await openApp();
  expect(await handOver(page)).toBe('transition');

  await openSettings(page, 'PLAYBACK');
  const gapless = page.getByRole('switch', { name: 'GAPLESS PLAYBACK' });
  expect(await gapless.getAttribute('aria-checked')).toBe('true');
  await gapless.click();
  expect(await gapless.getAttribute('aria-checked')).toBe('false');
  await closePages(page);
  expect(await handOver(page)).toBe('completed');

  await page.reload();
  await openHome(page, url);
  await openSettings(page, 'PLAYBACK');
  expect(await page.getByRole('switch', { name: 'GAPLESS PLAYBACK' }).getAttribute('aria-checked')).toBe(
    'false',
  );
  await closePages(page);
  expect(await handOver(page)).toBe('completed');
});

test('BEHAVIOUR: DOUBLE TAP makes a double back quit instead of asking', async () => {
  const { page } = await openApp();
  await openSettings(page, 'BEHAVIOUR');
  await page.getByRole('button', { name: 'DOUBLE TAP' }).click();
  expect(await page.getByRole('button', { name: 'DOUBLE TAP' }).getAttribute('aria-pressed')).toBe('true');
  await closePages(page);
  await page.keyboard.press('Escape');
  await page.getByText('TAP AGAIN TO TERMINATE').waitFor();
  expect(await page.locator('[data-quit-dialog]').count()).toBe(0);
  await page.keyboard.press('Escape');
  await page.locator('main[data-velmor-state="quit"]').waitFor();
});

test('ABOUT: a credit link opens in a new tab; VIEW ALL opens the changelog, newest release first', async () => {
  const { page } = await openApp();
  await openSettings(page, 'ABOUT');
  // A credit link opens its source in a new tab that has no hold on this page.
  await page.context().route('https://code.example/**', (route) => route.fulfill({ body: 'source' }));
  const [tab] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByRole('button', { name: 'SOUNDTOUCH SOURCE' }).click(),
  ]);
  await tab!.waitForLoadState();
  expect(tab!.url()).toBe('https://code.example/velmor/time-stretch');
  expect(await tab!.evaluate(() => window.opener)).toBeNull();
  await tab!.close();

  await page.getByRole('button', { name: 'VIEW ALL' }).click();
  await page.locator('[data-page-title="CHANGELOG"] [data-settings-page="CHANGELOG"]').waitFor();
  const first = page.locator('[data-page-title="CHANGELOG"] [data-version-card]').first();
  expect(await first.getAttribute('data-latest')).toBe('true');
  expect(await first.getAttribute('data-version-card')).toBe('2.0.0');
  await shot(page, 'changelog');
  await page.locator('[data-page-back]').click();
  await page.locator('[data-page-title="ABOUT"] [data-settings-page="ABOUT"]').waitFor();
});
