/*
 * Checks how audio metadata becomes library tracks with stable ids, and how those tracks are
 * grouped into albums, artists and genres. A path's id is its hash unless another path already
 * owns that number; such exceptions are recorded in the main box, so that favourites still find
 * their track after a restart. Most grouping tests build tracks, group them with the plain
 * `groupTracks` and hand the result to the builders, while one compares the grouping of
 * `buildTrackList` itself with it. The tests share one box, the cover map and the minimum-length
 * settings; hooks reset the last two, and tests that need a fresh box entry delete it themselves.
 */
import fc from 'fast-check';
import { NodeFileSystem } from '../../../host/node_file_system';
import { makeTempFolder } from '../../../test/helpers/temp_documents';
import { providePlatform } from '../../platform/registry';
import { type Box, VorlImpl, type VorlInt } from '../../vorl';
import { FavouritesState } from '../state/list_states/favourites_state';
import { TracksState } from '../state/list_states/tracks_state';
import { Track, TrackData } from '../state/track';
import { albumArtsList, albumGroupKey, artKey } from './album_art';
import {
  buildAlbums,
  buildArtists,
  buildGenres,
  buildTrackList,
  buildTracks,
  givenTrackIdsKey,
  type TrackGrouping,
  trackForMediaItem,
  trackFromMetadata,
} from './custom_library_song_util';
import { AudioMetadata, type AudioMetadataFields } from './file_handling/audio_metadata';
import { bindLibraryEnvironment } from './library_environment';
import {
  minimumTrackLength,
  minimumTrackLengthEnabled,
  setMinimumTrackLength,
  setMinimumTrackLengthEnabled,
} from './settings/settings';
import { bindMainStore } from './settings/stored_values';
import { assignTrackIds, stableId } from './stable_id';
import { MediaItem } from './velmor_audio/media_item';

// Two library paths with the same stableId (602617611), found once by hashing numbered paths.
const collidingPaths = ['/music/Collisions/track 288934.mp3', '/music/Collisions/track 678010.mp3'] as const;

/**
 * The fallback cover that the environment hands out; a track whose album has no entry in
 * `albumArtsList` must carry it.
 */
const defaultArtUri = 'file:///docs/coverarts/defaultart.jpeg';

/** The three groupings of `tracks`, worked out plainly: what a build's own grouping must equal. */
function groupTracks(tracks: readonly Track[]): TrackGrouping {
  const grouping: TrackGrouping = { albums: new Map(), artists: new Map(), genres: new Map() };
  // A `Map` keeps insertion order, so groups stand in the order of their first track, and the
  // tracks in a group keep library order. The comparison with the build's own grouping relies on
  // both.
  const add = (groups: Map<string, Track[]>, key: string, track: Track) => {
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [track]);
    else group.push(track);
  };
  for (const track of tracks) {
    const data = track.trackData;
    // Albums are keyed by title and album artist together, so equal titles by different album
    // artists stay apart. Artists and genres use their exact text.
    add(grouping.albums, albumGroupKey(data.album, data.albumArtist), track);
    add(grouping.artists, data.artist, track);
    add(grouping.genres, data.genre, track);
  }
  return grouping;
}

/**
 * The overrides are spread last and so win over the defaults. The default duration is 60 seconds,
 * in milliseconds, which passes the minimum lengths of 30 and 45 seconds set below.
 */
function metadata(fields: Partial<AudioMetadataFields> & { path: string }): AudioMetadata {
  return new AudioMetadata({
    title: 'Title',
    artist: 'Artist',
    album: 'Album',
    albumArtist: 'Artist',
    genre: 'Genre',
    year: null,
    trackNumber: 0,
    composer: null,
    writer: null,
    duration: 60_000,
    bitrate: null,
    mimeType: null,
    fileExtension: 'mp3',
    ...fields,
  });
}

/**
 * Copied when the module loads, before a test changes them. The imported names are live bindings
 * and would later show the changed values.
 */
