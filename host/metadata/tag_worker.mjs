// A tag-reading worker. Plain JavaScript so it starts the same under tsx, Vitest and plain Node
// (a worker thread gets none of their TypeScript loaders). It only parses; the main thread shapes the
// results, so all the rules about placeholders live in one typed place.
import { parentPort } from 'node:worker_threads';
import { parseFile } from 'music-metadata';

// Stream headers give the length without reading the whole file (the main thread mends the lengths that
// come out wrong or missing this way); covers are only read when asked for.
const tagOptions = { duration: false, skipCovers: true };
const pictureOptions = { duration: false, skipCovers: false };

/** @param {string} path */
async function readTags(path) {
  const { common, format } = await parseFile(path, tagOptions);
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

/** @param {string} path */
async function readPicture(path) {
  const { common } = await parseFile(path, pictureOptions);
  const pictures = common.picture ?? [];
  // The front cover when one is marked as such, else whatever picture comes first.
  const picture = pictures.find((p) => p.type?.toLowerCase() === 'cover (front)') ?? pictures[0];
  if (picture === undefined) return null;
  // A private copy, so it can be handed over instead of copied again.
  return { data: new Uint8Array(picture.data), format: picture.format };
}

parentPort?.on('message', async (/** @type {{id: number, kind: string, path: string}} */ task) => {
  try {
    const result = task.kind === 'picture' ? await readPicture(task.path) : await readTags(task.path);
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
