// The stored lists and the sorts at library scale: 50,000 tracks and a 100,000-entry history.
// - Restoring every stored list (playlists, queue, selection, favourites, history) from real boxes,
//   closed and opened again before each restore (so nothing stored is decoded yet), against one pass
//   over the library (building the id -> track map every resolve needs): bar 3x.
// - Each sort against a plain Array.prototype.sort of the same keys, computed beforehand: bar 2x, warm
//   (the median of repetitions in one process) and first (the first sort of its kind in a fresh
//   process, beside the first plain sort in that process; the median of three such processes). A
//   user's first sort comes after the start's sort restore, which sorts by the seven stored orders once
//   the home is drawn (all four lists and every collection's tracks); the barred first sorts follow that
//   restore (with the default orders), and the first sorts with nothing before them are printed for
//   reference.
// One run, one table; every warm figure is the median of a few bounded repetitions.
import { spawnSync } from 'node:child_process';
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
  sortByStoredOrders,
  sortGenres,
  sortTracks,
  sortTypes,
} from '../src/player/utilities/sorting';
import type { MediaItem } from '../src/player/utilities/velmor_audio/media_item';
import { VorlIntList } from '../src/vorl';
import { makeTempFolder } from '../test/helpers/temp_documents';
import { barLine, formatMs, median, medianMs, now, renderTable, reportBars } from './lib/measure';
import { syntheticText } from './lib/synthetic';

const trackCount = 50_000;
const historyLength = 100_000;
const reps = 11;

const syllables = ['ka', 'Lo', 'mi', 'Ré', 'su', 'Te', 'no', 'Ä', 'vi', 'Zu', 'ø', 'da'];
// A fixed seed, so every run sorts the same library.
const { random, pick, word } = syntheticText(7, syllables);

type Library = ReturnType<typeof buildLibrary>;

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

const rows: string[][] = [['case', 'velmor ms', 'peer ms', 'ratio', 'bar']];
const bars: ReturnType<typeof barLine>[] = [];
function row(name: string, ours: number, peer: number, bar: number | null): void {
  const ratio = ours / peer;
  rows.push([
    name,
    formatMs(ours),
    formatMs(peer),
    ratio.toFixed(2),
    bar === null ? 'reference' : `<= ${bar} x`,
  ]);
  if (bar !== null) bars.push(barLine(`${name} <= ${bar} x the peer`, ratio <= bar, `${ratio.toFixed(2)} x`));
}

async function benchRestore(tracks: Track[]): Promise<void> {
  const folder = await makeTempFolder('velmor-bench-lists-');
  const restore = providePlatform({
    fileSystem: new NodeFileSystem(),
    log: new RecordingLog(),
    assetBundle: new MemoryAssetBundle(),
  });
  let boxes = await openBoxes(folder.path);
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
      async () => {
        // Boxes as a start meets them: opened, nothing stored read yet.
        await boxes.close();
        boxes = await openBoxes(folder.path);
        prepare();
      },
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

interface SortCase<T> {
  name: string;
  list: readonly T[];
  types: readonly string[];
  key: (type: string) => (item: T) => Key;
  sort: (direction: SortDirection, type: string, list: T[]) => void;
}

async function benchSort<T>({ name, list, types, key, sort }: SortCase<T>): Promise<void> {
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
      row(`sort ${name} by ${type}, ${direction}, warm`, ours, peer, 2);
    }
  }
}

/** In a fresh process: the first plain sort of the keys, then the first sort of the list, ascending. */
function firstSort<T>({ list, key, sort }: SortCase<T>, type: string): { ours: number; peer: number } {
  const keys = shuffled(list).map(key(type));
  const work = shuffled(list);
  let started = now();
  plainSort(keys, SortDirection.ascending);
  const peer = now() - started;
  started = now();
  sort(SortDirection.ascending, type, work);
  return { ours: now() - started, peer };
}

/**
 * Fresh processes per first sort: one process gives one sample of a sub-millisecond event, and a
 * young-generation collection (some 5 ms) lands in one side's timing now and then.
 */
const firstSortProcesses = 3;

/** What a start does before a user can sort: the sort restore, run once the home is drawn. */
async function startSortRestore(library: Library): Promise<void> {
  const folder = await makeTempFolder('velmor-bench-lists-first-');
  const restore = providePlatform({
    fileSystem: new NodeFileSystem(),
    log: new RecordingLog(),
    assetBundle: new MemoryAssetBundle(),
  });
  const boxes = await openBoxes(folder.path);
  try {
    const music = musicStateWith(library.tracks, boxes);
    music.albums.list = library.albumList;
    music.artists.list = library.artistList;
    music.genres.list = library.genreList;
    const sorted = sortByStoredOrders(music);
    sorted.publish();
    await sorted.store();
  } finally {
    await boxes.close();
    restore();
    await folder.dispose();
  }
}

