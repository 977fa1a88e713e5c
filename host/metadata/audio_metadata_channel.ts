// The host side of "com.quillfen.velmor/audio_metadata" for one page: library scans with progress and
// batches sent back while they run, tags of one file, embedded pictures as JPEG, and handed-over files.
// Every path is checked against the allowed folders, and a file is read only through the descriptor the
// confined file system opened and checked (a regular file, opened without blocking), never by its name
// again: a link swapped after the check reaches nothing outside, and a pipe cannot hang a read.
import { createHash } from 'node:crypto';
import type { Dirent } from 'node:fs';
import * as fs from 'node:fs/promises';
import * as nodePath from 'node:path';
import sharp from 'sharp';
import type { BinaryMessenger } from '../../src/platform/channels/binary_messenger';
import { MissingPluginException, PlatformException } from '../../src/platform/channels/exceptions';
import { MethodChannel } from '../../src/platform/channels/method_channel';
import type { MethodCall } from '../../src/platform/channels/method_codec';
import { FileSystemError } from '../../src/platform/file_system';
import { debugPrint } from '../../src/platform/registry';
import type { ResolvedRule } from '../confinement_rules.mjs';
import { scanEndLine } from '../folder_lines';
import { extensionOf, isUnplayableCodec, metadataMap, playableTypes, unplayableExtensions } from './tag_map';
import { type OpenedFile, sharedTagPool, type TagPool, TagReadError } from './tag_pool';

export const audioMetadataChannelName = 'com.quillfen.velmor/audio_metadata';

export interface AudioMetadataContext {
  /**
   * The confined file system: its path check (EACCES unless the path lies inside an allowed folder) and
   * its checked open of a regular file, through which alone files are read.
   */
  fileSystem: {
    check(path: unknown, need: 'read' | 'write'): Promise<string>;
    openForReading(path: string): Promise<Omit<OpenedFile, 'path'>>;
    /** Its rules, by which the tag workers check the files of a scan they open themselves. */
    rulesForReading(): Promise<ResolvedRule[]>;
  };
  /** The folders a whole-storage scan walks. */
  musicFolders: readonly string[];
  /** Resolves handed-over URIs (and only those); without it nothing was handed over. */
  intents?: { prepare(uri: string): Promise<{ path: string; displayName: string; mimeType: string }> };
}

export interface AudioMetadataOptions {
  pool?: Pick<TagPool, 'readTags' | 'readTagsByPath' | 'readPicture' | 'readPictureByPath' | 'capacity'>;
  /** How often progress goes to the page, and the first wait before a batch. */
  reportIntervalMs?: number;
  log?: (line: string) => void;
  /** Where the end of a scan of the music folders is told to the user (the host's terminal). */
  report?: (line: string) => void;
}

type Args = Record<string, unknown>;

function argsOf(call: MethodCall): Args {
  const args = call.arguments;
  if (typeof args !== 'object' || args === null || Array.isArray(args) || args instanceof Uint8Array) {
    throw new PlatformException('EINVAL', `${call.method} takes a map of arguments`);
  }
  return args as Args;
}

function textArg(args: Args, key: string): string {
  const value = args[key];
  if (typeof value !== 'string' || value === '') {
    throw new PlatformException('EINVAL', `"${key}" must be a non-empty text`);
  }
  return value;
}

function knownPathsArg(args: Args): Set<string> {
  const value = args.knownPaths ?? [];
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) {
    throw new PlatformException('EINVAL', '"knownPaths" must be a list of texts');
  }
  return new Set(value as string[]);
}

function qualityArg(args: Args): number {
  const value = args.quality ?? 90;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 100) {
    throw new PlatformException('EINVAL', '"quality" must be an integer from 1 to 100');
  }
  return value;
}

function errnoOf(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | null)?.code;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Covers as re-encoded lately, by quality and digest: the albums of one release often share a picture. */
const recentCovers = new Map<string, Promise<Uint8Array>>();
const recentCoverLimit = 64;

