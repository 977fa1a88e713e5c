/*
 * Renders the queue page over a fake queue handler and checks two things: the rows drawn from the
 * queue it publishes, and the exact list of operations it records as text such as "move 1 3". Most
 * tests start from renderQueue, which sets up a library, builds the fake and waits for the first
 * drawing. Taps, presses and drags are then sent as DOM events. Comparing the whole list of calls
 * also catches an operation that was sent twice or by mistake. The last test lets the operations
 * fail and reads the log instead.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { fakeQueueHandler } from '../../../../test/helpers/fake_queue_handler';
import { giveLayout, settle, setUpLibrary, track } from '../../../../test/helpers/tumbra_library_harness';
import { providePlatform } from '../../../platform/registry';
import { RecordingLog } from '../../../platform/testing/recording_services';
import { longPressMs } from '../../../toolkit/gestures';
import { playlistGenerator } from '../../utilities/playlist_generator/shared_generator';
import { MediaItem } from '../../utilities/velmor_audio/media_item';
import { QueuePage, upNextText } from './queue';

/**
 * The path is what ties a queue item to a library track: item 2 belongs to the track with id 2. No
 * artist is given, which is why the rows fall back to "No Artist".
 */
const item = (n: number) => new MediaItem({ id: `/music/${n}.mp3`, title: `Song ${n}`, artUri: 'data:,' });
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-queue-item]')];
const ids = () => rows().map((r) => r.dataset.queueItem);

let restoreLayout = () => {};
beforeEach(() => {
  restoreLayout = giveLayout();
});
afterEach(() => restoreLayout());

/**
 * The default library holds tracks 1 and 2 only, so an item with a higher number is queued without
 * being in the library. The result merges the fake's handler, queue and calls with the harness.
 */
async function renderQueue(items: MediaItem[], library = [track({ id: 1 }), track({ id: 2 })]) {
  const h = setUpLibrary(library);
  const fake = fakeQueueHandler(items);
  h.renderView(<QueuePage handler={fake.handler} />, { withPageManager: false });
  await settle();
  return { ...fake, h };
}

/** A pointer drag that follows the window, as the list listens there once a drag has started. */
function dragOnWindow(pointerId: number, ...ys: number[]) {
  // Each y is one move, and the release comes at the last of them. The pointer id must be the one
  // used for the press.
  for (const y of ys) window.dispatchEvent(new PointerEvent('pointermove', { pointerId, clientY: y }));
  window.dispatchEvent(new PointerEvent('pointerup', { pointerId, clientY: ys.at(-1) ?? 0 }));
}

// Only one is singular here; zero takes the plural, unlike the song count of the playlists.
test.each([
  [0, '0 tracks up next'],
  [1, '1 track up next'],
  [2, '2 tracks up next'],
])('the header for %i upcoming reads "%s"', (n, text) => {
  expect(upNextText(n)).toBe(text);
});

test('the sheet follows the queue: "Queue is empty", then rows with positions and "No Artist"', async () => {
  const { queue } = await renderQueue([]);
  expect(screen.getByText('Queue is empty')).toBeTruthy();
  expect(document.querySelector('[data-up-next]')?.textContent).toBe('0 tracks up next');
  act(() => queue.next([item(1), item(2)]));
  await settle();
  expect(ids()).toEqual(['/music/1.mp3', '/music/2.mp3']);
  expect(rows().map((r) => r.querySelector('[data-position]')?.textContent)).toEqual(['1', '2']);
  expect(rows()[0]!.textContent).toContain('No Artist');
  expect(document.querySelector('[data-up-next]')?.textContent).toBe('2 tracks up next');
});

describe('row actions', () => {
  // The press on the front comes first and the action button is looked up only afterwards. The
  // rows are queried anew at each step, so no element from an earlier drawing is used.
  const tap = async (row: number, label: string) => {
    fireEvent.pointerDown(rows()[row]!.querySelector('[data-queue-front]')!);
    fireEvent.pointerUp(rows()[row]!.querySelector('[data-queue-front]')!);
    await act(async () => fireEvent.click(rows()[row]!.querySelector(`[data-action="${label}"] button`)!));
  };

  // The end is the last index, so with three items row 0 moves to 2. Moving the top row to the top
  // still sends its call, "move 0 0".
  test.each([
    ['Play Now', 1, ['skip 1']],
    ['Move to Top', 2, ['move 2 0']],
    ['Move to End', 0, ['move 0 2']],
    ['Move to Top', 0, ['move 0 0']],
  ])('"%s" on row %i calls %j', async (label, row, calls) => {
    const fake = await renderQueue([item(1), item(2), item(3)]);
    await tap(row, label);
    expect(fake.calls).toEqual(calls);
  });

  test('"Similar" mixes from the library track; an item not in the library only turns back', async () => {
    const generate = vi.spyOn(playlistGenerator, 'generatePlaylist').mockResolvedValue(null);
    const { h } = await renderQueue([item(2), item(9)]);
    await tap(0, 'Similar');
    await tap(1, 'Similar');
    // Two taps but one call: item 2 leads to the library's second track, at index 1, while item 9
    // has no track to serve as a seed.
    expect(generate.mock.calls).toEqual([
      [50, 'similarToTrack', { seedTrack: h.music.tracks.list[1], similarityThreshold: 0.3 }],
    ]);
  });

  test('the front: a tap skips to the row, the remove button removes it, the info button opens its actions', async () => {
    const fake = await renderQueue([item(1), item(2), item(3)]);
    await act(async () => fireEvent.click(rows()[1]!.querySelector('[data-row-button="remove"]')!));
    await act(async () => fireEvent.click(rows()[0]!.querySelector('[data-row-button="info"]')!));
    expect(document.querySelector('[data-selection-actions]')).toBeTruthy();
    await act(async () => fireEvent.click(rows()[1]!.querySelector('[data-queue-front]')!));
    // After the removal the list is songs 1 and 3, so the tap on row 1 hits song 3. The absence of
    // further entries shows that clicks on the remove and info buttons do not also count as a tap
    // on the front.
    expect(fake.calls).toEqual(['remove 1', 'skip 1']);
  });

  test('a file queued twice gives two rows that remove apart', async () => {
    const fake = await renderQueue([item(1), item(2), item(1)]);
    expect(ids()).toEqual(['/music/1.mp3', '/music/2.mp3', '/music/1.mp3']);
    await act(async () => fireEvent.click(rows()[2]!.querySelector('[data-row-button="remove"]')!));
    // The call carries the row's index, not the file's id, which would fit row 0 just as well.
    expect(fake.calls).toEqual(['remove 2']);
    expect(ids()).toEqual(['/music/1.mp3', '/music/2.mp3']);
  });
});

