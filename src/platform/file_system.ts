// The file system as the program sees it. In the browser every call goes through the host's
// "com.quillfen.velmor/file_system" channel; in Node tests it is node:fs on a temporary folder.
// All paths are absolute.

export type FileErrorCode =
  'ENOENT' | 'EEXIST' | 'EACCES' | 'ENOSPC' | 'ELOCKED' | 'EISDIR' | 'ENOTDIR' | 'EIO';

export class FileSystemError extends Error {
  constructor(
    readonly code: FileErrorCode,
    message: string,
    readonly path?: string,
  ) {
    super(message);
    this.name = 'FileSystemError';
  }
}

/**
 * How a handle is opened:
 * - `read`: an existing file, for reading;
 * - `readWrite`: for reading and writing, created when missing, never truncated;
 * - `write`: created when missing, emptied when present.
 */
export type OpenMode = 'read' | 'readWrite' | 'write';

export type EntryKind = 'file' | 'directory' | 'other';

export interface DirectoryEntry {
  name: string;
  path: string;
  kind: EntryKind;
}

/** A random-access handle. Positions are explicit: nothing here appends implicitly. */
export interface FileHandle {
  readonly path: string;
  /** Up to `length` bytes from `position`; fewer only at the end of the file. */
  read(position: number, length: number): Promise<Uint8Array>;
  /**
   * Reads into `target` from `position`, as many bytes as it holds or the file has; returns how many
   * it read (fewer only at the end of the file). Spares a copy where a large file is read in parts.
   */
  readInto(target: Uint8Array, position: number): Promise<number>;
  write(bytes: Uint8Array, position: number): Promise<void>;
  truncate(length: number): Promise<void>;
  length(): Promise<number>;
  sync(): Promise<void>;
  /**
   * Takes the exclusive lock of the whole file without waiting. Fails at once with ELOCKED when any
   * other handle, client or process holds it. The lock goes with `close`, a client's disconnect or
   * the holder's death, and belongs to the path, not the inode.
   */
  lockExclusive(): Promise<void>;
  /** Closing twice is harmless. */
  close(): Promise<void>;
}

/** Folders a file system began to list ahead of an existence check (see `FileSystem.listAhead`). */
export interface ListedAhead {
  readonly folders: readonly string[];
  /**
   * Once an existence check settled by these listings found every path it was asked (and grouped its
   * paths into these very folders), per folder the digest of its listing, or null where it had none;
   * else null. Given as `known` to the next `listAhead` of the same folders and paths.
   */
  digests(): Promise<(number | null)[] | null>;
}

export interface FileSystem {
  exists(path: string): Promise<boolean>;
  /**
   * One answer per path. Paths in folders listed `ahead` are settled by those listings where the file
   * system can, and asked as ever where not.
   */
  existsMany(paths: readonly string[], ahead?: ListedAhead): Promise<boolean[]>;
  /**
   * Starts listing `folders` for an existence check of paths in them to come; only where a check goes
   * by listings (the host's). Its failure only means the check asks again. `known`, per folder, is a
   * digest from `ListedAhead.digests` (or null): the caller vouches that every path it will ask in
   * that folder was found in the listing of that digest, so a folder still listed alike holds them
   * all, and its names need not be sent.
   */
  listAhead?(folders: readonly string[], known?: readonly (number | null)[]): ListedAhead;
  /** Creates the directory and every missing parent; an existing directory is fine. */
  createDirectory(path: string): Promise<void>;
  /** Creates an empty file; an existing file is left as it is. */
  createFile(path: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** Moves `from` to `to`, replacing `to`. */
  rename(from: string, to: string): Promise<void>;
  /**
   * Makes the directory's entries durable (a rename or a new file in it survives a power cut): the
   * folder is opened and synced.
   */
  syncDirectory(path: string): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Copies `from` to `to`, replacing `to`; the copy is readable by its owner only. */
  copy(from: string, to: string): Promise<void>;
  listDirectory(path: string): Promise<DirectoryEntry[]>;
  open(path: string, mode: OpenMode): Promise<FileHandle>;
}
