// The classic album sheet: the cover, the album's heading and its tracks in the collection sheet frame.
// A fling on the cover moves the sheet to the next or previous album of the albums list as it stands
// at that moment, wrapping at both ends. An album that is no longer in the list (the library was
// loaded again while its old object was on screen) stays shown and its cover takes no swipes.
import { type ReactNode, useEffect, useState } from 'react';
import { Subject } from 'rxjs';
import type { NavigatorController } from '../../../toolkit/navigator';
import { tumbraMusicState } from '../../../tumbra/widgets/tumbra/library_views_support';
import type { Album } from '../../state/album';
import { albumTrackListSortTypes } from '../../utilities/sorting';
import { CollectionSheet, showCollectionSheet } from '../../widgets/collection_sheet/collection_sheet';
import { CollectionArt, CollectionTracksBody } from '../../widgets/collection_sheet/collection_song_list';
import { swipeAction, useTrackSwipe } from '../../widgets/track_swipe';

/**
 * The index a fling ending at `velocity` px/s (leftward negative) leads to in a list of `length`
 * albums: the next one for a leftward fling, the previous for a rightward one, wrapping at both ends; a
 * slower drag keeps it. An index outside the list stays as it is.
 */
export function nextAlbumIndex(index: number, velocity: number, length: number): number {
  if (index < 0 || index >= length) return index;
  const action = swipeAction(velocity);
  if (action === 'next') return index === length - 1 ? 0 : index + 1;
  if (action === 'previous') return index === 0 ? length - 1 : index - 1;
  return index;
}

/**
 * The open sheet's state: the index of the shown album in the current albums list and the stream that
 * announces every change of it. It keeps the album it was opened with, for when the index is −1.
 */
export class AlbumSheetState {
  private readonly _indexes = new Subject<number>();
  readonly indexStream = this._indexes.asObservable();
  index: number;

  constructor(
    readonly openedWith: Album,
    private readonly albums: () => readonly Album[],
  ) {
    this.index = albums().indexOf(openedWith);
  }

  /** The album to draw: the one at the index of the current list, or the one opened with. */
  get album(): Album {
    return (this.index >= 0 ? this.albums()[this.index] : undefined) ?? this.openedWith;
  }

  /** The cover's drag end: moves by the fling and announces the index, also when it did not change. */
  updateAlbumIndex(velocity: number): void {
    if (this.index < 0) return;
    this.index = nextAlbumIndex(this.index, velocity, this.albums().length);
    this._indexes.next(this.index);
  }
}

export function showAlbumSheet(navigator: NavigatorController, album: Album): Promise<unknown> {
  return showCollectionSheet(navigator, () => <AlbumSheetContent album={album} />);
}

function AlbumSheetContent(props: { album: Album }): ReactNode {
  const [state] = useState(() => new AlbumSheetState(props.album, () => tumbraMusicState().albums.list));
  const [, setAnnouncements] = useState(0);
  useEffect(() => {
    const subscription = state.indexStream.subscribe(() => setAnnouncements((n) => n + 1));
    return () => subscription.unsubscribe();
  }, [state]);
  const album = state.album;
  return (
    <CollectionSheet
      name={album.name}
      body={(scope) => (
        <CollectionTracksBody
          art={<AlbumCover album={album} onSwipeEnd={(v) => state.updateAlbumIndex(v)} />}
          lines={[`Album: ${album.name}`, album.albumArtist || null, album.year?.toString()]}
          tracks={album.tracks}
          sortTarget="allAlbumTracks"
          sortTypes={albumTrackListSortTypes}
          scope={scope}
        />
      )}
    />
  );
}

/**
 * The cover, taking horizontal flings from whatever pointer moves it (a finger by touch events, a mouse
 * or pen by pointer events, also on a screen that has touch).
 */
function AlbumCover(props: { album: Album; onSwipeEnd: (velocity: number) => void }): ReactNode {
  const handlers = useTrackSwipe(props.onSwipeEnd);
  return (
    <CollectionArt
      uri={props.album.artUri}
      handlers={handlers}
      data={{ 'data-album-cover': props.album.name }}
    />
  );
}
