// What the playlists show when their boxes fail: memory is what the next start loads, the views get it
// published, and the caller gets the error.
import { jpeg, type PlaylistBoxes, setUpPlaylistBoxes } from '../../../../test/helpers/playlist_boxes';
import { playlistArtPath } from '../../utilities/playlist_art';
import { MusicState } from '../music_state';
import type { PlayList } from '../play_list';
import type { Track } from '../track';
import { makeTrack } from './list_test_support';

/**
 * The same tracks serve every test, since a playlist copies the list it is given and no playlist
 * operation changes a track.
 */
const library = [1, 2, 3].map((id) => makeTrack({ id }));
const [a, b, c] = library as [Track, Track, Track];

let music: MusicState;
let boxes: PlaylistBoxes;
let mix: PlayList;

// The clock stands still, so "Mix" gets the id 5000 (5,000,000 ms divided by 1000) and a second
// playlist in the same state gets 5001.
beforeEach(async () => {
  vi.spyOn(Date, 'now').mockReturnValue(5_000_000);
  music = new MusicState();
  music.tracks.list = library;
  boxes = setUpPlaylistBoxes(music);
  await music.playlists.createPlaylist('Mix', null, [a, b]);
  mix = music.playlists.list[0] as PlayList;
});
afterEach(() => {
  boxes.restore();
  vi.restoreAllMocks();
});

type Shown = [string, number[]][];
/**
 * Copies names and track ids out. The state changes its list and track arrays in place, so a kept
 * reference would later show the end state instead of what was published.
 */
const shownOf = (list: readonly PlayList[]): Shown =>
  list.map((p) => [p.name, p.tracks.map((t) => t.trackData.trackId)]);
const shown = () => shownOf(music.playlists.list);

/** The playlists a fresh start loads from the boxes as they are now. */
async function loadedAgain(): Promise<Shown> {
  // Only the boxes are shared with `music`, so the result cannot come from its memory.
  const again = new MusicState();
  again.tracks.list = library;
  again.playlists.store.dataStore = music.playlists.store.dataStore;
  again.playlists.store.nameStore = music.playlists.store.nameStore;
  await again.playlists.loadPlaylists(again.tracks);
  return shownOf(again.playlists.list);
}

/** Runs `write`, keeping what each publication showed and the error, if any. */
async function published(write: () => Promise<void>): Promise<{ seen: Shown[]; error: unknown }> {
  const seen: Shown[] = [];
  const watching = music.playlists.stream.subscribe((list) => seen.push(shownOf(list)));
  try {
    await write();
    return { seen, error: null };
  } catch (error) {
    return { seen, error };
  } finally {
    watching.unsubscribe();
  }
}

const before: Shown = [['Mix', [1, 2]]];
/**
 * Each write is a function because `music` and `mix` exist only once `beforeEach` has run, while
 * this table is built earlier. The last column follows from ids being stored before the name: a
 * rename falls back to "Mix", a create stays nameless, and track changes look the same as when
 * stored. In "reorder", row 0 goes to 2, counted before removal, so it lands at index 1: [1, 2]
 * becomes [2, 1].
 */
const writes: [string, () => Promise<void>, Shown, Shown][] = [
  // what, the write, shown when it is stored, shown when only the track ids are stored
  [
    'create',
    () => music.playlists.createPlaylist('New', jpeg(7), [c]),
    [...before, ['New', [3]]],
    [...before, ['', [3]]],
  ],
  ['rename', () => music.playlists.updatePlaylist(mix.id, null, 'Renamed'), [['Renamed', [1, 2]]], before],
  [
    'add',
    () => music.playlists.addToPlaylist(mix.id, [c, a]),
    [['Mix', [1, 2, 3, 1]]],
    [['Mix', [1, 2, 3, 1]]],
  ],
  ['remove', () => music.playlists.removeFromPlaylist(mix.id, 0), [['Mix', [2]]], [['Mix', [2]]]],
  ['reorder', () => music.playlists.reorderPlaylist(mix.id, 0, 2), [['Mix', [2, 1]]], [['Mix', [2, 1]]]],
];

