// Who wins when gestures overlap. The rules, in one place:
// - An inner tap beats an outer pan: pans use `filterTaps`, so a press that moves less than `tapSlop`
//   stays a click for the inner control.
// - A seek bar (or any inner control that drags) beats the card it sits on: it spreads
//   `innerDragClaim`, so the card's drag never sees the pointer go down.
// - A row pager beats the list's vertical scroll for horizontal moves only: it locks to the x axis and
//   sets `touch-action: pan-y` (see `Pager`), leaving vertical moves to the browser's scrolling.
// - A long press (`longPressMs`) starts reordering: sortable lists activate only after it, so a quick
//   swipe still scrolls or turns the row's pages.
import { type Handler, type UserDragConfig, useDrag } from '@use-gesture/react';
import type {
  KeyboardEvent as ReactKeyboardEvent,
  PointerEvent as ReactPointerEvent,
  TouchEvent as ReactTouchEvent,
} from 'react';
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

/** Whether the browser has touch events at all; it decides only which events to listen to. */
const touchEvents = typeof window !== 'undefined' && 'ontouchstart' in window;

function isTouchPointer(event: Event | undefined): boolean {
  return event !== undefined && 'pointerType' in event && (event as PointerEvent).pointerType === 'touch';
}

/**
 * A drag that follows the pointer's type, never what the device could do: touch by touch events (they
 * go on while the browser scrolls, so a sheet or a row pager keeps the finger), mouse and pen by
 * pointer events, also where the browser has touch. Starts after `tapSlop` px; the click that ends a
 * real drag is swallowed, every other click (a tap, a mouse click on a control) goes through. Arrow
 * keys are left to the focused control.
 */
export function useDragByPointerType(handler: Handler<'drag'>, config: UserDragConfig = {}) {
  const dragged = useRef(false);
  const latest = useRef(handler);
  latest.current = handler;
  const follow: Handler<'drag'> = (state) => {
    if (state.first) dragged.current = true;
    return latest.current(state);
  };
  const shared: UserDragConfig = { ...config, filterTaps: false, threshold: tapSlop };
  const enabled = config.enabled ?? true;
  const byTouch = useDrag(follow, {
    ...shared,
    pointer: { ...config.pointer, touch: true, keys: false },
    enabled: enabled && touchEvents,
  });
  const byPointer = useDrag(
    (state) => {
      if (touchEvents && isTouchPointer(state.event)) {
        state.cancel();
        return;
      }
      return follow(state);
    },
    { ...shared, pointer: { ...config.pointer, touch: false, keys: false }, enabled },
  );
  return () => ({
    ...byPointer(),
    ...(touchEvents ? byTouch() : {}),
    onPointerDownCapture: () => {
      dragged.current = false;
    },
    onTouchStartCapture: () => {
      dragged.current = false;
    },
    onClickCapture: (event: { stopPropagation(): void; preventDefault(): void }) => {
      if (dragged.current) {
        dragged.current = false;
        event.stopPropagation();
        event.preventDefault();
      }
    },
  });
}

/**
 * For an element with role "button" that is no `<button>`: Enter and Space do what its tap does. Keys
 * that reach it from a control inside it are that control's own.
 */
export function tapKeys(onTap: () => void) {
  return {
    onKeyDown: (event: ReactKeyboardEvent) => {
      if (event.target !== event.currentTarget || event.repeat) return;
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // Space would scroll the list, Enter submit nothing: the tap is all it does.
      event.preventDefault();
      onTap();
    },
  };
}

/** How long after a handled tap its click may still come. */
const clickAfterTapMs = 600;

/**
 * For a tap handled on finger-up (pointerup): the click the browser sends after it would land on
 * whatever the tap put under the finger (a page opened over the spot), so it is swallowed. A new press
 * or the time limit ends the wait, so no later click is lost.
 */
export function swallowNextClick(): void {
  if (typeof window === 'undefined') return;
  const stop = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    done();
  };
  const done = () => {
    clearTimeout(timer);
    window.removeEventListener('click', stop, true);
    window.removeEventListener('pointerdown', done, true);
  };
  const timer = setTimeout(done, clickAfterTapMs);
  window.addEventListener('click', stop, true);
  window.addEventListener('pointerdown', done, true);
}

export const doubleTapMs = 300;
const doubleTapSlop = 24;

/**
 * Calls `onDoubleTap` when a press follows the last one within `doubleTapMs` and a finger's width, for
 * every pointer type alike. Spread the returned handler as the element's `onPointerDown`.
 */
export function useDoubleTap(onDoubleTap: () => void): (event: ReactPointerEvent) => void {
  const last = useRef<{ time: number; x: number; y: number } | null>(null);
  return (event) => {
    const previous = last.current;
    const now = event.timeStamp;
    if (
      previous !== null &&
      now - previous.time <= doubleTapMs &&
      Math.hypot(event.clientX - previous.x, event.clientY - previous.y) <= doubleTapSlop
    ) {
      last.current = null;
      onDoubleTap();
      return;
    }
    last.current = { time: now, x: event.clientX, y: event.clientY };
  };
}