/** Each case's first sort, every one in a process of its own: after the start's restore, and alone. */
function benchFirstSorts(cases: readonly SortCase<never>[]): void {
  for (const afterStart of [true, false]) {
    for (const [index, sortCase] of cases.entries()) {
      for (const type of sortCase.types) {
        const ours: number[] = [];
        const peer: number[] = [];
        for (let run = 0; run < firstSortProcesses; run++) {
          const child = spawnSync(process.execPath, ['--import', 'tsx', import.meta.filename], {
            env: { ...process.env, LISTS_BENCH_FIRST_SORT: JSON.stringify([index, type, afterStart]) },
            encoding: 'utf8',
          });
          const line = child.stdout.trim().split('\n').pop() ?? '';
          if (child.status !== 0 || !line.startsWith('{'))
            throw new Error(`The first-sort process failed: ${child.stderr}`);
          const figures = JSON.parse(line) as { ours: number; peer: number };
          ours.push(figures.ours);
          peer.push(figures.peer);
        }
        const when = afterStart ? "after the start's sort restore" : 'nothing before it';
        row(
          `sort ${sortCase.name} by ${type}, ascending, first in a fresh process, ${when}`,
          median(ours),
          median(peer),
          afterStart ? 2 : null,
        );
      }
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
  const library = buildLibrary();
  const { tracks, albumList, artistList, genreList } = library;
  const cases: SortCase<never>[] = [];
  const add = <T>(sortCase: SortCase<T>) => cases.push(sortCase as unknown as SortCase<never>);
  add({
    name: `${trackCount} tracks`,
    list: tracks,
    types: ['Track Name', 'Artist Name', 'Album Name', 'Duration'],
    key: (type) =>
      ({
        'Track Name': (t: Track) => lower(t.trackData.title),
        'Artist Name': (t: Track) => lower(t.trackData.artist),
        'Album Name': (t: Track) => lower(t.trackData.album),
        Duration: (t: Track) => t.trackData.duration,
      })[type] as (t: Track) => Key,
    sort: (d, type, list) => sortTracks(d, typeOf(type), list),
  });
  add({
    name: `${albumList.length} albums`,
    list: albumList,
    types: ['Album Name', 'Artist Name', 'Track List', 'Duration'],
    key: (type) =>
      ({
        'Album Name': (a: Album) => lower(a.name),
        'Artist Name': (a: Album) => lower(a.albumArtist),
        'Track List': (a: Album) => a.tracks.length,
        Duration: (a: Album) => total(a.tracks),
      })[type] as (a: Album) => Key,
    sort: (d, type, list) => sortAlbums(d, typeOf(type), list),
  });
  add({
    name: `${artistList.length} artists`,
    list: artistList,
    types: ['Artist Name', 'Track List', 'Duration'],
    key: (type) =>
      ({
        'Artist Name': (a: Artist) => lower(a.name),
        'Track List': (a: Artist) => a.tracks.length,
        Duration: (a: Artist) => total(a.tracks),
      })[type] as (a: Artist) => Key,
    sort: (d, type, list) => sortArtists(d, typeOf(type), list),
  });
  add({
    name: `${genreList.length} genres`,
    list: genreList,
    types: ['Genre Name', 'Track List', 'Duration'],
    key: (type) =>
      ({
        'Genre Name': (g: Genre) => lower(g.name),
        'Track List': (g: Genre) => g.tracks.length,
        Duration: (g: Genre) => total(g.tracks),
      })[type] as (g: Genre) => Key,
    sort: (d, type, list) => sortGenres(d, typeOf(type), list),
  });

  const first = process.env.LISTS_BENCH_FIRST_SORT;
  if (first !== undefined) {
    const [index, type, afterStart] = JSON.parse(first) as [number, string, boolean];
    if (afterStart) await startSortRestore(library);
    console.log(JSON.stringify(firstSort(cases[index]!, type)));
    return;
  }
  await benchRestore(tracks);
  benchFirstSorts(cases);
  for (const sortCase of cases) await benchSort(sortCase);
  console.log(renderTable(rows));
  reportBars(bars);
}

await main();
