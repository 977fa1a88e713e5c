/*
 * Exercises the sorting of library lists in two ways: `applySort`, which sorts, publishes and
 * stores one target, and `sortByStoredOrders`, which does the sorting for stored choices and hands
 * back the publishing and storing as separate steps. Tests build the same small library over newly
 * opened boxes, run a sort, then compare three results: the order of the lists, what their streams
 * emitted, and the pairs left in the main box. Since lists are sorted in place, an order needed
 * for a later comparison has to be copied before the sort.
 */
import type { Observable } from 'rxjs';
import { tempDocumentsPerTest } from '../../../test/helpers/temp_documents';
import { provideTestPlatform, type TestPlatform } from '../../platform/testing/test_platform';
import { VorlDouble, VorlInt, VorlStringList, type VorlValue } from '../../vorl';
import { Album } from '../state/album';
import { Artist } from '../state/artist';
import { Genre } from '../state/genre';
import {
  emissions,
  makeTrack,
  musicStateWith,
  type OpenBoxes,
  openBoxes,
} from '../state/list_states/list_test_support';
import { SortArrangement } from '../state/list_states/sort_arrangement';
import type { MusicState } from '../state/music_state';
import type { Track } from '../state/track';
import { songOrderKey } from './song_order_memo';
import { applySort, type SortFlags, sortByStoredOrders } from './sorting';

const docs = tempDocumentsPerTest();
let services: TestPlatform;
let boxes: OpenBoxes;

beforeEach(async () => {
  services = provideTestPlatform();
  boxes = await openBoxes(docs.path);
});

// Teardown runs in the reverse of the setup: the boxes close while the test platform is still
// installed.
afterEach(async () => {
  await boxes.close();
  services.restore();
});

// Titles mix case and an accent: lower-casing makes "apple" < "Banana", and code units put "émile"
// (U+00E9) after "zebra", where a locale collation would put it first.
function library(): { music: MusicState; t: Record<string, Track> } {
  // The three durations and their sums in the collections below are free of ties: the albums come
  // to 350 (Mid), 300 (alpha) and 200 (Zulu), so a duration sort has exactly one right answer.
  const t = {
    banana: makeTrack({ id: 1, title: 'Banana', artist: 'zed', album: 'Mid', duration: 350, trackNumber: 2 }),
    apple: makeTrack({
      id: 2,
      title: 'apple',
      artist: 'Émile',
      album: 'alpha',
      duration: 100,
      trackNumber: 3,
    }),
    zebra: makeTrack({ id: 3, title: 'zebra', artist: 'Adam', album: 'Zulu', duration: 200, trackNumber: 1 }),
  };
  const music = musicStateWith([t.banana, t.zebra, t.apple], boxes);
  music.albums.list = [
    new Album(10, 'Mid', 'zed', 1, null, '', [t.banana]),
    new Album(11, 'alpha', 'Émile', 2, null, '', [t.apple, t.zebra]),
    new Album(12, 'Zulu', 'adam', 1, null, '', [t.zebra]),
  ];
  music.artists.list = [
    new Artist(20, 'zed', '', [t.banana]),
    new Artist(21, 'Émile', '', [t.apple, t.zebra]),
    new Artist(22, 'Adam', '', [t.zebra]),
  ];
  music.genres.list = [
    new Genre('Rock', [t.banana]),
    new Genre('jazz', [t.zebra, t.apple]),
    new Genre('Pop', [t.apple]),
  ];
  return { music, t };
}

const names = (list: readonly { trackData?: { title: string }; name?: string }[]) =>
  list.map((x) => x.trackData?.title ?? x.name);

