/*
 * Checks the classic search at two levels: the matching alone, by running queries against indexes
 * of a five-track library, and the page, by rendering Search over the same library and reading its
 * rows from the document. Both start from library(), which builds new objects at each call, so a
 * test that replaces a list does not disturb another. The page tests swap the sheet routes for
 * recorders before rendering and put routes and layout back afterwards. Text goes in through
 * type(), which waits for the page to settle before anything is read.
 */
import { act, fireEvent } from '@testing-library/react';
import { giveLayout, settle, setUpLibrary } from '../../../../test/helpers/tumbra_library_harness';
import { Album } from '../../state/album';
import { Artist } from '../../state/artist';
import { Track, TrackData } from '../../state/track';
import { librarySearchIndexes } from '../../utilities/library_search';
import { MediaItem } from '../../utilities/velmor_audio/media_item';
import { provideClassicRoutes } from '../main_screen/main_pages';
import { Search } from './search';
import { classicSearchTexts, searchClassicLibrary } from './search_state';

/**
 * The id also fills two further number fields of the track data and forms the media id: 1 gives
 * "/music/1.mp3", the value the row and queue checks compare.
 */
function song(id: number, title: string, artist: string, album: string): Track {
  const data = new TrackData(id, title, artist, id, album, id, artist, 1, 2001, 'Rock', 60_000);
  return new Track(data, new MediaItem({ id: `/music/${id}.mp3`, title, artUri: 'data:,', extras: { id } }));
}

/** Tracks, albums and artists in the library's own (not alphabetical) order. */
function library() {
  // The names are chosen so that one query hits by different routes: "the" is in the title
  // Theatre, in the middle of Other Side, and in Apple's artist Theo.
  const tracks = [
    song(1, 'Theatre', 'Zed', 'Night Songs'),
    song(2, 'Other Side', 'Zed', 'Night Songs'),
    song(3, 'Café Noir', 'Mira', 'Rock/Roll'),
    song(4, '夜の音', 'Mira', 'Rock/Roll'),
    song(5, 'Apple', 'Theo', 'Fruit'),
  ];
  // Rock/Roll stores a count of 7 but holds two tracks, so a check can tell which of the two
  // numbers the page shows.
  const albums = [
    new Album(1, 'Rock/Roll', 'Mira', 7, 2001, 'data:,', [tracks[2]!, tracks[3]!]),
    new Album(2, 'Night Songs', 'Zed', 2, 2001, 'data:,', [tracks[0]!, tracks[1]!]),
    new Album(3, 'The Fruit', 'Theo', 1, 2001, 'data:,', [tracks[4]!]),
  ];
  const artists = [
    new Artist(1, 'Zed', 'data:,', tracks.slice(0, 2)),
    new Artist(2, 'Theo', 'data:,', [tracks[4]!]),
    new Artist(3, 'Mira', 'data:,', tracks.slice(2, 4)),
  ];
  return { tracks, albums, artists };
}

describe('matching', () => {
  const lib = library();
  // Built once for the whole table, as the cases differ only in their query.
  const indexes = librarySearchIndexes(lib, classicSearchTexts);
  // Reduces the results to three lists of names, tracks then albums then artists, in the order
  // found. Comparing them therefore checks the order as well as the matches.
  const found = (query: string) => {
    const r = searchClassicLibrary(query, indexes);
    return [
      r._trackResults.map((t) => t.trackData.title),
      r._albumResults.map((a) => a.name),
      r._artistResults.map((a) => a.name),
    ];
  };

  // Each case is a description, a query and the three expected lists. For the single space, Apple
  // is absent because neither its title, its artist Theo nor its album Fruit holds one, while
  // Other Side matches by its own title too.
  test.each([
    ['an empty query finds nothing', '', [[], [], []]],
    ['small letters', 'night', [['Theatre', 'Other Side'], ['Night Songs'], []]],
    ['capitals find the same', 'NIGHT', [['Theatre', 'Other Side'], ['Night Songs'], []]],
    ['part of a word', 'IGH', [['Theatre', 'Other Side'], ['Night Songs'], []]],
    ['through the album, listed under Albums too', 'rock/', [['Café Noir', '夜の音'], ['Rock/Roll'], []]],
    ['in list order, not by name', 'the', [['Theatre', 'Other Side', 'Apple'], ['The Fruit'], ['Theo']]],
    ['an accent must match: e is not é', 'cafe', [[], [], []]],
    ['é finds é, whatever its case', 'CAFÉ', [['Café Noir'], [], []]],
    ['punctuation stays', 'rockroll', [[], [], []]],
    // Theatre through its album, Night Songs.
    [
      'untrimmed: a space finds names holding one',
      ' ',
      [['Theatre', 'Other Side', 'Café Noir'], ['Night Songs', 'The Fruit'], []],
    ],
    ['a trailing space is part of the query', 'zed ', [[], [], []]],
    ['never across two names', 'theatrezed', [[], [], []]],
    ['nor across the names’ separator', 'theatre\u0000zed', [[], [], []]],
    ['other scripts', '夜', [['夜の音'], [], []]],
  ])('%s: "%s"', (_what, query, expected) => {
    expect(found(query)).toEqual(expected);
  });
});

