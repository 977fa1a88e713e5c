import { type Observable, Subject, type Subscription } from 'rxjs';
import { debugPrint } from '../../../platform/registry';
import { VorlIntList } from '../../../vorl';
import { mainStore } from '../../utilities/settings/stored_values';
import { resolveTrackIds, storedIdList } from '../../utilities/track_index';
import type { MediaItem } from '../../utilities/velmor_audio/media_item';
import type { TracksState } from './tracks_state';

export const queueStateKey = 'queueState';

/**
 * The stored queue read at start-up and the audio handler's queue as it is now. The box holds the
 * library ids of the handler's queue; it is rewritten on every change of that queue in this run, and
 * not before, so opening and closing the app without playing keeps the previous run's queue.
 */
export class QueueState {
  restoredQueue: MediaItem[] = [];
  currentQueue: MediaItem[] = [];
  private readonly _subject = new Subject<MediaItem[]>();
  readonly stream: Observable<MediaItem[]> = this._subject.asObservable();
  private _subscription: Subscription | null = null;

  /** Publishes `currentQueue`. */
  emitList(): void {
    this._subject.next(this.currentQueue);
  }

  /** `handlerQueue` is the audio handler's published queue, which replays its value to a new listener. */
  async init(tracksState: TracksState, handlerQueue: Observable<MediaItem[]>): Promise<void> {
    await this.restoreQueue(tracksState);
    this.followHandlerQueue(handlerQueue);
  }

  /** What the handler plays when asked to play with an empty queue. Emits nothing. */
  async restoreQueue(tracksState: TracksState): Promise<void> {
    const ids = storedIdList(mainStore().get(queueStateKey, null) ?? null, `"${queueStateKey}"`);
    this.restoredQueue = resolveTrackIds(ids, tracksState.list).map((track) => track.mediaItem);
  }

  followHandlerQueue(handlerQueue: Observable<MediaItem[]>): void {
    this._subscription?.unsubscribe();
    let previous: MediaItem[] | null = null;
    // The value handed over at once is the queue before anything played in this run: shown, not stored.
    let replayed = true;
    this._subscription = handlerQueue.subscribe((queue) => {
      if (queue === previous) return;
      previous = queue;
      const store = !replayed;
      replayed = false;
      // Nobody waits for a publication; a failed write must not become an unhandled rejection.
      this._onQueueChange(queue, store).catch((error: unknown) =>
        debugPrint(`Storing the queue failed: ${String(error)}`),
      );
    });
    replayed = false;
  }

  /** Ends the subscription to the handler's queue (tests; the app keeps it for its lifetime). */
  dispose(): void {
    this._subscription?.unsubscribe();
    this._subscription = null;
  }

  async _onQueueChange(queue: MediaItem[], store = true): Promise<void> {
    this.currentQueue = queue;
    this.emitList();
    if (!store) return;
    // A handed-over file carries "no-id": only library tracks can be found again at the next start.
    const ids: number[] = [];
    for (const item of queue) {
      const id = item.extras?.id;
      if (typeof id === 'number' && Number.isInteger(id)) ids.push(id);
    }
    await this._store(ids);
  }

  // Skips can come faster than the box takes a long queue: while one write runs, only the newest
  // queue waits, so a burst of changes costs two writes and the box still ends on the last queue.
  private _pendingIds: number[] | null = null;
  private _writing: Promise<void> | null = null;

  private _store(ids: number[]): Promise<void> {
    this._pendingIds = ids;
    this._writing ??= this._drain().finally(() => {
      this._writing = null;
    });
    return this._writing;
  }

  private async _drain(): Promise<void> {
    while (this._pendingIds !== null) {
      const ids = this._pendingIds;
      this._pendingIds = null;
      await mainStore().put(queueStateKey, new VorlIntList(ids));
    }
  }
}
