// CRC-32 of IEEE 802.3 (the zlib / PNG one): reflected polynomial 0xEDB88320, register started at
// 0xFFFFFFFF, final value inverted. Computed eight bytes at a time ("slicing by 8"): table k holds the
// register change of a byte followed by k zero bytes, so eight lookups that do not wait on each other
// replace eight dependent ones. The result is the byte-at-a-time one exactly.

/** Eight tables of 256 entries, back to back: table 0 is the usual byte-at-a-time table. */
const tables = new Int32Array(256 * 8);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  tables[n] = c;
}
for (let n = 0; n < 256; n++) {
  let c = tables[n]!;
  for (let k = 1; k < 8; k++) {
    c = tables[c & 0xff]! ^ (c >>> 8);
    tables[k * 256 + n] = c;
  }
}

/** The checksum of `count` bytes of `bytes` from `start`, as an unsigned 32-bit number. */
export function crc32(bytes: Uint8Array, start = 0, count = bytes.length - start): number {
  const t = tables;
  let crc = -1;
  let i = start;
  const end = start + count;
  for (const end8 = start + (count & ~7); i < end8; i += 8) {
    const low = crc ^ (bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24));
    crc =
      t[1792 + (low & 0xff)]! ^
      t[1536 + ((low >>> 8) & 0xff)]! ^
      t[1280 + ((low >>> 16) & 0xff)]! ^
      t[1024 + (low >>> 24)]! ^
      t[768 + bytes[i + 4]!]! ^
      t[512 + bytes[i + 5]!]! ^
      t[256 + bytes[i + 6]!]! ^
      t[bytes[i + 7]!]!;
  }
  for (; i < end; i++) crc = t[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return (crc ^ -1) >>> 0;
}

/**
 * `crc32`, noting on the way whether a byte is 0x80 or above: the checksum itself when every byte is
 * below, else −1 − the checksum (always negative). Opening a box checks its frames' texts for UTF-8 in
 * the same pass, as a frame made only of such bytes holds ASCII texts only.
 */
export function crc32Ascii(bytes: Uint8Array, start: number, count: number): number {
  const t = tables;
  let crc = -1;
  let high = 0;
  let i = start;
  const end = start + count;
  for (const end8 = start + (count & ~7); i < end8; i += 8) {
    const word = bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24);
    const b4 = bytes[i + 4]!;
    const b5 = bytes[i + 5]!;
    const b6 = bytes[i + 6]!;
    const b7 = bytes[i + 7]!;
    high |= word | b4 | b5 | b6 | b7;
    const low = crc ^ word;
    crc =
      t[1792 + (low & 0xff)]! ^
      t[1536 + ((low >>> 8) & 0xff)]! ^
      t[1280 + ((low >>> 16) & 0xff)]! ^
      t[1024 + (low >>> 24)]! ^
      t[768 + b4]! ^
      t[512 + b5]! ^
      t[256 + b6]! ^
      t[b7]!;
  }
  for (; i < end; i++) {
    const b = bytes[i]!;
    high |= b;
    crc = t[(crc ^ b) & 0xff]! ^ (crc >>> 8);
  }
  const sum = (crc ^ -1) >>> 0;
  return (high & 0x80808080) === 0 ? sum : -1 - sum;
}
