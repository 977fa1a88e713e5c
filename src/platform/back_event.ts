// A back press (the browser's back or Escape) is offered to the browser host modules' own overlays
// before the app's back order acts: the dispatcher sends this cancelable event on the window, and an
// overlay that shows (the crop screen) closes itself and cancels it, so the layer under it stays.

export const backEventName = 'velmorback';

/** Offers the back press; true when an overlay took it. */
export function backTakenByOverlay(target: EventTarget): boolean {
  return !target.dispatchEvent(new Event(backEventName, { cancelable: true }));
}
