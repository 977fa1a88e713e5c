// CRC-32 of IEEE 802.3 (the zlib / PNG one): reflected polynomial 0xEDB88320, register started at
// 0xFFFFFFFF, final value inverted.

const table = new Int32Array(256);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  table[n] = c;
}

/** The checksum of `count` bytes of `bytes` from `start`, as an unsigned 32-bit number. */
export function crc32(bytes: Uint8Array, start = 0, count = bytes.length - start): number {
  let crc = -1;
  const end = start + count;
  for (let i = start; i < end; i++) {
    crc = table[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  }
  return (crc ^ -1) >>> 0;
}
