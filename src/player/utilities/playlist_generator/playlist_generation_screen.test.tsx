/*
 * Checks the page of smart-mix buttons from the press to the message shown. The message texts are
 * tested as plain functions first; after that the page is rendered with a fake generator that
 * records its calls, and the tests read the dialog, the message and the busy state from the
 * document. The last test looks at the loading button alone, under an owner that switches it by
 * hand.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { type Harness, settle, setUpLibrary, track } from '../../../../test/helpers/tumbra_library_harness';
import { providePlatform } from '../../../platform/registry';
import { RecordingLog } from '../../../platform/testing/recording_services';
import { MessengerHost, messenger } from '../../../toolkit/messenger';
import type { Track } from '../../state/track';
import { VelmorTheme } from '../../ui/elements/velmor_theme';
import type { MediaItem } from '../velmor_audio/media_item';
import {
  generationButtons,
  mixFailureMessage,
  mixSuccessMessage,
  PlaylistGenerationScreen,
} from './playlist_generation_screen';
import { LoadingButton } from './playlist_generator_widgets';
import { PlaylistType, playlistTypes } from './playlist_type';
import type { SmartMixSource } from './smart_mix';
import type { GenerateOptions } from './velmor_playlist_generator';

let log: RecordingLog;
let restorePlatform: () => void;
beforeEach(() => {
  // A new log for each test, so the lines searched after a failure come from that test alone.
  log = new RecordingLog();
  restorePlatform = providePlatform({ log });
});
afterEach(() => {
  act(() => {
    // The messenger outlives a test, so a message left showing would be found by the next one. The
    // loop goes on until none is showing, since hiding one may bring up another, and it runs
    // inside act because mounted views may redraw.
    while (messenger.snackBar !== null) messenger.hideCurrentSnackBar();
  });
  restorePlatform();
});

describe('the messages', () => {
  const seed = track({ id: 3, title: 'Blue Moon' });
  test('a found mix, for every kind', () => {
    const request = { filterValue: 'chill', seedTrack: seed };
    // Each kind gets the same request, with both a filter and a seed, which shows what each text
    // makes of it: genre, mood and tempo name the filter, similarToTrack names the seed, and
    // artistMatch uses neither.
    expect(Object.fromEntries(playlistTypes.map((k) => [k, mixSuccessMessage(k, 50, request)]))).toEqual({
      shuffleAll: 'Shuffling all tracks with 50 tracks.',
      genre: 'Playing chill genre playlist with 50 tracks.',
      artistMatch: 'Playing playlist with 50 tracks.',
      albumMatch: 'Playing playlist with 50 tracks.',
      yearMatch: 'Playing playlist with 50 tracks.',
      likedShuffle: 'Shuffling liked tracks with 50 tracks.',
      similarToTrack: "Playing playlist similar to 'Blue Moon' with 50 tracks.",
      fromHistory: 'Playing playlist from history with 50 tracks.',
      mood: 'Playing chill mood playlist with 50 tracks.',
      tempo: 'Playing chill tempo playlist with 50 tracks.',
      freshDiscovery: 'Playing Fresh Discovery playlist with 50 tracks.',
      randomScore: 'Playing playlist with 50 tracks.',
      decadeSpread: 'Playing playlist with 50 tracks.',
      acousticVibe: 'Playing Acoustic Vibe playlist with 50 tracks.',
    });
    // With no request given, the texts fall back to "selected" and "the current track".
    expect(mixSuccessMessage(PlaylistType.genre, 2)).toBe('Playing selected genre playlist with 2 tracks.');
    expect(mixSuccessMessage(PlaylistType.similarToTrack, 2)).toBe(
      "Playing playlist similar to 'the current track' with 2 tracks.",
    );
  });

  // The rows show which text wins. A filter value comes before the seed, even for similarToTrack;
  // then the seed's title; then a text for the kind, and the general one for kinds without their
  // own.
  test.each([
    [PlaylistType.similarToTrack, { filterValue: 'rock', seedTrack: seed }, 'No tracks found for rock.'],
    [PlaylistType.similarToTrack, { seedTrack: seed }, "No tracks found similar to 'Blue Moon'."],
    [PlaylistType.similarToTrack, {}, 'Could not generate playlist.'],
    [PlaylistType.fromHistory, {}, 'Could not generate playlist from history.'],
    [PlaylistType.freshDiscovery, {}, 'Could not generate Fresh Discovery playlist.'],
    [PlaylistType.shuffleAll, {}, 'Could not generate playlist.'],
  ])('no mix of %s with %j: %s', (kind, request, text) => {
    expect(mixFailureMessage(kind, request)).toBe(text);
  });
});

interface Call {
  type: PlaylistType;
  options: GenerateOptions | undefined;
}

/**
 * A call is recorded before the answer is made, so it counts even while the mix is pending or when
 * it fails. The count asked for is not kept. An empty genre list stands for a library without
 * genres.
 */
