/*
 * Runs the confined file system against real folders and symlinks under a temporary directory,
 * which is built afresh before each test and removed after it. The inner file system of the shared
 * instance is wrapped so that calls reaching it are logged, which lets the refusal test show that
 * nothing got through. The batch tests take the one-path answers as the reference and require the
 * batch to agree with them. Other tests build their own instance, because they need a worker pool
 * or a root that does not exist at first.
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FileSystem } from '../src/platform/file_system';
import { FileSystemError } from '../src/platform/file_system';
import { ConfinedFileSystem, maxReadFileBytes } from './confined_file_system';
import { ExistencePool } from './existence_pool';
import { NodeFileSystem } from './node_file_system';
import { swapLink } from './testing/swap_link';

let base: string;
let docs: string;
let music: string;
let outside: string;
let backup: string;
/**
 * Names of the methods called on the inner file system. The proxy looks this variable up at each
 * call, so assigning a fresh array before a test is enough to reset the log.
 */
let calls: string[];
let confined: ConfinedFileSystem;

/** Records every call that reaches the real file system. */
function recording(inner: FileSystem): FileSystem {
  // Property reads that are not functions pass through unlogged; functions are replaced by a
  // wrapper that logs and forwards.
  return new Proxy(inner, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        // Logged before the call runs, so a call that fails is counted as well.
        calls.push(String(key));
        // Applied to the target, not the proxy, so calls the inner file system makes on itself
        // stay out of the log.
        return value.apply(target, args);
      };
    },
  });
}

/**
 * Fingerprints a tree by name, size and modification time, so a created, removed or rewritten
 * entry changes the string without any contents being read.
 */
async function snapshot(dir: string): Promise<string> {
  const entries = await fs.readdir(dir, { recursive: true });
  const parts = await Promise.all(
    entries.sort().map(async (name) => {
      // Uses lstat to describe the links themselves; stat would throw on the dangling link and on
      // the loop.
      const stats = await fs.lstat(join(dir, name));
      return `${name}:${stats.size}:${stats.mtimeMs}`;
    }),
  );
  return parts.join('\n');
}

beforeEach(async () => {
  // Resolved first, so a link in the path of the system's temporary folder plays no part and the
  // only links met are the ones made below.
  base = await fs.realpath(await fs.mkdtemp(join(tmpdir(), 'velmor-confined-')));
  docs = join(base, 'docs');
  music = join(base, 'music');
  outside = join(base, 'outside');
  backup = join(base, 'backup');
  await Promise.all([docs, music, outside, backup].map((dir) => fs.mkdir(dir)));
  await fs.writeFile(join(outside, 'secret'), 'secret');
  await fs.writeFile(join(music, 'song.mp3'), 'song');
  await fs.writeFile(join(backup, 'other.txt'), 'other');
  await fs.symlink(outside, join(docs, 'escape'));
  await fs.symlink(join(outside, 'secret'), join(docs, 'secret-link'));
  // The target is never created here. A write that followed this link would make a new file in the
  // outside folder, and the snapshot would show it.
  await fs.symlink(join(outside, 'created-through-link'), join(docs, 'dangling'));
  // The two links point at each other, so resolving either one fails with an error other than
  // "missing", which the check turns into a refusal.
  await fs.symlink(join(docs, 'loop-b'), join(docs, 'loop-a'));
  await fs.symlink(join(docs, 'loop-a'), join(docs, 'loop-b'));
  // Crosses from a writable root to a read-only one: reading through it is allowed because the
  // target's real path lies in the music folder.
  await fs.symlink(join(music, 'song.mp3'), join(docs, 'song-link'));
  // The setup above uses the node functions directly, so the log holds only what a test causes.
  calls = [];
  confined = new ConfinedFileSystem(recording(new NodeFileSystem()), [
    { root: docs, access: 'readWrite' },
    { root: music, access: 'read' },
    { root: backup, access: 'readWrite', names: ['velmor.backup'] },
  ]);
});

afterEach(async () => {
  await fs.rm(base, { recursive: true, force: true });
});

