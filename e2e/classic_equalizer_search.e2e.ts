// The classic equalizer and search pages with the real host, engine and the fixture music, the Tumbra
// interface stored off: search finds a fixture track by part of its title, lists the album it matches,
// and a tap plays it; a 1 kHz tone found the same way plays while the 1.0k slider is dragged to its top,
// and the engine's output, tapped where it meets the speakers, rises by 12 dB there; the speed dial
// turns by a drag and a double tap resets it. Screenshots land in test-results/classic-eq-search-*.png.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { makeTempFolder } from '../test/helpers/temp_documents';
import { levelAt, sineWav, tapScript } from './audio_tap';
import { dismissClassicNotes, openClassicPage } from './classic_harness';
import { browserPerFile, contextsPerTest, fixtureMusic, hostsPerTest, repoRoot } from './harness';

const browser = browserPerFile();
const startHost = hostsPerTest();
const watchErrors = contextsPerTest(browser);

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(repoRoot, `test-results/classic-eq-search-${name}.png`) });

/** What the page tells the system's media session: the title and whether it plays. */
const session = (page: Page) =>
  page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title ?? null,
    state: navigator.mediaSession.playbackState,
  }));

async function start(music: readonly string[], tap = false): Promise<Page> {
  const { page, host } = await openClassicPage(browser, startHost, watchErrors, { host: { music } });
  if (tap) await page.context().addInitScript(tapScript);
  await page.goto(host.url);
  await page.locator('[data-main-box]').waitFor({ timeout: 30_000 });
  await page.locator('[data-scan-card]').waitFor({ state: 'detached', timeout: 30_000 });
  await dismissClassicNotes(page);
  return page;
}

const shownPage = (page: Page, name: string) => page.locator(`[data-main-page="${name}"]:not([inert])`);

async function openPage(page: Page, name: 'equalizer' | 'search') {
  await page.locator(`[data-bottom-bar="${name}"]`).click();
  const shown = shownPage(page, name);
  await shown.waitFor();
  return shown;
}

/** Types into the search field and taps the track row of that title. */
async function playFound(page: Page, query: string, title: string): Promise<void> {
  const search = await openPage(page, 'search');
  await search.locator('[data-classic-search-field]').fill(query);
  await search.locator('[data-song-front]', { hasText: title }).click({ position: { x: 140, y: 50 } });
  await expect.poll(() => session(page), { timeout: 10_000 }).toEqual({ title, state: 'playing' });
}

test('search finds a fixture track by part of its title and its album by name; a tap plays the track', async () => {
  const page = await start([fixtureMusic]);
  const search = await openPage(page, 'search');
  const field = search.locator('[data-classic-search-field]');
  expect(await field.getAttribute('placeholder')).toBe('Start Typing to Search...');
  await field.fill('TONE');
  const headings = () => search.locator('[data-search-heading]').allTextContents();
  await expect.poll(headings).toEqual(['Tracks:', 'Albums:']);
  // The wav file has no album artist, so its album stands apart from the other five tracks'; counts
  // read " Songs" whatever the number.
  const albums = await search
    .locator('[data-search-result="album"]')
    .evaluateAll((cards) => cards.map((c) => `${c.getAttribute('data-name')}: ${c.textContent}`));
  expect(albums.sort()).toEqual(['Tone Album: Tone Album1 Songs', 'Tone Album: Tone Album5 Songs']);
  await search.locator('[data-search-results]').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await shot(page, 'sections');
  await field.fill('ird t');
  await expect.poll(headings).toEqual(['Tracks:']);
  expect(
    await search
      .locator('[data-song-front]')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label'))),
  ).toEqual(['Third Tone']);
  await shot(page, 'search');
  await search.locator('[data-song-front]').click({ position: { x: 140, y: 50 } });
  await expect
    .poll(() => session(page), { timeout: 10_000 })
    .toEqual({ title: 'Third Tone', state: 'playing' });
  // The clear button empties the page.
  await search.locator('[data-search-clear]').click();
  await expect.poll(headings).toEqual([]);
  expect(await field.inputValue()).toBe('');
});

test('the 1.0k slider raised to its top lifts the output at 1 kHz by 12 dB; the speed dial turns and resets', async () => {
  const tone = await makeTempFolder('velmor-e2e-tone-');
  try {
    await writeFile(join(tone.path, 'kilo tone.wav'), sineWav(1000, 60, 0.2));
    const page = await start([fixtureMusic, tone.path], true);
    await playFound(page, 'kilo', 'kilo tone');
    await page.waitForTimeout(600);
    const flat = await levelAt(page, 1000);
    expect(flat).toBeGreaterThan(-60);

    const equalizer = await openPage(page, 'equalizer');
    const switchButton = equalizer.locator('[data-equalizer-switch]');
    await expect.poll(() => switchButton.getAttribute('data-equalizer-switch')).toBe('off');
    await switchButton.click();
    await expect.poll(() => switchButton.getAttribute('data-equalizer-switch')).toBe('on');
    await page.waitForTimeout(300);
    expect(Math.abs((await levelAt(page, 1000)) - flat)).toBeLessThan(0.5);

    // A real drag from the slider's middle past its top: nothing is applied until it is let go.
    const slider = equalizer.locator('[data-band="1.0k"] [role="slider"]');
    await slider.scrollIntoViewIfNeeded();
    const box = (await slider.boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + box.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(x, box.y + box.height / 2 - (i * box.height) / 12);
    await page.mouse.move(x, box.y - 20);
    await page.waitForTimeout(300);
    expect(await equalizer.locator('[data-band="1.0k"]').getAttribute('data-gain')).toBe('0.0');
    expect(Math.abs((await levelAt(page, 1000)) - flat)).toBeLessThan(0.5);
    await page.mouse.up();
    await expect.poll(() => equalizer.locator('[data-band="1.0k"]').getAttribute('data-gain')).toBe('12.0');
    await page.waitForTimeout(300);
    await shot(page, 'boosted');
    expect(Math.abs((await levelAt(page, 1000)) - flat - 12)).toBeLessThan(0.5);

    // The speed dial: 140 px up is half a turn, from 1.0x to the top, 1.5x; a double tap resets.
    const dial = equalizer.locator('[data-dial="Speed"]');
    const speed = equalizer.locator('[data-knob="Speed"] [data-knob-value]');
    expect(await speed.textContent()).toBe('1.0x');
    const d = (await dial.boundingBox())!;
    const cx = d.x + d.width / 2;
    const cy = d.y + d.height / 2;
    await page.mouse.move(cx, cy + 60);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(cx, cy + 60 - i * 16);
    await page.mouse.up();
    await expect.poll(() => speed.textContent()).toBe('1.5x');
    await dial.dblclick();
    await expect.poll(() => speed.textContent()).toBe('1.0x');
  } finally {
    await tone.dispose();
  }
});
