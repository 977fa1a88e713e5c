// The queue page: the audio handler's upcoming items under an "UP NEXT" header, one reorderable row
// each. It holds no state of its own; every change to the queue, here or elsewhere, is published by the
// handler and redraws the page.
import { type ReactNode, useState } from 'react';
import { VelmorTheme } from '../../../../player/ui/elements/velmor_theme';
import type { MediaItem } from '../../../../player/utilities/velmor_audio/media_item';
import { tumbraUIStateProvider } from '../../../../player/widgets/state_providers';
import { cssColor, withOpacity } from '../../../../toolkit/color';
import { HapticFeedback } from '../../../../toolkit/haptics';
import { useNotifier } from '../../../../toolkit/provider';
import type { ScrollController } from '../../../../toolkit/scroll_controller';
import { useStream } from '../../../../toolkit/use_stream';
import { VirtualReorderableList } from '../../../../toolkit/virtual_reorderable';
import { trackCountText } from '../library_views_support';
import { dropIndex, type QueueHandler, queueHandler, runQueueOperation } from './queue_operations';
import { queueRowExtent, queueRowKey, TumbraQueueItem } from './tumbra_queue_item';

/**
 * Mounted with the page's scroll controller. Everything drawn comes from one value, the published
 * queue: an empty one gives the notice, anything else the list. A drop only sends a request to the
 * handler, so no local copy of the order can drift from the real one.
 */
export function TumbraQueue(props: {
  scrollController: ScrollController;
  handler?: QueueHandler;
}): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  // The lazy initialiser fixes the handler for as long as the page is mounted. A `handler` given
  // at mount is used instead of calling `queueHandler()`; one passed in a later render is ignored.
  const [handler] = useState(() => props.handler ?? queueHandler());
  // A null from the stream is read as an empty list, so it and a queue of no items both end in the
  // notice below, and the list is drawn with at least one item.
  const queue: readonly MediaItem[] = useStream(handler.queue, null) ?? [];
  if (queue.length === 0) {
    return (
      <div
        data-queue-page="empty"
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: cssColor(withOpacity(scheme.onBackground, 0.3)),
          fontSize: 12,
          fontWeight: 900,
          letterSpacing: 2,
        }}
      >
        QUEUE EMPTY
      </div>
    );
  }
  // `to` goes through `dropIndex` first, because `moveQueueItem` wants a place in the queue: the
  // row chips pass it 0 for the top and length - 1 for the end.
  const onReorder = (from: number, to: number) => {
    // The haptic is chained to the operation, so it comes when the promise resolves and not at the
    // moment of the drop.
    void runQueueOperation('Reordering the queue', () =>
      handler.moveQueueItem(from, dropIndex(from, to)),
    ).then(() => HapticFeedback.lightImpact());
  };
  return (
    <div data-queue-page={queue.length} style={{ height: '100%' }}>
      <VirtualReorderableList
        items={queue}
        itemKey={queueRowKey}
        itemExtent={queueRowExtent}
        controller={props.scrollController}
        scrollbarStart
        // The mini player's queue button and switch ride over the page's foot.
        endPadding={48}
        header={<_QueueHeader count={queue.length} />}
        onDragStart={() => HapticFeedback.lightImpact()}
        onReorder={onReorder}
        renderItem={(item, index, handle) => (
          <TumbraQueueItem mediaItem={item} index={index} handler={handler} handle={handle} />
        )}
        style={{ scrollbarColor: `${cssColor(scheme.primary)} transparent` }}
      />
    </div>
  );
}

/**
 * Takes the count from the page and does not read the queue itself, so the chip and the rows come
 * from the same published list.
 */
export const _QueueHeader = function QueueHeader({ count }: { count: number }): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  const tumbra = useNotifier(tumbraUIStateProvider);
  // The frame uses `i` and the chip inside it 2 px less, held at 0: an `i` of 8 gives the chip 6,
  // and an `i` of 1 gives 0, since CSS rejects a negative radius.
  const i = tumbra.innerRadius(2);
  return (
    <div style={{ padding: 8 }}>
      <div
        data-queue-header=""
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '8px 12px',
          border: `1px solid ${cssColor(withOpacity(scheme.primary, 0.3))}`,
          borderRadius: i,
        }}
      >
        <span style={{ fontSize: 11, fontWeight: 900, letterSpacing: 2, color: cssColor(scheme.primary) }}>
          UP NEXT
        </span>
        <span
          data-queue-count-chip=""
          style={{
            padding: '2px 6px',
            border: `1px solid ${cssColor(withOpacity(scheme.secondary, 0.5))}`,
            borderRadius: Math.max(0, i - 2),
            fontSize: 9,
            fontWeight: 900,
            letterSpacing: 1,
            fontFamily: 'monospace',
            color: cssColor(scheme.secondary),
          }}
        >
          {trackCountText(count)}
        </span>
      </div>
    </div>
  );
};
