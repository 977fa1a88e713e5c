// What the classic search finds: the tracks whose title, artist or album holds the query, and the
// albums and artists whose name holds it, each kind in its list's order (the user's sort). Names and
// query are only lower-cased: nothing is trimmed and no accent or punctuation is removed, so "cafe"
// does not find "Café" and a single space finds every name with a space in it.
import type { Album } from '../../state/album';
import type { Artist } from '../../state/artist';
import type { Track } from '../../state/track';
import { type LibrarySearchIndexes, librarySearchTexts } from '../../utilities/library_search';
import { nameSeparator } from '../../utilities/search_text';

const lowerCase = (name: string) => name.toLowerCase();

/** The lower-cased names of the library's records, shared by every classic search page. */
export const classicSearchTexts = librarySearchTexts(lowerCase);

/** A search's results; replaced as a whole by every search, never changed in place. */
export interface SearchResults {
  readonly _trackResults: readonly Track[];
  readonly _albumResults: readonly Album[];
  readonly _artistResults: readonly Artist[];
}

export const noResults: SearchResults = { _trackResults: [], _albumResults: [], _artistResults: [] };

export function searchClassicLibrary(query: string, indexes: LibrarySearchIndexes): SearchResults {
  // The separator joins a track's names in the index: a query holding it would match across two
  // names, and no name holds it.
  if (query === '' || query.includes(nameSeparator)) return noResults;
  const q = query.toLowerCase();
  return {
    _trackResults: indexes.tracks.filter(q),
    _albumResults: indexes.albums.filter(q),
    _artistResults: indexes.artists.filter(q),
  };
}
