// A tag-reading worker. Plain JavaScript so it starts the same under tsx, Vitest and plain Node
// (a worker thread gets none of their TypeScript loaders). It only parses; the main thread shapes the
// results, so all the rules about placeholders live in one typed place. It reads only the file the main
// thread opened and checked: the descriptor's path, opened without blocking and confirmed to be that
// same file, never the file's name, which may lead elsewhere by now.
import { constants } from 'node:fs';
import { open } from 'node:fs/promises';
import { parentPort } from 'node:worker_threads';
import { CouldNotDetermineFileTypeError, parseFromTokenizer, UnsupportedFileTypeError } from 'music-metadata';
import { FileTokenizer } from 'strtok3';

// Stream headers give the length without reading the whole file (the main thread mends the lengths that
// come out wrong or missing this way); covers are only read when asked for.
const tagOptions = { duration: false, skipCovers: true };
const pictureOptions = { duration: false, skipCovers: false };

/** @typedef {{id: number, kind: string, path: string, source: string, dev: number, ino: number}} Task */

/**
 * As music-metadata's parseFile, on the opened file: the parser is still chosen by the path's extension.
 * @param {Task} task
 * @param {import('music-metadata').IOptions} options
 */
async function parseOpened(task, options) {
  const handle = await open(task.source, constants.O_RDONLY | constants.O_NONBLOCK);
  let tokenizer;
  try {
    const stats = await handle.stat();
    if (!stats.isFile() || stats.dev !== task.dev || stats.ino !== task.ino) {
      throw new Error(`The file changed while it was read: ${task.path}`);
    }
    // Made from the handle (its constructor is protected only in the type declarations): fromFile
    // would open a name of its own and record the descriptor's path, which has no extension.
    tokenizer = new FileTokenizer(handle, { fileInfo: { path: task.path, size: stats.size } });
  } catch (error) {
    await handle.close();
    throw error;
  }
  try {
    return await parseFromTokenizer(tokenizer, options);
  } catch (error) {
    if (error instanceof CouldNotDetermineFileTypeError || error instanceof UnsupportedFileTypeError) {
      error.message += `: ${task.path}`;
    }
    throw error;
  } finally {
    await tokenizer.close();
  }
}

/** @param {Task} task */
async function readTags(task) {
  const { common, format } = await parseOpened(task, tagOptions);
  return {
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
    const transfer = result !== null && 'data' in result ? [result.data.buffer] : [];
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
