// The page of the shared controls in Chromium: both themes render, the switch toggles, the slider drags
// and a seek bar seeks once on release. A screenshot lands in test-results/kit.png for a look.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { browserPerFile, contextsPerTest, hostsPerTest, repoRoot } from './harness';

const browser = browserPerFile();
const startHost = hostsPerTest();

contextsPerTest(browser);

async function openKit(): Promise<{ page: Page; frames: Frame[] }> {
  const host = await startHost();
  const context = await browser().newContext({ viewport: { width: 920, height: 2520 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  // The first visit trades the token for the cookie every later request needs.
  await page.goto(host.url);
  await page.goto(`${host.origin}/e2e/pages/kit.html`);
  const frames = await Promise.all(
    ['Velmor', 'Blueprint'].map(async (name) => {
      const frame = await (await page.locator(`iframe[name="${name}"]`).elementHandle())!.contentFrame();
      await frame!.locator(`[data-kit-theme="${name}"]`).waitFor();
      return frame!;
    }),
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  expect(errors).toEqual([]);
  return { page, frames };
}

test('renders every control in two themes; the switch toggles, the slider drags, the seek bar seeks on release', async () => {
  const { page, frames } = await openKit();
  await mkdir(join(repoRoot, 'test-results'), { recursive: true });
  await page.screenshot({ path: join(repoRoot, 'test-results/kit.png'), fullPage: true });

  for (const frame of frames) {
    // The two frames draw in different colours.
    expect(await frame.locator('[data-velmor-switch]').count()).toBe(1);
    expect(await frame.locator('[data-velmor-update-dialog]').count()).toBe(2);
  }
  const backgrounds = await Promise.all(
    frames.map((f) => f.locator('[data-kit-theme]').evaluate((el) => getComputedStyle(el).backgroundColor)),
  );
  expect(backgrounds[0]).not.toBe(backgrounds[1]);

  const frame = frames[0]!;
  const toggle = frame.locator('[data-velmor-switch]');
  expect(await toggle.getAttribute('aria-checked')).toBe('false');
  const thumb = toggle.locator('[data-part="thumb"]');
  const before = (await thumb.boundingBox())!;
  await toggle.click();
  expect(await toggle.getAttribute('aria-checked')).toBe('true');
  await page.waitForTimeout(300); // the 200 ms run
  const after = (await thumb.boundingBox())!;
  expect(after.x - before.x).toBeCloseTo(20, 0);

  // Drag the stepped 0..16 slider from a quarter to three quarters of its length.
  const slider = frame.locator('[data-velmor-slider]').first();
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.25, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 4 });
  await page.mouse.move(box.x + box.width * 0.75, y, { steps: 4 });
  await page.mouse.up();
  expect(await frame.locator('[data-kit="slider-value"]').textContent()).toBe('Value 12');

  // The seek bar seeks once, when the finger lifts.
  const seekBar = frame.locator('[data-velmor-slider]').nth(2);
  const seekBox = (await seekBar.boundingBox())!;
  const sy = seekBox.y + seekBox.height / 2;
  await page.mouse.move(seekBox.x + seekBox.width * 0.3, sy);
  await page.mouse.down();
  await page.mouse.move(seekBox.x + seekBox.width * 0.6, sy, { steps: 6 });
  expect(await frame.locator('[data-kit="seeks"]').textContent()).toBe('Seeks: none');
  await page.mouse.up();
  const seeks = (await frame.locator('[data-kit="seeks"]').textContent())!;
  expect(seeks).toMatch(/^Seeks: \d+$/);
  expect(Number(seeks.slice('Seeks: '.length))).toBeCloseTo(120_000, -3);
  // A closer look at the touched controls, after the touches.
  await frame
    .locator('section')
    .nth(3)
    .screenshot({ path: join(repoRoot, 'test-results/kit-controls.png') });
  await frame
    .locator('section')
    .nth(4)
    .screenshot({ path: join(repoRoot, 'test-results/kit-seek.png') });
  await frame
    .locator('section')
    .nth(5)
    .screenshot({ path: join(repoRoot, 'test-results/kit-rotation.png') });
});
