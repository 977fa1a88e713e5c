// The length a track plays, for the formats where the tag reader's own is missing or wrong: an mp3's
// encoder header gives the length without the encoder's delay and padding (the engine drops both), one
// without a header is measured by its size and bitrate, and an Ogg stream by the granule position of
// its last page, read from the file's tail instead of a walk through the whole file. Only the caller's
// checked, open file is read, mostly from the bytes the tag reader read already.
import type { FileHandle } from 'node:fs/promises';
import {
  estimateDurationSec,
  id3v2Length,
  OGG_PAGE_MAX_BYTES,
  oggDurationSec,
} from '../../src/platform/web/web_audio_engine/audio_headers';
import type { RawTags, ReadWindow } from './tag_pool';

/** Enough for the first mp3 frame (and its encoder header) or an Ogg stream's first page. */
const HEAD_BYTES = 16 * 1024;
const ID3V1_BYTES = 128;

/** Reads up to `length` bytes of a file from `position` (fewer at its end). */
export type ReadAt = (position: number, length: number) => Promise<Uint8Array>;

/** Reads through the open file's own descriptor. */
export function handleReader(file: FileHandle): ReadAt {
  return async (position, length) => {
    const bytes = new Uint8Array(Math.max(0, length));
    const { bytesRead } = await file.read(bytes, 0, bytes.length, position);
    return bytes.subarray(0, bytesRead);
  };
}

/** Reads served from `windows` (bytes the tag reader read already) where one holds them, else by `other`. */
export function windowedReader(size: number, windows: readonly ReadWindow[], other: ReadAt): ReadAt {
  return async (position, length) => {
    const end = Math.min(position + Math.max(0, length), size);
    for (const window of windows) {
      if (position >= window.position && end <= window.position + window.bytes.length) {
        return window.bytes.subarray(position - window.position, end - window.position);
      }
    }
    return other(position, length);
  };
}

/** Seconds a file of `size` bytes plays, or null to keep what the tag reader said. */
export async function playedLengthSec(tags: RawTags, size: number, read: ReadAt): Promise<number | null> {
  const mp3 = tags.container === 'MPEG' && (tags.codec?.endsWith('Layer 3') ?? false);
  // The tag reader measures short Ogg files itself, from the last page it reached.
  const ogg = tags.container === 'Ogg' && tags.duration === null;
  if (!mp3 && !ogg) return null;
  if (ogg) {
    const tailStart = Math.max(0, size - OGG_PAGE_MAX_BYTES);
    return oggDurationSec(await read(0, HEAD_BYTES), await read(tailStart, size - tailStart));
  }
  const audioStart = id3v2Length(await read(0, 10));
  const audioBytes = size - audioStart - (tags.tagTypes.includes('ID3v1') ? ID3V1_BYTES : 0);
  const seconds = estimateDurationSec(await read(audioStart, HEAD_BYTES), audioBytes);
  return seconds !== null && seconds > 0 ? seconds : null;
}
