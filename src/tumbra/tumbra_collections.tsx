// Opening an album, artist or genre: its track list under its header, pushed on the page stack with
// the sort key and sort types that let the shared header sort the collection's tracks.
import type { ReactNode } from 'react';
import type { Album } from '../player/state/album';
import type { Artist } from '../player/state/artist';
import type { Genre } from '../player/state/genre';
import type { Track } from '../player/state/track';
import { VelmorTheme } from '../player/ui/elements/velmor_theme';
import {
  albumTrackListSortTypes,
  artistTrackListSortTypes,
  genreTrackListSortTypes,
} from '../player/utilities/sorting';
import { ScrollController } from '../toolkit/scroll_controller';
import type { TumbraPageManagerController } from './page_manager';
import { AlbumHeader, ArtistHeader, GenreHeader } from './widgets/tumbra/collection_headers';
import {
  type PublishingList,
  tumbraMusicState,
  usePublishedList,
} from './widgets/tumbra/library_views_support';
import { TrackList } from './widgets/tumbra/track_list';

/** A collection's page body: redrawn at every publication of its list state (a sort re-orders in place). */
function CollectionTrackPage(props: {
  state: PublishingList<unknown>;
  tracks: readonly Track[];
  header: ReactNode;
  scrollController: ScrollController;
}): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  const { version } = usePublishedList(props.state);
  return (
    <TrackList
      scrollController={props.scrollController}
      tracks={props.tracks}
      accentColor={scheme.primary}
      header={props.header}
      version={version}
    />
  );
}

function openCollection(
  pageManager: TumbraPageManagerController | null,
  title: string,
  state: PublishingList<unknown>,
  tracks: Track[],
  header: ReactNode,
  sortList: string,
  availableSortTypes: readonly string[],
): void {
  const scrollController = new ScrollController();
  if (pageManager === null) {
    scrollController.dispose();
    return;
  }
  const before = pageManager.currentPage;
  pageManager.push(
    <CollectionTrackPage state={state} tracks={tracks} header={header} scrollController={scrollController} />,
    title,
    {
      scrollController,
      listToShuffle: tracks,
      sortList,
      availableSortTypes,
      onPop: () => scrollController.dispose(),
    },
  );
  // The same title on top refuses the push; the controller made for it would otherwise never be released.
  if (pageManager.currentPage === before) scrollController.dispose();
}

export function openAlbum(album: Album, pageManager: TumbraPageManagerController | null): void {
  openCollection(
    pageManager,
    album.name.toUpperCase(),
    tumbraMusicState().albums,
    album.tracks,
    <AlbumHeader album={album} />,
    'allAlbumTracks',
    albumTrackListSortTypes,
  );
}

export function openArtist(artist: Artist, pageManager: TumbraPageManagerController | null): void {
  openCollection(
    pageManager,
    artist.name.toUpperCase(),
    tumbraMusicState().artists,
    artist.tracks,
    <ArtistHeader artist={artist} />,
    'allArtistTracks',
    artistTrackListSortTypes,
  );
}

export function openGenre(genre: Genre, pageManager: TumbraPageManagerController | null): void {
  openCollection(
    pageManager,
    genre.name.toUpperCase(),
    tumbraMusicState().genres,
    genre.tracks,
    <GenreHeader genre={genre} />,
    'allGenreTracks',
    genreTrackListSortTypes,
  );
}