describe('the sort tables', () => {
  // [list, type, ascending order]; descending is the reverse (no equal keys, except for Track List).
  const cases: [keyof SortFlags, string, string[]][] = [
    ['allTracks', 'Track Name', ['apple', 'Banana', 'zebra']],
    ['allTracks', 'Artist Name', ['zebra', 'Banana', 'apple']],
    ['allTracks', 'Album Name', ['apple', 'Banana', 'zebra']],
    ['allTracks', 'Duration', ['apple', 'zebra', 'Banana']],
    ['allTracks', 'Track Number', ['zebra', 'Banana', 'apple']],
    ['allAlbums', 'Album Name', ['alpha', 'Mid', 'Zulu']],
    ['allAlbums', 'Artist Name', ['Zulu', 'Mid', 'alpha']],
    ['allAlbums', 'Track List', []],
    ['allAlbums', 'Duration', ['Zulu', 'alpha', 'Mid']],
    ['allArtists', 'Artist Name', ['Adam', 'zed', 'Émile']],
    ['allArtists', 'Duration', ['Adam', 'Émile', 'zed']],
    ['allGenres', 'Genre Name', ['jazz', 'Pop', 'Rock']],
    ['allGenres', 'Duration', ['Pop', 'jazz', 'Rock']],
  ];

  test.each(cases)('%s by %s, both directions', async (flag, type, ascending) => {
    const { music } = library();
    // A function, so the lists are read again after each sort. The cast only gives the lookup one
    // element type; at run time `flag` picks any of the four entries.
    const list = () =>
      ({
        allTracks: music.tracks.list,
        allAlbums: music.albums.list,
        allArtists: music.artists.list,
        allGenres: music.genres.list,
      })[flag as 'allTracks'];
    if (type === 'Track List') {
      // Mid has 1 track, Zulu 1, alpha 2: only alpha's place is fixed.
      await applySort(music, type, 'Ascending', { [flag]: true });
      expect(names(list()).at(-1)).toBe('alpha');
      // Descending is a stable ascending sort followed by a reversal, so ties turn round as well:
      // Mid, Zulu, alpha becomes alpha, Zulu, Mid.
      await applySort(music, type, 'Descending', { [flag]: true });
      expect(names(list())[0]).toBe('alpha');
      return;
    }
    // Ascending goes first because the library is built in descending order of duration (350, 200,
    // 100 for the songs); a descending sort run first would pass for that type without moving
    // anything.
    await applySort(music, type, 'Ascending', { [flag]: true });
    expect(names(list())).toEqual(ascending);
    await applySort(music, type, 'Descending', { [flag]: true });
    // `reverse` works in place, so the copy keeps the shared case table as written.
    expect(names(list())).toEqual([...ascending].reverse());
  });

  test('a type without a comparator keeps the order, yet sets the arrangement, emits and stores', async () => {
    const { music } = library();
    // Albums have neither a comparator nor a key for Track Number, so the sort step returns
    // without touching the list, while the steps around it in `applySort` still run.
    const before = [...music.albums.list];
    const seen = await emissions(music.albums.stream, () =>
      applySort(music, 'Track Number', 'Descending', { allAlbums: true }),
    );
    expect(music.albums.list).toEqual(before);
    expect(seen).toEqual([music.albums.list]);
    expect(music.albums.sortArrangement).toEqual(new SortArrangement('Track Number', 'Descending'));
    expect((boxes.main.get('albumSort') as VorlStringList).values).toEqual(['Track Number', 'Descending']);
  });

  test('collection track sorts reorder every collection in place and emit the collection list', async () => {
    const { music, t } = library();
    const alpha = music.albums.list[1] as Album;
    const tracksBefore = alpha.tracks;
    const seen = await emissions(music.albums.stream, () =>
      applySort(music, 'Track Number', 'Ascending', { allAlbumTracks: true }),
    );
    // The same array must come back, not an equal one, so that whatever else holds this album's
    // tracks sees the new order. Its track numbers go from 3, 1 to 1, 3.
    expect(alpha.tracks).toBe(tracksBefore);
    expect(alpha.tracks).toEqual([t.zebra, t.apple]);
    // One emission covers all three albums: the list state publishes after the last of them is
    // sorted, not once per album.
    expect(seen).toEqual([music.albums.list]);
    expect(music.albums.trackSortArrangement.sortType).toBe('Track Number');
    expect((boxes.main.get('albumSongsSort') as VorlStringList).values).toEqual([
      'Track Number',
      'Ascending',
    ]);
  });
});

describe('flag precedence', () => {
  // Precedence follows the order of the `targets` table, not the order in which the flags are
  // written: `allGenres` comes first in the first case, yet `allTracks` wins. A flag set to false
  // counts as absent, as the last case shows.
  test.each<[SortFlags, string]>([
    [{ allGenres: true, allTracks: true }, 'songSort'],
    [{ allGenreTracks: true, allAlbums: true }, 'albumSort'],
    [{ allArtistTracks: true, allArtists: true, allGenres: true }, 'artistSort'],
    [{ allGenreTracks: true, allAlbumTracks: true }, 'albumSongsSort'],
    [{ allTracks: false, allGenreTracks: true }, 'genreSongsSort'],
  ])('%j sorts and stores only %s', async (flags, key) => {
    const { music } = library();
    await applySort(music, 'Duration', 'Ascending', flags);
    expect(boxes.main.keys).toEqual([key]);
  });

  // The target is looked up before the names are, so without a flag even two unknown names return
  // quietly instead of throwing.
  test('no flag does nothing at all, not even a name check', async () => {
    const { music } = library();
    await applySort(music, 'Nonsense', 'Sideways', {});
    expect(boxes.main.keys).toEqual([]);
  });

  test('unknown names are refused before anything changes', async () => {
    const { music } = library();
    const order = [...music.tracks.list];
    const seen = await emissions(music.tracks.stream, async () => {
      // Each call has one bad name only. The type is checked before the direction, so the second
      // call needs a known type to reach the direction's error.
      await expect(applySort(music, 'Bogus', 'Ascending', { allTracks: true })).rejects.toThrow(/Bogus/);
      await expect(applySort(music, 'Duration', 'Up', { allTracks: true })).rejects.toThrow(/Up/);
    });
    expect(seen).toEqual([]);
    expect(music.tracks.list).toEqual(order);
    expect(music.tracks.sortArrangement).toEqual(new SortArrangement('Track Name', 'Ascending'));
    expect(boxes.main.keys).toEqual([]);
  });
});