const savedLength = { enabled: minimumTrackLengthEnabled, seconds: minimumTrackLength };

let box: Box;
let folder: { path: string; dispose: () => Promise<void> };
let restorePlatform: () => void;

beforeAll(async () => {
  // The file system has to be in place before the box is opened on disk. The box is opened once
  // for the whole file, so what one test stores is still there for the next.
  restorePlatform = providePlatform({ fileSystem: new NodeFileSystem() });
  folder = await makeTempFolder();
  const vorl = new VorlImpl();
  vorl.init(folder.path);
  box = await vorl.openBox('velmorBox');
  bindMainStore(() => box);
});

afterAll(async () => {
  // The box is closed before its folder is removed, and the platform goes last because closing may
  // still need the file system.
  await box.close();
  await folder.dispose();
  restorePlatform();
});

beforeEach(() => {
  bindLibraryEnvironment({ dataIsInitialized: false, velmorDirectory: '/docs', defaultArtUri });
  // The cover map is shared by the whole module, so a cover set in one test would otherwise show
  // up on the same album in another.
  albumArtsList.clear();
});

afterEach(async () => {
  // These settings outlive a test, and a minimum left on would quietly filter tracks out of later
  // builds.
  await setMinimumTrackLengthEnabled(savedLength.enabled);
  await setMinimumTrackLength(savedLength.seconds);
  bindLibraryEnvironment(null);
});

describe('stableId', () => {
  test.each([
    ['abc', 440920331],
    ['', 2166136261],
  ])('%j gives %i', (text, id) => {
    expect(stableId(text)).toBe(id);
  });

  test('stays within 31 bits and multiplies modulo 2^32', () => {
    // A long non-ASCII text drives the product far past 2^53 if it is not taken modulo 2^32.
    const text = '夜の音'.repeat(40);
    // The same hash in exact integers. A 31-bit value times 16777619, which is just over 2^24,
    // reaches about 2^55, where a plain number multiplication loses its low bits. Masking in each
    // round gives the same result as masking once at the end, because the low 31 bits of a product
    // depend only on the low 31 bits of its factors.
    let h = 2166136261n;
    for (let i = 0; i < text.length; i++) {
      h = ((h ^ BigInt(text.charCodeAt(i))) * 16777619n) & 0x7fffffffn;
    }
    // A hash of 0 is turned into 1, so 0 is not given out as an id.
    expect(stableId(text)).toBe(Number(h === 0n ? 1n : h));
    expect(stableId(text)).toBeLessThanOrEqual(0x7fffffff);
  });

  test('the fixture paths collide', () => {
    // The collision tests below mean something only while this holds; a change to the hash would
    // need a new pair.
    expect(stableId(collidingPaths[0])).toBe(stableId(collidingPaths[1]));
  });
});

