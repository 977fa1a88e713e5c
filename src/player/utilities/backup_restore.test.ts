// Backup and restore with the real box store on a temp documents folder: byte copies out, the backed-up
// state back after a reopen, refusals that change nothing, and writes made while the boxes are closed.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { makeTempFolder, tempDocumentsPerTest } from '../../../test/helpers/temp_documents';
import type { FileSystem } from '../../platform/file_system';
import { platform, providePlatform } from '../../platform/registry';
import { provideTestPlatform, type TestPlatform } from '../../platform/testing/test_platform';
import { Vorl, VorlInt, VorlIntList } from '../../vorl';
import { MusicState } from '../state/music_state';
import { PermissionsState } from '../state/permissions_state';
import { PlayList } from '../state/play_list';
import { Boxes, VelmorState } from '../state/velmor_state';
import {
  type BackupFolderGrant,
  backupData,
  backupFileNames,
  resetPlaylistArt,
  restoreData,
  setBackupFolderGrant,
} from './backup_restore';
import { bindLibraryEnvironment } from './library_environment';
import { playlistArtPath } from './playlist_art';
import { bindMainStore } from './settings/stored_values';
import { AudioSetup } from './velmor_audio/audio_setup';

const docs = tempDocumentsPerTest();
let test_: TestPlatform;
let state: VelmorState;
let folder: { path: string; dispose: () => Promise<void> };
let granted: string[];
let previousGrant: BackupFolderGrant;

beforeEach(async () => {
  test_ = provideTestPlatform();
  folder = await makeTempFolder('velmor-backup-');
  granted = [];
  // The recording grant takes the place of the host channel, which no host answers here. The
  // replaced grant is kept so that `afterEach` can put it back.
  previousGrant = setBackupFolderGrant({ allow: async (path) => void granted.push(path) });
  Vorl.init(docs.path);
  bindLibraryEnvironment({ dataIsInitialized: true, velmorDirectory: docs.path, defaultArtUri: '' });
  state = new VelmorState(new AudioSetup(), new MusicState(), new PermissionsState(), new Boxes());
  await state.openAppBoxes();
  bindMainStore(() => state.store);
});

afterEach(async () => {
  // Closes whatever the holders hold by now. After a restore that is a `RestoredBox`, which drops
  // writes but passes `close` on to the real box.
  await state.store.close();
  await state.musicState.playlists.store.dataStore?.close();
  await state.musicState.playlists.store.nameStore?.close();
  setBackupFolderGrant(previousGrant);
  bindLibraryEnvironment(null);
  test_.restore();
  await folder.dispose();
});

/**
 * In the same order as `backupFileNames` (main, playlists, names), so that one index pairs a box
 * file with its backup.
 */
const boxFiles = () =>
  ['velmorbox', 'playlists', 'playlistnames'].map((name) => join(docs.path, `${name}.vorl`));

/**
 * Adds to the boxes without clearing them: a call with [7] and then one with [11] leaves both
 * playlists stored. Id 7 gets the tracks [7, 8] and the name "List 7".
 */
async function fillBoxes(theme: string, playlistIds: number[]): Promise<void> {
  await state.store.put('theme', theme);
  await state.store.put('history', new VorlIntList([3, 1, 2]));
  for (const id of playlistIds) {
    await state.musicState.playlists.store.dataStore!.put(id, new VorlIntList([id, id + 1]));
    await state.musicState.playlists.store.nameStore!.put(id, `List ${id}`);
  }
}

/**
 * Reads through the holders, so it shows whichever boxes are in place at that moment. Values are
 * compared as text, because a reopened box may return other instances with the same contents.
 */
function snapshot(): Record<string, unknown> {
  const { dataStore, nameStore } = state.musicState.playlists.store;
  const dump = (box: { keys: (string | number)[]; get(key: string | number): unknown }) =>
    Object.fromEntries(box.keys.map((key) => [key, String(box.get(key))]));
  return { main: dump(state.store), playlists: dump(dataStore!), names: dump(nameStore!) };
}

test('a backup is three byte copies of the box files, replacing older ones, and the boxes stay usable', async () => {
  await fillBoxes('Dark', [7, 9]);
  // Older files under the same names must be overwritten, not kept or appended to; a leftover
  // "old" would break the byte comparison below.
  for (const name of backupFileNames) await writeFile(join(folder.path, name), 'old');
  await backupData(folder.path, state);

  expect(granted).toEqual([folder.path]);
  for (const [index, name] of backupFileNames.entries()) {
    const copy = await readFile(join(folder.path, name));
    // The box file is read after the backup has reopened it, so this also requires that closing
    // and reopening left its bytes alone.
    expect(copy.equals(await readFile(boxFiles()[index]!))).toBe(true);
  }
  // The holder must have a working box again, not one that was closed for the copy.
  await state.store.put('theme', 'Light');
  expect(state.store.get('theme')).toBe('Light');
});

