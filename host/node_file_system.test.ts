/*
 * Runs NodeFileSystem against real files in a temporary directory, with plain node:fs calls
 * setting up or checking what the class itself does not show. The first group covers operations on
 * paths, the second the reads, writes and modes of open handles, the third exclusive locks between
 * handles and between processes. Expected failures pass through one helper that reduces a
 * rejection to its code, so refusals and successes are compared as plain strings. The tests share
 * a single NodeFileSystem, but each gets a directory of its own.
 */
import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileSystemError } from '../src/platform/file_system';
import { NodeFileSystem } from './node_file_system';
import { spawnLockHolder } from './testing/lock_holder';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

/**
 * Gives 'no error' when the promise resolves, so an operation that wrongly succeeds shows up as a
 * readable mismatch. A rejection with anything but a FileSystemError fails the check in the catch,
 * and the calling test with it.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(FileSystemError);
    return (error as FileSystemError).code;
  }
  return 'no error';
}

let dir: string;
const fsys = new NodeFileSystem();

beforeEach(async () => {
  dir = await fs.mkdtemp(join(tmpdir(), 'velmor-nodefs-'));
});
afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

describe('NodeFileSystem paths', () => {
  test('create, write, read, exists, list, copy, rename, delete', async () => {
    const sub = join(dir, 'a', 'b');
    await fsys.createDirectory(sub);
    await fsys.createDirectory(sub); // existing is fine
    const file = join(sub, 'f.txt');
    await fsys.createFile(file);
    expect(await fsys.readFile(file)).toEqual(new Uint8Array(0));
    await fsys.writeFile(file, bytes('hello'));
    await fsys.createFile(file); // existing is left alone
    expect(text(await fsys.readFile(file))).toBe('hello');

    // A path that runs through a regular file counts as absent instead of raising an error, and
    // the answers come in the order of the paths asked.
    expect(await fsys.existsMany([file, join(sub, 'missing'), join(file, 'under-a-file'), sub])).toEqual([
      true,
      false,
      false,
      true,
    ]);

    const other = join(sub, 'g.txt');
    await fsys.writeFile(other, bytes('old'));
    // Gives the source a mode other than 0o600, so the mode checked after the copy cannot have
    // been carried over from it. The 0o777 mask there drops the file type bits.
    await fs.chmod(file, 0o644);
    await fsys.copy(file, other);
    expect(text(await fsys.readFile(other))).toBe('hello');
    expect((await fs.stat(other)).mode & 0o777).toBe(0o600);
    await fsys.syncDirectory(sub);
    await fsys.writeFile(other, bytes('replaced'));
    // The target still exists with 'hello' in it, so this also checks that a rename replaces a
    // file.
    await fsys.rename(other, file);
    expect(text(await fsys.readFile(file))).toBe('replaced');
    expect(await fsys.exists(other)).toBe(false);

    await fs.symlink(file, join(sub, 'link'));
    await fs.symlink(join(sub, 'nowhere'), join(sub, 'broken'));
    const entries = await fsys.listDirectory(sub);
    // Directory order is not guaranteed, so the entries are sorted before the comparison. A link
    // is listed under its own path but with its target's kind, and one that leads nowhere is
    // 'other'.
    entries.sort((x, y) => x.name.localeCompare(y.name));
    expect(entries).toEqual([
      { name: 'broken', path: join(sub, 'broken'), kind: 'other' },
      { name: 'f.txt', path: file, kind: 'file' },
      { name: 'link', path: join(sub, 'link'), kind: 'file' },
    ]);
    expect((await fsys.listDirectory(join(dir, 'a')))[0]?.kind).toBe('directory');

    await fsys.deleteFile(file);
    expect(await fsys.exists(file)).toBe(false);
  });

  test('errors carry their codes and name the path', async () => {
    const file = join(dir, 'f');
    await fsys.writeFile(file, bytes('x'));
    const missing = join(dir, 'missing');
    // The operations are wrapped in functions so each starts only when the loop awaits it; no
    // rejection is left unhandled while an earlier case runs.
    const cases: [string, () => Promise<unknown>, string][] = [
      ['read missing', () => fsys.readFile(missing), 'ENOENT'],
      ['delete missing', () => fsys.deleteFile(missing), 'ENOENT'],
      ['rename missing', () => fsys.rename(missing, file), 'ENOENT'],
      ['copy missing', () => fsys.copy(missing, join(dir, 'c')), 'ENOENT'],
      ['open missing for read', () => fsys.open(missing, 'read'), 'ENOENT'],
      ['list a file', () => fsys.listDirectory(file), 'ENOTDIR'],
      ['read a directory', () => fsys.readFile(dir), 'EISDIR'],
      ['open a directory', () => fsys.open(dir, 'readWrite'), 'EISDIR'],
      ['createFile on a directory', () => fsys.createFile(dir), 'EISDIR'],
      ['createDirectory over a file', () => fsys.createDirectory(file), 'EEXIST'],
      ['write under a file', () => fsys.writeFile(join(file, 'x'), bytes('x')), 'ENOTDIR'],
      ['sync a missing directory', () => fsys.syncDirectory(missing), 'ENOENT'],
      ['sync a file as a directory', () => fsys.syncDirectory(file), 'ENOTDIR'],
    ];
    for (const [name, run, code] of cases) {
      // The case name stands on both sides, so a mismatch tells which row failed.
      expect(`${name}: ${await codeOf(run())}`).toBe(`${name}: ${code}`);
    }
    await expect(fsys.readFile(missing)).rejects.toThrow(missing);
  });
});

describe('NodeFileSystem handles', () => {
  test('modes: read, readWrite keeps and creates, write empties', async () => {
    const file = join(dir, 'h');
    const rw = await fsys.open(file, 'readWrite'); // created when missing
    await rw.write(bytes('abcdef'), 0);
    await rw.write(bytes('XY'), 2); // explicit position, no append
    expect(text(await rw.read(0, 6))).toBe('abXYef');
    expect(text(await rw.read(4, 100))).toBe('ef'); // fewer only at the end
    expect(await rw.read(10, 4)).toEqual(new Uint8Array(0));
    // The slice has room for four bytes but only 'Yef' is left from position 3, so its last byte
    // keeps the 1 it was filled with.
    const target = new Uint8Array(5).fill(1);
    expect(await rw.readInto(target.subarray(1), 3)).toBe(3); // into a part of a buffer, to the end
    expect(text(target.subarray(1))).toBe('Yef\x01');
    await rw.write(bytes('Z'), 8); // past the end leaves a hole
    expect(await rw.length()).toBe(9);
    await rw.truncate(3);
    expect(await rw.length()).toBe(3);
    await rw.sync();
    await rw.close();
    await rw.close(); // idempotent
    expect(await codeOf(rw.read(0, 1))).toBe('EIO');
    expect(await codeOf(rw.readInto(new Uint8Array(1), 0))).toBe('EIO');

    // Reopening for readWrite must keep the three bytes left by the truncation.
    const again = await fsys.open(file, 'readWrite');
    expect(text(await again.read(0, 10))).toBe('abX');
    await again.close();

    const reader = await fsys.open(file, 'read');
    expect(text(await reader.read(1, 2))).toBe('bX');
    expect(await codeOf(reader.write(bytes('q'), 0))).toBe('EIO');
    await reader.close();

    // Opening for write empties the file, hence length 0, yet the handle can read back what it
    // wrote.
    const writer = await fsys.open(file, 'write');
    expect(await writer.length()).toBe(0);
    await writer.write(bytes('new'), 0);
    expect(text(await writer.read(0, 3))).toBe('new');
    await writer.close();
  });

  test('a large write and read come back whole', async () => {
    // A pattern 251 bytes long does not line up with power-of-two chunks, so a chunk written or
    // read at the wrong place would show. Written from position 5, the data ends at 3,000,005,
    // which leaves five bytes after position 3,000,000.
    const big = new Uint8Array(3_000_000).map((_, i) => i % 251);
    const handle = await fsys.open(join(dir, 'big'), 'write');
    await handle.write(big, 5);
    const back = await handle.read(5, big.length);
    expect(back.length).toBe(big.length);
    expect(Buffer.compare(back, big)).toBe(0);
    // A huge length reads to the end instead of allocating it.
    expect((await handle.read(big.length, 2 ** 40)).length).toBe(5);
    await handle.close();
  });
});

describe('NodeFileSystem lockExclusive', () => {
  test('a second handle gets ELOCKED at once; close releases; recreating the file keeps the lock', async () => {
    const lock = join(dir, 'box.lock');
    const first = await fsys.open(lock, 'readWrite');
    await first.lockExclusive();
    await first.lockExclusive(); // the holder may ask again

    const second = await fsys.open(lock, 'readWrite');
    expect(await codeOf(second.lockExclusive())).toBe('ELOCKED');

    // Same file reached through a symlinked directory: same lock.
    await fs.symlink(dir, join(dir, 'alias'));
    const viaAlias = await fsys.open(join(dir, 'alias', 'box.lock'), 'readWrite');
    expect(await codeOf(viaAlias.lockExclusive())).toBe('ELOCKED');

    // Deleting and recreating the file never makes a second holder.
    await fsys.deleteFile(lock);
    const recreated = await fsys.open(lock, 'readWrite');
    expect(await codeOf(recreated.lockExclusive())).toBe('ELOCKED');

    await first.close();
    await recreated.lockExclusive();
    // This handle was opened before the file was deleted, yet it is refused by the holder of the
    // recreated one.
    expect(await codeOf(second.lockExclusive())).toBe('ELOCKED');
    await Promise.all([recreated.close(), second.close(), viaAlias.close()]);
  });

  test('two racing handles of one process: exactly one wins', async () => {
    const lock = join(dir, 'race.lock');
    const handles = await Promise.all([1, 2, 3].map(() => fsys.open(lock, 'readWrite')));
    // Each refusal becomes a string, so Promise.all waits for all three attempts instead of
    // rejecting at the first loser.
    const results = await Promise.all(handles.map((h) => codeOf(h.lockExclusive())));
    expect(results.filter((r) => r === 'no error')).toHaveLength(1);
    expect(results.filter((r) => r === 'ELOCKED')).toHaveLength(2);
    await Promise.all(handles.map((h) => h.close()));
  });

  test.runIf(process.platform === 'linux')(
    'guards across processes, released on close and on SIGKILL',
    async () => {
      const lock = join(dir, 'cross.lock');
      const mine = await fsys.open(lock, 'readWrite');
      await mine.lockExclusive();
      const refused = await spawnLockHolder(lock);
      expect(refused.result).toBe('ELOCKED');
      await refused.kill();
      // Must come before the next holder starts, or that one would be refused as well.
      await mine.close();

      const holder = await spawnLockHolder(lock);
      expect(holder.result).toBe('locked');
      const blocked = await fsys.open(lock, 'readWrite');
      expect(await codeOf(blocked.lockExclusive())).toBe('ELOCKED');
      await holder.kill();
      // The handle refused a moment ago can take the lock once the other process is dead, without
      // being reopened.
      await blocked.lockExclusive();
      await blocked.close();
    },
  );
});
