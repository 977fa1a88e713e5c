/*
 * Draws the queue page over a fake audio handler and checks what the page shows and which handler
 * calls it makes. The fake notes each call as a short text such as "move 0 2" and then publishes
 * the changed list, which is what redraws the page. Tests act through chips, buttons, drags and
 * arrow keys, or publish a list themselves as if it came from elsewhere. With `fail` set, each
 * call is still noted but rejects, and the list stays as it was.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { giveLayout, settle, setUpLibrary } from '../../../../../test/helpers/tumbra_library_harness';
import { MediaItem } from '../../../../player/utilities/velmor_audio/media_item';
import { ScrollController } from '../../../../toolkit/scroll_controller';
import { dropTarget, rowShift } from '../../../../toolkit/virtual_reorderable';
import { dropIndex, type QueueHandler } from './queue_operations';
import { TumbraQueue } from './tumbra_queue';
import { queueRowTilt } from './tumbra_queue_item';

/**
 * Passing null really gives an item without an artist, because a default value only stands in for
 * undefined.
 */
const item = (n: number, artist: string | null = `Artist ${n}`) =>
  new MediaItem({ id: `/music/${n}.mp3`, title: `Song ${n}`, artist, artUri: 'file:///art/cover.jpg' });

/** A handler that records each call and, like the real one, publishes the changed list. */
function fakeHandler(items: MediaItem[], fail = false) {
  const queue = new BehaviorSubject<MediaItem[]>(items);
  const calls: string[] = [];
  // Changes a copy, so lists published earlier stay as they were and listeners get a new array
  // each time.
  const publish = (change: (list: MediaItem[]) => void) => {
    const list = [...queue.getValue()];
    change(list);
    queue.next(list);
  };
  const inRange = (i: number) => i >= 0 && i < queue.getValue().length;
  const handler: QueueHandler = {
    queue,
    skipToQueueItem: async (index) => {
      // Noted before the failure, so a failing handler still shows which calls reached it.
      calls.push(`skip ${index}`);
      if (fail) throw new Error('engine gone');
      // Drops the chosen item and all before it, since `queue` holds only what is still to come:
      // skipping to 1 of three leaves the third.
      publish((list) => list.splice(0, index + 1));
    },
    removeQueueItemAt: async (index) => {
      calls.push(`remove ${index}`);
      if (fail) throw new Error('engine gone');
      if (inRange(index)) publish((list) => list.splice(index, 1));
    },
    moveQueueItem: async (from, to) => {
      calls.push(`move ${from} ${to}`);
      if (fail) throw new Error('engine gone');
      // The call is noted but nothing is published, so a move in place causes no redraw from the
      // queue.
      if (!inRange(from) || !inRange(to) || from === to) return;
      // The inner `splice` runs first, so `to` counts in the list without the moved item: moving 0
      // to 2 in 1, 2, 3, 4 gives 2, 3, 1, 4.
      publish((list) => list.splice(to, 0, ...list.splice(from, 1)));
    },
  };
  return { handler, queue, calls };
}

const rows = () => [...document.querySelectorAll<HTMLElement>('[data-queue-item]')];
/**
 * Each row gives two entries, the song and then the artist, so the even positions are the songs.
 */
const titles = () =>
  rows().flatMap((r) => [...r.querySelectorAll('[title]')].map((e) => e.getAttribute('title')));

async function renderQueue(items: MediaItem[], fail = false) {
  const h = setUpLibrary([]);
  const fake = fakeHandler(items, fail);
  const view = h.renderView(<TumbraQueue scrollController={new ScrollController()} handler={fake.handler} />);
  await settle();
  return { ...fake, h, view };
}

let restoreLayout = () => {};
beforeEach(() => {
  restoreLayout = giveLayout();
});
afterEach(() => restoreLayout());

