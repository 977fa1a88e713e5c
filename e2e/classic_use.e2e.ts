// The classic interface as people use it, on the real host over the fixture music with the Tumbra
// interface stored off: the whole way from the dashboard to pages, sheets, the crop screen and back by
// keyboard alone on a small phone, the focus never on the page body; and on a large window with a touch screen, the
// colour wheel followed by a mouse, a finger and the mouse again, keeping the focus on what was pressed.
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { dismissClassicNotes, openClassicPage } from './classic_harness';
import { browserPerFile, contextsPerTest, hostsPerTest } from './harness';

const browser = browserPerFile();
const startHost = hostsPerTest();
const watchErrors = contextsPerTest(browser);

async function start(context: { viewport: { width: number; height: number }; hasTouch?: boolean }) {
  const { page, host } = await openClassicPage(browser, startHost, watchErrors, { context });
  await page.goto(host.url);
  await page.locator('[data-main-box]').waitFor({ timeout: 30_000 });
  await page.locator('[data-scan-card]').waitFor({ state: 'detached', timeout: 30_000 });
  return page;
}

const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return {
      body: active === null || active === document.body,
      inert: active?.closest('[inert]') != null,
      label: active?.getAttribute('aria-label') ?? null,
    };
  });

async function focusIsKept(page: Page): Promise<void> {
  const where = await focused(page);
  expect(where.body, 'the focus fell to the page body').toBe(false);
  expect(where.inert, 'the focus stayed on a part that is inert').toBe(false);
}

/** Presses `key` until the focused element matches `selector`; the focus is never lost on the way. */
async function tabTo(page: Page, selector: string, key = 'Tab', limit = 80): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await page.evaluate((wanted) => document.activeElement?.matches(wanted) ?? false, selector)) return;
    await page.keyboard.press(key);
    await focusIsKept(page);
  }
  throw new Error(`No focus on ${selector} after ${limit} presses of ${key}.`);
}

const shown = (name: string) => `[data-main-page="${name}"]:not([inert])`;
const topLayers = (page: Page) => page.locator('[data-route]').count();

