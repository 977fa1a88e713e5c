// Playback in Chromium: the real audio handler and native player, the real engine in the page, the real
// host serving the fixture music and reading its tags, and the browser's media session.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { browserPerFile, fixtureMusic, type RunningHost, startHost, takeCredential } from '../harness';
import type { PlaybackTestApi } from './page/playback_page';

const browser = browserPerFile();
let host: RunningHost & { dispose(): Promise<void> };

beforeAll(async () => {
  host = await startHost();
});
afterAll(async () => {
  await host?.dispose();
});
afterEach(async () => {
  await Promise.all(
    browser()
      .contexts()
      .map((context) => context.close()),
  );
});

const album = join(fixtureMusic, 'Tone Album');
const cover = join(fixtureMusic, 'Folder Cover', 'cover.jpg');
type State = ReturnType<PlaybackTestApi['state']>;
type Window = {
  playbackTest: { start(folder: string, art: string): Promise<PlaybackTestApi> };
  api: PlaybackTestApi;
};

async function openPage(): Promise<Page> {
  const context = await browser().newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  // The page's debug lines (a file that did not open, a failed command) explain a failure.
  page.on('console', (m) => {
    const text = m.text();
    if (!text.startsWith('Failed to load resource') && !text.includes('React DevTools'))
      console.error('page:', text);
  });
  // Trades the token for the cookie every later request needs, without starting the app itself.
  await takeCredential(page, host.url);
  await page.goto(`${host.origin}/e2e/playback/page/playback.html`);
  await page.waitForFunction(() => 'playbackTest' in window);
  await page.evaluate(
    async ([folder, art]) => {
      const w = window as unknown as Window;
      w.api = await w.playbackTest.start(folder, art);
    },
    [album, cover] as const,
  );
  expect(errors).toEqual([]);
  return page;
}

/** Runs `fn` on the page's test api. */
function run<T, A = undefined>(page: Page, fn: (api: PlaybackTestApi, arg: A) => T | Promise<T>, arg?: A) {
  return page.evaluate(
    ([source, a]) => {
      const f = new Function(`const __name = (f) => f; return (${source})`)() as (
        api: unknown,
        arg: unknown,
      ) => unknown;
      return f((window as unknown as Window).api, a);
    },
    [fn.toString(), arg] as const,
  ) as Promise<Awaited<T>>;
}

const state = (page: Page) => run(page, (api) => api.state());

