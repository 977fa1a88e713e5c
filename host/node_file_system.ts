// The FileSystem interface over node:fs/promises, used by the host's file-system channel and by
// engine tests that run on a temporary folder.
import { createHash } from 'node:crypto';
import { constants, type Stats } from 'node:fs';
import * as fs from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import * as nodePath from 'node:path';
import type {
  DirectoryEntry,
  EntryKind,
  FileErrorCode,
  FileHandle,
  FileSystem,
  OpenMode,
} from '../src/platform/file_system';
import { FileSystemError } from '../src/platform/file_system';
import { listedEntries } from './listed_entries';

const messages: Record<FileErrorCode, string> = {
  ENOENT: 'No such file or directory',
  EEXIST: 'Already exists',
  EACCES: 'Access denied',
  ENOSPC: 'No space left on the device',
  ELOCKED: 'The file is locked by another holder',
  EISDIR: 'Is a directory',
  ENOTDIR: 'Not a directory',
  EIO: 'Input/output error',
};

function codeOf(error: unknown): FileErrorCode {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  switch (code) {
    case 'ENOENT':
    case 'EEXIST':
    case 'EACCES':
    case 'ENOSPC':
    case 'EISDIR':
    case 'ENOTDIR':
      return code;
    case 'EPERM':
    case 'EROFS':
      return 'EACCES';
    case 'EDQUOT':
      return 'ENOSPC';
    case 'ENOTEMPTY':
      return 'EEXIST';
    default:
      return 'EIO';
  }
}

/** A FileSystemError with a clear message naming the path. */
export function fileError(code: FileErrorCode, path: string, detail?: string): FileSystemError {
  return new FileSystemError(code, `${detail ?? messages[code]}: ${path}`, path);
}

/** Maps any error thrown by node:fs to a FileSystemError; FileSystemErrors pass through. */
export function toFileSystemError(error: unknown, path: string): FileSystemError {
  if (error instanceof FileSystemError) return error;
  const code = codeOf(error);
  if (code === 'EIO' && error instanceof Error) {
    return fileError(code, path, `${messages.EIO} (${error.message})`);
  }
  return fileError(code, path);
}

async function guarded<T>(path: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toFileSystemError(error, path);
  }
}

function kindOf(stats: Stats): EntryKind {
  if (stats.isFile()) return 'file';
  if (stats.isDirectory()) return 'directory';
  return 'other';
}

// ---------------------------------------------------------------------------------------------------------
// Locks. One table per process, keyed by the real path of the lock file (real parent + base name), so a
// deleted and recreated file keeps the same key. Other processes are kept out by an abstract-namespace
// Unix socket bound under a name derived from the key: the kernel drops it when the process dies,
// however it dies, and a second bind fails with EADDRINUSE.

interface LockEntry {
  owner: object;
  server: Server | null;
}

const lockTable = new Map<string, LockEntry>();

async function lockKeyOf(path: string): Promise<string> {
  const parent = await fs.realpath(nodePath.dirname(path));
  return nodePath.join(parent, nodePath.basename(path));
}

function bindGuard(key: string): Promise<Server | null> {
  if (process.platform !== 'linux') {
    // Abstract sockets are Linux-only; elsewhere the lock guards this process only.
    return Promise.resolve(null);
  }
  const name = '\0velmor-lock-' + createHash('sha256').update(key).digest('hex');
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => socket.destroy());
    server.once('error', reject);
    server.listen(name, () => {
      server.off('error', reject);
      // A held lock must not keep the process alive on its own.
      server.unref();
      resolve(server);
    });
  });
}

async function acquireLock(key: string, owner: object, path: string): Promise<void> {
  const held = lockTable.get(key);
  if (held !== undefined) {
    if (held.owner === owner) return;
    throw fileError('ELOCKED', path);
  }
  // Reserve synchronously so two calls of this process racing for the same key cannot both win.
  const entry: LockEntry = { owner, server: null };
  lockTable.set(key, entry);
  try {
    entry.server = await bindGuard(key);
  } catch (error) {
    lockTable.delete(key);
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') throw fileError('ELOCKED', path);
    throw toFileSystemError(error, path);
  }
}

function releaseLock(key: string, owner: object): void {
  const entry = lockTable.get(key);
  if (entry === undefined || entry.owner !== owner) return;
  lockTable.delete(key);
  entry.server?.close();
}

// ---------------------------------------------------------------------------------------------------------

const openFlags: Record<OpenMode, number | string> = {
  read: 'r',
  // Read and write, created when missing, never truncated.
  readWrite: constants.O_RDWR | constants.O_CREAT,
  write: 'w+',
};

const largeRead = 16 * 1024 * 1024;

/** A handle over an open node:fs file; the confined file system wraps the descriptors it checked. */
export class NodeFileHandle implements FileHandle {
  private _closed = false;
  private _lockKey: string | null = null;

  constructor(
    readonly path: string,
    private readonly _handle: fs.FileHandle,
  ) {}

  private _ensureOpen(): void {
    if (this._closed) throw fileError('EIO', this.path, 'The file handle is closed');
  }

  read(position: number, length: number): Promise<Uint8Array> {
    return guarded(this.path, async () => {
      this._ensureOpen();
      if (length > largeRead) {
        // Never allocate far beyond the end of the file for a careless length.
        length = Math.max(0, Math.min(length, (await this._handle.stat()).size - position));
      }
      const buffer = new Uint8Array(length);
      const filled = await this.readInto(buffer, position);
      return filled === length ? buffer : buffer.slice(0, filled);
    });
  }

