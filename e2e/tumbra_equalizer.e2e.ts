// The Tumbra equalizer page with the real host, engine and stored settings: a 1 kHz tone beside the
// fixture music plays while the 1 kHz rail is dragged to its top, and the engine's output, tapped where
// it meets the speakers, rises by 12 dB there; the switch off returns it to flat; the gains and the
// switch are there again after a reload, in the page and in the sound. Screenshots land in
// test-results/tumbra-equalizer-*.png.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { makeTempFolder } from '../test/helpers/temp_documents';
import { levelAt, sineWav, tapScript } from './audio_tap';
import { browserPerFile, contextsPerTest, hostsPerTest, repoRoot } from './harness';
import { gotoTumbraHome } from './tumbra_pages';

const browser = browserPerFile();
const startHost = hostsPerTest();
const watchErrors = contextsPerTest(browser);

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(repoRoot, `test-results/tumbra-equalizer-${name}.png`) });

const levelAt1k = (page: Page) => levelAt(page, 1000);

async function playTone(page: Page): Promise<void> {
  await page.locator('[data-dashboard-card="songs"]').click();
  await page.locator('[data-page-title="SONGS"]').waitFor();
  await page.locator('[data-track-row] [data-track-page]', { hasText: 'kilo tone' }).click();
  await expect
    .poll(() => page.locator('[data-mini-player] [data-part="title"]').textContent(), { timeout: 10_000 })
    .toBe('KILO TONE');
  await expect
    .poll(() => page.locator('[data-mini-player] [data-part="play-button"]').getAttribute('aria-label'))
    .toMatch(/pause/i);
  await page.waitForTimeout(600);
}

/** The bar collapses 3 s after its last touch, and may do so under the click; its handle brings it back. */
async function navigate(page: Page, item: string): Promise<void> {
  const bar = page.locator('[data-bottom-navigation]');
  for (let attempt = 1; ; attempt++) {
    await expect.poll(() => bar.getAttribute('data-bottom-navigation')).toMatch(/^(expanded|collapsed)$/);
    if ((await bar.getAttribute('data-bottom-navigation')) === 'collapsed') {
      await page.locator('[data-navigation-handle]').click();
      await expect.poll(() => bar.getAttribute('data-bottom-navigation')).toBe('expanded');
    }
    try {
      await page.locator(`[data-navigation-item="${item}"]`).click({ timeout: 2000 });
      return;
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
}

async function openEqualizer(page: Page): Promise<void> {
  await navigate(page, 'equalizer');
  await page.locator('[data-page-title="EQUALIZER"]').waitFor();
}

const switchState = (page: Page) => page.locator('[data-mini-switch]').getAttribute('data-mini-switch');
const gainOf = (page: Page, band: string) => page.locator(`[data-band="${band}"]`).getAttribute('data-gain');

test('the 1 kHz rail at its top lifts the output at 1 kHz by 12 dB; off is flat; a reload keeps both', async () => {
  const tone = await makeTempFolder('velmor-e2e-tone-');
  try {
    await writeFile(join(tone.path, 'kilo tone.wav'), sineWav(1000, 60, 0.2));
    const host = await startHost(['--music', tone.path]);
    const context = await browser().newContext({ viewport: { width: 420, height: 860 } });
    await context.addInitScript(tapScript);
    const page = await context.newPage();
    watchErrors(page);
    await gotoTumbraHome(page, host.url);
    await playTone(page);
    const flat = await levelAt1k(page);
    expect(flat).toBeGreaterThan(-60);

    await openEqualizer(page);
    await expect.poll(() => switchState(page)).toBe('off');
    await page.locator('[data-mini-switch]').click();
    await expect.poll(() => switchState(page)).toBe('on');
    // On but flat: nothing changes yet.
    expect(Math.abs((await levelAt1k(page)) - flat)).toBeLessThan(0.5);

    // A real drag from the rail's middle past its top.
    const rail = page.locator('[data-band="1.0kHz"] [role="slider"]');
    await rail.scrollIntoViewIfNeeded();
    const box = (await rail.boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + box.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(x, box.y + box.height / 2 - (i * box.height) / 12);
    await page.mouse.move(x, box.y - 20);
    await page.mouse.up();
    expect(await gainOf(page, '1.0kHz')).toBe('12.0');
    await shot(page, 'boosted');
    await page.waitForTimeout(300);
    expect((await levelAt1k(page)) - flat).toBeCloseTo(12, 0);
    expect(Math.abs((await levelAt1k(page)) - flat - 12)).toBeLessThan(0.5);

    // Off: flat again, with the gain kept.
    await page.locator('[data-mini-switch]').click();
    await expect.poll(() => switchState(page)).toBe('off');
    await page.waitForTimeout(300);
    expect(Math.abs((await levelAt1k(page)) - flat)).toBeLessThan(0.5);
    expect(await gainOf(page, '1.0kHz')).toBe('12.0');

    // On again, then a reload: the page and the sound come back as they were left.
    await page.locator('[data-mini-switch]').click();
    await expect.poll(() => switchState(page)).toBe('on');
    await page.reload();
    await page.locator('[data-tumbra-dashboard][data-home="grid"]').waitFor({ timeout: 30_000 });
    await page.locator('[data-scan-overlay]').waitFor({ state: 'detached', timeout: 30_000 });
    await openEqualizer(page);
    await expect.poll(() => switchState(page)).toBe('on');
    expect(await gainOf(page, '1.0kHz')).toBe('12.0');
    expect(await gainOf(page, '500Hz')).toBe('0.0');
    await navigate(page, 'dashboard');
    await playTone(page);
    expect(Math.abs((await levelAt1k(page)) - flat - 12)).toBeLessThan(0.5);
  } finally {
    await tone.dispose();
  }
});

test('pitch and speed panels: the rail ends and a double tap reset', async () => {
  const host = await startHost();
  const context = await browser().newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  watchErrors(page);
  await gotoTumbraHome(page, host.url);
  await openEqualizer(page);
  const value = (id: string) => page.locator(`[data-panel="${id}"] [data-panel-value]`).textContent();
  const rail = (id: string) => page.locator(`[data-panel="${id}"] [role="slider"]`);
  for (const [id, low, high] of [
    ['pitch', '50%', '200%'],
    ['speed', '0.5x', '1.5x'],
  ] as const) {
    const box = (await rail(id).boundingBox())!;
    const y = box.y + box.height / 2;
    // Drags that run past an end put the value at that end.
    for (const [end, shown] of [
      [box.x - 30, low],
      [box.x + box.width + 30, high],
    ] as const) {
      await page.mouse.move(box.x + box.width / 2, y);
      await page.mouse.down();
      await page.mouse.move((box.x + box.width / 2 + end) / 2, y);
      await page.mouse.move(end, y);
      await page.mouse.up();
      await expect.poll(() => value(id)).toBe(shown);
    }
    await page.locator(`[data-panel="${id}"] span`).first().dblclick();
    await expect.poll(() => value(id)).toBe(id === 'pitch' ? '100%' : '1.0x');
  }
  await shot(page, 'panels');
});
