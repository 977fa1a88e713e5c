// The common part of the list states: the current list and a broadcast stream of whole lists. The stream
// replays nothing, so a view reads `list` when it is built and follows the stream for later changes.
import { type Observable, Subject } from 'rxjs';

export class ListState<T> {
  private _list: T[] = [];
  /** Makes the list at its first read (see `setListOnRead`). */
  private _make: (() => T[]) | null = null;
  /**
   * Runs before the list is next read, while an order the list must have is still to be applied (the
   * start sorts after the home is drawn): no reader ever sees the list before it.
   */
  beforeRead: (() => void) | null = null;
  private readonly _subject = new Subject<T[]>();
  readonly stream: Observable<T[]> = this._subject.asObservable();

  get list(): T[] {
    this.makeList();
    if (this.beforeRead !== null) this.beforeRead();
    return this._list;
  }

  /** Whether `setListOnRead` left the list to be made, and nothing made or set it since. */
  get madeOnRead(): boolean {
    return this._make !== null;
  }

  /** Makes the list now if `setListOnRead` left it to be made, without the work a read waits for. */
  makeList(): void {
    if (this._make !== null) {
      this._list = this._make();
      this._make = null;
    }
  }

  set list(list: T[]) {
    this._make = null;
    this._list = list;
  }

  /**
   * The list as `make` gives it, made when it is first read rather than now: the start leaves the
   * lists the home does not show until a page or the sort restore reads them. A failed `make` fails
   * that read and is tried again at the next.
   */
  setListOnRead(make: () => T[]): void {
    this._make = make;
  }

  /** Publishes the current list; every operation that changes it calls this. */
  emitList(): void {
    this._subject.next(this.list);
  }
}