describe('track ids', () => {
  test('a later colliding path takes the next free id; the first keeps its own', () => {
    const [first, second] = collidingPaths;
    const id = stableId(first);
    const { ids, changed } = assignTrackIds([first, second]);
    // Both hash to 602617611: the first path keeps that number and the second gets 602617612.
    expect(ids).toEqual([id, id + 1]);
    expect(changed).toBe(true);
    // Met first, library order decides who keeps the id.
    expect(assignTrackIds([second, first]).ids).toEqual([id, id + 1]);
  });

  test('the next id skips ids that other paths own; a repeated path still gets one of its own', () => {
    expect(assignTrackIds(['a', 'a', 'b']).ids).toEqual([stableId('a'), stableId('a') + 1, stableId('b')]);
    // Three entries for "x" and one for "y" need four different ids, although there are only two
    // distinct paths.
    const owned = new Set(assignTrackIds(['x', 'y', 'x', 'x']).ids);
    expect(owned.size).toBe(4);
    // A repeat among paths that share their id: only the repeat is a copy, the other path is recorded.
    const [first, second] = collidingPaths;
    const id = stableId(first);
    const given = new Map<string, number>();
    expect(assignTrackIds([first, second, first, second], given).ids).toEqual([id, id + 1, id + 2, id + 3]);
    // The repeats got `id + 2` and `id + 3`, but a map by path has room for one id per path, so
    // only the first entry of each is recorded.
    expect(given).toEqual(
      new Map([
        [first, id],
        [second, id + 1],
      ]),
    );
    // The same again with both ids given: a repeat of a given path is still a copy with an id of its own.
    expect(assignTrackIds([first, second, first], given)).toEqual({
      ids: [id, id + 1, id + 2],
      changed: false,
    });
  });

  test('an id once given stays with its path, whatever comes and goes', () => {
    const [first, second] = collidingPaths;
    const id = stableId(first);
    const given = new Map<string, number>();
    // "other" gets its plain hash and is left out of the map, since that id can be worked out
    // again. `changed` is true because the colliding pair was added.
    expect(assignTrackIds([first, 'other', second], given)).toEqual({
      ids: [id, stableId('other'), id + 1],
      changed: true,
    });
    expect(given).toEqual(
      new Map([
        [first, id],
        [second, id + 1],
      ]),
    );
    // The first gone, the second keeps its id; the first comes back, now after it, to its own.
    expect(assignTrackIds([second], given)).toEqual({ ids: [id + 1], changed: false });
    // Without the record, library order would decide, and the two paths would swap ids here.
    expect(assignTrackIds([second, first], given).ids).toEqual([id + 1, id]);
    // A path that never collided is not recorded; one whose own id was given to another takes a free one.
    expect(assignTrackIds(['other'], given).changed).toBe(false);
    // Path "p" already owns the number "q" hashes to, even though "p" is not in the list. So "q"
    // moves on by one, and because that is no longer its hash, it is recorded.
    const elsewhere = new Map([['p', stableId('q')]]);
    expect(assignTrackIds(['q'], elsewhere)).toEqual({ ids: [stableId('q') + 1], changed: true });
    expect(elsewhere.get('q')).toBe(stableId('q') + 1);
  });

  test('buildTracks never gives two files one id', async () => {
    const tracks = await buildTracks(collidingPaths.map((path) => metadata({ path })));
    const ids = tracks.map((track) => track.trackData.trackId);
    expect(new Set(ids).size).toBe(2);
    // The id is held twice, in the track data and in the media item's extras, and the two must
    // agree.
    expect(tracks.map((track) => track.mediaItem.extras?.id)).toEqual(ids);
  });

  // Each row gives a function, so that settings are changed while its test runs and not while the
  // table is built.
  test.each<[string, () => Promise<AudioMetadata[]>]>([
    ['deleted', async () => [metadata({ path: collidingPaths[1] })]],
    [
      'hidden by the minimum length',
      async () => {
        // With a minimum of 30 seconds, the first file at 10,000 ms is hidden and the second, at
        // the default 60,000 ms, stays.
        await setMinimumTrackLengthEnabled(true);
        await setMinimumTrackLength(30);
        return [
          metadata({ path: collidingPaths[0], duration: 10_000 }),
          metadata({ path: collidingPaths[1] }),
        ];
      },
    ],
  ])(
    'the first of the colliding pair %s: after a restart the second keeps its id and its favourite',
    async (_, later) => {
      // Earlier tests have built the same pair on this box; without the record, this case has to
      // give and store the ids itself.
      await box.delete(givenTrackIdsKey);
      const both = await buildTracks(collidingPaths.map((path) => metadata({ path })));
      const [firstId, secondId] = both.map((track) => track.trackData.trackId);
      const favourites = new FavouritesState();
      await favourites.toggle(both[1]!);

      const library = new TracksState();
      // The second path is now alone in the library. By its hash alone it would take 602617611,
      // the first one's id, and the stored favourite would no longer match it.
      library.list = await buildTracks(await later());
      expect(library.list.map((track) => [track.mediaItem.id, track.trackData.trackId])).toEqual([
        [collidingPaths[1], secondId],
      ]);
      // A new instance knows nothing of the toggle above, so its list can come only from what was
      // stored.
      const restarted = new FavouritesState();
      await restarted.load(library);
      expect(restarted.list.map((track) => track.mediaItem.id)).toEqual([collidingPaths[1]]);
      // Nothing else may take the first's id either.
      expect(firstId).toBe(stableId(collidingPaths[0]));
      // The record outlasts the file: the first path is gone from the library, yet its id stays
      // reserved for its return.
      expect((box.get(givenTrackIdsKey) as Map<string, VorlInt>).get(collidingPaths[0])?.value).toBe(firstId);
      // Clears the stored favourite so that the next row does not start with it.
      await box.delete('favourites');
    },
  );
});

