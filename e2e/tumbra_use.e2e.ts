// The Tumbra home as people use it, on the real host over the fixture music: a window that shrinks,
// touch long-press reordering, a canvas tap whose click must not play a song, the mouse on a browser
// that also has touch, and the whole way from the home to a playing track by keyboard alone.
import type { CDPSession, Page } from 'playwright-core';
import {
  browserPerFile,
  contextsPerTest,
  hostsPerTest,
  mouseDragLeftPastHalf,
  mouseSwipeLeft,
  mouseSwipeRight,
} from './harness';
import { miniTitle, openTumbraHome, rows, rowTitles, waitForHome } from './tumbra_pages';

const browser = browserPerFile();
const startHost = hostsPerTest();
const watch = contextsPerTest(browser);

const open = async (options: Parameters<typeof openTumbraHome>[2] = {}) =>
  openTumbraHome(browser(), await startHost(), { watch, ...options });

async function openSongs(page: Page): Promise<void> {
  await page.locator('[data-dashboard-card="songs"]').click();
  await page.locator('[data-page-title="SONGS"]').waitFor();
  await expect.poll(() => rows(page).count()).toBeGreaterThan(3);
}

const centre = (box: { x: number; y: number; width: number; height: number }) => ({
  x: box.x + box.width / 2,
  y: box.y + box.height / 2,
});

test('a page follows the window: shrunk or grown, its title and close button stay on screen', async () => {
  const page = await open();
  await openSongs(page);
  for (const height of [520, 860]) {
    await page.setViewportSize({ width: 420, height });
    await expect
      .poll(async () => {
        const panel = (await page.locator('[data-tumbra-page-manager]').boundingBox())!;
        const back = (await page.locator('[data-page-back]').boundingBox())!;
        // The panel starts 8 px below the top (give or take its scale-in) and the back button is on it.
        return panel.y >= 0 && panel.y < 24 && back.y > panel.y && back.y + back.height < height;
      })
      .toBe(true);
  }
});

test('cover-art colours come back with their art after a quick skip to a track without art', async () => {
  // The host's answers that carry a JPEG (the cover read for its colours) are held back on their way
  // from the page's socket worker while the page's `holdArt` is set, so the skip away surely happens
  // before the colours are known.
  const page = await open({
    turnOn: ['cover-art'],
    beforeLoad: async (page) => {
      // Counts the images the page has decoded: what follows a decode (the colours, kept or dropped)
      // runs in the same task, so a count read later means that answer is dealt with.
      await page.addInitScript(() => {
        const decode = window.createImageBitmap.bind(window) as (image: Blob) => Promise<ImageBitmap>;
        const counted = window as unknown as { decodedImages: number };
        counted.decodedImages = 0;
        window.createImageBitmap = (async (image: Blob) => {
          const bitmap = await decode(image);
          counted.decodedImages += 1;
          return bitmap;
        }) as typeof createImageBitmap;
      });
      await page.addInitScript(() => {
        const art = window as unknown as { holdArt: boolean; heldArt: (() => void)[] };
        art.holdArt = false;
        art.heldArt = [];
        const carriesJpeg = (data: unknown) => {
          if (!(data instanceof ArrayBuffer)) return false;
          const bytes = new Uint8Array(data);
          for (let i = 0; i + 2 < bytes.length; i++)
            if (bytes[i] === 0xff && bytes[i + 1] === 0xd8 && bytes[i + 2] === 0xff) return true;
          return false;
        };
        const Native = window.Worker;
        window.Worker = class extends Native {
          override get onmessage() {
            return super.onmessage;
          }
          override set onmessage(listener: ((event: MessageEvent) => void) | null) {
            super.onmessage =
              listener === null
                ? null
                : (event: MessageEvent) => {
                    const { kind, data } = event.data as { kind: string; data?: unknown };
                    if (art.holdArt && kind === 'message' && carriesJpeg(data))
                      art.heldArt.push(() => listener(event));
                    else listener(event);
                  };
          }
        };
      });
    },
  });
  const setHoldArt = (hold: boolean) =>
    page.evaluate((on) => {
      (window as unknown as { holdArt: boolean }).holdArt = on;
    }, hold);
  const heldArt = () => page.evaluate(() => (window as unknown as { heldArt: unknown[] }).heldArt.length);
  const releaseArt = () =>
    page.evaluate(() => {
      for (const send of (window as unknown as { heldArt: (() => void)[] }).heldArt.splice(0)) send();
    });
  const decodedImages = () =>
    page.evaluate(() => (window as unknown as { decodedImages: number }).decodedImages);
  const mark = page.locator('[data-tumbra-header] > div > div').first();
  const markColour = () => mark.evaluate((e) => getComputedStyle(e).color);
  const plain = await markColour();
  await openSongs(page);
  const titles = await rowTitles(page);
  // "untagged two" shows its folder's cover; the track after it has no art.
  const withArt = titles.indexOf('untagged two');
  expect(titles[withArt + 1]).toBe('夜の音');
  const card = page.locator('[data-mini-player] [data-part="card"]');
  const playButton = page.locator('[data-mini-player] [data-part="play-button"]');
  await setHoldArt(true);
  await rows(page).nth(withArt).locator('[data-track-page]').click();
  await expect.poll(heldArt).toBeGreaterThan(0);
  // Away to the track without art while the cover's answer is held, and paused there: the fixture's
  // tracks last two to four seconds, and one that ends moves the queue on by itself.
  await mouseSwipeLeft(page, (await card.boundingBox())!);
  await expect.poll(() => miniTitle(page), { timeout: 10_000 }).toBe('夜の音');
  await playButton.click();
  await expect.poll(() => playButton.getAttribute('aria-label')).toBe('Play');
  // The cover's answer comes while its art is no longer current: its colours are dropped.
  const decoded = await decodedImages();
  await setHoldArt(false);
  await releaseArt();
  await expect.poll(decodedImages).toBeGreaterThan(decoded);
  expect(await markColour()).toBe(plain);
  // Back to the track with art: its colours come again.
  await mouseSwipeRight(page, (await card.boundingBox())!);
  await expect.poll(() => miniTitle(page), { timeout: 10_000 }).toBe('UNTAGGED TWO');
  await expect.poll(markColour, { timeout: 10_000 }).not.toBe(plain);
});

