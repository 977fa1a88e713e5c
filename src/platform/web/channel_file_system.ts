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
  type ListedAhead,
  type OpenMode,
} from '../file_system';
import { frontCoded } from '../front_coding';
import { listingDigest } from '../listing_digest';
import { byFolder } from '../path_folders';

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
 * A folder's entry names joined by NUL, as the host sends them: an album's dozen are searched in the
 * text itself (a set per folder cost a start more than the check), a larger folder's go in a set.
 */
type EntryNames = string | Set<string>;

function entryNames(text: string): EntryNames {
  return text.length <= 2048 ? text : new Set(text.split('\0'));
}

function hasName(entries: EntryNames, name: string): boolean {
  if (typeof entries !== 'string') return entries.has(name);
  // A name with a NUL would match two names in a row.
  if (name.includes('\0')) return false;
  for (let at = entries.indexOf(name); at >= 0; at = entries.indexOf(name, at + 1)) {
    const end = at + name.length;
    if (
      (at === 0 || entries.charCodeAt(at - 1) === 0) &&
      (end === entries.length || entries.charCodeAt(end) === 0)
    )
      return true;
  }
  return false;
}

/** From this many paths on, an existence check goes by its folders' listings. */
const listedFrom = 32;

function unexpectedAnswer(): FileSystemError {
  return new FileSystemError('EIO', 'The host answered an existence check with something else');
}

/**
 * Folders whose listings were asked for ahead, and their answer (none when the question failed): per
 * folder its names, null, or true where the host found the `known` digest unchanged.
 */
class ChannelListedAhead implements ListedAhead {
  readonly indexes = new Map<string, number>();
  /** Set by the existence check that grouped its paths into these folders and found every one. */
  confirmed = false;

  constructor(
    readonly folders: readonly string[],
    readonly known: readonly (number | null)[] | null,
    readonly listed: Promise<readonly unknown[] | null>,
  ) {
    for (let i = 0; i < folders.length; i++) this.indexes.set(folders[i] as string, i);
  }

  async digests(): Promise<(number | null)[] | null> {
    const listed = await this.listed;
    if (listed === null || !this.confirmed) return null;
    return listed.map((listing, i) =>
      listing === true
        ? (this.known?.[i] ?? null)
        : typeof listing === 'string'
          ? listingDigest(listing)
          : null,
    );
  }
}

/** The same folders in the same order. */
function sameFolders(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((folder, i) => folder === b[i]);
}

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
   * A library's paths are settled by their folders' listings: the page sends the folders alone (some
   * tens of bytes each, where every name would be megabytes the browser only sends while the page is
   * idle) and gets, per folder the host lets it read whole, its entries that are no links. A path
   * whose name is among them exists; every other path (not listed, its folder not readable whole or
   * not a plain path) is then asked by its whole path, and the host answers or refuses it as ever.
   */
  async existsMany(paths: readonly string[], ahead?: ListedAhead): Promise<boolean[]> {
    if (paths.length === 0) return [];
    // A few paths (a box and its compaction file) are asked at once: a listing would cost a round trip.
    if (paths.length < listedFrom || !paths.every((path) => typeof path === 'string')) {
      return call(this._channel, 'existsMany', { paths });
    }
    const { folders, folderOf, names } = byFolder(paths);
    // A folder answered "unchanged" holds every path asked in it only when these paths are the ones
    // the digest was kept for, grouped alike; else its paths are asked one by one.
    const vouched = ahead instanceof ChannelListedAhead && sameFolders(folders, ahead.folders);
    const listed = folders.length === 0 ? [] : await this._listings(folders, ahead);
    const entries = new Array<EntryNames | true | null | undefined>(folders.length);
    const found = new Array<boolean>(paths.length).fill(false);
    const asked: string[] = [];
    const askedAt: number[] = [];
    for (let i = 0; i < paths.length; i++) {
      const f = folderOf[i] as number;
      const name = names[i] as string;
      let inFolder = f < 0 ? null : entries[f];
      if (inFolder === undefined) {
        const text = listed[f];
        inFolder = entries[f] =
          typeof text === 'string' ? entryNames(text) : text === true && vouched ? true : null;
      }
      if (inFolder !== null && name !== '' && (inFolder === true || hasName(inFolder, name))) {
        found[i] = true;
      } else {
        asked.push(paths[i] as string);
        askedAt.push(i);
      }
    }
    if (asked.length > 0) {
      const answers = await call<unknown>(this._channel, 'existsMany', { paths: asked });
      if (!Array.isArray(answers) || answers.length !== asked.length) throw unexpectedAnswer();
      answers.forEach((there, i) => {
        found[askedAt[i] as number] = there === true;
      });
    }
    if (vouched && found.every((there) => there)) ahead.confirmed = true;
    return found;
  }

  /**
   * Asks now for the listings of `folders`, as `existsMany` would: a start asks for its cached
   * library's folders while it still decodes the cache, instead of after it.
   */
  listAhead(folders: readonly string[], known?: readonly (number | null)[]): ListedAhead {
    const given = known !== undefined && known.length === folders.length ? known : null;
    const listed = this._plainEntries(folders, given).catch(() => null);
    return new ChannelListedAhead(folders, given, listed);
  }

  /** The listings of `folders`: those listed ahead taken from there, the others asked now. */
  private async _listings(
    folders: readonly string[],
    ahead: ListedAhead | undefined,
  ): Promise<readonly unknown[]> {
    const early = ahead instanceof ChannelListedAhead ? await ahead.listed : null;
    if (!(ahead instanceof ChannelListedAhead) || early === null) return this._plainEntries(folders);
    const listed = new Array<unknown>(folders.length);
    const rest: string[] = [];
    const restAt: number[] = [];
    folders.forEach((folder, i) => {
      const at = ahead.indexes.get(folder);
      if (at === undefined) {
        rest.push(folder);
        restAt.push(i);
      } else listed[i] = early[at];
    });
    if (rest.length > 0) {
      const more = await this._plainEntries(rest);
      more.forEach((listing, j) => {
        listed[restAt[j] as number] = listing;
      });
    }
    return listed;
  }

  /**
   * Per folder, its entries that are no links joined by NUL, or null where its listing settles
   * nothing; with `known`, true where the folder's listing still has that digest.
   */
  private async _plainEntries(
    folders: readonly string[],
    known: readonly (number | null)[] | null = null,
  ): Promise<readonly unknown[]> {
    const listed = await call<unknown>(
      this._channel,
      'plainEntries',
      known === null ? frontCoded(folders) : { ...frontCoded(folders), known },
    );
    if (!Array.isArray(listed) || listed.length !== folders.length) throw unexpectedAnswer();
    if (!listed.every((one) => one === null || typeof one === 'string' || (one === true && known !== null)))
      throw unexpectedAnswer();
    return listed;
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
