// The classic dashboard and smart-mix page in the real app, with the real host, handler and engine over
// the fixture music, the Tumbra interface stored off: a long-press drag swaps two cards and the order
// is stored and comes back after a reload; a card opens its page; "Shuffle All" on the smart-mix page
// plays the whole library and says so. Screenshots land in test-results/classic-dashboard-*.png.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { VorlStringList } from '../src/vorl';
import { dismissClassicNotes, openClassicPage } from './classic_harness';
import { browserPerFile, contextsPerTest, hostsPerTest, repoRoot, storedValue } from './harness';

const browser = browserPerFile();
const startHost = hostsPerTest();
const watchErrors = contextsPerTest(browser);

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(repoRoot, `test-results/classic-dashboard-${name}.png`) });

/** The nine audio files of test/fixtures/music. */
const fixtureTracks = 9;

/**
 * A page carrying `inert` doesn't match, so every lookup built on this finds cards only while the
 * dashboard is the page in use.
 */
const dashboard = (page: Page) => page.locator('[data-main-page="dashboard"]:not([inert])');
/**
 * Hidden cards stay out of the count and the order because the filter asks for
 * `data-card-hidden="false"`.
 */
const gridCards = (page: Page) => dashboard(page).locator('[data-dashboard-card][data-card-hidden="false"]');
/**
 * Reads the cards in document order in one pass. `evaluateAll` doesn't wait for elements and gives
 * an empty list when none match, so callers go through `openHome` first or poll.
 */
const gridOrder = (page: Page) =>
  gridCards(page).evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.dashboardCard ?? ''));

/**
 * Shared by the first load and the reload. It returns once a visible card exists, which lets a
 * test read `gridOrder` straight away.
 */
async function openHome(page: Page): Promise<void> {
  await page.locator('[data-main-box]').waitFor({ timeout: 30_000 });
  await page.locator('[data-scan-card]').waitFor({ state: 'detached', timeout: 30_000 });
  // `count()` answers at once instead of waiting, so a load that shows no notes dialog passes
  // straight on.
  if ((await page.locator('[data-velmor-update-dialog]').count()) > 0) await dismissClassicNotes(page);
  await gridCards(page).first().waitFor();
}

/**
 * `context` is spread beside the viewport, so a test can turn on touch without losing the window
 * size, which decides how the cards are laid out.
 */
async function start(viewport = { width: 420, height: 860 }, context: { hasTouch?: boolean } = {}) {
  const { page, host } = await openClassicPage(browser, startHost, watchErrors, {
    context: { viewport, ...context },
  });
  await page.goto(host.url);
  await page.locator('[data-main-box]').waitFor({ timeout: 30_000 });
  await dismissClassicNotes(page);
  await openHome(page);
  return { page, host };
}

test('a long-press drag swaps two cards; the order is stored and survives a reload', async () => {
  const { page, host } = await start();
  const before = await gridOrder(page);
  expect(before.slice(0, 3)).toEqual(['songs', 'albums', 'artists']);
  const from = (await dashboard(page).locator('[data-dashboard-card="songs"]').boundingBox())!;
  const to = (await dashboard(page).locator('[data-dashboard-card="albums"]').boundingBox())!;
  const x = from.x + from.width / 2;
  const y = from.y + from.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Held still past the 500 ms long press, the card is picked up and drawn larger.
  await page.waitForTimeout(650);
  // A nudge of 2 px with the button still down, small enough that the card remains over its own
  // place while the lifted look is checked.
  await page.mouse.move(x + 2, y);
  const lifted = dashboard(page).locator('[data-dashboard-card="songs"]');
  await expect.poll(() => lifted.evaluate((el) => getComputedStyle(el).transform)).not.toBe('none');
  // The target lies 10 px past the centre of the other card, so the pointer has clearly crossed
  // its middle.
  const tx = to.x + to.width / 2 + 10;
  // Moves in fifteen equal parts so the page sees a continuous drag, not one jump. With x = 100
  // and tx = 250, step 3 lands on 130. The height stays fixed, as only the horizontal distance is
  // covered.
  for (let step = 1; step <= 15; step++) await page.mouse.move(x + ((tx - x) * step) / 15, y);
  await page.waitForTimeout(250);
  await shot(page, 'drag');
  await page.mouse.up();
  // Only the first two entries trade places; the rest must keep the order read before the drag.
  const swapped = ['albums', 'songs', ...before.slice(2)];
  await expect.poll(() => gridOrder(page)).toEqual(swapped);
  // The drop neither jumped to a page nor changed anything but the order.
  expect(await page.locator('[data-main-backdrop]').getAttribute('data-page')).toBe('0');
  // Reads the value from the host's data folder, not from the page, and polls because the write
  // may land after the grid has redrawn. Anything but a string list counts as null, so the poll
  // goes on.
  await expect
    .poll(async () => {
      const stored = await storedValue(host.dataDir, 'velmorbox', 'dashboardViewOrder');
      return stored instanceof VorlStringList ? [...stored.values] : null;
    })
    .toEqual(swapped);

  // The page's memory is lost here while the host keeps running, so the order seen next has to
  // come from what was stored.
  await page.reload();
  await openHome(page);
  expect(await gridOrder(page)).toEqual(swapped);
  await dashboard(page).getByRole('button', { name: 'Edit Dashboard' }).click();
  await dashboard(page).getByText('No hidden items').waitFor();
  await shot(page, 'edit');
});

