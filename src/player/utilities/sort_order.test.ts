// The sorts against a plain reference: lower-cased texts by UTF-16 code units, numbers by value, over
// random lists whose texts differ only in case, change length when lower-cased, or repeat, and over
// several lists in a row (the sorts keep state between calls).
import fc from 'fast-check';
import { Album } from '../state/album';
import { Artist } from '../state/artist';
import { Genre } from '../state/genre';
import { makeTrack } from '../state/list_states/list_test_support';
import type { Track } from '../state/track';
import { SortDirection, sortAlbums, sortArtists, sortGenres, sortTracks, VelmorSortType } from './sorting';

const letters = ['a', 'A', 'b', 'B', 'é', 'É', 'z', 'İ', 'i̇', 'Σ', 'σ', 'ς', ' '];
const text = fc.array(fc.constantFrom(...letters), { maxLength: 4 }).map((parts) => parts.join(''));
const trackFields = fc.record({
  title: text,
  artist: text,
  duration: fc.oneof(fc.nat(1000), fc.double({ min: -5, max: 5, noNaN: true })),
});

const byCodeUnits = (a: string | number, b: string | number) => (a < b ? -1 : a > b ? 1 : 0);

test('every sort orders by the same keys as a plain comparator sort', () => {
  fc.assert(
    fc.property(
      fc.array(fc.array(trackFields, { maxLength: 40 }), { minLength: 1, maxLength: 4 }),
      fc.constantFrom(VelmorSortType.trackName, VelmorSortType.artistName, VelmorSortType.duration),
      fc.boolean(),
      (lists, type, descending) => {
        for (const fields of lists) {
          const tracks: Track[] = fields.map((f, i) => makeTrack({ id: i + 1, ...f }));
          const key = (t: Track) =>
            type === VelmorSortType.duration
              ? t.trackData.duration
              : (type === VelmorSortType.trackName ? t.trackData.title : t.trackData.artist).toLowerCase();
          const expected = tracks.map(key).sort(byCodeUnits);
          if (descending) expected.reverse();
          const list = [...tracks];
          sortTracks(descending ? SortDirection.descending : SortDirection.ascending, type, list);
          expect(list.map(key)).toEqual(expected);
          expect(new Set(list)).toEqual(new Set(tracks));
        }
      },
    ),
    { seed: 20261221, numRuns: 300 },
  );
});

/** Genres of `names` sort as a stable sort by the lower-cased names, reversed as a whole when descending. */
function expectSortedAsReference(names: readonly string[], descending: boolean): void {
  const genres = names.map((name) => new Genre(name, []));
  const expected = genres
    .map((genre, i) => ({ genre, key: genre.name.toLowerCase(), i }))
    .sort((a, b) => byCodeUnits(a.key, b.key) || a.i - b.i)
    .map((entry) => entry.genre);
  if (descending) expected.reverse();
  const list = [...genres];
  sortGenres(descending ? SortDirection.descending : SortDirection.ascending, VelmorSortType.genreName, list);
  // By position, so equal names out of their order fail too.
  const position = new Map(genres.map((genre, i) => [genre, i]));
  expect(list.map((genre) => position.get(genre))).toEqual(expected.map((genre) => position.get(genre)));
}

test('equal texts keep their order, reversed when descending', () => {
  const genres = ['b', 'A', 'a', 'B', 'a'].map((name) => new Genre(name, []));
  const list = [...genres];
  sortGenres(SortDirection.ascending, VelmorSortType.genreName, list);
  expect(list).toEqual([genres[1], genres[2], genres[4], genres[0], genres[3]]);
  sortGenres(SortDirection.descending, VelmorSortType.genreName, list);
  expect(list).toEqual([genres[3], genres[0], genres[4], genres[2], genres[1]]);
});

test.each([
  ['a mid-sized list', 65, 300, 40],
  ['a long list', 4097, 4400, 4],
])('%s sorts by the same keys, and equal texts keep their order', (_name, minLength, maxLength, numRuns) => {
  fc.assert(fc.property(fc.array(text, { minLength, maxLength }), fc.boolean(), expectSortedAsReference), {
    seed: 20261222,
    numRuns,
  });
});

test.each([
  ['already in order', [1, 1, 2, 3, 3]],
  ['out of order by one', [1, 2, 1, 3]],
  ['fractions in order', [-0.5, 0, 0, 2.25]],
])('numbers %s: a stable sort, reversed as a whole when descending', (_name, numbers) => {
  const tracks = numbers.map((trackNumber, i) =>
    makeTrack({ id: i + 1, trackNumber, duration: trackNumber }),
  );
  const expected = tracks
    .map((track, i) => ({ track, i }))
    .sort((a, b) => a.track.trackData.trackNumber - b.track.trackData.trackNumber || a.i - b.i)
    .map((entry) => entry.track);
  for (const type of [VelmorSortType.trackNumber, VelmorSortType.duration]) {
    const list = [...tracks];
    sortTracks(SortDirection.ascending, type, list);
    expect(list).toEqual(expected);
    const reversed = [...tracks];
    sortTracks(SortDirection.descending, type, reversed);
    expect(reversed).toEqual([...expected].reverse());
  }
});

