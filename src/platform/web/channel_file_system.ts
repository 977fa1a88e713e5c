// The browser's file system: every call goes to the host's file-system channel, which confines it to
// the allowed folders. The host's error codes come back as FileSystemError.
import type { BinaryMessenger } from '../channels/binary_messenger';
import { PlatformException } from '../channels/exceptions';
import { MethodChannel } from '../channels/method_channel';
import {
  type DirectoryEntry,
  type FileErrorCode,
  type FileHandle,
  type FileSystem,
  FileSystemError,
  type OpenMode,
} from '../file_system';

export const fileSystemChannelName = 'com.quillfen.velmor/file_system';

const knownCodes = new Set<string>([
  'ENOENT',
  'EEXIST',
  'EACCES',
  'ENOSPC',
  'ELOCKED',
  'EISDIR',
  'ENOTDIR',
  'EIO',
]);

async function call<T>(channel: MethodChannel, method: string, args: object, path?: string): Promise<T> {
  try {
    return await channel.invokeMethod<T>(method, args);
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    const code = knownCodes.has(error.code) ? (error.code as FileErrorCode) : 'EIO';
    throw new FileSystemError(code, error.message, path);
  }
}

/**
 * Paths split at their last "/" into folders (in order of first appearance) and the names in each;
 * `places[i]` is where the answer for `paths[i]` stands among the names, folder after folder.
 */
function byFolder(paths: readonly string[]): { folders: string[]; names: string[][]; places: number[] } {
  const folderIndexes = new Map<string, number>();
  const names: string[][] = [];
  const folderOf = new Array<number>(paths.length);
  const positions = new Array<number>(paths.length);
  for (let i = 0; i < paths.length; i++) {
    const path = paths[i] as string;
    const slash = path.lastIndexOf('/');
    const folder = path.slice(0, slash);
    let index = folderIndexes.get(folder);
    if (index === undefined) {
      index = names.length;
      folderIndexes.set(folder, index);
      names.push([]);
    }
    const inFolder = names[index] as string[];
    folderOf[i] = index;
    positions[i] = inFolder.length;
    inFolder.push(path.slice(slash + 1));
  }
  const starts = new Array<number>(names.length);
  let start = 0;
  for (let index = 0; index < names.length; index++) {
    starts[index] = start;
    start += (names[index] as string[]).length;
  }
  const places = positions.map((position, i) => (starts[folderOf[i] as number] as number) + position);
  return { folders: [...folderIndexes.keys()], names, places };
}

/** About how many names one existence call carries. */
const namesPerCall = 2048;

/** The most one `read` of the host returns. */
const maxRead = 16 * 1024 * 1024;

class ChannelFileHandle implements FileHandle {
  constructor(
    private readonly _channel: MethodChannel,
    readonly path: string,
    private readonly _handle: number,
  ) {}

  read(position: number, length: number): Promise<Uint8Array> {
    return this._call('read', { position, length });
  }

  async readInto(target: Uint8Array, position: number): Promise<number> {
    let filled = 0;
    while (filled < target.length) {
      // One read returns at most 16 MiB.
      const part = await this.read(position + filled, Math.min(target.length - filled, maxRead));
      if (part.length === 0) break;
      target.set(part, filled);
      filled += part.length;
    }
    return filled;
  }

  async write(bytes: Uint8Array, position: number): Promise<void> {
    await this._call('write', { bytes, position });
  }

  async truncate(length: number): Promise<void> {
    await this._call('truncate', { length });
  }

  length(): Promise<number> {
    return this._call('length', {});
  }

  async sync(): Promise<void> {
    await this._call('sync', {});
  }

  async lockExclusive(): Promise<void> {
    await this._call('lockExclusive', {});
  }

  async close(): Promise<void> {
    await this._call('close', {});
  }

  private _call<T>(method: string, args: object): Promise<T> {
    return call<T>(this._channel, method, { handle: this._handle, ...args }, this.path);
  }
}

export class ChannelFileSystem implements FileSystem {
  private readonly _channel: MethodChannel;

  /** Without a messenger, the default messenger at call time. */
  constructor(messenger: BinaryMessenger | null = null) {
    this._channel = new MethodChannel(fileSystemChannelName, undefined, messenger);
  }

  exists(path: string): Promise<boolean> {
    return call(this._channel, 'exists', { path }, path);
  }

  /**
   * A library's paths go as their folders and the names in each (a third of the bytes of the whole
   * paths), answered with a byte per name. A path with no "/" has no folder and goes as it is, for the
   * host to refuse.
   */
  async existsMany(paths: readonly string[]): Promise<boolean[]> {
    if (paths.length === 0) return [];
    if (!paths.every((path) => typeof path === 'string' && path.includes('/'))) {
      return call(this._channel, 'existsMany', { paths });
    }
    const { folders, names, places } = byFolder(paths);
    // Whole folders in calls of about 2,048 names, all sent at once: the host works on several side by
    // side (one call's checks while another's listings wait on the disk) and begins before the last is
    // encoded. On a loaded machine 50,000 paths were answered in ~370 ms so, in ~750 ms in one call.
    const calls: Promise<Uint8Array>[] = [];
    for (let first = 0, count = 0, at = 0; at <= folders.length; at++) {
      if (at === folders.length || (count >= namesPerCall && at > first)) {
        const part = { folders: folders.slice(first, at), names: names.slice(first, at) };
        calls.push(this._existsInFolders(part, count));
        first = at;
        count = 0;
      }
      count += names[at]?.length ?? 0;
    }
    const found = new Uint8Array(paths.length);
    let filled = 0;
    for (const answer of await Promise.all(calls)) {
      found.set(answer, filled);
      filled += answer.length;
    }
    return places.map((place) => found[place] === 1);
  }

  private async _existsInFolders(
    part: { folders: string[]; names: string[][] },
    count: number,
  ): Promise<Uint8Array> {
    const found = await call<unknown>(this._channel, 'existsInFolders', part);
    if (!(found instanceof Uint8Array) || found.length !== count) {
      throw new FileSystemError('EIO', 'The host answered an existence check with something else');
    }
    return found;
  }

  async createDirectory(path: string): Promise<void> {
    await call(this._channel, 'createDirectory', { path }, path);
  }

  async createFile(path: string): Promise<void> {
    await call(this._channel, 'createFile', { path }, path);
  }

  async deleteFile(path: string): Promise<void> {
    await call(this._channel, 'deleteFile', { path }, path);
  }

  async syncDirectory(path: string): Promise<void> {
    await call(this._channel, 'syncDirectory', { path }, path);
  }

  async rename(from: string, to: string): Promise<void> {
    await call(this._channel, 'rename', { from, to }, from);
  }

  readFile(path: string): Promise<Uint8Array> {
    return call(this._channel, 'readFile', { path }, path);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await call(this._channel, 'writeFile', { path, bytes }, path);
  }

  async copy(from: string, to: string): Promise<void> {
    await call(this._channel, 'copy', { from, to }, from);
  }

  listDirectory(path: string): Promise<DirectoryEntry[]> {
    return call(this._channel, 'listDirectory', { path }, path);
  }

  async open(path: string, mode: OpenMode): Promise<FileHandle> {
    const handle = await call<number>(this._channel, 'open', { path, mode }, path);
    return new ChannelFileHandle(this._channel, path, handle);
  }
}