describe('page', () => {
  test('empty shows QUEUE EMPTY; the count chip is singular for one track and plural otherwise', async () => {
    const { queue } = await renderQueue([]);
    expect(screen.getByText('QUEUE EMPTY')).toBeTruthy();
    const chip = () => document.querySelector('[data-queue-count-chip]')?.textContent;
    act(() => queue.next([item(1)]));
    expect(screen.getByText('UP NEXT')).toBeTruthy();
    expect(chip()).toBe('1 TRACK');
    act(() => queue.next([item(1), item(2)]));
    expect(chip()).toBe('2 TRACKS');
    act(() => queue.next([]));
    expect(screen.getByText('QUEUE EMPTY')).toBeTruthy();
  });

  test('a queue published elsewhere redraws the rows: positions, titles and "Unknown Artist"', async () => {
    const { queue } = await renderQueue([item(1), item(2)]);
    expect(titles()).toEqual(['Song 1', 'Artist 1', 'Song 2', 'Artist 2']);
    act(() => queue.next([item(3, null), item(1)]));
    expect(titles()).toEqual(['Song 3', 'Unknown Artist', 'Song 1', 'Artist 1']);
    expect(rows().map((r) => r.querySelector('[data-position]')?.textContent)).toEqual(['1', '2']);
  });

  test('rows tilt by the fibonacci style at 0.05 × the level, and not at all at level 0', () => {
    // `Math.abs` turns a possible −0 into 0, which `toBe(0)` would otherwise refuse.
    for (let i = 0; i < 50; i++) expect(Math.abs(queueRowTilt(i, 0))).toBe(0);
    expect(queueRowTilt(0, 1)).not.toBe(0);
    // The tilt is proportional to the level, so half the level gives half the tilt.
    expect(queueRowTilt(3, 0.5)).toBeCloseTo(queueRowTilt(3, 1) / 2, 12);
    expect(Math.abs(queueRowTilt(7, 1))).toBeLessThanOrEqual(0.05 * 1.5);
  });
});

describe('row actions', () => {
  const three = () => [item(1), item(2), item(3)];
  // The chips are filled in when a touch first reaches the row, as a swipe to them starts with one.
  const tapChip = async (row: number, label: string) => {
    // This needs its own `act`: the chips must be drawn before the next line looks one up.
    act(() => {
      fireEvent.pointerDown(rows()[row]!);
    });
    await act(async () => fireEvent.click(rows()[row]!.querySelector(`[data-chip="${label}"]`)!));
  };

  // MOVE END passes the index of the last row, 2 of three, and not the length.
  test.each([
    ['PLAY NOW', 1, 'skip 1'],
    ['MOVE TOP', 2, 'move 2 0'],
    ['MOVE END', 0, 'move 0 2'],
    ['REMOVE', 1, 'remove 1'],
  ])('%s on row %i calls %s', async (label, row, call) => {
    const { calls } = await renderQueue(three());
    await tapChip(row, label);
    expect(calls).toEqual([call]);
  });

  test('the row buttons: a tap plays the row, the remove button removes it', async () => {
    const { calls } = await renderQueue(three());
    const remove = rows()[0]!.querySelector<HTMLElement>('[data-row-button="remove"]')!;
    // `fireEvent.click` does not move the focus as a real click does, so the test sets it by hand.
    remove.focus();
    await act(async () => fireEvent.click(remove));
    expect(titles()).toEqual(['Song 2', 'Artist 2', 'Song 3', 'Artist 3']);
    // The focus does not fall to the page with the removed row: it goes to the row now in its place.
    expect(document.activeElement).toBe(rows()[0]!.querySelector('[data-track-page]'));
    // Row 1 is Song 3 now that the first row is gone, and the call uses the new index.
    await act(async () => fireEvent.click(rows()[1]!.querySelector('[data-track-page]')!));
    expect(calls).toEqual(['remove 0', 'skip 1']);
  });

  test.each([
    ['MOVE TOP', 0],
    ['MOVE END', 2],
  ])('%s on row %i changes nothing, yet the row glitches (forward, then back)', async (label, row) => {
    // The call is still made, as "move 0 0" or "move 2 2", and the handler ignores it. The glitch
    // must therefore come from the tap and not from a change of the list.
    const { calls, h } = await renderQueue(three());
    await tapChip(row, label);
    expect(calls).toHaveLength(1);
    expect(titles()).toEqual(['Song 1', 'Artist 1', 'Song 2', 'Artist 2', 'Song 3', 'Artist 3']);
    act(() => h.clock.advance(60));
    expect(Number(rows()[row]!.querySelector<HTMLElement>('[data-glitch]')!.dataset.glitch)).toBeGreaterThan(
      0,
    );
    // Small steps, each in an async `act`, let the promise between the forward and the backward
    // run settle before the clock goes on; one big jump could end before the way back has begun.
    for (let i = 0; i < 10; i++) await act(async () => h.clock.advance(40));
    expect(Number(rows()[row]!.querySelector<HTMLElement>('[data-glitch]')!.dataset.glitch)).toBe(0);
  });

  test('failing queue operations are logged, never left unhandled', async () => {
    const { calls } = await renderQueue(three(), true);
    // No operation takes effect, so row 1 stays in place for all four chips. A rejection left
    // unhandled would make the test run fail.
    for (const label of ['PLAY NOW', 'MOVE TOP', 'MOVE END', 'REMOVE']) {
      await tapChip(1, label);
    }
    await act(async () => fireEvent.click(rows()[0]!.querySelector('[data-row-button="remove"]')!));
    await settle();
    expect(calls).toEqual(['skip 1', 'move 1 0', 'move 1 2', 'remove 1', 'remove 0']);
  });
});

