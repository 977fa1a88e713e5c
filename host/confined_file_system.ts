// A FileSystem that lets a client reach only the folders the host allows. A path must be absolute, free
// of NUL and `..`, and its real path (after every symlink) must lie inside a root that grants the access
// asked for. That is checked before anything is touched, and again on what was actually opened: a file
// is opened first and the real path of its descriptor is checked, and only that descriptor is used, so a
// link swapped in between reaches nothing outside. Entry operations (create, delete, rename) open the
// parent folder and check its real path plus the entry's own name; the entry is then named through that
// descriptor and never followed. Only regular files are opened (a FIFO, socket or device is refused).
// Descriptors are named through /proc/self/fd on Linux; elsewhere the checks run on paths only.
import { constants, type Stats } from 'node:fs';
import * as fs from 'node:fs/promises';
import * as nodePath from 'node:path';
import type { DirectoryEntry, FileHandle, FileSystem, OpenMode } from '../src/platform/file_system';
import { FileSystemError } from '../src/platform/file_system';
import { listingDigest } from '../src/platform/listing_digest';
import { allowedUnder, pathRefusal, printable, type ResolvedRule } from './confinement_rules.mjs';
import type { ExistencePool } from './existence_pool';
import { listedEntries } from './listed_entries';
import { fileError, NodeFileHandle, toFileSystemError } from './node_file_system';
import { listFolderNames } from './path_listing.mjs';

export type Access = 'read' | 'readWrite';

export interface ConfinementRule {
  /** An absolute folder. */
  root: string;
  /** 'read' allows reading and listing; 'readWrite' everything. */
  access: Access;
  /** When given, only these file names directly inside the root are reachable (the root itself is not). */
  names?: readonly string[];
}

type Need = 'read' | 'write';

const { O_RDONLY, O_RDWR, O_CREAT, O_EXCL, O_NOFOLLOW, O_NONBLOCK, O_DIRECTORY } = constants;

const byDescriptor = process.platform === 'linux';

/** What descriptor `fd` has open (or an entry in the folder it has open), as a path the kernel resolves. */
function viaDescriptor(fd: number, name?: string): string {
  return name === undefined ? `/proc/self/fd/${fd}` : `/proc/self/fd/${fd}/${name}`;
}

/**
 * A path naming the very file `handle` has open, for code of this process that takes only paths (a
 * worker thread shares the descriptor table); valid while the handle stays open. Off Linux it is the
 * path the file was opened by, so whoever opens it must check that it is still the same file.
 */
export function pathOfOpened(handle: fs.FileHandle, path: string): string {
  return byDescriptor ? viaDescriptor(handle.fd) : path;
}

/** The largest file `readFile` returns whole (what one channel frame carries); larger ones need a handle. */
export const maxReadFileBytes = 64 * 1024 * 1024;

const copyChunkBytes = 1024 * 1024;

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | null)?.code;
}

// Linux gives up after 40 links; so do we, so a link loop cannot spin.
const maxLinks = 40;

function refused(path: string, why: string): FileSystemError {
  return new FileSystemError('EACCES', `Access denied (${why}): ${printable(path)}`, path);
}

/** A well-formed path that lies outside every allowed folder (or cannot be resolved to one). */
class OutsideRoots extends FileSystemError {}

