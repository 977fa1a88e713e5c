// The stored lists and the sorts at library scale: 50,000 tracks and a 100,000-entry history.
// - Restoring every stored list (playlists, queue, selection, favourites, history) from real boxes
//   against one pass over the library (building the id -> track map every resolve needs): bar 3x.
// - Each sort against a plain Array.prototype.sort of the same keys, computed beforehand: bar 2x.
// One run, one table; every figure is the median of a few bounded repetitions.
import { BehaviorSubject } from 'rxjs';
import { NodeFileSystem } from '../host/node_file_system';
import { providePlatform } from '../src/platform/registry';
import { MemoryAssetBundle } from '../src/platform/testing/asset_bundles';
import { RecordingLog } from '../src/platform/testing/recording_services';
import { Album } from '../src/player/state/album';
import { Artist } from '../src/player/state/artist';
import { Genre } from '../src/player/state/genre';
import { makeTrack, musicStateWith, openBoxes } from '../src/player/state/list_states/list_test_support';
import type { Track } from '../src/player/state/track';
import {
  SortDirection,
  sortAlbums,
  sortArtists,
  sortGenres,
  sortTracks,
  sortTypes,
} from '../src/player/utilities/sorting';
import type { MediaItem } from '../src/player/utilities/velmor_audio/media_item';
import { VorlIntList } from '../src/vorl';
import { makeTempFolder } from '../test/helpers/temp_documents';
import { formatMs, medianMs, renderTable } from './lib/measure';
import { syntheticText } from './lib/synthetic';

const trackCount = 50_000;
const historyLength = 100_000;
const reps = 11;

const syllables = ['ka', 'Lo', 'mi', 'Ré', 'su', 'Te', 'no', 'Ä', 'vi', 'Zu', 'ø', 'da'];
// A fixed seed, so every run sorts the same library.
const { random, pick, word } = syntheticText(7, syllables);

function buildLibrary() {
  const artists = Array.from({ length: 1_000 }, () => `${word(2)} ${word(3)}`);
  const genres = Array.from({ length: 25 }, () => word(2));
  const albums = Array.from({ length: 5_000 }, () => ({ name: word(3), artist: pick(artists) }));
  const tracks: Track[] = [];
  for (let i = 0; i < trackCount; i++) {
    const album = pick(albums);
    tracks.push(
      makeTrack({
        id: 1 + Math.floor(random() * 0x7ffffffe),
        title: `${word(2)} ${word(2)}`,
        artist: album.artist,
        album: album.name,
        albumArtist: album.artist,
        trackNumber: 1 + Math.floor(random() * 20),
        genre: pick(genres),
        duration: 60_000 + Math.floor(random() * 400_000),
      }),
    );
  }
  const group = (key: (t: Track) => string) => {
    const groups = new Map<string, Track[]>();
    for (const t of tracks) {
      const k = key(t);
      const list = groups.get(k);
      if (list === undefined) groups.set(k, [t]);
      else list.push(t);
    }
    return [...groups];
  };
  const albumList = group((t) => `${t.trackData.album}_${t.trackData.albumArtist}`).map(
    ([, list], i) =>
      new Album(
        i,
        list[0]?.trackData.album ?? '',
        list[0]?.trackData.albumArtist ?? '',
        list.length,
        null,
        '',
        list,
      ),
  );
  const artistList = group((t) => t.trackData.artist).map(([name, list], i) => new Artist(i, name, '', list));
  const genreList = group((t) => t.trackData.genre).map(([name, list]) => new Genre(name, list));
  return { tracks, albumList, artistList, genreList };
}

function shuffled<T>(list: readonly T[]): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}

const rows: string[][] = [['case', 'velmor ms', 'peer ms', 'ratio', 'bar', 'result']];
let failed = 0;
function row(name: string, ours: number, peer: number, bar: number): void {
  const ratio = ours / peer;
  const ok = ratio <= bar;
  if (!ok) failed++;
  rows.push([name, formatMs(ours), formatMs(peer), ratio.toFixed(2), `<= ${bar}x`, ok ? 'PASS' : 'FAIL']);
}