describe('reordering', () => {
  test('the drop rule: from < to moves to to − 1, else to to', () => {
    expect([dropIndex(0, 3), dropIndex(2, 0), dropIndex(1, 1)]).toEqual([2, 0, 1]);
    // While row 0 hovers over slot 2, rows 1 and 2 move up; rows outside stay.
    expect([0, 1, 2, 3].map((i) => rowShift(i, 0, 2, 80))).toEqual([0, -80, -80, 0]);
    // Dragging row 3 up to slot 1 pushes rows 1 and 2 down by one row height.
    expect([0, 1, 2, 3].map((i) => rowShift(i, 3, 1, 80))).toEqual([0, 80, 80, 0]);
    // At 80 px per row, 170 falls in slot 2. Positions outside the list are held to its ends: −30
    // gives 0, and 9000 gives 4, the last of five.
    expect([dropTarget(-30, 80, 5), dropTarget(170, 80, 5), dropTarget(9000, 80, 5)]).toEqual([0, 2, 4]);
  });

  test('row 0 dragged by its handle below row 2 calls moveQueueItem(0, 2); the rows follow', async () => {
    const { calls } = await renderQueue([item(1), item(2), item(3), item(4)]);
    const handle = rows()[0]!.querySelector('[data-drag-handle]')!;
    fireEvent.pointerDown(handle, { pointerId: 7, pointerType: 'touch', clientY: 40 });
    expect(document.querySelector('[data-drag-overlay]')).toBeTruthy();
    // After the press the events go to the window, not to the handle, so the drag goes on when the
    // pointer leaves the row.
    act(() => {
      window.dispatchEvent(new PointerEvent('pointermove', { pointerId: 7, clientY: 120 }));
      window.dispatchEvent(new PointerEvent('pointermove', { pointerId: 7, clientY: 200 }));
    });
    await act(async () => {
      window.dispatchEvent(new PointerEvent('pointerup', { pointerId: 7, clientY: 200 }));
    });
    // The slot below row 2 is 3 when counted with the dragged row in place, and 3 − 1 = 2 is what
    // the handler gets.
    expect(calls).toEqual(['move 0 2']);
    expect(titles().filter((_, i) => i % 2 === 0)).toEqual(['Song 2', 'Song 3', 'Song 1', 'Song 4']);
    expect(document.querySelector('[data-drag-overlay]')).toBeNull();
  });

  test('a cancelled drag and a drop in place move nothing; arrow keys on a handle move by one', async () => {
    const { calls, queue } = await renderQueue([item(1), item(2), item(3)]);
    const handle = (row: number) => rows()[row]!.querySelector<HTMLElement>('[data-drag-handle]')!;
    fireEvent.pointerDown(handle(1), { pointerId: 3, clientY: 120 });
    act(() => window.dispatchEvent(new PointerEvent('pointercancel', { pointerId: 3 })));
    fireEvent.pointerDown(handle(1), { pointerId: 4, clientY: 120 });
    // Only 5 px from the start, so the row is still over its own slot.
    await act(async () =>
      window.dispatchEvent(new PointerEvent('pointerup', { pointerId: 4, clientY: 125 })),
    );
    expect(calls).toEqual([]);
    handle(1).focus();
    await act(async () => fireEvent.keyDown(handle(1), { key: 'ArrowDown' }));
    await act(async () => fireEvent.keyDown(handle(0), { key: 'ArrowUp' }));
    // The second key press adds no call, because row 0 cannot go further up.
    expect(calls).toEqual(['move 1 2']);
    // The moved row came back under a new key; the focus followed it to its handle.
    expect(document.activeElement).toBe(handle(2));
    expect(titles().filter((_, i) => i % 2 === 0)).toEqual(['Song 1', 'Song 3', 'Song 2']);
    // Once the focus has left the list, a change of the queue leaves it where it is.
    act(() => handle(2).blur());
    act(() => queue.next([item(3), item(1)]));
    expect(document.activeElement).toBe(document.body);
  });
});