/** The picture as a JPEG of `quality`; the same bytes give the same JPEG, so one encoding serves them all. */
async function coverJpeg(picture: Uint8Array, quality: number): Promise<Uint8Array> {
  const key = `${quality}:${createHash('sha256').update(picture).digest('base64')}`;
  let jpeg = recentCovers.get(key);
  if (jpeg === undefined) {
    jpeg = sharp(picture)
      .jpeg({ quality })
      .toBuffer()
      .then((bytes) => new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    recentCovers.set(key, jpeg);
    jpeg.catch(() => recentCovers.delete(key));
    if (recentCovers.size > recentCoverLimit) recentCovers.delete(recentCovers.keys().next().value as string);
  }
  // A copy each: whoever gets it may keep or change it.
  return (await jpeg).slice();
}

/** A folder's real path and its entries sorted by name; null entries when it cannot be listed. */
interface Listing {
  real: string;
  entries: Dirent[] | null;
}

const listingsAtOnce = 16;

async function listFolder(folder: string): Promise<Listing> {
  const real = await fs.realpath(folder).catch(() => folder);
  try {
    const entries = await fs.readdir(folder, { withFileTypes: true });
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    return { real, entries };
  } catch {
    return { real, entries: null };
  }
}

export function registerAudioMetadataChannel(
  messenger: BinaryMessenger,
  context: AudioMetadataContext,
  options: AudioMetadataOptions = {},
): () => void {
  const channel = new MethodChannel(audioMetadataChannelName, undefined, messenger);
  const pool = options.pool ?? sharedTagPool();
  const reportIntervalMs = options.reportIntervalMs ?? 250;
  const log = options.log ?? debugPrint;
  const tellUser = options.report ?? (() => {});
  let disposed = false;

  /** Refusals keep the file system's code and text; nothing is read before the check passed. */
  const checked = async (path: string): Promise<void> => {
    try {
      await context.fileSystem.check(path, 'read');
    } catch (error) {
      if (error instanceof FileSystemError) throw new PlatformException(error.code, error.message);
      throw error;
    }
  };

  const checkedFolder = async (path: string) => {
    await checked(path);
    let stats: Awaited<ReturnType<typeof fs.stat>>;
    try {
      stats = await fs.stat(path);
    } catch (error) {
      const code = errnoOf(error);
      if (code === 'ENOENT' || code === 'ENOTDIR')
        throw new PlatformException('ENOENT', `No such folder: ${path}`);
      if (code === 'EACCES') throw new PlatformException('EACCES', `Access denied: ${path}`);
      throw new PlatformException('EIO', `Cannot read ${path}: ${messageOf(error)}`);
    }
    if (!stats.isDirectory()) throw new PlatformException('ENOTDIR', `Not a folder: ${path}`);
  };

  /** Runs `read` on `path` opened through the checked open, and closes it whatever happens. */
  const withOpened = async <T>(path: string, read: (file: OpenedFile) => Promise<T>): Promise<T> => {
    let file: OpenedFile;
    try {
      file = { path, ...(await context.fileSystem.openForReading(path)) };
    } catch (error) {
      if (!(error instanceof FileSystemError)) throw error;
      if (error.code === 'ENOENT' || error.code === 'ENOTDIR')
        throw new PlatformException('ENOENT', `No such file: ${path}`);
      if (error.code === 'EISDIR') throw new PlatformException('EISDIR', `Not a file: ${path}`);
      throw new PlatformException(error.code, error.message);
    }
    try {
      return await read(file);
    } finally {
      await file.handle.close().catch(() => {});
    }
  };

  /** The refusal of a worker's own checked open, as the file system's checked open gives it. */
  const openError = (error: unknown): PlatformException | null => {
    const code = error instanceof TagReadError ? error.code : null;
    if (
      code === 'EISDIR' ||
      (code === 'EACCES' && error instanceof Error && error.message.startsWith('Access denied ('))
    )
      return new PlatformException(code, (error as Error).message);
    return null;
  };

  const tagError = (path: string, error: unknown): PlatformException => {
    const code = error instanceof TagReadError ? error.code : null;
    if (code === 'ENOENT') return new PlatformException('ENOENT', `No such file: ${path}`);
    if (code === 'EACCES') return new PlatformException('EACCES', `Access denied: ${path}`);
    return new PlatformException('EIO', `Cannot read the tags of ${path}: ${messageOf(error)}`);
  };

  /** Sends a call to the page; a page without a handler is fine, a page that is gone stops the scan. */
  const tell = async (method: string, args: unknown): Promise<void> => {
    try {
      await channel.invokeMethod(method, args);
    } catch (error) {
      if (error instanceof MissingPluginException) return;
      if (error instanceof PlatformException && error.code !== 'disconnected') {
        log(`The page refused ${method}: ${error.message}`);
        return;
      }
      throw error;
    }
  };

  const scan = async (folders: readonly string[], known: ReadonlySet<string>, skipMissing: boolean) => {
    const started = Date.now();
    const found: string[] = [];
    const seen = new Set<string>();
    const visitedFolders = new Set<string>();
    let unplayable = 0;
    let unlisted = 0;
    /** Every audio file the walk met, the ones the page already knows included, and where. */
    let audioFiles = 0;
    const walked: string[] = [];
    /** Files whose tags could not be read, by their place in the walk (reads end in any order). */
    const unreadable: [number, string][] = [];
    let stage: 'walking' | 'reading' = 'walking';
    let done = 0;
    let failure: unknown = null;

    const results: (Record<string, unknown> | null)[] = [];
    let batch: Record<string, unknown>[] = [];
    // Batches follow the walk's order, not the order in which reads finish, so a fresh scan gives the
    // same library order every time: only the read prefix of the found files goes out.
    let settled = 0;
    const takeSettled = () => {
      while (settled < found.length && results[settled] !== undefined) {
        const map = results[settled++];
        if (map) batch.push(map);
      }
    };
    let batchWaitMs = reportIntervalMs;
    let lastBatch = started;
    const sends: Promise<void>[] = [];
    const send = (method: string, args: unknown) => {
      sends.push(
        tell(method, args).catch((error: unknown) => {
          failure ??= error;
        }),
      );
    };
    const progress = () =>
      stage === 'walking'
        ? { message: 'Finding Audio Files', progress: found.length, total: 0, stage }
        : { message: 'Reading Tags', progress: done, total: found.length, stage };
    const report = () => {
      send('scanProgress', progress());
      takeSettled();
      const now = Date.now();
      if (batch.length > 0 && now - lastBatch >= batchWaitMs) {
        send('scanMetadataBatch', batch);
        batch = [];
        lastBatch = now;
        // Each batch makes the page save its whole cache; waiting longer each time keeps the number of
        // saves (and the bytes they write) growing with the logarithm of the scan's length, not linearly.
        batchWaitMs *= 2;
      }
    };
    // The walk and the reads overlap: readers take the files in the walk's order as it finds them, and
    // wait for more while it runs.
    let walking = true;
    let walkFailed = false;
    const waitingReaders: (() => void)[] = [];
    const foundMore = () => {
      for (const wake of waitingReaders.splice(0)) wake();
    };
    const stopped = () => disposed || failure !== null || walkFailed;
    const timer = setInterval(report, reportIntervalMs);

    // Folders are listed ahead of the walk, a few at a time, as soon as their parent's listing names
    // them: the walk itself goes one folder after the other (its order is the library's), and one
    // listing at a time behind the readers' file operations would keep them waiting for files.
    const listings = new Map<string, Promise<Listing>>();
    let listing = 0;
    const listingQueue: (() => void)[] = [];
    const listAhead = (folder: string): Promise<Listing> => {
      let listed = listings.get(folder);
      if (listed !== undefined) return listed;
      listed = (async () => {
        if (listing >= listingsAtOnce) await new Promise<void>((turn) => listingQueue.push(turn));
        listing++;
        try {
          if (stopped()) return { real: folder, entries: null };
          return await listFolder(folder);
        } finally {
          listing--;
          listingQueue.shift()?.();
        }
      })();
      listings.set(folder, listed);
      void listed.then(({ entries }) => {
        for (const entry of entries ?? [])
          if (entry.isDirectory()) listAhead(nodePath.join(folder, entry.name));
      });
      return listed;
    };

    const walk = async (folder: string): Promise<void> => {
      const { real, entries } = await listAhead(folder);
      listings.delete(folder);
      if (visitedFolders.has(real)) return;
      visitedFolders.add(real);
      if (entries === null) {
        unlisted++;
        return;
      }
      for (const entry of entries) {
        if (stopped()) return;
        const path = nodePath.join(folder, entry.name);
        let isDirectory = entry.isDirectory();
        let isFile = entry.isFile();
        let isFifo = entry.isFIFO();
        if (entry.isSymbolicLink()) {
          // A link may point anywhere: follow it only when its target is allowed too.
          try {
            await context.fileSystem.check(path, 'read');
            const stats = await fs.stat(path);
            isDirectory = stats.isDirectory();
            isFile = stats.isFile();
            isFifo = stats.isFIFO();
          } catch {
            continue;
          }
        }
        if (isDirectory) {
          await walk(path);
        } else if (isFile || isFifo) {
          // A pipe named like an audio file goes on to the checked open, which refuses it as unreadable.
          const extension = extensionOf(path);
          if (unplayableExtensions.has(extension)) unplayable++;
          else if (playableTypes.has(extension)) {
            audioFiles++;
            if (!known.has(path) && !seen.has(path)) {
              seen.add(path);
              found.push(path);
              foundMore();
            }
          }
        }
      }
    };

    const reader = async () => {
      while (!stopped()) {
        if (next >= found.length) {
          if (!walking) return;
          await new Promise<void>((wake) => waitingReaders.push(wake));
          continue;
        }
        const index = next++;
        const path = found[index]!;
        try {
          const rules = await context.fileSystem.rulesForReading();
          const tags = await pool.readTagsByPath(path, rules, (read) => withOpened(path, read));
          if (isUnplayableCodec(tags)) {
            unplayable++;
            results[index] = null;
          } else {
            // Listed all the same (playing it then says it cannot), but counted, so the log tells why.
            if (tags.codec === null && tags.container === null)
              unreadable.push([index, `${path} (no audio found)`]);
            results[index] = metadataMap(path, tags);
          }
        } catch (error) {
          results[index] = null;
          unreadable.push([index, `${path} (${messageOf(error)})`]);
        }
        done++;
      }
    };
    let next = 0;
    const readers = Array.from({ length: pool.capacity }, reader);
    try {
      try {
        for (const folder of folders) {
          try {
            await checkedFolder(folder);
          } catch (error) {
            if (!skipMissing || !(error instanceof PlatformException)) throw error;
            log(`Skipping the music folder ${folder}: ${error.message}`);
            continue;
          }
          walked.push(folder);
          await walk(folder);
        }
      } catch (error) {
        walkFailed = true;
        throw error;
      } finally {
        walking = false;
        foundMore();
      }
      if (disposed) throw new PlatformException('cancelled', 'The page went away during the scan');

      stage = 'reading';
      send('scanProgress', progress());
      await Promise.all(readers);
      if (disposed) throw new PlatformException('cancelled', 'The page went away during the scan');
    } finally {
      // No read goes on after the scan answered, also when the walk failed.
      await Promise.all(readers);
      clearInterval(timer);
    }
    if (failure === null) send('scanProgress', progress());
    await Promise.all(sends);
    if (failure !== null) throw failure;

    if (unplayable > 0) log(`Skipped ${unplayable} files the browser cannot play (ALAC, AIFF)`);
    if (unlisted > 0) log(`Could not list ${unlisted} folders during the scan`);
    if (unreadable.length > 0) {
      const examples = unreadable.sort(([a], [b]) => a - b).slice(0, 3);
      log(
        `Could not read the tags of ${unreadable.length} files, e.g. ${examples.map(([, line]) => line).join('; ')}`,
      );
    }
    if (skipMissing) tellUser(scanEndLine(walked, audioFiles));
    return results.filter((map): map is Record<string, unknown> => map !== null);
  };

  const run = async (call: MethodCall): Promise<unknown> => {
    switch (call.method) {
      case 'scanAllStorageWithMetadata': {
        const args = argsOf(call);
        return scan(context.musicFolders, knownPathsArg(args), true);
      }
      case 'scanDirectoryWithMetadata': {
        const args = argsOf(call);
        const folder = textArg(args, 'path');
        const known = knownPathsArg(args);
        return scan([folder], known, false);
      }
      case 'getMetadata': {
        const path = textArg(argsOf(call), 'path');
        return withOpened(path, async (file) => {
          try {
            return metadataMap(path, await pool.readTags(file));
          } catch (error) {
            throw tagError(path, error);
          }
        });
      }
      case 'extractArtwork': {
        const args = argsOf(call);
        const path = textArg(args, 'path');
        const quality = qualityArg(args);
        // The worker opens and checks the file itself, which costs this thread no file operations.
        let picture: Awaited<ReturnType<TagPool['readPicture']>>;
        try {
          picture = await pool.readPictureByPath(path, await context.fileSystem.rulesForReading());
        } catch (error) {
          throw openError(error) ?? tagError(path, error);
        }
        if (picture === null) return null;
        try {
          return await coverJpeg(picture.data, quality);
        } catch (error) {
          throw new PlatformException('EIO', `Cannot decode the picture in ${path}: ${messageOf(error)}`);
        }
      }
      case 'prepareIntentAudio': {
        const uri = textArg(argsOf(call), 'uri');
        if (context.intents === undefined)
          throw new PlatformException('EACCES', `Access denied (not a handed-over file): ${uri}`);
        return context.intents.prepare(uri);
      }
      default:
        throw new MissingPluginException(`No method ${call.method} on ${audioMetadataChannelName}`);
    }
  };

  channel.setMethodCallHandler(run);
  return () => {
    disposed = true;
    channel.setMethodCallHandler(null);
  };
}
