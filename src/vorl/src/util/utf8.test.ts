/*
 * Holds the UTF-8 decoding functions to the platform's strict TextDecoder: well-formed bytes must
 * give the same text, malformed ones a FormatError. The ranges mostly sit inside larger buffers,
 * so a wrong offset or length changes the result, and the lengths cross the 32-byte limit where
 * the hand-written ASCII path gives way to the strict decoder.
 */
import { decodeKnownAscii, decodeUtf8 } from './utf8';
import { FormatError } from './vorl_error';

/**
 * With `fatal` malformed input throws, and `ignoreBOM: true` keeps a leading U+FEFF in the text
 * instead of dropping it.
 */
const reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
/**
 * Printable codes 0x21 to 0x7A, repeating after 90, so neighbouring bytes differ and a swapped or
 * skipped index shows in the text.
 */
const ascii = (n: number) => Array.from({ length: n }, (_, i) => 0x21 + (i % 90));

describe('decodeUtf8: the short-ASCII path agrees with the strict decoder', () => {
  test.each<[string, number[]]>([
    ['empty', []],
    ['one ASCII byte', [0x61]],
    ['NUL and DEL, the ends of ASCII', [0x00, 0x7f]],
    ['ASCII at the longest short length', ascii(32)],
    ['ASCII one past it', ascii(33)],
    ['a long ASCII text', ascii(300)],
    ['two-byte letters', [0xc3, 0xa9, 0x74, 0xc3, 0xa9]],
    ['ASCII ending in a non-ASCII letter', [...ascii(31), 0xc3, 0xa9]],
    ['a byte-order mark is kept', [0xef, 0xbb, 0xbf, 0x61]],
    ['a lone byte-order mark', [0xef, 0xbb, 0xbf]],
    ['a four-byte character', [0xf0, 0x9f, 0x8e, 0xb5]],
  ])('%s', (_, bytes) => {
    // Decoded from inside a larger buffer, so offsets matter and a stale byte beyond the end would show.
    const buffer = new Uint8Array([0x7a, 0x7a, ...bytes, 0x7a]);
    const text = decodeUtf8(buffer, 2, bytes.length);
    expect(text).toBe(reference.decode(new Uint8Array(bytes)));
    expect(text.length).toBe(reference.decode(new Uint8Array(bytes)).length);
  });

  test.each<[string, number[]]>([
    ['a lone continuation byte', [0x61, 0x80]],
    ['a truncated two-byte sequence', [0x61, 0xc3]],
    ['0xFF', [0xff]],
    ['an overlong NUL', [0xc0, 0x80]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a non-ASCII byte after 31 ASCII bytes', [...ascii(31), 0x80]],
    ['a sequence cut by the end of the range', [0xe6, 0x97]],
  ])('%s is a format error, never replaced', (_, bytes) => {
    // The bytes after the range would complete the sequence: the range alone must decide.
    const buffer = new Uint8Array([...bytes, 0xa5, 0x61]);
    expect(() => decodeUtf8(buffer, 0, bytes.length)).toThrow(FormatError);
  });

  test('every length of the ASCII path, known ASCII or checked, gives the text and only it', () => {
    // Each length has its own code: one slip in the bytes it takes would show at that length alone.
    const bytes = new Uint8Array([0x7a, ...ascii(40), 0x7a]);
    // Lengths 33 to 40 are past the limit and reach the strict decoder through both functions.
    for (let length = 0; length <= 40; length++) {
      const expected = String.fromCharCode(...ascii(length));
      expect(decodeKnownAscii(bytes, 1, length), `known, ${length}`).toBe(expected);
      expect(decodeUtf8(bytes, 1, length), `checked, ${length}`).toBe(expected);
    }
  });

  test('decodes of different lengths in a row do not leak into each other', () => {
    // The middle decode is the shorter one: text left over from the ten-letter decode before it
    // would show there.
    const bytes = new TextEncoder().encode('abcdefghij');
    expect([decodeUtf8(bytes, 0, 10), decodeUtf8(bytes, 3, 2), decodeUtf8(bytes, 0, 10)]).toEqual([
      'abcdefghij',
      'de',
      'abcdefghij',
    ]);
  });
});