describe('artKey', () => {
  // Characters other than ASCII letters, digits, spaces, hyphens and underscores fall out in these
  // cases, and an underscore joins the two parts. A title and artist wholly in another script
  // leave just "_", so this key cannot tell such albums apart.
  test.each([
    ['Best Of!', 'AC/DC', 'Best Of_ACDC'],
    ['夜の音', '歌手', '_'],
    ['Rock-n Roll_2', 'Él', 'Rock-n Roll_2_l'],
  ])('%j by %j gives %j', (album, albumArtist, key) => {
    expect(artKey(album, albumArtist)).toBe(key);
  });
});

describe('buildTracks', () => {
  test('the minimum-length filter keeps a file exactly as long as the minimum', async () => {
    const entries = [
      metadata({ path: '/m/exact.mp3', duration: 45_000 }),
      metadata({ path: '/m/short.mp3', duration: 44_999 }),
      metadata({ path: '/m/zero.mp3', duration: 0 }),
    ];
    // The minimum is in seconds and durations are in milliseconds: 45 becomes 45,000, which keeps
    // the exact file and drops the one at 44,999 as well as the one at 0.
    await setMinimumTrackLength(45);
    await setMinimumTrackLengthEnabled(true);
    expect((await buildTracks(entries)).map((t) => t.mediaItem.id)).toEqual(['/m/exact.mp3']);
    await setMinimumTrackLengthEnabled(false);
    // With the filter off, even a duration of 0 is kept.
    expect(await buildTracks(entries)).toHaveLength(3);
  });

  test('tracks built in runs of one album, artist or genre, and out of them, carry and group as built one by one', () => {
    // Runs that break on one field at a time, and albums, artists and genres that come back later.
    const rows: [string, string, string, string][] = [
      ['A', 'X', 'X', 'Rock'],
      ['A', 'X', 'X', 'Rock'],
      ['A', 'Y', 'X', 'Rock'],
      ['A', 'Y', 'Y', 'Rock'],
      ['B', 'Y', 'Y', 'Pop'],
      ['A', 'X', 'X', 'Pop'],
      ['B', 'Y', 'X', 'Rock'],
      ['A', 'X', 'Y', 'Rock'],
    ];
    // Each pair of album and album artist gets a cover of its own, so a cover wrongly carried over
    // from the previous track shows in the comparison.
    for (const [album, albumArtist] of rows)
      albumArtsList.set(albumGroupKey(album, albumArtist), `file:///${album}${albumArtist}.jpeg`);
    // Titles run down from T7 to T0 while the paths run up, so a grouping that sorted by title
    // would come out reversed.
    const entries = rows.map(([album, albumArtist, artist, genre], i) =>
      metadata({ path: `/m/${i}.mp3`, title: `T${7 - i}`, album, albumArtist, artist, genre }),
    );
    const built = buildTrackList(entries);
    expect(built.tracks).toEqual(entries.map((entry) => trackFromMetadata(entry)));
    // Reduces each group to its key and paths but keeps both as arrays, so the order of groups and
    // of the tracks in them is compared too.
    const groups = (grouping: ReturnType<typeof groupTracks>) =>
      [grouping.albums, grouping.artists, grouping.genres].map((groups) =>
        [...groups].map(([key, tracks]) => [key, tracks.map((t) => t.mediaItem.id)]),
      );
    expect(groups(built.grouping)).toEqual(groups(groupTracks(built.tracks)));
    // Written out by hand as a check on `groupTracks` itself. Album A by X comes back at rows 5
    // and 7 and must join its first group instead of starting a new one.
    expect(groups(built.grouping)[0]).toEqual([
      [albumGroupKey('A', 'X'), ['/m/0.mp3', '/m/1.mp3', '/m/5.mp3', '/m/7.mp3']],
      [albumGroupKey('A', 'Y'), ['/m/2.mp3', '/m/3.mp3']],
      [albumGroupKey('B', 'Y'), ['/m/4.mp3', '/m/6.mp3']],
    ]);
  });

  test('a track and its media item carry the tags, ids and the album cover', () => {
    const m = metadata({ path: '/m/a.mp3', title: 'T', album: 'Best Of!', albumArtist: 'AC/DC', year: 1990 });
    albumArtsList.set(
      albumGroupKey('Best Of!', 'AC/DC'),
      'file:///docs/coverarts/albums/Best%20Of_ACDC.jpeg',
    );
    const track = trackFromMetadata(m);
    // The album id hashes the raw title and album artist joined by an underscore, not the cleaned
    // `artKey`, so "!" and "/" still count.
    expect(track.trackData).toMatchObject({
      trackId: stableId('/m/a.mp3'),
      albumId: stableId('Best Of!_AC/DC'),
      artistId: stableId('Artist'),
      year: 1990,
    });
    expect(track.mediaItem).toMatchObject({
      id: '/m/a.mp3',
      title: 'T',
      duration: 60_000,
      artUri: 'file:///docs/coverarts/albums/Best%20Of_ACDC.jpeg',
      playable: true,
      extras: { id: stableId('/m/a.mp3') },
    });
    // Nothing was put in `albumArtsList` for the album "Other", so the environment's default cover
    // is used.
    expect(trackFromMetadata(metadata({ path: '/m/b.mp3', album: 'Other' })).mediaItem.artUri).toBe(
      defaultArtUri,
    );
  });
});