async function touchDrag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Held still past the long press, then moved in small steps as a finger does.
  await new Promise((resolve) => setTimeout(resolve, 800));
  for (let i = 1; i <= 12; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / 12, y: from.y + ((to.y - from.y) * i) / 12 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await new Promise((resolve) => setTimeout(resolve, 30));
  }
  await new Promise((resolve) => setTimeout(resolve, 200));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a touch long press drags a card to a new place, kept after a reload; a card shown again fades in', async () => {
  const page = await open({ hasTouch: true });
  const order = () =>
    page
      .locator('[data-dashboard-card]')
      .evaluateAll((cards) => cards.map((card) => (card as HTMLElement).dataset.dashboardCard));
  expect((await order()).slice(0, 3)).toEqual(['songs', 'albums', 'artists']);
  const from = centre((await page.locator('[data-dashboard-card="songs"]').boundingBox())!);
  const to = centre((await page.locator('[data-dashboard-card="artists"]').boundingBox())!);
  const cdp = await page.context().newCDPSession(page);
  await touchDrag(cdp, from, to);
  await cdp.detach();
  await expect.poll(() => order().then((ids) => ids.slice(0, 3))).toEqual(['albums', 'artists', 'songs']);
  // A long press that dragged opens nothing.
  expect(await page.locator('[data-tumbra-page-manager]').count()).toBe(0);

  await page.reload();
  await waitForHome(page);
  expect((await order()).slice(0, 3)).toEqual(['albums', 'artists', 'songs']);

  // Edit mode: a tap hides a card, a tap on it in the hidden section shows it again, fading in.
  await page.getByRole('button', { name: 'Edit the grid' }).tap();
  await page.locator('[data-dashboard-card="albums"][data-card-visible="true"]').tap();
  await page.locator('[data-dashboard-card="albums"][data-card-visible="false"]').tap();
  const fading = await page
    .locator('[data-reorderable-item="albums"]')
    .evaluate((item) =>
      item.getAnimations().map((a) => (a.effect as KeyframeEffect).getKeyframes()[0]?.opacity),
    );
  expect(fading.map(Number)).toEqual([0]);
});

test('a tap on a canvas word opens its page and plays nothing under the finger', async () => {
  const page = await open({ hasTouch: true, turnOn: ['canvas'] });
  const before = await miniTitle(page);
  // SONGS' default place: 0.4, 0.38 of a canvas 2.5 times the screen, shown centred.
  const word = { x: (0.4 * 2.5 - 0.75) * 420, y: (0.38 * 2.5 - 0.75) * 860 };
  // The words are buttons too, for the keyboard and screen readers.
  expect(await page.getByRole('button', { name: 'SONGS', exact: true }).count()).toBe(1);
  await page.touchscreen.tap(word.x, word.y);
  await page.locator('[data-page-title="SONGS"]').waitFor();
  await expect.poll(() => rows(page).count()).toBeGreaterThan(3);
  // The page put a row where the finger was: the tap's click must not have reached it.
  const underFinger = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-track-row]') !== null,
    word,
  );
  expect(underFinger).toBe(true);
  await page.waitForTimeout(1000);
  expect(await miniTitle(page)).toBe(before);
  expect(await page.locator('[data-mini-player] [aria-label="Pause"]').count()).toBe(0);
});

