// The classic screens built so far, plugged into the main box's seam: the equalizer, search and track
// pages of the backdrop, the queue sheet and the actions sheet of the playing item.

import { createElement } from 'react';
import { Equalizer } from './equalizer/equalizer';
import { FavouritesList } from './favourites/favourites_list';
import { HistoryList } from './history/history_list';
import { provideClassicRoutes, provideMainPageViews } from './main_screen/main_pages';
import { showQueueSheet } from './queue/queue';
import { Search } from './search/search';
import { SelectionList } from './selection/selection_list';
import { showActionsForMediaItem } from './selection_actions/selection_actions';
import { SongsList } from './songs/songs_list';

/** Registers them; answers the function that takes them back. */
export function registerClassicScreens(): () => void {
  const restorePages = provideMainPageViews({
    equalizer: () => createElement(Equalizer),
    search: () => createElement(Search),
    songs: () => createElement(SongsList),
    favourites: () => createElement(FavouritesList),
    selection: () => createElement(SelectionList),
    history: () => createElement(HistoryList),
  });
  const restoreRoutes = provideClassicRoutes({
    showQueueSheet: (navigator) => showQueueSheet(navigator),
    showActionsForMediaItem: (navigator, item) => showActionsForMediaItem(navigator, item),
  });
  return () => {
    restoreRoutes();
    restorePages();
  };
}
