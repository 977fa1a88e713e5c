/*
 * Starts the music library against a harness that holds a music folder, a stored box and an
 * in-process metadata host, then compares the track, album, artist and genre lists, the stored
 * keys, the status messages and the host calls with what a start should leave behind. Many tests
 * run two starts with a restart between them, changing files, folders or stored entries in the
 * gap. Behaviour is varied through a scripted host that answers the scan methods itself, a file
 * system object laid over the real one, and a proxy around the box. The selected folders and the
 * album covers live in module-level objects shared by the tests, so the folder list is emptied
 * after each test, and each platform override is taken back in a finally block.
 */
import { readFile, rename, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Observable } from 'rxjs';
import { NodeFileSystem } from '../../../host/node_file_system';
import {
  libraryHarnessPerTest,
  type MetadataHost,
  realMetadataHost,
  type StartResult,
} from '../../../test/helpers/library_harness';
import { makeTempFolder } from '../../../test/helpers/temp_documents';
import { createInProcessPair, MethodChannel, PlatformException } from '../../platform/channels';
import type { ListedAhead } from '../../platform/file_system';
import { providePlatform } from '../../platform/registry';
import type { Box, VorlValue } from '../../vorl';
import { VorlIntList, VorlStringList } from '../../vorl';
import type { Track } from '../state/track';
import {
  albumArtsList,
  albumGroupKey,
  askCoversAhead,
  coverNameOf,
  coverOwnersKey,
  loadAlbumArt,
} from './album_art';
import { AudioMetadata, audioMetadataChannelName } from './file_handling/audio_metadata_bridge';
import { fileUri } from './library_environment';
import type { ScanStatus } from './scan_status';
import { specificPathsToQuery } from './settings/settings';
import { songOrderKey } from './song_order_memo';
import { stableId } from './stable_id';
import { cacheSignature, fullRescan, quickRescan, saveLibraryPaths } from './velmor_library_fetcher';

/**
 * A status text missing from this list counts as the host's own progress and is dropped by
 * `steps`, so a new step of the loader has to be added here before a test can see it.
 */
const ourMessages = [
  'Loading Library',
  'Loading Cached Library',
  'Resuming Library Scan',
  'Scanning Storage',
  'Scanning Selected Folders',
  'Getting Artworks',
  'Loading Songs',
  'Building Metadata',
];

/** The program's own status steps, each change of message once, the host's progress left out. */
function steps(statuses: readonly ScanStatus[]): string[] {
  // The filter has to run before repeats are collapsed: "Scanning Storage", a host message,
  // "Scanning Storage" then gives one step instead of two. A message that returns after a
  // different one is kept, which is why "Loading Library" can stand both first and last.
  const messages = statuses
    .map((status) => status.message)
    .filter((message) => ourMessages.includes(message));
  return messages.filter((message, index) => index === 0 || message !== messages[index - 1]);
}

function storedPaths(box: Box): string[] {
  // A box without a cache reads as an empty list, so a test may poll this before the first save.
  // The paths are sorted, so comparisons with it say nothing about library order.
  const stored = box.get('libraryMetadataCacheV2', []) as VorlValue[];
  return stored.map((entry) => (entry as Map<string, VorlValue>).get('path') as string).sort();
}

const scanMethods = ['scanAllStorageWithMetadata', 'scanDirectoryWithMetadata'];

/** The real host's metadata maps of every file under a folder, read once through its channel. */
async function realMaps(folder: string): Promise<Record<string, unknown>[]> {
  // The maps come through a channel pair separate from the harness, so reading them adds nothing
  // to the calls a test later inspects.
  const pair = createInProcessPair();
  const dispose = realMetadataHost(pair.host, []);
  try {
    const channel = new MethodChannel(audioMetadataChannelName, undefined, pair.client);
    const maps = await channel.invokeMethod<Record<string, unknown>[]>('scanDirectoryWithMetadata', {
      path: folder,
      recursive: true,
      knownPaths: [],
    });
    // A null answer counts as no files. Sorting by path fixes what slices such as the first four
    // maps contain, whatever order the host lists the files in.
    return (maps ?? []).sort((a, b) => String(a.path).localeCompare(String(b.path)));
  } finally {
    dispose();
  }
}

/** A host that answers the scan methods with `scan` and everything else like the real host. */
function scriptedHost(
  scan: (
    channel: MethodChannel,
    method: string,
    args: Record<string, unknown>,
    real: (method: string, args: Record<string, unknown>) => Promise<unknown>,
  ) => Promise<unknown>,
): MetadataHost {
  // The script receives the channel as well as the call, because a scan talks both ways: it sends
  // `scanMetadataBatch` to the client while the client still waits for the scan's own result.
  return (messenger, folders) => {
    const channel = new MethodChannel(audioMetadataChannelName, undefined, messenger);
    // The real handler sits behind a pair of its own; what the script does not answer goes there.
    const real = createInProcessPair();
    const disposeBehind = realMetadataHost(real.host, folders);
    const forward = new MethodChannel(audioMetadataChannelName, undefined, real.client);
    // Only the two scan methods reach the script. Calls such as `extractArtwork` are forwarded, so
    // covers are still read from the fixture's files even when the scan result is made up.
    channel.setMethodCallHandler((call) =>
      scanMethods.includes(call.method)
        ? scan(channel, call.method, call.arguments as Record<string, unknown>, (method, args) =>
            forward.invokeMethod(method, args),
          )
        : forward.invokeMethod(call.method, call.arguments),
    );
    return () => {
      // The handler goes first, so no further call can be forwarded to a real host that is already
      // disposed.
      channel.setMethodCallHandler(null);
      disposeBehind();
    };
  };
}

/**
 * Never settles, so a scan that returns it stays open: its batches arrive, but its final result
 * and whatever the loader does after it do not.
 */
const forever = () => new Promise<never>(() => {});

