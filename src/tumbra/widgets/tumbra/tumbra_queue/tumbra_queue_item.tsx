// One row of the queue page: a two-page strip whose track page shows the position, art, texts and the
// details, remove and drag buttons, and whose actions page holds the PLAY NOW, MOVE TOP, MOVE END and
// REMOVE chips. A row's state lives as long as its key (id and position), so a row that moves starts
// afresh on its track page.
import { memo, type ReactNode } from 'react';
import { VelmorTheme } from '../../../../player/ui/elements/velmor_theme';
import type { MediaItem } from '../../../../player/utilities/velmor_audio/media_item';
import { squareCoverArt } from '../../../../player/widgets/cover_art';
import { tumbraUIStateProvider } from '../../../../player/widgets/state_providers';
import { cssColor, withOpacity } from '../../../../toolkit/color';
import { HapticFeedback } from '../../../../toolkit/haptics';
import { Icon } from '../../../../toolkit/icon';
import { useNavigator } from '../../../../toolkit/navigator';
import { Pager } from '../../../../toolkit/pager';
import { useNotifier } from '../../../../toolkit/provider';
import type { DragHandleProps } from '../../../../toolkit/virtual_reorderable';
import { TumbraRotatedWidget } from '../../../../tumbra_ui/tumbra_rotation/tumbra_rotated_widget';
import {
  calculateRotation,
  TumbraRotationStyle,
} from '../../../../tumbra_ui/tumbra_rotation/tumbra_rotation';
import { pageManagerOf } from '../../../page_manager';
import { ScrollingText } from '../library_views_support';
import { ActionsPage, RowActionChips, type RowChip, SwipeRightHint, useTwoPageRow } from '../row_actions';
import { showTrackDetailsForMediaItem } from '../track_details_sheet';
import { glitchDirection } from '../track_list';
import { type QueueHandler, runQueueOperation } from './queue_operations';

export const queueRowExtent = 80;
const rowHeight = 72;
const red = 0xfff44336;
const blue = 0xff2196f3;
const orange = 0xffff9800;

export function queueRowKey(item: MediaItem, index: number): string {
  return `tumbra_queue_${item.id}_${index}`;
}

/** The fixed tilt of row `index` at Tumbra level `level`. */
export function queueRowTilt(index: number, level: number): number {
  return calculateRotation(index + 1, TumbraRotationStyle.fibonacci, 0.05) * level;
}

export interface QueueChip {
  readonly label: string;
  color(primary: number): number;
  /** Resolves when the row may go back to its track page; `null` when the chip does not return. */
  run(handler: QueueHandler, index: number, row: { skip(): void; remove(): void }): Promise<void> | null;
}

/** The chips of the actions page, in their order. */
export const queueChips: readonly QueueChip[] = [
  {
    label: 'PLAY NOW',
    color: (primary) => primary,
    run: async (_handler, _index, row) => row.skip(),
  },
  {
    label: 'MOVE TOP',
    color: () => blue,
    run: async (handler, index) => {
      void runQueueOperation('Moving to the top', () => handler.moveQueueItem(index, 0));
    },
  },
  {
    label: 'MOVE END',
    color: () => orange,
    run: async (handler, index) => {
      const length = handler.queue.getValue().length;
      if (length > 0)
        await runQueueOperation('Moving to the end', () => handler.moveQueueItem(index, length - 1));
    },
  },
  {
    label: 'REMOVE',
    color: () => red,
    run: (_handler, _index, row) => {
      row.remove();
      return null;
    },
  },
];

export interface TumbraQueueItemProps {
  mediaItem: MediaItem;
  index: number;
  handler: QueueHandler;
  handle: DragHandleProps;
}

