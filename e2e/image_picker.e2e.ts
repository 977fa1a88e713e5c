// The image picker in Chromium: a wide picture is chosen, scaled to fit 800 x 800, cropped square on
// the crop screen, and the playlist's art file holds a square JPEG.
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { browserPerFile, contextsPerTest, hostsPerTest, newPage } from './harness';

const browser = browserPerFile();
const startHost = hostsPerTest();

contextsPerTest(browser);

/**
 * Both tests start here, each with its own host, so a file left in one data folder can't satisfy
 * or break the other's check.
 */
async function openPicker() {
  const host = await startHost();
  const page = await newPage(browser, { viewport: { width: 900, height: 700 } });
  // The listener is attached before the first navigation, so load errors count too; the array
  // keeps filling until the test compares it with [] at its end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  // This visit must come first: it trades the token for the cookie that the picker page's requests
  // need.
  await page.goto(host.url);
  await page.goto(`${host.origin}/e2e/pages/image_picker.html`);
  await page.locator('[data-velmor-pick]').waitFor();
  return { host, page, errors };
}

test('picks a wide image, crops it square and writes a JPEG as the playlist art', async () => {
  const { host, page, errors } = await openPicker();
  // The 2:1 shape tells the steps apart: scaling alone would give 800 x 400, cropping alone 600 x
  // 600.
  const wide = await sharp({ create: { width: 1200, height: 600, channels: 3, background: '#3070a0' } })
    .png()
    .toBuffer();
  // The wait starts before the click, since a chooser event fired earlier would be missed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('[data-velmor-pick]')]);
  await chooser.setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: wide });
  const screen = page.locator('[data-velmor-crop-screen]');
  await screen.waitFor();
  expect(await screen.textContent()).toContain('Crop Image');
  // The selector matches only once the button is enabled, so the click waits for that.
  await page.locator('button[aria-label="Done"]:not([disabled])').click();
  await page.locator('[data-velmor-picker-state^="saved"]').waitFor();
  // count() does not wait, so this relies on the saved state having been reached.
  expect(await screen.count()).toBe(0);

  const art = await readFile(join(host.dataDir, 'coverarts/playlists/7.jpeg'));
  expect([...art.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  const info = await sharp(art).metadata();
  expect(info.format).toBe('jpeg');
  // 1200 x 600 fits 800 x 800 as 800 x 400; the square frame is the full height.
  expect([info.width, info.height]).toEqual([400, 400]);
  expect(errors).toEqual([]);
});

test('cancelling the crop gives nothing and writes no file', async () => {
  const { host, page, errors } = await openPicker();
  const square = await sharp({ create: { width: 50, height: 50, channels: 3, background: '#a03030' } })
    .png()
    .toBuffer();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('[data-velmor-pick]')]);
  await chooser.setFiles({ name: 'small.png', mimeType: 'image/png', buffer: square });
  await page.locator('button[aria-label="Cancel"]').click();
  await page.locator('[data-velmor-picker-state="cancelled"]').waitFor();
  // stat rejects when the file is absent; checking before the cancelled state would prove nothing.
  await expect(stat(join(host.dataDir, 'coverarts/playlists/7.jpeg'))).rejects.toThrow();
  expect(errors).toEqual([]);
});
