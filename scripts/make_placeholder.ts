// Draws the app's placeholder picture (shown where a track has no cover art) and writes it as a PNG to
// public/assets/placeholder.png: a neutral grey square with a darker disc and a light centre, like a
// record. Run with `npx tsx scripts/make_placeholder.ts`; the output is committed.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const size = 256;

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/** Grey level of one pixel: smooth edges come from 4x4 supersampling. */
function shade(x: number, y: number): number {
  let sum = 0;
  for (let sy = 0; sy < 4; sy++) {
    for (let sx = 0; sx < 4; sx++) {
      const dx = x + (sx + 0.5) / 4 - size / 2;
      const dy = y + (sy + 0.5) / 4 - size / 2;
      const r = Math.hypot(dx, dy) / (size / 2);
      sum += r < 0.12 ? 0xd8 : r < 0.36 ? 0x8a : r < 0.78 ? 0x70 : 0x9e;
    }
  }
  return Math.round(sum / 16);
}

const raw = Buffer.alloc((size * 3 + 1) * size);
for (let y = 0; y < size; y++) {
  const row = y * (size * 3 + 1);
  raw[row] = 0; // filter: none
  for (let x = 0; x < size; x++) {
    const v = shade(x, y);
    raw.fill(v, row + 1 + x * 3, row + 4 + x * 3);
  }
}

const header = Buffer.alloc(13);
header.writeUInt32BE(size, 0);
header.writeUInt32BE(size, 4);
header[8] = 8; // bit depth
header[9] = 2; // colour type: RGB
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', new Uint8Array(0)),
]);
writeFileSync(new URL('../public/assets/placeholder.png', import.meta.url), png);
console.log(`public/assets/placeholder.png: ${png.length} bytes`);
