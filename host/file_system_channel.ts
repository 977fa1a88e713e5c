// The host side of "com.quillfen.velmor/file_system" for one client: its calls, its open handles and
// the locks they hold, all dropped together when the client goes.
import type { BinaryMessenger } from '../src/platform/channels/binary_messenger';
import { MissingPluginException, PlatformException } from '../src/platform/channels/exceptions';
import { MethodChannel } from '../src/platform/channels/method_channel';
import type { MethodCall } from '../src/platform/channels/method_codec';
import type { FileHandle, OpenMode } from '../src/platform/file_system';
import { FileSystemError } from '../src/platform/file_system';
import { isListingDigest } from '../src/platform/listing_digest';
import { type ConfinedFileSystem, maxReadFileBytes } from './confined_file_system';

export const fileSystemChannelName = 'com.quillfen.velmor/file_system';

type Args = Record<string, unknown>;

function badArgument(what: string): PlatformException {
  return new PlatformException('EIO', `Bad argument: ${what}`, null);
}

function argsOf(call: MethodCall): Args {
  const args = call.arguments;
  if (typeof args !== 'object' || args === null || Array.isArray(args) || args instanceof Uint8Array) {
    throw badArgument(`${call.method} takes a map of arguments`);
  }
  return args as Args;
}

/** Paths are not checked here beyond their type: the confined file system refuses bad ones. */
function path(args: Args, key: string): string {
  const value = args[key];
  if (typeof value !== 'string') throw new PlatformException('EACCES', `Access denied (not a path): ${key}`);
  return value;
}

/** A list of paths (or of names); as with one path, their form is the confined file system's to check. */
function paths(value: unknown, key: string): string[] {
  if (!Array.isArray(value)) throw badArgument(`${key} must be a list`);
  for (const item of value) {
    if (typeof item !== 'string')
      throw new PlatformException('EACCES', `Access denied (not a path) in ${key}`);
  }
  return value as string[];
}

/** Folders given as how many characters each shares with the one before, and the rests joined by NUL. */
function frontDecoded(args: Args): string[] {
  const { shared } = args;
  const rests = path(args, 'rests').split('\0');
  if (!Array.isArray(shared) || shared.length !== rests.length) {
    throw badArgument('shared must be a list of one count per folder');
  }
  let before = '';
  return rests.map((rest, i) => {
    const n = shared[i];
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0 || n > before.length) {
      throw badArgument('shared counts must be whole numbers within the folder before');
    }
    before = before.slice(0, n) + rest;
    return before;
  });
}

/** The optional `known` of `plainEntries`: one digest or null per folder. */
function knownDigests(args: Args, folders: number): (number | null)[] {
  const { known } = args;
  if (known === undefined) return [];
  if (!Array.isArray(known) || known.length !== folders) {
    throw badArgument('known must be a list of one digest or null per folder');
  }
  return known.map((digest) => {
    if (digest === null) return null;
    if (!isListingDigest(digest)) throw badArgument('known digests must be whole numbers below 2^52');
    return digest;
  });
}

function count(args: Args, key: string): number {
  let value = args[key];
  if (typeof value === 'bigint' && value <= BigInt(Number.MAX_SAFE_INTEGER)) value = Number(value);
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw badArgument(`${key} must be a non-negative integer`);
  }
  return value;
}

function bytes(args: Args, key: string): Uint8Array {
  const value = args[key];
  if (!(value instanceof Uint8Array)) throw badArgument(`${key} must be bytes`);
  return value;
}

const modes: readonly OpenMode[] = ['read', 'readWrite', 'write'];

/** Open handles one client may hold; the app needs a few per open box. */
export const maxOpenHandles = 256;

export interface FileSystemService {
  /** Closes every handle of the client (releasing its locks) and stops answering. */
  dispose(): Promise<void>;
  /** Closes every handle of the client but keeps answering (a restart of the page). */
  reset(): Promise<void>;
}