describe('grouping', () => {
  test('albums in a non-Latin script stay apart although their keys clean alike', async () => {
    const tracks = await buildTracks([
      metadata({ path: '/m/1.mp3', album: '夜の音', albumArtist: '歌手' }),
      metadata({ path: '/m/2.mp3', album: '朝の音', albumArtist: '歌手' }),
      metadata({ path: '/m/3.mp3', album: '夜の音', albumArtist: '歌手' }),
    ]);
    const albums = buildAlbums(groupTracks(tracks));
    // Both albums clean to the art key "_" and would merge into one of three tracks if that were
    // the group key. The result is sorted so that the order in which albums are built does not
    // matter.
    expect(albums.map((album) => [album.name, album.trackCount]).sort()).toEqual([
      ['夜の音', 2],
      ['朝の音', 1],
    ]);
  });

  test('an album sorts by track number and is named, dated and covered by its first track', async () => {
    albumArtsList.set(albumGroupKey('Album', 'Artist'), 'file:///cover.jpeg');
    // Given in the order 3, 1, 2, so the year 2001 can come only from choosing the first track
    // after the sort, not the first one met.
    const tracks = await buildTracks([
      metadata({ path: '/m/3.mp3', trackNumber: 3, year: 2003 }),
      metadata({ path: '/m/1.mp3', trackNumber: 1, year: 2001 }),
      metadata({ path: '/m/2.mp3', trackNumber: 2, year: 2002 }),
    ]);
    const [album] = buildAlbums(groupTracks(tracks));
    expect(album?.tracks.map((t) => t.trackData.trackNumber)).toEqual([1, 2, 3]);
    expect(album).toMatchObject({
      id: stableId('Album_Artist'),
      year: 2001,
      trackCount: 3,
      artUri: 'file:///cover.jpeg',
    });
    // The album's list is its own: sorting it leaves the library order alone.
    expect(tracks.map((t) => t.trackData.trackNumber)).toEqual([3, 1, 2]);
  });

  test('artists and genres group by the exact text and sort titles by code unit', async () => {
    const tracks = await buildTracks([
      metadata({ path: '/m/1.mp3', title: 'b', artist: 'X', genre: 'Rock' }),
      metadata({ path: '/m/2.mp3', title: 'B', artist: 'X', genre: 'rock' }),
      metadata({ path: '/m/3.mp3', title: 'a', artist: 'x', genre: 'Rock' }),
    ]);
    const grouping = groupTracks(tracks);
    const artists = buildArtists(grouping);
    // "B" is code unit 66 and "b" is 98, so "B" comes first. Case also separates the artists "X"
    // and "x", and below the genres "Rock" and "rock".
    expect(artists.map((a) => [a.name, a.tracks.map((t) => t.trackData.title)]).sort()).toEqual([
      ['X', ['B', 'b']],
      ['x', ['a']],
    ]);
    expect(artists.find((a) => a.name === 'X')?.id).toBe(stableId('X'));
    const genres = buildGenres(grouping);
    expect(genres.map((g) => [g.name, g.tracks.length]).sort()).toEqual([
      ['Rock', 2],
      ['rock', 1],
    ]);
  });
});

