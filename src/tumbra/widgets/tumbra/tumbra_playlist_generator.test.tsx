/*
 * Drives the smart-mix page through real clicks and checks what the generator was asked, which
 * message appears and whether the button returns to idle. Most page tests inject a fake source
 * that records its calls, while one runs the real generator against a recording player. The page
 * is rendered next to a messenger host, because the outcome is read from the message on screen.
 * Log and haptics are replaced before each test and restored after it, and messages still waiting
 * are drained so that none leaks into the next test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { type Harness, settle, setUpLibrary, track } from '../../../../test/helpers/tumbra_library_harness';
import { providePlatform } from '../../../platform/registry';
import { RecordingHaptics, RecordingLog } from '../../../platform/testing/recording_services';
import type { Track } from '../../../player/state/track';
import { PlaylistType, playlistTypes } from '../../../player/utilities/playlist_generator/playlist_type';
import {
  type GenerateOptions,
  VelmorPlaylistGenerator,
} from '../../../player/utilities/playlist_generator/velmor_playlist_generator';
import type { MediaItem } from '../../../player/utilities/velmor_audio/media_item';
import { MessengerHost, messenger } from '../../../toolkit/messenger';
import {
  generatorButtonTilt,
  mixMessage,
  optionTilt,
  type SmartMixSource,
  TumbraPlaylistGenerator,
} from './tumbra_playlist_generator';

interface Call {
  type: PlaylistType;
  options: GenerateOptions | undefined;
}

/** A generator that records its calls and answers `answer` (or waits for `release` when held). */
function fakeGenerator(answer: (type: PlaylistType) => Promise<MediaItem[] | null>) {
  // The test holds this same array, so it sees calls as they arrive. A call is pushed before
  // `answer` runs and is therefore counted even when the answer is held back or rejects.
  const calls: Call[] = [];
  const source: SmartMixSource = {
    generatePlaylist: (_count, type, options) => {
      calls.push({ type, options });
      return answer(type);
    },
    availableGenres: () => ['pop', 'rock'],
    availableMoods: ['happy', 'chill'],
    availableTempos: ['fast'],
  };
  return { calls, source };
}

/**
 * `slice` stops at the end of the list, so with the four tracks of `library()` a larger `n` still
 * gives four items.
 */
const items = (n: number, h: Harness) => h.music.tracks.list.slice(0, n).map((t) => t.mediaItem);
const button = (label: string) => document.querySelector<HTMLElement>(`[data-generator-button="${label}"]`)!;
/**
 * `null` means that no message is on screen, which the dismissed-dialog test relies on.
 */
const message = () => document.querySelector('[data-tumbra-message]')?.textContent ?? null;
const dialog = () => document.querySelector('[data-selection-dialog]');

let platform: { log: RecordingLog; haptics: RecordingHaptics; restore: () => void };
beforeEach(() => {
  const services = { log: new RecordingLog(), haptics: new RecordingHaptics() };
  platform = { ...services, restore: providePlatform(services) };
});
afterEach(() => {
  // Hiding one message can bring up the next in line, so the loop goes on until nothing is left.
  // It runs inside `act` because the mounted host renders again with each change.
  act(() => {
    while (messenger.snackBar !== null) messenger.hideCurrentSnackBar();
  });
  platform.restore();
});

function renderPage(h: Harness, source: SmartMixSource) {
  return h.renderView(
    <>
      <TumbraPlaylistGenerator generator={source} />
      <MessengerHost />
    </>,
  );
}

/**
 * The asynchronous `act` lets promise callbacks started by the click run before `settle`, so
 * assertions after a tap see the finished state.
 */
async function tap(element: Element) {
  await act(async () => fireEvent.click(element));
  await settle();
}

const library = () => setUpLibrary([1, 2, 3, 4].map((id) => track({ id })));

test('tilts: buttons by ((index mod 7) − 3) × 0.01 × L, options by × 0.008, none at level 0', () => {
  // Index 8 wraps to 1, and (1 − 3) × 0.01 gives −0.02, the same tilt as index 1.
  expect([0, 3, 6, 7, 8].map((i) => generatorButtonTilt(i, 1))).toEqual([-0.03, 0, 0.03, -0.03, -0.02]);
  const options = [0, 1, 2, 3, 4, 5, 6].map((i) => optionTilt(i, 1));
  for (const [i, t] of [-0.024, -0.016, -0.008, 0, 0.008, 0.016, 0.024].entries())
    expect(options[i]).toBeCloseTo(t, 12);
  // At level 0 a negative factor yields −0, which `toBe` tells apart from 0. `Math.abs` removes
  // that sign before the sum is compared.
  for (let i = 0; i < 14; i++)
    expect(Math.abs(generatorButtonTilt(i, 0)) + Math.abs(optionTilt(i, 0))).toBe(0);
});

