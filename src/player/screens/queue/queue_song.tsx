// One row of the queue sheet: the front with position, cover, texts and the info, remove and drag
// controls (a tap elsewhere plays the row), and the actions page with "Play Now", "Move to Top",
// "Move to End" and "Similar". The row is picked up at once by its handle or by a long press anywhere.
import { memo, type ReactNode } from 'react';
import { debugPrint } from '../../../platform/registry';
import { cssColor } from '../../../toolkit/color';
import { innerDragClaim, tapKeys } from '../../../toolkit/gestures';
import { NamedIcon } from '../../../toolkit/icon';
import { useNavigator } from '../../../toolkit/navigator';
import { Pager } from '../../../toolkit/pager';
import type { DragHandleProps } from '../../../toolkit/virtual_reorderable';
import {
  runLogged,
  ScrollingText,
  tumbraMusicState,
} from '../../../tumbra/widgets/tumbra/library_views_support';
import { useRowPages } from '../../../tumbra/widgets/tumbra/row_actions';
import {
  type QueueHandler,
  runQueueOperation,
} from '../../../tumbra/widgets/tumbra/tumbra_queue/queue_operations';
import { withAlpha } from '../../ui/elements/style_sets';
import { VelmorTheme } from '../../ui/elements/velmor_theme';
import { trackForMediaItem } from '../../utilities/custom_library_song_util';
import type { MediaItem } from '../../utilities/velmor_audio/media_item';
import { roundedCoverArt } from '../../widgets/cover_art';
import { IconButton } from '../../widgets/icon_button';
import { rowCardStyle } from '../../widgets/song_cards/row_card';
import { ActionButton, ActionsCard, backToFront } from '../../widgets/song_cards/swiped_card';
import { TitleColumn } from '../../widgets/song_cards/unswiped_card';
import { showActionsForMediaItem, similarTracksMix } from '../selection_actions/selection_actions';

/**
 * The row sets its own height from this value and the queue list is told the same value as its
 * item extent. Both must keep using this one constant, or rows would overlap or leave gaps.
 */
export const queueSongExtent = 120;
/**
 * Fixed colour of the remove button, taken from no theme, so it is the same under every scheme.
 */
const red = 0xfff44336;

/** The queue actions of row `index`; each resolves when the row may turn back to its front. */
export const queueActions: readonly {
  label: string;
  /**
   * The index is the row's position when it was last drawn. The moment the promise resolves
   * decides when the row turns back, so an action that should not hold the page open must start
   * its work without awaiting it.
   */
  run(handler: QueueHandler, index: number, item: MediaItem): Promise<void>;
}[] = [
  {
    label: 'Play Now',
    run: async (handler, index) => {
      // Not awaited: the row turns back at once while the skip is still under way.
      void runQueueOperation('Skipping to a queued track', () => handler.skipToQueueItem(index));
    },
  },
  {
    label: 'Move to Top',
    run: async (handler, index) => {
      // Target 0 is the first place in the queue. Like the skip, the move is only started here, so
      // the row does not wait for it.
      void runQueueOperation('Moving to the top', () => handler.moveQueueItem(index, 0));
    },
  },
  {
    label: 'Move to End',
    run: async (handler, index) => {
      // The length is read from the handler at the press, not from the list that was drawn, so the
      // target fits the queue as it is now. With 5 items the target is 4.
      const n = handler.queue.getValue().length;
      // On an empty queue the target would be -1, so nothing is called. Unlike the other moves
      // this one is awaited, and the actions page stays up until the operation has finished.
      if (n > 0) await runQueueOperation('Moving to the end', () => handler.moveQueueItem(index, n - 1));
    },
  },
  {
    label: 'Similar',
    run: async (_handler, _index, item) => {
      // A handed-over file is no library track: the row only turns back.
      const track = trackForMediaItem(item, tumbraMusicState().tracks.list);
      // The mix is started without waiting, so the row turns back immediately whether or not a
      // track was found.
      if (track !== null) void similarTracksMix(track);
    },
  },
];

/**
 * Through memo a row is drawn again only when one of its four props, or something it reads by
 * hook, changes. A row that shifts in the queue gets a new index, which renews both its number and
 * the position its actions send.
 */
