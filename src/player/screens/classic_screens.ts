// The classic screens, plugged into the main box's seam: the pages of the backdrop, the queue sheet, the
// actions sheet of the playing item and the sheets it opens above itself.

import { createElement } from 'react';
import { PlaylistGenerationScreen } from '../utilities/playlist_generator/playlist_generation_screen';
import { showAlbumSheet } from './albums/album_sheet';
import { AlbumsGrid } from './albums/albums_grid';
import { showArtistSheet } from './artists/artist_sheet';
import { ArtistsList } from './artists/artists_list';
import { Dashboard } from './dashboard/dashboard';
import { Equalizer } from './equalizer/equalizer';
import { FavouritesList } from './favourites/favourites_list';
import { showGenreSheet } from './genres/genre_sheet';
import { GenresGrid } from './genres/genres_grid';
import { HistoryList } from './history/history_list';
import { provideClassicRoutes, provideMainPageViews } from './main_screen/main_pages';
import { showAddToPlaylistSheet } from './playlists/add_to_playlist_sheet';
import { Playlists } from './playlists/playlists';
import { showQueueSheet } from './queue/queue';
import { Search } from './search/search';
import { SelectionList } from './selection/selection_list';
import { showActionsForMediaItem } from './selection_actions/selection_actions';
import { SongsList } from './songs/songs_list';

/** Registers them; answers the function that takes them back. */
export function registerClassicScreens(): () => void {
  // Each page is given as a function, so registering creates no element: createElement runs when
  // the function is called. The answer is kept because it is what takes these views back.
  const restorePages = provideMainPageViews({
    dashboard: () => createElement(Dashboard),
    equalizer: () => createElement(Equalizer),
    search: () => createElement(Search),
    songs: () => createElement(SongsList),
    albums: () => createElement(AlbumsGrid),
    artists: () => createElement(ArtistsList),
    genres: () => createElement(GenresGrid),
    playlists: () => createElement(Playlists),
    favourites: () => createElement(FavouritesList),
    selection: () => createElement(SelectionList),
    history: () => createElement(HistoryList),
    smartMix: () => createElement(PlaylistGenerationScreen),
  });
  // Unlike the pages, these act on a navigator that the caller passes in, so the registration
  // holds none of its own. Each arrow also returns what its function answers, which keeps a
  // promise such as the one from showAlbumSheet within the caller's reach.
  const restoreRoutes = provideClassicRoutes({
    showQueueSheet: (navigator) => showQueueSheet(navigator),
    showActionsForMediaItem: (navigator, item) => showActionsForMediaItem(navigator, item),
    showAlbumSheet: (navigator, album) => showAlbumSheet(navigator, album),
    showArtistSheet: (navigator, artist) => showArtistSheet(navigator, artist),
    showGenreSheet: (navigator, genre) => showGenreSheet(navigator, genre),
    showAddToPlaylistSheet: (navigator, tracks) => showAddToPlaylistSheet(navigator, tracks),
  });
  // Nothing is undone until the caller runs this function, so it has to be kept for as long as the
  // screens are registered. Each registration closes over its own pair of restore functions.
  return () => {
    // Taken back in the reverse order of registering: the routes came last and go first.
    restoreRoutes();
    restorePages();
  };
}