describe('the sort restore', () => {
  /** What the start does once its home is drawn, for every list at once. */
  const restoreSortOrders = async (music: MusicState) => {
    // Without flags all seven targets are sorted before this call returns; `publish` and `store`
    // then act on that finished result.
    const sorted = sortByStoredOrders(music);
    sorted.publish();
    await sorted.store();
  };

  // The sort choices; the songs' kept order beside them has tests of its own.
  const pairs = () =>
    Object.fromEntries(
      boxes.main.keys
        .filter((k) => k !== songOrderKey)
        .map((k) => [k, (boxes.main.get(k) as VorlStringList).values]),
    );

  test('on an empty box: every list sorted by its default and emitted once per target, the seven pairs written', async () => {
    const { music } = library();
    const counts = { tracks: 0, albums: 0, artists: 0, genres: 0 };
    const subs = (['tracks', 'albums', 'artists', 'genres'] as const).map((k) =>
      (music[k].stream as Observable<unknown>).subscribe(() => counts[k]++),
    );
    await restoreSortOrders(music);
    for (const s of subs) s.unsubscribe();
    // Albums, artists and genres are each published twice because two targets share their list
    // state, one for the list and one for the tracks inside it; the songs have a single target.
    expect(counts).toEqual({ tracks: 1, albums: 2, artists: 2, genres: 2 });
    expect(pairs()).toEqual({
      songSort: ['Track Name', 'Ascending'],
      albumSort: ['Album Name', 'Ascending'],
      artistSort: ['Artist Name', 'Ascending'],
      genreSort: ['Genre Name', 'Ascending'],
      albumSongsSort: ['Track Number', 'Ascending'],
      artistSongsSort: ['Track Name', 'Ascending'],
      genreSongsSort: ['Track Name', 'Ascending'],
    });
    expect(names(music.tracks.list)).toEqual(['apple', 'Banana', 'zebra']);
    expect(names(music.genres.list)).toEqual(['jazz', 'Pop', 'Rock']);
  });

  test('foreign stored values read as the current arrangement, with a line; good pairs are used', async () => {
    const { music } = library();
    // Set away from the default, Artist Name ascending, so the test can tell a fallback to the
    // current arrangement from a fallback to a fixed default.
    music.artists.sortArrangement = new SortArrangement('Duration', 'Descending');
    // The first six values fail in different ways: a bare string, an unknown type, a single name,
    // a number in the type's place, an unknown direction and a bare number. The last is a plain
    // array of two known names, which is accepted like a `VorlStringList`.
    const stored: [string, VorlValue][] = [
      ['songSort', 'Track Name'],
      ['albumSort', new VorlStringList(['Bogus', 'Ascending'])],
      ['artistSort', new VorlStringList(['Artist Name'])],
      ['genreSort', [new VorlInt(1), 'Ascending']],
      ['albumSongsSort', new VorlStringList(['Duration', 'Sideways'])],
      ['artistSongsSort', new VorlDouble(1.5)],
      ['genreSongsSort', ['Duration', 'Descending']],
    ];
    for (const [key, value] of stored) await boxes.main.put(key, value);
    await restoreSortOrders(music);
    expect(pairs()).toEqual({
      songSort: ['Track Name', 'Ascending'],
      albumSort: ['Album Name', 'Ascending'],
      artistSort: ['Duration', 'Descending'],
      genreSort: ['Genre Name', 'Ascending'],
      albumSongsSort: ['Track Number', 'Ascending'],
      artistSongsSort: ['Track Name', 'Ascending'],
      genreSongsSort: ['Duration', 'Descending'],
    });
    // The one-name value for `artistSort` was refused, so the arrangement set above decides: 350,
    // 300, 200 by duration.
    expect(names(music.artists.list)).toEqual(['zed', 'Émile', 'Adam']);
    // Looked up by name because the restore has sorted the genre list too, so positions from
    // `library` no longer hold.
    expect(names((music.genres.list.find((g) => g.name === 'jazz') as Genre).tracks)).toEqual([
      'zebra',
      'apple',
    ]);
    // One line for each refused value and none for the good pair. A key with nothing stored would
    // also fall back, but without a line.
    expect(services.log.lines.filter((l) => /is not a known sort/.test(l))).toHaveLength(6);
  });
});