test('by touch, a long press picks a card up and a drag moves it, and nothing opens', async () => {
  const { page } = await start({ width: 420, height: 860 }, { hasTouch: true });
  const before = await gridOrder(page);
  const from = (await dashboard(page).locator('[data-dashboard-card="artists"]').boundingBox())!;
  const to = (await dashboard(page).locator('[data-dashboard-card="genres"]').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = from.y + from.height / 2;
  const x = from.x + from.width / 2;
  // A `touchEnd` must carry an empty point list in the DevTools protocol, so `px` has no effect
  // for that type.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: px, y }] });
  await touch('touchStart', x);
  await page.waitForTimeout(650);
  const tx = to.x + to.width / 2 + 10;
  for (let step = 1; step <= 15; step++) await touch('touchMove', x + ((tx - x) * step) / 15);
  await page.waitForTimeout(250);
  await touch('touchEnd', tx);
  await cdp.detach();
  await expect
    .poll(() => gridOrder(page))
    .toEqual(['songs', 'albums', 'genres', 'artists', ...before.slice(4)]);
  // Something not happening can't be polled for, so a late tap gets 300 ms to open a page before
  // the check.
  await page.waitForTimeout(300);
  expect(await page.locator('[data-main-backdrop]').getAttribute('data-page')).toBe('0');
});

test('a card dragged near the edge of a grid taller than its window scrolls the grid', async () => {
  // Cards 118 high in a grid about 530 high: the 150 px edge fits without the two edges' zones meeting.
  const { page } = await start({ width: 600, height: 800 });
  const grid = dashboard(page).locator('[data-dashboard-grid]');
  const box = (await grid.boundingBox())!;
  // A precondition: if all the cards fitted, `scrollTop` could never leave 0 and the test would
  // prove nothing.
  expect(await grid.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  const from = (await dashboard(page).locator('[data-dashboard-card="songs"]').boundingBox())!;
  const x = from.x + from.width / 2;
  const y = from.y + from.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(650);
  // The card comes within 150 px of the bottom edge while the pointer stays farther off.
  const near = box.y + box.height - 120;
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + ((near - y) * step) / 10);
  // The button is still held and the pointer no longer moves, so the grid has to keep scrolling by
  // itself to pass 20 px.
  await expect.poll(() => grid.evaluate((el) => el.scrollTop), { timeout: 3000 }).toBeGreaterThan(20);
  await page.mouse.up();
});

test('a card opens its page', async () => {
  const { page } = await start();
  // `exact` is needed because a name otherwise matches as a case-insensitive substring, which
  // could pick up other buttons.
  await dashboard(page).getByRole('button', { name: 'Songs', exact: true }).click();
  const songs = page.locator('[data-main-page="songs"]:not([inert])');
  await songs.locator('[data-song-row]').first().waitFor();
  expect(await page.locator('[data-main-backdrop]').getAttribute('data-page')).toBe('3');
  expect(await songs.locator('[data-list-count]').textContent()).toBe(`Songs: ${fixtureTracks}`);
});

test('"Shuffle All" on the smart-mix page plays the library and says so', async () => {
  const { page } = await start();
  await dashboard(page).getByRole('button', { name: 'Smart Mix', exact: true }).click();
  const mix = page.locator('[data-main-page="smartMix"]:not([inert])');
  await mix.getByText('Generate Queues').waitFor();
  await mix.getByRole('button', { name: 'Shuffle All' }).click();
  const message = page.locator('[data-mix-message]');
  await message.waitFor();
  expect(await message.textContent()).toBe(`Shuffling all tracks with ${fixtureTracks} tracks.`);
  // The message alone doesn't prove sound started, so the state the page reports to the browser's
  // media session is checked too.
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
  await shot(page, 'shuffle');
  expect(await mix.getByRole('button', { name: 'Shuffle All' }).getAttribute('aria-busy')).toBe('false');
});
