/*
 * Checks the playlist generator from its small helpers up to whole mixes: text and genre likeness,
 * number reading, affinity from the play history, the selection helpers, and then each kind of mix
 * over a library of eight tracks. Tracks are built from a few fields and compared by the number in
 * their path. Randomness comes from seeded sources, so a run repeats exactly; where a result is
 * shuffled, the tests compare sorted ids or try several seeds. Each test gets a fresh test
 * platform, whose log also shows what a failed mix reports.
 */
import fc from 'fast-check';
import { provideTestPlatform, type TestPlatform } from '../../../platform/testing/test_platform';
import { SeededRandom } from '../../../toolkit/random';
import { Track, TrackData } from '../../state/track';
import { MediaItem } from '../velmor_audio/media_item';
import { PlaylistType, playlistTypes, playlistTypeText } from './playlist_type';
import {
  type GenerateOptions,
  levenshteinDistance,
  type MixPlayer,
  parseWholeNumber,
  VelmorPlaylistGenerator,
} from './velmor_playlist_generator';

/**
 * The fields a test cares about; whatever is left out gets a neutral or unique value in track().
 */
interface Fields {
  title?: string;
  artist?: string;
  album?: string;
  genre?: string;
  year?: number | null;
}

/**
 * Title, artist and album default to texts containing the id, so two plain tracks do not share an
 * artist by accident. Genre defaults to empty and year to null, which stand for "not known" in the
 * tests below.
 */
function track(id: number, f: Fields = {}): Track {
  const data = new TrackData(
    id,
    f.title ?? `Track ${id}`,
    f.artist ?? `Artist ${id}`,
    1,
    f.album ?? `Album ${id}`,
    1,
    f.artist ?? '',
    1,
    f.year ?? null,
    f.genre ?? '',
    1000,
  );
  // The path carries the id, and the id helpers below read it back, so the pattern here and their
  // slicing must change together.
  return new Track(data, new MediaItem({ id: `/m/${id}.mp3`, title: data.title, extras: { id } }));
}

/**
 * Cuts the three characters of "/m/" and the four of ".mp3": "/m/12.mp3" gives 12.
 */
const idOf = (path: string) => Number(path.slice(3, -4));
/**
 * Null is passed on and not turned into an empty list, so a test can tell "no mix" from a mix
 * without items.
 */
const idsOf = (items: readonly MediaItem[] | null) => (items === null ? null : items.map((i) => idOf(i.id)));
/**
 * Sorts numerically, as the default sort would put 10 before 2. The sort works in place, but on
 * the array idsOf has just made, so the mix keeps its order.
 */
const sortedIds = (items: readonly MediaItem[] | null) => idsOf(items)?.sort((a, b) => a - b) ?? null;

let services: TestPlatform;
// Set up before and restored after each test, so log lines of one test cannot show up in another.
beforeEach(() => {
  services = provideTestPlatform();
});
afterEach(() => services.restore());

/**
 * A generator over fixed lists. The same seed gives the same picks, so tests that need variety
 * pass different seeds, and those that need a player hand one in.
 */
function generator(
  tracks: readonly Track[],
  favourites: readonly Track[] = [],
  player?: MixPlayer,
  seed = 7,
) {
  return new VelmorPlaylistGenerator({
    random: new SeededRandom(seed),
    // Each call starts a new source at the same seed, one above the main one, so the two do not
    // run through the same sequence.
    newRandom: () => new SeededRandom(seed + 1),
    library: { tracks: () => tracks, favourites: () => favourites },
    player: player === undefined ? null : () => player,
  });
}