describe('reordering', () => {
  const four = () => [item(1), item(2), item(3), item(4)];

  test('by the handle: row 1 just below row 3 moves (1, 3); row 3 above row 1 moves (3, 1)', async () => {
    const fake = await renderQueue(four());
    // Looked up at each use, because the first move draws the rows again in a new order.
    const handle = (row: number) => rows()[row]!.querySelector('[data-drag-handle]')!;
    // Rows are 120 high; each handle is grabbed at its row's middle.
    fireEvent.pointerDown(handle(1), { pointerId: 1, clientY: 180 });
    // Row n has its middle at 120n + 60: 180 for row 1, 300 for row 2 and 420 for row 3. The drag
    // therefore ends on row 3, and the second number of the call is the position the row has once
    // it has been moved.
    await act(async () => dragOnWindow(1, 300, 420));
    fireEvent.pointerDown(handle(3), { pointerId: 2, clientY: 420 });
    await act(async () => dragOnWindow(2, 300, 180));
    expect(fake.calls).toEqual(['move 1 3', 'move 3 1']);
  });

  test('a long press anywhere on the row picks it up; the click of its release plays nothing', async () => {
    const fake = await renderQueue(four());
    // The fake clock starts only after the page has been rendered and has settled, so it governs
    // just the long press. The finally block gives the real clock back even when a check fails.
    vi.useFakeTimers();
    try {
      const front = rows()[0]!.querySelector('[data-queue-front]')!;
      fireEvent.pointerDown(front, { pointerId: 5, clientX: 10, clientY: 60 });
      act(() => vi.advanceTimersByTime(longPressMs));
      expect(document.querySelector('[data-drag-overlay]')).toBeTruthy();
      // From the middle of row 0 at 60 the pointer passes row 1 at 180 and ends at the middle of
      // row 2, hence "move 0 2".
      await act(async () => dragOnWindow(5, 180, 300));
      // Browsers send a click after the release. If the page acted on it, a "skip 0" would follow
      // the move in the recorded calls.
      fireEvent.click(front);
      expect(fake.calls).toEqual(['move 0 2']);
    } finally {
      vi.useRealTimers();
    }
  });

  test('a press that moves before the long press is over picks nothing up', async () => {
    await renderQueue(four());
    vi.useFakeTimers();
    try {
      const front = rows()[0]!.querySelector('[data-queue-front]')!;
      fireEvent.pointerDown(front, { pointerId: 6, clientX: 10, clientY: 60 });
      // Moves 30 pixels before any time has passed, which ends the press. It is sent to the front
      // because no drag has begun that would listen on the window.
      fireEvent.pointerMove(front, { pointerId: 6, clientX: 10, clientY: 90 });
      act(() => vi.advanceTimersByTime(longPressMs));
      expect(document.querySelector('[data-drag-overlay]')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

test('failing queue operations and a failing mix are logged, never left unhandled', async () => {
  const log = new RecordingLog();
  const restore = providePlatform({ log });
  try {
    vi.spyOn(playlistGenerator, 'generatePlaylist').mockRejectedValue(new Error('no library'));
    const h = setUpLibrary([track({ id: 1 })]);
    // With true as the second argument the operations fail, yet they are still recorded, so calls
    // and log can both be checked.
    const fake = fakeQueueHandler([item(1), item(2)], true);
    h.renderView(<QueuePage handler={fake.handler} />, { withPageManager: false });
    await settle();
    for (const label of ['Play Now', 'Move to Top', 'Move to End', 'Similar']) {
      fireEvent.pointerDown(rows()[0]!.querySelector('[data-queue-front]')!);
      await act(async () => fireEvent.click(rows()[0]!.querySelector(`[data-action="${label}"] button`)!));
    }
    await act(async () => fireEvent.click(rows()[0]!.querySelector('[data-row-button="remove"]')!));
    await settle();
    // Five actions give four calls, because "Similar" goes to the generator and not to the queue
    // handler; its failure shows up only in the log. With two items the end is index 1.
    expect(fake.calls).toEqual(['skip 0', 'move 0 0', 'move 0 1', 'remove 0']);
    expect(log.lines).toEqual([
      'Skipping to a queued track failed: Error: engine gone',
      'Moving to the top failed: Error: engine gone',
      'Moving to the end failed: Error: engine gone',
      'Similar tracks failed: Error: no library',
      'Removing a queued track failed: Error: engine gone',
    ]);
  } finally {
    restore();
  }
});
