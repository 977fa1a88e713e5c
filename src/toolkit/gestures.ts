// Who wins when gestures overlap. The rules, in one place:
// - An inner tap beats an outer pan: pans use `filterTaps`, so a press that moves less than `tapSlop`
//   stays a click for the inner control.
// - A seek bar (or any inner control that drags) beats the card it sits on: it spreads
//   `innerDragClaim`, so the card's drag never sees the pointer go down.
// - A row pager beats the list's vertical scroll for horizontal moves only: it locks to the x axis and
//   sets `touch-action: pan-y` (see `Pager`), leaving vertical moves to the browser's scrolling.
// - A long press (`longPressMs`) starts reordering: sortable lists activate only after it, so a quick
//   swipe still scrolls or turns the row's pages.
import type { PointerEvent as ReactPointerEvent, TouchEvent as ReactTouchEvent } from 'react';
import { useEffect, useRef } from 'react';

export const tapSlop = 3;
export const longPressMs = 500;
/** How far a finger may wander during a long press before it counts as a move. */
export const longPressTolerance = 8;

/** Spread on an inner control that handles its own drags so outer drag handlers never start. */
export const innerDragClaim = {
  onPointerDown: (event: ReactPointerEvent) => event.stopPropagation(),
  onTouchStart: (event: ReactTouchEvent) => event.stopPropagation(),
} as const;

/** The activation constraint for sortable lists: reordering starts only on a long press. */
export const longPressActivation = { delay: longPressMs, tolerance: longPressTolerance } as const;

/**
 * Calls `onLongPress` when a pointer stays down and nearly still for `longPressMs`. Spread the returned
 * handlers on the element. A long press that fired swallows the click that follows it.
 */
export function useLongPress(onLongPress: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<[number, number]>([0, 0]);
  const fired = useRef(false);
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return {
    onPointerDown: (event: ReactPointerEvent) => {
      fired.current = false;
      if (latest.current === undefined) return;
      origin.current = [event.clientX, event.clientY];
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        latest.current?.();
      }, longPressMs);
    },
    onPointerMove: (event: ReactPointerEvent) => {
      const [x, y] = origin.current;
      if (Math.hypot(event.clientX - x, event.clientY - y) > longPressTolerance) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClickCapture: (event: { stopPropagation(): void; preventDefault(): void }) => {
      if (fired.current) {
        fired.current = false;
        event.stopPropagation();
        event.preventDefault();
      }
    },
  };
}