// Equal texts score 1, an empty one 0, and a text containing the other 0.9 in either direction.
// Otherwise it is 1 minus the edit distance over the longer length: "funk" and "folk" differ in 2
// of 4 letters, giving 0.5, and "kitten" and "sitting" need 3 edits over 7 letters, about 0.57.
describe('text and genre similarity', () => {
  test.each([
    ['rock', 'rock', 1.0],
    ['rock', '', 0.0],
    ['', 'rock', 0.0],
    ['punk rock', 'rock', 0.9],
    ['rock', 'punk rock', 0.9],
    ['funk', 'folk', 0.5],
    ['kitten', 'sitting', 1 - 3 / 7],
  ])('textSimilarity(%j, %j) = %d', (a, b, expected) => {
    expect(generator([]).textSimilarity(a, b)).toBeCloseTo(expected, 12);
  });

  // Insertions, deletions and replacements cost 1 each. Swapping neighbours is no step of its own,
  // so "ab" to "ba" costs 2.
  test.each([
    ['', 'abc', 3],
    ['abc', '', 3],
    ['kitten', 'sitting', 3],
    ['flaw', 'lawn', 2],
    ['same', 'same', 0],
    ['ab', 'ba', 2],
    // UTF-16 units: the two faces share their first unit.
    ['\u{1F600}', '\u{1F601}', 1],
  ])('levenshteinDistance(%j, %j) = %d', (a, b, expected) => {
    expect(levenshteinDistance(a, b)).toBe(expected);
  });

  test('the cache keeps ordered pairs apart, skips equal and containing texts, and stops growing', () => {
    const g = generator([]);
    g.textSimilarity('funk', 'folk');
    g.textSimilarity('folk', 'funk');
    g.textSimilarity('rock', 'punk rock');
    g.textSimilarity('rock', 'rock');
    // Only the two orders of funk and folk are stored; the containing pair and the equal pair are
    // answered without an entry.
    expect(g.similarityCacheSize).toBe(2);
    for (let i = 0; i < 5; i++) g.textSimilarity('funk', 'folk');
    expect(g.similarityCacheSize).toBe(2);
    // A joined key would give this pair the value of the first.
    g.textSimilarity('a_b', 'c');
    expect(g.textSimilarity('a', 'b_c')).toBeCloseTo(1 - 3 / 3, 12);
  });

  test('matchesAnyGenre takes an exact member before computing any similarity', () => {
    const g = generator([]);
    expect(g.matchesAnyGenre('rnb', ['zydeco', 'rnb'])).toBe(true);
    // "zydeco" stands before the exact member, so comparing in list order would already have left
    // an entry in the cache.
    expect(g.similarityCacheSize).toBe(0);
    // "rnbb" is not a member but contains "rnb", which is similar enough; "polka" is close to
    // neither.
    expect(g.matchesAnyGenre('rnbb', ['zydeco', 'rnb'])).toBe(true);
    expect(g.matchesAnyGenre('polka', ['zydeco', 'rnb'])).toBe(false);
  });

  test('relatedGenres of a row key in capitals: the key, its row, then the rows that contain it', () => {
    const related = generator([]).relatedGenres(' HIP HOP ');
    // The spaces around the name and its capitals are gone from the first entry. Only the first
    // seven are pinned, and the next line makes sure no genre appears twice in the whole list.
    expect(related.slice(0, 7)).toEqual(['hip hop', 'hiphop', 'hip-hop', 'trap', 'rap', 'grime', 'drill']);
    expect(new Set(related).size).toBe(related.length);
  });

  test('relatedGenres of a near name draws in the row of its nearest entry, that entry first', () => {
    // Compared in full, so both the order and the absence of further genres are pinned. The
    // searched name comes first even though it is not itself an entry of the table.
    expect(generator([]).relatedGenres('Electronics')).toEqual([
      'electronics',
      'electronic',
      'electronica',
      'edm',
      'dance',
      'house',
      'techno',
      'dubstep',
      'drum and bass',
      'drum & bass',
      'trance',
      'ambient',
    ]);
  });

  test('relatedGenres: a genre inside a row brings that key and its row; the list handed out is a copy', () => {
    const g = generator([]);
    const related = g.relatedGenres('soul');
    expect(related.slice(0, 7)).toEqual([
      'soul',
      'r&b',
      'rnb',
      'rhythm and blues',
      'neo soul',
      'contemporary r&b',
      'funk',
    ]);
    // Changes the returned list and asks again: a shared list would now carry the added word into
    // later lookups.
    related.push('changed');
    expect(g.relatedGenres('soul')).not.toContain('changed');
  });
});