describe('tracks and media items', () => {
  test('media items are equal by id; tracks only by identity', () => {
    const item = new MediaItem({ id: '/m/a.mp3', title: 'A' });
    expect(item.equals(new MediaItem({ id: '/m/a.mp3', title: 'Other', artUri: 'x' }))).toBe(true);
    const data = new TrackData(1, 't', 'a', 2, 'al', 3, 'aa', 1, null, 'g', 1000);
    const one = new Track(data, item);
    const twin = new Track(data, item);
    // Both tracks share the same data and media item, yet `includes` compares objects by identity.
    // Code that looks up a track in a list needs the library's own instance, not a rebuilt one.
    expect([one].includes(twin)).toBe(false);
    expect([one, twin].indexOf(twin)).toBe(1);
  });

  test('trackForMediaItem finds the library track by path, and none for a handed-over file', () => {
    const tracks = [
      trackFromMetadata(metadata({ path: '/m/a.mp3' })),
      trackFromMetadata(metadata({ path: '/m/b.mp3' })),
    ];
    // `toBe` asks for the very object in the list, as an equal copy would fail the identity
    // lookups tested above.
    expect(trackForMediaItem(new MediaItem({ id: '/m/b.mp3', title: '' }), tracks)).toBe(tracks[1]);
    // This path is not in the library, so the result is null and the caller has to cope with
    // having no track.
    const handedOver = new MediaItem({ id: '/tmp/handed.mp3', title: 'x', extras: { id: 'no-id' } });
    expect(trackForMediaItem(handedOver, tracks)).toBeNull();
  });
});

test('the album group key is the JSON text of album and album artist, whatever they hold', () => {
  // Mixes characters that JSON escapes (quote, backslash, control characters) with some it leaves
  // as they are (U+007F, U+2028, the slash). The two surrogate halves are separate units: side by
  // side in the right order they form one character and stay, while a lone half is escaped.
  const unit = fc.constantFrom(
    'a',
    'É',
    '"',
    '\\',
    '\n',
    '\u0000',
    '\u001f',
    '\u007f',
    '\u2028',
    '\ud83c',
    '\udfb5',
    '/',
  );
  const text = fc.array(unit, { maxLength: 6 }).map((parts) => parts.join(''));
  // The fixed seed makes each run try the same 500 pairs, so a failure can be repeated.
  fc.assert(
    fc.property(text, text, (album, artist) => {
      expect(albumGroupKey(album, artist)).toBe(JSON.stringify([album, artist]));
    }),
    { seed: 20261227, numRuns: 500 },
  );
});