describe.each(writes)('%s', (_what, write, stored, idsOnly) => {
  test.each([
    ['succeeds', null, stored],
    ['fails in the ids box: nothing of it is kept', 'data', before],
    ['fails in the names box: memory as stored', 'names', idsOnly],
  ] as const)('a write that %s', async (_how, failing, expected) => {
    const list = music.playlists.list;
    const tracks = mix.tracks;
    const arts = [...boxes.written.keys()];
    if (failing !== null) boxes[failing].failing = true;
    const { seen, error } = await published(write);
    expect(error === null ? null : String(error)).toBe(failing === null ? null : 'Error: disk full');
    expect(shown()).toEqual(expected);
    // A failed write publishes twice, first the change and then the undo, so only the last
    // publication has to match.
    expect(seen.at(-1)).toEqual(expected);
    expect(await loadedAgain()).toEqual(expected);
    // Pages hold the list and the playlist's tracks: both stay the same objects.
    expect(music.playlists.list).toBe(list);
    expect(music.playlists.list[0]).toBe(mix);
    expect(mix.tracks).toBe(tracks);
    // A create that kept nothing takes its art file away again.
    const newArt = expected.length > 1 ? [playlistArtPath(music.playlists.list[1]!.id)] : [];
    // No waiting is needed here: undoing a create awaits the deletion of its art before the error
    // reaches the caller.
    expect([...boxes.written.keys()]).toEqual(_what === 'create' ? [...arts, ...newArt] : arts);
  });
});

// Art is saved before memory changes. If that fails, the rename never starts; if the ids box fails
// afterwards, the name is undone but the file keeps the new bytes.
test('new art that cannot be written changes nothing; written, it stays when the boxes then fail', async () => {
  boxes.art.failing = true;
  await expect(music.playlists.updatePlaylist(mix.id, jpeg(1), 'Renamed')).rejects.toThrow('disk full');
  expect(shown()).toEqual(before);
  boxes.art.failing = false;
  boxes.data.failing = true;
  await expect(music.playlists.updatePlaylist(mix.id, jpeg(2), 'Renamed')).rejects.toThrow('disk full');
  expect(shown()).toEqual(before);
  expect(boxes.written.get(playlistArtPath(mix.id))).toEqual(jpeg(2));
});

// Each add stores the whole playlist, so the second write carries track 3 as well as the second 1.
// If only the first fails, nothing is undone because the second is still under way, and [1, 2, 3,
// 1] gets stored. If only the second fails, memory returns to the [1, 2, 3] that the first stored.
test.each([
  // the first write, the second, what is shown (and stored) after both
  ['fails', 'is stored', [1, 2, 3, 1]],
  ['is stored', 'fails', [1, 2, 3]],
  ['fails', 'fails', [1, 2]],
] as const)(
  'of two overlapping adds, when the first %s and the second %s, memory is as stored',
  async (first, second, ids) => {
    boxes.data.holding = true;
    // `catch(String)` is attached at once, so a failing add neither goes unhandled nor throws when
    // awaited below.
    const adding = music.playlists.addToPlaylist(mix.id, [c]).catch(String);
    const addingMore = music.playlists.addToPlaylist(mix.id, [a]).catch(String);
    // Both changes show while neither write has ended.
    expect(shown()).toEqual([['Mix', [1, 2, 3, 1]]]);
    boxes.data.release(first === 'fails');
    await adding;
    boxes.data.release(second === 'fails');
    await addingMore;
    expect(shown()).toEqual([['Mix', ids]]);
    expect(await loadedAgain()).toEqual([['Mix', ids]]);
  },
);

describe('delete', () => {
  test('when the ids entry cannot be deleted, nothing changed', async () => {
    boxes.data.failing = true;
    // Unlike the other writes, a delete touches the box before memory, so a failure leaves nothing
    // to undo and publishes nothing.
    const { seen, error } = await published(() => music.playlists.deletePlaylist(mix));
    expect(String(error)).toBe('Error: disk full');
    expect(seen).toEqual([]);
    expect(music.playlists.list).toEqual([mix]);
    expect(await loadedAgain()).toEqual(before);
    expect(boxes.written.has(playlistArtPath(mix.id))).toBe(true);
  });

  test('once the ids entry is gone the playlist is gone; a name entry left behind is logged and its id not given again', async () => {
    boxes.names.failing = true;
    const { seen, error } = await published(() => music.playlists.deletePlaylist(mix));
    expect(error).toBeNull();
    expect(seen).toEqual([[]]);
    expect(await loadedAgain()).toEqual([]);
    expect(boxes.names.get(mix.id)).toBe('Mix');
    expect(boxes.log.lines).toContain(
      `Playlist ${mix.id} is deleted, but its name entry stays: Error: disk full`,
    );
    // The delete does not wait for the art to go, hence the polling.
    await vi.waitFor(() => expect(boxes.written.has(playlistArtPath(mix.id))).toBe(false));
    // A fresh start in the same second would take the id; the leftover name keeps it taken.
    boxes.names.failing = false;
    const again = new MusicState();
    again.playlists.store.dataStore = music.playlists.store.dataStore;
    again.playlists.store.nameStore = music.playlists.store.nameStore;
    await again.playlists.createPlaylist('Next', null, []);
    // The new state has handed out no id yet and starts from the clock's 5000; the leftover name
    // makes it step to 5001.
    expect(again.playlists.list[0]!.id).toBe(mix.id + 1);
  });
});
