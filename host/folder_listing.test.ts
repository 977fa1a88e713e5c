/*
 * Runs listFolders on a real directory tree, through a ConfinedFileSystem whose single root is the
 * folder home. Each test gets a new tree, built before it and disposed after it, with the folder
 * secret beside the root and a link inside the root that leads there. One test compares whole
 * listings, order included; the table after it checks the type and code of each refusal.
 */
import * as fs from 'node:fs/promises';
import { join } from 'node:path';
import { PlatformException } from '../src/platform/channels/exceptions';
import { makeTempFolder } from '../test/helpers/temp_documents';
import { ConfinedFileSystem } from './confined_file_system';
import { listFolders } from './folder_listing';
import { NodeFileSystem } from './node_file_system';

let temp: Awaited<ReturnType<typeof makeTempFolder>>;
let root: string;
let outside: string;
let storage: ConfinedFileSystem;

beforeEach(async () => {
  temp = await makeTempFolder('velmor-folders-');
  root = join(temp.path, 'home');
  outside = join(temp.path, 'secret');
  for (const dir of ['home/b', 'home/A', 'home/c/inner', 'secret/keys'])
    await fs.mkdir(join(temp.path, dir), { recursive: true });
  await fs.writeFile(join(root, 'song.mp3'), 'x');
  await fs.symlink(outside, join(root, 'escape'));
  storage = new ConfinedFileSystem(new NodeFileSystem(), [{ root, access: 'read' }]);
});
afterEach(() => temp.dispose());

test('the sub-folders of a folder in the roots, sorted by name, files left out', async () => {
  expect(await listFolders(storage, root)).toEqual([
    { name: 'A', path: join(root, 'A') },
    { name: 'b', path: join(root, 'b') },
    { name: 'c', path: join(root, 'c') },
    // A link is listed as what it points at; entering it is refused below.
    { name: 'escape', path: join(root, 'escape') },
  ]);
  expect(await listFolders(storage, join(root, 'c'))).toEqual([
    { name: 'inner', path: join(root, 'c', 'inner') },
  ]);
});

// The paths are functions because the table is built before beforeEach has set root and outside.
test.each([
  ['a symlink out of the roots', () => join(root, 'escape'), 'EACCES'],
  ['a folder outside the roots', () => outside, 'EACCES'],
  ['".." out of the root', () => `${root}/../secret`, 'EACCES'],
  ['a NUL in the path', () => `${root}/b\0`, 'EACCES'],
  ['a relative path', () => 'home/b', 'EACCES'],
  ['no path at all', () => 42, 'EACCES'],
  ['a missing folder inside the roots', () => join(root, 'gone'), 'ENOENT'],
])('%s is refused with %s', async (_name, path, code) => {
  // Turns the rejection into a value. If the call resolved instead, failure would be the array of
  // folders and the instance check would fail.
  const failure = await listFolders(storage, path()).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(PlatformException);
  expect((failure as PlatformException).code).toBe(code);
});