function fakeGenerator(answer: () => Promise<MediaItem[] | null>, genres: string[] = ['Rock']) {
  const calls: Call[] = [];
  const source: SmartMixSource = {
    generatePlaylist: (_count, type, options) => {
      calls.push({ type, options });
      return answer();
    },
    availableGenres: () => genres,
    availableMoods: ['happy', 'chill'],
    availableTempos: ['fast'],
  };
  return { calls, source };
}

const library = () => setUpLibrary([1, 2, 3].map((id) => track({ id })));
/**
 * The first n tracks of the rendered library as media items, so the number in a success message
 * follows from n.
 */
const items = (h: Harness, n: number) => h.music.tracks.list.slice(0, n).map((t) => t.mediaItem);
/**
 * The label is used as a pattern, so it also matches when it is only part of the button's
 * accessible name.
 */
const button = (label: string) => screen.getByRole('button', { name: new RegExp(label) });
const message = () => document.querySelector('[data-mix-message]')?.textContent ?? null;
/**
 * Gives the title of the open choice dialog, or null when none is open.
 */
const dialog = () => document.querySelector('[data-mix-choice]')?.getAttribute('data-mix-choice') ?? null;
const busy = (label: string) => button(label).getAttribute('aria-busy') === 'true';

/**
 * The message host is rendered beside the page, because the tests read the messages from the
 * document.
 */
function renderPage(h: Harness, source: SmartMixSource) {
  h.renderView(
    <>
      <PlaylistGenerationScreen generator={source} />
      <MessengerHost />
    </>,
    { withPageManager: false },
  );
}

/**
 * Clicks and then lets the work started by the click come to rest, so the lines after a press can
 * read the result directly.
 */
async function press(element: Element) {
  await act(async () => fireEvent.click(element));
  await settle();
}

// The labels are checked twice: in the table the page is built from, and in the document, where a
// button left out or drawn in another order would show.
test('the eight buttons in order, under "Generate Queues"', () => {
  const h = library();
  renderPage(h, fakeGenerator(async () => null).source);
  expect(screen.getByRole('heading').textContent).toBe('Generate Queues');
  const labels = generationButtons.map((row) => row.label);
  expect(labels).toEqual([
    'Shuffle All',
    'Play by Genre',
    'Shuffle Liked',
    'From History',
    'Play by Mood',
    'Play by Tempo',
    'Fresh Discovery',
    'Acoustic Vibe',
  ]);
  const shown = [...document.querySelectorAll('[data-smart-mix] button')].map((b) => b.textContent);
  expect(shown).toEqual(labels);
});

// The three ways a mix can end, each with its own message. All of them must free the button, and
// the failure must also reach the log.
test.each([
  ['a mix', 'mix', 'Shuffling all tracks with 2 tracks.'],
  ['nothing', 'none', 'Could not generate playlist.'],
  ['a failure', 'fail', 'Error generating playlist: boom'],
])('"Shuffle All" reports %s and ends busy', async (_what, outcome, text) => {
  const h = library();
  const { calls, source } = fakeGenerator(async () => {
    if (outcome === 'fail') throw new Error('boom');
    return outcome === 'mix' ? items(h, 2) : null;
  });
  renderPage(h, source);
  await press(button('Shuffle All'));
  expect(calls.map((c) => c.type)).toEqual([PlaylistType.shuffleAll]);
  expect(message()).toBe(text);
  expect(busy('Shuffle All')).toBe(false);
  if (outcome === 'fail') expect(log.lines.some((l) => l.includes('boom'))).toBe(true);
});

// The mixes are held open and counted: the first press makes one call, the second press none,
// another button the second call. After the first mix is delivered, the same button can start the
// third.
test('busy exactly while the mix is made; a second press meanwhile starts nothing', async () => {
  const h = library();
  const pending: ((mix: MediaItem[] | null) => void)[] = [];
  const { calls, source } = fakeGenerator(
    () =>
      new Promise((resolve) => {
        pending.push(resolve);
      }),
  );
  renderPage(h, source);
  await press(button('Shuffle Liked'));
  expect(busy('Shuffle Liked')).toBe(true);
  // The progress bar is searched from the button's parent, so it may stand beside the button and
  // not only inside it.
  expect(button('Shuffle Liked').parentElement!.querySelector('[role="progressbar"]')).not.toBeNull();
  await press(button('Shuffle Liked'));
  expect(calls).toHaveLength(1);
  // Other buttons stay usable meanwhile.
  await press(button('Acoustic Vibe'));
  expect(calls).toHaveLength(2);
  // The first resolver belongs to "Shuffle Liked"; the mix of "Acoustic Vibe" stays pending to the
  // end.
  await act(async () => pending[0]!(items(h, 1)));
  await settle();
  expect(busy('Shuffle Liked')).toBe(false);
  await press(button('Shuffle Liked'));
  expect(calls).toHaveLength(3);
});

