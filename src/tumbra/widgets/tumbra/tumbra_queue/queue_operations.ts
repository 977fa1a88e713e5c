// What the queue page reads and calls of the audio handler: the published upcoming list and the three
// queue operations. Every call the page makes is fire-and-forget from a tap, so each one catches and
// logs its failure here; none may end as an unhandled rejection.
import type { Observable } from 'rxjs';
import { BehaviorSubject } from 'rxjs';
import { debugPrint } from '../../../../platform/registry';
import { audioSetup } from '../../../../player/utilities/velmor_audio/audio_setup';
import type { MediaItem } from '../../../../player/utilities/velmor_audio/media_item';

export interface QueueHandler {
  /** The upcoming items, replayed to every new listener. */
  readonly queue: Observable<MediaItem[]> & { getValue(): MediaItem[] };
  skipToQueueItem(index: number): Promise<void>;
  removeQueueItemAt(index: number): Promise<void>;
  moveQueueItem(from: number, to: number): Promise<void>;
}

const nothingQueued: QueueHandler = {
  queue: new BehaviorSubject<MediaItem[]>([]),
  skipToQueueItem: async () => {},
  removeQueueItemAt: async () => {},
  moveQueueItem: async () => {},
};

/** The audio handler, or an empty queue while playback is not set up yet. */
export function queueHandler(): QueueHandler {
  try {
    const setup = audioSetup();
    return setup.isStarted ? setup.audioHandler : nothingQueued;
  } catch {
    return nothingQueued;
  }
}

/** Runs a queue operation; its failure (thrown or rejected) only reaches the log. */
export function runQueueOperation(what: string, operation: () => Promise<void>): Promise<void> {
  try {
    return operation().catch((error: unknown) => debugPrint(`${what} failed: ${String(error)}`));
  } catch (error) {
    debugPrint(`${what} failed: ${String(error)}`);
    return Promise.resolve();
  }
}

/** The handler's index for a row dropped at `to` (counted before the row was taken out). */
export function dropIndex(from: number, to: number): number {
  return from < to ? to - 1 : to;
}