describe('whole numbers', () => {
  // The whole trimmed text must be an optional sign and digits. The refused rows are those the
  // built-in readers would accept: parseInt reads "1995abc" as 1995, and Number reads an empty
  // text as 0, "0x10" as 16 and "1e3" as 1000.
  test.each([
    ['1995', 1995],
    [' +12 ', 12],
    ['-7', -7],
    ['1995abc', null],
    ['', null],
    ['  ', null],
    ['12.5', null],
    ['0x10', null],
    ['1e3', null],
  ])('%j reads as %j', (text, expected) => {
    expect(parseWholeNumber(text)).toBe(expected);
  });
});

describe('affinity', () => {
  // The first three share an artist that differs only in case; the fourth has another artist and
  // shows what must stay untouched.
  const x1 = track(1, { artist: 'X' });
  const x2 = track(2, { artist: 'x' });
  const x3 = track(3, { artist: 'X' });
  const y1 = track(4, { artist: 'Y' });
  const library = [x1, x2, x3, y1];
  // Uses a new generator for each history, so no value carries over, and turns the paths into ids
  // for short expectations.
  const affinityOf = (history: Track[] | null) => {
    const g = generator(library);
    g.computeAffinity(history);
    return Object.fromEntries([...g.affinity].map(([path, value]) => [idOf(path), value]));
  };

  test('one track: itself 1.0, every other track by its artist (any case) 0.5, nothing else', () => {
    expect(affinityOf([x1])).toEqual({ 1: 1, 2: 0.5, 3: 0.5 });
  });

  test('weights fall with age, half goes to the artist, and the largest value becomes 1', () => {
    // Raw: x1 = 1 + 0.5 * 0.5, x2 = 0.5, x3 = 0.5 + 0.25; divided by 1.25.
    const a = affinityOf([x1, x2]);
    expect(a[1]).toBeCloseTo(1, 12);
    expect(a[2]).toBeCloseTo(0.4, 12);
    expect(a[3]).toBeCloseTo(0.6, 12);
    // A track without any link to the history has no entry at all, not an entry of 0.
    expect(a[4]).toBeUndefined();
  });

  test('an older duplicate replaces the newer value, bonuses gathered before it included', () => {
    // i=0 x1 := 1, x2 += .5, x3 += .5; i=1 x2 := 2/3, x1 += 1/3, x3 += 1/3; i=2 x1 := 1/3, x2 += 1/6, x3 += 1/6.
    const a = affinityOf([x1, x2, x1]);
    // The totals are 1/3 for x1, 2/3 + 1/6 = 5/6 for x2 and 1/2 + 1/3 + 1/6 = 1 for x3. The
    // largest is already 1, so the final division changes nothing.
    expect(a[1]).toBeCloseTo(1 / 3, 12);
    expect(a[2]).toBeCloseTo(5 / 6, 12);
    expect(a[3]).toBeCloseTo(1, 12);
  });

  test('agrees with the entry-by-entry walk over the library on random histories', () => {
    // The walk as written: set the entry's value, then add half its weight to every other track by its artist.
    const walk = (history: Track[], tracks: Track[]) => {
      const values = new Map<string, number>();
      history.forEach((entry, i) => {
        // Falls in equal steps from 1 for the newest entry: with four entries the weights are 1,
        // 0.75, 0.5 and 0.25.
        const w = (history.length - i) / history.length;
        // Set, not added, and before the bonuses: a repeated track drops what it had gathered so
        // far.
        values.set(entry.mediaItem.id, w);
        for (const other of tracks) {
          if (other.trackData.artist.toLowerCase() !== entry.trackData.artist.toLowerCase()) continue;
          if (other.mediaItem.id === entry.mediaItem.id) continue;
          values.set(other.mediaItem.id, (values.get(other.mediaItem.id) ?? 0) + 0.5 * w);
        }
      });
      const max = Math.max(...values.values());
      return new Map([...values].map(([path, value]) => [path, value / max]));
    };
    // "A" and "a" count as one artist with six tracks, while B and C have three each, so the
    // bonuses meet both large and small groups.
    const tracks = Array.from({ length: 12 }, (_, i) =>
      track(i, { artist: ['A', 'a', 'B', 'C'][i % 4] as string }),
    );
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 11 }), { minLength: 1, maxLength: 30 }), (picks) => {
        // With only twelve tracks to pick from, a history longer than twelve must repeat some,
        // which exercises the replacing of values.
        const history = picks.map((i) => tracks[i] as Track);
        const g = generator(tracks);
        g.computeAffinity(history);
        const expected = walk(history, tracks);
        // Keys are sorted because the order in which they were entered does not matter, only that
        // the same tracks have a value.
        expect([...g.affinity.keys()].sort()).toEqual([...expected.keys()].sort());
        // Nine digits leave room for rounding when the same sums are added in another order.
        for (const [path, value] of expected) expect(g.affinity.get(path)).toBeCloseTo(value, 9);
      }),
      { seed: 42, numRuns: 200 },
    );
  });

  test('no history or an empty one empties it', () => {
    const g = generator(library);
    // Filled first, so that the size of 0 afterwards shows that old values were cleared and not
    // merely that none were made.
    g.computeAffinity([x1]);
    g.computeAffinity(null);
    expect(g.affinity.size).toBe(0);
    g.computeAffinity([x1]);
    g.computeAffinity([]);
    expect(g.affinity.size).toBe(0);
  });
});

