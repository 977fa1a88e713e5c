// Plugs the library pages into the Tumbra home: the track pages of the songs, favourites, history and
// selection sections, the albums, artists and genres pages, the playlists, smart-mix and search pages,
// the details sheet of the selection and the add-to-playlist sheet of every details sheet.
import type { ReactNode } from 'react';
import type { Track } from '../player/state/track';
import type { NavigatorController } from '../toolkit/navigator';
import type { ScrollController } from '../toolkit/scroll_controller';
import type { SectionList } from './dashboard_sections';
import { provideSectionViews } from './dashboard_sections';
import { provideSelectionDetails, type TumbraPageManagerController } from './page_manager';
import { AlbumsGrid, ArtistsList, GenresGrid } from './widgets/tumbra/collection_pages';
import { tumbraMusicState } from './widgets/tumbra/library_views_support';
import { provideAddToPlaylistSheet, showTrackDetailsSheet } from './widgets/tumbra/track_details_sheet';
import { TrackListPage } from './widgets/tumbra/track_list';
import { TumbraPlaylistGenerator } from './widgets/tumbra/tumbra_playlist_generator';
import { showTumbraAddToPlaylistSheet } from './widgets/tumbra/tumbra_playlist_sheets';
import { TumbraPlaylistsGrid } from './widgets/tumbra/tumbra_playlists';
import { TumbraSearch } from './widgets/tumbra/tumbra_search';

/** The list state a track section follows. */
function sectionState(id: string) {
  const music = tumbraMusicState();
  switch (id) {
    case 'favourites':
      return music.favourites;
    case 'history':
      return music.history;
    case 'selection':
      return music.selection;
    default:
      return music.tracks;
  }
}

/**
 * Registers the pages with the section table; `navigator` is the one the details sheet of the
 * selection opens on. Answers the function that takes them back.
 */
export function provideLibraryPages(navigator: () => NavigatorController): () => void {
  const restoreViews = provideSectionViews({
    trackList: (
      _tracks: () => readonly Track[],
      list: SectionList,
      scroll: ScrollController,
      newestFirst: boolean,
    ): ReactNode => (
      <TrackListPage state={sectionState(list.id)} scrollController={scroll} newestFirst={newestFirst} />
    ),
    albums: (scroll) => <AlbumsGrid scrollController={scroll} />,
    artists: (scroll) => <ArtistsList scrollController={scroll} />,
    genres: (scroll) => <GenresGrid scrollController={scroll} />,
    playlists: (scroll) => <TumbraPlaylistsGrid scrollController={scroll} />,
    smartMix: () => <TumbraPlaylistGenerator />,
    search: () => <TumbraSearch />,
  });
  provideSelectionDetails((tracks: readonly Track[], pageManager: TumbraPageManagerController) =>
    showTrackDetailsSheet(navigator(), tracks, pageManager, { thisGlobalSelection: true }),
  );
  provideAddToPlaylistSheet(showTumbraAddToPlaylistSheet);
  return () => {
    provideAddToPlaylistSheet(null);
    restoreViews();
  };
}
