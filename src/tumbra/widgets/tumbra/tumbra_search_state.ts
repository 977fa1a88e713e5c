// What the search page finds: the library's tracks (by title, artist or album), albums and artists
// whose names contain the query, each kind in the order of its list. The page keeps one index per
// list, built again at each publication of the list, so a keystroke only compares strings.
import type { Album } from '../../../player/state/album';
import type { Artist } from '../../../player/state/artist';
import type { Track } from '../../../player/state/track';
import { normaliseSearchText, SearchIndex, SearchTexts } from '../../../player/utilities/search_text';

export const trackSearchTexts = new SearchTexts<Track>((track) => [
  track.trackData.title,
  track.trackData.artist,
  track.trackData.album,
]);
export const albumSearchTexts = new SearchTexts<Album>((album) => [album.name]);
export const artistSearchTexts = new SearchTexts<Artist>((artist) => [artist.name]);

export interface LibrarySearchIndexes {
  tracks: SearchIndex<Track>;
  albums: SearchIndex<Album>;
  artists: SearchIndex<Artist>;
}

export function librarySearchIndexes(library: {
  tracks: readonly Track[];
  albums: readonly Album[];
  artists: readonly Artist[];
}): LibrarySearchIndexes {
  return {
    tracks: SearchIndex.build(library.tracks, trackSearchTexts),
    albums: SearchIndex.build(library.albums, albumSearchTexts),
    artists: SearchIndex.build(library.artists, artistSearchTexts),
  };
}

/** The page's results; replaced as a whole by every search, never changed in place. */
export interface SearchState {
  readonly _trackResults: readonly Track[];
  readonly _albumResults: readonly Album[];
  readonly _artistResults: readonly Artist[];
  /** A non-empty text was searched: the page shows results (or that there are none), not its start. */
  readonly _hasSearched: boolean;
}

export const notSearched: SearchState = {
  _trackResults: [],
  _albumResults: [],
  _artistResults: [],
  _hasSearched: false,
};

/**
 * An empty text is no search. Any other text is one, even when its normal form is empty (only
 * punctuation): that finds everything.
 */
export function searchLibrary(text: string, indexes: LibrarySearchIndexes): SearchState {
  if (text === '') return notSearched;
  const q = normaliseSearchText(text);
  return {
    _trackResults: indexes.tracks.filter(q),
    _albumResults: indexes.albums.filter(q),
    _artistResults: indexes.artists.filter(q),
    _hasSearched: true,
  };
}
