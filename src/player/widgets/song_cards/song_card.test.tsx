/*
 * Renders the songs, history and favourites lists on a fake music library and drives their rows
 * through real DOM events. Rows and their parts are found by data attributes. What a tap or button
 * did is read from `h.calls`, the harness's log of player calls, and the selection from `h.music`.
 * Long presses run on fake timers that are switched back in a `finally`. The last test makes the
 * player and the selection reject and reads the log instead.
 */
import { act, fireEvent } from '@testing-library/react';
import { giveLayout, settle, setUpLibrary, track } from '../../../../test/helpers/tumbra_library_harness';
import { providePlatform } from '../../../platform/registry';
import { RecordingLog } from '../../../platform/testing/recording_services';
import { longPressMs } from '../../../toolkit/gestures';
import { FavouritesList } from '../../screens/favourites/favourites_list';
import { HistoryList } from '../../screens/history/history_list';
import { SongsList } from '../../screens/songs/songs_list';
import { similarToTrackLabel } from '../../utilities/playlist_generator/playlist_generator_widgets';
import { playlistGenerator } from '../../utilities/playlist_generator/shared_generator';
import { audioSetup } from '../../utilities/velmor_audio/audio_setup';

const three = () => [track({ id: 1 }), track({ id: 2 }), track({ id: 3 })];
/**
 * Queried anew on each call, so an index means the row's place in the list as drawn at that
 * moment.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-song-row]')];
const front = (i: number) => rows()[i]!.querySelector<HTMLElement>('[data-song-front]')!;
/**
 * Null stands for a row without a box, which keeps "no selection exists" apart from an unchecked
 * box, 'empty'.
 */
const boxes = () =>
  rows().map((r) => r.querySelector('[data-selection-box]')?.getAttribute('data-selection-box') ?? null);

let restoreLayout = () => {};
// The rows are virtualized and built for the visible height, so the layout has to be in place
// before a test renders.
beforeEach(() => {
  restoreLayout = giveLayout();
});
afterEach(() => restoreLayout());

async function renderSongs(tracks = three()) {
  const h = setUpLibrary(tracks);
  h.renderView(<SongsList />, { withPageManager: false });
  await settle();
  return h;
}

