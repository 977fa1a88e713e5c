/*
 * Builds a three-song library out of order, defers its restore and checks when each list is put in
 * its stored order: at its first read, or when `finishSortRestore` reaches it. List contents show
 * the sorting, while stream subscriptions and the keys in the main box show what was published and
 * stored. `deferSortRestore` has to run before a read for that read to sort anything, and the
 * waiting restores live in module state that the tests share.
 */
import type { Observable } from 'rxjs';
import { VorlStringList } from '../../vorl';
import { Album } from '../state/album';
import { Artist } from '../state/artist';
import { Genre } from '../state/genre';
import { listBoxesPerTest, makeTrack, musicStateWith } from '../state/list_states/list_test_support';
import type { MusicState } from '../state/music_state';
import { songOrderKey } from './song_order_memo';
import { deferSortRestore, finishSortRestore } from './sort_restore';

const context = listBoxesPerTest(finishSortRestore);

/** Every list built out of its default order; the stored choice for the songs is by duration, descending. */
async function library(): Promise<MusicState> {
  // By duration descending the songs read a (300), c (200), b (100), while the default order by
  // title would give a, b, c, so a restore that ignored the stored choice would show.
  const b = makeTrack({ id: 1, title: 'b', artist: 'y', duration: 100, trackNumber: 2 });
  const a = makeTrack({ id: 2, title: 'a', artist: 'x', duration: 300, trackNumber: 1 });
  const c = makeTrack({ id: 3, title: 'c', artist: 'x', duration: 200, trackNumber: 3 });
  const music = musicStateWith([b, a, c], context.boxes);
  music.albums.list = [
    new Album(11, 'Z', 'y', 2, null, '', [c, a]),
    new Album(10, 'A', 'x', 1, null, '', [b]),
  ];
  music.artists.list = [new Artist(21, 'y', '', [b]), new Artist(20, 'x', '', [c, a])];
  music.genres.list = [new Genre('rock', [c, a]), new Genre('jazz', [b])];
  await context.boxes.main.put('songSort', new VorlStringList(['Duration', 'Descending']));
  return music;
}

const titles = (tracks: readonly { trackData: { title: string } }[]) => tracks.map((t) => t.trackData.title);
const pairs = () => context.boxes.main.keys.filter((k) => k !== 'songSort' && k !== songOrderKey).sort();

test('a list read before the restore has run is sorted by its stored choice then, and alone', async () => {
  const music = await library();
  const heard: string[] = [];
  const subs = (['tracks', 'albums', 'artists', 'genres'] as const).map((k) =>
    (music[k].stream as Observable<unknown>).subscribe(() => heard.push(k)),
  );
  await deferSortRestore(music);
  expect(titles(music.tracks.list)).toEqual(['a', 'c', 'b']);
  expect(music.tracks.sortArrangement.sortType).toBe('Duration');
  // The views that follow the list hear of it after the read that sorted it.
  expect(heard).toEqual([]);
  // `publish` was queued as a microtask during the read, ahead of this await's continuation, so
  // one turn is enough for it to run.
  await Promise.resolve();
  expect(heard).toEqual(['tracks']);
  // An album read: the albums and their tracks, nothing else.
  expect(music.albums.list.map((album) => [album.name, titles(album.tracks)])).toEqual([
    ['A', ['b']],
    ['Z', ['a', 'c']],
  ]);
  await finishSortRestore();
  // Once per sort, as the restore at the load published them.
  expect(heard.sort()).toEqual(['albums', 'albums', 'artists', 'artists', 'genres', 'genres', 'tracks']);
  for (const s of subs) s.unsubscribe();
  expect(pairs()).toEqual([
    'albumSongsSort',
    'albumSort',
    'artistSongsSort',
    'artistSort',
    'genreSongsSort',
    'genreSort',
  ]);
});

test('finishing sorts every list once, one list per task, and stores the choices it changed', async () => {
  const music = await library();
  await deferSortRestore(music);
  // Not awaited yet: the call stops at its first wait for an idle moment with all four restores
  // pending, so the genre read below comes before any of them.
  const finished = finishSortRestore();
  // A list read while the restore waits for an idle moment is sorted at that read.
  expect(music.genres.list.map((g) => [g.name, titles(g.tracks)])).toEqual([
    ['jazz', ['b']],
    ['rock', ['a', 'c']],
  ]);
  await finished;
  expect(titles(music.tracks.list)).toEqual(['a', 'c', 'b']);
  expect(music.artists.list.map((a) => [a.name, titles(a.tracks)])).toEqual([
    ['x', ['a', 'c']],
    ['y', ['b']],
  ]);
  expect((context.boxes.main.get('songSort') as VorlStringList).values).toEqual(['Duration', 'Descending']);
  expect((context.boxes.main.get('artistSongsSort') as VorlStringList).values).toEqual([
    'Track Name',
    'Ascending',
  ]);
  expect(pairs()).toHaveLength(6);
  // Nothing left: the lists read as they are.
  await finishSortRestore();
  expect(titles(music.tracks.list)).toEqual(['a', 'c', 'b']);
});

test('a collection left to be made at its first read is made and then sorted, by a read or by the finish', async () => {
  const music = await library();
  const artists = music.artists.list;
  const genres = music.genres.list;
  const made: string[] = [];
  music.artists.setListOnRead(() => {
    made.push('artists');
    return artists;
  });
  music.genres.setListOnRead(() => {
    made.push('genres');
    return genres;
  });
  await deferSortRestore(music);
  expect(made).toEqual([]);
  // Read first: made, then sorted at that read.
  expect(music.genres.list.map((g) => g.name)).toEqual(['jazz', 'rock']);
  expect(made).toEqual(['genres']);
  // The genre read took both of that list's steps, the making and the sort, out of `pending`, so
  // the finish makes only the artists and neither callback runs twice.
  await finishSortRestore();
  expect(made).toEqual(['genres', 'artists']);
  expect(music.artists.list.map((a) => [a.name, titles(a.tracks)])).toEqual([
    ['x', ['a', 'c']],
    ['y', ['b']],
  ]);
});

test("the user's input holds the next list's restore off until the page has been quiet a while", async () => {
  const listeners = new Map<string, () => void>();
  // The listeners are registered once for the module, at the first defer that finds a global
  // `addEventListener`, so the stub must be in place before the defer, and a second test built
  // this way would capture none.
  vi.stubGlobal('addEventListener', (kind: string, listener: () => void) => listeners.set(kind, listener));
  try {
    const music = await library();
    await deferSortRestore(music);
    expect([...listeners.keys()].sort()).toEqual([
      'click',
      'keydown',
      'pointerdown',
      'scroll',
      'touchstart',
      'wheel',
    ]);
    listeners.get('pointerdown')!();
    const tapped = performance.now();
    const finished = finishSortRestore();
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Checked through `beforeRead` because reading `list` would itself run the restore.
    expect(music.tracks.beforeRead).not.toBeNull();
    // A scroll meanwhile moves the quiet moment on.
    listeners.get('scroll')!();
    const scrolled = performance.now();
    await finished;
    expect(performance.now() - scrolled).toBeGreaterThanOrEqual(490);
    // The first wait ends 500 ms after the tap, finds the scroll about 200 ms later and waits on,
    // so some 700 ms pass in all; both bounds leave 10 ms of slack.
    expect(performance.now() - tapped).toBeGreaterThanOrEqual(690);
    expect(titles(music.tracks.list)).toEqual(['a', 'c', 'b']);
  } finally {
    vi.unstubAllGlobals();
  }
});
