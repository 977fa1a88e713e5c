/*
 * Checks the marquee's position as a pure function of time, and the messenger through its host on
 * fake timers. Moving the clock inside act both fires the due timers and draws the result.
 */
import { act, render, screen } from '@testing-library/react';
import { marqueeOffset } from './marquee';
import { Messenger, MessengerHost, toastShortMs } from './messenger';

describe('marqueeOffset', () => {
  // After the 2000 ms wait a round of 200 px takes 4000 ms. At 7000 ms the text has travelled 5000
  // × 50 / 1000 = 250 px, which wraps to 50.
  const timing = { velocity: 50, startDelay: 2000, roundWidth: 200 };
  test.each([
    [0, 0],
    [2000, 0],
    [3000, 50],
    [6000, 0], // one full round of 200 px at 50 px/s
    [7000, 50],
  ])('after %d ms the text has moved %d px', (elapsed, offset) => {
    expect(marqueeOffset(elapsed, timing)).toBeCloseTo(offset);
  });

  test('text that fits (no round) never moves', () => {
    expect(marqueeOffset(10_000, { ...timing, roundWidth: 0 })).toBe(0);
  });
});

describe('Messenger', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('a toast shows for the short duration and a new one replaces it', () => {
    const m = new Messenger();
    render(<MessengerHost messenger={m} />);
    act(() => m.showToast('TAP AGAIN', { backgroundColor: 0xf2ff0000, textColor: 0xffffffff }));
    expect(screen.getByText('TAP AGAIN')).toBeTruthy();
    act(() => vi.advanceTimersByTime(toastShortMs - 500));
    act(() => m.showToast('AGAIN', { backgroundColor: 0xff000000, textColor: 0xffffffff }));
    expect(screen.queryByText('TAP AGAIN')).toBeNull();
    // This is 3499 ms after the first toast, well past its 2000 ms, so the second toast is still
    // here only if the first one's timer was cancelled.
    act(() => vi.advanceTimersByTime(toastShortMs - 1));
    expect(screen.getByText('AGAIN')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('AGAIN')).toBeNull();
  });

  test('snack bars show one after another, each for its duration', () => {
    const m = new Messenger();
    render(<MessengerHost messenger={m} />);
    act(() => {
      m.showSnackBar('first', { durationMs: 3000 });
      m.showSnackBar('second', { durationMs: 3000 });
    });
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
    // Both bars were added together, yet the second still gets its full 3000 ms, because its time
    // starts when the first one leaves.
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByText('second')).toBeTruthy();
    act(() => vi.advanceTimersByTime(3000));
    expect(m.snackBar).toBeNull();
  });
});
