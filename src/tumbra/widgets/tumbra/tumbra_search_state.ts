// What the search page finds: the library's tracks (by title, artist or album), albums and artists
// whose names, in their normal form, contain the query's normal form (library_search.ts).
import type { Album } from '../../../player/state/album';
import type { Artist } from '../../../player/state/artist';
import type { Track } from '../../../player/state/track';
import { type LibrarySearchIndexes, librarySearchTexts } from '../../../player/utilities/library_search';
import { normaliseSearchText, type SearchIndex } from '../../../player/utilities/search_text';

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
  /** The normal form searched and the indexes searched in, so the next search may narrow these results. */
  readonly _searched?: { readonly query: string; readonly indexes: LibrarySearchIndexes };
}

export const notSearched: SearchState = {
  _trackResults: [],
  _albumResults: [],
  _artistResults: [],
  _hasSearched: false,
};

/**
 * An empty text is no search. Any other text is one, even when its normal form is empty (only
 * punctuation): that finds everything. A query that contains the one of `earlier` over the same
 * indexes (typing on) looks only among what `earlier` found; the results are the same.
 */
export function searchLibrary(
  text: string,
  indexes: LibrarySearchIndexes,
  earlier: SearchState = notSearched,
): SearchState {
  if (text === '') return notSearched;
  const q = normaliseSearchText(text);
  const was = earlier._searched;
  const narrows = was !== undefined && was.query !== '' && q.includes(was.query);
  const search = <T>(index: SearchIndex<T>, earlierIndex: SearchIndex<T> | undefined, found: readonly T[]) =>
    narrows && index === earlierIndex ? index.filterWithin(q, found) : index.filter(q);
  return {
    _trackResults: search(indexes.tracks, was?.indexes.tracks, earlier._trackResults),
    _albumResults: search(indexes.albums, was?.indexes.albums, earlier._albumResults),
    _artistResults: search(indexes.artists, was?.indexes.artists, earlier._artistResults),
    _hasSearched: true,
    _searched: { query: q, indexes },
  };
}
