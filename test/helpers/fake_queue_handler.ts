// A queue handler for the queue views' tests: it records each call and, like the real one, publishes
// the changed list.
import { BehaviorSubject } from 'rxjs';
import type { MediaItem } from '../../src/player/utilities/velmor_audio/media_item';
import type { QueueHandler } from '../../src/tumbra/widgets/tumbra/tumbra_queue/queue_operations';

/** A handler that records each call and, like the real one, publishes the changed list. */
export function fakeQueueHandler(items: MediaItem[], fail = false) {
  const queue = new BehaviorSubject<MediaItem[]>(items);
  const calls: string[] = [];
  const publish = (change: (list: MediaItem[]) => void) => {
    const list = [...queue.getValue()];
    change(list);
    queue.next(list);
  };
  const inRange = (i: number) => i >= 0 && i < queue.getValue().length;
  const handler: QueueHandler = {
    queue,
    skipToQueueItem: async (index) => {
      calls.push(`skip ${index}`);
      if (fail) throw new Error('engine gone');
      publish((list) => list.splice(0, index + 1));
    },
    removeQueueItemAt: async (index) => {
      calls.push(`remove ${index}`);
      if (fail) throw new Error('engine gone');
      if (inRange(index)) publish((list) => list.splice(index, 1));
    },
    moveQueueItem: async (from, to) => {
      calls.push(`move ${from} ${to}`);
      if (fail) throw new Error('engine gone');
      if (!inRange(from) || !inRange(to) || from === to) return;
      publish((list) => list.splice(to, 0, ...list.splice(from, 1)));
    },
  };
  return { handler, queue, calls };
}
