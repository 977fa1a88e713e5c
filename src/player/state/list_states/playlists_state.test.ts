/*
 * Runs the playlist operations against boxes and art files in a temp documents folder, and
 * compares memory with what was stored. Before each test the platform is provided and the boxes
 * are opened; a test then builds a music state on them, changes playlists, and reads back the
 * list, the box entries or the art file. Tests about start-up close and reopen the boxes and load
 * a new state from them. `boxes` is shared and replaced by such a restart, so the clean-up closes
 * whichever set is open at the end.
 */
import { readFile, stat } from 'node:fs/promises';
import { tempDocumentsPerTest } from '../../../../test/helpers/temp_documents';
import { providePlatform } from '../../../platform/registry';
import { FakeImagePicker } from '../../../platform/testing/fake_image_picker';
import { provideTestPlatform, type TestPlatform } from '../../../platform/testing/test_platform';
import { VorlIntList } from '../../../vorl';
import {
  pickAndCropImage,
  placeholderAsset,
  playlistArtPath,
  playlistArtUri,
} from '../../utilities/playlist_art';
import { coverArtSource } from '../../widgets/cover_art';
import type { PlayList } from '../play_list';
import type { Track } from '../track';
import { makeTrack, musicStateWith, type OpenBoxes, openBoxes } from './list_test_support';

const docs = tempDocumentsPerTest();
let services: TestPlatform;
let boxes: OpenBoxes;
let placeholder: Uint8Array;

beforeEach(async () => {
  services = provideTestPlatform();
  boxes = await openBoxes(docs.path);
  // The bytes expected in the art file of a playlist created without art.
  placeholder = await services.assetBundle.load(placeholderAsset);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await boxes.close();
  services.restore();
});

const library = () => [1, 2, 3].map((id) => makeTrack({ id }));
/**
 * The bytes differ only by `n`, which tells one written art from another.
 */
const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, 0xff, n, n, n]);
/**
 * The extra 250 ms must not matter, as ids use whole seconds: 2,000,250 ms still gives 2000.
 */
const atSecond = (seconds: number) => vi.spyOn(Date, 'now').mockReturnValue(seconds * 1000 + 250);
const ids = (p: PlayList) => p.tracks.map((t) => t.trackData.trackId);
const storedIds = (id: number) => (boxes.playlists.get(id) as VorlIntList | undefined)?.values;

/**
 * Assigns the reopened boxes to the shared variable, so that `storedIds` and the clean-up use them
 * and not the closed ones.
 */
async function restart(tracks: Track[]) {
  await boxes.close();
  boxes = await openBoxes(docs.path);
  const music = musicStateWith(tracks, boxes);
  await music.playlists.loadPlaylists(music.tracks);
  return music;
}

// "Same second" finds the clock at 2000, the id just given, and takes 2001. The second state has
// given no id yet, so it takes 1000 from its earlier clock. That playlist is created last but
// loads first, because loading follows the ids.
test('two playlists made in one second get distinct ids and survive a restart in id order with names, duplicates and art', async () => {
  const tracks = library();
  const [a, b, c] = tracks as [Track, Track, Track];
  const first = musicStateWith(tracks, boxes);
  atSecond(2_000);
  const given = [a, b, a];
  await first.playlists.createPlaylist('Later', null, given);
  await first.playlists.createPlaylist('Same second', jpeg(7), [c]);
  given.push(c); // the playlist keeps its own copy
  // A run that starts earlier on the clock (a fresh state) takes a smaller, unused id.
  const second = musicStateWith(tracks, boxes);
  atSecond(1_000);
  await second.playlists.createPlaylist('Earlier', null, []);

  const [x, y] = first.playlists.list as [PlayList, PlayList];
  expect([x.id, y.id]).toEqual([2000, 2001]);
  const music = await restart(tracks);
  const loaded = music.playlists.list;
  expect(loaded.map((p) => [p.id, p.name, ids(p)])).toEqual([
    [1000, 'Earlier', []],
    [2000, 'Later', [1, 2, 1]],
    [2001, 'Same second', [3]],
  ]);
  expect(loaded.map((p) => p.artUri)).toEqual([1000, 2000, 2001].map(playlistArtUri));
  expect(new Uint8Array(await readFile(playlistArtPath(2000)))).toEqual(placeholder);
  expect(new Uint8Array(await readFile(playlistArtPath(2001)))).toEqual(jpeg(7));
  // Loading resolves ids to the library's own track objects, not to copies.
  expect(loaded[1]?.tracks[0]).toBe(a);
});

// Ids wrap at 2 ** 32. The first clock value wraps to 5, which the box already holds, so 6 is
// taken. The second is the highest id itself. The third playlist is made in that same second, so
// it goes one above the last id and wraps to 0, which is free.
test('ids stay within the box keys and skip ids in use', async () => {
  const music = musicStateWith(library(), boxes);
  await boxes.playlists.put(5, new VorlIntList([]));
  atSecond(2 ** 32 + 5);
  await music.playlists.createPlaylist('Wrapped', null, []);
  atSecond(2 ** 32 - 1);
  await music.playlists.createPlaylist('Top', null, []);
  await music.playlists.createPlaylist('After top', null, []);
  expect(music.playlists.list.map((p) => p.id)).toEqual([6, 2 ** 32 - 1, 0]);
});

