// The classic screens built so far, plugged into the main box's seam: the track pages of the backdrop,
// the queue sheet, the actions sheet of the playing item, the playlists and the add-to sheet.

import { createElement } from 'react';
import { FavouritesList } from './favourites/favourites_list';
import { HistoryList } from './history/history_list';
import { provideClassicRoutes, provideMainPageViews } from './main_screen/main_pages';
import { showAddToPlaylistSheet } from './playlists/add_to_playlist_sheet';
import { Playlists } from './playlists/playlists';
import { showQueueSheet } from './queue/queue';
import { SelectionList } from './selection/selection_list';
import { showActionsForMediaItem } from './selection_actions/selection_actions';
import { SongsList } from './songs/songs_list';

/** Registers them; answers the function that takes them back. */
export function registerClassicScreens(): () => void {
  const restorePages = provideMainPageViews({
    songs: () => createElement(SongsList),
    favourites: () => createElement(FavouritesList),
    selection: () => createElement(SelectionList),
    history: () => createElement(HistoryList),
    playlists: () => createElement(Playlists),
  });
  const restoreRoutes = provideClassicRoutes({
    showQueueSheet: (navigator) => showQueueSheet(navigator),
    showActionsForMediaItem: (navigator, item) => showActionsForMediaItem(navigator, item),
    showAddToPlaylistSheet: (navigator, tracks) => showAddToPlaylistSheet(navigator, tracks),
  });
  return () => {
    restoreRoutes();
    restorePages();
  };
}
