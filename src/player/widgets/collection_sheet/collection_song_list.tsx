// The track rows of a collection sheet: fixed 100 px song cards inside the sheet's body scroller, below
// whatever the body shows above them, only those in view built. A tap plays the collection's tracks
// from that row. Rows are keyed by track and occurrence.
import { type DOMAttributes, type ReactNode, useRef } from 'react';
import { Virtualizer } from 'virtua';
import type { Track } from '../../state/track';
import { CollectionHeading } from '../collection_widgets/collection_widgets';
import { roundedCoverArt } from '../cover_art';
import { ListHeader, type SortTarget } from '../list_header/list_header';
import { SongItem, songRowExtent, useSongRowItems } from '../song_cards/track_rows';
import { type CollectionBodyScope, useOffsetInScroller } from './collection_sheet';

/** The rows of the album, artist and genre sheets: the song card of one track of the collection. */
export const AlbumSong = SongItem;
export const ArtistSong = SongItem;
export const GenreSong = SongItem;

export function CollectionSongList(props: {
  /** The collection's own track list; a sort reorders it in place and rebuilds the body. */
  tracks: readonly Track[];
  scope: CollectionBodyScope;
}): ReactNode {
  const { tracks, scope } = props;
  const { items, keys } = useSongRowItems(tracks, scope.version);
  const list = useRef<HTMLDivElement | null>(null);
  const top = useOffsetInScroller(scope.scroller, list);
  return (
    <div ref={list} data-song-list={tracks.length} data-version={scope.version}>
      <Virtualizer
        scrollRef={scope.scroller}
        data={tracks as Track[]}
        itemSize={songRowExtent}
        startMargin={top}
      >
        {(track: Track, i: number) => <SongItem key={keys[i]} track={track} index={i} playList={items} />}
      </Virtualizer>
    </div>
  );
}

/**
 * The body of the album, artist and genre sheets, top to bottom: the art (if any), the heading with its
 * lines and the length, the "Tracks" header that sorts the collection's tracks and redraws the body,
 * and the rows.
 */
export function CollectionTracksBody(props: {
  art?: ReactNode;
  lines: readonly (string | null | undefined)[];
  tracks: readonly Track[];
  sortTarget: SortTarget;
  sortTypes: readonly string[];
  scope: CollectionBodyScope;
}): ReactNode {
  const { tracks, scope } = props;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', padding: '0 10px' }}>
      {props.art}
      <CollectionHeading lines={props.lines} tracks={tracks} />
      <ListHeader
        title="Tracks"
        countedList={tracks}
        shuffleList={tracks}
        sortTarget={props.sortTarget}
        sortTypes={props.sortTypes}
        refresh={scope.refresh}
      />
      <CollectionSongList tracks={tracks} scope={scope} />
    </div>
  );
}

/** A collection's art at the top of its sheet: as wide as the sheet, up to most of the window's height. */
export function CollectionArt(props: {
  uri: string;
  data?: Readonly<Record<`data-${string}`, string>>;
  /** Gesture handlers of the art (the album cover's flings). */
  handlers?: DOMAttributes<HTMLDivElement>;
}): ReactNode {
  return (
    <div
      {...props.handlers}
      {...props.data}
      style={{ width: 'min(100%, 60vh)', alignSelf: 'center', touchAction: 'pan-y', paddingBottom: 5 }}
    >
      {roundedCoverArt(props.uri)}
    </div>
  );
}
