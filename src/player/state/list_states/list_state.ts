// The common part of the list states: the current list and a broadcast stream of whole lists. The stream
// replays nothing, so a view reads `list` when it is built and follows the stream for later changes.
import { type Observable, Subject } from 'rxjs';

export class ListState<T> {
  list: T[] = [];
  private readonly _subject = new Subject<T[]>();
  readonly stream: Observable<T[]> = this._subject.asObservable();

  /** Publishes the current list; every operation that changes it calls this. */
  emitList(): void {
    this._subject.next(this.list);
  }
}
