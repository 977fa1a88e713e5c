import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { failure } from '../../../test/helpers/failure';
import { MissingPluginException, PlatformException } from '../channels/exceptions';
import { createInProcessPair } from '../channels/in_process';
import { MethodChannel } from '../channels/method_channel';
import { FileSystemError, type OpenMode } from '../file_system';
import { listingDigest } from '../listing_digest';
import { ChannelFileSystem, fileSystemChannelName } from './channel_file_system';

interface Args {
  path: string;
  paths: string[];
  shared: number[];
  rests: string;
  known?: (number | null)[];
  from: string;
  to: string;
  bytes: Uint8Array;
  mode: OpenMode;
  handle: number;
  position: number;
  length: number;
}

const flags: Record<OpenMode, string | number> = {
  read: 'r',
  readWrite: fs.constants.O_RDWR | fs.constants.O_CREAT,
  write: 'w+',
};

/** The folders each `plainEntries` call of the fake host was asked, and the paths each `existsMany`. */
let askedFolders: string[][] = [];
let askedPaths: string[][] = [];
/** The folders the fake host answered "unchanged" for, from a digest it was given. */
let unchangedFolders: string[] = [];

/** Just enough of the host's file-system channel, on node:fs, to check what goes over the channel. */
function serveFileSystem(host: MethodChannel) {
  const handles = new Map<number, { file: fs.FileHandle; path: string }>();
  const locks = new Map<string, number>();
  let nextHandle = 1;
  const exists = (path: string) =>
    fs.stat(path).then(
      () => true,
      () => false,
    );
  host.setMethodCallHandler(async (call) => {
    const a = call.arguments as Args;
    if (a.bytes !== undefined && Object.getPrototypeOf(a.bytes) !== Uint8Array.prototype) {
      throw new Error('bytes must arrive as a Uint8Array');
    }
    const open = () => handles.get(a.handle)!;
    try {
      switch (call.method) {
        case 'exists':
          return await exists(a.path);
        case 'existsMany':
          askedPaths.push(a.paths);
          return await Promise.all(a.paths.map(exists));
        case 'plainEntries': {
          let before = '';
          const folders = a.rests.split('\0').map((rest, i) => {
            before = before.slice(0, a.shared[i]) + rest;
            return before;
          });
          askedFolders.push(folders);
          // Folders named "b" settle nothing, as a folder the page may not read whole.
          const listed = await Promise.all(
            folders.map((folder) =>
              folder.endsWith('/b')
                ? null
                : fs.readdir(folder).then(
                    (names) => names.join('\0'),
                    () => null,
                  ),
            ),
          );
          return listed.map((names, i) => {
            if (names === null || a.known?.[i] !== listingDigest(names)) return names;
            unchangedFolders.push(folders[i] as string);
            return true;
          });
        }
        case 'createDirectory':
          return void (await fs.mkdir(a.path, { recursive: true }));
        case 'createFile':
          return void (await (await fs.open(a.path, 'a')).close());
        case 'deleteFile':
          return await fs.unlink(a.path);
        case 'rename':
          return await fs.rename(a.from, a.to);
        case 'copy':
          return await fs.copyFile(a.from, a.to);
        case 'readFile':
          if (a.path.endsWith('strange')) throw new PlatformException('EWEIRD', 'something strange happened');
          return new Uint8Array(await fs.readFile(a.path));
        case 'writeFile':
          return await fs.writeFile(a.path, a.bytes);
        case 'listDirectory':
          return (await fs.readdir(a.path, { withFileTypes: true })).map((entry) => ({
            name: entry.name,
            path: join(a.path, entry.name),
            kind: entry.isFile() ? 'file' : entry.isDirectory() ? 'directory' : 'other',
          }));
        case 'open':
          handles.set(nextHandle, { file: await fs.open(a.path, flags[a.mode]), path: a.path });
          return nextHandle++;
        case 'read': {
          const buffer = new Uint8Array(a.length);
          const { bytesRead } = await open().file.read(buffer, 0, a.length, a.position);
          return buffer.subarray(0, bytesRead);
        }
        case 'write':
          return void (await open().file.write(a.bytes, 0, a.bytes.length, a.position));
        case 'truncate':
          return await open().file.truncate(a.length);
        case 'length':
          return (await open().file.stat()).size;
        case 'sync':
          return await open().file.sync();
        case 'lockExclusive': {
          const holder = locks.get(open().path);
          if (holder !== undefined && holder !== a.handle) {
            throw new PlatformException('ELOCKED', `${open().path} is locked by another handle`);
          }
          return void locks.set(open().path, a.handle);
        }
        case 'close': {
          const entry = handles.get(a.handle);
          handles.delete(a.handle);
          if (entry !== undefined && locks.get(entry.path) === a.handle) locks.delete(entry.path);
          return await entry?.file.close();
        }
      }
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== undefined) throw new PlatformException(code, (error as Error).message);
      throw error;
    }
    throw new MissingPluginException();
  });
  return handles;
}

