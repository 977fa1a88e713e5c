/*
 * Checks the panel in three layers: the controller's notifications, the pure drag arithmetic, and
 * SlidingBoxMotion joining both on a fake frame clock. Controller calls and drag handlers drive
 * the motion, the clock is advanced by hand, and the tests read the height, the flags and a shared
 * log of notifications. Heights run from 116 to 716, so a position from 0 to 1 covers 600.
 */
import { FakeFrameClock } from '../../../toolkit/frame_clock';
import { dragPosition, dragSettlesOpen, SlidingBoxMotion, slidingBoxDurationMs } from './sliding_box_motion';
import { VelmorBoxController } from './velmor_box_controller';

/** A controller whose listeners, state values and visibility values land in one log, in order. */
function loggedController() {
  const box = new VelmorBoxController();
  const log: string[] = [];
  box.addListener(() => log.push('listener 1'));
  box.addListener(() => log.push('listener 2'));
  // Subscribing sends no current value: the tests expect a log that starts with the first change.
  box.stateStream.subscribe((closed) => log.push(`state ${closed}`));
  box.visibilityStream.subscribe((visible) => log.push(`visible ${visible}`));
  return { box, log };
}

describe('VelmorBoxController', () => {
  test('expand and collapse: the flags, then every listener in order, then one value on each stream', () => {
    const { box, log } = loggedController();
    box.expand();
    expect([box.isClosed, box.isCollapsedVisible]).toEqual([false, false]);
    box.collapse();
    // A closed panel told to collapse sends its values again.
    box.collapse();
    expect(log).toEqual([
      ...['listener 1', 'listener 2', 'state false', 'visible false'],
      ...['listener 1', 'listener 2', 'state true', 'visible true'],
      ...['listener 1', 'listener 2', 'state true', 'visible true'],
    ]);
  });

  test('setCollapsedVisible sends on the visibility stream only; a removed listener is not called', () => {
    const { box, log } = loggedController();
    const extra = () => log.push('extra');
    box.addListener(extra);
    box.removeListener(extra);
    // The two lasting listeners and the state stream stay silent too, so the expanded view can
    // show in mid-drag while isClosed is still true.
    box.setCollapsedVisible(false);
    expect(log).toEqual(['visible false']);
    expect(box.isCollapsedVisible).toBe(false);
    expect(box.isClosed).toBe(true);
  });
});

describe('drag maths', () => {
  // min 116, max 716: a range of 600, half-way at 416.
  test.each([
    { start: 116, travel: -301, value: 301 / 600, opens: true },
    { start: 116, travel: -299, value: 299 / 600, opens: false },
    { start: 116, travel: -300, value: 0.5, opens: false },
    { start: 116, travel: -900, value: 1, opens: true },
    { start: 116, travel: 50, value: 0, opens: false },
    { start: 716, travel: 299, value: 301 / 600, opens: true },
    { start: 716, travel: 301, value: 299 / 600, opens: false },
  ])('from $start moved $travel: $value', ({ start, travel, value, opens }) => {
    // The pointer starts at y 500 and upward travel is negative. From 116, a travel of -301 gives
    // a height of 417 and (417 - 116) / 600 = 301 / 600, which opens; exactly 0.5 does not. Travel
    // past either end is held to 0 or 1.
    const v = dragPosition(start, 500, 500 + travel, 116, 716);
    expect(v).toBeCloseTo(value, 10);
    expect(dragSettlesOpen(v)).toBe(opens);
  });

  test('an empty range reads as closed', () => {
    // Equal heights make the range 0, and dividing this 50 px pull by it would give infinity; the
    // result has to be 0 instead.
    expect(dragPosition(116, 0, -50, 116, 116)).toBe(0);
  });
});

function panel(options: { start?: boolean } = {}) {
  const clock = new FakeFrameClock();
  const { box, log } = loggedController();
  let opened = 0;
  const motion = new SlidingBoxMotion(box, {
    minHeight: 116,
    maxHeight: 716,
    onOpened: () => opened++,
    clock,
  });
  const stop = options.start === false ? () => {} : motion.start();
  // Clears whatever was logged up to here, so a test's log holds what its own steps caused.
  log.length = 0;
  return { clock, box, log, motion, stop, opened: () => opened };
}

