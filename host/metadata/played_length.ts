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
import type { OpenedFile, RawTags } from './tag_pool';

/** Enough for the first mp3 frame (and its encoder header) or an Ogg stream's first page. */
const HEAD_BYTES = 16 * 1024;
const ID3V1_BYTES = 128;

async function readAt(file: FileHandle, position: number, length: number): Promise<Uint8Array> {
  const bytes = new Uint8Array(Math.max(0, length));
  const { bytesRead } = await file.read(bytes, 0, bytes.length, position);
  return bytes.subarray(0, bytesRead);
}

/** Seconds the file plays, or null to keep what the tag reader said. */
export async function playedLengthSec(opened: OpenedFile, tags: RawTags): Promise<number | null> {
  const mp3 = tags.container === 'MPEG' && (tags.codec?.endsWith('Layer 3') ?? false);
  // The tag reader measures short Ogg files itself, from the last page it reached.
  const ogg = tags.container === 'Ogg' && tags.duration === null;
  if (!mp3 && !ogg) return null;
  const file = opened.handle;
  const { size } = opened.stats;
  if (ogg) {
    const tailStart = Math.max(0, size - OGG_PAGE_MAX_BYTES);
    return oggDurationSec(await readAt(file, 0, HEAD_BYTES), await readAt(file, tailStart, size - tailStart));
  }
  const audioStart = id3v2Length(await readAt(file, 0, 10));
  const audioBytes = size - audioStart - (tags.tagTypes.includes('ID3v1') ? ID3V1_BYTES : 0);
  const seconds = estimateDurationSec(await readAt(file, audioStart, HEAD_BYTES), audioBytes);
  return seconds !== null && seconds > 0 ? seconds : null;
}