test('backup, change settings and playlists, restore: the backed-up state is back after a reopen', async () => {
  await fillBoxes('Dark', [7, 9]);
  await backupData(folder.path, state);
  const before = snapshot();

  await state.store.put('theme', 'Light');
  await state.store.delete('history');
  // Playlist 7 goes and 11 is added, so the restore has to bring one back and remove the other.
  // Merging the backup into the present boxes would leave 11 behind.
  await state.musicState.playlists.store.dataStore!.delete(7);
  await fillBoxes('Light', [11]);
  // Playlist 9 had a picture of its own; the restore gives it the placeholder.
  await mkdir(join(docs.path, 'coverarts', 'playlists'), { recursive: true });
  await writeFile(playlistArtPath(9), 'own picture');
  state.musicState.playlists.list = [new PlayList(9, 'List 9', '', [])];

  await restoreData(folder.path, state);
  expect(snapshot()).toEqual(before);
  // The list in memory still described the old playlists; `resetPlaylistArt` empties it.
  expect(state.musicState.playlists.list).toEqual([]);
  expect(test_.appRestart.restarts).toBe(1);
  const placeholder = await platform('assetBundle').load('assets/placeholder.png');
  for (const id of [7, 9]) expect(new Uint8Array(await readFile(playlistArtPath(id)))).toEqual(placeholder);

  // What a fresh start sees.
  await state.store.close();
  // Until here the snapshots were read through `RestoredBox`es. Closing and opening again takes
  // the state from the swapped files themselves.
  await state.musicState.playlists.store.dataStore!.close();
  await state.musicState.playlists.store.nameStore!.close();
  await state.openAppBoxes();
  expect(snapshot()).toEqual(before);
});

describe('a restore that cannot be done changes nothing and says why', () => {
  // The spoiled file is the third one checked, so two sound files have already been read when the
  // refusal comes. The wrong-box case copies a file of integer lists over the names: its frames
  // are sound, and only the check of the value type can turn it away.
  test.each([
    ['a missing file', async () => {}, 'The backup folder has no "playlistsdata.velmor"'],
    [
      'a file that is not a box file',
      async () => writeFile(join(folder.path, 'playlistsdata.velmor'), 'not a box at all, just text'),
      '"playlistsdata.velmor" is not a Velmor backup file',
    ],
    [
      'a box file of the wrong box',
      async () =>
        writeFile(
          join(folder.path, 'playlistsdata.velmor'),
          await readFile(join(folder.path, 'playlists.velmor')),
        ),
      '"playlistsdata.velmor" holds values of the wrong kind',
    ],
  ])('%s', async (_what, spoil, message) => {
    await fillBoxes('Dark', [7]);
    await backupData(folder.path, state);
    // Removed first in all cases: the missing-file case then does nothing more, and the other two
    // write their own bad file.
    await import('node:fs/promises').then((fs) => fs.rm(join(folder.path, 'playlistsdata.velmor')));
    await spoil();
    await fillBoxes('Light', [11]);
    // Taken after the change to "Light", so the comparison also catches a restore that put only
    // some of the backups in place.
    const files = await Promise.all(boxFiles().map((path) => readFile(path)));
    const before = snapshot();

    await expect(restoreData(folder.path, state)).rejects.toThrow(message);
    expect(snapshot()).toEqual(before);
    const after = await Promise.all(boxFiles().map((path) => readFile(path)));
    expect(after.map((bytes, i) => bytes.equals(files[i]!))).toEqual([true, true, true]);
    expect(test_.appRestart.restarts).toBe(0);
  });

  test('a copy that fails half-way leaves every box as it was, reopened, and no temp file', async () => {
    await fillBoxes('Dark', [7]);
    await backupData(folder.path, state);
    await fillBoxes('Light', [11]);
    const before = snapshot();
    const inner = platform('fileSystem');
    let writes = 0;
    // Inherits the rest of the real file system through the prototype and shadows `writeFile`
    // alone.
    const failing: FileSystem = Object.create(inner, {
      writeFile: {
        value: async (path: string, bytes: Uint8Array) => {
          // The first temporary file is written and the second fails, before any rename. The
          // restore then tries to delete all three temporary paths and ignores the error for those
          // that do not exist.
          if (++writes === 2) throw new Error('disk full');
          return inner.writeFile(path, bytes);
        },
      },
    });
    const restore = providePlatform({ fileSystem: failing });
    try {
      await expect(restoreData(folder.path, state)).rejects.toThrow('disk full');
    } finally {
      restore();
    }
    expect(snapshot()).toEqual(before);
    expect(state.store.isOpen).toBe(true);
    const { readdir } = await import('node:fs/promises');
    expect((await readdir(docs.path)).filter((name) => name.endsWith('.restoring'))).toEqual([]);
  });
});

