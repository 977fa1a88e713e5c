/*
 * Drives ScrollingText with fake timers and mocked widths, and takes the presence of an
 * aria-hidden copy as the sign that the marquee has replaced the plain line.
 */
import { act, render } from '@testing-library/react';
import { delayBeforeScroll } from '../../../player/utilities/settings/settings';
import { ScrollingText } from './library_views_support';

describe('ScrollingText', () => {
  // Every line is wider than its box, so a line that scrolls shows its second copy.
  const sizes = [
    ['scrollWidth', 500],
    ['clientWidth', 100],
  ] as const;
  beforeEach(() => {
    vi.useFakeTimers();
    for (const [name, px] of sizes) vi.spyOn(HTMLElement.prototype, name, 'get').mockReturnValue(px);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  const scrolling = () => document.querySelector('[aria-hidden="true"]') !== null;

  test('a line stands still for the delay, then scrolls; a new text stands still for the delay again', () => {
    const view = render(<ScrollingText text="A long first title" style={{}} />);
    act(() => vi.advanceTimersByTime(delayBeforeScroll - 1));
    expect(scrolling()).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(scrolling()).toBe(true);
    // The rerender keeps the component's state, so waitedFor still holds the first title; it no
    // longer equals the text, and the plain line is back in that same render, before a timer runs.
    view.rerender(<ScrollingText text="A long second title" style={{}} />);
    expect([scrolling(), document.body.textContent]).toEqual([false, 'A long second title']);
    act(() => vi.advanceTimersByTime(delayBeforeScroll));
    expect(scrolling()).toBe(true);
    view.unmount();
  });
});