describe('library load', () => {
  const harness = libraryHarnessPerTest();
  afterEach(() => {
    // Importers share this one array, so it is emptied in place. Folders left in it would turn the
    // next test's storage scan into a folder scan and change its cache signature.
    specificPathsToQuery.splice(0, specificPathsToQuery.length);
  });

  test('a first start scans the whole storage into tracks, albums, artists and genres', async () => {
    const { result, done } = harness.begin();
    const emitted: string[] = [];
    const { tracks, albums: albumsState, artists: artistsState, genres: genresState } = result.musicState;
    const states: { stream: Observable<unknown> }[] = [tracks, albumsState, artistsState, genresState];
    // Subscribed between `begin` and the end of the load, so an emission during the scan is
    // caught. The recorded index tells which list it came from: 0 tracks, 1 albums, 2 artists, 3
    // genres.
    for (const [i, state] of states.entries()) {
      state.stream.subscribe(() => emitted.push(String(i)));
    }
    await done;
    const { musicState, statuses, calls, app } = result;

    expect(steps(statuses)).toEqual([
      'Loading Library',
      'Scanning Storage',
      'Getting Artworks',
      'Loading Songs',
      'Building Metadata',
      'Loading Library',
    ]);
    expect(statuses.find((s) => s.message === 'Scanning Storage')).toEqual({
      message: 'Scanning Storage',
      progress: 0,
      total: 0,
    });
    // The host's own progress comes between the scan's start and the covers.
    const scanning = statuses.findIndex((s) => s.message === 'Scanning Storage');
    const covers = statuses.findIndex((s) => s.message === 'Getting Artworks');
    expect(statuses.slice(scanning + 1, covers).some((s) => !ourMessages.includes(s.message))).toBe(true);
    // The cover step's total matches the nine tracks, not the four albums they form.
    expect(statuses[covers]?.total).toBe(9);
    expect(statuses.at(-1)).toEqual({ message: 'Loading Library', progress: 0, total: 1 });

    expect(calls[0]?.method).toBe('scanAllStorageWithMetadata');
    // Nothing is stored yet, so there are no known paths to hand over; a resumed scan fills this
    // list.
    expect(calls[0]?.arguments).toEqual({ knownPaths: [] });
    expect(musicState.tracks.list).toHaveLength(9);
    const albums = musicState.albums.list.map((a) => `${a.name} / ${a.albumArtist}: ${a.trackCount}`).sort();
    // An album is told apart by name and album artist together, so "Tone Album" appears twice. The
    // counts 1 + 5 + 2 + 1 give all nine tracks, each in one album; artists and genres add up to
    // nine in the same way.
    expect(albums).toEqual([
      'Tone Album / Cleo Triangle: 1',
      'Tone Album / The Test Tones: 5',
      'Unknown Album / Unknown Artist: 2',
      '静かな夜 / Дмитрий Звуков: 1',
    ]);
    const artists = musicState.artists.list.map((a) => `${a.name}: ${a.tracks.length}`).sort();
    expect(artists).toEqual([
      'Ada Sine: 2',
      'Ben Square: 2',
      'Cleo Triangle: 2',
      'Unknown Artist: 2',
      'Дмитрий Звуков: 1',
    ]);
    const genres = musicState.genres.list.map((g) => `${g.name}: ${g.tracks.length}`).sort();
    expect(genres).toEqual(['Ambient: 5', 'Electronic: 1', 'Unknown Genre: 2', 'Классика: 1']);
    // Albums, artists and genres hold the library's own track objects.
    const library = new Set(musicState.tracks.list);
    // The set compares by object identity, so a copy of a track with equal fields would fail here.
    expect(musicState.albums.list.every((a) => a.tracks.every((t) => library.has(t)))).toBe(true);

    // The scan publishes none of the four lists; the sort restore does.
    await Promise.resolve();
    expect(emitted).toEqual([]);
    expect(app.dataIsInitialized).toBe(true);
    expect(harness.box.get('dataInit')).toBe(true);
    // With no folders selected the `paths=` part stays empty, and the signature rests on the
    // host's music folder alone.
    expect(harness.box.get('libraryCacheSignatureV2')).toBe(
      `native-metadata-v2|paths=|music=${harness.music}`,
    );
    expect(storedPaths(harness.box)).toEqual(musicState.tracks.list.map((t) => t.mediaItem.id).sort());
  });

  test('a second start loads the cache, asks the host nothing and drops a file deleted in between', async () => {
    const first = await harness.start();
    // Deleted after the first start has stored its cache, so the cache still lists nine files
    // while the disk has eight.
    await rm(join(harness.music, 'Tone Album', '06 Sixth Tone.wav'));
    // The songs' order kept for the first library goes with it.
    await harness.box.put(songOrderKey, 'kept for the library before');
    await harness.restart();
    const second = await harness.start();
    expect(harness.box.get(songOrderKey)).toBeUndefined();

    expect(second.calls.filter((call) => scanMethods.includes(call.method))).toEqual([]);
    // Cover files on disk are reused; only albums that got the default cover are asked again.
    const asked = second.calls.map((call) => (call.arguments as { path: string }).path);
    expect(asked).toContain(join(harness.music, 'Non Latin', '01 夜の音.mp3'));
    const firstArt = new Map(first.musicState.tracks.list.map((t) => [t.mediaItem.id, t.mediaItem.artUri]));
    // The reverse check: every path the host was asked about belonged to a track that had the
    // default cover after the first start, so no album with a cover file was asked about again.
    expect(asked.every((path) => firstArt.get(path) === first.app.defaultArtUri)).toBe(true);
    expect(steps(second.statuses)).toEqual([
      'Loading Library',
      'Loading Cached Library',
      'Getting Artworks',
      'Loading Songs',
      'Building Metadata',
      'Loading Library',
    ]);
    const cached = second.statuses.filter((s) => s.message === 'Loading Cached Library');
    // The progress counts cached entries, including the one whose file is gone: it runs from 0 to
    // 9 of 9, while the log line below reports the 8 that were kept.
    expect(cached[0]).toMatchObject({ progress: 0, total: 9 });
    expect(cached.at(-1)).toMatchObject({ progress: 9, total: 9 });
    expect(second.log).toContain('Loaded 8 songs from native metadata cache');

    const paths = (state: typeof first) => state.musicState.tracks.list.map((t) => t.mediaItem.id).sort();
    expect(paths(second)).toEqual(paths(first).filter((path) => !path.endsWith('06 Sixth Tone.wav')));
    // The missing file is gone from the stored cache too, not just from the lists, so a later
    // start need not check it again.
    expect(storedPaths(harness.box)).toEqual(paths(second));
    // Same files, same ids, same covers.
    const byPath = new Map(first.musicState.tracks.list.map((t) => [t.mediaItem.id, t]));
    for (const track of second.musicState.tracks.list) {
      expect(track.trackData).toEqual(byPath.get(track.mediaItem.id)?.trackData);
      expect(track.mediaItem.artUri).toBe(byPath.get(track.mediaItem.id)?.mediaItem.artUri);
    }
  });

  test('a start built while its files are checked drops a missing file from every list before it ends', async () => {
    // Only albums with a cover on disk: the build runs to its end before the host's answer.
    await rm(join(harness.music, 'Non Latin'), { recursive: true });
    await rm(join(harness.music, 'Tone Album', '06 Sixth Tone.wav'));
    const first = await harness.start();
    const firstOfAlbum = (state: StartResult) =>
      state.musicState.albums.list.find((a) => a.albumArtist === 'The Test Tones')?.tracks[0] as Track;
    // The first file of an album: the album's cover then comes from its next one.
    const gone = firstOfAlbum(first);
    // Removed only after the first start, so its entry is in the cache and the first build of the
    // next start includes it.
    await rm(gone.mediaItem.id);
    await harness.restart();
    const node = new NodeFileSystem();
    let answer = () => {};
    // The promise's executor runs at once, so `answer` is the real resolver before anything can
    // call it; the empty function only gives the variable a value to start with.
    const held = new Promise<void>((resolve) => (answer = resolve));
    // The object inherits from a real file system, so only the method assigned here differs and
    // other calls fall through to the node implementation. The later file system overrides work
    // the same way.
    const restore = providePlatform({
      fileSystem: Object.assign(Object.create(node) as NodeFileSystem, {
        existsMany: async (paths: readonly string[]) => {
          // The real answer is computed first and then held back, so the test changes when the
          // loader learns of the missing file, not what it learns. Calls that do not include the
          // file, such as one about covers, pass without waiting.
          const found = await node.existsMany(paths);
          // The cached files' answer waits until the build from every entry is done.
          if (paths.includes(gone.mediaItem.id)) await held;
          return found;
        },
      }),
    });
    try {
      const { result, done } = harness.begin();
      // Reaching this step while the answer is still held shows that the build does not wait for
      // the file check.
      await vi.waitFor(() => expect(steps(result.statuses)).toContain('Building Metadata'), { interval: 5 });
      // The early build is kept back: it contains the deleted file, so its tracks must not show up
      // in the lists before the check has answered.
      expect(result.musicState.tracks.list).toEqual([]);
      answer();
      await done;
      const { musicState, statuses, log } = result;
      // The build from every entry, then the one from the kept entries.
      expect(steps(statuses)).toEqual([
        'Loading Library',
        'Loading Cached Library',
        ...['Getting Artworks', 'Loading Songs', 'Building Metadata'],
        ...['Getting Artworks', 'Loading Songs', 'Building Metadata'],
        'Loading Library',
      ]);
      expect(log).toContain(
        `Loaded ${first.musicState.tracks.list.length - 1} songs from native metadata cache`,
      );
      const ids = (tracks: readonly Track[]) => tracks.map((t) => t.mediaItem.id).sort();
      const kept = ids(first.musicState.tracks.list).filter((path) => path !== gone.mediaItem.id);
      expect(ids(musicState.tracks.list)).toEqual(kept);
      expect(storedPaths(harness.box)).toEqual(kept);
      const library = new Set(musicState.tracks.list);
      const groups = [musicState.albums.list, musicState.artists.list, musicState.genres.list];
      for (const list of groups)
        for (const group of list) expect(group.tracks.every((t) => library.has(t))).toBe(true);
      // The cover stays the same although the file that headed the album is gone, since the cover
      // file on disk belongs to the album and not to that track.
      expect(firstOfAlbum(result).mediaItem.artUri).toBe(gone.mediaItem.artUri);
      const counted = (list: readonly { tracks: readonly Track[] }[]) =>
        list.reduce((sum, group) => sum + group.tracks.length, 0);
      // Together with the identity check this rules out leftovers of the first build: each kind of
      // group holds as many tracks as were kept, so the deleted file is counted nowhere.
      for (const list of groups) expect(counted(list)).toBe(kept.length);
      // Same files, same ids and covers.
      const byPath = new Map(first.musicState.tracks.list.map((t) => [t.mediaItem.id, t]));
      for (const track of musicState.tracks.list) {
        expect(track.trackData).toEqual(byPath.get(track.mediaItem.id)?.trackData);
        expect(track.mediaItem.artUri).toBe(byPath.get(track.mediaItem.id)?.mediaItem.artUri);
      }
    } finally {
      restore();
    }
  });

  test('a start without one of the music folders lists the others and keeps what is stored for its tracks', async () => {
    const other = await makeTempFolder('velmor-music-other-');
    try {
      // The folder moves before the first start, so its track gets its path, and with it its id,
      // under the second music folder from the beginning.
      await rename(join(harness.music, 'Non Latin'), join(other.path, 'Non Latin'));
      // The folders are set before the restart, and the favourites are loaded last because they
      // are resolved against the finished track list.
      const start = async (folders: string[]) => {
        harness.setMusicFolders(folders);
        await harness.restart();
        const { musicState } = await harness.start();
        await musicState.favourites.load(musicState.tracks);
        return musicState;
      };
      const titles = (tracks: readonly Track[]) => tracks.map((t) => t.trackData.title).sort();
      const both = await start([harness.music, other.path]);
      expect(both.tracks.list).toHaveLength(9);
      const nonLatin = both.tracks.list.find((t) => t.trackData.title === '夜の音') as Track;
      const first = both.tracks.list.find((t) => t.trackData.title === 'First Tone') as Track;
      await both.favourites.toggle(nonLatin);
      await both.favourites.toggle(first);

      // The other folder is gone (unmounted, or left off the command line): a scan of what is there.
      const one = await start([harness.music]);
      expect(one.tracks.list).toHaveLength(8);
      expect(titles(one.favourites.list)).toEqual(['First Tone']);
      await one.favourites.toggle(one.tracks.list.find((t) => t.trackData.title === 'Third Tone') as Track);
      // The stored list still holds the id of the track that is not in this library, in its old
      // first place, and the new favourite is appended behind it. Writing back only the favourites
      // that could be shown would have lost it.
      expect(harness.box.get('favourites')).toEqual(
        new VorlIntList([
          nonLatin.trackData.trackId,
          first.trackData.trackId,
          stableId(join(harness.music, 'Tone Album', '03 Third Tone.ogg')),
        ]),
      );

      // Back again: both folders, and the favourites of both.
      const again = await start([harness.music, other.path]);
      expect(again.tracks.list).toHaveLength(9);
      // The absent track's favourite returns with its folder, next to the one added while it was
      // away.
      expect(titles(again.favourites.list)).toEqual(['First Tone', 'Third Tone', '夜の音']);
    } finally {
      await other.dispose();
    }
  });

  test('the cached start asks the host about all its files in one call, their folders listed ahead', async () => {
    await harness.start();
    await harness.restart();
    const node = new NodeFileSystem();
    const counts = { exists: 0, existsMany: 0 };
    const listedAhead: (readonly string[])[] = [];
    const aheadGiven: unknown[] = [];
    const restore = providePlatform({
      fileSystem: Object.assign(Object.create(node) as NodeFileSystem, {
        exists: (path: string) => {
          // Checks of single files are counted apart, so a loader that went back to asking file by
          // file would show up as a nonzero `exists`.
          counts.exists++;
          return node.exists(path);
        },
        existsMany: (paths: readonly string[], ahead?: ListedAhead) => {
          counts.existsMany++;
          aheadGiven.push(ahead);
          // The ahead listing is recorded but not passed on: it is the object made by `listAhead`
          // below, not one the node file system produced itself.
          return node.existsMany(paths);
        },
        listAhead: (folders: readonly string[]) => {
          listedAhead.push(folders);
          // Null stands for a listing without digests, so this test covers the listing alone; the
          // next one covers the digests.
          return { folders, digests: async () => null };
        },
      }),
    });
    try {
      const second = await harness.start();
      expect(second.musicState.tracks.list).toHaveLength(9);
    } finally {
      restore();
    }
    // One call for the cached files, one for the covers.
    expect(counts).toEqual({ exists: 0, existsMany: 2 });
    // The folders stored with the cache, each once in library order, listed before it was read.
    const paths = (harness.box.get('libraryMetadataCacheV2', []) as VorlValue[]).map(
      (entry) => (entry as Map<string, VorlValue>).get('path') as string,
    );
    // The outer list has one element, so `listAhead` was called once, and its folders are the
    // distinct parents of the cached paths in stored order.
    expect(listedAhead).toStrictEqual([[...new Set(paths.map((path) => dirname(path)))]]);
    // Only one of the two `existsMany` calls received the listing; the other one, for the covers,
    // was given none.
    expect(aheadGiven.filter((given) => given !== undefined)).toMatchObject([{ folders: listedAhead[0] }]);

    // A cache stored without its folders (by an older version) gets them stored by the next start.
    const folders = harness.box.get('libraryCacheFoldersV1');
    await harness.box.delete('libraryCacheFoldersV1');
    await harness.restart();
    await harness.start();
    // Polled because the folders may be written after the start itself has resolved.
    await vi.waitFor(() => expect(harness.box.get('libraryCacheFoldersV1')).toEqual(folders));
  });

  test("the digests of a start's folder listings are kept, given back by the next start, and dropped with a missing file", async () => {
    await harness.start();
    await harness.restart();
    const node = new NodeFileSystem();
    const given: unknown[] = [];
    // Made-up digests that depend on position only: three folders give null, 1001, 1002. The null
    // first entry covers a folder that has no digest.
    const digestsOf = (folders: readonly string[]) => folders.map((_, i) => (i === 0 ? null : 1000 + i));
    const restore = providePlatform({
      fileSystem: Object.assign(Object.create(node) as NodeFileSystem, {
        existsMany: (paths: readonly string[]) => node.existsMany(paths),
        listAhead: (folders: readonly string[], known?: readonly (number | null)[]) => {
          given.push(known);
          return { folders, digests: async () => digestsOf(folders) };
        },
      }),
    });
    const kept = () => (harness.box.get('libraryCacheFoldersV1') as Map<string, VorlValue>).get('digests');
    try {
      await harness.start();
      // The folders come from sorted paths here, which may differ from library order. That does no
      // harm, because the digests depend on how many folders there are and not on their names.
      const folders = [...new Set(storedPaths(harness.box).map((path) => dirname(path)))];
      // The stored list holds integers only, so a missing digest is kept as -1: null, 1001, 1002
      // is stored as -1, 1001, 1002.
      const stored = digestsOf(folders).map((digest) => digest ?? -1);
      await vi.waitFor(() => expect(kept()).toEqual(new VorlIntList(stored)));
      await harness.restart();
      await harness.start();
      // The first start had no digests to give back. The second passes on what was stored, with -1
      // turned into null again.
      expect(given).toEqual([undefined, digestsOf(folders)]);
      // A file gone: the cache is stored again without it, and its folders without digests.
      await rm(join(harness.music, 'Tone Album', '06 Sixth Tone.wav'));
      await harness.restart();
      const third = await harness.start();
      expect(third.musicState.tracks.list).toHaveLength(8);
      await vi.waitFor(() => expect(storedPaths(harness.box)).toHaveLength(8));
      // A digest vouches for the folder as it was listed, and the cache has just changed, so the
      // folders are stored without digests until a later start supplies new ones.
      expect(kept()).toBeUndefined();
    } finally {
      restore();
    }
  });

  test('a scan killed after two batches resumes with the saved paths as known paths', async () => {
    const maps = await realMaps(harness.music);
    const saved = maps.slice(0, 4);
    const killed = scriptedHost(async (channel) => {
      // Each batch is awaited before the next, so the four maps arrive as two ordered pairs.
      await channel.invokeMethod('scanMetadataBatch', saved.slice(0, 2));
      await channel.invokeMethod('scanMetadataBatch', saved.slice(2));
      // The scan never returns, so the four stored paths can only come from the saves made batch
      // by batch.
      return forever();
    });
    harness.begin(killed);
    // The load is not awaited, as it would never finish; the test waits for its effect in the box
    // instead and restarts in the middle of the scan.
    await vi.waitFor(() => expect(storedPaths(harness.box)).toHaveLength(4), { timeout: 5000 });
    await harness.restart();

    const resumed = await harness.start();
    expect(steps(resumed.statuses).slice(0, 3)).toEqual([
      'Loading Library',
      'Resuming Library Scan',
      'Scanning Storage',
    ]);
    expect(resumed.statuses.find((s) => s.message === 'Resuming Library Scan')).toMatchObject({
      progress: 4,
      total: 0,
    });
    const scan = resumed.calls.find((call) => scanMethods.includes(call.method));
    expect(scan?.method).toBe('scanAllStorageWithMetadata');
    const known = (scan?.arguments ?? {}) as { knownPaths?: string[] };
    // Both sides are sorted again because the maps were ordered by `localeCompare`, while a plain
    // sort goes by code units.
    expect([...(known.knownPaths ?? [])].sort()).toEqual(saved.map((map) => map.path).sort());
    // The saved files keep their places at the front of the library.
    const order = resumed.musicState.tracks.list.map((t) => t.mediaItem.id);
    // Compared without sorting, since the order is the point: the four saved files come first, and
    // the five found by the resumed scan follow.
    expect(order.slice(0, 4)).toEqual(saved.map((map) => map.path));
    expect(order).toHaveLength(9);
    expect(storedPaths(harness.box)).toHaveLength(9);
  });

  test('a scan saved batch by batch leaves one copy of the cache in the main box file', async () => {
    const maps = await realMaps(harness.music);
    const batched = scriptedHost(async (channel) => {
      // Batches of three, followed by the full list as the scan's result, so the same entries
      // reach the cache several times in growing form.
      for (let i = 0; i < maps.length; i += 3)
        await channel.invokeMethod('scanMetadataBatch', maps.slice(i, i + 3));
      return maps;
    });
    await harness.begin(batched).done;
    const size = (await stat(harness.box.path)).size;
    await harness.box.compact();
    // An explicit compaction must not shrink the file. If it did, the load would have left
    // superseded copies of the cache behind in it.
    expect(size).toBe((await stat(harness.box.path)).size);
  });

  test("a batch's save that is slow to finish still lands before the scan's compaction", async () => {
    const maps = await realMaps(harness.music);
    const writes: string[] = [];
    let compacted = () => {};
    const compacting = new Promise<void>((resolve) => {
      compacted = resolve;
    });
    // The proxy notes the order of writes and delays one of them, while the real box still does
    // the storing.
    harness.wrapStore(
      (box) =>
        new Proxy(box, {
          get(target, property) {
            if (property === 'put' || property === 'delete') {
              return async (key: string, value?: VorlValue) => {
                // Noted before the write begins, so the list shows the order in which writes were
                // started, not the order in which they finished.
                writes.push(`${String(property)} ${key}`);
                const done = property === 'put' ? target.put(key, value as VorlValue) : target.delete(key);
                await done;
                // The batch's list is written, but its save goes on only once the scan compacts (or
                // a while later, when the scan waits for it).
                if (property === 'put' && key === 'libraryMetadataCacheV2' && writes.length === 1)
                  await Promise.race([compacting, new Promise((resolve) => setTimeout(resolve, 300))]);
              };
            }
            if (property === 'compact') {
              return async () => {
                writes.push('compact');
                // Signalled before the real compaction, so a save that the scan had not waited for
                // would go on in the middle of it and appear in the wrong place in `writes`.
                compacted();
                await target.compact();
              };
            }
            const value = Reflect.get(target, property, target);
            // Methods are bound to the real box, so their `this` is not the proxy, and calls the
            // box makes on itself are neither recorded nor delayed.
            return typeof value === 'function' ? value.bind(target) : value;
          },
        }),
    );
    const host = scriptedHost(async (channel) => {
      await channel.invokeMethod('scanMetadataBatch', maps.slice(0, 3));
      return maps;
    });
    const { musicState } = await harness.start(host);
    expect(musicState.tracks.list).toHaveLength(9);
    // The batch's save (its list, then its signature; a batch stores no folders) is written whole
    // before the box is compacted for the scan's own save, which stores the folders too.
    const save = ['put libraryMetadataCacheV2', 'put libraryCacheFoldersV1', 'put libraryCacheSignatureV2'];
    // The order carries the rule: the batch's signature comes before the first delete, the old
    // entries are deleted before the compaction so that it can drop them, and the signature is
    // written last, after the list and folders it vouches for.
    const scanWrites = [
      'put libraryMetadataCacheV2',
      'put libraryCacheSignatureV2',
      'delete libraryMetadataCacheV2',
      'delete libraryCacheSignatureV2',
      'delete libraryCacheFoldersV1',
      'compact',
      ...save,
    ];
    // Only the first nine writes are compared; later ones, such as the start's other keys, are
    // left free.
    expect(writes.slice(0, scanWrites.length)).toEqual(scanWrites);
  });

  test('a cached entry that no longer reads as metadata is dropped and the cache rewritten', async () => {
    await harness.start();
    const stored = harness.box.get('libraryMetadataCacheV2', []) as Map<string, VorlValue>[];
    // Copied before it is changed, so the list read from the box is not altered through a shared
    // map.
    const broken = new Map(stored[0]);
    broken.set('duration', 'long');
    const brokenPath = broken.get('path');
    // Ten entries go in: one with text where the duration belongs, eight good ones and a plain
    // string. Both kinds of bad entry have to be dropped without giving up the other eight.
    await harness.box.put('libraryMetadataCacheV2', [broken, ...stored.slice(1), 'not a map']);
    await harness.restart();

    const second = await harness.start();
    // The broken entry's file is still on disk, yet the library has eight tracks: an unreadable
    // entry is dropped and does not set off a new scan.
    expect(second.musicState.tracks.list).toHaveLength(8);
    expect(second.log.some((line) => line.startsWith('Dropping unreadable cached metadata entry 0'))).toBe(
      true,
    );
    expect(storedPaths(harness.box)).not.toContain(brokenPath);
    expect(storedPaths(harness.box)).toHaveLength(8);
  });

  test('a failing cache save inside a batch is logged and the load goes on', async () => {
    const maps = await realMaps(harness.music);
    let failures = 0;
    harness.wrapStore(
      (box) =>
        new Proxy(box, {
          get(target, property) {
            if (property === 'put') {
              return (key: string, value: VorlValue) => {
                // The counter moves only when the key matches, so exactly the first save of the
                // list fails and later ones go through. The error comes as a rejected promise, the
                // way an asynchronous write would fail.
                if (key === 'libraryMetadataCacheV2' && failures++ === 0) {
                  return Promise.reject(new Error('disk full'));
                }
                return target.put(key, value);
              };
            }
            const value = Reflect.get(target, property, target);
            return typeof value === 'function' ? value.bind(target) : value;
          },
        }),
    );
    const host = scriptedHost(async (channel) => {
      await channel.invokeMethod('scanMetadataBatch', maps.slice(0, 3));
      return maps;
    });
    const { musicState, log } = await harness.start(host);
    expect(log).toContain('Saving the scanned metadata failed: Error: disk full');
    expect(musicState.tracks.list).toHaveLength(9);
    // The batch's save was lost, but the save at the end of the scan writes the whole list, so
    // nothing is missing from the cache.
    expect(storedPaths(harness.box)).toHaveLength(9);
  });

  /** Host directories for the fallback; undefined lists fail. */
  const directories = (musicFolders?: string[], storageRoots?: string[]) =>
    harness.setDirectories({
      documentsDirectory: async () => harness.docs,
      musicFolders: async () => musicFolders ?? Promise.reject(new Error('no music folders')),
      storageRoots: async () => storageRoots ?? Promise.reject(new Error('no roots')),
      listFolders: async () => [],
    });
  const failingScan = () =>
    scriptedHost(async (_, method, args, real) => {
      // Only the scan of the whole storage fails. With both methods failing the fallback would
      // find nothing, which is the case the test after next sets up.
      if (method === 'scanAllStorageWithMetadata') throw new PlatformException('EIO', 'no storage');
      // A folder of the fallback is scanned by the real handler.
      return real(method, args);
    });

  test("a failed storage scan falls back to the host's music folders, then its storage roots", async () => {
    // Named but never created, so the fallback has to leave it out of the accessible paths.
    const missing = join(harness.docs, 'missing');
    directories([harness.music, missing], [harness.music, harness.docs]);
    const { log, musicState } = await harness.start(failingScan());
    // The two lists offer four entries: music, missing, music, docs. The missing folder falls out
    // and the repeated one counts once, which leaves the two locations the next line logs.
    expect(log).toContain(`Accessible storage paths: ${harness.music}, ${harness.docs}`);
    expect(log).toContain('Scanning 2 storage locations');
    expect(log).toContain(`Scanning: ${harness.music}`);
    expect(musicState.tracks.list).toHaveLength(9);
    expect(storedPaths(harness.box)).toHaveLength(9);
  });

  test('a failed storage scan falls back to the usual folders; an empty result is scanned again next time', async () => {
    directories(undefined, []);
    // Both scan methods fail here, so the fallback's own folder scans come back with nothing as
    // well.
    const failing = scriptedHost(async () => {
      throw new PlatformException('EIO', 'no storage');
    });
    const first = await harness.start(failing);
    // The harness's own directories are put back before the second start, which is meant to
    // succeed.
    harness.setDirectories(null);
    expect(first.log).toContain('Error listing the music folders: Error: no music folders');
    expect(first.log).toContain(
      'Native storage scan failed: AudioMetadataException: Failed to scan storage: no storage (Code: EIO)',
    );
    // Only the start of the line is checked, since which of the usual folders exist depends on the
    // machine.
    expect(first.log.some((line) => line.startsWith('Accessible storage paths: '))).toBe(true);
    expect(first.musicState.tracks.list).toEqual([]);
    // An empty list is stored rather than no list, and the library counts as initialised. The next
    // start must still scan, so an empty cache is not taken as a finished library.
    expect(harness.box.get('libraryMetadataCacheV2')).toEqual([]);
    expect(harness.box.get('dataInit')).toBe(true);

    await harness.restart();
    const second = await harness.start();
    expect(second.calls[0]?.method).toBe('scanAllStorageWithMetadata');
    expect(second.musicState.tracks.list).toHaveLength(9);
  });

  test('a host that cannot even be asked for the music folders loads the library, signed without them', async () => {
    harness.setDirectories({
      documentsDirectory: async () => harness.docs,
      // Throws at once instead of returning a rejected promise, so a caller that only handles
      // rejections would let this error through.
      musicFolders: () => {
        throw new Error('no directories here');
      },
      storageRoots: async () => [],
      listFolders: async () => [],
    });
    await harness.start();
    // An unavailable folder list is signed like an empty one. The next start fails to ask in the
    // same way, gets the same signature and can therefore use the cache.
    expect(harness.box.get('libraryCacheSignatureV2')).toBe(cacheSignature([]));
    // The cached start asks for them ahead, with the rest of its questions.
    await harness.restart();
    const { log, musicState, calls } = await harness.start();
    expect(log).toContain('Could not ask for the music folders: Error: no directories here');
    expect(calls.filter((call) => scanMethods.includes(call.method))).toEqual([]);
    expect(musicState.tracks.list).toHaveLength(9);
  });

  test('without library access nothing is loaded or stored', async () => {
    const result = harness.connect();
    // Cleared between `connect` and `init`, so the load finds access refused from its first step.
    result.app.permissionsState.libraryAccessGranted = false;
    await result.musicState.init(result.app);
    expect(result.calls).toEqual([]);
    expect(result.musicState.tracks.list).toEqual([]);
    expect(harness.box.get('dataInit')).toBeUndefined();
  });

  test('a full rescan forgets the cache and restarts; a quick rescan only restarts', async () => {
    const restarts: string[] = [];
    // The restart is only recorded, so the box can be read afterwards in the state the rescan left
    // it. `void` discards the number that `push` returns.
    const restore = providePlatform({ appRestart: { restart: async () => void restarts.push('restart') } });
    try {
      const { app } = await harness.start();
      await quickRescan();
      expect(restarts).toHaveLength(1);
      expect(harness.box.get('libraryMetadataCacheV2')).toBeDefined();
      expect(harness.box.get('libraryCacheFoldersV1')).toBeDefined();
      await fullRescan();
      expect(restarts).toHaveLength(2);
      // The flag is reset in the running app as well as in the box.
      expect(app.dataIsInitialized).toBe(false);
      expect(harness.box.get('dataInit')).toBe(false);
      expect(harness.box.get('libraryMetadataCacheV2')).toBeUndefined();
      expect(harness.box.get('libraryCacheSignatureV2')).toBeUndefined();
      expect(harness.box.get('libraryCacheFoldersV1')).toBeUndefined();
    } finally {
      restore();
    }
  });

  test('a folder list scans only those folders, in list order, and signs the cache with them', async () => {
    const tone = join(harness.music, 'Tone Album');
    const nonLatin = join(harness.music, 'Non Latin');
    // The library page of a running app adds the folders.
    harness.connect();
    // Deliberately not in alphabetical order, so that scan order and signature order can be told
    // apart below.
    specificPathsToQuery.push(tone, nonLatin);
    await saveLibraryPaths();
    // Changing the folders marks the library as not initialised, which makes the next start scan
    // instead of loading a cache made for other folders.
    expect(harness.box.get('dataInit')).toBe(false);
    expect(harness.box.get('libraryPaths')).toEqual(new VorlStringList([tone, nonLatin]));
    const { musicState, calls, statuses } = await harness.start();

    expect(steps(statuses)[1]).toBe('Scanning Selected Folders');
    const scans = calls.filter((call) => scanMethods.includes(call.method));
    expect(scans.map((call) => [call.method, (call.arguments as { path: string }).path])).toEqual([
      ['scanDirectoryWithMetadata', tone],
      ['scanDirectoryWithMetadata', nonLatin],
    ]);
    const second = (scans[1]?.arguments ?? {}) as { recursive?: boolean; knownPaths?: string[] };
    // Subfolders are included in the scan of a selected folder.
    expect(second.recursive).toBe(true);
    // The second folder's scan knows what the first one found.
    expect(second.knownPaths).toHaveLength(6);
    // Six files from the first folder and one from the second; the two remaining files of the
    // fixture lie outside the selection.
    expect(musicState.tracks.list).toHaveLength(7);
    // Sorted for the signature ("Non Latin" before "Tone Album"), the list itself unchanged.
    expect(harness.box.get('libraryCacheSignatureV2')).toBe(
      `native-metadata-v2|paths=${nonLatin}|${tone}|music=${harness.music}`,
    );
    expect(specificPathsToQuery).toEqual([tone, nonLatin]);
  });

  test('the signature sorts the folders as plain text', () => {
    specificPathsToQuery.push('/storage/emulated/0/Music', '/sdcard/Music');
    // Both lists are sorted: "/sdcard" comes before "/storage" because "d" sorts before "t", and
    // "/m/a" before "/m/b". The same folders in another order therefore give the same signature,
    // and the cache stays valid.
    expect(cacheSignature(['/m/b', '/m/a'])).toBe(
      'native-metadata-v2|paths=/sdcard/Music|/storage/emulated/0/Music|music=/m/a|/m/b',
    );
    // The sort works on a copy. Sorting the shared list in place would change the order in which
    // the folders are scanned.
    expect(specificPathsToQuery[0]).toBe('/storage/emulated/0/Music');
  });

  test('covers: the embedded picture, else the image beside the file, else the default cover', async () => {
    // Only files with embedded pictures stay in the main album, so its first file has one.
    await rm(join(harness.music, 'Tone Album', '03 Third Tone.ogg'));
    await rm(join(harness.music, 'Tone Album', '04 Fourth Tone.opus'));
    const { musicState, app } = await harness.start();
    const album = (name: string, albumArtist: string) =>
      musicState.albums.list.find((a) => a.name === name && a.albumArtist === albumArtist);
    const albumsFolder = join(harness.docs, 'coverarts', 'albums');

    const tagged = album('Tone Album', 'The Test Tones');
    expect(tagged?.artUri).toBe(fileUri(join(albumsFolder, 'Tone Album_The Test Tones.jpeg')));
    const embedded = await readFile(join(albumsFolder, 'Tone Album_The Test Tones.jpeg'));
    // The two bytes that open a JPEG file, so the embedded picture was written as an image and not
    // as text or an empty file.
    expect([embedded[0], embedded[1]]).toEqual([0xff, 0xd8]);

    const folder = album('Unknown Album', 'Unknown Artist');
    expect(folder?.artUri).toBe(fileUri(join(albumsFolder, 'Unknown Album_Unknown Artist.jpeg')));
    // The image beside the file is taken over byte for byte, under the album's cover name.
    expect(await readFile(join(albumsFolder, 'Unknown Album_Unknown Artist.jpeg'))).toEqual(
      await readFile(join(harness.music, 'Folder Cover', 'cover.jpg')),
    );

    for (const [name, albumArtist] of [
      ['静かな夜', 'Дмитрий Звуков'],
      ['Tone Album', 'Cleo Triangle'],
    ] as const) {
      expect(album(name, albumArtist)?.artUri).toBe(app.defaultArtUri);
      expect(album(name, albumArtist)?.tracks.every((t) => t.mediaItem.artUri === app.defaultArtUri)).toBe(
        true,
      );
    }
  });

  /** A file of the fixture's Tone Album, tagged as one of album artist "A"'s albums. */
  const toneEntry = (file: string, album: string) =>
    AudioMetadata.fromMap({
      path: join(harness.music, 'Tone Album', file),
      title: file,
      artist: 'A',
      album,
      albumArtist: 'A',
      genre: 'G',
      trackNumber: 1,
      duration: 1000,
      fileExtension: 'mp3',
    });

  test('albums whose names clean to one key get cover files of their own', async () => {
    const { app } = harness.connect();
    const entry = toneEntry;
    // Called directly with three entries, without a scan, so the list order that decides the cover
    // names is fixed: "夜" comes first and again last, "朝" between them.
    await loadAlbumArt([
      entry('01 First Tone.mp3', '夜'),
      entry('02 Second Tone.flac', '朝'),
      entry('05 Fifth Tone.m4a', '夜'),
    ]);
    const night = albumArtsList.get(albumGroupKey('夜', 'A'));
    const morning = albumArtsList.get(albumGroupKey('朝', 'A'));
    expect(albumArtsList.size).toBe(2);
    // The album's character is cleaned away, so both names shrink to "_A". The first album in the
    // list gets that plain name, and the second gets a suffix made from its uncleaned key, which
    // keeps the two files apart.
    expect(night).toBe(fileUri(`${app.velmorDirectory}/coverarts/albums/_A.jpeg`));
    expect(morning).toBe(fileUri(`${app.velmorDirectory}/coverarts/albums/_A_${stableId('朝_A')}.jpeg`));

    // The first album's files go: at the next cached start the second takes the plain name, whose file
    // still holds the first one's picture. It is not shown for the second, which has no picture of its own.
    app.dataIsInitialized = true;
    await loadAlbumArt([entry('03 Third Tone.ogg', '朝')]);
    expect(albumArtsList.get(albumGroupKey('朝', 'A'))).toBe(app.defaultArtUri);
    // Back again, the first album finds the file it wrote and reuses it without asking the host.
    const later = harness.connect();
    later.app.dataIsInitialized = true;
    await loadAlbumArt([entry('01 First Tone.mp3', '夜')]);
    expect(albumArtsList.get(albumGroupKey('夜', 'A'))).toBe(night);
    // The second connection records its own calls, so extractions made by the earlier loads do not
    // count here.
    expect(later.calls.map((call) => call.method)).not.toContain('extractArtwork');
  });

  test('covers asked about ahead serve the list the load then has, and are reused only by their owners', async () => {
    const { app, calls } = harness.connect();
    app.dataIsInitialized = true;
    const node = new NodeFileSystem();
    let asked = 0;
    const restore = providePlatform({
      fileSystem: Object.assign(Object.create(node) as NodeFileSystem, {
        existsMany: (paths: readonly string[]) => {
          // Counts questions, not paths: one call about many covers adds one.
          asked++;
          return node.existsMany(paths);
        },
      }),
    });
    const fetched = () => calls.filter((call) => call.method === 'extractArtwork').length;
    try {
      // Two albums that clean to one cover name: the first in the list keeps the plain one.
      const list = [
        toneEntry('01 First Tone.mp3', '夜'),
        toneEntry('02 Second Tone.flac', '朝'),
        toneEntry('05 Fifth Tone.m4a', '夜'),
      ];
      await loadAlbumArt(list);
      // Read as questions to the file system, then pictures fetched, both running totals. The
      // first load asks once and fetches one picture for each of the two albums.
      expect([asked, fetched()]).toEqual([1, 2]);
      const loaded = new Map(albumArtsList);

      askCoversAhead();
      await loadAlbumArt(list);
      // The question asked ahead is the only new one: the load uses its answer and fetches
      // nothing.
      expect([asked, fetched()]).toEqual([2, 2]);
      expect(albumArtsList).toEqual(loaded);

      // The first file went: the two albums swap names, and neither file holds its new owner's cover.
      askCoversAhead();
      await loadAlbumArt(list.slice(1));
      // The answer given ahead is still enough, so there is one new question, but both albums are
      // fetched again: a cover file that exists is not reused for an album that does not own it.
      expect([asked, fetched()]).toEqual([3, 4]);
      expect(coverNameOf('朝', 'A')).toBe('_A');
      const later = new Map(albumArtsList);
      await loadAlbumArt(list.slice(1));
      // Without a question ahead the load asks for itself, and the owners recorded by the previous
      // load let both covers be reused.
      expect([asked, fetched()]).toEqual([4, 4]);
      expect(albumArtsList).toEqual(later);

      // Asked before the owners were known: the load asks again, and still reuses the covers.
      const owners = harness.box.get(coverOwnersKey) as VorlValue;
      // The owners are taken away only while the question is asked ahead and put back before the
      // load, so the two work from different knowledge.
      await harness.box.delete(coverOwnersKey);
      askCoversAhead();
      await harness.box.put(coverOwnersKey, owners);
      await loadAlbumArt(list.slice(1));
      // Two new questions, one asked ahead and one by the load, which could not use the first
      // answer. The fetch count stays at 4.
      expect([asked, fetched()]).toEqual([6, 4]);
      expect(albumArtsList).toEqual(later);
    } finally {
      restore();
    }
  });

  test('a first scan fetches covers while it runs; the load takes those it would fetch itself', async () => {
    const maps = await realMaps(harness.music);
    // The first batch still has the album's two first files (with a picture) under another album: the
    // early fetch takes the third (without one) for the album's cover, which the load must not keep.
    const third = maps.findIndex((map) => String(map.path).endsWith('03 Third Tone.ogg'));
    // Sends everything up to and including the third tone, with the two entries before it moved to
    // another album. If `third` were 5, six maps would go out and those at 3 and 4 would be
    // renamed.
    const early = maps
      .slice(0, third + 1)
      .map((map, i) => (i >= third - 2 && i < third ? { ...map, album: 'Renamed Before The End' } : map));
    const { result, done } = harness.begin(
      scriptedHost(async (channel) => {
        await channel.invokeMethod('scanMetadataBatch', early);
        // Holds the scan open until at least two covers have been asked for, so the early fetching
        // is under way before the final list arrives. `result` can be read here because `begin`
        // has returned by the time the batch call above completes.
        await vi.waitFor(
          () =>
            expect(result.calls.filter((call) => call.method === 'extractArtwork').length).toBeGreaterThan(1),
          { timeout: 5000, interval: 5 },
        );
        return maps;
      }),
    );
    await done;
    const covers = join(result.app.velmorDirectory, 'coverarts', 'albums');
    // Each album's cover file as it is on disk (the default cover is no file there).
    const written = async () =>
      Object.fromEntries(
        await Promise.all(
          [...albumArtsList].map(async ([album, uri]) => [
            album,
            await readFile(new URL(uri)).catch(() => null),
          ]),
        ),
      );
    // Copied because the map is shared at module level and the second load below changes it.
    const loaded = new Map(albumArtsList);
    const loadedBytes = await written();

    // The same list loaded again from nothing gives the same covers, file for file.
    await rm(covers, { recursive: true, force: true });
    // Together with the removed folder this makes the next load fetch covers as a first start
    // does, instead of treating them as left by an earlier one.
    result.app.dataIsInitialized = false;
    await loadAlbumArt(maps.map((map) => AudioMetadata.fromMap(map)));
    expect(albumArtsList).toEqual(loaded);
    // Equal addresses alone would not show a wrong picture under the right name, so the file
    // contents are compared too. Albums with the default cover read as null on both sides.
    expect(await written()).toEqual(loadedBytes);
  });
});
