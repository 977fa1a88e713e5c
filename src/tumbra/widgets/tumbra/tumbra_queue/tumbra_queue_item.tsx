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
import { addStyleSheet, lookClass } from '../../../../toolkit/style_sheet';
import type { DragHandleProps } from '../../../../toolkit/virtual_reorderable';
import { TumbraRotatedWidget } from '../../../../tumbra_ui/tumbra_rotation/tumbra_rotated_widget';
import {
  calculateRotation,
  TumbraRotationStyle,
} from '../../../../tumbra_ui/tumbra_rotation/tumbra_rotation';
import { pageManagerOf } from '../../../page_manager';
import { ScrollingText } from '../library_views_support';
import {
  ActionsPage,
  RowActionChips,
  type RowChip,
  SwipeRightHint,
  useGlitchOnDemand,
  useRowPages,
} from '../row_actions';
import { showTrackDetailsForMediaItem } from '../track_details_sheet';
import { glitchDirection } from '../track_list';
import { type QueueHandler, runQueueOperation } from './queue_operations';

/**
 * The height of a row's slot, used by the page's list and by the style sheet below, so ten rows
 * take 800 px. The card is 72 px high, which leaves 8 px between neighbours; change the two
 * numbers together to keep that gap.
 */
export const queueRowExtent = 80;
const rowHeight = 72;
const red = 0xfff44336;
const blue = 0xff2196f3;
const orange = 0xffff9800;

/**
 * The id alone would clash when a track is queued twice: id `a` at places 0 and 2 gives
 * `tumbra_queue_a_0` and `tumbra_queue_a_2`. The price is that removing a row gives new keys to
 * the rows after it, which then mount again.
 */
export function queueRowKey(item: MediaItem, index: number): string {
  return `tumbra_queue_${item.id}_${index}`;
}

/** The fixed tilt of row `index` at Tumbra level `level`. */
export function queueRowTilt(index: number, level: number): number {
  // The index is shifted by one, so the first row asks for step 1 and not step 0. The angle is
  // then scaled: at level 0 it is zero for any row, at level 0.5 half of the full tilt.
  return calculateRotation(index + 1, TumbraRotationStyle.fibonacci, 0.05) * level;
}

/**
 * Describes a chip without tying it to a row: the theme's primary, the handler, the index and the
 * row's own actions are all passed in, so one constant table serves all rows.
 */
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
    // The one chip that follows the theme; the other three ignore the argument and keep a fixed
    // colour.
    color: (primary) => primary,
    // `skip` starts its operation and returns nothing, so this promise resolves at once and the
    // row goes back to its track page without waiting for the player.
    run: async (_handler, _index, row) => row.skip(),
  },
  {
    label: 'MOVE TOP',
    color: () => blue,
    run: async (handler, index) => {
      // Left unawaited, unlike MOVE END below, so the page turns back while the move may still be
      // running.
      void runQueueOperation('Moving to the top', () => handler.moveQueueItem(index, 0));
    },
  },
  {
    label: 'MOVE END',
    color: () => orange,
    run: async (handler, index) => {
      // Read at the tap and not at render, so the target is the end of the queue as it is then:
      // with 5 items, index 4.
      const length = handler.queue.getValue().length;
      // An empty queue would give -1 as the target. Nothing is moved then, but the promise still
      // resolves and the row still returns to its track page.
      if (length > 0)
        await runQueueOperation('Moving to the end', () => handler.moveQueueItem(index, length - 1));
    },
  },
  {
    label: 'REMOVE',
    color: () => red,
    // Returns null because the row is about to leave the queue, so there is no page to go back to.
    run: (_handler, _index, row) => {
      row.remove();
      return null;
    },
  },
];

/**
 * `index` must come from the same published list as `mediaItem`: skips, moves and removals are
 * addressed by position, not by the track's id.
 */
export interface TumbraQueueItemProps {
  mediaItem: MediaItem;
  index: number;
  handler: QueueHandler;
  handle: DragHandleProps;
}

/**
 * `memo` compares the props by reference, so a redraw of the list passes over a row whose item,
 * index, handler and handle are unchanged; the hooks inside can still redraw it. Taps on the page,
 * the buttons and the chips end in handler calls made with `index`, and the row itself never edits
 * the queue.
 */
