/*
 * Checks that searchLibrary gives the same results whether it narrows an earlier state or starts
 * from nothing. A small library of five tracks, two albums and two artists is indexed with the
 * shared searchTexts, and each returned state is passed into the next search, as the page does.
 * The last test swaps the track list between two keystrokes.
 */
import { Album } from '../../../player/state/album';
import { Artist } from '../../../player/state/artist';
import { Track, TrackData } from '../../../player/state/track';
import { MediaItem } from '../../../player/utilities/velmor_audio/media_item';
import {
  librarySearchIndexes,
  notSearched,
  type SearchState,
  searchLibrary,
  searchTexts,
} from './tumbra_search_state';

function song(id: number, title: string, artist: string, album: string): Track {
  const data = new TrackData(id, title, artist, id, album, id, artist, 1, 2001, 'Rock', 60_000);
  return new Track(data, new MediaItem({ id: `/music/${id}.mp3`, title, artUri: 'data:,', extras: { id } }));
}

const tracks = [
  song(1, 'Café Noir', 'Mira', 'Night'),
  song(2, 'Cafeteria', 'Zed', 'Cafe Songs'),
  song(3, 'Arcade', 'Cara', 'Night'),
  song(4, '夜の音 1', 'Mira', '夜'),
  song(5, '夜の音 12', 'Zed', '夜'),
];
const library = {
  tracks,
  albums: [
    new Album(1, 'Night', 'Mira', 2, 2001, '', []),
    new Album(2, 'Cafe Songs', 'Zed', 1, 2001, '', []),
  ],
  artists: [new Artist(1, 'Mira', '', []), new Artist(2, 'Cara', '', [])],
};
/**
 * Counts in the order tracks, albums, artists.
 */
const found = (state: SearchState) =>
  [state._trackResults, state._albumResults, state._artistResults].map((list) => list.length);

test.each([
  // Typing on, then taking characters back, then a query that starts elsewhere.
  [['c', 'ca', 'caf', 'cafe', 'cafet', 'cafe', 'ca', 'ar', 'ara']],
  [['夜', '夜の', '夜の音', '夜の音 ', '夜の音 1', '夜の音 12', '夜の音 1']],
  // Only punctuation finds everything; typing on from it is a search of its own.
  [['?', '?c', '?ca']],
])('each keystroke of %j finds what a search from nothing finds', (texts) => {
  // One set of indexes serves the whole sequence, since a search narrows only within the very
  // index object its predecessor used.
  const indexes = librarySearchIndexes(library, searchTexts);
  let state = notSearched;
  for (const text of texts) {
    state = searchLibrary(text, indexes, state);
    // Without an earlier state there is no previous query, so this search filters the full lists.
    const fresh = searchLibrary(text, indexes);
    expect([text, state._trackResults, state._albumResults, state._artistResults]).toEqual([
      text,
      fresh._trackResults,
      fresh._albumResults,
      fresh._artistResults,
    ]);
  }
});

test('after a publication the next keystroke searches the new lists, in their order', () => {
  const before = searchLibrary('ca', librarySearchIndexes(library, searchTexts));
  // "ca" matches tracks 1, 2 and 3, the album Cafe Songs and the artist Cara.
  expect(found(before)).toEqual([3, 1, 1]);
  // Copied first, because reverse works in place and would reorder the list the other tests share.
  const reordered = { ...library, tracks: [...tracks].reverse() };
  const after = searchLibrary('caf', librarySearchIndexes(reordered, searchTexts), before);
  expect(after._trackResults.map((t) => t.mediaItem.id)).toEqual(['/music/2.mp3', '/music/1.mp3']);
});