export const TumbraQueueItem = memo(function TumbraQueueItem(props: TumbraQueueItemProps): ReactNode {
  const { mediaItem, index, handler } = props;
  const scheme = VelmorTheme.of().colorScheme;
  const tumbra = useNotifier(tumbraUIStateProvider);
  const r = Math.max(0, tumbra.tumbraRadius);
  const i = tumbra.innerRadius(2);
  const navigator = useNavigator();
  const pageManager = pageManagerOf();
  const {
    _pageController,
    _glitchController,
    glitch,
    triggerGlitch,
    jumpToTrackPage,
    actionsShown,
    revealActions,
  } = useTwoPageRow();
  const _skipToItem = () => {
    triggerGlitch();
    HapticFeedback.mediumImpact();
    void runQueueOperation('Skipping to a queued track', () => handler.skipToQueueItem(index));
  };
  const _removeFromQueue = () => {
    HapticFeedback.lightImpact();
    void runQueueOperation('Removing a queued track', () => handler.removeQueueItemAt(index));
  };
  const row = { skip: _skipToItem, remove: _removeFromQueue };
  const chips: RowChip[] = queueChips.map((chip) => ({
    label: chip.label,
    color: chip.color(scheme.primary),
    onTap: () => {
      HapticFeedback.selectionClick();
      triggerGlitch();
      chip
        .run(handler, index, row)
        ?.catch(() => {})
        .finally(jumpToTrackPage);
    },
  }));

  const [gx, gy] = glitchDirection(index);
  const g = glitch.isGlitching ? _glitchController.value : 0;
  const onBackground = scheme.onBackground;
  return (
    <div
      data-queue-item={mediaItem.id}
      data-index={index}
      // Its own layer, unclipped: a tilted row reaches past its 80 px slot.
      style={{ height: queueRowExtent, padding: '0 8px', contain: 'layout style', willChange: 'transform' }}
      {...revealActions}
    >
      <TumbraRotatedWidget angle={queueRowTilt(index, tumbra.tumbraLevel)}>
        <div
          data-glitch={g}
          style={{
            height: rowHeight,
            boxSizing: 'border-box',
            transform: g === 0 ? undefined : `translate(${g * gx}px, ${g * gy}px)`,
            border: `1px solid ${cssColor(withOpacity(scheme.primary, 0.3))}`,
            borderRadius: r,
            overflow: 'clip',
          }}
        >
          <Pager controller={_pageController}>
            {/* biome-ignore lint/a11y/useSemanticElements: the page holds buttons of its own */}
            <div
              role="button"
              tabIndex={0}
              aria-label={`Play ${mediaItem.title}`}
              data-track-page=""
              onClick={_skipToItem}
              onKeyDown={(event) => {
                if (event.target !== event.currentTarget) return;
                if (event.key === 'Enter' || event.key === ' ') {
                  event.preventDefault();
                  _skipToItem();
                }
              }}
              style={{
                height: '100%',
                boxSizing: 'border-box',
                padding: 8,
                gap: 8,
                borderRadius: i,
                display: 'flex',
                alignItems: 'center',
                cursor: 'pointer',
                userSelect: 'none',
                background: cssColor(scheme.background),
              }}
            >
              <div
                data-position=""
                style={{
                  width: 32,
                  height: 32,
                  flexShrink: 0,
                  boxSizing: 'border-box',
                  border: `1px solid ${cssColor(withOpacity(scheme.secondary, 0.5))}`,
                  borderRadius: i,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  color: cssColor(scheme.secondary),
                  fontSize: 11,
                  fontWeight: 900,
                  fontFamily: 'monospace',
                }}
              >
                {index + 1}
              </div>
              <div
                style={{
                  width: 52,
                  height: 52,
                  flexShrink: 0,
                  boxSizing: 'border-box',
                  border: `1px solid ${cssColor(withOpacity(scheme.primary, 0.4))}`,
                  borderRadius: i,
                  overflow: 'hidden',
                }}
              >
                {squareCoverArt(mediaItem.artUri ?? '')}
              </div>
              <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
                <ScrollingText
                  text={mediaItem.title}
                  style={{ color: cssColor(onBackground), fontSize: 13, fontWeight: 700, letterSpacing: 0.8 }}
                />
                <ScrollingText
                  text={mediaItem.artist ?? 'Unknown Artist'}
                  style={{
                    color: cssColor(withOpacity(onBackground, 0.6)),
                    fontSize: 11,
                    fontWeight: 400,
                    letterSpacing: 0.5,
                  }}
                />
              </div>
              <RowButton
                label="Details"
                part="details"
                radius={i}
                border={withOpacity(onBackground, 0.3)}
                onTap={() => {
                  HapticFeedback.lightImpact();
                  showTrackDetailsForMediaItem(navigator, mediaItem, pageManager);
                }}
              >
                <Icon codePoint={60738} size={14} color={withOpacity(onBackground, 0.6)} />
              </RowButton>
              <RowButton
                label="Remove from queue"
                part="remove"
                radius={i}
                border={withOpacity(red, 0.5)}
                onTap={_removeFromQueue}
              >
                <Icon codePoint={60763} size={14} color={withOpacity(red, 0.8)} />
              </RowButton>
              <button
                type="button"
                aria-label="Move (drag, or arrow keys)"
                data-drag-handle=""
                onPointerDown={props.handle.onPointerDown}
                onKeyDown={props.handle.onKeyDown}
                onClick={(event) => event.stopPropagation()}
                style={{ ...squareButton(i), border: 'none', ...props.handle.style }}
              >
                <Icon codePoint={61496} size={18} color={withOpacity(scheme.primary, 0.55)} />
              </button>
            </div>
            <ActionsPage color={scheme.primary} radius={i}>
              {actionsShown ? (
                <>
                  <SwipeRightHint color={scheme.primary} />
                  <RowActionChips chips={chips} radius={Math.max(0, r - 4)} />
                </>
              ) : null}
            </ActionsPage>
          </Pager>
        </div>
      </TumbraRotatedWidget>
    </div>
  );
});

function squareButton(radius: number) {
  return {
    width: 28,
    height: 28,
    padding: 0,
    flexShrink: 0,
    boxSizing: 'border-box',
    borderRadius: radius,
    background: 'transparent',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  } as const;
}

/** A 28 px button on the track page; its touches stay its own (no row tap, no page swipe). */
function RowButton(props: {
  label: string;
  part: string;
  radius: number;
  border: number;
  onTap: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <button
      type="button"
      aria-label={props.label}
      data-row-button={props.part}
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => {
        event.stopPropagation();
        props.onTap();
      }}
      style={{ ...squareButton(props.radius), border: `1px solid ${cssColor(props.border)}` }}
    >
      {props.children}
    </button>
  );
}