describe('page', () => {
  // These start as functions that do nothing, so the cleanup can call them even if the setup
  // stopped before setting them.
  let restoreLayout = () => {};
  let restoreRoutes = () => {};
  const opened: string[] = [];
  beforeEach(() => {
    // Sizes are supplied by hand because the results list builds only rows near its viewport. With
    // 4000 for the list and 100 for everything else, the largest result here, 8 rows for "the",
    // fits in full.
    restoreLayout = giveLayout((target) => (target.matches('[data-search-results]') ? 4000 : 100));
    // The array is emptied in place since the tests share this one constant; entries of an earlier
    // test would otherwise remain.
    opened.length = 0;
    restoreRoutes = provideClassicRoutes({
      showAlbumSheet: async (_navigator, album) => {
        opened.push(`album ${album.name}`);
      },
      showArtistSheet: async (_navigator, artist) => {
        opened.push(`artist ${artist.name}`);
      },
    });
  });
  afterEach(() => {
    restoreRoutes();
    restoreLayout();
  });

  // Albums and artists are set before the render, so the page's first indexes already cover them.
  // The harness is returned for its recorded calls and its music state.
  function open() {
    const lib = library();
    const h = setUpLibrary(lib.tracks);
    h.music.albums.list = lib.albums;
    h.music.artists.list = lib.artists;
    h.renderView(<Search />, { withPageManager: false });
    return h;
  }

  const field = () => document.querySelector<HTMLInputElement>('[data-classic-search-field]')!;
  const headings = () =>
    [...document.querySelectorAll('[data-search-heading]')].map((e) => e.getAttribute('data-search-heading'));
  // Name and count run together in the card's text, so the name is cut out once: "The Fruit1
  // Songs" becomes "The Fruit: 1 Songs".
  const cards = (kind: string) =>
    [...document.querySelectorAll<HTMLElement>(`[data-search-result="${kind}"]`)].map(
      (e) => `${e.dataset.name}: ${e.textContent?.replace(e.dataset.name ?? '', '')}`,
    );
  const songRows = () => [...document.querySelectorAll<HTMLElement>('[data-song-row]')];
  // Replaces the whole text in a single change event, so "the" causes one search and not three.
  async function type(text: string) {
    act(() => {
      fireEvent.change(field(), { target: { value: text } });
    });
    await settle();
  }

  test('the hint; headings only over results; counts in " Songs"; clearing empties every section', async () => {
    open();
    expect(field().placeholder).toBe('Start Typing to Search...');
    expect(headings()).toEqual([]);
    await type('the');
    expect(headings()).toEqual(['Tracks:', 'Albums:', 'Artists:']);
    expect(songRows().map((r) => r.dataset.songRow)).toEqual([
      '/music/1.mp3',
      '/music/2.mp3',
      '/music/5.mp3',
    ]);
    expect(cards('album')).toEqual(['The Fruit: 1 Songs']);
    expect(cards('artist')).toEqual(['Theo: 1 Songs']);
    // Mira's tracks match through their artist, but albums match by their own name only. Rock/Roll
    // is therefore not found and the "Albums:" heading is absent.
    await type('mira');
    expect(headings()).toEqual(['Tracks:', 'Artists:']);
    // The artist's count is its tracks; an album's is its stored count.
    expect(cards('artist')).toEqual(['Mira: 2 Songs']);
    await type('rock');
    expect(cards('album')).toEqual(['Rock/Roll: 7 Songs']);
    await act(async () => fireEvent.click(document.querySelector('[data-search-clear]')!));
    await settle();
    expect(field().value).toBe('');
    expect([headings(), songRows().length, cards('album'), cards('artist')]).toEqual([[], 0, [], []]);
  });

  test('a track row plays the track results from the tapped one; album and artist rows open their sheets', async () => {
    const h = open();
    await type('the');
    await act(async () => fireEvent.click(songRows()[1]!.querySelector('[data-song-front]')!));
    await settle();
    // The second row was tapped, so the queue holds all three track results and starts at index 1,
    // and the update comes before the play call.
    expect(h.calls).toEqual(['updateQueue /music/1.mp3,/music/2.mp3,/music/5.mp3 @1', 'play']);
    await act(async () => fireEvent.click(document.querySelector('[data-search-result="album"] button')!));
    await act(async () => fireEvent.click(document.querySelector('[data-search-result="artist"] button')!));
    expect(opened).toEqual(['album The Fruit', 'artist Theo']);
  });

  test('the results stay when the library changes, until the text changes', async () => {
    const h = open();
    await type('apple');
    expect(songRows()).toHaveLength(1);
    act(() => {
      // Only Theatre is left in the library. Apple's row must survive this, although its track is
      // gone.
      h.music.tracks.list = [h.music.tracks.list[0]!];
      h.music.tracks.emitList();
    });
    await settle();
    expect(songRows()).toHaveLength(1);
    // "appl" would still match Apple in the old library, so finding no row proves that the new
    // search used the changed one.
    await type('appl');
    expect(songRows()).toHaveLength(0);
  });
});