// The missing genres are noticed before the dialog, so the generator is never asked for a mix.
test('"Play by Genre" without genres says so, opens nothing and is not left busy', async () => {
  const h = library();
  const { calls, source } = fakeGenerator(async () => null, []);
  renderPage(h, source);
  await press(button('Play by Genre'));
  expect(message()).toBe('No genres available');
  expect(dialog()).toBeNull();
  expect(calls).toEqual([]);
  expect(busy('Play by Genre')).toBe(false);
});

test('"Cancel" in the choice dialog generates nothing, says nothing and frees the button', async () => {
  const h = library();
  const { calls, source } = fakeGenerator(async () => items(h, 1));
  renderPage(h, source);
  await press(button('Play by Tempo'));
  expect(dialog()).toBe('Select Tempo');
  // The button is already busy while the user is choosing, before any mix is asked for; cancelling
  // therefore has to free it.
  expect(busy('Play by Tempo')).toBe(true);
  await press(screen.getByRole('button', { name: 'Cancel' }));
  expect(dialog()).toBeNull();
  expect(calls).toEqual([]);
  expect(message()).toBeNull();
  expect(busy('Play by Tempo')).toBe(false);
});

test('a chosen mood closes the dialog 300 ms later and plays that mood', async () => {
  const h = library();
  const { calls, source } = fakeGenerator(async () => items(h, 3));
  renderPage(h, source);
  await press(button('Play by Mood'));
  expect(dialog()).toBe('Select Mood');
  await press(screen.getByRole('button', { name: 'chill' }));
  // The choice is marked busy first, and the generator is not called while the dialog still shows
  // it.
  expect(screen.getByRole('button', { name: 'chill' }).getAttribute('aria-busy')).toBe('true');
  expect(calls).toEqual([]);
  // Timers are real here, so the test waits 320 ms, just past the 300 ms delay.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 320)));
  await settle();
  expect(dialog()).toBeNull();
  expect(calls.map((c) => [c.type, c.options?.filterValue])).toEqual([[PlaylistType.mood, 'chill']]);
  expect(message()).toBe('Playing chill mood playlist with 3 tracks.');
});

test('"From History" and "Fresh Discovery" hand over the history most recent first', async () => {
  const h = library();
  const [a, b, c] = h.music.tracks.list as [Track, Track, Track];
  // The store keeps the oldest first: a, b, c must reach the generator as c, b, a.
  h.music.history.list = [a, b, c];
  const { calls, source } = fakeGenerator(async () => null);
  renderPage(h, source);
  await press(button('From History'));
  expect(message()).toBe('Could not generate playlist from history.');
  await press(button('Fresh Discovery'));
  expect(calls.map((call) => [call.type, call.options?.playHistory])).toEqual([
    [PlaylistType.fromHistory, [c, b, a]],
    [PlaylistType.freshDiscovery, [c, b, a]],
  ]);
  // The stored list must keep its order; reversing it in place would turn the history round at
  // each press.
  expect(h.music.history.list).toEqual([a, b, c]);
});

const presses: string[] = [];
/**
 * Filled in by Owner when it renders, so the test can change the loading state from outside.
 */
let setLoading: (on: boolean) => void = () => {};

/**
 * Records presses but never changes the loading state in answer to one, which lets the test tell
 * the button's own behaviour from its owner's.
 */
function Owner() {
  const [loading, set] = useState(false);
  setLoading = set;
  return (
    <LoadingButton
      style={VelmorTheme.of().buttonStyles.backgroundButton}
      isLoading={loading}
      onPressed={() => presses.push('press')}
      child="Go"
    />
  );
}

test('a loading button follows its owner only: busy while told, presses ignored meanwhile', async () => {
  // A press that the owner answers with nothing (an action that ends before any redraw) leaves it idle.
  setUpLibrary([]).renderView(<Owner />, { withPageManager: false });
  const go = screen.getByRole('button', { name: 'Go' });
  await press(go);
  // The press was recorded, yet the button is idle: it does not turn busy by itself.
  expect(go.getAttribute('aria-busy')).toBe('false');
  await act(async () => setLoading(true));
  expect(go.getAttribute('aria-busy')).toBe('true');
  await press(go);
  // Still a single entry: the press made while loading did not reach the owner.
  expect(presses).toEqual(['press']);
  await act(async () => setLoading(false));
  await press(go);
  expect(presses).toEqual(['press', 'press']);
});