test('a long list of nearly all distinct names sorts by the same keys, equal ones in their order', () => {
  fc.assert(
    fc.property(
      fc.array(text, { minLength: 5000, maxLength: 5000 }),
      fc.boolean(),
      (prefixes, descending) => {
        // Distinct but for a few exact repeats and case twins, as a library's titles are.
        const names = prefixes.map((prefix, i) =>
          i % 97 === 0 ? 'Same' : i % 89 === 0 ? 'sAME' : `${prefix}${i}`,
        );
        expectSortedAsReference(names, descending);
      },
    ),
    { seed: 20261227, numRuns: 4 },
  );
});

test.each([
  // The sort looks at an even sample of a long list to choose how to sort it; the order never depends on it.
  [
    'distinct where sampled, repeated between',
    (prefix: string, i: number) => (i % 68 === 0 ? `${prefix}${i}` : prefix),
  ],
  [
    'repeated where sampled, distinct between',
    (prefix: string, i: number) => (i % 68 === 0 ? 'Same' : `${prefix}${i}`),
  ],
])('a long list %s sorts by the same keys', (_name, name) => {
  fc.assert(
    fc.property(fc.array(text, { minLength: 4400, maxLength: 4400 }), fc.boolean(), (prefixes, descending) =>
      expectSortedAsReference(
        prefixes.map((prefix, i) => name(prefix, i)),
        descending,
      ),
    ),
    { seed: 20261228, numRuns: 4, endOnFailure: true },
  );
});

test.each([
  ['distinct', (i: number) => `name ${i}`],
  ['mostly repeated', (i: number) => `name ${i % 40}`],
])('a long list already in order, %s names with equal and case twins among them', (_name, name) => {
  const names = Array.from({ length: 5000 }, (_, i) =>
    i % 50 === 0 ? (i % 100 === 0 ? 'Same' : 'sAME') : name(i),
  );
  names.sort((a, b) => byCodeUnits(a.toLowerCase(), b.toLowerCase()));
  expectSortedAsReference(names, false);
  expectSortedAsReference(names, true);
});

test.each([
  // Long lists of distinct texts sort by their first code units first: units that fit in a byte and
  // units that do not, with zero units and short texts that pad to the same first units.
  ['one-byte units', ['a', 'A', '\u0000', 'ÿ', 'Ÿ', ' ', 'é']],
  ['wider units', ['a', '\u0000', 'Ā', 'ā', 'Σ', 'ς', '\uffff']],
])('a long list of distinct texts in %s sorts by the same keys', (_name, units) => {
  const unitText = fc.array(fc.constantFrom(...units), { maxLength: 6 }).map((parts) => parts.join(''));
  fc.assert(
    fc.property(fc.array(unitText, { minLength: 5000, maxLength: 5000 }), fc.boolean(), (texts, descending) =>
      expectSortedAsReference(
        // Some share a long first part, so runs of one prefix come both short and long.
        texts.map((t, i) =>
          i % 101 === 0
            ? t
            : i % 103 === 0
              ? `${t}\u0000`
              : i % 3 === 0
                ? `aaaaaaaaaaaa${t}${i}`
                : `${t}\u0000${i}`,
        ),
        descending,
      ),
    ),
    { seed: 20261229, numRuns: 6, endOnFailure: true },
  );
});

test('a long list of numbers sorts by value, equal ones in their order, whether or not they pack', () => {
  const number = fc.oneof(
    fc.nat(30),
    fc.nat(500_000),
    fc.constantFrom(-1, 0.5, 2 ** 40, Number.MAX_SAFE_INTEGER),
  );
  fc.assert(
    fc.property(
      fc.array(number, { minLength: 65, maxLength: 400 }),
      fc.boolean(),
      fc.boolean(),
      fc.boolean(),
      (durations, wholeOnly, descending, presorted) => {
        // Already in order, as a collection's track numbers come, or with one pair out of it.
        if (presorted) durations.sort((a, b) => a - b);
        if (presorted && wholeOnly)
          [durations[0], durations[1]] = [durations[1] as number, durations[0] as number];
        const tracks = durations.map((d, i) =>
          makeTrack({ id: i + 1, duration: wholeOnly ? Math.abs(Math.floor(d)) % 1_000_000 : d }),
        );
        const position = new Map(tracks.map((track, i) => [track, i]));
        const expected = [...tracks].sort((a, b) => a.trackData.duration - b.trackData.duration);
        if (descending) expected.reverse();
        const list = [...tracks];
        sortTracks(
          descending ? SortDirection.descending : SortDirection.ascending,
          VelmorSortType.duration,
          list,
        );
        expect(list.map((t) => position.get(t))).toEqual(expected.map((t) => position.get(t)));
      },
    ),
    { seed: 20261230, numRuns: 60 },
  );
});