function outsideRoots(path: string, why: string): FileSystemError {
  return new OutsideRoots('EACCES', `Access denied (${why}): ${printable(path)}`, path);
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/**
 * The real path of `path`, also for a path that does not exist yet: the real path of its nearest
 * existing ancestor plus the rest. A dangling symlink is followed to where it points, since writing
 * through it would create its target.
 */
export async function resolveReal(path: string, links = 0): Promise<string> {
  try {
    return await fs.realpath(path);
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
  const parent = nodePath.dirname(path);
  if (parent === path) return path;
  let stats: Awaited<ReturnType<typeof fs.lstat>> | null = null;
  try {
    stats = await fs.lstat(path);
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
  if (stats?.isSymbolicLink()) {
    if (links >= maxLinks) throw Object.assign(new Error('too many symbolic links'), { code: 'ELOOP' });
    const target = await fs.readlink(path);
    return resolveReal(nodePath.resolve(await resolveReal(parent, links), target), links + 1);
  }
  return nodePath.join(await resolveReal(parent, links), nodePath.basename(path));
}

/**
 * `allowedUnder` for reading the entry `name` of a real folder (ending in "/"). A folder inside a root
 * of a rule without names allows every entry, so a library's files are not checked one by one.
 */
function allowedEntry(rules: readonly ResolvedRule[], realFolder: string, name: string): boolean {
  return allowsWholeFolder(rules, realFolder) || allowedUnder(rules, realFolder + name, 'read');
}

/** Whether every entry of a real folder (ending in "/") may be read: it lies inside a root without names. */
function allowsWholeFolder(rules: readonly ResolvedRule[], realFolder: string): boolean {
  for (const [rule, root] of rules) {
    if (rule.names === undefined && realFolder.startsWith(root.endsWith('/') ? root : `${root}/`))
      return true;
  }
  return false;
}

/** From this many folders on, a check is listed by the pool: for fewer a worker's round trip costs more. */
const pooledFolders = 64;

/**
 * A folder that is a well-formed path and normalizes to itself, so that it and a plain name (no "/",
 * not "." or "..") make a path that `existsMany` would settle by this folder's listing.
 */
function isPlainFolder(folder: string): boolean {
  return (
    folder.length > 1 &&
    !folder.endsWith('/') &&
    pathRefusal(folder) === null &&
    nodePath.normalize(folder) === folder
  );
}

export class ConfinedFileSystem implements FileSystem {
  private readonly _rules: ConfinementRule[];
  private readonly _realRoots = new Map<string, string>();
  /** Rules given while the host runs (the backup folder, handed-over files), by what they are for. */
  private readonly _grants = new Map<string, ConfinementRule>();

  /** @param _pool lists the folders of large existence checks; without one they are listed here */
  constructor(
    private readonly _inner: FileSystem,
    rules: readonly ConfinementRule[],
    private readonly _pool: ExistencePool | null = null,
  ) {
    for (const rule of rules) {
      if (!nodePath.isAbsolute(rule.root))
        throw new Error(`A confinement root must be absolute: ${rule.root}`);
    }
    this._rules = rules.map((rule) => ({ ...rule, root: nodePath.normalize(rule.root) }));
  }

  /** Adds a rule under `key`, replacing the one given before under it; null takes it away. */
  grant(key: string, rule: ConfinementRule | null): void {
    if (rule === null) {
      this._grants.delete(key);
      return;
    }
    if (!nodePath.isAbsolute(rule.root)) throw new Error(`A confinement root must be absolute: ${rule.root}`);
    this._grants.set(key, { ...rule, root: nodePath.normalize(rule.root) });
  }

  private async _realRoot(root: string): Promise<string> {
    const cached = this._realRoots.get(root);
    if (cached !== undefined) return cached;
    const real = await resolveReal(root);
    // Only a root that exists is cached: one created later may resolve differently.
    if (
      await fs.stat(root).then(
        () => true,
        () => false,
      )
    ) {
      this._realRoots.set(root, real);
    }
    return real;
  }

  private _syntax(path: unknown): string {
    const refusal = pathRefusal(path);
    if (refusal !== null) throw refused(String(path), refusal);
    return path as string;
  }

  /** Every rule with the real path of its root. */
  private _resolvedRules(): Promise<[ConfinementRule, string][]> {
    const rules = [...this._rules, ...this._grants.values()];
    return Promise.all(
      rules.map(async (rule) => [rule, await this._realRoot(rule.root)] as [ConfinementRule, string]),
    );
  }

  /**
   * Every rule with the real path of its root, for a thread that opens and checks files itself by
   * `allowedUnder` (the tag workers); taken for each file, so a rule given or taken away since counts.
   */
  rulesForReading(): Promise<ResolvedRule[]> {
    return this._resolvedRules();
  }

  /** Whether a real path may be used for `need` under some rule. */
  private async _allowed(real: string, need: Need): Promise<boolean> {
    return allowedUnder(await this._resolvedRules(), real, need);
  }

  private async _refuseUnless(path: string, real: () => Promise<string>, need: Need): Promise<string> {
    let resolved: string;
    try {
      resolved = await real();
    } catch {
      throw outsideRoots(path, 'the path cannot be resolved');
    }
    if (await this._allowed(resolved, need)) return path;
    throw outsideRoots(path, need === 'write' ? 'not a writable folder' : 'outside the allowed folders');
  }

  /** Throws EACCES unless `path` may be used for `need`; touches nothing but metadata. */
  async check(path: unknown, need: Need): Promise<string> {
    const checked = this._syntax(path);
    return this._refuseUnless(checked, () => resolveReal(nodePath.normalize(checked)), need);
  }

  /** As `check` for an entry operation: the parent's real path plus the entry's own name, never its target. */
  private async _checkEntry(path: unknown): Promise<string> {
    const checked = this._syntax(path);
    const normal = nodePath.normalize(checked);
    const real = async () =>
      nodePath.join(await resolveReal(nodePath.dirname(normal)), nodePath.basename(normal));
    return this._refuseUnless(checked, real, 'write');
  }

  /** Refuses unless what `handle` has open (its real path, read from the descriptor) may be used for `need`. */
  private async _checkOpened(handle: fs.FileHandle, path: string, need: Need, name?: string): Promise<void> {
    if (!byDescriptor) return;
    let real = await fs.readlink(viaDescriptor(handle.fd));
    if (name !== undefined) real = nodePath.join(real, name);
    if (!(await this._allowed(real, need))) {
      throw refused(
        path,
        need === 'write' ? 'not a writable folder' : 'what was opened is outside the allowed folders',
      );
    }
  }

  /**
   * Runs `work` on the entry `path` named through its checked parent folder's descriptor (the entry is
   * not followed if it is a link).
   */
  private async _entry<T>(path: string, work: (entry: string) => Promise<T>): Promise<T> {
    await this._checkEntry(path);
    const normal = nodePath.normalize(path);
    if (!byDescriptor) return work(normal);
    const name = nodePath.basename(normal);
    let folder: fs.FileHandle;
    try {
      folder = await fs.open(nodePath.dirname(normal), O_RDONLY | O_DIRECTORY);
    } catch (error) {
      throw toFileSystemError(error, path);
    }
    try {
      await this._checkOpened(folder, path, 'write', name);
      return await work(viaDescriptor(folder.fd, name));
    } catch (error) {
      throw toFileSystemError(error, path);
    } finally {
      await folder.close().catch(() => {});
    }
  }

  /**
   * Opens a regular file and checks what was opened before anything is read or written. A missing file
   * (for writing) is created through its checked parent, never through a link; `write` empties the file
   * only once it passed.
   */
  private async _openChecked(path: string, mode: OpenMode): Promise<fs.FileHandle> {
    return (await this._openCheckedWithStats(path, mode)).handle;
  }

  /** As `_openChecked`, with the stats it was checked by (taken before a `write` empties it). */
  private async _openCheckedWithStats(
    path: string,
    mode: OpenMode,
  ): Promise<{ handle: fs.FileHandle; stats: Stats }> {
    const need: Need = mode === 'read' ? 'read' : 'write';
    await this.check(path, need);
    const normal = nodePath.normalize(path);
    // Non-blocking, so opening a FIFO cannot hang; it is refused below.
    const openExisting = () => fs.open(normal, (mode === 'read' ? O_RDONLY : O_RDWR) | O_NONBLOCK);
    let handle: fs.FileHandle;
    try {
      handle = await openExisting();
    } catch (error) {
      if (mode === 'read' || errorCode(error) !== 'ENOENT') throw toFileSystemError(error, path);
      handle = await this._entry(path, (entry) =>
        fs.open(entry, O_RDWR | O_CREAT | O_EXCL | O_NOFOLLOW | O_NONBLOCK, 0o600),
      ).catch((created: unknown) => {
        // Made by someone else in between: open what is there now (and check it below).
        if ((created as FileSystemError).code === 'EEXIST') return openExisting();
        throw created;
      });
    }
    try {
      await this._checkOpened(handle, path, need);
      const stats = await handle.stat();
      if (stats.isDirectory()) throw fileError('EISDIR', path);
      if (!stats.isFile()) throw refused(path, 'not a regular file: a pipe, socket or device');
      if (mode === 'write') await handle.truncate(0);
      return { handle, stats };
    } catch (error) {
      await handle.close().catch(() => {});
      throw toFileSystemError(error, path);
    }
  }

  /** An open, checked regular file for reading, its stats (of the open file) and size; the caller closes it. */
  async openForReading(path: string): Promise<{ handle: fs.FileHandle; stats: Stats; size: number }> {
    const { handle, stats } = await this._openCheckedWithStats(path, 'read');
    return { handle, stats, size: stats.size };
  }

  /**
   * Whether a path lies inside the allowed folders. A well-formed path outside them is simply not
   * there for this client (a music folder it knew may be gone since); a malformed one is refused.
   */
  private async _reachable(path: string): Promise<boolean> {
    try {
      await this.check(path, 'read');
      return true;
    } catch (error) {
      if (error instanceof OutsideRoots) return false;
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this._reachable(path)) && this._inner.exists(path);
  }

  /**
   * One answer per path; a path outside the allowed folders answers false and never fails the batch
   * (a malformed one is refused). An entry its folder's listing shows (no link) is settled by its
   * folder's real path; every other path is checked and asked on its own.
   */
  async existsMany(paths: readonly string[]): Promise<boolean[]> {
    if (!Array.isArray(paths)) throw refused(String(paths), 'not a list of paths');
    const normal = paths.map((path) => nodePath.normalize(this._syntax(path)));
    const [{ realFolders, names }, rules] = await Promise.all([listedEntries(normal), this._resolvedRules()]);
    // Listed entries are settled here and now; only the rest wait for checks of their own.
    const settled = realFolders.map((realFolder, i) =>
      realFolder === null ? null : allowedEntry(rules, realFolder, names[i] as string),
    );
    const rest = paths.filter((_, i) => settled[i] === null);
    const reachable = await Promise.all(rest.map((path) => this._reachable(path)));
    const asked = rest.filter((_, i) => reachable[i]);
    const found = asked.length === 0 ? [] : await this._inner.existsMany(asked);
    let nextFound = 0;
    const answers = reachable.map((inside) => inside && found[nextFound++] === true);
    let next = 0;
    return settled.map((known) => known ?? answers[next++] === true);
  }

  /**
   * For each folder whose every entry the client may read (a normalized absolute path whose real path
   * lies inside a root of a rule without names), its entries that are no links, joined by NUL; null
   * for every other folder, and for one that cannot be resolved or listed. A path of such a folder
   * and one of those names exists, as `existsMany` answers it; any other path is asked on its own.
   * Many folders are listed by the pool's workers. With `known` (per folder a digest the page keeps,
   * or null), such a folder whose listing has that digest is answered true instead of its names: the
   * page found its files in that very listing before.
   */
  async plainEntries(
    folders: readonly string[],
    known: readonly (number | null)[] = [],
  ): Promise<(string | true | null)[]> {
    this._pool?.warm();
    const isPlain = folders.map(isPlainFolder);
    const plain = folders.filter((_, i) => isPlain[i]);
    // A few folders are listed here at once; a failed pool settles nothing, and the paths are asked.
    const listings =
      this._pool === null || plain.length < pooledFolders
        ? listFolderNames(plain)
        : await this._pool.listFolders(plain).catch(() => plain.map(() => null));
    const rules = await this._resolvedRules();
    let next = 0;
    return folders.map((_, i) => {
      if (!isPlain[i]) return null;
      const listing = listings[next++];
      if (listing == null || !allowsWholeFolder(rules, listing.realFolder)) return null;
      const digest = known[i];
      return digest != null && listingDigest(listing.names) === digest ? true : listing.names;
    });
  }

  async createDirectory(path: string): Promise<void> {
    await this._checkEntry(path);
    const missing: string[] = [];
    for (let at = nodePath.normalize(path); !(await isFolder(at)); at = nodePath.dirname(at)) {
      missing.unshift(at);
      if (nodePath.dirname(at) === at) break;
    }
    for (const at of missing) {
      await this._entry(at, (entry) =>
        fs.mkdir(entry, { mode: 0o700 }).catch((error: unknown) => {
          if (errorCode(error) !== 'EEXIST') throw error;
        }),
      );
    }
    if (missing.length > 0 && !(await isFolder(path))) throw fileError('ENOTDIR', path);
  }

  async createFile(path: string): Promise<void> {
    await (await this._openChecked(path, 'readWrite')).close();
  }

  async deleteFile(path: string): Promise<void> {
    await this._entry(path, (entry) => fs.unlink(entry));
  }

  async rename(from: string, to: string): Promise<void> {
    await this._checkEntry(to);
    await this._entry(from, (source) =>
      this._entry(to, async (target) => {
        try {
          await fs.rename(source, target);
        } catch (error) {
          // Say which side failed: a missing source is the common case.
          const gone =
            errorCode(error) === 'ENOENT' &&
            !(await fs.lstat(source).then(
              () => true,
              () => false,
            ));
          throw toFileSystemError(error, gone ? from : to);
        }
      }),
    );
  }

  async syncDirectory(path: string): Promise<void> {
    await this.check(path, 'write');
    return this._inner.syncDirectory(path);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { handle, size } = await this.openForReading(path);
    try {
      if (size > maxReadFileBytes) {
        throw fileError('EIO', path, 'The file is too large to read in one piece (more than 64 MB)');
      }
      const buffer = await handle.readFile();
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (error) {
      throw toFileSystemError(error, path);
    } finally {
      await handle.close().catch(() => {});
    }
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await this._openChecked(path, 'write');
    try {
      await handle.writeFile(bytes);
    } catch (error) {
      throw toFileSystemError(error, path);
    } finally {
      await handle.close().catch(() => {});
    }
  }

  async copy(from: string, to: string): Promise<void> {
    await Promise.all([this.check(from, 'read'), this.check(to, 'write')]);
    const { handle: source } = await this.openForReading(from);
    try {
      // Opened without emptying, so a copy onto itself loses nothing.
      const target = await this._openChecked(to, 'readWrite');
      try {
        const [a, b] = await Promise.all([source.stat(), target.stat()]);
        if (a.dev === b.dev && a.ino === b.ino) return;
        await target.truncate(0);
        const buffer = new Uint8Array(copyChunkBytes);
        for (let position = 0; ; ) {
          const { bytesRead } = await source.read(buffer, 0, buffer.length, position);
          if (bytesRead === 0) break;
          await target.write(buffer, 0, bytesRead, position);
          position += bytesRead;
        }
      } catch (error) {
        throw toFileSystemError(error, to);
      } finally {
        await target.close().catch(() => {});
      }
    } finally {
      await source.close().catch(() => {});
    }
  }

  async listDirectory(path: string): Promise<DirectoryEntry[]> {
    await this.check(path, 'read');
    if (!byDescriptor) return this._inner.listDirectory(path);
    let folder: fs.FileHandle;
    try {
      folder = await fs.open(nodePath.normalize(path), O_RDONLY | O_DIRECTORY);
    } catch (error) {
      throw toFileSystemError(error, path);
    }
    try {
      await this._checkOpened(folder, path, 'read');
      let entries: DirectoryEntry[];
      try {
        entries = await this._inner.listDirectory(viaDescriptor(folder.fd));
      } catch (error) {
        throw error instanceof FileSystemError ? fileError(error.code, path) : toFileSystemError(error, path);
      }
      return entries.map((entry) => ({ ...entry, path: nodePath.join(path, entry.name) }));
    } finally {
      await folder.close().catch(() => {});
    }
  }

  async open(path: string, mode: OpenMode): Promise<FileHandle> {
    return new NodeFileHandle(path, await this._openChecked(path, mode));
  }
}

async function isFolder(path: string): Promise<boolean> {
  return fs.stat(path).then(
    (stats) => stats.isDirectory(),
    () => false,
  );
}
