// The backup folder rule: only the three backup files inside the picked folder, nothing else there,
// and only a folder Velmor may read in the first place.
import * as fs from 'node:fs/promises';
import { join } from 'node:path';
import { makeTempFolder } from '../../test/helpers/temp_documents';
import { ConfinedFileSystem } from '../confined_file_system';
import { NodeFileSystem } from '../node_file_system';
import { allowBackupFolder } from './backup_folder_channel';

let base: { path: string; dispose: () => Promise<void> };
let confined: ConfinedFileSystem;
let picked: string;
let outside: string;

beforeEach(async () => {
  base = await makeTempFolder('velmor-backup-rule-');
  const home = join(base.path, 'home');
  picked = join(home, 'Backups');
  outside = join(base.path, 'outside');
  await Promise.all([fs.mkdir(picked, { recursive: true }), fs.mkdir(outside)]);
  await fs.writeFile(join(picked, 'notes.txt'), 'mine');
  confined = new ConfinedFileSystem(new NodeFileSystem(), [
    { root: join(base.path, 'docs'), access: 'readWrite' },
    { root: home, access: 'read' },
  ]);
});

afterEach(() => base.dispose());

const denied = expect.objectContaining({ code: 'EACCES' });

test('the picked folder allows writing the three backup files and nothing else', async () => {
  await expect(confined.writeFile(join(picked, 'data.velmor'), new Uint8Array([1]))).rejects.toEqual(denied);
  await allowBackupFolder(confined, picked);
  for (const name of ['data.velmor', 'playlists.velmor', 'playlistsdata.velmor']) {
    await confined.writeFile(join(picked, name), new Uint8Array([1, 2]));
    expect(await confined.readFile(join(picked, name))).toEqual(new Uint8Array([1, 2]));
  }
  await expect(confined.writeFile(join(picked, 'notes.txt'), new Uint8Array([0]))).rejects.toEqual(denied);
  await expect(confined.writeFile(join(picked, 'sub', 'data.velmor'), new Uint8Array([0]))).rejects.toEqual(
    denied,
  );
  await expect(confined.createDirectory(join(picked, 'x'))).rejects.toEqual(denied);
  expect(await fs.readFile(join(picked, 'notes.txt'), 'utf8')).toBe('mine');
});

test('a backup name that is a link out of the folder is refused, and nothing is written through it', async () => {
  await fs.symlink(join(outside, 'target'), join(picked, 'playlists.velmor'));
  await allowBackupFolder(confined, picked);
  await expect(confined.writeFile(join(picked, 'playlists.velmor'), new Uint8Array([1]))).rejects.toEqual(
    denied,
  );
  await expect(fs.stat(join(outside, 'target'))).rejects.toThrow();
});

test.each([
  ['outside the readable folders', () => outside, 'EACCES'],
  ['relative', () => 'home/Backups', 'EACCES'],
  ['with ".."', () => `${picked}/../Backups`, 'EACCES'],
  ['missing', () => join(picked, 'none'), 'ENOENT'],
  ['a file', () => join(picked, 'notes.txt'), 'ENOTDIR'],
  ['not a text', () => 42, 'EINVAL'],
])('a folder %s is refused', async (_what, folder, code) => {
  await expect(allowBackupFolder(confined, folder())).rejects.toMatchObject({ code });
});

test('a newer choice replaces the older one', async () => {
  const second = join(base.path, 'home', 'Other');
  await fs.mkdir(second);
  await allowBackupFolder(confined, picked);
  await allowBackupFolder(confined, second);
  await confined.writeFile(join(second, 'data.velmor'), new Uint8Array([1]));
  await expect(confined.writeFile(join(picked, 'data.velmor'), new Uint8Array([1]))).rejects.toEqual(denied);
});