test.each([
  // Short lists sort by a comparator on the collections' own fields, long ones by their gathered keys.
  ['a short list', 2, 70, 40],
  ['a mid-sized list', 65, 400, 20],
  ['a list past the compared length', 8193, 8300, 3],
])(
  '%s of collections sorts by track count or duration, equal ones in their order',
  (_name, minLength, maxLength, numRuns) => {
    // Few distinct durations, so equal keys are common; a fraction, so some lists do not pack.
    const pool = [0, 1, 2, 1000, 250_000, 0.5].map((duration, i) => makeTrack({ id: i + 1, duration }));
    const collection = fc.array(fc.constantFrom(...pool), { maxLength: 5 });
    const sorts = { albums: sortAlbums, artists: sortArtists, genres: sortGenres } as const;
    fc.assert(
      fc.property(
        fc.array(collection, { minLength, maxLength }),
        fc.constantFrom('albums', 'artists', 'genres'),
        fc.constantFrom(VelmorSortType.trackList, VelmorSortType.duration),
        fc.boolean(),
        (groups, kind: keyof typeof sorts, type, descending) => {
          const items = groups.map((tracks, i) =>
            kind === 'albums'
              ? new Album(i, `a${i}`, 'x', tracks.length, null, '', tracks)
              : kind === 'artists'
                ? new Artist(i, `a${i}`, '', tracks)
                : new Genre(`g${i}`, tracks),
          );
          const key = (c: (typeof items)[number]) =>
            type === VelmorSortType.trackList
              ? c.tracks.length
              : c.tracks.reduce((sum, t) => sum + t.trackData.duration, 0);
          const expected = items.map((_, i) => i).sort((a, b) => key(items[a]!) - key(items[b]!) || a - b);
          if (descending) expected.reverse();
          const list = [...items];
          (sorts[kind] as (d: SortDirection, t: VelmorSortType, l: typeof items) => void)(
            descending ? SortDirection.descending : SortDirection.ascending,
            type,
            list,
          );
          const position = new Map(items.map((item, i) => [item, i]));
          expect(list.map((item) => position.get(item))).toEqual(expected);
        },
      ),
      { seed: 20261231, numRuns },
    );
  },
);

test('a long track list sorts by title again after titles change, as a tag edit or rescan rebuilds tracks', () => {
  // Titles all distinct, a few repeated, or many repeated: the sort orders the distinct lowered titles
  // it meets and keeps each title's lowered form for the next sort; a changed track is a new object
  // with a new title, and must land where that title belongs.
  const shapes = {
    distinct: (t: string, i: number) => `${t}${i}`,
    'some repeats': (t: string, i: number) => (i % 3 === 0 ? t : `${t}${i}`),
    'few titles': (t: string) => t,
  } as const;
  const expectTitleOrder = (tracks: readonly Track[], descending: boolean) => {
    const expected = tracks
      .map((track, i) => ({ track, key: track.trackData.title.toLowerCase(), i }))
      .sort((a, b) => byCodeUnits(a.key, b.key) || a.i - b.i)
      .map((entry) => entry.track);
    if (descending) expected.reverse();
    const list = [...tracks];
    sortTracks(
      descending ? SortDirection.descending : SortDirection.ascending,
      VelmorSortType.trackName,
      list,
    );
    const position = new Map(tracks.map((track, i) => [track, i]));
    expect(list.map((track) => position.get(track))).toEqual(expected.map((track) => position.get(track)));
    return list;
  };
  fc.assert(
    fc.property(
      fc.array(text, { minLength: 6000, maxLength: 6000 }),
      fc.constantFrom(...(Object.keys(shapes) as (keyof typeof shapes)[])),
      fc.array(fc.record({ at: fc.nat(5999), title: text }), { minLength: 1, maxLength: 300 }),
      fc.boolean(),
      (titles, shape, edits, descending) => {
        const tracks = titles.map((t, i) => makeTrack({ id: i + 1, title: shapes[shape](t, i) }));
        const sorted = expectTitleOrder(tracks, descending);
        // Edits as the library sees them: a track replaced by one with the same id and a new title,
        // in the order the last sort left; some become another track's title in other case.
        for (const [n, { at, title }] of edits.entries()) {
          const old = sorted[at] as Track;
          const other = sorted[(at * 7 + n) % sorted.length] as Track;
          const newTitle = n % 4 === 0 ? other.trackData.title.toUpperCase() : `${title}~${n}`;
          sorted[at] = makeTrack({ id: old.trackData.trackId, title: newTitle });
        }
        expectTitleOrder(sorted, !descending);
      },
    ),
    { seed: 20261232, numRuns: 12, endOnFailure: true },
  );
});
