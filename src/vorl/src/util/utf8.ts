// UTF-8 in both directions. The decoder is strict (a malformed sequence is an error, never replaced)
// and keeps a leading U+FEFF: it is part of the text, not a byte-order mark to drop.
import { FormatError, VorlError } from './vorl_error';

const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const encoder = new TextEncoder();

/**
 * The UTF-8 byte count of a text. A lone surrogate has no UTF-8 form (an encoder would silently put
 * U+FFFD in its place), so it is refused.
 */
export function utf8Length(text: string): number {
  let bytes = 0;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < n ? text.charCodeAt(i + 1) : 0;
      if (c > 0xdbff || next < 0xdc00 || next > 0xdfff) {
        throw new VorlError('Cannot write a string with a lone surrogate: it has no UTF-8 form.');
      }
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** Writes `text` (whose UTF-8 length is `length`) at `offset`; `target` has the room. */
export function encodeUtf8Into(text: string, length: number, target: Uint8Array, offset: number): void {
  if (length === text.length && length < 64) {
    // ASCII: a plain loop beats the encoder's call overhead for the short keys and texts we mostly store.
    for (let i = 0; i < length; i++) target[offset + i] = text.charCodeAt(i);
    return;
  }
  encoder.encodeInto(text, target.subarray(offset, offset + length));
}

export function encodeUtf8(text: string): Uint8Array {
  const bytes = new Uint8Array(utf8Length(text));
  encodeUtf8Into(text, bytes.length, bytes, 0);
  return bytes;
}

/** Longest text decoded by the ASCII path; longer texts go to the decoder, which is faster there. */
const asciiPathMax = 32;

/**
 * The text of `length` (at most `asciiPathMax`) bytes below 0x80 from `o`. Each length passes its bytes
 * as the arguments of one call: a box's first read of a short text takes a fifth less time this way
 * than with an array of codes and `apply`, which copies the array onto the stack first.
 */
function fromAsciiCodes(b: Uint8Array, o: number, length: number): string {
  // The caller has `length` bytes at `o`, so no read here is past the end: no assertion per byte.
  const c = String.fromCharCode as (...codes: (number | undefined)[]) => string;
  // biome-ignore format: one length a line
  switch (length) {
    case 0: return '';
    case 1: return c(b[o]);
    case 2: return c(b[o], b[o + 1]);
    case 3: return c(b[o], b[o + 1], b[o + 2]);
    case 4: return c(b[o], b[o + 1], b[o + 2], b[o + 3]);
    case 5: return c(b[o], b[o + 1], b[o + 2], b[o + 3], b[o + 4]);
    case 6: return c(b[o], b[o + 1], b[o + 2], b[o + 3], b[o + 4], b[o + 5]);
    case 7: return c(b[o], b[o + 1], b[o + 2], b[o + 3], b[o + 4], b[o + 5], b[o + 6]);
    case 8: return c(b[o], b[o + 1], b[o + 2], b[o + 3], b[o + 4], b[o + 5], b[o + 6], b[o + 7]);
    case 9: return c(b[o], b[o + 1], b[o + 2], b[o + 3], b[o + 4], b[o + 5], b[o + 6], b[o + 7], b[o + 8]);
    case 10: return c(b[o], b[o + 1], b[o + 2], b[o + 3], b[o + 4], b[o + 5], b[o + 6], b[o + 7], b[o + 8], b[o + 9]);
    case 11: return c(b[o], b[o + 1], b[o + 2], b[o + 3], b[o + 4], b[o + 5], b[o + 6], b[o + 7], b[o + 8], b[o + 9], b[o + 10]);
    case 12: return c(b[o], b[o + 1], b[o + 2], b[o + 3], b[o + 4], b[o + 5], b[o + 6], b[o + 7], b[o + 8], b[o + 9], b[o + 10], b[o + 11]);
    case 13: return c(b[o], b[o + 1], b[o + 2], b[o + 3], b[o + 4], b[o + 5], b[o + 6], b[o + 7], b[o + 8], b[o + 9], b[o + 10], b[o + 11], b[o + 12]);
    case 14: return c(b[o], b[o + 1], b[o + 2], b[o + 3], b[o + 4], b[o + 5], b[o + 6], b[o + 7], b[o + 8], b[o + 9], b[o + 10], b[o + 11], b[o + 12], b[o + 13]);
    case 15: return c(b[o], b[o + 1], b[o + 2], b[o + 3], b[o + 4], b[o + 5], b[o + 6], b[o + 7], b[o + 8], b[o + 9], b[o + 10], b[o + 11], b[o + 12], b[o + 13], b[o + 14]);
    case 16: return c(b[o], b[o + 1], b[o + 2], b[o + 3], b[o + 4], b[o + 5], b[o + 6], b[o + 7], b[o + 8], b[o + 9], b[o + 10], b[o + 11], b[o + 12], b[o + 13], b[o + 14], b[o + 15]);
    case 17: return c(b[o], b[o + 1], b[o + 2], b[o + 3], b[o + 4], b[o + 5], b[o + 6], b[o + 7], b[o + 8], b[o + 9], b[o + 10], b[o + 11], b[o + 12], b[o + 13], b[o + 14], b[o + 15], b[o + 16]);
    case 18: return c(b[o], b[o + 1], b[o + 2], b[o + 3], b[o + 4], b[o + 5], b[o + 6], b[o + 7], b[o + 8], b[o + 9], b[o + 10], b[o + 11], b[o + 12], b[o + 13], b[o + 14], b[o + 15], b[o + 16], b[o + 17]);
    case 19: return c(b[o], b[o + 1], b[o + 2], b[o + 3], b[o + 4], b[o + 5], b[o + 6], b[o + 7], b[o + 8], b[o + 9], b[o + 10], b[o + 11], b[o + 12], b[o + 13], b[o + 14], b[o + 15], b[o + 16], b[o + 17], b[o + 18]);
    case 20: return c(b[o], b[o + 1], b[o + 2], b[o + 3], b[o + 4], b[o + 5], b[o + 6], b[o + 7], b[o + 8], b[o + 9], b[o + 10], b[o + 11], b[o + 12], b[o + 13], b[o + 14], b[o + 15], b[o + 16], b[o + 17], b[o + 18], b[o + 19]);
    case 21: return c(b[o], b[o + 1], b[o + 2], b[o + 3], b[o + 4], b[o + 5], b[o + 6], b[o + 7], b[o + 8], b[o + 9], b[o + 10], b[o + 11], b[o + 12], b[o + 13], b[o + 14], b[o + 15], b[o + 16], b[o + 17], b[o + 18], b[o + 19], b[o + 20]);
    case 22: return c(b[o], b[o + 1], b[o + 2], b[o + 3], b[o + 4], b[o + 5], b[o + 6], b[o + 7], b[o + 8], b[o + 9], b[o + 10], b[o + 11], b[o + 12], b[o + 13], b[o + 14], b[o + 15], b[o + 16], b[o + 17], b[o + 18], b[o + 19], b[o + 20], b[o + 21]);
    case 23: return c(b[o], b[o + 1], b[o + 2], b[o + 3], b[o + 4], b[o + 5], b[o + 6], b[o + 7], b[o + 8], b[o + 9], b[o + 10], b[o + 11], b[o + 12], b[o + 13], b[o + 14], b[o + 15], b[o + 16], b[o + 17], b[o + 18], b[o + 19], b[o + 20], b[o + 21], b[o + 22]);
    case 24: return c(b[o], b[o + 1], b[o + 2], b[o + 3], b[o + 4], b[o + 5], b[o + 6], b[o + 7], b[o + 8], b[o + 9], b[o + 10], b[o + 11], b[o + 12], b[o + 13], b[o + 14], b[o + 15], b[o + 16], b[o + 17], b[o + 18], b[o + 19], b[o + 20], b[o + 21], b[o + 22], b[o + 23]);
    case 25: return c(b[o], b[o + 1], b[o + 2], b[o + 3], b[o + 4], b[o + 5], b[o + 6], b[o + 7], b[o + 8], b[o + 9], b[o + 10], b[o + 11], b[o + 12], b[o + 13], b[o + 14], b[o + 15], b[o + 16], b[o + 17], b[o + 18], b[o + 19], b[o + 20], b[o + 21], b[o + 22], b[o + 23], b[o + 24]);
    case 26: return c(b[o], b[o + 1], b[o + 2], b[o + 3], b[o + 4], b[o + 5], b[o + 6], b[o + 7], b[o + 8], b[o + 9], b[o + 10], b[o + 11], b[o + 12], b[o + 13], b[o + 14], b[o + 15], b[o + 16], b[o + 17], b[o + 18], b[o + 19], b[o + 20], b[o + 21], b[o + 22], b[o + 23], b[o + 24], b[o + 25]);
    case 27: return c(b[o], b[o + 1], b[o + 2], b[o + 3], b[o + 4], b[o + 5], b[o + 6], b[o + 7], b[o + 8], b[o + 9], b[o + 10], b[o + 11], b[o + 12], b[o + 13], b[o + 14], b[o + 15], b[o + 16], b[o + 17], b[o + 18], b[o + 19], b[o + 20], b[o + 21], b[o + 22], b[o + 23], b[o + 24], b[o + 25], b[o + 26]);
    case 28: return c(b[o], b[o + 1], b[o + 2], b[o + 3], b[o + 4], b[o + 5], b[o + 6], b[o + 7], b[o + 8], b[o + 9], b[o + 10], b[o + 11], b[o + 12], b[o + 13], b[o + 14], b[o + 15], b[o + 16], b[o + 17], b[o + 18], b[o + 19], b[o + 20], b[o + 21], b[o + 22], b[o + 23], b[o + 24], b[o + 25], b[o + 26], b[o + 27]);
    case 29: return c(b[o], b[o + 1], b[o + 2], b[o + 3], b[o + 4], b[o + 5], b[o + 6], b[o + 7], b[o + 8], b[o + 9], b[o + 10], b[o + 11], b[o + 12], b[o + 13], b[o + 14], b[o + 15], b[o + 16], b[o + 17], b[o + 18], b[o + 19], b[o + 20], b[o + 21], b[o + 22], b[o + 23], b[o + 24], b[o + 25], b[o + 26], b[o + 27], b[o + 28]);
    case 30: return c(b[o], b[o + 1], b[o + 2], b[o + 3], b[o + 4], b[o + 5], b[o + 6], b[o + 7], b[o + 8], b[o + 9], b[o + 10], b[o + 11], b[o + 12], b[o + 13], b[o + 14], b[o + 15], b[o + 16], b[o + 17], b[o + 18], b[o + 19], b[o + 20], b[o + 21], b[o + 22], b[o + 23], b[o + 24], b[o + 25], b[o + 26], b[o + 27], b[o + 28], b[o + 29]);
    case 31: return c(b[o], b[o + 1], b[o + 2], b[o + 3], b[o + 4], b[o + 5], b[o + 6], b[o + 7], b[o + 8], b[o + 9], b[o + 10], b[o + 11], b[o + 12], b[o + 13], b[o + 14], b[o + 15], b[o + 16], b[o + 17], b[o + 18], b[o + 19], b[o + 20], b[o + 21], b[o + 22], b[o + 23], b[o + 24], b[o + 25], b[o + 26], b[o + 27], b[o + 28], b[o + 29], b[o + 30]);
    case 32: return c(b[o], b[o + 1], b[o + 2], b[o + 3], b[o + 4], b[o + 5], b[o + 6], b[o + 7], b[o + 8], b[o + 9], b[o + 10], b[o + 11], b[o + 12], b[o + 13], b[o + 14], b[o + 15], b[o + 16], b[o + 17], b[o + 18], b[o + 19], b[o + 20], b[o + 21], b[o + 22], b[o + 23], b[o + 24], b[o + 25], b[o + 26], b[o + 27], b[o + 28], b[o + 29], b[o + 30], b[o + 31]);
  }
  throw new RangeError(`No ASCII path for ${length} bytes.`);
}

/**
 * Short pure-ASCII text (most keys and small values), or undefined when a byte is not ASCII: then the
 * strict decoder decides. ASCII bytes are their own UTF-8 and can hold no byte-order mark.
 */
export function decodeAscii(bytes: Uint8Array, offset: number, length: number): string | undefined {
  for (let i = offset; i < offset + length; i++) if (bytes[i]! >= 0x80) return undefined;
  return fromAsciiCodes(bytes, offset, length);
}

/** Text whose bytes are known to be ASCII (checked before): no byte needs looking at twice. */
export function decodeKnownAscii(bytes: Uint8Array, offset: number, length: number): string {
  return length > asciiPathMax ? decodeStrict(bytes, offset, length) : fromAsciiCodes(bytes, offset, length);
}

/** Strict decode of `length` bytes from `offset`. */
export function decodeUtf8(bytes: Uint8Array, offset: number, length: number): string {
  if (length <= asciiPathMax) {
    const ascii = decodeAscii(bytes, offset, length);
    if (ascii !== undefined) return ascii;
  }
  return decodeStrict(bytes, offset, length);
}

/** Malformed sequences fail; a leading U+FEFF is kept. */
export function decodeStrict(bytes: Uint8Array, offset: number, length: number): string {
  try {
    return strictDecoder.decode(bytes.subarray(offset, offset + length));
  } catch {
    throw new FormatError('Malformed UTF-8 text.');
  }
}

/** Fails as `decodeUtf8` would on the same bytes, without making the text when they are ASCII. */
export function checkUtf8(bytes: Uint8Array, offset: number, length: number): void {
  const end = offset + length;
  for (let i = offset; i < end; i++) {
    if (bytes[i]! >= 0x80) {
      decodeStrict(bytes, i, end - i);
      return;
    }
  }
}
