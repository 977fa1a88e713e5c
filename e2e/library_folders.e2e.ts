// The music folders change between starts on one data folder, as a user's do: one of two is missing
// at the next start (unmounted, renamed), then back. The page lists what it can reach instead of
// failing to load, keeps the favourites of the missing folder's tracks, and lists everything again
// once the folder is back.
import { cp, rename } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { makeTempFolder } from '../test/helpers/temp_documents';
import { browserPerFile, contextsPerTest, fixtureMusic, hostsPerTest } from './harness';
import { gotoTumbraHome, openTumbraSection, rowTitles } from './tumbra_pages';

const browser = browserPerFile();
const startHost = hostsPerTest();
const watchErrors = contextsPerTest(browser);

const sorted = (titles: string[]) => [...titles].sort();

async function songsOf(url: string): Promise<Page> {
  // Touch on: the row's details button answers taps.
  const context = await browser().newContext({ viewport: { width: 420, height: 860 }, hasTouch: true });
  const page = await context.newPage();
  watchErrors(page);
  await gotoTumbraHome(page, url);
  return page;
}

async function titlesOf(page: Page, id: string, title: string): Promise<string[]> {
  await openTumbraSection(page, id, title);
  await page.locator('[data-track-row]').first().waitFor();
  const titles = await rowTitles(page);
  await page.keyboard.press('Escape');
  await page.locator('[data-tumbra-page-manager]').waitFor({ state: 'detached' });
  return sorted(titles);
}

async function addFavourites(page: Page, titles: readonly string[]): Promise<void> {
  await openTumbraSection(page, 'songs', 'SONGS');
  for (const title of titles) {
    const index = (await rowTitles(page)).indexOf(title);
    await page.locator('[data-track-row]').nth(index).locator('[data-row-details]').tap();
    const sheet = page.locator('[data-track-details]');
    await sheet.locator('[data-favourite-toggle]').tap();
    await expect
      .poll(() => sheet.locator('[data-favourite-toggle]').textContent())
      .toBe('REMOVE FROM FAVOURITES');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  }
  await page.keyboard.press('Escape');
  await page.locator('[data-tumbra-page-manager]').waitFor({ state: 'detached' });
}

test('a missing music folder leaves the others listed and its favourites kept; back, both are listed', async () => {
  const data = await makeTempFolder('velmor-e2e-data-');
  const first = await makeTempFolder('velmor-e2e-music-a-');
  const second = await makeTempFolder('velmor-e2e-music-b-');
  try {
    await cp(join(fixtureMusic, 'Tone Album'), join(first.path, 'Tone Album'), { recursive: true });
    await cp(join(fixtureMusic, 'Non Latin'), join(second.path, 'Non Latin'), { recursive: true });
    await cp(join(fixtureMusic, 'Folder Cover'), join(second.path, 'Folder Cover'), { recursive: true });
    const music = [first.path, second.path];
    const start = async () => {
      const host = await startHost({ music, dataDir: data.path });
      return { host, page: await songsOf(host.url) };
    };
    const firstTitles = [
      'Fifth Tone',
      'First Tone',
      'Fourth Tone',
      'Second Tone',
      'Sixth Tone',
      'Third Tone',
    ];
    const all = sorted([...firstTitles, 'untagged one', 'untagged two', '夜の音']);

    let { host, page } = await start();
    expect(await titlesOf(page, 'songs', 'SONGS')).toEqual(all);
    expect(host.output()).toContain(`Reading music from ${first.path}, ${second.path}`);
    await expect.poll(() => host.output()).toContain(`Found 9 audio files in ${first.path}, ${second.path}`);
    await addFavourites(page, ['First Tone', '夜の音']);
    await page.context().close();
    await host.stop();

    // The second folder is gone at the next start.
    await rename(second.path, `${second.path}-away`);
    ({ host, page } = await start());
    expect(await page.locator('text=THE LIBRARY COULD NOT BE LOADED').count()).toBe(0);
    expect(await titlesOf(page, 'songs', 'SONGS')).toEqual(firstTitles);
    expect(await titlesOf(page, 'favourites', 'Favourites')).toEqual(['First Tone']);
    // A change to the favourites while the folder is away keeps its track's entry.
    await addFavourites(page, ['Third Tone']);
    await page.context().close();
    await host.stop();

    await rename(`${second.path}-away`, second.path);
    ({ host, page } = await start());
    expect(await titlesOf(page, 'songs', 'SONGS')).toEqual(all);
    expect(await titlesOf(page, 'favourites', 'Favourites')).toEqual(['First Tone', 'Third Tone', '夜の音']);
    await page.context().close();
    await host.stop();
  } finally {
    await Promise.all([data.dispose(), first.dispose(), second.dispose()]);
  }
});