describe('the panel', () => {
  test('a new panel is closed at the minimum height, showing the collapsed view', () => {
    const p = panel();
    expect(p.motion.height).toBe(116);
    expect(p.motion.showsExpanded).toBe(false);
    expect(p.opened()).toBe(0);
  });

  test('expand runs 300 ms to the maximum height, eased, and opens; a run from a partial position is shorter', () => {
    const p = panel();
    p.box.expand();
    // The clock has not moved yet, so onOpened comes with the expand call and not at the end of
    // the run.
    expect(p.opened()).toBeGreaterThan(0);
    p.clock.advance(slidingBoxDurationMs / 4, slidingBoxDurationMs / 4);
    // Ease-in-out: a quarter of the time is well under a quarter of the way.
    expect(p.motion.height).toBeLessThan(116 + 600 * 0.25);
    p.clock.advance(slidingBoxDurationMs, 16);
    expect(p.motion.height).toBe(716);
    expect(p.motion.showsExpanded).toBe(true);

    // From 0.5 half the way is left, so closing takes 150 ms and an advance of 151 is enough.
    p.motion._controller.value = 0.5;
    p.box.collapse();
    p.clock.advance(slidingBoxDurationMs / 2 + 1, slidingBoxDurationMs / 2 + 1);
    expect(p.motion.height).toBe(116);
  });

  test('a drag follows the finger and sends one visibility value per crossing of half-way', () => {
    const p = panel();
    p.motion._handleDragStart(800);
    // Each position counts from the start at 800, not from the previous move, so the last one,
    // 420, is 380 of 600. Crossings reach the visibility stream alone; the listeners and the state
    // stream wait for the release.
    for (const y of [700, 600, 490, 480, 560, 470, 420]) p.motion._handleDragUpdate(y);
    // 800 → 490 is 310 of 600 (over half), back to 560 (under), up to 470 (over): three crossings.
    expect(p.log).toEqual(['visible false', 'visible true', 'visible false']);
    expect(p.motion.showsExpanded).toBe(true);
    // The shown height is the position through the curve.
    expect(p.motion._controller.value).toBeCloseTo(380 / 600, 10);
    p.log.length = 0;
    // 380 / 600 is over half, so the release settles open and sends the same group of
    // notifications as expand.
    p.motion._handleDragEnd();
    expect(p.log).toEqual(['listener 1', 'listener 2', 'state false', 'visible false']);
    expect(p.box.isClosed).toBe(false);
    p.clock.advance(slidingBoxDurationMs, 16);
    expect(p.motion.height).toBe(716);
    // No crossing on the way up: the expand already said the expanded view shows.
    expect(p.log).toHaveLength(4);
  });

  test('let go at half-way or below, the panel closes; a drag beyond either end clamps', () => {
    const p = panel();
    p.motion._handleDragStart(800);
    p.motion._handleDragUpdate(-5000);
    expect(p.motion._controller.value).toBe(1);
    // Back from far beyond the end, the finger at 500 gives 300 / 600 = 0.5 at once, since the
    // overshoot is not added up. Half-way is not over half, so the release closes.
    p.motion._handleDragUpdate(800 - 300);
    p.motion._handleDragEnd();
    expect(p.box.isClosed).toBe(true);
    p.clock.advance(slidingBoxDurationMs, 16);
    expect(p.motion.height).toBe(116);
    p.motion._handleDragStart(800);
    p.motion._handleDragUpdate(5000);
    expect(p.motion._controller.value).toBe(0);
  });

  test('another controller takes over; after the end nothing follows the old one', () => {
    const p = panel();
    const other = new VelmorBoxController();
    other.expand();
    // The other controller was opened before it was attached, so the motion has to adopt its
    // present state and not wait for its next notification.
    p.motion.setBoxController(other);
    p.clock.advance(slidingBoxDurationMs, 16);
    expect(p.motion.height).toBe(716);
    p.box.collapse();
    p.clock.advance(slidingBoxDurationMs, 16);
    expect(p.motion.height).toBe(716);
    p.stop();
    expect(() => other.collapse()).not.toThrow();
  });
});
