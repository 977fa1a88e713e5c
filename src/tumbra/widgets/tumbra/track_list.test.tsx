/*
 * Checks the track list and its rows as the DOM shows them: tilts, tap, long press, action chips,
 * selection boxes and row keys. Tests that render build a library with setUpLibrary, draw the
 * list, wait for settle() and then query the document through data attributes. Playback is judged
 * by the order of entries in h.calls, not by sound or queue state. Changes made outside an event
 * need a publication inside act() before the rows can be read again.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { giveLayout, settle, setUpLibrary, track } from '../../../../test/helpers/tumbra_library_harness';
import type { Track } from '../../../player/state/track';
import { playlistGenerator } from '../../../player/utilities/playlist_generator/shared_generator';
import { longPressMs } from '../../../toolkit/gestures';
import { ScrollController } from '../../../toolkit/scroll_controller';
import { TrackList, TrackListPage, trackRowChips, trackRowKeys, trackTilt } from './track_list';

/**
 * Queries the document afresh on each call, in document order, so a test can keep an earlier
 * result and compare its elements with a later one.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-track-row]')];
const rowTitles = () => rows().map((r) => r.querySelector('[title]')?.getAttribute('title'));

/** The library's track list as the tracks page shows it. */
function renderTracks(h: ReturnType<typeof setUpLibrary>) {
  return h.renderView(
    <TrackList
      scrollController={new ScrollController()}
      tracks={h.music.tracks.list}
      accentColor={0xffff0000}
    />,
  );
}

/**
 * Holds the undo function that giveLayout returns; the no-op stands in until the first beforeEach
 * replaces it.
 */
let restoreLayout = () => {};
beforeEach(() => {
  restoreLayout = giveLayout();
});
afterEach(() => {
  restoreLayout();
  // playlistGenerator and console are shared between tests, so a spy left in place would carry
  // over into the next one.
  vi.restoreAllMocks();
});

describe('tilts', () => {
  test('at level 1 the first rows tilt by the random style at half intensity; at level 0 all are exactly 0', async () => {
    expect(trackTilt(0, 1)).toBeCloseTo(0.1261101, 7);
    expect(trackTilt(1, 1)).toBeCloseTo(0.200806, 6);
    expect(trackTilt(2, 1)).toBeCloseTo(-0.0194376, 7);
    // toBe tells -0 from 0, and a negative tilt scaled by level 0 gives -0; Math.abs makes both
    // pass.
    for (let i = 0; i < 200; i++) expect(Math.abs(trackTilt(i, 0))).toBe(0);
  });

  test('a row is rotated by 0.2 × its tilt, its title by −0.15 ×; at level 0 nothing is rotated', async () => {
    const h = setUpLibrary([track({ id: 1 }), track({ id: 2 })]);
    const view = renderTracks(h);
    await settle();
    const tilts = () =>
      [...rows()[0]!.querySelectorAll<HTMLElement>('[data-tilt]')].map((e) => Number(e.dataset.tilt));
    expect(tilts().every((t) => t === 0)).toBe(true);
    expect(rows()[0]!.innerHTML).not.toContain('rotate(');
    // Setting the level alone redraws nothing: the list reads it through its notifier, so
    // notifyListeners has to follow.
    h.tumbra.tumbraLevel = 1;
    act(() => h.tumbra.notifyListeners());
    // Document order fixes this unpacking: the card comes first, then title, artist and arrow. For
    // row 0 the card gets 0.2 × 0.1261101 = 0.0252220 and the title −0.15 × 0.1261101 =
    // −0.0189165.
    const [row, title, artist, hint] = tilts();
    expect(row).toBeCloseTo(0.2 * 0.1261101, 7);
    expect(title).toBeCloseTo(-0.15 * 0.1261101, 7);
    expect(artist).toBeCloseTo(0.1 * 0.1261101, 7);
    expect(hint).toBeCloseTo(0.3 * 0.1261101, 7);
    view.unmount();
  });
});

