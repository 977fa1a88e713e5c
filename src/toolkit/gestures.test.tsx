/*
 * Checks how paging, scrolling and presses settle. The pager and scroll tests step a fake frame
 * clock by hand, so an animation moves only on a tick and its promise is awaited after the tick
 * that ends it. The press test uses fake timers instead, since a long press waits on a timeout,
 * and reads the outcome from one shared log.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Curves } from './curves';
import { FakeFrameClock } from './frame_clock';
import { innerDragClaim, longPressMs, useLongPress } from './gestures';
import { PageController, snapPage } from './pager';
import { ScrollController } from './scroll_controller';

describe('pager snapping', () => {
  // A velocity of 0.5 outweighs the nearest page (0.2 goes to 1), while 0.04 does not; 1.2 stays
  // on the last page, 1.
  test.each([
    [0.3, 0, 2, 0],
    [0.6, 0, 2, 1],
    [0.2, 0.5, 2, 1],
    [0.8, -0.5, 2, 0],
    [1.2, 0.5, 2, 1],
    [0.1, 0.04, 2, 0],
  ])('from %d at %d px/ms over %d pages it settles on %d', (position, velocity, pages, expected) => {
    expect(snapPage(position, velocity, pages)).toBe(expected);
  });

  test('jumpToPage and animateToPage clamp to the pages there are', async () => {
    const clock = new FakeFrameClock();
    const pager = new PageController({ clock });
    pager.setPageCount(2);
    pager.jumpToPage(5);
    expect(pager.page).toBe(1);
    const run = pager.animateToPage(0, { duration: 200, curve: Curves.linear });
    clock.tick(100);
    expect(pager.position).toBeCloseTo(0.5);
    clock.tick(100);
    await run;
    expect(pager.position).toBe(0);
  });
});

test('animateTo scrolls along the curve and a jump ends it', async () => {
  const clock = new FakeFrameClock();
  const controller = new ScrollController({ clock });
  const el = document.createElement('div');
  // Sizes set by hand give a scroll range of 900 (1000 - 100), so the target 400 is within reach.
  Object.defineProperty(el, 'scrollHeight', { value: 1000 });
  Object.defineProperty(el, 'clientHeight', { value: 100 });
  controller.attach(el);
  const run = controller.animateTo(400, { duration: 300, curve: Curves.easeOutQuart });
  clock.tick(150);
  expect(controller.offset).toBeCloseTo(400 * Curves.easeOutQuart(0.5), 0);
  clock.tick(150);
  await run;
  expect(controller.offset).toBe(400);
  const second = controller.animateTo(0, { duration: 300 });
  clock.tick(100);
  controller.jumpTo(50);
  // The jump has to settle the interrupted run's promise, or this await would hang.
  await second;
  clock.tick(300);
  expect(controller.offset).toBe(50);
});

function Card({ log }: { log: string[] }) {
  const press = useLongPress(() => log.push('long'));
  return (
    <div onPointerDown={() => log.push('card down')}>
      <div data-testid="seek" {...innerDragClaim} />
      <button type="button" {...press} onClick={() => log.push('tap')}>
        row
      </button>
    </div>
  );
}

describe('gesture rules', () => {
  test('an inner seek bar keeps the pointer from the card; a long press fires once and eats its click', () => {
    vi.useFakeTimers();
    try {
      const log: string[] = [];
      render(<Card log={log} />);
      fireEvent.pointerDown(screen.getByTestId('seek'));
      expect(log).toEqual([]);

      const row = screen.getByText('row');
      fireEvent.pointerDown(row, { clientX: 0, clientY: 0 });
      // At 499 ms the timer is still pending, so the release clears it and the click counts as a
      // tap.
      act(() => vi.advanceTimersByTime(longPressMs - 1));
      fireEvent.pointerUp(row);
      fireEvent.click(row);
      expect(log).toEqual(['card down', 'tap']);

      fireEvent.pointerDown(row, { clientX: 0, clientY: 0 });
      // At 500 ms the timer fires; the capture handler then stops the click before the button's
      // own handler logs a tap.
      act(() => vi.advanceTimersByTime(longPressMs));
      fireEvent.pointerUp(row);
      fireEvent.click(row);
      expect(log).toEqual(['card down', 'tap', 'card down', 'long']);

      // Moving away cancels the press.
      fireEvent.pointerDown(row, { clientX: 0, clientY: 0 });
      // 30 px exceeds the tolerance of 8, so the timer is cleared and the count stays at the one
      // earlier long press.
      fireEvent.pointerMove(row, { clientX: 30, clientY: 0 });
      act(() => vi.advanceTimersByTime(longPressMs * 2));
      expect(log.filter((l) => l === 'long')).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
