// What a search page over the library searches: tracks by title, artist and album, albums and artists
// by name, each kind in the order of its list. A page keeps one index per list, built again at each
// publication of the list, so a keystroke only compares strings; the form the names are compared in
// is the page's own.
import { useMemo } from 'react';
import { type PublishingList, usePublishedList } from '../../toolkit/use_stream';
import type { Album } from '../state/album';
import type { Artist } from '../state/artist';
import type { Track } from '../state/track';
import { normaliseSearchText, SearchIndex, SearchTexts } from './search_text';

export interface LibrarySearchTexts {
  tracks: SearchTexts<Track>;
  albums: SearchTexts<Album>;
  artists: SearchTexts<Artist>;
}

/** What each kind is searched by, in `form` (the normal form by default), with nothing remembered yet. */
export function librarySearchTexts(form: (name: string) => string = normaliseSearchText): LibrarySearchTexts {
  return {
    tracks: new SearchTexts<Track>(
      (track) => [track.trackData.title, track.trackData.artist, track.trackData.album],
      form,
    ),
    albums: new SearchTexts<Album>((album) => [album.name], form),
    artists: new SearchTexts<Artist>((artist) => [artist.name], form),
  };
}

export interface LibrarySearchIndexes {
  tracks: SearchIndex<Track>;
  albums: SearchIndex<Album>;
  artists: SearchIndex<Artist>;
}

export function librarySearchIndexes(
  library: { tracks: readonly Track[]; albums: readonly Album[]; artists: readonly Artist[] },
  texts: LibrarySearchTexts,
): LibrarySearchIndexes {
  return {
    tracks: SearchIndex.build(library.tracks, texts.tracks),
    albums: SearchIndex.build(library.albums, texts.albums),
    artists: SearchIndex.build(library.artists, texts.artists),
  };
}

function useSearchIndex<T extends object>(state: PublishingList<T>, texts: SearchTexts<T>): SearchIndex<T> {
  const { list, version } = usePublishedList(state);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version marks a publication of the same array
  return useMemo(() => SearchIndex.build(list, texts), [list, version, texts]);
}

/** The three indexes of a page, each built again when its list is published. */
export function useLibrarySearchIndexes(
  music: { tracks: PublishingList<Track>; albums: PublishingList<Album>; artists: PublishingList<Artist> },
  texts: LibrarySearchTexts,
): LibrarySearchIndexes {
  return {
    tracks: useSearchIndex(music.tracks, texts.tracks),
    albums: useSearchIndex(music.albums, texts.albums),
    artists: useSearchIndex(music.artists, texts.artists),
  };
}