test('writes made while the boxes are closed for a backup are read back at once and stored', async () => {
  await fillBoxes('Dark', [7]);
  const inner = platform('fileSystem');
  let during: Promise<void>[] = [];
  const copying: FileSystem = Object.create(inner, {
    copy: {
      value: async (from: string, to: string) => {
        // The writes are started once, during the first copy, and must not be awaited here: each
        // waits for the reopened box, the reopening waits for this copy, and the backup would
        // never end.
        if (during.length === 0) {
          // Playback records history and the queue, and a playlist is changed, while the files are copied.
          during = [
            state.store.put('history', new VorlIntList([5, 6])),
            state.store.put('queueIndex', new VorlInt(2)),
            state.musicState.playlists.store.dataStore!.put(7, new VorlIntList([42])),
          ];
          // `HeldBox` updates its own entries before it queues the write, so the new value is
          // readable at once. If this fails, the error rejects the copy and comes out of
          // `backupData`.
          expect(String(state.store.get('history'))).toBe(String(new VorlIntList([5, 6])));
        }
        return inner.copy(from, to);
      },
    },
  });
  const restore = providePlatform({ fileSystem: copying });
  try {
    await backupData(folder.path, state);
  } finally {
    restore();
  }
  // These settle only when the reopened boxes have taken the writes; closing earlier could miss
  // them.
  await Promise.all(during);
  await state.store.close();
  await state.musicState.playlists.store.dataStore!.close();
  await state.musicState.playlists.store.nameStore!.close();
  await state.openAppBoxes();
  expect((state.store.get('history') as VorlIntList).values).toEqual([5, 6]);
  expect((state.store.get('queueIndex') as VorlInt).value).toBe(2);
  expect((state.musicState.playlists.store.dataStore!.get(7) as VorlIntList).values).toEqual([42]);
  // The backup holds the state from before those writes.
  const copy = await readFile(join(folder.path, 'data.velmor'));
  // `fillBoxes` never stores this key, so finding its text in the raw copy would mean that a held
  // write got into the backup.
  expect(copy.includes(Buffer.from('queueIndex'))).toBe(false);
});

describe('writes the running app makes around a restore', () => {
  /** Runs the restore from `folder` while playback writes history once the files are being swapped. */
  async function restoreWhilePlaying(failSwap: boolean): Promise<Promise<void>[]> {
    const inner = platform('fileSystem');
    const during: Promise<void>[] = [];
    const swapping: FileSystem = Object.create(inner, {
      rename: {
        value: async (from: string, to: string) => {
          if (during.length === 0) during.push(state.store.put('history', new VorlIntList([5, 6])));
          // Thrown at the first rename, so none of the three box files has been replaced.
          if (failSwap) throw new Error('rename failed');
          return inner.rename(from, to);
        },
      },
    });
    const restore = providePlatform({ fileSystem: swapping });
    try {
      const done = restoreData(folder.path, state);
      await (failSwap ? expect(done).rejects.toThrow('rename failed') : done);
    } finally {
      restore();
    }
    // The promises come back inside an array, because an async function would wait for a bare
    // promise. The caller decides when to await them.
    return during;
  }

  async function reopened(): Promise<void> {
    await state.store.close();
    await state.musicState.playlists.store.dataStore!.close();
    await state.musicState.playlists.store.nameStore!.close();
    await state.openAppBoxes();
  }

  test('after the swap they are dropped: the restored state is what the restart finds', async () => {
    await fillBoxes('Dark', [7]);
    await backupData(folder.path, state);
    // The history is [3, 1, 2] in the backup, [9, 9, 9] before the restore, [5, 6] during it and
    // [8] after it. Only the first may be left after the reopen.
    await state.store.put('history', new VorlIntList([9, 9, 9]));

    await Promise.all(await restoreWhilePlaying(false));
    // After the restore, before the restart: still from the old state, still dropped.
    await state.store.put('history', new VorlIntList([8]));
    // Deletes are dropped like puts: playlist 7 must still be there with its tracks [7, 8].
    await state.musicState.playlists.store.dataStore!.delete(7);
    expect(test_.appRestart.restarts).toBe(1);

    await reopened();
    expect((state.store.get('history') as VorlIntList).values).toEqual([3, 1, 2]);
    expect((state.musicState.playlists.store.dataStore!.get(7) as VorlIntList).values).toEqual([7, 8]);
    // The drop is silent for the caller, whose promise resolves; the log line is the only sign of
    // it. Each `RestoredBox` prints it once, however many writes it drops.
    expect(test_.log.lines.some((line) => line.includes('after the restore was dropped'))).toBe(true);
  });

  test('a restore that fails to swap keeps them', async () => {
    await fillBoxes('Dark', [7]);
    await backupData(folder.path, state);
    // With `work` failed, the holders get the plain reopened boxes although `restoring` is set, so
    // the held history [5, 6] goes through to the box.
    await Promise.all(await restoreWhilePlaying(true));
    await reopened();
    expect((state.store.get('history') as VorlIntList).values).toEqual([5, 6]);
    expect(test_.appRestart.restarts).toBe(0);
  });
});

test('resetting the art goes over the stored playlist ids in key order', async () => {
  await fillBoxes('Dark', [30, 4]);
  // The ids are taken from the keys of the playlists box, not from the list in memory, which the
  // reset empties first.
  await resetPlaylistArt(state);
  const placeholder = await platform('assetBundle').load('assets/placeholder.png');
  for (const id of [4, 30]) expect(new Uint8Array(await readFile(playlistArtPath(id)))).toEqual(placeholder);
});
