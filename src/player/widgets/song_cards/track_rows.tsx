// The classic track lists: a card holding a draggable scroll bar over fixed 100 px rows, only those in
// view built, each a song card for one track of its source list. Rows are keyed by media item and
// occurrence, so a track that stands twice (the history) gives two rows that act apart.
import { type CSSProperties, memo, type ReactNode, type RefObject, useMemo, useRef } from 'react';
import { Virtualizer } from 'virtua';
import { cssColor } from '../../../toolkit/color';
import { useFixedExtentCache } from '../../../toolkit/fixed_extent_cache';
import { occurrenceKeys } from '../../../toolkit/occurrence_keys';
import { ScrollingText } from '../../../tumbra/widgets/tumbra/library_views_support';
import { useRowPages } from '../../../tumbra/widgets/tumbra/row_actions';
import type { Track } from '../../state/track';
import { CustomCard } from '../../ui/elements/common_views';
import { VelmorTheme } from '../../ui/elements/velmor_theme';
import type { MediaItem } from '../../utilities/velmor_audio/media_item';
import { roundedCoverArt } from '../cover_art';
import { SongCard } from './song_card';

export const songRowExtent = 100;

/** The scroll bar's look: 18 wide with corners of 5, drawn in the colour the scroller sets. */
const scrollBarRules = `
[data-classic-scroller]::-webkit-scrollbar { width: 18px; }
[data-classic-scroller]::-webkit-scrollbar-track { background: transparent; }
[data-classic-scroller]::-webkit-scrollbar-thumb { border-radius: 5px; background: var(--classic-bar); }
`;

export function ClassicScrollBarStyle(): ReactNode {
  return <style>{scrollBarRules}</style>;
}

export interface ClassicTrackListProps {
  tracks: readonly Track[];
  /** Bumped on every publication of the list, so an in-place change (a sort) redraws. */
  version: number;
  /** The list is shown newest first: repeats are counted from the end for the row keys. */
  newestFirst?: boolean;
}

/**
 * The media items the rows play and the rows' keys (media item and occurrence), made again when the
 * list or its version changes.
 */
export function useSongRowItems(
  tracks: readonly Track[],
  version: number,
  newestFirst = false,
): { items: readonly MediaItem[]; keys: readonly string[] } {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version marks an in-place change
  const items = useMemo(() => tracks.map((track) => track.mediaItem), [tracks, version]);
  const keys = useMemo(
    () =>
      occurrenceKeys(
        items.map((item) => item.id),
        newestFirst,
      ),
    [items, newestFirst],
  );
  return { items, keys };
}

export function ClassicTrackList(props: ClassicTrackListProps): ReactNode {
  const { tracks, version } = props;
  const { items, keys } = useSongRowItems(tracks, version, props.newestFirst ?? false);
  const cache = useFixedExtentCache(tracks.length, songRowExtent);
  return (
    <ClassicScrollerCard data={{ 'data-song-list': String(tracks.length), 'data-version': String(version) }}>
      {(scroller) => (
        <Virtualizer scrollRef={scroller} data={tracks as Track[]} itemSize={songRowExtent} cache={cache}>
          {(track: Track, i: number) => <SongItem key={keys[i]} track={track} index={i} playList={items} />}
        </Virtualizer>
      )}
    </ClassicScrollerCard>
  );
}

/**
 * The rest of a classic page's height: a card holding a scroller with the draggable 18 px bar, for the
 * page's virtualized rows (given the scroller they run in).
 */
export function ClassicScrollerCard(props: {
  data?: Readonly<Record<`data-${string}`, string>>;
  children: (scroller: RefObject<HTMLDivElement | null>) => ReactNode;
}): ReactNode {
  const theme = VelmorTheme.of();
  const scroller = useRef<HTMLDivElement | null>(null);
  return (
    <CustomCard theme={theme.cardThemes.backgroundCard} style={{ flex: 1, minHeight: 0 }}>
      <ClassicScrollBarStyle />
      <div
        ref={scroller}
        data-classic-scroller=""
        {...props.data}
        style={
          {
            height: '100%',
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            '--classic-bar': cssColor(theme.colorScheme.primary),
          } as CSSProperties
        }
      >
        {props.children(scroller)}
      </div>
    </CustomCard>
  );
}

/**
 * One row: the song card of a track of the source, with its own page controller. Rows whose props
 * are equal are left alone while the list scrolls.
 */
export const SongItem = memo(function SongItem(props: {
  track: Track;
  index: number;
  playList: readonly MediaItem[];
}): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  const { _pageController, actionsShown, revealActions } = useRowPages();
  const { track } = props;
  const text = { color: cssColor(scheme.onBackground), fontFamily: 'Roboto', fontSize: 15 };
  return (
    <div data-song-row={track.mediaItem.id} style={{ height: songRowExtent }} {...revealActions}>
      <SongCard
        pageController={_pageController}
        index={props.index}
        cover={roundedCoverArt(track.mediaItem.artUri ?? '')}
        title={<ScrollingText text={track.trackData.title} style={text} />}
        subtitle={<ScrollingText text={track.trackData.artist} style={{ ...text, fontSize: 13 }} />}
        track={track}
        playList={props.playList}
        actionsShown={actionsShown}
      />
    </div>
  );
});

/** The rows of the other track pages have the same shape; their source is the list they are given. */
export const FavouritesSong = SongItem;
export const SelectionSong = SongItem;
export const HistorySong = SongItem;