describe('song cards', () => {
  test('a tap plays the whole list from the row; the checkbox and info button only do their own', async () => {
    const h = await renderSongs();
    await act(async () => fireEvent.click(front(1)));
    expect(h.calls).toEqual(['updateQueue /music/1.mp3,/music/2.mp3,/music/3.mp3 @1', 'play']);
    // Emptied in place, so the check below proves that the info button did not also trigger the
    // tap of the front around it.
    h.calls.length = 0;
    await act(async () => fireEvent.click(rows()[0]!.querySelector('[data-song-info]')!));
    expect(
      document.querySelector('[data-selection-actions]')?.getAttribute('data-selection-actions'),
    ).toContain('trackHeader');
    expect(h.calls).toEqual([]);
  });

  test('a long press selects only while nothing is selected; the boxes show while a selection exists', async () => {
    const h = await renderSongs();
    // Switched on after the list has settled, so from here the test alone moves the press timer.
    vi.useFakeTimers();
    try {
      const press = (i: number) => {
        fireEvent.pointerDown(front(i), { clientX: 0, clientY: 0 });
        act(() => vi.advanceTimersByTime(longPressMs));
        fireEvent.pointerUp(front(i));
        fireEvent.click(front(i)); // the release's own click, swallowed after a long press
      };
      expect(boxes()).toEqual([null, null, null]);
      press(0);
      expect(h.music.selection.list).toEqual([h.music.tracks.list[0]]);
      expect(boxes()).toEqual(['checked', 'empty', 'empty']);
      // With track 1 already selected the long-press callback returns early, so row 2 is not
      // added.
      press(2);
      expect(h.music.selection.list).toEqual([h.music.tracks.list[0]]);
      // The checkbox toggles whether or not a selection exists, unlike the long press.
      act(() => {
        fireEvent.click(rows()[2]!.querySelector('[data-selection-box]')!);
      });
      expect(boxes()).toEqual(['checked', 'empty', 'checked']);
      act(() => {
        fireEvent.click(rows()[0]!.querySelector('[data-selection-box]')!);
        fireEvent.click(rows()[2]!.querySelector('[data-selection-box]')!);
      });
      // Unchecking the last one hides every box; none of it played anything.
      expect(boxes()).toEqual([null, null, null]);
      // Covers the whole test: neither the clicks that ended the long presses nor the box clicks
      // reached the play action.
      expect(h.calls).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  // Titles are cut after three pieces split at single spaces. In "Double  space here" the empty
  // piece between the two spaces counts, so "here" is dropped.
  test.each([
    ['One', 'Similar to One...'],
    ['Two Words', 'Similar to Two Words...'],
    ['The Long And Winding Road', 'Similar to The Long And...'],
    ['Double  space here', 'Similar to Double  space...'],
  ])('the similar label of "%s" is "%s"', (title, label) => {
    expect(similarToTrackLabel(title)).toBe(label);
  });

  test('"Play Next" and "Play Later" queue the item; similar asks for 50 at 0.3', async () => {
    const h = await renderSongs();
    // Resolving to null keeps a real mix from being made; the arguments are what is tested.
    const generate = vi.spyOn(playlistGenerator, 'generatePlaylist').mockResolvedValue(null);
    const tap = async (label: string) => {
      // The actions page stays empty until the row is touched, so without this press there would
      // be no button to find.
      fireEvent.pointerDown(rows()[1]!);
      await act(async () => fireEvent.click(rows()[1]!.querySelector(`[data-action="${label}"] button`)!));
    };
    await tap('Play Next');
    await tap('Play Later');
    expect(h.calls).toEqual(['playNext /music/2.mp3', 'addQueueItem /music/2.mp3']);
    // Row 1 needs no further press, since its actions page was already built by the taps above.
    const similar = rows()[1]!.querySelector<HTMLElement>('[data-actions-page] [data-loading] button')!;
    expect(similar.textContent).toBe('Similar to Song 2...');
    await act(async () => fireEvent.click(similar));
    expect(generate).toHaveBeenCalledWith(50, 'similarToTrack', {
      seedTrack: h.music.tracks.list[1],
      similarityThreshold: 0.3,
    });
  });
});

describe('track pages', () => {
  test('the history shows newest first, a twice-played track as two rows; a tap plays the reversed list', async () => {
    const [a, b] = [track({ id: 1 }), track({ id: 2 })];
    const h = setUpLibrary([a!, b!]);
    // The same track object stands twice, so two rows share an id and differ by occurrence alone.
    h.music.history.list = [a!, b!, a!];
    h.renderView(<HistoryList />, { withPageManager: false });
    await settle();
    expect(rows().map((r) => r.dataset.songRow)).toEqual(['/music/1.mp3', '/music/2.mp3', '/music/1.mp3']);
    expect(document.querySelector('[data-list-count]')?.textContent).toBe('History: 3');
    await act(async () => fireEvent.click(front(2)));
    expect(h.calls).toEqual(['updateQueue /music/1.mp3,/music/2.mp3,/music/1.mp3 @2', 'play']);
    // A new play at the top leaves the rows below as they were (their keys count from the end).
    const oldRow = rows()[2]!;
    // The push changes the array in place; `emitList` is what tells the view to redraw.
    act(() => {
      h.music.history.list.push(b!);
      h.music.history.emitList();
    });
    expect(rows()).toHaveLength(4);
    // Compares the DOM node itself: a row built again under another key would carry the same id
    // but fail here.
    expect(rows()[3]).toBe(oldRow);
  });

  test('an empty favourites page shows its count 0 and no buttons; it follows the favourites', async () => {
    const h = setUpLibrary(three());
    h.renderView(<FavouritesList />, { withPageManager: false });
    await settle();
    expect(document.querySelector('[data-list-count]')?.textContent).toBe('Favourites: 0');
    expect(document.querySelectorAll('[data-header-button]')).toHaveLength(0);
    // Both toggles are awaited inside `act`, so the page has redrawn before the rows are read.
    await act(async () => {
      await h.music.favourites.toggle(h.music.tracks.list[0]!);
      await h.music.favourites.toggle(h.music.tracks.list[2]!);
    });
    expect(rows().map((r) => r.dataset.songRow)).toEqual(['/music/1.mp3', '/music/3.mp3']);
    expect(document.querySelector('[data-header-button="shuffle"]')).toBeTruthy();
  });
});

test('a failing play and a failing selection toggle are logged, never left unhandled', async () => {
  const log = new RecordingLog();
  // Replaces the platform's log until `restore` runs in the outer `finally`, which keeps the
  // recording log out of other tests.
  const restore = providePlatform({ log });
  try {
    const h = await renderSongs();
    vi.spyOn(h.music.selection, 'toggle').mockRejectedValue(new Error('disk full'));
    const setup = audioSetup();
    vi.spyOn(setup.audioHandler, 'updateQueue').mockRejectedValue(new Error('engine gone'));
    await act(async () => fireEvent.click(front(0)));
    vi.useFakeTimers();
    try {
      // The pointer is never released: the timer alone fires the selection, and no click follows
      // that could log a second failed play.
      fireEvent.pointerDown(front(1), { clientX: 0, clientY: 0 });
      act(() => vi.advanceTimersByTime(longPressMs));
    } finally {
      vi.useRealTimers();
    }
    // Real timers are back by now, so settling can wait normally for the rejected promises to
    // reach the log.
    await settle();
    // Each line is the action's label, then "failed" and the error, in the order tap, then long
    // press.
    expect(log.lines).toEqual([
      'Playing the list failed: Error: engine gone',
      'Selecting a track failed: Error: disk full',
    ]);
  } finally {
    restore();
  }
});
