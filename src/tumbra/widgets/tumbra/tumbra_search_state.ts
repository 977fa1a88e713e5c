// What the search page finds: the library's tracks (by title, artist or album), albums and artists
// whose names, in their normal form, contain the query's normal form (library_search.ts).
import type { Album } from '../../../player/state/album';
import type { Artist } from '../../../player/state/artist';
import type { Track } from '../../../player/state/track';
import { type LibrarySearchIndexes, librarySearchTexts } from '../../../player/utilities/library_search';
import { normaliseSearchText } from '../../../player/utilities/search_text';

// The benchmark measures the Tumbra search through this module.
export {
  type LibrarySearchIndexes,
  librarySearchIndexes,
  librarySearchTexts,
} from '../../../player/utilities/library_search';

/** The texts of the library's records in their normal form, shared by every Tumbra search page. */
export const searchTexts = librarySearchTexts();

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