describe('selection helpers', () => {
  test('diversify with count 20 keeps the first 6, then at most 3 per artist and 5 per genre', () => {
    // Six tracks of one artist and one genre break both limits on purpose, which shows that the
    // kept head is exempt from them.
    const head = Array.from({ length: 6 }, (_, i) => track(i, { artist: 'A', genre: 'G' }));
    // Forty tracks over ten artists and eight genres: four per artist, so the limit of three
    // matters, and five per genre.
    const rest = Array.from({ length: 40 }, (_, i) =>
      track(100 + i, { artist: `R${i % 10}`, genre: `g${i % 8}` }),
    );
    for (let seed = 0; seed < 20; seed++) {
      const result = generator([], [], undefined, seed).diversify([...head, ...rest], 20);
      expect(result.slice(0, 6)).toEqual(head);
      expect(result).toHaveLength(20);
      // Counts only what follows the six kept tracks and returns the largest group.
      const tally = (key: (t: Track) => string) => {
        const counts = new Map<string, number>();
        for (const t of result.slice(6)) counts.set(key(t), (counts.get(key(t)) ?? 0) + 1);
        return Math.max(...counts.values());
      };
      expect(tally((t) => t.trackData.artist)).toBeLessThanOrEqual(3);
      expect(tally((t) => t.trackData.genre)).toBeLessThanOrEqual(5);
      // Only the head carries "A" or "G", so finding either after the sixth place would mean a
      // head track was taken twice.
      expect(result.slice(6).some((t) => t.trackData.artist === 'A' || t.trackData.genre === 'G')).toBe(
        false,
      );
    }
  });

  test('diversify with count 3 keeps the first and fills at random; count not below the length changes nothing', () => {
    const tracks = Array.from({ length: 10 }, (_, i) => track(i, { artist: `A${i}`, genre: `G${i}` }));
    // Gathers what fills the two free places over 30 seeds. More than five different tracks out of
    // nine shows that the filling does not simply take the next best ones.
    const picks = new Set<number>();
    for (let seed = 0; seed < 30; seed++) {
      const result = generator([], [], undefined, seed).diversify(tracks, 3);
      expect(result[0]).toBe(tracks[0]);
      expect(new Set(result).size).toBe(3);
      for (const t of result.slice(1)) picks.add(t.trackData.trackId);
    }
    expect(picks.size).toBeGreaterThan(5);
    expect(generator([]).diversify(tracks, 10)).toEqual(tracks);
  });

  test('weightedShuffle: count 0 or too many gives every item shuffled; none gives none', () => {
    const items = Array.from({ length: 12 }, (_, i) => track(i).mediaItem);
    for (const count of [0, -3, 12, 40]) {
      const result = generator([]).weightedShuffle(items, count);
      // Sorting a copy back by id must restore the input exactly, so nothing was lost or doubled;
      // the next line then checks that the order did change.
      expect([...result].sort((a, b) => idOf(a.id) - idOf(b.id))).toEqual(items);
      expect(result).not.toEqual(items);
    }
    expect(generator([]).weightedShuffle([], 5)).toEqual([]);
  });

  test('weightedShuffle favours an item with affinity by its 50 extra copies', () => {
    const tracks = Array.from({ length: 10 }, (_, i) => track(i));
    const items = tracks.map((t) => t.mediaItem);
    const g = generator(tracks, [], undefined, 3);
    // Each track has its own artist, so only the track at index 4 gets an affinity, and as the
    // largest value it is 1.
    g.computeAffinity([tracks[4] as Track]);
    let favoured = 0;
    const runs = 2000;
    for (let i = 0; i < runs; i++) {
      const [first, ...others] = g.weightedShuffle(items, 3);
      if (first?.id === items[4]?.id) favoured++;
      // Although the favoured item is in the pool many times, a single result must not hold it
      // twice.
      expect(new Set([first?.id, ...others.map((o) => o.id)]).size).toBe(3);
    }
    // 51 of the pool's 60 entries are the favoured item.
    expect(favoured / runs).toBeGreaterThan(0.8);
    // 51 of 60 is 0.85. Over 2000 runs chance moves the share by about 0.008, so the bounds of 0.8
    // and 0.9 are wide enough for another seed but would catch a clearly different number of
    // copies.
    expect(favoured / runs).toBeLessThan(0.9);
  });

  test('decadeSelection with count 10 over three decades: 3 of each, ascending, then 1 at random', () => {
    // Four tracks for each of the 1970s, 1980s and 1990s, in mixed order within the decade. Ten
    // over three decades is three each with one left over, and every decade still has a fourth
    // track to give.
    const years = [1971, 1975, 1979, 1970, 1985, 1982, 1988, 1981, 1990, 1999, 1993, 1995];
    const tracks = years.map((year, i) => track(i, { year }));
    const decade = (t: Track | undefined) => Math.floor((t?.trackData.year ?? 0) / 10) * 10;
    // The added track has no year and must not turn up, not even as the random extra one.
    const result = generator([]).decadeSelection([...tracks, track(99)], 10);
    expect(result.slice(0, 9).map(decade)).toEqual([1970, 1970, 1970, 1980, 1980, 1980, 1990, 1990, 1990]);
    expect(result).toHaveLength(10);
    expect(new Set(result).size).toBe(10);
    expect(result.some((t) => t.trackData.year === null)).toBe(false);
    // Fewer wanted than decades: one each from the oldest, then stop.
    expect(generator([]).decadeSelection(tracks, 2).map(decade)).toEqual([1970, 1980]);
  });

  test('decadeSelection without years fails', () => {
    // The helper itself throws; a whole decadeSpread mix over a library without years is answered
    // with null, as tested further down.
    expect(() => generator([]).decadeSelection([track(1), track(2)], 5)).toThrow();
  });
});

