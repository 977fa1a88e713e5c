/*
 * Pins the drag arithmetic and the state rules of the mini player card. The pure functions are
 * checked with plain numbers first; then MiniPlayerDrag is driven through its pan handlers against
 * callbacks that only record. Its spring-back is a promise the test settles by hand, which makes
 * it possible to look at the offset before the spring ends and to start a new drag in between.
 */
import {
  defaultMiniPlayerAnimationConfig as config,
  TumbraMiniPlayerDragDirection as Dir,
  dampedOffset,
  dragLayerTranslation,
  MiniPlayerDrag,
  swipeDirection,
} from './mini_player_gestures';

describe('swipeDirection', () => {
  test.each([
    // damped offsets: thresholds are strict, horizontal first, ties fire nothing
    [29, 0, null],
    [30, 0, null],
    [31, 0, Dir.right],
    [-31, 0, Dir.left],
    [0, 19, null],
    [0, 20, null],
    [0, 21, Dir.down],
    [0, -21, Dir.up],
    [40, 40, null],
    [-60, -60, null],
    [31, 25, Dir.right],
    [25, 31, Dir.down],
  ])('(%d, %d) is %s', (dx, dy, expected) => {
    expect(swipeDirection({ dx, dy }, config)).toBe(expected);
  });
});

test('the damped offset never reaches 100; a 1000 px move leaves about 90.9 and shifts the card 68.2', () => {
  const d = dampedOffset({ dx: 1000, dy: 0 }, 0.01);
  // 1000 / (0.01 * 1000 + 1) = 1000 / 11 = 90.909, and 0.75 of that is 68.18.
  expect(d.dx).toBeCloseTo(90.909, 2);
  expect(dragLayerTranslation(d, 0, 0.75).dx).toBeCloseTo(68.18, 1);
  expect(dampedOffset({ dx: 1e9, dy: 0 }, 0.01).dx).toBeLessThan(100);
  // Springing back: eased out, all the way home at 1.
  expect(dragLayerTranslation(d, 0.5, 0.75).dx).toBeCloseTo(68.18 * 0.125, 0);
  expect(dragLayerTranslation(d, 1, 0.75).dx).toBe(0);
});

function recorder() {
  const swipes: string[] = [];
  let haptics = 0;
  let rebuilds = 0;
  let resets = 0;
  // Does nothing until _handlePanEnd calls springBack, which puts the resolver of the newest
  // promise here.
  let finishSpring: (done: boolean) => void = () => {};
  const drag = new MiniPlayerDrag(config, {
    onSwipe: (direction) => swipes.push(direction.name),
    haptic: () => haptics++,
    rebuild: () => rebuilds++,
    springBack: () =>
      new Promise<boolean>((resolve) => {
        finishSpring = resolve;
      }),
    resetSpring: () => resets++,
    isShown: () => true,
  });
  return {
    drag,
    swipes,
    counts: () => ({ haptics, rebuilds, resets }),
    // The wrapper looks the variable up when called; handing out finishSpring itself would fix the
    // empty function it holds at this moment.
    finishSpring: (done: boolean) => finishSpring(done),
  };
}

describe('MiniPlayerDrag', () => {
  test.each([
    // finger distance from the start: 30 / 0.7 = 42.857 across, 20 / 0.8 = 25 along the vertical
    [42.8, 0, []],
    [42.9, 0, ['right']],
    [-42.9, 0, ['left']],
    [0, 25, []],
    [0, 25.1, ['down']],
    [0, -25.1, ['up']],
    [500, 500, []],
  ])('a finger move of (%d, %d) fires %j', (dx, dy, expected) => {
    const { drag, swipes } = recorder();
    drag._handlePanStart({ dx: 100, dy: 100 });
    drag._handlePanUpdate({ dx: 100 + dx, dy: 100 + dy });
    expect(swipes).toEqual(expected);
  });

  test('one swipe per drag: going on, or turning downwards after a left swipe, fires nothing more', () => {
    const { drag, swipes, counts } = recorder();
    drag._handlePanStart({ dx: 0, dy: 0 });
    // -50 is damped to -33.3 and fires left. Later (-200, 600) becomes about (-27, 82), a downward
    // swipe by itself, and only _swipeFired holds it back.
    for (const x of [-20, -50, -80, -200]) drag._handlePanUpdate({ dx: x, dy: 0 });
    for (const y of [50, 200, 600]) drag._handlePanUpdate({ dx: -200, dy: y });
    expect(swipes).toEqual(['left']);
    expect(counts().haptics).toBe(1);
    // Four moves across and three down: the card is redrawn on every one of these updates, whether
    // a swipe fired or not.
    expect(counts().rebuilds).toBe(7);
    drag._handlePanEnd();
    // A new drag may swipe again.
    drag._handlePanStart({ dx: 0, dy: 0 });
    drag._handlePanUpdate({ dx: 0, dy: -100 });
    expect(swipes).toEqual(['left', 'up']);
  });

  test('while the seek bar is held, drags neither start nor move the card', () => {
    const { drag, swipes } = recorder();
    drag._isSeeking = true;
    drag._handlePanStart({ dx: 0, dy: 0 });
    drag._handlePanUpdate({ dx: 300, dy: 0 });
    expect(drag._isDragging).toBe(false);
    expect(drag._dragOffset).toEqual({ dx: 0, dy: 0 });
    // A card drag under way is frozen while seeking.
    drag._isSeeking = false;
    drag._handlePanStart({ dx: 0, dy: 0 });
    drag._handlePanUpdate({ dx: 10, dy: 0 });
    const held = drag._dragOffset;
    drag._isSeeking = true;
    drag._handlePanUpdate({ dx: 300, dy: 0 });
    // toBe asks for the same object: the update returned before it computed a new offset.
    expect(drag._dragOffset).toBe(held);
    expect(swipes).toEqual([]);
  });

  test('the offset is kept until the spring-back has run, and kept when a new drag stopped it', async () => {
    const { drag, finishSpring } = recorder();
    drag._handlePanStart({ dx: 0, dy: 0 });
    drag._handlePanUpdate({ dx: 50, dy: 0 });
    drag._handlePanEnd();
    expect(drag._dragOffset.dx).toBeCloseTo(50 / 1.5);
    finishSpring(true);
    // The offset is cleared in a then callback, a microtask, so the test has to yield before it
    // looks.
    await Promise.resolve();
    await Promise.resolve();
    expect(drag._dragOffset).toEqual({ dx: 0, dy: 0 });

    drag._handlePanStart({ dx: 0, dy: 0 });
    drag._handlePanUpdate({ dx: 50, dy: 0 });
    drag._handlePanEnd();
    drag._handlePanStart({ dx: 0, dy: 0 });
    drag._handlePanUpdate({ dx: 20, dy: 0 });
    // false means the spring was cut short; the callback then returns at once and leaves the
    // second drag's 20 / 1.2 = 16.7 alone.
    finishSpring(false);
    await Promise.resolve();
    await Promise.resolve();
    expect(drag._dragOffset.dx).toBeCloseTo(20 / 1.2);
  });

  test('the directions print with their type name', () => {
    expect(Dir.values.map(String)).toEqual([
      'TumbraMiniPlayerDragDirection.left',
      'TumbraMiniPlayerDragDirection.right',
      'TumbraMiniPlayerDragDirection.up',
      'TumbraMiniPlayerDragDirection.down',
    ]);
  });
});
