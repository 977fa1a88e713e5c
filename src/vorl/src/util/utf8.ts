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
/** One reusable code array per length: the ASCII path makes no garbage besides the string itself. */
const codeArrays: number[][] = Array.from({ length: asciiPathMax + 1 }, (_, n) =>
  new Array<number>(n).fill(0),
);

/**
 * Short pure-ASCII text (most keys and small values), or undefined when a byte is not ASCII: then the
 * strict decoder decides. ASCII bytes are their own UTF-8 and can hold no byte-order mark.
 */
export function decodeAscii(bytes: Uint8Array, offset: number, length: number): string | undefined {
  const codes = codeArrays[length]!;
  for (let i = 0; i < length; i++) {
    const b = bytes[offset + i]!;
    if (b >= 0x80) return undefined;
    codes[i] = b;
  }
  return String.fromCharCode.apply(null, codes);
}

/** Text whose bytes are known to be ASCII (checked before): no byte needs looking at twice. */
export function decodeKnownAscii(bytes: Uint8Array, offset: number, length: number): string {
  if (length > asciiPathMax) return decodeStrict(bytes, offset, length);
  const codes = codeArrays[length]!;
  for (let i = 0; i < length; i++) codes[i] = bytes[offset + i]!;
  return String.fromCharCode.apply(null, codes);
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
