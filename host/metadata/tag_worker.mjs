// A tag-reading worker. Plain JavaScript so it starts the same under tsx, Vitest and plain Node
// (a worker thread gets none of their TypeScript loaders). It only parses; the main thread shapes the
// results, so all the rules about placeholders live in one typed place. It reads only a file that was
// checked as the confined file system checks its opens: either the one the main thread opened (the
// descriptor's path, opened without blocking and confirmed to be that same file, never the file's name,
// which may lead elsewhere by now), or, for a scan, one it opens itself by the confinement rules it is
// given: the path's real path inside them, opened without blocking, the real path of what was opened
// inside them too, and a regular file. A scan's many files then cost the main thread no file operations.
import { constants } from 'node:fs';
import { open, readlink, realpath } from 'node:fs/promises';
import * as nodePath from 'node:path';
import { parentPort } from 'node:worker_threads';
import { CouldNotDetermineFileTypeError, parseFromTokenizer, UnsupportedFileTypeError } from 'music-metadata';
import { FileTokenizer } from 'strtok3';
import { allowedUnder, pathRefusal, printable } from '../confinement_rules.mjs';

// Stream headers give the length without reading the whole file (the main thread mends the lengths that
// come out wrong or missing this way); covers are only read when asked for.
const tagOptions = { duration: false, skipCovers: true };
const pictureOptions = { duration: false, skipCovers: false };

/** Bytes read in one piece when the parser asks for fewer that no window holds. */
const WINDOW_BYTES = 32 * 1024;
/** Windows kept per file: the tags, the first audio frames, and a tail asked for ahead. */
const MAX_WINDOWS = 4;

/**
 * @typedef {{id: number, kind: string, path: string, source: string, dev: number, ino: number,
 *   tailBytes?: number, rules?: import('../confinement_rules.mjs').ResolvedRule[]}} Task
 * @typedef {{position: number, bytes: Uint8Array}} Window
 */

/**
 * The opened file as the tokenizer reads it: the parser asks for a frame header or a few bytes at a
 * time (some thirty reads for a small mp3), which would each be a read on the thread pool every file
 * read shares. They are served from a few windows read in one piece instead, and the windows go back
 * with the tags, so the main thread measures the length from bytes already read.
 */
class WindowedFile {
  /**
   * @param {import('node:fs/promises').FileHandle} handle
   * @param {number} size
   */
  constructor(handle, size) {
    this.handle = handle;
    this.size = size;
    /** @type {Window[]} */
    this.windows = [];
    /** Windows read ahead, kept whatever the parser reads after them. @type {Window[]} */
    this.prefetched = [];
  }

  /** Every window held, to go back with the tags. */
  held() {
    return [...this.windows, ...this.prefetched];
  }

  /**
   * Reads a window at `position` ahead of the parser (a tail it will need); a failure is left for the
   * read of those bytes to report.
   * @param {number} position
   * @param {number} length
   */
  async prefetch(position, length) {
    const bytes = new Uint8Array(Math.max(0, Math.min(length, this.size - position)));
    if (bytes.length === 0) return;
    try {
      const { bytesRead } = await this.handle.read(bytes, 0, bytes.length, position);
      this.prefetched.push({ position, bytes: bytes.subarray(0, bytesRead) });
    } catch {}
  }

  /**
   * As FileHandle.read; a short count is fine, the tokenizer reads on until it has all or gets 0.
   * @param {Uint8Array} buffer
   * @param {number} offset
   * @param {number} length
   * @param {number} position
   */
  async read(buffer, offset, length, position) {
    const holds = (/** @type {Window} */ w) =>
      position >= w.position && position < w.position + w.bytes.length;
    let window = this.windows.find(holds) ?? this.prefetched.find(holds);
    if (window === undefined) {
      if (length >= WINDOW_BYTES) return this.handle.read(buffer, offset, length, position);
      const bytes = new Uint8Array(WINDOW_BYTES);
      const { bytesRead } = await this.handle.read(bytes, 0, WINDOW_BYTES, position);
      if (bytesRead === 0) return { bytesRead: 0, buffer };
      window = this._keep({ position, bytes: bytes.subarray(0, bytesRead) });
    }
    const start = position - window.position;
    const count = Math.min(length, window.bytes.length - start);
    buffer.set(window.bytes.subarray(start, start + count), offset);
    return { bytesRead: count, buffer };
  }

  close() {
    return this.handle.close();
  }

  /** @param {Window} window */
  _keep(window) {
    this.windows.push(window);
    if (this.windows.length > MAX_WINDOWS) this.windows.shift();
    return window;
  }
}

/**
 * As music-metadata's parseFile, on the opened file: the parser is still chosen by the path's extension.
 * @param {Task} task
 * @param {import('music-metadata').IOptions} options
 */
async function parseOpened(task, options) {
  const { handle, stats } =
    task.rules === undefined ? await reopened(task) : await openChecked(task, task.rules);
  let file;
  let tokenizer;
  try {
    file = new WindowedFile(handle, stats.size);
    // Made from the file (its constructor is protected only in the type declarations): fromFile
    // would open a name of its own and record the descriptor's path, which has no extension.
    tokenizer = new FileTokenizer(/** @type {any} */ (file), {
      fileInfo: { path: task.path, size: stats.size },
    });
  } catch (error) {
    await handle.close();
    throw error;
  }
  const tail = task.tailBytes ? file.prefetch(Math.max(0, file.size - task.tailBytes), task.tailBytes) : null;
  try {
    const result = await parseFromTokenizer(tokenizer, options);
    await tail;
    return { ...result, windows: file.held(), file: { dev: stats.dev, ino: stats.ino, size: stats.size } };
  } catch (error) {
    if (error instanceof CouldNotDetermineFileTypeError || error instanceof UnsupportedFileTypeError) {
      error.message += `: ${task.path}`;
    }
    throw error;
  } finally {
    await tail;
    await tokenizer.close();
  }
}