test('the page shows the eight buttons in order, index 3 left out, each tilted by its own index', async () => {
  const h = library();
  h.tumbra.tumbraLevel = 1;
  renderPage(h, fakeGenerator(async () => null).source);
  const labels = [...document.querySelectorAll<HTMLElement>('[data-generator-button]')].map(
    (b) => b.dataset.generatorButton,
  );
  expect(labels).toEqual([
    'SHUFFLE ALL',
    'BY GENRE',
    'LIKED SHUFFLE',
    'FROM HISTORY',
    'BY MOOD',
    'BY TEMPO',
    'FRESH DISCOVERY',
    'ACOUSTIC VIBE',
  ]);
  const tilt = (label: string) => Number(button(label).closest<HTMLElement>('[data-tilt]')!.dataset.tilt);
  // FROM HISTORY stands fourth but has index 4, giving (4 − 3) × 0.01 = 0.01; its list position 3
  // would give 0. ACOUSTIC VIBE has index 8 rather than position 7, hence −0.02 and not −0.03.
  expect(tilt('FROM HISTORY')).toBeCloseTo(0.01, 12);
  expect(tilt('ACOUSTIC VIBE')).toBeCloseTo(-0.02, 12);
  for (const b of document.querySelectorAll('[data-generator-button]')) expect(b.tagName).toBe('BUTTON');
});

test('the message of every kind, before upper-casing', () => {
  const expected: Record<string, string> = {
    shuffleAll: '7 tracks shuffled',
    genre: '7 rock tracks',
    artistMatch: '7 tracks',
    albumMatch: '7 tracks',
    yearMatch: '7 tracks',
    likedShuffle: '7 liked tracks',
    similarToTrack: '7 similar tracks',
    fromHistory: '7 from history',
    mood: '7 rock tracks',
    tempo: '7 rock tracks',
    freshDiscovery: '7 fresh tracks',
    randomScore: '7 tracks',
    decadeSpread: '7 tracks',
    acousticVibe: '7 acoustic tracks',
  };
  // Running over `playlistTypes` makes a newly added kind fail here until its message is listed
  // above.
  expect(Object.fromEntries(playlistTypes.map((k) => [k, mixMessage(k, 7, 'rock')]))).toEqual(expected);
  // Without a filter value the gap stays empty, which leaves two spaces in a row.
  expect(mixMessage(PlaylistType.genre, 3)).toBe('3  tracks');
});

test.each([
  ['a mix', async () => 'mix' as const, '3 TRACKS SHUFFLED'],
  ['nothing', async () => null, 'NO TRACKS FOUND'],
  ['an error', async () => Promise.reject(new Error('boom')), 'GENERATION FAILED'],
])('SHUFFLE ALL reports %s', async (_what, answer, text) => {
  const h = library();
  const { source } = fakeGenerator(async () => {
    // The table is built before any library exists, so it holds the marker `'mix'`, swapped here
    // for real items. A rejected answer passes straight through this `await` to the page.
    const a = await answer();
    return a === 'mix' ? items(3, h) : a;
  });
  renderPage(h, source);
  await tap(button('SHUFFLE ALL'));
  expect(message()).toBe(text);
  expect(button('SHUFFLE ALL').getAttribute('aria-busy')).toBe('false');
});

test('a tap while the mix is made is ignored; once it is made the button takes taps again', async () => {
  const h = library();
  // Starts as a function that does nothing and is replaced when the generator is called, since a
  // promise runs its executor at once.
  let release: (value: MediaItem[] | null) => void = () => {};
  const { calls, source } = fakeGenerator(
    () =>
      new Promise((resolve) => {
        release = resolve;
      }),
  );
  renderPage(h, source);
  await tap(button('LIKED SHUFFLE'));
  expect(button('LIKED SHUFFLE').getAttribute('aria-busy')).toBe('true');
  expect(button('LIKED SHUFFLE').querySelector('[role="progressbar"]')).not.toBeNull();
  await tap(button('LIKED SHUFFLE'));
  expect(calls).toHaveLength(1);
  await act(async () => release(items(2, h)));
  await settle();
  expect(message()).toBe('2 LIKED TRACKS');
  expect(button('LIKED SHUFFLE').getAttribute('aria-busy')).toBe('false');
  // This third tap gets a new promise that stays pending; it proves that the guard was lifted, not
  // that a second mix completes.
  await tap(button('LIKED SHUFFLE'));
  expect(calls).toHaveLength(2);
  // Three taps but two impacts: the ignored tap gives no feedback either.
  expect(platform.haptics.kinds.filter((k) => k === 'mediumImpact')).toHaveLength(2);
});

