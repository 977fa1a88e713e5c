// A FileSystem that lets a client reach only the folders the host allows. Every path is checked before
// anything is read or written: it must be absolute, free of NUL and `..`, and its real path (after every
// symlink) must lie inside a root that grants the access asked for.
import * as fs from 'node:fs/promises';
import * as nodePath from 'node:path';
import type { DirectoryEntry, FileHandle, FileSystem, OpenMode } from '../src/platform/file_system';
import { FileSystemError } from '../src/platform/file_system';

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

// Linux gives up after 40 links; so do we, so a link loop cannot spin.
const maxLinks = 40;

function printable(path: string): string {
  return path.replaceAll('\0', '\\0');
}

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

function inside(real: string, root: string): boolean {
  return real === root || real.startsWith(root.endsWith('/') ? root : root + '/');
}

export class ConfinedFileSystem implements FileSystem {
  private readonly _rules: ConfinementRule[];
  private readonly _realRoots = new Map<string, string>();
  /** Rules given while the host runs (the backup folder, handed-over files), by what they are for. */
  private readonly _grants = new Map<string, ConfinementRule>();

  constructor(
    private readonly _inner: FileSystem,
    rules: readonly ConfinementRule[],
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

  /** Throws EACCES unless `path` may be used for `need`; touches nothing but metadata. */
  async check(path: unknown, need: Need): Promise<string> {
    if (typeof path !== 'string' || path === '') throw refused(String(path), 'not a path');
    if (path.includes('\0')) throw refused(path, 'NUL in the path');
    if (!nodePath.isAbsolute(path)) throw refused(path, 'relative path');
    if (path.split('/').includes('..')) throw refused(path, '".." in the path');
    let real: string;
    try {
      real = await resolveReal(nodePath.normalize(path));
    } catch {
      throw outsideRoots(path, 'the path cannot be resolved');
    }
    for (const rule of [...this._rules, ...this._grants.values()]) {
      if (need === 'write' && rule.access !== 'readWrite') continue;
      const root = await this._realRoot(rule.root);
      if (rule.names !== undefined) {
        if (nodePath.dirname(real) === root && rule.names.includes(nodePath.basename(real))) return path;
      } else if (inside(real, root)) {
        return path;
      }
    }
    throw outsideRoots(path, need === 'write' ? 'not a writable folder' : 'outside the allowed folders');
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

  /** One answer per path; paths outside the allowed folders answer false, never fail the batch. */
  async existsMany(paths: readonly string[]): Promise<boolean[]> {
    if (!Array.isArray(paths)) throw refused(String(paths), 'not a list of paths');
    const reachable = await Promise.all(paths.map((path) => this._reachable(path)));
    const asked = paths.filter((_, i) => reachable[i]);
    const found = asked.length > 0 ? await this._inner.existsMany(asked) : [];
    let next = 0;
    return reachable.map((inside) => inside && found[next++] === true);
  }

  async createDirectory(path: string): Promise<void> {
    await this.check(path, 'write');
    return this._inner.createDirectory(path);
  }

  async createFile(path: string): Promise<void> {
    await this.check(path, 'write');
    return this._inner.createFile(path);
  }

  async deleteFile(path: string): Promise<void> {
    await this.check(path, 'write');
    return this._inner.deleteFile(path);
  }

  async rename(from: string, to: string): Promise<void> {
    await Promise.all([this.check(from, 'write'), this.check(to, 'write')]);
    return this._inner.rename(from, to);
  }

  async readFile(path: string): Promise<Uint8Array> {
    await this.check(path, 'read');
    return this._inner.readFile(path);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await this.check(path, 'write');
    return this._inner.writeFile(path, bytes);
  }

  async copy(from: string, to: string): Promise<void> {
    await Promise.all([this.check(from, 'read'), this.check(to, 'write')]);
    return this._inner.copy(from, to);
  }

  async listDirectory(path: string): Promise<DirectoryEntry[]> {
    await this.check(path, 'read');
    return this._inner.listDirectory(path);
  }

  async open(path: string, mode: OpenMode): Promise<FileHandle> {
    await this.check(path, mode === 'read' ? 'read' : 'write');
    return this._inner.open(path, mode);
  }
}