  readInto(target: Uint8Array, position: number): Promise<number> {
    return guarded(this.path, async () => {
      this._ensureOpen();
      let filled = 0;
      while (filled < target.length) {
        const { bytesRead } = await this._handle.read(
          target,
          filled,
          target.length - filled,
          position + filled,
        );
        if (bytesRead === 0) break;
        filled += bytesRead;
      }
      return filled;
    });
  }

  write(bytes: Uint8Array, position: number): Promise<void> {
    return guarded(this.path, async () => {
      this._ensureOpen();
      let written = 0;
      while (written < bytes.length) {
        const result = await this._handle.write(bytes, written, bytes.length - written, position + written);
        written += result.bytesWritten;
      }
    });
  }

  truncate(length: number): Promise<void> {
    return guarded(this.path, async () => {
      this._ensureOpen();
      await this._handle.truncate(length);
    });
  }

  length(): Promise<number> {
    return guarded(this.path, async () => {
      this._ensureOpen();
      return (await this._handle.stat()).size;
    });
  }

  sync(): Promise<void> {
    return guarded(this.path, async () => {
      this._ensureOpen();
      await this._handle.sync();
    });
  }

  lockExclusive(): Promise<void> {
    return guarded(this.path, async () => {
      this._ensureOpen();
      if (this._lockKey !== null) return;
      const key = await lockKeyOf(this.path);
      await acquireLock(key, this, this.path);
      if (this._closed) {
        // Closed while the guard was being bound: give it back at once.
        releaseLock(key, this);
        throw fileError('EIO', this.path, 'The file handle is closed');
      }
      this._lockKey = key;
    });
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    if (this._lockKey !== null) {
      releaseLock(this._lockKey, this);
      this._lockKey = null;
    }
    await guarded(this.path, () => this._handle.close());
  }
}

export class NodeFileSystem implements FileSystem {
  async exists(path: string): Promise<boolean> {
    try {
      await fs.stat(path);
      return true;
    } catch (error) {
      const code = codeOf(error);
      if (code === 'ENOENT' || code === 'ENOTDIR') return false;
      throw toFileSystemError(error, path);
    }
  }

  /** An entry its folder's listing shows exists; every other path is asked on its own. */
  async existsMany(paths: readonly string[]): Promise<boolean[]> {
    const { realFolders } = await listedEntries(paths.map((path) => nodePath.normalize(path)));
    return Promise.all(paths.map((path, i) => (realFolders[i] !== null ? true : this.exists(path))));
  }

  createDirectory(path: string): Promise<void> {
    return guarded(path, async () => {
      await fs.mkdir(path, { recursive: true });
    });
  }

  createFile(path: string): Promise<void> {
    return guarded(path, async () => {
      try {
        const handle = await fs.open(path, 'wx');
        await handle.close();
      } catch (error) {
        if (codeOf(error) !== 'EEXIST') throw error;
        if ((await fs.stat(path)).isDirectory()) throw fileError('EISDIR', path);
      }
    });
  }

  deleteFile(path: string): Promise<void> {
    return guarded(path, () => fs.unlink(path));
  }

  async rename(from: string, to: string): Promise<void> {
    try {
      await fs.rename(from, to);
    } catch (error) {
      // Say which side failed: a missing source is the common case.
      const missingSource = codeOf(error) === 'ENOENT' && !(await this.exists(from).catch(() => false));
      throw toFileSystemError(error, missingSource ? from : to);
    }
  }

  syncDirectory(path: string): Promise<void> {
    return guarded(path, async () => {
      const directory = await fs.open(path, constants.O_RDONLY | constants.O_DIRECTORY);
      try {
        await directory.sync();
      } finally {
        await directory.close();
      }
    });
  }

  readFile(path: string): Promise<Uint8Array> {
    return guarded(path, async () => {
      const buffer = await fs.readFile(path);
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    });
  }

  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    return guarded(path, () => fs.writeFile(path, bytes));
  }

  async copy(from: string, to: string): Promise<void> {
    try {
      await fs.copyFile(from, to);
      // A copy of the user's data is private, whatever the source's mode.
      await fs.chmod(to, 0o600);
    } catch (error) {
      const missingSource = codeOf(error) === 'ENOENT' && !(await this.exists(from).catch(() => false));
      throw toFileSystemError(error, missingSource ? from : to);
    }
  }

  listDirectory(path: string): Promise<DirectoryEntry[]> {
    return guarded(path, async () => {
      const dirents = await fs.readdir(path, { withFileTypes: true });
      return Promise.all(
        dirents.map(async (dirent): Promise<DirectoryEntry> => {
          const entryPath = nodePath.join(path, dirent.name);
          let kind: EntryKind = dirent.isFile() ? 'file' : dirent.isDirectory() ? 'directory' : 'other';
          if (dirent.isSymbolicLink()) {
            // A link counts as what it points at; a broken one is 'other'.
            kind = await fs.stat(entryPath).then(kindOf, () => 'other' as const);
          }
          return { name: dirent.name, path: entryPath, kind };
        }),
      );
    });
  }

  open(path: string, mode: OpenMode): Promise<FileHandle> {
    return guarded(path, async () => {
      const flags = openFlags[mode];
      if (flags === undefined) throw fileError('EIO', path, `Unknown open mode "${String(mode)}"`);
      const handle = await fs.open(path, flags, 0o666);
      try {
        if ((await handle.stat()).isDirectory()) throw fileError('EISDIR', path);
      } catch (error) {
        await handle.close();
        throw error;
      }
      return new NodeFileHandle(path, handle);
    });
  }
}