/**
 * The main thread's open file, by its descriptor's path, confirmed to be that very file.
 * @param {Task} task
 */
async function reopened(task) {
  const handle = await open(task.source, constants.O_RDONLY | constants.O_NONBLOCK);
  try {
    const stats = await handle.stat();
    if (!stats.isFile() || stats.dev !== task.dev || stats.ino !== task.ino) {
      throw new Error(`The file changed while it was read: ${task.path}`);
    }
    return { handle, stats };
  } catch (error) {
    await handle.close();
    throw error;
  }
}

/**
 * @param {string} code
 * @param {string} message
 */
function failure(code, message) {
  return Object.assign(new Error(message), { code });
}

/** @param {unknown} error */
function codeOf(error) {
  const code = /** @type {{code?: unknown}} */ (error)?.code;
  return typeof code === 'string' ? code : null;
}

/**
 * The real path of `path`, or for a missing one that of its nearest existing folder plus the rest (the
 * open then says it is missing, or refuses it outside the allowed folders as the file system does).
 * @param {string} path
 * @returns {Promise<string>}
 */
async function realOrNearest(path) {
  try {
    return await realpath(path);
  } catch (error) {
    const code = codeOf(error);
    const parent = nodePath.dirname(path);
    if ((code !== 'ENOENT' && code !== 'ENOTDIR') || parent === path) throw error;
    return nodePath.join(await realOrNearest(parent), nodePath.basename(path));
  }
}

/**
 * Opens `task.path` for reading as the confined file system's checked open does, with its refusals.
 * @param {Task} task
 * @param {import('../confinement_rules.mjs').ResolvedRule[]} rules
 */
async function openChecked(task, rules) {
  const outside = (/** @type {string} */ why) =>
    failure('EACCES', `Access denied (${why}): ${printable(String(task.path))}`);
  const refusal = pathRefusal(task.path);
  if (refusal !== null) throw outside(refusal);
  const path = nodePath.normalize(task.path);
  let real;
  try {
    real = await realOrNearest(path);
  } catch {
    throw outside('the path cannot be resolved');
  }
  if (!allowedUnder(rules, real, 'read')) throw outside('outside the allowed folders');
  let handle;
  try {
    // Non-blocking, so opening a FIFO cannot hang; it is refused below.
    handle = await open(path, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch (error) {
    const code = codeOf(error);
    if (code === 'ENOENT' || code === 'ENOTDIR') throw failure('ENOENT', `No such file: ${task.path}`);
    if (code === 'EISDIR') throw failure('EISDIR', `Not a file: ${task.path}`);
    throw error;
  }
  try {
    if (process.platform === 'linux') {
      const opened = await readlink(`/proc/self/fd/${handle.fd}`);
      if (!allowedUnder(rules, opened, 'read'))
        throw outside('what was opened is outside the allowed folders');
    }
    const stats = await handle.stat();
    if (stats.isDirectory()) throw failure('EISDIR', `Not a file: ${task.path}`);
    if (!stats.isFile()) throw outside('not a regular file: a pipe, socket or device');
    return { handle, stats };
  } catch (error) {
    await handle.close();
    throw error;
  }
}

/** @param {Task} task */
async function readTags(task) {
  const { common, format, windows, file } = await parseOpened(task, tagOptions);
  return {
    windows,
    file,
    title: common.title ?? null,
    artist: common.artist ?? null,
    album: common.album ?? null,
    albumArtist: common.albumartist ?? null,
    genres: common.genre ?? [],
    year: common.year ?? null,
    trackNumber: common.track?.no ?? null,
    composers: common.composer ?? [],
    writers: common.writer ?? common.lyricist ?? [],
    duration: format.duration ?? null,
    bitrate: format.bitrate ?? null,
    codec: format.codec ?? null,
    container: format.container ?? null,
    tagTypes: format.tagTypes ?? [],
  };
}

/** @param {Task} task */
async function readPicture(task) {
  const { common } = await parseOpened(task, pictureOptions);
  const pictures = common.picture ?? [];
  // The front cover when one is marked as such, else whatever picture comes first.
  const picture = pictures.find((p) => p.type?.toLowerCase() === 'cover (front)') ?? pictures[0];
  if (picture === undefined) return null;
  // A private copy, so it can be handed over instead of copied again.
  return { data: new Uint8Array(picture.data), format: picture.format };
}

parentPort?.on('message', async (/** @type {Task} */ task) => {
  try {
    const result = task.kind === 'picture' ? await readPicture(task) : await readTags(task);
    const transfer =
      result === null
        ? []
        : 'data' in result
          ? [result.data.buffer]
          : result.windows.map((w) => w.bytes.buffer);
    parentPort?.postMessage({ id: task.id, ok: true, result }, transfer);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const code = /** @type {{code?: unknown}} */ (error)?.code;
    parentPort?.postMessage({
      id: task.id,
      ok: false,
      message,
      code: typeof code === 'string' ? code : null,
    });
  }
});