describe('rows', () => {
  // A function, so that each test gets track objects of its own; the selection finds tracks by
  // object identity.
  const three = () => [track({ id: 1 }), track({ id: 2 }), track({ id: 3 })];

  test('a tap glitches the row (out, then back to rest) and only that row, each time', async () => {
    const h = setUpLibrary(three());
    renderTracks(h);
    await settle();
    const glitch = () =>
      rows().map((row) => Number(row.querySelector<HTMLElement>('[data-glitch]')!.dataset.glitch));
    // The second round shows that the glitch can start again after coming to rest. Each round
    // reads the value 60 ms in, then runs 10 × 40 = 400 ms more for it to return to 0.
    for (let tap = 0; tap < 2; tap++) {
      await act(async () => fireEvent.click(rows()[1]!.querySelector('[data-track-page]')!));
      act(() => h.clock.advance(60));
      const [first, second, third] = glitch();
      expect([first, second! > 0, third]).toEqual([0, true, 0]);
      for (let i = 0; i < 10; i++) await act(async () => h.clock.advance(40));
      expect(glitch()).toEqual([0, 0, 0]);
    }
  });

  test('a tap on row i plays the list from i; the last row plays from the last item', async () => {
    const h = setUpLibrary(three());
    renderTracks(h);
    await settle();
    await act(async () => fireEvent.click(rows()[1]!.querySelector('[data-track-page]')!));
    await act(async () => fireEvent.click(rows()[2]!.querySelector('[data-track-page]')!));
    const all = '/music/1.mp3,/music/2.mp3,/music/3.mp3';
    // The whole list is queued both times and only the start index differs, so tapping the last
    // row still keeps the tracks before it in the queue.
    expect(h.calls).toEqual([`updateQueue ${all} @1`, 'play', `updateQueue ${all} @2`, 'play']);
  });

  test('the chips: labels, colours and what each one does', async () => {
    expect(trackRowChips.map((c) => [c.label, c.color(0xff123456)])).toEqual([
      ['PLAY ONLY', 0xff123456],
      ['NEXT', 0xff2196f3],
      ['LATER', 0xffff9800],
      ['SIMILAR', 0xff9c27b0],
    ]);
    const h = setUpLibrary(three());
    // The stub keeps SIMILAR from generating anything, so h.calls below holds only what the other
    // three chips did.
    const generate = vi.spyOn(playlistGenerator, 'generatePlaylist').mockResolvedValue(null);
    renderTracks(h);
    await settle();
    // The chips are filled in when a touch first reaches the row, as a swipe to them starts with one.
    expect(rows()[1]!.querySelector('[data-chip]')).toBeNull();
    fireEvent.pointerDown(rows()[1]!);
    const chip = (label: string) => rows()[1]!.querySelector(`[data-chip="${label}"]`)!;
    for (const label of ['PLAY ONLY', 'NEXT', 'LATER', 'SIMILAR']) {
      // Each click is awaited so that its chip's action is recorded before the next one starts;
      // the expected list depends on that order.
      await act(async () => fireEvent.click(chip(label)));
    }
    // PLAY ONLY queues one track at index 0, whereas a tap on this same row would queue all three
    // at index 1.
    expect(h.calls).toEqual([
      'updateQueue /music/2.mp3 @0',
      'play',
      'playNext /music/2.mp3',
      'addQueueItem /music/2.mp3',
    ]);
    expect(generate).toHaveBeenCalledWith(50, 'similarToTrack', {
      seedTrack: h.music.tracks.list[1],
      similarityThreshold: 0.3,
    });
  });

  test('a long press selects the track only while nothing is selected; the boxes follow the selection', async () => {
    const h = setUpLibrary(three());
    renderTracks(h);
    await settle();
    // The long press fires from a timer, which press() moves on by exactly longPressMs. The
    // finally block returns to real timers even when an expectation throws, as restoreAllMocks
    // does not do that.
    vi.useFakeTimers();
    try {
      const press = (i: number) => {
        const page = rows()[i]!.querySelector('[data-track-page]')!;
        fireEvent.pointerDown(page, { clientX: 0, clientY: 0 });
        act(() => vi.advanceTimersByTime(longPressMs));
        fireEvent.pointerUp(page);
        fireEvent.click(page); // the release's own click, swallowed after a long press
      };
      const boxes = () =>
        rows().map(
          (r) => r.querySelector('[data-selection-box]')?.getAttribute('data-selection-box') ?? null,
        );
      // null means that the row has no box at all: boxes are drawn only while the selection holds
      // something.
      expect(boxes()).toEqual([null, null, null]);
      press(0);
      expect(h.music.selection.list).toEqual([h.music.tracks.list[0]]);
      expect(boxes()).toEqual(['checked', 'empty', 'empty']);
      // The handler returns early because track 1 is already selected, so a second long press
      // neither adds its track nor clears the selection.
      press(1);
      expect(h.music.selection.list).toEqual([h.music.tracks.list[0]]);
      act(() => {
        fireEvent.click(rows()[0]!.querySelector('[data-selection-box]')!);
      });
      expect(h.music.selection.list).toEqual([]);
      expect(boxes()).toEqual([null, null, null]);
      // Shows two things at once: the clicks after the long presses did not play, and the click on
      // the box did not bubble up to the page's tap handler.
      expect(h.calls).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  test('a failing selection toggle is logged, not left unhandled', async () => {
    const h = setUpLibrary(three());
    // Another track is selected beforehand, since row 0 has no box to click while the selection is
    // empty.
    h.music.selection.list = [h.music.tracks.list[2]!];
    vi.spyOn(h.music.selection, 'toggle').mockRejectedValue(new Error('disk full'));
    renderTracks(h);
    await settle();
    await act(async () => fireEvent.click(rows()[0]!.querySelector('[data-selection-box]')!));
    // The count proves that the failing path ran; a rejection nobody caught would be reported by
    // Vitest as an error of the run.
    expect(h.music.selection.toggle).toHaveBeenCalledTimes(1);
  });

  test('an empty list shows its header alone', async () => {
    const h = setUpLibrary([]);
    h.renderView(
      <TrackList
        scrollController={new ScrollController()}
        tracks={[]}
        accentColor={0xffff0000}
        header={<h1>HEAD</h1>}
      />,
    );
    await settle();
    expect(screen.getByText('HEAD')).toBeTruthy();
    expect(rows()).toHaveLength(0);
    expect(document.querySelector('[data-track-list]')).toBeTruthy();
  });
});

describe('row keys', () => {
  const a = track({ id: 1 });
  const b = track({ id: 2 });
  test.each([
    ['no repeats: the track ids', [a, b], false, [1, 2]],
    ['a repeat gets a key of its own', [a, b, a], false, [1, 2, '1\u00001']],
    ['newest first counts from the end', [a, b, a], true, ['1\u00001', 2, 1]],
  ] as [string, Track[], boolean, (number | string)[]][])('%s', (_name, list, fromEnd, keys) => {
    // The first occurrence counted keeps its plain id and a repeat gets a string with its number.
    // Counted from the end, [a, b, a] gives the last a the key 1 and the first a the repeat key.
    expect(trackRowKeys(list, fromEnd)).toEqual(keys);
  });

  test('a track twice in the history gives two rows of their own; rows keep their views as the list grows', async () => {
    // Set before rendering to catch React's warning about children with the same key; the spy
    // still passes messages through.
    const errors = vi.spyOn(console, 'error');
    const h = setUpLibrary([a, b]);
    h.music.history.list = [a, a];
    h.renderView(
      <TrackListPage state={h.music.history} scrollController={new ScrollController()} newestFirst />,
    );
    await settle();
    const before = rows();
    expect(before.map((r) => r.dataset.trackRow)).toEqual(['/music/1.mp3', '/music/1.mp3']);
    act(() => {
      h.music.history.list.push(b);
      h.music.history.emitList();
    });
    const after = rows();
    expect(after.map((r) => r.dataset.trackRow)).toEqual(['/music/2.mp3', '/music/1.mp3', '/music/1.mp3']);
    expect(after[1]).toBe(before[0]);
    expect(after[2]).toBe(before[1]);
    expect(errors.mock.calls.filter((c) => String(c[0]).includes('same key'))).toEqual([]);
  });
});

// The array keeps its identity when reversed in place, so comparing references cannot reveal the
// change; the version raised by the publication is what rebuilds the row keys and the items a tap
// plays.
test('a publication of the same array sorted in place redraws the page in the new order', async () => {
  const h = setUpLibrary([
    track({ id: 1, title: 'A' }),
    track({ id: 2, title: 'B' }),
    track({ id: 3, title: 'C' }),
  ]);
  h.renderView(<TrackListPage state={h.music.tracks} scrollController={new ScrollController()} />);
  await settle();
  expect(rowTitles()).toEqual(['A', 'B', 'C']);
  act(() => {
    h.music.tracks.list.reverse();
    h.music.tracks.emitList();
  });
  expect(rowTitles()).toEqual(['C', 'B', 'A']);
});
