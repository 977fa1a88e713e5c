// The controller of the classic player panel: whether it is closed and which of its two views shows.
// `expand` and `collapse` tell the listeners first, synchronously, and only then send one value on each
// stream, so a listener always acts before anything that follows the streams.
import { type Observable, Subject } from 'rxjs';

export type BoxListener = () => void;

export class VelmorBoxController {
  isClosed = true;
  isCollapsedVisible = true;
  private _listeners: BoxListener[] = [];
  private readonly _state = new Subject<boolean>();
  private readonly _visibility = new Subject<boolean>();
  /** `isClosed` after each `expand` or `collapse`. */
  readonly stateStream: Observable<boolean> = this._state.asObservable();
  /** `isCollapsedVisible` after each change. */
  readonly visibilityStream: Observable<boolean> = this._visibility.asObservable();

  expand(): void {
    this._set(false);
  }

  collapse(): void {
    this._set(true);
  }

  setCollapsedVisible(visible: boolean): void {
    this.isCollapsedVisible = visible;
    this._visibility.next(visible);
  }

  addListener(listener: BoxListener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: BoxListener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  private _set(closed: boolean): void {
    this.isClosed = closed;
    this.isCollapsedVisible = closed;
    // A copy: a listener that removes itself does not make the next one skipped.
    for (const listener of [...this._listeners]) listener();
    this._state.next(closed);
    this._visibility.next(closed);
  }
}
