// Files that are listed but cannot be played, on the real Tumbra home with the real host and engine: a
// tap on one names it ("CANNOT PLAY …") and leaves a state that says nothing plays (its title with a
// play button, the media session not playing), and a queue through them plays every file that opens.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { browserPerFile, contextsPerTest, hostsPerTest, repoRoot } from './harness';
import { gotoTumbraHome, openTumbraSection, rowTitles } from './tumbra_pages';

const browser = browserPerFile();
const startHost = hostsPerTest();
const watchErrors = contextsPerTest(browser);

const unplayableMusic = join(repoRoot, 'test/fixtures/unplayable');
const titles = ['1 Empty', '2 Good Start', '3 Cut Short', '4 Not Audio', '5 Good End'];

declare global {
  interface Window {
    shownMessages: string[];
  }
}

async function openSongs(): Promise<Page> {
  const host = await startHost({ music: [unplayableMusic] });
  const context = await browser().newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  watchErrors(page);
  await gotoTumbraHome(page, host.url);
  // Every message shown from here on, also one that the next replaces before a poll would see it.
  await page.evaluate(() => {
    window.shownMessages = [];
    new MutationObserver(() => {
      for (const status of document.querySelectorAll('[role="status"]')) {
        const text = status.textContent ?? '';
        if (window.shownMessages.at(-1) !== text) window.shownMessages.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await openTumbraSection(page, 'songs', 'SONGS');
  await expect.poll(() => rowTitles(page)).toEqual(titles);
  return page;
}

const tapRow = (page: Page, index: number) =>
  page.locator(`[data-track-row][data-index="${index}"] [data-track-page]`).click();
const miniTitle = (page: Page) => page.locator('[data-mini-player] [data-part="title"]').textContent();
const playLabel = (page: Page) =>
  page.locator('[data-mini-player] [data-part="play-button"]').getAttribute('aria-label');
const sessionState = (page: Page) => page.evaluate(() => navigator.mediaSession.playbackState);
const messages = (page: Page) => page.evaluate(() => window.shownMessages);

test('a tapped track that cannot be played is named, and the state says that nothing plays', async () => {
  const page = await openSongs();
  await tapRow(page, 1);
  await expect.poll(() => miniTitle(page), { timeout: 10_000 }).toBe('2 GOOD START');
  await expect.poll(() => playLabel(page)).toMatch(/pause/i);

  for (const index of [2, 0, 3]) {
    const title = (titles[index] as string).toUpperCase();
    await tapRow(page, index);
    await expect.poll(() => messages(page), { timeout: 10_000 }).toContain(`CANNOT PLAY ${title}`);
    // Not the old title with a pause button: the track asked for, stopped.
    await expect.poll(() => miniTitle(page)).toBe(title);
    await expect.poll(() => playLabel(page)).toMatch(/play/i);
    expect(await playLabel(page)).not.toMatch(/pause/i);
    expect(await sessionState(page)).not.toBe('playing');
  }
});

test('a queue through tracks that cannot be played plays both that can', async () => {
  const page = await openSongs();
  await tapRow(page, 1);
  await expect.poll(() => miniTitle(page), { timeout: 10_000 }).toBe('2 GOOD START');
  await expect.poll(() => playLabel(page)).toMatch(/pause/i);
  // The one-second track ends; the two after it cannot be opened; the last one plays.
  await expect.poll(() => miniTitle(page), { timeout: 15_000 }).toBe('5 GOOD END');
  await expect.poll(() => playLabel(page)).toMatch(/pause/i);
  expect(await sessionState(page)).toBe('playing');
  expect(await messages(page)).toEqual(
    expect.arrayContaining(['CANNOT PLAY 3 CUT SHORT', 'CANNOT PLAY 4 NOT AUDIO']),
  );
});