async function benchRestore(tracks: Track[]): Promise<void> {
  const folder = await makeTempFolder('velmor-bench-lists-');
  const restore = providePlatform({
    fileSystem: new NodeFileSystem(),
    log: new RecordingLog(),
    assetBundle: new MemoryAssetBundle(),
  });
  const boxes = await openBoxes(folder.path);
  try {
    const ids = (n: number) =>
      new VorlIntList(Array.from({ length: n }, () => pick(tracks).trackData.trackId));
    await boxes.main.put('history', ids(historyLength));
    await boxes.main.put('favourites', ids(2_000));
    await boxes.main.put('globalSelection', ids(500));
    await boxes.main.put('queueState', ids(1_000));
    for (let p = 0; p < 50; p++) {
      await boxes.playlists.put(p, ids(200));
      await boxes.names.put(p, `Playlist ${p}`);
    }
    let library: Track[] = [];
    // A fresh copy of the track list each time, so no index from an earlier repetition is reused.
    const prepare = () => {
      library = [...tracks];
    };
    const ours = await medianMs(
      reps,
      async () => {
        const music = musicStateWith(library, boxes);
        await music.playlists.loadPlaylists(music.tracks);
        await music.queue.init(music.tracks, new BehaviorSubject<MediaItem[]>([]));
        music.queue.dispose();
        await music.selection.load(music.tracks);
        await music.favourites.load(music.tracks);
        await music.history.load(music.tracks);
      },
      prepare,
    );
    let sink = 0;
    const peer = await medianMs(
      reps,
      () => {
        const byId = new Map<number, Track>();
        for (const track of library) byId.set(track.trackData.trackId, track);
        sink += byId.size;
      },
      prepare,
    );
    if (sink < 0) console.log(sink);
    row(`restore all stored lists (${historyLength} history, 50 x 200 playlists)`, ours, peer, 3);
  } finally {
    await boxes.close();
    restore();
    await folder.dispose();
  }
}

type Key = string | number;
function plainSort(keys: Key[], direction: SortDirection): void {
  if (direction === SortDirection.ascending) keys.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  else keys.sort((a, b) => (a > b ? -1 : a < b ? 1 : 0));
}

async function benchSort<T>(
  name: string,
  list: readonly T[],
  types: readonly string[],
  key: (type: string) => (item: T) => Key,
  sort: (direction: SortDirection, type: string, list: T[]) => void,
): Promise<void> {
  for (const type of types) {
    for (const direction of [SortDirection.ascending, SortDirection.descending]) {
      // Small lists sort in microseconds: each timing covers enough copies to rise above the clock.
      const copies = Math.max(1, Math.floor(50_000 / list.length));
      let work: T[][] = [];
      let keys: Key[][] = [];
      const ours = await medianMs(
        reps,
        () => {
          for (const copy of work) sort(direction, type, copy);
        },
        () => {
          work = Array.from({ length: copies }, () => shuffled(list));
        },
      );
      const peer = await medianMs(
        reps,
        () => {
          for (const copy of keys) plainSort(copy, direction);
        },
        () => {
          keys = Array.from({ length: copies }, () => shuffled(list).map(key(type)));
        },
      );
      row(`sort ${name} by ${type}, ${direction}`, ours, peer, 2);
    }
  }
}

const lower = (text: string) => text.toLowerCase();
const total = (tracks: readonly Track[]) => tracks.reduce((sum, t) => sum + t.trackData.duration, 0);
const typeOf = (name: string) => {
  const type = sortTypes.get(name);
  if (type === undefined) throw new Error(name);
  return type;
};

async function main(): Promise<void> {
  const { tracks, albumList, artistList, genreList } = buildLibrary();
  await benchRestore(tracks);
  await benchSort(
    `${trackCount} tracks`,
    tracks,
    ['Track Name', 'Artist Name', 'Album Name', 'Duration'],
    (type) =>
      ({
        'Track Name': (t: Track) => lower(t.trackData.title),
        'Artist Name': (t: Track) => lower(t.trackData.artist),
        'Album Name': (t: Track) => lower(t.trackData.album),
        Duration: (t: Track) => t.trackData.duration,
      })[type] as (t: Track) => Key,
    (d, type, list) => sortTracks(d, typeOf(type), list),
  );
  await benchSort(
    `${albumList.length} albums`,
    albumList,
    ['Album Name', 'Artist Name', 'Track List', 'Duration'],
    (type) =>
      ({
        'Album Name': (a: Album) => lower(a.name),
        'Artist Name': (a: Album) => lower(a.albumArtist),
        'Track List': (a: Album) => a.tracks.length,
        Duration: (a: Album) => total(a.tracks),
      })[type] as (a: Album) => Key,
    (d, type, list) => sortAlbums(d, typeOf(type), list),
  );
  await benchSort(
    `${artistList.length} artists`,
    artistList,
    ['Artist Name', 'Track List', 'Duration'],
    (type) =>
      ({
        'Artist Name': (a: Artist) => lower(a.name),
        'Track List': (a: Artist) => a.tracks.length,
        Duration: (a: Artist) => total(a.tracks),
      })[type] as (a: Artist) => Key,
    (d, type, list) => sortArtists(d, typeOf(type), list),
  );
  await benchSort(
    `${genreList.length} genres`,
    genreList,
    ['Genre Name', 'Track List', 'Duration'],
    (type) =>
      ({
        'Genre Name': (g: Genre) => lower(g.name),
        'Track List': (g: Genre) => g.tracks.length,
        Duration: (g: Genre) => total(g.tracks),
      })[type] as (g: Genre) => Key,
    (d, type, list) => sortGenres(d, typeOf(type), list),
  );
  console.log(renderTable(rows));
  console.log(failed === 0 ? 'PASS: every case within its bar' : `FAIL: ${failed} cases over their bar`);
  if (failed > 0) process.exitCode = 1;
}

await main();
