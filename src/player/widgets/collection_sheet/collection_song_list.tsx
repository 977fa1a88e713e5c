// The track rows of a collection sheet: fixed 100 px song cards inside the sheet's body scroller, below
// whatever the body shows above them, only those in view built. A tap plays the collection's tracks
// from that row. Rows are keyed by track and occurrence.
import { type ReactNode, useRef } from 'react';
import { Virtualizer } from 'virtua';
import type { Track } from '../../state/track';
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
