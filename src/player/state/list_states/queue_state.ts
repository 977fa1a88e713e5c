import { type Observable, Subject } from 'rxjs';
import type { MediaItem } from '../../utilities/velmor_audio/media_item';

/** The stored queue read at start-up and the audio handler's queue as it is now. */
export class QueueState {
  restoredQueue: MediaItem[] = [];
  currentQueue: MediaItem[] = [];
  private readonly _subject = new Subject<MediaItem[]>();
  readonly stream: Observable<MediaItem[]> = this._subject.asObservable();

  /** Publishes `currentQueue`. */
  emitList(): void {
    this._subject.next(this.currentQueue);
  }
}
