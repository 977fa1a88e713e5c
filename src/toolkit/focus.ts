// Keyboard focus across layers: a layer that opens above others (a page, a sheet, a dialog) takes the
// focus, and when it goes the focus returns to what had it before, so focus never falls to the page
// body. The layers below an open one are inert.
import { type RefObject, useLayoutEffect } from 'react';

const focusable =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The first control in `box` that takes focus, or null. */
export function firstFocusable(box: HTMLElement): HTMLElement | null {
  for (const element of box.querySelectorAll<HTMLElement>(focusable))
    if (element.closest('[inert]') === null && element.getClientRects().length > 0) return element;
  return null;
}

/** No element has the focus, or the one that has it went or was made inert (a page moved away). */
function focusLost(): boolean {
  const active = document.activeElement;
  return (
    active === null || active === document.body || !active.isConnected || active.closest('[inert]') !== null
  );
}

/**
 * When the focus was lost (its element went or turned inert), the first control in `box` takes it; a
 * box without one that is focusable itself (tabindex -1), or that may be made so (`orItself`), takes it
 * instead, so it never falls to the body.
 */
export function takeLostFocus(box: HTMLElement | null, options: { orItself?: boolean } = {}): void {
  if (box === null || !focusLost()) return;
  const control = firstFocusable(box);
  if (control !== null) {
    control.focus({ preventScroll: true });
    return;
  }
  if (!box.hasAttribute('tabindex')) {
    if (options.orItself !== true) return;
    box.tabIndex = -1;
  }
  box.focus({ preventScroll: true });
}

/**
 * While `active`, the layer in `ref` holds the focus: it moves to its first control when the layer
 * opens (unless already inside), and back to the element that had it when the layer closes, once the
 * layers below are no longer inert.
 */
export function useFocusLayer(ref: RefObject<HTMLElement | null>, active = true): void {
  useLayoutEffect(() => {
    if (!active) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const box = ref.current;
    if (box !== null && !box.contains(document.activeElement)) {
      const first = firstFocusable(box);
      if (first !== null) first.focus({ preventScroll: true });
    }
    return () => {
      // After the commit that closed the layer: the one below has lost its inert mark by then.
      queueMicrotask(() => {
        if (!focusLost()) return;
        // Where the layer opened on a page nobody had focused yet, the page's first control takes it.
        const back = before?.isConnected && before !== document.body ? before : firstFocusable(document.body);
        back?.focus({ preventScroll: true });
      });
    };
  }, [ref, active]);
}