let dir: string;
let files: ChannelFileSystem;
let handles: Map<number, unknown>;

beforeEach(async () => {
  dir = await fs.mkdtemp(join(tmpdir(), 'velmor-channel-fs-'));
  const pair = createInProcessPair();
  handles = serveFileSystem(new MethodChannel(fileSystemChannelName, undefined, pair.host));
  files = new ChannelFileSystem(pair.client);
});

afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

describe('ChannelFileSystem', () => {
  test('whole-file calls carry their arguments and bytes', async () => {
    const box = join(dir, 'a', 'b');
    await files.createDirectory(box);
    const bytes = new Uint8Array([0, 1, 2, 250]);
    await files.writeFile(join(box, 'one'), bytes);
    await files.createFile(join(box, 'one'));
    await files.createFile(join(box, 'empty'));

    const read = await files.readFile(join(box, 'one'));
    expect(Object.getPrototypeOf(read)).toBe(Uint8Array.prototype);
    expect(read).toStrictEqual(bytes);
    expect(await files.existsMany([join(box, 'one'), join(box, 'none')])).toStrictEqual([true, false]);

    await files.copy(join(box, 'one'), join(box, 'empty'));
    await files.rename(join(box, 'empty'), join(box, 'two'));
    await files.deleteFile(join(box, 'one'));
    expect(await files.exists(join(box, 'one'))).toBe(false);
    expect(await files.readFile(join(box, 'two'))).toStrictEqual(bytes);
    expect(await files.listDirectory(join(dir, 'a'))).toStrictEqual([
      { name: 'b', path: box, kind: 'directory' },
    ]);
  });

  test("an existence check goes by its folders' entries, and asks by path only what they do not settle", async () => {
    for (const folder of ['a', 'b', 'b/c', 'd']) await fs.mkdir(join(dir, folder), { recursive: true });
    const many = Array.from({ length: 30 }, (_, i) => join(dir, 'd', `${i}.mp3`));
    for (const file of ['a/1', 'b/2', 'b/c/3']) await fs.writeFile(join(dir, file), '');
    await Promise.all(many.map((file) => fs.writeFile(file, '')));
    // Folders interleaved, a path twice, a missing one in each folder, a folder itself, a trailing "/",
    // a path of a folder that is no folder, one with no "/", and a folder of many files.
    const few = ['a/1', 'b/x', 'b/c/3', 'a/y', 'b/2', 'a/1', 'b/c', 'b/c/', 'b/c/z', 'a/1/q'].map((p) =>
      p.endsWith('/') ? `${join(dir, p)}/` : join(dir, p),
    );
    // A name with a NUL in it, which reads as two names the folder holds, and a folder with one.
    const nul = [`${many[0]}\0${many[1]?.slice(-5)}`, `${many[0]}\0${many[1]?.slice(-6)}`];
    const paths = [...few, 'relative', ...nul, ...many];
    const expected = [true, false, true, false, true, true, true, true, false, false, false, false, false];
    askedFolders = [];
    askedPaths = [];
    expect(await files.existsMany(paths)).toStrictEqual([...expected, ...many.map(() => true)]);
    // Each folder once, in order of first appearance; by path: the unlisted names, the folder "b"
    // (which settles nothing), the empty name and the path with no folder.
    expect(askedFolders).toStrictEqual([['a', 'b', 'b/c', 'b/c/', 'a/1', 'd'].map((f) => join(dir, f))]);
    expect(askedPaths).toStrictEqual([[1, 3, 4, 6, 7, 8, 9, 10, 11, 12].map((i) => paths[i])]);

    // A few paths are asked as they are, in one call.
    askedFolders = [];
    askedPaths = [];
    expect(await files.existsMany(few)).toStrictEqual(expected.slice(0, few.length));
    expect(await files.existsMany([])).toStrictEqual([]);
    expect(askedFolders).toStrictEqual([]);
    expect(askedPaths).toStrictEqual([few]);
  });

  test('folders listed ahead settle a later check of paths in them; only other folders are asked then', async () => {
    for (const folder of ['a', 'b', 'c']) await fs.mkdir(join(dir, folder));
    const paths = ['a', 'b', 'c'].flatMap((folder) =>
      Array.from({ length: 12 }, (_, i) => join(dir, folder, `${i}.mp3`)),
    );
    await Promise.all(paths.filter((_, i) => i % 5 !== 0).map((path) => fs.writeFile(path, '')));
    const expected = paths.map((_, i) => i % 5 !== 0);
    askedFolders = [];
    askedPaths = [];
    const ahead = files.listAhead([join(dir, 'a'), join(dir, 'b'), join(dir, 'x')]);
    expect(await files.existsMany(paths, ahead)).toStrictEqual(expected);
    // By path, as ever: every name of "b", which settles nothing (see the fake host), and the names
    // the listings lack.
    expect(askedFolders).toStrictEqual([[join(dir, 'a'), join(dir, 'b'), join(dir, 'x')], [join(dir, 'c')]]);
    expect(askedPaths).toStrictEqual([paths.filter((_, i) => (i >= 12 && i < 24) || i % 5 === 0)]);

    // A question asked ahead that failed is asked again with the check.
    askedFolders = [];
    const failed = files.listAhead([`${join(dir, 'a')}\0`]);
    expect(await files.existsMany(paths, failed)).toStrictEqual(expected);
    expect(askedFolders.at(-1)).toStrictEqual(['a', 'b', 'c'].map((folder) => join(dir, folder)));
  });

  test("a folder's digest from a check that found every file spares its names until it changes", async () => {
    for (const folder of ['a', 'b', 'c']) await fs.mkdir(join(dir, folder));
    const paths = ['a', 'b', 'c'].flatMap((folder) =>
      Array.from({ length: 12 }, (_, i) => join(dir, folder, `${i}.mp3`)),
    );
    await Promise.all(paths.map((path) => fs.writeFile(path, '')));
    const folders = ['a', 'b', 'c'].map((folder) => join(dir, folder));
    const check = async (known?: (number | null)[], asked = paths, grouped = folders) => {
      unchangedFolders = [];
      askedPaths = [];
      const ahead = files.listAhead(grouped, known);
      const found = await files.existsMany(asked, ahead);
      return {
        found,
        digests: await ahead.digests(),
        unchanged: unchangedFolders,
        byPath: askedPaths.flat(),
      };
    };

    // Listed in full: a digest for each listed folder, none for "b", which settles nothing.
    const first = await check();
    expect(first.found.every((there) => there)).toBe(true);
    expect(first.digests).toHaveLength(3);
    expect(first.digests?.[1]).toBeNull();
    const digests = first.digests as (number | null)[];
    expect(digests.filter((digest) => digest !== null)).toHaveLength(2);

    // Given back: both listed folders are answered unchanged, and their files found without names.
    const again = await check(digests);
    expect(again.unchanged).toStrictEqual([folders[0], folders[2]]);
    expect(again.found.every((there) => there)).toBe(true);
    expect(again.digests).toStrictEqual(digests);
    expect(again.byPath).toStrictEqual(paths.slice(12, 24));

    // A file gone from "c": its listing comes in full, the file is missing, and no digest is kept.
    await fs.rm(paths[30] as string);
    const gone = await check(digests);
    expect(gone.unchanged).toStrictEqual([folders[0]]);
    expect(gone.found).toStrictEqual(paths.map((_, i) => i !== 30));
    expect(gone.digests).toBeNull();

    // A file added to "c" (no track of the check): listed in full, every file found, its digest new.
    await fs.writeFile(paths[30] as string, '');
    await fs.writeFile(join(dir, 'c', 'cover.jpg'), '');
    const added = await check(digests);
    expect(added.found.every((there) => there)).toBe(true);
    expect(added.digests?.[0]).toBe(digests[0]);
    expect(added.digests?.[2]).not.toBe(digests[2]);

    // Paths grouped into other folders than the digests were kept for (here without "b", and with a
    // file never there): "unchanged" settles none of them, each is asked by its path.
    const current = added.digests as (number | null)[];
    const asked = [...paths.slice(0, 12), join(dir, 'a', 'never.mp3'), ...paths.slice(24)];
    const other = await check(current, asked);
    expect(other.unchanged).toStrictEqual([folders[0], folders[2]]);
    expect(other.found).toStrictEqual(asked.map((_, i) => i !== 12));
    expect(other.byPath).toStrictEqual(asked);
    expect(other.digests).toBeNull();
  });

  test('handles read, write, truncate, lock and close through their handle id', async () => {
    const path = join(dir, 'box');
    const first = await files.open(path, 'readWrite');
    await first.write(new Uint8Array([1, 2, 3, 4]), 0);
    await first.write(new Uint8Array([9]), 2);
    expect(await first.read(1, 10)).toStrictEqual(new Uint8Array([2, 9, 4]));
    // Into a part of a larger buffer; fewer only at the end of the file.
    const target = new Uint8Array(6).fill(7);
    expect(await first.readInto(target.subarray(1, 5), 1)).toBe(3);
    expect(target).toStrictEqual(new Uint8Array([7, 2, 9, 4, 7, 7]));
    await first.truncate(2);
    await first.sync();
    expect(await first.length()).toBe(2);

    await first.lockExclusive();
    const second = await files.open(path, 'read');
    const locked = await failure(second.lockExclusive());
    expect(locked).toBeInstanceOf(FileSystemError);
    expect(locked).toMatchObject({ code: 'ELOCKED', path });
    await first.close();
    await first.close();
    await second.lockExclusive();
    await second.close();
    expect(handles.size).toBe(0);
  });

  test.each<[string, () => Promise<unknown>, object]>([
    ['a missing file', () => files.readFile(join(dir, 'missing')), { code: 'ENOENT' }],
    ['a directory over a file', () => files.writeFile(dir, new Uint8Array(1)), { code: 'EISDIR' }],
    ['opening a missing file for reading', () => files.open(join(dir, 'nope'), 'read'), { code: 'ENOENT' }],
  ])('%s fails as a FileSystemError with the host code and the path', async (_name, run, expected) => {
    const error = await failure(run());
    expect(error).toBeInstanceOf(FileSystemError);
    expect(error).toMatchObject(expected);
    expect((error as FileSystemError).path).toBeTruthy();
    expect((error as FileSystemError).message).not.toBe('');
  });

  test('an unknown host code becomes EIO and keeps the message', async () => {
    const path = join(dir, 'strange');
    const error = await failure(files.readFile(path));
    expect(error).toBeInstanceOf(FileSystemError);
    expect(error).toMatchObject({ code: 'EIO', message: 'something strange happened', path });
  });

  test('a failure that is not a host error reply passes through', async () => {
    const pair = createInProcessPair();
    const error = await failure(new ChannelFileSystem(pair.client).exists('/x'));
    expect(error).toBeInstanceOf(MissingPluginException);
  });
});