/** Polls the page's state until `check` holds; fails with the last state after `timeoutMs`. */
async function until(page: Page, check: (s: State) => boolean, timeoutMs = 8000): Promise<State> {
  const end = Date.now() + timeoutMs;
  let last = await state(page);
  while (!check(last)) {
    if (Date.now() > end)
      throw new Error(`condition not met in ${timeoutMs} ms; state: ${JSON.stringify(last)}`);
    await sleep(50);
    last = await state(page);
  }
  return last;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const titles = ['First Tone', 'Second Tone', 'Third Tone', 'Fourth Tone', 'Fifth Tone', 'Sixth Tone'];

describe('playback in Chromium over the fixture music', () => {
  test('the tapped track plays; the gapless move to the next one moves current once and records it once; the media session follows', async () => {
    const page = await openPage();
    expect(await run(page, (api) => api.titles())).toEqual(titles);

    await run(page, (api) => api.playFromList(1));
    let s = await until(page, (x) => x.playing && x.position > 200);
    expect(s.current).toBe('Second Tone');
    expect(s.upcoming).toEqual(['Third Tone', 'Fourth Tone', 'Fifth Tone', 'Sixth Tone', 'First Tone']);
    expect(s.queue).toEqual(s.upcoming);
    expect(s.history).toEqual(['Second Tone']);
    expect(s.session).toMatchObject({
      title: 'Second Tone',
      artist: 'Ada Sine',
      album: 'Tone Album',
      playbackState: 'playing',
    });
    // The cover is a host URL the page can load.
    expect(s.session.artwork).toEqual([`${host.origin}/media?path=${encodeURIComponent(cover)}`]);
    expect(await run(page, (api, url) => api.fetchStatus(url), s.session.artwork[0] as string)).toEqual({
      status: 200,
      type: 'image/jpeg',
    });

    // Second Tone is 2 s long; the engine moves on by itself.
    s = await until(page, (x) => x.transitions > 0);
    s = await until(page, (x) => x.current === 'Third Tone' && x.position > 300);
    expect(s.transitions).toBe(1);
    expect(s.completions).toBe(0);
    expect(s.playing).toBe(true);
    expect(s.upcoming).toEqual(['Fourth Tone', 'Fifth Tone', 'Sixth Tone', 'First Tone']);
    expect(s.played).toEqual(['Second Tone']);
    expect(s.history).toEqual(['Second Tone', 'Third Tone']);
    // Every publication of an item names the item that was current then: Second, then Third.
    expect(s.published.filter((title, i, all) => title !== all[i - 1])).toEqual([
      'Second Tone',
      'Third Tone',
    ]);
    expect(s.session.title).toBe('Third Tone');
  });

  test('seeking and pausing; the media-session actions drive the handler', async () => {
    const page = await openPage();
    await run(page, (api) => api.playFromList(3)); // Fourth Tone, 4 s
    await until(page, (x) => x.playing && x.position > 100);

    await run(page, (api) => api.seek(2500));
    let s = await until(page, (x) => x.position >= 2500);
    expect(s.position).toBeLessThan(3500);

    await run(page, (api) => api.pause());
    s = await until(page, (x) => !x.playing && x.session.playbackState === 'paused');
    const held = s.position;
    await sleep(400);
    s = await state(page);
    expect(s.playing).toBe(false);
    expect(Math.abs(s.position - held)).toBeLessThan(50);
    expect(s.current).toBe('Fourth Tone');

    // The session's own buttons.
    await run(page, (api) => api.press('seekto', { seekTime: 0.5 }));
    s = await until(page, (x) => x.position < 1000);
    await run(page, (api) => api.press('play'));
    s = await until(page, (x) => x.playing && x.session.playbackState === 'playing');
    await run(page, (api) => api.press('pause'));
    s = await until(page, (x) => !x.playing);
    await run(page, (api) => api.press('seekforward'));
    // Ten seconds on, held at the end of the 4 s item; ten back, held at its start.
    s = await until(page, (x) => x.position >= 3900);
    await run(page, (api) => api.press('seekbackward'));
    s = await until(page, (x) => x.position < 300);
    await run(page, (api) => api.press('nexttrack'));
    s = await until(page, (x) => x.current === 'Fifth Tone' && x.session.title === 'Fifth Tone');
    expect(s.upcoming[0]).toBe('Sixth Tone');
    // Near the start, previous goes back rather than restarting.
    await run(page, (api) => api.press('previoustrack'));
    s = await until(page, (x) => x.current === 'Fourth Tone' && x.session.title === 'Fourth Tone');
    expect(s.upcoming.slice(0, 2)).toEqual(['Fifth Tone', 'Sixth Tone']);
    await run(page, (api) => api.press('stop'));
    s = await until(page, (x) => x.session.playbackState === 'none' && x.session.title === null);
    expect(s.playing).toBe(false);
  });

  test('shuffle reorders the upcoming items only and turning it off restores their order', async () => {
    const page = await openPage();
    await run(page, (api) => api.playFromList(0));
    await until(page, (x) => x.playing);
    await run(page, (api) => api.setShuffleMode('all'));
    let s = await state(page);
    const rest = ['Second Tone', 'Third Tone', 'Fourth Tone', 'Fifth Tone', 'Sixth Tone'];
    expect(s.current).toBe('First Tone');
    expect(s.session.title).toBe('First Tone');
    expect([...s.upcoming].sort()).toEqual([...rest].sort());
    expect(s.upcoming).not.toEqual(rest);
    expect(s.queue).toEqual(s.upcoming);
    const next = s.upcoming[0];
    await run(page, (api) => api.press('nexttrack'));
    s = await until(page, (x) => x.current === next && x.session.title === next);
    expect(s.history).toEqual(['First Tone', next]);
    await run(page, (api) => api.setShuffleMode('none'));
    s = await state(page);
    expect(s.upcoming).toEqual(rest.filter((title) => title !== next));
  });

  test('repeat one starts the track again with no transition; repeat all wraps to the first of this queue', async () => {
    const page = await openPage();
    await run(page, (api) => api.setRepeatMode('one'));
    await run(page, (api) => api.playFromList(1)); // Second Tone, 2 s, with the others upcoming
    let s = await until(page, (x) => x.completions >= 1 && x.playing && x.position > 100, 6000);
    expect(s.current).toBe('Second Tone');
    expect(s.transitions).toBe(0);
    expect(s.position).toBeLessThan(1500);
    expect(s.upcoming[0]).toBe('Third Tone');
    expect(s.history).toEqual(['Second Tone']);

    // An earlier queue leaves entries in `played`; the wrap takes only those of the new queue.
    await run(page, (api) => api.setRepeatMode('all'));
    await run(page, (api) => api.press('nexttrack'));
    await until(page, (x) => x.current === 'Third Tone');
    await run(page, (api) => api.playFromList(0, ['Second Tone', 'Sixth Tone'])); // both 2 s
    s = await until(page, (x) => x.current === 'Sixth Tone' && x.upcoming.length === 0, 6000);
    expect(s.played.at(-1)).toBe('Second Tone');
    s = await until(page, (x) => x.current === 'Second Tone' && x.playing, 6000);
    expect(s.upcoming).toEqual(['Sixth Tone']);
    expect(s.session.title).toBe('Second Tone');
    expect(s.history.slice(-3)).toEqual(['Second Tone', 'Sixth Tone', 'Second Tone']);
  });
});