test('by keyboard alone on a small phone: dashboard, pages, sheets, settings and back; the focus is never lost', async () => {
  const page = await start({ viewport: { width: 360, height: 640 } });
  await page.locator('[data-velmor-update-dialog="classic"]').waitFor({ timeout: 30_000 });
  await tabTo(page, '[data-velmor-update-dialog] button');
  await page.keyboard.press('Enter');
  await page.locator('[data-velmor-update-dialog]').waitFor({ state: 'detached' });
  await focusIsKept(page);

  // A card opens its page; the card went inert with the dashboard, so the page shown takes the focus.
  await tabTo(page, `${shown('dashboard')} [data-dashboard-card="songs"]`);
  await page.keyboard.press('Enter');
  await page.locator(shown('songs')).waitFor();
  await expect
    .poll(() =>
      page.evaluate(() =>
        document.activeElement?.closest('[data-main-page]')?.getAttribute('data-main-page'),
      ),
    )
    .toBe('songs');
  await focusIsKept(page);

  // Space on a row plays it; the seek bar that then shows has a name.
  await tabTo(page, `${shown('songs')} [data-song-front]`);
  const title = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  await page.keyboard.press('Space');
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(title);
  expect(await page.locator('[data-mini-player]').getByRole('slider', { name: 'Seek' }).count()).toBe(1);

  // The row's actions sheet: what lies under it is inert, and Escape hands the focus back.
  await tabTo(page, `${shown('songs')} [data-song-info]`);
  const opener = (await focused(page)).label;
  await page.keyboard.press('Enter');
  await page.locator('[data-route="sheet"] [data-selection-actions]').waitFor();
  expect(await page.evaluate(() => document.activeElement?.closest('[data-route="sheet"]') != null)).toBe(
    true,
  );
  expect(await page.locator('[data-main-box]').evaluate((box) => box.closest('[inert]') != null)).toBe(true);
  await page.keyboard.press('Escape');
  await page.locator('[data-route="sheet"]').waitFor({ state: 'detached' });
  expect((await focused(page)).label).toBe(opener);

  // Back to the dashboard by the bottom bar, then up to the Albums card, its page and an album sheet.
  await tabTo(page, '[data-bottom-bar="dashboard"]');
  await page.keyboard.press('Enter');
  await page.locator(shown('dashboard')).waitFor();
  await tabTo(page, `${shown('dashboard')} [data-dashboard-card="albums"]`, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await page.locator(shown('albums')).waitFor();
  await focusIsKept(page);
  await tabTo(page, `${shown('albums')} [data-collection-cell="album"]`);
  const album = (await focused(page)).label;
  await page.keyboard.press('Enter');
  await page.locator('[data-route="sheet"] [data-collection-sheet]').waitFor();
  await focusIsKept(page);
  await page.goBack();
  await page.locator('[data-route="sheet"]').waitFor({ state: 'detached' });
  expect((await focused(page)).label).toBe(album);

  // The playlist creator's art: the crop screen over it takes the focus and leaves the sheet inert;
  // Escape and browser back cancel the crop alone, and the sheet keeps what was typed.
  await tabTo(page, '[data-bottom-bar="dashboard"]');
  await page.keyboard.press('Enter');
  await tabTo(page, `${shown('dashboard')} [data-dashboard-card="playlists"]`, 'Shift+Tab');
  await page.keyboard.press('Enter');
  // "Create Playlist" heads the page, so the page's focus is on it.
  await tabTo(page, `${shown('playlists')} button`);
  expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Create Playlist');
  await page.keyboard.press('Enter');
  const creator = page.locator('[data-route="sheet"] [data-create-playlist-sheet]');
  await creator.waitFor();
  await page.keyboard.type('Road Trip');
  const picture = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#c04080' } })
    .png()
    .toBuffer();
  // Listened for from here on: the browser asks the test for the file only while someone listens, and
  // a key press (unlike a click) comes too soon for a listener added with it.
  page.on('filechooser', () => {});
  for (const cancel of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
    await tabTo(page, 'button[aria-label="Pick art"]');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.keyboard.press('Enter')]);
    await chooser.setFiles({ name: 'road.png', mimeType: 'image/png', buffer: picture });
    const crop = page.locator('[data-velmor-crop-screen]');
    await crop.waitFor();
    expect((await focused(page)).label).toBe('Cancel');
    expect(await creator.evaluate((sheet) => sheet.closest('[inert]') != null)).toBe(true);
    await cancel();
    await crop.waitFor({ state: 'detached' });
    expect(await creator.getByPlaceholder('Playlist Title').inputValue()).toBe('Road Trip');
    expect((await focused(page)).label).toBe('Pick art');
  }
  await page.keyboard.press('Escape');
  await creator.waitFor({ state: 'detached' });
  await focusIsKept(page);

  // The settings route and one of its pages, each closed by Escape onto what opened it.
  await tabTo(page, 'button[aria-label="Settings"]', 'Shift+Tab');
  await page.keyboard.press('Enter');
  await page.locator('[data-route="page"] [data-classic-settings-page="Settings"]').waitFor();
  await tabTo(page, '[data-settings-entry="Playback"]');
  await page.keyboard.press('Enter');
  await page.locator('[data-route="page"] [data-classic-settings-page="Playback"]').waitFor();
  await focusIsKept(page);
  await page.keyboard.press('Escape');
  await expect.poll(() => topLayers(page)).toBe(1);
  expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.settingsEntry)).toBe(
    'Playback',
  );
  await page.keyboard.press('Escape');
  await expect.poll(() => topLayers(page)).toBe(0);
  expect((await focused(page)).label).toBe('Settings');
});

test('on a large touch screen the colour wheel follows a mouse, a finger and the mouse again, keeping the focus', async () => {
  const page = await start({ viewport: { width: 1280, height: 800 }, hasTouch: true });
  await dismissClassicNotes(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.locator('[data-settings-entry="Interface"]').click();
  await page.getByRole('button', { name: 'Edit the custom theme' }).click();
  const swatch = page.locator('[data-swatch="secondary"]');
  await swatch.click();
  const wheel = page.getByRole('slider', { name: 'Colour' });
  const shade = page.getByRole('slider', { name: 'Shade' });
  await wheel.waitFor();
  const colour = () => swatch.getAttribute('aria-label');
  const at = async (part: typeof wheel, fx: number, fy: number) => {
    const box = (await part.boundingBox())!;
    return { x: box.x + box.width * fx, y: box.y + box.height * fy };
  };
  const focusedSlider = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));

  // Each press changes the colour; the pressed part keeps the focus (it used to blur it to the body).
  const presses: readonly [typeof wheel, string, 'mouse' | 'finger', number, number][] = [
    [wheel, 'Colour', 'mouse', 0.8, 0.5],
    [wheel, 'Colour', 'finger', 0.2, 0.5],
    [wheel, 'Colour', 'mouse', 0.5, 0.2],
    [shade, 'Shade', 'finger', 0.9, 0.5],
    [shade, 'Shade', 'mouse', 0.3, 0.5],
  ];
  for (const [part, name, pointer, fx, fy] of presses) {
    const before = await colour();
    const { x, y } = await at(part, fx, fy);
    if (pointer === 'mouse') await page.mouse.click(x, y);
    else await page.touchscreen.tap(x, y);
    await expect.poll(colour, { message: `a ${pointer} press on ${name}` }).not.toBe(before);
    await expect.poll(focusedSlider).toBe(name);
  }
});