describe('ConfinedFileSystem', () => {
  test('allowed paths work, including files that do not exist yet', async () => {
    await confined.createDirectory(join(docs, 'boxes', 'deep'));
    await confined.writeFile(join(docs, 'boxes', 'a.vorl'), new Uint8Array([1, 2]));
    expect(await confined.readFile(join(docs, 'boxes', 'a.vorl'))).toEqual(new Uint8Array([1, 2]));
    expect(await confined.readFile(join(music, 'song.mp3'))).toEqual(new TextEncoder().encode('song'));
    expect(await confined.existsMany([join(music, 'song.mp3'), join(music, 'none')])).toEqual([true, false]);
    expect((await confined.listDirectory(music)).map((e) => e.name)).toEqual(['song.mp3']);
    await confined.copy(join(music, 'song.mp3'), join(docs, 'copy.mp3'));
    // A link inside the roots to another allowed root is fine for reading.
    expect((await confined.readFile(join(docs, 'song-link'))).length).toBe(4);
    // The backup rule reaches its named file only.
    await confined.writeFile(join(backup, 'velmor.backup'), new Uint8Array([9]));
    // Written as a template because join would drop the "./" segment. The mode 'readWrite' opens
    // the existing file without emptying it.
    const handle = await confined.open(join(docs, `boxes/./a.vorl`), 'readWrite');
    await handle.close();
    await confined.syncDirectory(docs);
  });

  test('refusals: EACCES with a clear message, nothing read or written', async () => {
    // Taken before the first case and compared after the last, so one snapshot pair covers the
    // whole table.
    const before = await snapshot(base);
    const bytes = new Uint8Array([7]);
    // Each case has a label, the call, and a part of the message that must appear. Paths with ".."
    // are templates, since join would resolve that segment away before the check saw it. A refused
    // write says "writable" even when the target lies outside every root, because the message
    // follows the access asked for.
    const cases: [string, () => Promise<unknown>, string][] = [
      ['relative path', () => confined.readFile('docs/a'), 'relative path'],
      ['empty path', () => confined.exists(''), 'not a path'],
      ['NUL', () => confined.writeFile(`${docs}/a\0b`, bytes), 'NUL'],
      ['.. segment', () => confined.readFile(`${docs}/../outside/secret`), '".."'],
      ['.. that stays inside', () => confined.exists(`${docs}/boxes/../x`), '".."'],
      ['.. at the end', () => confined.exists(`${docs}/boxes/..`), '".."'],
      ['outside path', () => confined.readFile(join(outside, 'secret')), 'outside'],
      ['root prefix trick', () => confined.readFile(`${docs}-evil/x`), 'outside'],
      ['symlinked dir escape', () => confined.readFile(join(docs, 'escape', 'secret')), 'outside'],
      ['symlinked file escape', () => confined.readFile(join(docs, 'secret-link')), 'outside'],
      ['list through a link', () => confined.listDirectory(join(docs, 'escape')), 'outside'],
      ['write through a dir link', () => confined.writeFile(join(docs, 'escape', 'new'), bytes), 'writable'],
      ['write through a dangling link', () => confined.writeFile(join(docs, 'dangling'), bytes), 'writable'],
      [
        'create dir through a link',
        () => confined.createDirectory(join(docs, 'escape', 'd', 'e')),
        'writable',
      ],
      ['link loop', () => confined.readFile(join(docs, 'loop-a')), 'cannot be resolved'],
      ['write into a read-only root', () => confined.writeFile(join(music, 'new.mp3'), bytes), 'writable'],
      ['delete in a read-only root', () => confined.deleteFile(join(music, 'song.mp3')), 'writable'],
      [
        'open read-only root for write',
        () => confined.open(join(music, 'song.mp3'), 'readWrite'),
        'writable',
      ],
      [
        'rename out of a read-only root',
        () => confined.rename(join(music, 'song.mp3'), join(docs, 's')),
        'writable',
      ],
      ['copy to outside', () => confined.copy(join(music, 'song.mp3'), join(outside, 'c')), 'writable'],
      ['sync a read-only root', () => confined.syncDirectory(music), 'writable'],
      ['copy from outside', () => confined.copy(join(outside, 'secret'), join(docs, 'c')), 'outside'],
      ['a malformed path in a batch', () => confined.existsMany([join(docs, 'x'), `${docs}/../x`]), '".."'],
      ['backup: another name', () => confined.readFile(join(backup, 'other.txt')), 'outside'],
      ['backup: the folder itself', () => confined.listDirectory(backup), 'outside'],
      ['parent of a root', () => confined.listDirectory(base), 'outside'],
    ];
    for (const [name, run, why] of cases) {
      // Success becomes null, so a call that was wrongly allowed fails the next expectation under
      // its own label.
      const error = await run().then(
        () => null,
        (e: unknown) => e,
      );
      expect(error, name).toBeInstanceOf(FileSystemError);
      expect((error as FileSystemError).code, name).toBe('EACCES');
      expect((error as FileSystemError).message, name).toContain(why);
    }
    // The confined class also works on the disk directly, without its inner file system, so an
    // empty log alone is not enough; the snapshot below covers those paths.
    expect(calls).toEqual([]);
    expect(await snapshot(base)).toBe(before);
  });

  test('a batch answers as one exists per path: files, folders, links, missing entries and folders', async () => {
    await fs.mkdir(join(docs, 'boxes'));
    await fs.writeFile(join(docs, 'boxes', 'a.vorl'), 'a');
    // Mixes paths a folder listing can settle with ones that need their own check: unnormalized
    // spellings, links, a root itself, a file used as a folder, and trailing slashes. The name
    // "..hidden" only starts with two dots and is no ".." segment, so it answers false instead of
    // being refused.
    const paths = [
      join(music, 'song.mp3'),
      join(music, 'none'),
      `${music}/./song.mp3`,
      `${docs}//boxes/a.vorl`,
      join(docs, 'boxes'),
      docs,
      join(docs, 'song-link'),
      join(docs, 'missing-folder', 'x'),
      join(music, 'song.mp3', 'x'),
      `${docs}/boxes/`,
      `${music}/song.mp3/`,
      join(docs, '..hidden'),
    ];
    const one = await Promise.all(paths.map((path) => confined.exists(path)));
    // Pins the reference answers, so the batch cannot pass merely by sharing a mistake with the
    // single calls. A trailing slash is true for the folder "boxes" but false for the file
    // "song.mp3".
    expect(one).toEqual([true, false, true, true, true, true, true, false, false, true, false, false]);
    expect(await confined.existsMany(paths)).toEqual(one);
  });

  test('a batch over more folders than are listed at once answers every path', async () => {
    // 300 folders, every third missing; each with two files and a name that is not there.
    const paths: string[] = [];
    // Folders 0, 3, 6 and so on are left out, which makes 100 missing and 200 present, and 900
    // paths in all.
    for (let f = 0; f < 300; f++) {
      const folder = join(music, `album ${f}`);
      if (f % 3 !== 0) {
        await fs.mkdir(folder);
        await Promise.all(['1.mp3', '2.mp3'].map((name) => fs.writeFile(join(folder, name), '')));
      }
      paths.push(join(folder, '2.mp3'), join(folder, 'none.mp3'), join(folder, '1.mp3'));
    }
    // Beside them, links to a folder inside and to one outside, and the folders under a link that
    // leads outside.
    await fs.symlink(join(music, 'album 1'), join(music, 'linked in'));
    await fs.symlink(outside, join(music, 'linked out'));
    // These files really exist, so a false answer for them comes from the confinement and not from
    // a missing entry.
    await Promise.all(['a', 'b'].map((name) => fs.mkdir(join(outside, name))));
    await Promise.all(['a', 'b'].map((name) => fs.writeFile(join(outside, name, 'f'), '')));
    paths.push(
      join(music, 'linked in', '1.mp3'),
      join(music, 'linked out', 'secret'),
      join(music, 'linked out', 'a', 'f'),
      join(music, 'linked out', 'b', 'f'),
    );
    const one = await Promise.all(paths.map((path) => confined.exists(path)));
    // Two files in each of the 200 folders made, plus the one reached through "linked in", gives
    // 401.
    expect(one.filter(Boolean)).toHaveLength(2 * 200 + 1);
    expect(one.slice(-4)).toEqual([true, false, false, false]);
    expect(await confined.existsMany(paths)).toEqual(one);
  });

  test.each([
    ['on this thread', () => null],
    ['by the pool', () => new ExistencePool(2)],
  ])(
    'plain entries, listed %s: only folders readable whole, their entries that are no links',
    async (_how, pool) => {
      const lister = new ConfinedFileSystem(
        new NodeFileSystem(),
        [
          { root: docs, access: 'readWrite' },
          { root: music, access: 'read' },
          { root: backup, access: 'readWrite', names: ['velmor.backup'] },
        ],
        pool(),
      );
      // Enough album folders for the pool to be used, each with a file, a folder and a link.
      const albums = Array.from({ length: 70 }, (_, a) => join(music, `album ${a}`));
      for (const album of albums) {
        await fs.mkdir(join(album, 'sub'), { recursive: true });
        await fs.writeFile(join(album, '1.mp3'), '');
        // Its name must not appear in the result: a link may lead outside, so the listing cannot
        // settle it.
        await fs.symlink(join(outside, 'secret'), join(album, 'link.mp3'));
      }
      await fs.symlink(albums[0] as string, join(music, 'linked album'));
      // After the albums come one case per reason for null: a real path outside the roots, a rule
      // limited to names, a folder that is missing or is a file, and spellings that are not
      // normalized absolute paths. The linked album is answered, as its real path lies inside the
      // music root.
      const folders = [
        ...albums,
        docs,
        join(docs, 'escape'),
        outside,
        backup,
        join(music, 'linked album'),
        join(music, 'missing'),
        join(music, 'song.mp3'),
        `${music}/./album 1`,
        `${music}//album 1`,
        `${music}/album 1/`,
        `${music}/../outside`,
        'music',
        '/',
        '',
      ];
      const listed = await lister.plainEntries(folders);
      // Names arrive joined by NUL in no fixed order, hence the sort. An empty listing is the
      // empty string and splits to one empty name, which keeps it distinct from null.
      const sorted = listed.map((names) => (typeof names !== 'string' ? null : names.split('\0').sort()));
      expect(sorted.slice(0, albums.length)).toEqual(albums.map(() => ['1.mp3', 'sub']));
      expect(sorted.slice(albums.length)).toEqual([
        // Every entry of the documents folder is a link.
        [''],
        null,
        null,
        null,
        ['1.mp3', 'sub'],
        null,
        null,
        null,
        null,
        null,
        null,
        null,
        null,
        null,
      ]);
    },
  );

  test('plain entries from a pool that fails settle nothing', async () => {
    // Has just the two members plainEntries uses. The rejection must be turned into null answers
    // and not reach the caller.
    const failing = { warm() {}, listFolders: () => Promise.reject(new Error('gone')) };
    const lister = new ConfinedFileSystem(
      new NodeFileSystem(),
      [{ root: music, access: 'read' }],
      failing as unknown as ExistencePool,
    );
    // At least 64 folders are needed before the pool is asked; with fewer, the music folder would
    // be listed on this thread and answer with names. Repeats are fine, since answers go by
    // position.
    const folders = Array.from({ length: 70 }, () => music);
    expect(await lister.plainEntries(folders)).toEqual(folders.map(() => null));
  });

  test('an existence check outside the allowed folders answers "not there", also inside a batch', async () => {
    await fs.writeFile(join(docs, 'x'), 'x');
    await fs.writeFile(join(backup, 'velmor.backup'), 'b');
    // The looping link cannot be resolved and so counts as outside; it answers false without
    // failing the other paths. The backup folder itself is false because its rule reaches only the
    // named file.
    expect(
      await confined.existsMany([
        join(outside, 'secret'),
        join(docs, 'x'),
        join(docs, 'escape', 'secret'),
        join(docs, 'loop-a'),
        join(docs, 'none'),
        join(music, 'song.mp3'),
        join(backup, 'velmor.backup'),
        join(backup, 'other.txt'),
        backup,
      ]),
    ).toEqual([false, true, false, false, false, true, true, false, false]);
    expect(await confined.exists(join(outside, 'secret'))).toBe(false);
  });

  test('a root that appears later becomes usable', async () => {
    const later = join(base, 'later');
    const fsys = new ConfinedFileSystem(new NodeFileSystem(), [{ root: later, access: 'readWrite' }]);
    // The root is missing here, so its real path is worked out from its nearest existing ancestor.
    // That result is not cached until the root exists, so later calls resolve it again.
    await fsys.createDirectory(later);
    await fsys.writeFile(join(later, 'f'), new Uint8Array([1]));
    expect(await fsys.exists(join(later, 'f'))).toBe(true);
  });

  test('a link swapped between the check and the open never lets an outside file be read', async () => {
    const link = join(docs, 'swapping');
    const swapper = swapLink(link, join(music, 'song.mp3'), join(outside, 'secret'));
    const read = { inside: 0, outside: 0 };
    try {
      const until = Date.now() + 3000;
      // Four readers overlap, which gives the swap more chances to land between the path check and
      // the open.
      await Promise.all(
        [1, 2, 3, 4].map(async () => {
          while (Date.now() < until) {
            // A read is refused whenever the link is caught pointing outside, so refusals are
            // expected and skipped.
            const bytes = await confined.readFile(link).catch(() => null);
            if (bytes === null) continue;
            const text = new TextDecoder().decode(bytes);
            if (text === 'secret') read.outside++;
            else read.inside++;
          }
        }),
      );
    } finally {
      // Stopped even when a read loop throws, so nothing is still changing the link while the tree
      // is being removed.
      await swapper.stop();
    }
    expect(read.outside).toBe(0);
    // Without this, a run in which every read was refused would pass and prove nothing.
    expect(read.inside).toBeGreaterThan(0);
  });

  test('entry operations check the parent, not where a link points', async () => {
    // A link in the read-only music folder that points into the data folder.
    await fs.writeFile(join(docs, 'box'), 'box');
    // If the target decided, these operations would count as happening in the writable folder. The
    // link is an entry of the music folder, which grants reading only.
    await fs.symlink(join(docs, 'box'), join(music, 'into-data'));
    await fs.writeFile(join(docs, 'page-written'), 'page');
    const cases: [string, () => Promise<unknown>][] = [
      ['delete the link', () => confined.deleteFile(join(music, 'into-data'))],
      ['rename onto the link', () => confined.rename(join(docs, 'page-written'), join(music, 'into-data'))],
      ['rename the link away', () => confined.rename(join(music, 'into-data'), join(docs, 'moved'))],
      ['rename into the music folder', () => confined.rename(join(docs, 'page-written'), join(music, 'new'))],
    ];
    // Run one after another on the same files, so each refusal must leave them as they were for
    // the next case and for the expectations below.
    for (const [name, run] of cases) {
      await expect(run(), name).rejects.toMatchObject({ code: 'EACCES' });
    }
    expect((await fs.lstat(join(music, 'into-data'))).isSymbolicLink()).toBe(true);
    expect(await fs.readFile(join(docs, 'box'), 'utf8')).toBe('box');
    expect(await fs.readFile(join(docs, 'page-written'), 'utf8')).toBe('page');
    // A link inside the data folder is an entry of it: deleting it removes the link, not its target.
    await confined.deleteFile(join(docs, 'song-link'));
    expect(await fs.readFile(join(music, 'song.mp3'), 'utf8')).toBe('song');
  });

  test('only regular files open: a FIFO is refused at once and blocks nothing; a file too large to read whole is refused', async () => {
    const fifo = join(music, 'pipe.mp3');
    // Node has no call that makes a FIFO, so the system command is used.
    execFileSync('mkfifo', [fifo]);
    // Nobody writes to the pipe, so a blocking open would never return and would hold a thread
    // that other file operations need.
    const results = await Promise.allSettled([
      confined.readFile(fifo),
      confined.readFile(fifo),
      confined.open(fifo, 'read'),
      confined.copy(fifo, join(docs, 'c')),
    ]);
    for (const result of results) {
      // A call that succeeded yields false here, which does not match the expected error.
      expect(result.status === 'rejected' && result.reason).toMatchObject({
        code: 'EACCES',
        message: expect.stringContaining('regular'),
      });
    }
    // An ordinary read still completes, so the refused opens left no thread stuck.
    expect(await confined.readFile(join(music, 'song.mp3'))).toHaveLength(4);
    // Nor is a file read whole that no reply could carry.
    await fs.truncate(join(music, 'song.mp3'), maxReadFileBytes + 1);
    await expect(confined.readFile(join(music, 'song.mp3'))).rejects.toMatchObject({
      message: expect.stringContaining('too large'),
    });
  });

  test('what it creates is for this user only', async () => {
    await confined.createDirectory(join(docs, 'made', 'deep'));
    await confined.writeFile(join(docs, 'made', 'file'), new Uint8Array([1]));
    const handle = await confined.open(join(docs, 'made', 'box'), 'readWrite');
    await handle.close();
    await confined.copy(join(music, 'song.mp3'), join(docs, 'made', 'copy'));
    // Folders made on the way, such as "made", get the same mode as the last one, and the copy
    // does not take over its source's mode.
    for (const [name, mode] of [
      ['made', 0o700],
      ['made/deep', 0o700],
      ['made/file', 0o600],
      ['made/box', 0o600],
      ['made/copy', 0o600],
    ] as const) {
      // The mask drops the file type bits and keeps the permissions.
      expect((await fs.stat(join(docs, name))).mode & 0o777, name).toBe(mode);
    }
  });
});