export const TumbraQueueItem = memo(function TumbraQueueItem(props: TumbraQueueItemProps): ReactNode {
  const { mediaItem, index, handler } = props;
  const scheme = VelmorTheme.of().colorScheme;
  const tumbra = useNotifier(tumbraUIStateProvider);
  // Held at 0 because it goes straight into CSS. The chips take 4 px less, clamped again: a radius
  // of 10 gives them 6, and one of 3 gives 0.
  const r = Math.max(0, tumbra.tumbraRadius);
  const i = tumbra.innerRadius(2);
  const navigator = useNavigator();
  const pageManager = pageManagerOf();
  // Light at mount, as the queue mounts rows on every frame of a fling: the glitch is made at its first
  // run and the page drag at the first press.
  const { _pageController, mounted, jumpToTrackPage, actionsShown, revealActions } = useRowPages();
  // Passed as a function so that `mounted` is read when the glitch asks, not when the row was
  // rendered.
  const { value: g, trigger: triggerGlitch } = useGlitchOnDemand(() => mounted.current);
  // Glitch and haptic come before the operation and nothing is awaited, so the answer to the tap
  // does not depend on how fast the player is.
  const _skipToItem = () => {
    triggerGlitch();
    HapticFeedback.mediumImpact();
    void runQueueOperation('Skipping to a queued track', () => handler.skipToQueueItem(index));
  };
  const _removeFromQueue = () => {
    HapticFeedback.lightImpact();
    void runQueueOperation('Removing a queued track', () => handler.removeQueueItemAt(index));
  };
  // The chip table reaches the row through this object, so PLAY NOW does the same as a tap on the
  // track page and REMOVE the same as the remove button.
  const row = { skip: _skipToItem, remove: _removeFromQueue };
  const chips: RowChip[] = queueChips.map((chip) => ({
    label: chip.label,
    color: chip.color(scheme.primary),
    onTap: () => {
      HapticFeedback.selectionClick();
      triggerGlitch();
      // `?.` cuts off the whole chain when `run` gives null, so REMOVE never reaches `finally`.
      // For the others the empty `catch` absorbs a rejection, and the row returns to its track
      // page whether the operation worked or not.
      chip
        .run(handler, index, row)
        ?.catch(() => {})
        .finally(jumpToTrackPage);
    },
  }));

  // The direction depends on the index alone, while `g` is the distance: a direction of (1, -1)
  // with `g` at 4 shifts the card by 4 px and -4 px. At 0 the transform is left out altogether.
  const [gx, gy] = glitchDirection(index);
  const onBackground = scheme.onBackground;
  // The actions page stays an empty frame until `actionsShown` is true, so a row that only passes
  // by in a scroll builds no chips.
  return (
    <div
      data-queue-item={mediaItem.id}
      data-index={index}
      // Unclipped: a tilted row reaches past its 80 px slot.
      className={`velmor-queue-row ${queueLook(scheme, r, i)}`}
      {...revealActions}
    >
      <TumbraRotatedWidget angle={queueRowTilt(index, tumbra.tumbraLevel)}>
        <div
          data-glitch={g}
          className="velmor-queue-card"
          style={g === 0 ? undefined : { transform: `translate(${g * gx}px, ${g * gy}px)` }}
        >
          <Pager controller={_pageController} dragFromFirstPress>
            {/* biome-ignore lint/a11y/useSemanticElements: the page holds buttons of its own */}
            <div
              role="button"
              tabIndex={0}
              aria-label={`Play ${mediaItem.title}`}
              data-track-page=""
              onClick={_skipToItem}
              onKeyDown={(event) => {
                // Key presses bubble up from the buttons inside the page. Without this check,
                // Enter on the remove button would also skip to the track.
                if (event.target !== event.currentTarget) return;
                if (event.key === 'Enter' || event.key === ' ') {
                  // Stops the browser's own answer to the key, which for the space bar is to
                  // scroll.
                  event.preventDefault();
                  _skipToItem();
                }
              }}
              className="velmor-queue-page"
            >
              <div data-position="" className="velmor-queue-position">
                {index + 1}
              </div>
              <div className="velmor-queue-art">{squareCoverArt(mediaItem.artUri ?? '')}</div>
              <div className="velmor-queue-texts">
                <ScrollingText text={mediaItem.title} className="velmor-queue-title" />
                <ScrollingText text={mediaItem.artist ?? 'Unknown Artist'} className="velmor-queue-artist" />
              </div>
              <RowButton
                label="Details"
                part="details"
                onTap={() => {
                  HapticFeedback.lightImpact();
                  showTrackDetailsForMediaItem(navigator, mediaItem, pageManager);
                }}
              >
                <Icon codePoint={60738} size={14} color={withOpacity(onBackground, 0.6)} />
              </RowButton>
              <RowButton label="Remove from queue" part="remove" onTap={_removeFromQueue}>
                <Icon codePoint={60763} size={14} color={withOpacity(red, 0.8)} />
              </RowButton>
              <button
                type="button"
                aria-label="Move (drag, or arrow keys)"
                data-drag-handle=""
                onPointerDown={props.handle.onPointerDown}
                onKeyDown={props.handle.onKeyDown}
                onClick={(event) => event.stopPropagation()}
                className="velmor-queue-button"
                style={props.handle.style}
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

/** The rows' fixed looks, one style sheet for them all. */
const queueSheet = `
.velmor-queue-row { height: ${queueRowExtent}px; padding: 0 8px; contain: layout style; }
.velmor-queue-card { height: ${rowHeight}px; box-sizing: border-box; overflow: clip; border: 1px solid; }
.velmor-queue-page { height: 100%; box-sizing: border-box; padding: 8px; gap: 8px; display: flex; align-items: center; cursor: pointer; user-select: none; }
.velmor-queue-position { width: 32px; height: 32px; flex-shrink: 0; box-sizing: border-box; border: 1px solid; display: flex; align-items: center; justify-content: center; font-size: 11px; font-weight: 900; font-family: monospace; }
.velmor-queue-art { width: 52px; height: 52px; flex-shrink: 0; box-sizing: border-box; border: 1px solid; overflow: hidden; }
.velmor-queue-texts { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 4px; }
.velmor-queue-title { font-size: 13px; font-weight: 700; letter-spacing: 0.8px; }
.velmor-queue-artist { font-size: 11px; font-weight: 400; letter-spacing: 0.5px; }
.velmor-queue-button { width: 28px; height: 28px; padding: 0; flex-shrink: 0; box-sizing: border-box; background: transparent; display: flex; align-items: center; justify-content: center; cursor: pointer; border: none; }
.velmor-queue-button[data-row-button] { border: 1px solid; }
`;

/** The class of the rows' colours and radii, one for every row of that look. */
function queueLook(
  scheme: { primary: number; secondary: number; background: number; onBackground: number },
  r: number,
  i: number,
): string {
  // Added before the look's rules. `.velmor-queue-button[data-row-button]` ties in specificity
  // with the look's rules for the details and remove borders, and a tie goes to the later rule;
  // the other way round, the `border` shorthand would reset their colours.
  addStyleSheet('queue-row', queueSheet);
  const { primary, secondary, background, onBackground } = scheme;
  // The second argument must name each value the rules below depend on, or rows of different looks
  // would share one class. `red` can stay out of it because it is a constant.
  return lookClass(
    'velmor-queue-look',
    `${primary} ${secondary} ${background} ${onBackground} ${r} ${i}`,
    (look) => {
      const c = (color: number, opacity = 1) => cssColor(withOpacity(color, opacity));
      return `
${look} .velmor-queue-card { border-radius: ${r}px; border-color: ${c(primary, 0.3)}; }
${look} .velmor-queue-page { border-radius: ${i}px; background: ${c(background)}; }
${look} .velmor-queue-position { border-radius: ${i}px; border-color: ${c(secondary, 0.5)}; color: ${c(secondary)}; }
${look} .velmor-queue-art { border-radius: ${i}px; border-color: ${c(primary, 0.4)}; }
${look} .velmor-queue-title { color: ${c(onBackground)}; }
${look} .velmor-queue-artist { color: ${c(onBackground, 0.6)}; }
${look} .velmor-queue-button { border-radius: ${i}px; }
${look} [data-row-button="details"] { border-color: ${c(onBackground, 0.3)}; }
${look} [data-row-button="remove"] { border-color: ${c(red, 0.5)}; }
`;
    },
  );
}

/** A 28 px button on the track page; its touches stay its own (no row tap, no page swipe). */
function RowButton(props: {
  label: string;
  /**
   * Written to `data-row-button`, which the look's rules select on: `details` and `remove` have a
   * border colour there, and a new part needs a rule of its own.
   */
  part: string;
  onTap: () => void;
  children: ReactNode;
}): ReactNode {
  // Press and click are separate events, so each is stopped by itself: the press before it can
  // begin a drag in the pager, the click further down.
  return (
    <button
      type="button"
      aria-label={props.label}
      data-row-button={props.part}
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => {
        // Otherwise the click would reach the track page, whose handler skips to the track, and
        // removing a song would also play it.
        event.stopPropagation();
        props.onTap();
      }}
      className="velmor-queue-button"
    >
      {props.children}
    </button>
  );
}