test('the mouse works where the browser also has touch: sheets, sort and a row swiped to its chips', async () => {
  const page = await open({ hasTouch: true });
  await openSongs(page);

  await rows(page).nth(0).locator('[data-row-details]').click();
  const sheet = page.locator('[data-track-details]');
  await sheet.waitFor();
  await sheet.locator('[data-favourite-toggle]').click();
  await expect
    .poll(() => sheet.locator('[data-favourite-toggle]').textContent())
    .toBe('REMOVE FROM FAVOURITES');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await sheet.waitFor({ state: 'detached' });

  const titles = await rowTitles(page);
  await page.locator('[data-page-action="Sort"]').click();
  await page.locator('[data-sort-direction="Descending"]').click();
  await page.locator('[data-sort-sheet]').waitFor({ state: 'detached' });
  await expect.poll(() => rowTitles(page)).not.toEqual(titles);
  await page.locator('[data-page-action="Sort"]').click();
  const option = page.locator('[data-sort-option][data-chosen="false"]').first();
  await option.click();
  await page.locator('[data-sort-sheet]').waitFor({ state: 'detached' });

  const track = rows(page).nth(1).locator('[data-track-page]');
  await mouseDragLeftPastHalf(page, (await track.boundingBox())!);
  const actions = rows(page).nth(1).locator('[data-actions-page]').locator('..');
  await expect.poll(() => actions.evaluate((e) => (e as HTMLElement).inert)).toBe(false);
});

/** Presses Tab until the focused element matches `selector`; focus is never on the body on the way. */
async function tabTo(page: Page, selector: string, key = 'Tab', limit = 80): Promise<void> {
  for (let i = 0; i < limit; i++) {
    const where = await page.evaluate((wanted) => {
      const active = document.activeElement;
      return {
        body: active === null || active === document.body,
        matches: active?.matches(wanted) ?? false,
        inChips: active?.closest('[data-actions-page]') != null,
      };
    }, selector);
    if (where.matches) return;
    expect(where.inChips, 'Tab walked into a row’s hidden chips').toBe(false);
    if (i > 0) expect(where.body, 'the focus fell to the page body').toBe(false);
    await page.keyboard.press(key);
  }
  throw new Error(`No focus on ${selector} after ${limit} Tab presses.`);
}

const focusIsOnBody = (page: Page) =>
  page.evaluate(() => document.activeElement === null || document.activeElement === document.body);

test('by keyboard alone: open SONGS, play a track, expand the player, skip next, back home', async () => {
  const host = await startHost();
  const context = await browser().newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  watch(page);
  await page.goto(host.url);
  await waitForHome(page);
  await page.locator('[data-velmor-update-dialog="tumbra"]').waitFor();
  await tabTo(page, '[data-velmor-update-dialog] button');
  await page.keyboard.press('Enter');
  await page.locator('[data-velmor-update-dialog]').waitFor({ state: 'detached' });
  expect(await focusIsOnBody(page)).toBe(false);

  // The edit button has a name; a card is one stop and Enter opens its section.
  expect(await page.getByRole('button', { name: 'Edit the grid' }).count()).toBe(1);
  await tabTo(page, '[data-dashboard-card="songs"]');
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.dashboardCard)).toBe(
    'albums',
  );
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await page.locator('[data-page-title="SONGS"]').waitFor();
  await expect.poll(() => rows(page).count()).toBeGreaterThan(3);
  // The home under the page takes no focus.
  expect(await page.locator('[data-dashboard-grid]').evaluate((e) => e.closest('[inert]') !== null)).toBe(
    true,
  );

  const titles = await rowTitles(page);
  await tabTo(page, '[data-track-row][data-index="1"] [data-track-page]');
  await page.keyboard.press('Space');
  await expect.poll(() => miniTitle(page), { timeout: 10_000 }).toBe(titles[1]!.toUpperCase());

  await tabTo(page, '[data-mini-player] [data-part="card"]');
  await page.keyboard.press('Enter');
  await page.locator('[data-mini-player="expanded"]').waitFor();
  await tabTo(page, '[data-control="next"]');
  await page.keyboard.press('Enter');
  await expect.poll(() => miniTitle(page), { timeout: 10_000 }).toBe(titles[2]!.toUpperCase());
  // The seek bar sits above the controls.
  await tabTo(page, '[data-mini-player] [role="slider"]', 'Shift+Tab');
  await page.keyboard.press('End');
  await expect.poll(() => miniTitle(page), { timeout: 10_000 }).toBe(titles[3]!.toUpperCase());

  // Escape: the player collapses, then the page closes and the focus goes back to the card.
  await page.keyboard.press('Escape');
  await page.locator('[data-mini-player="collapsed"]').waitFor();
  await page.keyboard.press('Escape');
  await page.locator('[data-tumbra-page-manager]').waitFor({ state: 'detached' });
  await expect
    .poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.dashboardCard))
    .toBe('songs');
});
