// The classic queue sheet: the upcoming items in play order as reorderable two-page rows, with the
// count under them. It holds no state: every queue change, here or elsewhere, is published by the
// audio handler and redraws the list and the count.
import { type ReactNode, useState } from 'react';
import { cssColor } from '../../../toolkit/color';
import type { NavigatorController } from '../../../toolkit/navigator';
import { useCloseRoute } from '../../../toolkit/navigator';
import { occurrenceKeys } from '../../../toolkit/occurrence_keys';
import { useStream } from '../../../toolkit/use_stream';
import { useWindowSize } from '../../../toolkit/use_window_size';
import { VirtualReorderableList } from '../../../toolkit/virtual_reorderable';
import {
  dropIndex,
  type QueueHandler,
  queueHandler,
  runQueueOperation,
} from '../../../tumbra/widgets/tumbra/tumbra_queue/queue_operations';
import { withAlpha } from '../../ui/elements/style_sets';
import { VelmorTheme } from '../../ui/elements/velmor_theme';
import { generalRadius } from '../../utilities/settings/settings';
import { currentColorScheme } from '../../utilities/settings/theme_settings';
import type { MediaItem } from '../../utilities/velmor_audio/media_item';
import { IconButton } from '../../widgets/icon_button';
import { ClassicScrollBarStyle } from '../../widgets/song_cards/track_rows';
import { QueueSongItem, queueSongExtent } from './queue_song';

/**
 * The promise handed back is the one from the navigator's modal sheet. The handler is passed down
 * as given, even when undefined, because QueuePage picks the default itself.
 */
export function showQueueSheet(navigator: NavigatorController, handler?: QueueHandler): Promise<unknown> {
  // The sheet's frame lies outside the theme's view: it takes the scheme last published.
  const scheme = currentColorScheme;
  // Background, barrier and corner radius are read once, at this call, so a sheet that is already
  // open keeps the values it was opened with. A negative radius setting becomes 0.
  return navigator.showModalBottomSheet(() => <QueueSheetContent handler={handler} />, {
    backgroundColor: scheme.background,
    barrierColor: withAlpha(scheme.background, 200),
    borderRadius: Math.max(0, generalRadius),
    showDragHandle: true,
    elevation: 10,
    isScrollControlled: true,
  });
}

function QueueSheetContent(props: { handler?: QueueHandler | undefined }): ReactNode {
  // The page gets a definite height because QueuePage fills 100% of its parent: a window of 800
  // gives 600, and one of 150 gives 0 rather than -50.
  const { height } = useWindowSize();
  return (
    <div style={{ padding: 10 }}>
      <div style={{ height: Math.max(0, height - 200) }}>
        <QueuePage handler={props.handler} />
      </div>
    </div>
  );
}

export function QueuePage(props: { handler?: QueueHandler | undefined }): ReactNode {
  // The initializer runs on the first render only, so the page keeps one handler for its whole
  // life and a later change of the prop has no effect. queueHandler() is called only when none was
  // passed.
  const [handler] = useState(() => props.handler ?? queueHandler());
  // While the stream hook gives null, the queue counts as empty: the card shows its message and
  // the header reads "0 tracks up next".
  const queue: readonly MediaItem[] = useStream(handler.queue, null) ?? [];
  return (
    <div data-queue-sheet={queue.length} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <QueueCard queue={queue} handler={handler} />
      <QueueBottomHeader count={queue.length} />
    </div>
  );
}

/** "<n> track(s) up next": no "s" for one. */
export function upNextText(count: number): string {
  return `${count} track${count === 1 ? '' : 's'} up next`;
}

export function QueueCard(props: { queue: readonly MediaItem[]; handler: QueueHandler }): ReactNode {
  const theme = VelmorTheme.of();
  const scheme = theme.colorScheme;
  const { queue, handler } = props;
  const card = theme.cardThemes.backgroundCard;
  // Both the empty card and the list use this frame. The zero minimum height lets the card shrink
  // below its content, so a long list scrolls inside it instead of pushing the header out, and the
  // hidden overflow cuts rows at the rounded corners.
  const frame = {
    flex: 1,
    minHeight: 0,
    background: cssColor(card.color),
    borderRadius: Math.max(0, card.shape.topLeft),
    overflow: 'hidden',
  } as const;
  if (queue.length === 0) {
    return (
      <div
        data-queue-empty=""
        style={{
          ...frame,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: cssColor(withAlpha(scheme.onBackground, 150)),
          fontSize: 16,
          fontFamily: 'Roboto',
        }}
      >
        Queue is empty
      </div>
    );
  }
  // The same track may be queued twice, and its id alone could not tell the two rows apart. The
  // keys are therefore looked up by row position.
  const keys = occurrenceKeys(queue.map((item) => item.id));
  // A drop's target passes through dropIndex first, since moveQueueItem wants the place the item
  // ends up at, as the row actions show with 0 for the top and n - 1 for the end. Nothing is
  // reordered here: the rows change once the handler publishes the new queue. The extent given to
  // the list is the constant each row also uses as its height.
  return (
    <div style={frame}>
      <ClassicScrollBarStyle />
      <VirtualReorderableList
        items={queue}
        itemKey={(_item, index) => keys[index] as string}
        itemExtent={queueSongExtent}
        onReorder={(from, to) =>
          void runQueueOperation('Reordering the queue', () =>
            handler.moveQueueItem(from, dropIndex(from, to)),
          )
        }
        renderItem={(item, index, handle) => (
          <QueueSongItem mediaItem={item} index={index} handler={handler} handle={handle} />
        )}
      />
    </div>
  );
}

/**
 * The count arrives as a prop from QueuePage, taken from the same array as the rows, so text and
 * list change in the same render.
 */
export function QueueBottomHeader({ count }: { count: number }): ReactNode {
  const theme = VelmorTheme.of();
  const scheme = theme.colorScheme;
  const close = useCloseRoute();
  const card = theme.cardThemes.backgroundCard;
  // The header keeps its 60 pixels because it may neither grow nor shrink, and the card above
  // takes what is left.
  return (
    <div
      data-queue-header=""
      style={{
        height: 60,
        flex: 'none',
        boxSizing: 'border-box',
        padding: '0 10px 0 15px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        background: cssColor(card.color),
        borderRadius: Math.max(0, card.shape.topLeft),
        fontFamily: 'Roboto',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <span style={{ color: cssColor(scheme.onBackground), fontSize: 22, fontWeight: 700 }}>Queue</span>
        <span data-up-next="" style={{ color: cssColor(withAlpha(scheme.onBackground, 150)), fontSize: 12 }}>
          {upNextText(count)}
        </span>
      </div>
      <IconButton
        label="Close"
        icon="close-line"
        size={24}
        color={scheme.onBackground}
        onPressed={() => close()}
      />
    </div>
  );
}
