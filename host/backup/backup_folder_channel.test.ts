// The backup folder rule: only the three backup files inside the picked folder, nothing else there,
// and only a folder under the storage roots that is neither in a music folder nor in the data folder.
import * as fs from 'node:fs/promises';
import { join } from 'node:path';
import { makeTempFolder } from '../../test/helpers/temp_documents';
import { ConfinedFileSystem } from '../confined_file_system';
import { NodeFileSystem } from '../node_file_system';
import { allowBackupFolder as allow, type BackupPlaces } from './backup_folder_channel';

let base: { path: string; dispose: () => Promise<void> };
let confined: ConfinedFileSystem;
let picked: string;
let outside: string;
let places: BackupPlaces;
/**
 * Reads `places` at call time, so each test uses the value that `beforeEach` has just set.
 */
const allowBackupFolder = (fileSystem: ConfinedFileSystem, folder: unknown) =>
  allow(fileSystem, places, folder);

// Builds a fresh tree for each test: `home` holds the picked folder, the music folder and the data
// folder, while `outside` lies next to `home`.
beforeEach(async () => {
  base = await makeTempFolder('velmor-backup-rule-');
  const home = join(base.path, 'home');
  picked = join(home, 'Backups');
  outside = join(base.path, 'outside');
  const music = join(home, 'Music');
  const docs = join(home, '.local', 'share', 'velmor');
  for (const folder of [picked, outside, music, docs]) await fs.mkdir(folder, { recursive: true });
  // A bystander file: one test checks that it keeps its text, and the refusal table uses it as a
  // path that is not a folder.
  await fs.writeFile(join(picked, 'notes.txt'), 'mine');
  places = { storageRoots: [home], musicFolders: [music], documentsDirectory: docs };
  // `home` is granted for reading only, so the picked folder can be read from the start but not
  // written until `allowBackupFolder` adds its grant.
  confined = new ConfinedFileSystem(new NodeFileSystem(), [
    { root: docs, access: 'readWrite' },
    { root: music, access: 'read' },
    { root: home, access: 'read' },
    // Readable, but no storage root: another volume the host was told to read.
    { root: outside, access: 'read' },
  ]);
});

afterEach(() => base.dispose());

/**
 * Matches on the error code alone, so the wording of a message can change without breaking these
 * tests.
 */
const denied = expect.objectContaining({ code: 'EACCES' });

test('the picked folder allows writing the three backup files and nothing else', async () => {
  // Refused before the grant, which shows that the writes below succeed because of it.
  await expect(confined.writeFile(join(picked, 'data.velmor'), new Uint8Array([1]))).rejects.toEqual(denied);
  await allowBackupFolder(confined, picked);
  for (const name of ['data.velmor', 'playlists.velmor', 'playlistsdata.velmor']) {
    await confined.writeFile(join(picked, name), new Uint8Array([1, 2]));
    expect(await confined.readFile(join(picked, name))).toEqual(new Uint8Array([1, 2]));
  }
  await expect(confined.writeFile(join(picked, 'notes.txt'), new Uint8Array([0]))).rejects.toEqual(denied);
  // An allowed name one level further down is still refused, because the names count only directly
  // inside the folder.
  await expect(confined.writeFile(join(picked, 'sub', 'data.velmor'), new Uint8Array([0]))).rejects.toEqual(
    denied,
  );
  await expect(confined.createDirectory(join(picked, 'x'))).rejects.toEqual(denied);
  expect(await fs.readFile(join(picked, 'notes.txt'), 'utf8')).toBe('mine');
});

test('a backup name that is a link out of the folder is refused, and nothing is written through it', async () => {
  // The link's target does not exist, so the failing `stat` at the end proves that no file was
  // created through the link.
  await fs.symlink(join(outside, 'target'), join(picked, 'playlists.velmor'));
  await allowBackupFolder(confined, picked);
  await expect(confined.writeFile(join(picked, 'playlists.velmor'), new Uint8Array([1]))).rejects.toEqual(
    denied,
  );
  await expect(fs.stat(join(outside, 'target'))).rejects.toThrow();
});

// The folders are functions because the table is built before `beforeEach` sets `base` and
// `picked`. The ".." row uses a template string, as `join` would fold the path back to the picked
// folder, which is accepted.
test.each([
  ['outside the readable folders', () => base.path, 'EACCES'],
  ['readable but outside the storage roots', () => outside, 'EACCES'],
  ['the music folder', () => join(base.path, 'home', 'Music'), 'EACCES'],
  ['inside the music folder', () => join(base.path, 'home', 'Music', 'Album'), 'EACCES'],
  ['the data folder', () => join(base.path, 'home', '.local', 'share', 'velmor'), 'EACCES'],
  ['relative', () => 'home/Backups', 'EACCES'],
  ['with ".."', () => `${picked}/../Backups`, 'EACCES'],
  ['missing', () => join(picked, 'none'), 'ENOENT'],
  ['a file', () => join(picked, 'notes.txt'), 'ENOTDIR'],
  ['not a text', () => 42, 'EINVAL'],
])('a folder %s is refused', async (_what, folder, code) => {
  // Without this folder the "inside the music folder" row would end in ENOENT before the music
  // rule is reached.
  await fs.mkdir(join(base.path, 'home', 'Music', 'Album'), { recursive: true });
  await expect(allowBackupFolder(confined, folder())).rejects.toMatchObject({ code });
});

test('a newer choice replaces the older one', async () => {
  const second = join(base.path, 'home', 'Other');
  await fs.mkdir(second);
  await allowBackupFolder(confined, picked);
  await allowBackupFolder(confined, second);
  await confined.writeFile(join(second, 'data.velmor'), new Uint8Array([1]));
  // Both folders are granted under the same key, so the second choice takes the first one's write
  // access away.
  await expect(confined.writeFile(join(picked, 'data.velmor'), new Uint8Array([1]))).rejects.toEqual(denied);
});