describe('changes', () => {
  // The clock is real here, so tests read the id from the playlist instead of expecting a number.
  async function withPlaylist() {
    const tracks = library();
    const music = musicStateWith(tracks, boxes);
    await music.playlists.createPlaylist('Mix', null, [tracks[0] as Track, tracks[1] as Track]);
    return { music, tracks, playlist: music.playlists.list[0] as PlayList };
  }

  test('adding a track already in it stores it twice; removing the second row removes that row only', async () => {
    const { music, tracks, playlist } = await withPlaylist();
    await music.playlists.addToPlaylist(playlist.id, [tracks[0] as Track]);
    expect(storedIds(playlist.id)).toEqual([1, 2, 1]);
    await music.playlists.removeFromPlaylist(playlist.id, 2);
    expect(ids(playlist)).toEqual([1, 2]);
    expect(storedIds(playlist.id)).toEqual([1, 2]);
    // Row 2 existed until the removal above; with two rows left it is out of range. This call and
    // the next are refused before memory or a box changes.
    await expect(music.playlists.removeFromPlaylist(playlist.id, 2)).rejects.toThrow(RangeError);
    await expect(music.playlists.removeFromPlaylist(playlist.id + 1, 0)).rejects.toThrow(/No playlist/);
    expect(storedIds(playlist.id)).toEqual([1, 2]);
  });

  test('a rename to "" keeps the name; new art replaces the bytes under the same URI and changes the loaded URL', async () => {
    const { music, playlist } = await withPlaylist();
    const uri = playlist.artUri;
    const urlBefore = coverArtSource(uri);
    await music.playlists.updatePlaylist(playlist.id, jpeg(1), '');
    expect(playlist.name).toBe('Mix');
    expect(boxes.names.get(playlist.id)).toBe('Mix');
    expect(playlist.artUri).toBe(uri);
    expect(new Uint8Array(await readFile(playlistArtPath(playlist.id)))).toEqual(jpeg(1));
    const urlAfter = coverArtSource(uri);
    // The URI stays the same when art is replaced, so the `v` part of the URL has to change for a
    // view to load the new bytes.
    expect(urlAfter).not.toBe(urlBefore);
    expect(urlAfter.startsWith(`/media?path=${encodeURIComponent(playlistArtPath(playlist.id))}&v=`)).toBe(
      true,
    );
    await music.playlists.updatePlaylist(playlist.id, jpeg(2), 'Renamed');
    expect(boxes.names.get(playlist.id)).toBe('Renamed');
    expect(coverArtSource(uri)).not.toBe(urlAfter);
  });

  test('delete removes both entries, then the list entry, and shortly after the art', async () => {
    const { music, playlist } = await withPlaylist();
    await music.playlists.deletePlaylist(playlist);
    expect(boxes.playlists.get(playlist.id)).toBeUndefined();
    expect(boxes.names.get(playlist.id)).toBeUndefined();
    expect(music.playlists.list).toEqual([]);
    // The art is deleted without being awaited, so this polls until `stat` rejects because the
    // file is gone.
    await vi.waitFor(() => expect(stat(playlistArtPath(playlist.id))).rejects.toThrow(), { timeout: 2000 });
  });

  test('a failing art deletion is logged and reaches no one', async () => {
    const { music, playlist } = await withPlaylist();
    await music.playlists.deletePlaylist(playlist);
    // The file must be gone before the second delete, as its absence is what makes that art
    // deletion fail.
    await vi.waitFor(() => expect(stat(playlistArtPath(playlist.id))).rejects.toThrow());
    const again = musicStateWith(library(), boxes);
    // Puts the playlist straight into the list; creating one would write a new art file.
    again.playlists.list = [playlist];
    await again.playlists.deletePlaylist(playlist);
    await vi.waitFor(() =>
      expect(services.log.lines.some((l) => l.includes('Deleting the art of playlist'))).toBe(true),
    );
  });
});

// Id 99 matches no track, so the playlist shows [3, 1], and the text key "odd" is skipped.
// Removing row 0 takes out track 3, yet 99 is written back with the rest, so a track missing at
// one start is not lost from the playlist. The empty name is never stored.
test('a stored playlist without a name keeps the name box as it is; ids not in the library stay stored', async () => {
  await boxes.playlists.put(5, new VorlIntList([3, 99, 1]));
  await boxes.playlists.put('odd', new VorlIntList([1]));
  const music = await restart(library());
  expect(music.playlists.list.map((p) => [p.id, p.name, ids(p)])).toEqual([[5, '', [3, 1]]]);
  await music.playlists.removeFromPlaylist(5, 0);
  expect(storedIds(5)).toEqual([1, 99]);
  expect(boxes.names.get(5)).toBeUndefined();
});

test('pickAndCropImage asks for a square crop titled "Crop Image" at quality 90, at most 800 x 800', async () => {
  // The fake answers the first pick with an image and the second with null, which must come back
  // as null and not as an error.
  const picker = new FakeImagePicker([jpeg(3), null]);
  const restore = providePlatform({ imagePicker: picker });
  try {
    expect(await pickAndCropImage()).toEqual(jpeg(3));
    expect(await pickAndCropImage()).toBeNull();
    expect(picker.calls[0]).toMatchObject({
      maxWidth: 800,
      maxHeight: 800,
      title: 'Crop Image',
      quality: 90,
    });
  } finally {
    restore();
  }
});
