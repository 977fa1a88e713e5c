import { StoredTrackList } from './stored_track_list';

/** The favourite tracks, in the order they were added; stored under "favourites". */
export class FavouritesState extends StoredTrackList {
  constructor() {
    super('favourites');
  }
}
