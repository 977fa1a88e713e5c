// The length a track plays, for the formats where the tag reader's own is missing or wrong: an mp3's
// encoder header gives the length without the encoder's delay and padding (the engine drops both), one
// without a header is measured by its size and bitrate, and an Ogg stream by the granule position of
// its last page, read from the file's tail instead of a walk through the whole file. Only the caller's
// checked, open file is read; the path is never opened again.
import type { FileHandle } from 'node:fs/promises';
import {
  estimateDurationSec,
  id3v2Length,
  OGG_PAGE_MAX_BYTES,
  oggDurationSec,
} from '../../src/platform/web/web_audio_engine/audio_headers';
import type { OpenedFile, RawTags, ReadWindow } from './tag_pool';

/** Enough for the first mp3 frame (and its encoder header) or an Ogg stream's first page. */
const HEAD_BYTES = 16 * 1024;
const ID3V1_BYTES = 128;

/** The bytes from `position`, up to `length` of them (fewer at the end), from a window when one holds them. */
async function readAt(
  file: FileHandle,
  size: number,
  windows: readonly ReadWindow[],
  position: number,
  length: number,
): Promise<Uint8Array> {
  const end = Math.min(position + Math.max(0, length), size);
  for (const window of windows) {
    if (position >= window.position && end <= window.position + window.bytes.length) {
      return window.bytes.subarray(position - window.position, end - window.position);
    }
  }
  const bytes = new Uint8Array(Math.max(0, length));
  const { bytesRead } = await file.read(bytes, 0, bytes.length, position);
  return bytes.subarray(0, bytesRead);
}

/**
 * Seconds the file plays, or null to keep what the tag reader said. `windows` are bytes of the file
 * already read (by the tag reader); only what they do not hold is read again.
 */
export async function playedLengthSec(
  opened: OpenedFile,
  tags: RawTags,
  windows: readonly ReadWindow[] = [],
): Promise<number | null> {
  const mp3 = tags.container === 'MPEG' && (tags.codec?.endsWith('Layer 3') ?? false);
  // The tag reader measures short Ogg files itself, from the last page it reached.
  const ogg = tags.container === 'Ogg' && tags.duration === null;
  if (!mp3 && !ogg) return null;
  const { size } = opened.stats;
  const read = (position: number, length: number) => readAt(opened.handle, size, windows, position, length);
  if (ogg) {
    const tailStart = Math.max(0, size - OGG_PAGE_MAX_BYTES);
    return oggDurationSec(await read(0, HEAD_BYTES), await read(tailStart, size - tailStart));
  }
  const audioStart = id3v2Length(await read(0, 10));
  const audioBytes = size - audioStart - (tags.tagTypes.includes('ID3v1') ? ID3V1_BYTES : 0);
  const seconds = estimateDurationSec(await read(audioStart, HEAD_BYTES), audioBytes);
  return seconds !== null && seconds > 0 ? seconds : null;
}
