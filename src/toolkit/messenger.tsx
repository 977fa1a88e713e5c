// Short messages over everything: toasts (plain text, replaced by the next one) and floating snack bars
// (any content, shown one after another for their duration).
import type { CSSProperties, ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import { cssColor } from './color';
import { useListenable } from './use_listenable';

/** A short toast stays this long. */
export const toastShortMs = 2000;
export const snackBarDefaultMs = 4000;

export interface Toast {
  text: string;
  backgroundColor: number;
  textColor: number;
  gravity: 'bottom' | 'center' | 'top';
}

export interface SnackBar {
  content: ReactNode;
  /**
   * Counted from the moment the bar reaches the front of the queue, not from when it was added.
   */
  durationMs: number;
  /** CSS for the floating box: background, border, corners, margin. */
  style: CSSProperties;
}

/**
 * Holds one toast and a queue of snack bars, each kind with a timer of its own, so neither delays
 * the other. Every change of what is held ends in notifyListeners, which is how the host learns to
 * redraw.
 */
export class Messenger extends ChangeNotifier {
  private _toast: Toast | null = null;
  private _toastTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The first one is on screen and the rest wait; only the first has a running timer.
   */
  private _snackBars: SnackBar[] = [];
  private _snackTimer: ReturnType<typeof setTimeout> | null = null;

  get toast(): Toast | null {
    return this._toast;
  }

  /** The snack bar on screen (the first of the queue). */
  get snackBar(): SnackBar | null {
    return this._snackBars[0] ?? null;
  }

  showToast(
    text: string,
    options: { backgroundColor: number; textColor: number; gravity?: Toast['gravity']; durationMs?: number },
  ): void {
    // Without this the old toast's timer would take the new toast away early: one shown 1500 ms
    // after another would last just 500 ms.
    if (this._toastTimer !== null) clearTimeout(this._toastTimer);
    this._toast = {
      text,
      backgroundColor: options.backgroundColor,
      textColor: options.textColor,
      gravity: options.gravity ?? 'bottom',
    };
    this._toastTimer = setTimeout(() => {
      this._toastTimer = null;
      this._toast = null;
      this.notifyListeners();
    }, options.durationMs ?? toastShortMs);
    this.notifyListeners();
  }

  /**
   * Adds to the end of the queue without looking for duplicates, so the same content shown twice
   * appears twice.
   */
  showSnackBar(content: ReactNode, options: { durationMs?: number; style?: CSSProperties } = {}): void {
    this._snackBars.push({
      content,
      durationMs: options.durationMs ?? snackBarDefaultMs,
      style: options.style ?? {},
    });
    // A length of 1 means the queue was empty and this bar is on screen now. Otherwise a timer
    // already runs for the first bar, and this one gets its own when it moves up.
    if (this._snackBars.length === 1) this._startSnackTimer();
    this.notifyListeners();
  }

  /** Takes the snack bar on screen away now; the next one in line follows. */
  hideCurrentSnackBar(): void {
    if (this._snackBars.length === 0) return;
    // A bar may be hidden before its time is up; its timer must go with it, or it would remove the
    // next bar too soon.
    if (this._snackTimer !== null) clearTimeout(this._snackTimer);
    this._snackTimer = null;
    this._snackBars.shift();
    if (this._snackBars.length > 0) this._startSnackTimer();
    this.notifyListeners();
  }

  /**
   * Stops both timers first, so neither fires and notifies listeners after the disposal.
   */
  override dispose(): void {
    if (this._toastTimer !== null) clearTimeout(this._toastTimer);
    if (this._snackTimer !== null) clearTimeout(this._snackTimer);
    super.dispose();
  }

  /**
   * Expects that no snack timer is running, since it overwrites the handle without clearing it. On
   * an empty queue it does nothing.
   */
  private _startSnackTimer(): void {
    const current = this._snackBars[0];
    if (current === undefined) return;
    this._snackTimer = setTimeout(() => {
      this._snackTimer = null;
      this.hideCurrentSnackBar();
    }, current.durationMs);
  }
}

/** The one messenger of the app, drawn by `MessengerHost`. */
export const messenger = new Messenger();

/**
 * Draws the given messenger, or the shared one by default. The toast comes after the snack bar in
 * the markup, and it lets pointer events through to whatever lies under it.
 */
export function MessengerHost(props: { messenger?: Messenger }): ReactNode {
  const m = useListenable(props.messenger ?? messenger);
  const toast = m.toast;
  const snack = m.snackBar;
  const toastPlace: CSSProperties =
    toast?.gravity === 'top' ? { top: 48 } : toast?.gravity === 'center' ? { top: '50%' } : { bottom: 64 };
  return (
    <>
      {snack !== null ? (
        <div
          role="status"
          style={{
            position: 'fixed',
            left: 0,
            right: 0,
            bottom: 0,
            margin: 8,
            padding: '14px 16px',
            boxSizing: 'border-box',
            ...snack.style,
          }}
        >
          {snack.content}
        </div>
      ) : null}
      {toast !== null ? (
        <div
          role="status"
          style={{
            position: 'fixed',
            left: '50%',
            transform: 'translateX(-50%)',
            ...toastPlace,
            padding: '8px 16px',
            borderRadius: 20,
            maxWidth: '80vw',
            background: cssColor(toast.backgroundColor),
            color: cssColor(toast.textColor),
            pointerEvents: 'none',
          }}
        >
          {toast.text}
        </div>
      ) : null}
    </>
  );
}
