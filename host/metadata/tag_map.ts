// Turns what the parser read into the fourteen-key metadata map the program expects, filling every
// required key: the program takes these values as they are.
import * as nodePath from 'node:path';
import type { RawTags } from './tag_pool';

/** Extensions of the formats the browser's engine decodes, with the MIME type each is served as. */
export const playableTypes: ReadonlyMap<string, string> = new Map([
  ['mp3', 'audio/mpeg'],
  ['flac', 'audio/flac'],
  ['ogg', 'audio/ogg'],
  ['oga', 'audio/ogg'],
  ['opus', 'audio/ogg'],
  ['m4a', 'audio/mp4'],
  ['mp4', 'audio/mp4'],
  ['aac', 'audio/aac'],
  ['wav', 'audio/wav'],
  ['webm', 'audio/webm'],
]);

/** Audio the browser cannot decode, counted when a scan passes it by. */
export const unplayableExtensions: ReadonlySet<string> = new Set(['aif', 'aiff', 'aifc']);

export function extensionOf(path: string): string {
  return nodePath.extname(path).slice(1).toLowerCase();
}

/** Apple Lossless sits in the same containers as AAC; only its codec tells it apart. */
export function isUnplayableCodec(tags: RawTags): boolean {
  return tags.codec?.toUpperCase() === 'ALAC';
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * RIFF INFO names no encoding and the parser reads it as Latin-1, but many taggers write UTF-8: text
 * whose bytes are valid UTF-8 is read as UTF-8 (Latin-1 prose almost never is), the rest stays Latin-1.
 */
function riffText(value: string): string {
  // Only text that came out of a Latin-1 reading, with some byte beyond ASCII, can be UTF-8 misread.
  if (!/[\u0080-\u00ff]/.test(value) || /[\u0100-\uffff]/.test(value)) return value;
  try {
    return utf8.decode(Uint8Array.from(value, (c) => c.charCodeAt(0)));
  } catch {
    return value;
  }
}

function riffTexts(tags: RawTags): RawTags {
  const one = (value: string | null) => (value === null ? null : riffText(value));
  return {
    ...tags,
    title: one(tags.title),
    artist: one(tags.artist),
    album: one(tags.album),
    albumArtist: one(tags.albumArtist),
    genres: tags.genres.map(riffText),
    composers: tags.composers.map(riffText),
    writers: tags.writers.map(riffText),
  };
}

function text(value: string | null): string | null {
  // Some taggers leave NUL padding behind.
  const cleaned = value?.replaceAll('\0', '').trim();
  return cleaned === undefined || cleaned === '' ? null : cleaned;
}

function texts(values: readonly string[]): string[] {
  return values.map((value) => text(value)).filter((value): value is string => value !== null);
}

function integer(value: number | null, min: number, max: number): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max ? value : null;
}

export function metadataMap(path: string, read: RawTags): Record<string, unknown> {
  const tags = read.container === 'WAVE' ? riffTexts(read) : read;
  const extension = extensionOf(path);
  const fileName = nodePath.basename(path);
  const stem = extension === '' ? fileName : fileName.slice(0, -(extension.length + 1));
  const artist = text(tags.artist) ?? 'Unknown Artist';
  const composers = texts(tags.composers);
  const writers = texts(tags.writers);
  const duration = tags.duration;
  const bitrate = tags.bitrate;
  return {
    path,
    title: text(tags.title) ?? stem,
    artist,
    album: text(tags.album) ?? 'Unknown Album',
    albumArtist: text(tags.albumArtist) ?? artist,
    genre: texts(tags.genres)[0] ?? 'Unknown Genre',
    year: integer(tags.year, 1, 9999),
    trackNumber: integer(tags.trackNumber, 0, 0x7fffffff) ?? 0,
    composer: composers.length > 0 ? composers.join(', ') : null,
    writer: writers.length > 0 ? writers.join(', ') : null,
    duration:
      typeof duration === 'number' && Number.isFinite(duration) && duration > 0
        ? Math.round(duration * 1000)
        : 0,
    bitrate:
      typeof bitrate === 'number' && Number.isFinite(bitrate) && bitrate > 0 ? Math.round(bitrate) : null,
    mimeType: playableTypes.get(extension) ?? null,
    fileExtension: extension,
  };
}