describe('generatePlaylist', () => {
  const t = [
    track(1, { title: 'Happy Days', artist: 'Sunny', album: 'Bright', genre: 'Pop', year: 1995 }),
    track(2, { title: 'Rainy Night', artist: 'Sunny', album: 'Bright', genre: 'Blues', year: 1991 }),
    track(3, { title: 'Fire Run', artist: 'Thunder', album: 'Loud', genre: 'Heavy Metal', year: 1985 }),
    track(4, { title: 'Calm Waters', artist: 'Drift', album: 'Still', genre: 'Ambient', year: 2001 }),
    track(5, { title: 'Live Session', artist: 'Wood', album: 'Unplugged Set', genre: 'Folk', year: 1978 }),
    track(6, { title: 'Untitled', artist: 'Sunny Band', album: 'Bright Side', genre: 'Electronic' }),
    track(7, {
      title: 'Speed Demon',
      artist: 'Thunder',
      album: 'Loud II',
      genre: 'Thrash Metal',
      year: 1989,
    }),
    track(8, { title: 'Ballad', artist: 'Crooner', album: 'Slow', genre: 'Jazz', year: 1962 }),
  ];
  // Ids start at 1 and follow the order of the list, so a track's place is its id less one.
  // Inserting a track in the middle would break this.
  const at = (id: number) => t[id - 1] as Track;
  const favourites = [at(5), at(2)];
  // Leaves out every input and turns playing off, so no player is needed.
  const noHistory: GenerateOptions = { autoPlay: false };

  test('the fourteen kinds in index order, with their text form', () => {
    // Spelled out and not derived, because reordering or renaming a kind would change the index
    // and text that other code reads.
    expect(playlistTypes).toEqual([
      'shuffleAll',
      'genre',
      'artistMatch',
      'albumMatch',
      'yearMatch',
      'likedShuffle',
      'similarToTrack',
      'fromHistory',
      'mood',
      'tempo',
      'freshDiscovery',
      'randomScore',
      'decadeSpread',
      'acousticVibe',
    ]);
    expect(playlistTypeText(PlaylistType.decadeSpread)).toBe('PlaylistType.decadeSpread');
  });

  // [kind, count, inputs, the selected ids (all of them, shuffled, when count covers them)]
  const cases: [PlaylistType, number, GenerateOptions, number[] | null][] = [
    ['shuffleAll', 20, {}, [1, 2, 3, 4, 5, 6, 7, 8]],
    ['genre', 20, { filterValue: 'METAL ' }, [3, 7]],
    ['genre', 20, { filterValue: '' }, null],
    ['genre', 20, { filterValue: 'zydeco' }, null],
    ['artistMatch', 20, { filterValue: ' sunny' }, [1, 2, 6]],
    ['artistMatch', 20, { filterValue: 'thundr' }, [3, 7]],
    ['artistMatch', 20, {}, null],
    ['albumMatch', 20, { filterValue: 'loud' }, [3, 7]],
    ['albumMatch', 20, { filterValue: 'Unplugged' }, [5]],
    ['yearMatch', 20, { filterValue: '1980s' }, [3, 7]],
    ['yearMatch', 20, { filterValue: ' 1995 ' }, [1]],
    ['yearMatch', 20, { filterValue: '1990-1995' }, [1, 2]],
    ['yearMatch', 20, { filterValue: '1990-' }, null],
    ['yearMatch', 20, { filterValue: '1995abc' }, null],
    ['yearMatch', 20, { filterValue: '1990-1995-2000' }, null],
    ['likedShuffle', 20, {}, [2, 5]],
    ['similarToTrack', 20, { seedTrack: at(1) }, [2, 6]],
    // Track 6 scores 0.93 (near artist and album, a related genre), track 2 0.76.
    ['similarToTrack', 20, { seedTrack: at(1), similarityThreshold: 0.8 }, [6]],
    ['similarToTrack', 20, {}, null],
    ['fromHistory', 20, {}, null],
    ['mood', 1, { filterValue: 'Happy ' }, [1]],
    ['mood', 20, { filterValue: 'gloomy' }, null],
    ['tempo', 2, { filterValue: 'FAST' }, [3, 7]],
    ['tempo', 20, { filterValue: 'brisk' }, null],
    ['freshDiscovery', 6, { playHistory: [at(1), at(2), at(1)] }, [3, 4, 5, 6, 7, 8]],
    ['freshDiscovery', 7, { playHistory: [at(1), at(2), at(1)] }, [2, 3, 4, 5, 6, 7, 8]],
    ['decadeSpread', 7, {}, [1, 2, 3, 4, 5, 7, 8]],
    // "folk" is related to "acoustic", the first acoustic genre, so it scores 0.8 before reaching its own
    // 1.0; "pop" is related through "acoustic pop"; track 8 has neither genre nor title word.
    ['acousticVibe', 20, {}, [1, 4, 5, 6]],
  ];

  // The index is put first so that several rows of one kind get different names. In the
  // freshDiscovery rows track 1 was played twice and track 2 once: six places go to the six
  // unplayed tracks, and the seventh goes to track 2, the less played one. In the yearMatch rows
  // "1990-1995" includes its upper end, as track 1 is from 1995.
  test.each(cases.map((row, i) => [i, ...row] as const))(
    'case %d: %s',
    async (_i, type, count, inputs, expected) => {
      // autoPlay comes after the spread, so no row can switch playing on.
      const result = await generator(t, favourites).generatePlaylist(count, type, {
        ...inputs,
        autoPlay: false,
      });
      // Compared as sorted ids, since the finished mix is shuffled; a null result stays null.
      expect(sortedIds(result)).toEqual(expected);
    },
  );

  test('a sorted kind keeps the best count; the final shuffle only orders them', async () => {
    const orders = new Set<string>();
    for (let seed = 0; seed < 10; seed++) {
      const g = generator(t, [], undefined, seed);
      const result = await g.generatePlaylist(2, PlaylistType.tempo, {
        filterValue: 'fast',
        autoPlay: false,
      });
      // The same two tracks for every seed, so chance has no part in which ones are chosen.
      expect(sortedIds(result)).toEqual([3, 7]);
      orders.add(String(idsOf(result)));
    }
    // Two tracks have just two orders, and ten seeds must show both; a mix left in score order
    // would show one.
    expect(orders.size).toBe(2);
  });

  test('randomScore picks count distinct tracks of the library', async () => {
    const result = await generator(t).generatePlaylist(3, PlaylistType.randomScore, noHistory);
    // A track picked twice would leave fewer than three different ids.
    expect(new Set(idsOf(result)).size).toBe(3);
  });

  test('fromHistory scores against the 50 most recent entries and never picks one of them', async () => {
    // 51 entries, newest first: track 3 and the 49 plays of track 4 fill the 50 that count, and
    // track 5 is the 51st. It may therefore be picked again, while 3 and 4 may not. Track 7 shares
    // its artist with track 3.
    const history = [at(3), ...Array.from({ length: 49 }, () => at(4)), at(5)];
    for (let seed = 0; seed < 5; seed++) {
      const result = await generator(t, [], undefined, seed).generatePlaylist(20, PlaylistType.fromHistory, {
        autoPlay: false,
        playHistory: history,
      });
      const ids = idsOf(result) ?? [];
      expect(ids).toContain(5);
      expect(ids).toContain(7);
      expect(ids.filter((id) => id === 3 || id === 4)).toEqual([]);
    }
  });

  test('similarToTrack with count 50 and 80 candidates: the 20 best and 30 of the other 60', async () => {
    const seed = track(0, { artist: 'Seed', album: 'Seeds', genre: 'Rock', year: 2000 });
    // Scores fall with the year gap, so the best 20 are the years 2000 to 2019.
    const near = Array.from({ length: 80 }, (_, i) =>
      track(1 + i, { artist: 'Seed', album: 'Seeds', genre: 'Rock', year: 2000 + Math.floor(i / 4) }),
    );
    // Shares no artist, album, genre or year with the seed, so these must not be used even to fill
    // up the mix.
    const far = Array.from({ length: 10 }, (_, i) =>
      track(200 + i, { artist: 'Zq', album: 'Wv', genre: 'Polka' }),
    );
    const library = [seed, ...near, ...far];
    const big = await generator(library).generatePlaylist(50, PlaylistType.similarToTrack, {
      autoPlay: false,
      seedTrack: seed,
    });
    const ids = new Set(idsOf(big));
    expect(ids.size).toBe(50);
    for (let id = 1; id <= 20; id++) expect(ids.has(id)).toBe(true);
    // Rules out the unrelated tracks, with ids from 200, and the seed itself, with id 0.
    expect([...ids].every((id) => id >= 1 && id <= 80)).toBe(true);
    const exact = await generator(library).generatePlaylist(20, PlaylistType.similarToTrack, {
      autoPlay: false,
      seedTrack: seed,
    });
    // With a count of 20 there is no random part left, and the mix is exactly the 20 best.
    expect(sortedIds(exact)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  test('an empty library gives none for every kind', async () => {
    for (const type of playlistTypes) {
      // The filter, seed, history and favourites are all supplied, so a null cannot come from a
      // missing input. That includes the liked mix, which has favourites but no library.
      const result = await generator([], favourites).generatePlaylist(10, type, {
        autoPlay: false,
        filterValue: 'rock',
        seedTrack: at(1),
        playHistory: [at(1)],
      });
      expect(result).toBeNull();
    }
  });

  test('no favourites, or no years for decadeSpread, give none', async () => {
    expect(await generator(t, []).generatePlaylist(5, PlaylistType.likedShuffle, noHistory)).toBeNull();
    const yearless = [track(1), track(2)];
    expect(await generator(yearless).generatePlaylist(5, PlaylistType.decadeSpread, noHistory)).toBeNull();
  });

  test('autoPlay makes the mix the queue from its first item and plays it; false leaves the player alone', async () => {
    // Records the calls in order, which shows that the queue is set before playing starts.
    const calls: string[] = [];
    const player: MixPlayer = {
      updateQueue: async (items, index) => {
        calls.push(`queue ${String(idsOf(items))} at ${index}`);
      },
      play: async () => {
        calls.push('play');
      },
    };
    // autoPlay is left out here, so playing is what happens by default.
    const result = await generator(t, [], player).generatePlaylist(3, PlaylistType.artistMatch, {
      filterValue: 'sunny',
    });
    // The queue holds the items in the same shuffled order as the returned mix.
    expect(calls).toEqual([`queue ${String(idsOf(result))} at 0`, 'play']);
    // Empties the record, so the last check sees only the calls of the second mix.
    calls.length = 0;
    await generator(t, [], player).generatePlaylist(3, PlaylistType.shuffleAll, noHistory);
    expect(calls).toEqual([]);
  });

  test('a mix whose first file cannot be opened gives none and says why in the debug log', async () => {
    const player: MixPlayer = {
      updateQueue: async () => {
        // Rejects as a player would for an unreadable file. The mix was already selected by then,
        // yet the caller gets null and not an exception.
        throw new Error('Could not open /m/1.mp3: native result 3');
      },
      play: async () => {},
    };
    const result = await generator(t, [], player).generatePlaylist(3, PlaylistType.shuffleAll);
    expect(result).toBeNull();
    // The whole log is compared: one line, with the kind and the error as text.
    expect(services.log.lines).toEqual([
      'Generating the shuffleAll mix failed: Error: Could not open /m/1.mp3: native result 3',
    ]);
  });

  test('the choices the views offer: tempos, moods in table order, and the library genres', () => {
    expect(generator([]).availableTempos).toEqual(['fast', 'medium', 'slow']);
    expect(generator([]).availableMoods).toEqual([
      'happy',
      'sad',
      'energetic',
      'chill',
      'romantic',
      'angry',
      'focus',
      'nostalgic',
      'epic',
    ]);
  });

  test('availableGenres: distinct, non-empty, as stored, ascending', () => {
    // "rock" appears twice and once is enough; the track without a genre adds nothing, and "Jazz"
    // keeps its capital.
    const g = generator([
      track(1, { genre: 'rock' }),
      track(2, { genre: 'Jazz' }),
      track(3),
      track(4, { genre: 'rock' }),
    ]);
    expect(g.availableGenres()).toEqual(['Jazz', 'rock']);
  });
});
