import { crc32 } from './crc32';

/** The textbook byte-at-a-time CRC-32, to hold the sliced one to. */
function byteAtATime(bytes: Uint8Array, start: number, count: number): number {
  let crc = 0xffffffff;
  for (let i = start; i < start + count; i++) {
    crc ^= bytes[i]!;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

describe('crc32', () => {
  test('the standard check values', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
    expect(crc32(new Uint8Array(32).fill(0xff))).toBe(0xff6cab0b);
  });

  test('every start and length around the eight-byte blocks matches byte-at-a-time', () => {
    // Pseudo-random bytes, all values including the high ones whose shifts turn the register negative.
    const bytes = new Uint8Array(96).map((_, i) => (i * 2654435761) >>> 24);
    for (let start = 0; start < 9; start++) {
      for (let count = 0; count <= 80; count++) {
        expect(crc32(bytes, start, count), `start ${start}, count ${count}`).toBe(
          byteAtATime(bytes, start, count),
        );
      }
    }
  });
});