export const QueueSongItem = memo(function QueueSongItem(props: {
  mediaItem: MediaItem;
  index: number;
  handler: QueueHandler;
  handle: DragHandleProps;
}): ReactNode {
  const theme = VelmorTheme.of();
  const scheme = theme.colorScheme;
  const navigator = useNavigator();
  const { mediaItem, index, handler, handle } = props;
  // One controller serves the pager and the turn back to the front. The mounted ref is for code
  // that runs after an action has finished, when the row may be gone.
  const { _pageController, actionsShown, revealActions, mounted } = useRowPages();
  const styles = theme.buttonStyles;
  // Styles are matched to queueActions by position: "Play Now" takes the first, "Similar" the
  // fourth. An action beyond the fourth would fall back to the background style.
  const buttonStyles = [
    styles.backgroundButton,
    styles.primaryButton,
    styles.secondaryButton,
    styles.secondaryButtonAlt,
  ];
  // Click and keyboard share this function, so both play the row the same way. It makes the same
  // handler call as "Play Now".
  const _skipToItem = () =>
    void runQueueOperation('Skipping to a queued track', () => handler.skipToQueueItem(index));
  const text = { color: cssColor(scheme.onBackground), fontFamily: 'Roboto', fontSize: 15 };
  // The same title element is used on the front and on the actions card, so both pages show
  // identical text.
  const title = <ScrollingText text={mediaItem.title} style={text} />;
  const card = theme.cardThemes.backgroundCard;
  // The press handlers of the drag handle are spread before onClick, so the row's own click stands
  // if both define one. The drag button stops its click from bubbling, as letting go of the handle
  // would otherwise play the row. Positions are shown from 1, so index 0 reads "1". While the
  // actions are hidden an empty div holds the second page's place, and the pager still has two
  // pages to move between.
  return (
    <div
      data-queue-item={mediaItem.id}
      data-index={index}
      style={{ height: queueSongExtent }}
      {...revealActions}
    >
      <Pager controller={_pageController}>
        {/* biome-ignore lint/a11y/useSemanticElements: the front holds buttons of its own */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: Enter and Space come from tapKeys */}
        <div
          role="button"
          tabIndex={0}
          aria-label={`Play ${mediaItem.title}`}
          data-queue-front=""
          data-row-front=""
          {...handle.rowPress}
          onClick={_skipToItem}
          {...tapKeys(_skipToItem)}
          style={{
            height: '100%',
            boxSizing: 'border-box',
            padding: 4,
            cursor: 'pointer',
            userSelect: 'none',
          }}
        >
          <div style={{ ...rowCardStyle(card, 10), display: 'flex', alignItems: 'center' }}>
            <div
              data-position=""
              style={{
                width: 30,
                flex: 'none',
                textAlign: 'center',
                color: cssColor(withAlpha(scheme.onBackground, 150)),
                fontSize: 14,
                fontWeight: 700,
                fontFamily: 'Roboto',
              }}
            >
              {index + 1}
            </div>
            <div style={{ width: 70, height: 70, flex: 'none' }}>
              {roundedCoverArt(mediaItem.artUri ?? '')}
            </div>
            <TitleColumn
              title={title}
              subtitle={
                <ScrollingText text={mediaItem.artist ?? 'No Artist'} style={{ ...text, fontSize: 13 }} />
              }
            />
            <IconButton
              label={`Actions for ${mediaItem.title}`}
              icon="information-line"
              size={24}
              color={scheme.primary}
              style={{ width: 40, height: 40 }}
              data={{ 'data-row-button': 'info' }}
              onPressed={() =>
                runLogged('Opening the track actions', () => showActionsForMediaItem(navigator, mediaItem))
              }
            />
            <IconButton
              label="Remove from queue"
              icon="close-line"
              size={24}
              color={red}
              style={{ width: 40, height: 40 }}
              data={{ 'data-row-button': 'remove' }}
              onPressed={() =>
                void runQueueOperation('Removing a queued track', () => handler.removeQueueItemAt(index))
              }
            />
            <button
              type="button"
              aria-label="Move (drag, or arrow keys)"
              data-drag-handle=""
              onPointerDown={handle.onPointerDown}
              onTouchStart={innerDragClaim.onTouchStart}
              onKeyDown={handle.onKeyDown}
              onClick={(event) => event.stopPropagation()}
              style={{
                width: 40,
                height: 40,
                flex: 'none',
                padding: 0,
                border: 'none',
                background: 'transparent',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                ...handle.style,
              }}
            >
              <NamedIcon name="draggable" size={24} color={withAlpha(scheme.onBackground, 150)} />
            </button>
          </div>
        </div>
        {actionsShown ? (
          <ActionsCard
            title={title}
            buttons={queueActions.map((action, i) => (
              <ActionButton
                key={action.label}
                label={action.label}
                style={buttonStyles[i] ?? styles.backgroundButton}
                onPressed={() => {
                  // The order of the chain matters: the catch logs a failure and settles it, then
                  // finally runs in either case, so a failed action also turns the row back.
                  action
                    .run(handler, index, mediaItem)
                    .catch((error: unknown) => debugPrint(`${action.label} failed: ${String(error)}`))
                    .finally(() => {
                      // An awaited action such as "Move to End" can outlast the row, which may
                      // have left the list by then. The pager is touched only while the row is
                      // still mounted.
                      if (mounted.current) backToFront(_pageController);
                    });
                }}
              />
            ))}
          />
        ) : (
          <div />
        )}
      </Pager>
    </div>
  );
});