export function serveFileSystem(
  messenger: BinaryMessenger,
  fileSystem: ConfinedFileSystem,
): FileSystemService {
  const channel = new MethodChannel(fileSystemChannelName, undefined, messenger);
  const handles = new Map<number, FileHandle>();
  let nextHandle = 1;
  let disposed = false;

  const handleOf = (args: Args): FileHandle => {
    const id = count(args, 'handle');
    const handle = handles.get(id);
    if (handle === undefined) throw new PlatformException('EIO', `No open file handle ${id}`);
    return handle;
  };

  const run = async (call: MethodCall): Promise<unknown> => {
    const args = argsOf(call);
    switch (call.method) {
      case 'exists':
        return fileSystem.exists(path(args, 'path'));
      case 'existsMany':
        return fileSystem.existsMany(paths(args.paths, 'paths'));
      case 'plainEntries': {
        // The folders written against the one before each (see `frontCoded` of the page's file
        // system); per folder its entries that are no links, joined by NUL, or null; true where the
        // page knew the listing's digest and it is unchanged.
        const folders = frontDecoded(args);
        return fileSystem.plainEntries(folders, knownDigests(args, folders.length));
      }
      case 'createDirectory':
        return fileSystem.createDirectory(path(args, 'path'));
      case 'createFile':
        return fileSystem.createFile(path(args, 'path'));
      case 'deleteFile':
        return fileSystem.deleteFile(path(args, 'path'));
      case 'rename':
        return fileSystem.rename(path(args, 'from'), path(args, 'to'));
      case 'copy':
        return fileSystem.copy(path(args, 'from'), path(args, 'to'));
      case 'syncDirectory':
        return fileSystem.syncDirectory(path(args, 'path'));
      case 'readFile':
        return fileSystem.readFile(path(args, 'path'));
      case 'writeFile':
        return fileSystem.writeFile(path(args, 'path'), bytes(args, 'bytes'));
      case 'listDirectory':
        return fileSystem.listDirectory(path(args, 'path'));
      case 'open': {
        const mode = args.mode as OpenMode;
        if (!modes.includes(mode)) throw badArgument(`mode must be one of ${modes.join(', ')}`);
        if (handles.size >= maxOpenHandles) {
          throw new PlatformException('EMFILE', `Too many open files (this window holds ${maxOpenHandles})`);
        }
        const handle = await fileSystem.open(path(args, 'path'), mode);
        if (disposed) {
          await handle.close();
          throw new PlatformException('EIO', 'The client is gone');
        }
        const id = nextHandle++;
        handles.set(id, handle);
        return id;
      }
      case 'read': {
        const length = count(args, 'length');
        // A reply carries at most one frame.
        if (length > maxReadFileBytes) throw badArgument('length must be at most 64 MB');
        return handleOf(args).read(count(args, 'position'), length);
      }
      case 'write':
        return handleOf(args).write(bytes(args, 'bytes'), count(args, 'position'));
      case 'truncate':
        return handleOf(args).truncate(count(args, 'length'));
      case 'length':
        return handleOf(args).length();
      case 'sync':
        return handleOf(args).sync();
      case 'lockExclusive':
        return handleOf(args).lockExclusive();
      case 'close': {
        const id = count(args, 'handle');
        const handle = handles.get(id);
        handles.delete(id);
        await handle?.close();
        return null;
      }
      default:
        throw new MissingPluginException(`No method ${call.method} on ${fileSystemChannelName}`);
    }
  };

  channel.setMethodCallHandler(async (call) => {
    try {
      const result = await run(call);
      return result === undefined ? null : result;
    } catch (error) {
      if (error instanceof FileSystemError) throw new PlatformException(error.code, error.message, null);
      throw error;
    }
  });

  const closeAll = async () => {
    const open = [...handles.values()];
    handles.clear();
    await Promise.allSettled(open.map((handle) => handle.close()));
  };

  return {
    async dispose() {
      disposed = true;
      channel.setMethodCallHandler(null);
      await closeAll();
    },
    reset: closeAll,
  };
}
