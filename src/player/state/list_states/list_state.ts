// The common part of the list states: the current list and a broadcast stream of whole lists. The stream
// replays nothing, so a view reads `list` when it is built and follows the stream for later changes.
import { type Observable, Subject } from 'rxjs';

export class ListState<T> {
  private _list: T[] = [];
  /**
   * Runs before the list is next read, while an order the list must have is still to be applied (the
   * start sorts after the home is drawn): no reader ever sees the list before it.
   */
  beforeRead: (() => void) | null = null;
  private readonly _subject = new Subject<T[]>();
  readonly stream: Observable<T[]> = this._subject.asObservable();

  get list(): T[] {
    if (this.beforeRead !== null) this.beforeRead();
    return this._list;
  }

  set list(list: T[]) {
    this._list = list;
  }

  /** Publishes the current list; every operation that changes it calls this. */
  emitList(): void {
    this._subject.next(this.list);
  }
}