test('the choice dialog: options upper-cased, the first choice wins, returned as it stands', async () => {
  const h = library();
  const { calls, source } = fakeGenerator(async () => items(4, h));
  renderPage(h, source);
  await tap(button('BY GENRE'));
  expect(dialog()?.getAttribute('data-selection-dialog')).toBe('SELECT GENRE');
  expect(screen.getByText('ROCK')).toBeTruthy();
  const option = (name: string) => document.querySelector(`[data-option="${name}"]`)!;
  // Both clicks land well before the dialog's 100 ms closing delay has passed, so the second one
  // meets a dialog that is still open but already decided.
  await act(async () => {
    fireEvent.click(option('rock'));
    fireEvent.click(option('pop'));
  });
  expect(platform.haptics.kinds.filter((k) => k === 'selectionClick')).toHaveLength(1);
  // Waits in real time for longer than the 100 ms between choice and closing; a shorter wait would
  // find the dialog still open.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 150)));
  await settle();
  expect(dialog()).toBeNull();
  expect(calls.map((c) => [c.type, c.options?.filterValue])).toEqual([[PlaylistType.genre, 'rock']]);
  expect(message()).toBe('4 ROCK TRACKS');
});

test('a dismissed dialog generates nothing and says nothing', async () => {
  const h = library();
  const { calls, source } = fakeGenerator(async () => items(1, h));
  renderPage(h, source);
  await tap(button('BY MOOD'));
  expect(dialog()?.getAttribute('data-selection-dialog')).toBe('SELECT MOOD');
  await tap(screen.getByRole('button', { name: 'Close' }));
  expect(dialog()).toBeNull();
  expect(calls).toEqual([]);
  expect(message()).toBeNull();
  expect(button('BY MOOD').getAttribute('aria-busy')).toBe('false');
});

test('BY GENRE without genres says so and opens no dialog', async () => {
  const h = library();
  const { calls, source } = fakeGenerator(async () => null);
  // The spread keeps the recording `generatePlaylist` and replaces the genre list alone.
  renderPage(h, { ...source, availableGenres: () => [] });
  await tap(button('BY GENRE'));
  expect(dialog()).toBeNull();
  expect(calls).toEqual([]);
  expect(message()).toBe('NO GENRES AVAILABLE');
});

test('FROM HISTORY and FRESH DISCOVERY hand over the history most recent first', async () => {
  const h = library();
  const [a, b, c] = h.music.tracks.list as [Track, Track, Track];
  h.music.history.list = [a, b, c];
  const { calls, source } = fakeGenerator(async () => null);
  renderPage(h, source);
  await tap(button('FROM HISTORY'));
  await tap(button('FRESH DISCOVERY'));
  expect(calls.map((call) => [call.type, call.options?.playHistory])).toEqual([
    [PlaylistType.fromHistory, [c, b, a]],
    [PlaylistType.freshDiscovery, [c, b, a]],
  ]);
  // Guards against reversing the stored history in place, which would also turn the order round
  // for the second button.
  expect(h.music.history.list).toEqual([a, b, c]);
});

test('FROM HISTORY with an empty history finds nothing and leaves the queue alone', async () => {
  const h = library();
  // Writes into the harness's own call list, so the last assertion covers the order as well: the
  // queue is set before playback starts.
  const player = {
    updateQueue: async () => {
      h.calls.push('updateQueue');
    },
    play: async () => {
      h.calls.push('play');
    },
  };
  const generator = new VelmorPlaylistGenerator({
    library: { tracks: () => h.music.tracks.list, favourites: () => [] },
    player: () => player,
  });
  renderPage(h, generator);
  await tap(button('FROM HISTORY'));
  expect(message()).toBe('NO TRACKS FOUND');
  expect(h.calls).toEqual([]);
  await tap(button('SHUFFLE ALL'));
  // The second outcome waits behind the first message, so the old text is still showing. Hiding
  // that message brings up the shuffle's own.
  expect(message()).toBe('NO TRACKS FOUND');
  await act(async () => messenger.hideCurrentSnackBar());
  expect(message()).toBe('4 TRACKS SHUFFLED');
  expect(h.calls).toEqual(['updateQueue', 'play']);
});

test('an action that fails past the page is logged at the tap and leaves the button idle', async () => {
  const h = library();
  const { source } = fakeGenerator(async () => null);
  renderPage(h, {
    ...source,
    // Thrown while the choices are being gathered, before any generation starts, so it comes out
    // as a rejected action instead of a "Generation failed" message.
    availableGenres: () => {
      throw new Error('no library');
    },
  });
  await tap(button('BY GENRE'));
  // The log line must name both the button and the cause.
  expect(platform.log.lines.some((l) => l.includes('BY GENRE') && l.includes('no library'))).toBe(true);
  expect(button('BY GENRE').getAttribute('aria-busy')).toBe('false');
});
