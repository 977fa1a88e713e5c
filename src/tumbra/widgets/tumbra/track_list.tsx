// The Tumbra track list and its two-page rows: the track page (art, texts, selection box, details
// button) and the actions page with the PLAY ONLY, NEXT, LATER and SIMILAR chips.
import { memo, type ReactNode, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { Virtualizer } from 'virtua';
import { debugPrint } from '../../../platform/registry';
import type { Track } from '../../../player/state/track';
import { VelmorTheme } from '../../../player/ui/elements/velmor_theme';
import { PlaylistType } from '../../../player/utilities/playlist_generator/playlist_type';
import { playlistGenerator } from '../../../player/utilities/playlist_generator/shared_generator';
import type { MediaItem } from '../../../player/utilities/velmor_audio/media_item';
import {
  addToQueue,
  playFromList,
  playItemNext,
  playOnly,
} from '../../../player/utilities/velmor_audio/play_actions';
import { squareCoverArt } from '../../../player/widgets/cover_art';
import { tumbraUIStateProvider } from '../../../player/widgets/state_providers';
import { cssColor, withOpacity } from '../../../toolkit/color';
import { useFixedExtentCache } from '../../../toolkit/fixed_extent_cache';
import { tapKeys, useLongPress } from '../../../toolkit/gestures';
import { HapticFeedback } from '../../../toolkit/haptics';
import { Icon } from '../../../toolkit/icon';
import { useNavigator } from '../../../toolkit/navigator';
import { hasRepeats, occurrenceKeys } from '../../../toolkit/occurrence_keys';
import { Pager } from '../../../toolkit/pager';
import { useNotifier } from '../../../toolkit/provider';
import { SeededRandom } from '../../../toolkit/random';
import type { ScrollController } from '../../../toolkit/scroll_controller';
import { addStyleSheet, lookClass } from '../../../toolkit/style_sheet';
import { useMeasuredHeight } from '../../../toolkit/use_measured_height';
import { TumbraRotatedWidget } from '../../../tumbra_ui/tumbra_rotation/tumbra_rotated_widget';
import { calculateRotation, TumbraRotationStyle } from '../../../tumbra_ui/tumbra_rotation/tumbra_rotation';
import { pageManagerOf } from '../../page_manager';
import {
  leftBarScroller,
  runLogged,
  ScrollingText,
  toggleLogged,
  tumbraMusicState,
  usePublishedList,
} from './library_views_support';
import { ActionsPage, RowActionChips, SwipeRightHint, useGlitchOnDemand, useRowPages } from './row_actions';
import { showTrackDetailsForTrack } from './track_details_sheet';

/** Every row takes 80 px: a 72 px card and 8 below it, so the list is laid out without measuring. */
export const trackRowExtent = 80;
const rowHeight = 72;

/** The tilt of row `index` at Tumbra level `level`: the random style at half the level. */
export function trackTilt(index: number, level: number): number {
  return calculateRotation(index, TumbraRotationStyle.random, level * 0.5);
}

/**
 * Row keys by track id and occurrence (see `occurrenceKeys`). The track id stands for the file as its
 * path does. A list without repeats (every library list) is told by its sorted ids, and its keys are
 * the ids themselves: counting 50,000 of them in a map took tens of milliseconds of the first frame.
 */
export function trackRowKeys(tracks: readonly Track[], fromEnd = false): (number | string)[] {
  const ids = tracks.map((track) => track.trackData.trackId);
  return hasRepeats(ids) ? occurrenceKeys(ids, fromEnd) : ids;
}

/** The SIMILAR action: a mix of 50 tracks like this one becomes the queue and plays. */
export async function playSimilarFromRow(track: Track): Promise<void> {
  await playlistGenerator.generatePlaylist(50, PlaylistType.similarToTrack, {
    seedTrack: track,
    similarityThreshold: 0.3,
  });
}

const blue500 = 0xff2196f3;
const orange500 = 0xffff9800;
const purple500 = 0xff9c27b0;

export interface TrackRowChip {
  readonly label: string;
  color(accent: number): number;
  /** Resolves when the row may return to its track page. */
  run(track: Track): Promise<void>;
}

export const trackRowChips: readonly TrackRowChip[] = [
  {
    label: 'PLAY ONLY',
    color: (accent) => accent,
    run: async (track) => runLogged('Play only', () => playOnly(track.mediaItem)),
  },
  {
    label: 'NEXT',
    color: () => blue500,
    run: async (track) => runLogged('Play next', () => playItemNext(track.mediaItem)),
  },
  {
    label: 'LATER',
    color: () => orange500,
    run: async (track) => runLogged('Add to queue', () => addToQueue(track.mediaItem)),
  },
  {
    label: 'SIMILAR',
    color: () => purple500,
    run: async (track) => {
      try {
        await playSimilarFromRow(track);
      } catch (error) {
        debugPrint(`Similar tracks failed: ${String(error)}`);
      }
    },
  },
];

export interface TrackListProps {
  scrollController: ScrollController;
  tracks: readonly Track[];
  accentColor: number;
  header?: ReactNode;
  /** Bumped by the caller on every publication of its list, so an in-place change redraws. */
  version?: number;
  /** The list is shown newest first (the history): row keys count repeats from the end. */
  newestFirst?: boolean;
}

/**
 * The list body of every track page: the header, then one fixed-extent row per track, only those in
 * view built. The scroll bar sits on the left (the scroller runs right to left, its content left to right).
 */
export function TrackList(props: TrackListProps): ReactNode {
  const tumbra = useNotifier(tumbraUIStateProvider);
  const level = tumbra.tumbraLevel;
  const { tracks, version } = props;
  const newestFirst = props.newestFirst ?? false;
  // Taken once per publication (the version follows in-place changes): a tap plays the list as it
  // stood when it was drawn, and the rows in view keep their props while the list scrolls.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version marks an in-place change
  const items: MediaItem[] = useMemo(() => tracks.map((track) => track.mediaItem), [tracks, version]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version marks an in-place change
  const keys = useMemo(() => trackRowKeys(tracks, newestFirst), [tracks, version, newestFirst]);
  const scroller = useRef<HTMLDivElement | null>(null);
  const headerBox = useRef<HTMLDivElement | null>(null);
  const headerHeight = useMeasuredHeight(headerBox);
  const { scrollController } = props;
  const cache = useFixedExtentCache(tracks.length, trackRowExtent);
  useEffect(() => {
    scrollController.attach(scroller.current);
    return () => scrollController.attach(null);
  }, [scrollController]);
  return (
    <div
      ref={scroller}
      data-track-list=""
      data-version={props.version ?? 0}
      style={leftBarScroller(props.accentColor)}
    >
      <div ref={headerBox} style={{ direction: 'ltr' }}>
        {props.header}
      </div>
      <div style={{ direction: 'ltr', padding: '8px 8px 0 8px' }}>
        <Virtualizer
          scrollRef={scroller}
          data={tracks as Track[]}
          itemSize={trackRowExtent}
          cache={cache}
          startMargin={headerHeight + 8}
        >
          {(track: Track, i: number) => (
            <TrackListRow
              key={keys[i]}
              tilt={trackTilt(i, level)}
              accentColor={props.accentColor}
              track={track}
              index={i}
              items={items}
            />
          )}
        </Virtualizer>
      </div>
    </div>
  );
}

/**
 * One row of a track list. The scroller draws the rows in view again on every scroll step; with props
 * that are equal, a row already drawn is left alone, so a step costs only the rows it brings in.
 */
const TrackListRow = memo(function TrackListRow(props: {
  tilt: number;
  accentColor: number;
  track: Track;
  index: number;
  items: MediaItem[];
}): ReactNode {
  const { index, items } = props;
  return (
    <TrackListItem
      tilt={props.tilt}
      accentColor={props.accentColor}
      art={squareCoverArt(props.track.mediaItem.artUri ?? '')}
      track={props.track}
      index={index}
      onTap={() => runLogged('Playing the list', () => playFromList(index, items))}
    />
  );
});

export interface TrackListItemProps {
  tilt: number;
  accentColor: number;
  art: ReactNode;
  track: Track;
  index: number;
  onTap: () => void;
  /** False for rows whose long press belongs to a drag (a playlist's rows): no selection box then. */
  selectable?: boolean;
  /** A button of the row's own after the details button (a playlist row's remove button). */
  extraButton?: ReactNode;
  /** Whether the title, artist and arrow lean with the row's tilt too. */
  textTilts?: boolean;
}

/** The fixed part of the rows' looks, one style sheet for every row; what varies stays on each row. */
const rowSheet = `
.velmor-track-row { height: ${trackRowExtent}px; contain: layout style; }
.velmor-track-card { height: ${rowHeight}px; box-sizing: border-box; overflow: clip; transform-origin: 50% 50%; border: 1px solid; }
.velmor-track-page { height: 100%; box-sizing: border-box; padding: 8px; display: flex; align-items: center; cursor: pointer; user-select: none; }
.velmor-track-art { width: 52px; height: 52px; flex-shrink: 0; box-sizing: border-box; overflow: hidden; margin-right: 12px; border: 1px solid; }
.velmor-track-texts { flex: 1; min-width: 0; display: flex; flex-direction: column; justify-content: center; gap: 4px; }
.velmor-track-title { font-size: 13px; font-weight: 700; letter-spacing: 0.8px; }
.velmor-track-artist { font-size: 11px; font-weight: 400; letter-spacing: 0.5px; }
.velmor-track-button { padding: 0; flex-shrink: 0; box-sizing: border-box; background: transparent; display: flex; align-items: center; justify-content: center; cursor: pointer; }
.velmor-track-details { width: 28px; height: 28px; border: 1px solid; }
.velmor-track-gap { width: 8px; flex-shrink: 0; }
.velmor-track-gap[data-gap="4"] { width: 4px; }
.velmor-track-fonts { position: absolute; top: 0; left: 0; width: 0; height: 0; overflow: hidden; visibility: hidden; pointer-events: none; white-space: pre; }
`;

/**
 * The titles and artists of `tracks` laid out unseen in the rows' two text styles, for a list whose rows
 * for them are not drawn yet: the browser looks up the fonts of their characters in those styles (for a
 * script that the page has not drawn in them before, a search through the system's fonts) ahead of the
 * frame that draws the rows. Nothing of it shows or takes space; it sits in a positioned box.
 */
export function TrackRowFonts({ tracks }: { tracks: readonly Track[] }): ReactNode {
  addStyleSheet('track-row', rowSheet);
  if (tracks.length === 0) return null;
  return (
    <div aria-hidden="true" className="velmor-track-fonts" data-track-fonts={tracks.length}>
      <span className="velmor-track-title">{tracks.map((track) => track.trackData.title).join(' ')}</span>
      <span className="velmor-track-artist">{tracks.map((track) => track.trackData.artist).join(' ')}</span>
    </div>
  );
}

/**
 * The class of the rows' colours and radii, shared by every row of that look (a list's rows differ only
 * in their selection), so a row that mounts sets no colour or radius of its own.
 */
function rowLook(accent: number, background: number, onBackground: number, R: number, r: number): string {
  return lookClass('velmor-track-look', `${accent} ${background} ${onBackground} ${R} ${r}`, (look) => {
    const c = (color: number, opacity = 1) => cssColor(withOpacity(color, opacity));
    return `
${look} .velmor-track-card { border-radius: ${R}px; border-color: ${c(accent, 0.3)}; }
${look} .velmor-track-page { border-radius: ${r}px; background: ${c(background)}; }
${look} .velmor-track-page[data-selected="true"] { background: ${c(accent, 0.1)}; }
${look} .velmor-track-art { border-radius: ${r}px; background: ${c(accent, 0.15)}; border-color: ${c(accent, 0.4)}; }
${look} .velmor-track-details { border-radius: ${r}px; border-color: ${c(onBackground, 0.2)}; }
${look} .velmor-track-title { color: ${c(onBackground)}; }
${look} .velmor-track-artist { color: ${c(onBackground, 0.6)}; }
`;
  });
}

/** The card's tilt (radians) and glitch shift (px); none when both are 0. */
function cardTransform(angle: number, dx: number, dy: number): string | undefined {
  const parts: string[] = [];
  if (angle !== 0) parts.push(`rotate(${angle}rad)`);
  if (dx !== 0 || dy !== 0) parts.push(`translate(${dx}px, ${dy}px)`);
  return parts.length === 0 ? undefined : parts.join(' ');
}

/** The glitch shift of a row: fixed per index, at most 1.5 sideways and 1 vertically at full value. */
export function glitchDirection(index: number): [number, number] {
  const random = new SeededRandom(index);
  const a = random.nextDouble();
  const b = random.nextDouble();
  return [3 * a - 1.5, 2 * b - 1];
}

export function TrackListItem(props: TrackListItemProps): ReactNode {
  addStyleSheet('track-row', rowSheet);
  const { track, tilt, accentColor, index } = props;
  const scheme = VelmorTheme.of().colorScheme;
  const tumbra = useNotifier(tumbraUIStateProvider);
  const R = Math.max(0, tumbra.tumbraRadius);
  const r = tumbra.innerRadius(2);
  const navigator = useNavigator();
  const pageManager = pageManagerOf();
  const { _pageController, mounted, actionsShown, revealActions } = useRowPages();
  const { value: v, trigger: triggerGlitch } = useGlitchOnDemand(() => mounted.current);
  // A row handed another track (a list that keys its rows by place) shows that track's own page, never
  // the actions the last one was swiped to.
  const shownTrack = useRef(track);
  useLayoutEffect(() => {
    if (shownTrack.current === track) return;
    shownTrack.current = track;
    if (!_pageController.isDisposed && _pageController.position !== 0) _pageController.jumpToPage(0);
  }, [track, _pageController]);

  const selectable = props.selectable ?? true;
  const partTilt = (props.textTilts ?? true) ? tilt : 0;
  const selectionState = tumbraMusicState().selection;
  const { list: selection } = usePublishedList(selectionState);
  const hasSelection = selectable && selection.length > 0;
  const isSelected = selection.includes(track);

  const _handleTap = () => {
    HapticFeedback.mediumImpact();
    triggerGlitch();
    props.onTap();
  };
  const _handleLongPress = () => {
    if (selectionState.list.length > 0) return;
    HapticFeedback.heavyImpact();
    triggerGlitch();
    toggleLogged(selectionState, track, 'Selecting a track');
  };
  const press = useLongPress(selectable ? _handleLongPress : undefined);
  const onChip = (chip: TrackRowChip) => {
    HapticFeedback.selectionClick();
    triggerGlitch();
    chip
      .run(track)
      .catch(() => {})
      .finally(() => {
        if (mounted.current && !_pageController.isDisposed) _pageController.jumpToPage(0);
      });
  };

  const [gx, gy] = glitchDirection(index);
  const chipRadius = Math.max(0, R - 4);
  const onBackground = scheme.onBackground;
  const transform = cardTransform(0.2 * tilt, v * gx, v * gy);
  return (
    <div
      data-track-row={track.mediaItem.id}
      data-index={index}
      // Unclipped: a tilted card reaches past its 80 px slot.
      className={`velmor-track-row ${rowLook(accentColor, scheme.background, onBackground, R, r)}`}
      {...revealActions}
    >
      {/* One box for the card's tilt, its glitch shift and its outline: the shift moves the card
          along its own tilted axes, as a shifted card inside a tilted one would. */}
      <div
        className="velmor-track-card"
        data-tilt={0.2 * tilt}
        data-glitch={v}
        style={transform === undefined ? undefined : { transform }}
      >
        <Pager controller={_pageController} dragFromFirstPress>
          {/* biome-ignore lint/a11y/useSemanticElements: the page holds buttons of its own */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: Enter and Space come from tapKeys */}
          <div
            role="button"
            tabIndex={0}
            data-track-page=""
            data-selected={isSelected}
            aria-label={track.trackData.title}
            {...press}
            onClick={_handleTap}
            {...tapKeys(_handleTap)}
            className="velmor-track-page"
          >
            <div className="velmor-track-art">{props.art}</div>
            <div className="velmor-track-texts">
              <ScrollingText
                text={track.trackData.title}
                tilt={-0.15 * partTilt}
                className="velmor-track-title"
              />
              <ScrollingText
                text={track.trackData.artist}
                tilt={0.1 * partTilt}
                className="velmor-track-artist"
              />
            </div>
            {hasSelection ? (
              <>
                <button
                  type="button"
                  aria-label={isSelected ? 'Deselect' : 'Select'}
                  data-selection-box={isSelected ? 'checked' : 'empty'}
                  onPointerDown={(event) => event.stopPropagation()}
                  onClick={(event) => {
                    event.stopPropagation();
                    HapticFeedback.selectionClick();
                    toggleLogged(selectionState, track, 'Selecting a track');
                  }}
                  className="velmor-track-button"
                  style={{
                    width: 24,
                    height: 24,
                    borderRadius: r,
                    border: `2px solid ${cssColor(accentColor)}`,
                    background: isSelected ? cssColor(accentColor) : 'transparent',
                  }}
                >
                  {isSelected ? <Icon codePoint={60695} size={16} color={scheme.background} /> : null}
                </button>
                <div className="velmor-track-gap" />
              </>
            ) : null}
            <button
              type="button"
              aria-label="Details"
              data-row-details=""
              onPointerDown={(event) => event.stopPropagation()}
              onClick={(event) => {
                event.stopPropagation();
                HapticFeedback.lightImpact();
                showTrackDetailsForTrack(navigator, track, pageManager);
              }}
              className="velmor-track-button velmor-track-details"
            >
              <Icon codePoint={60738} size={14} color={withOpacity(onBackground, 0.6)} />
            </button>
            {props.extraButton === undefined ? null : (
              <>
                <div className="velmor-track-gap" />
                {props.extraButton}
              </>
            )}
            <div className="velmor-track-gap" data-gap="4" />
            <TumbraRotatedWidget angle={0.3 * partTilt}>
              <Icon codePoint={61503} size={20} color={withOpacity(accentColor, 0.4)} />
            </TumbraRotatedWidget>
          </div>
          {/* The actions page joins the strip when a touch, a press or the focus first reaches the
              row: the press that swipes to it starts with one. */}
          {actionsShown ? (
            <ActionsPage color={accentColor} radius={r}>
              <SwipeRightHint color={accentColor} />
              <RowActionChips
                radius={chipRadius}
                chips={trackRowChips.map((chip) => ({
                  label: chip.label,
                  color: chip.color(accentColor),
                  onTap: () => onChip(chip),
                }))}
              />
            </ActionsPage>
          ) : null}
        </Pager>
      </div>
    </div>
  );
}

/** The body of a section's track page: follows its list state and redraws at every publication. */
export function TrackListPage(props: {
  state: { list: Track[]; stream: import('rxjs').Observable<Track[]> };
  scrollController: ScrollController;
  newestFirst?: boolean;
}): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  const { list, version } = usePublishedList(props.state);
  const tracks = props.newestFirst ? [...list].reverse() : list;
  return (
    <TrackList
      scrollController={props.scrollController}
      tracks={tracks}
      accentColor={scheme.primary}
      version={version}
      newestFirst={props.newestFirst ?? false}
    />
  );
}
