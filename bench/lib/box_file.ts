// The reference cost of opening a box: the least any opener must do is read the file and check every
// frame's checksum. Uses the engine's own CRC routine so the comparison measures decoding, not CRCs.
import { crc32 } from '../../src/vorl/index';

/**
 * Walks a box file frame by frame (uint32 length, body, uint32 CRC of everything before it) and checks
 * every checksum. Returns the number of sound frames; stops at the first unsound one.
 */
export function checkFrames(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  let frames = 0;
  while (bytes.length - offset >= 4) {
    const length = view.getUint32(offset, true);
    if (length < 8 || length > bytes.length - offset) break;
    const stored = view.getUint32(offset + length - 4, true);
    if (crc32(bytes, offset, length - 4) !== stored) break;
    offset += length;
    frames++;
  }
  return frames;
}
