// A generated library of tagged MP3 files for the benchmarks: the audio of a test fixture behind an
// ID3v2.3 tag, ten tracks an album, 500 artists. Every album has art, either embedded in its files or
// as cover.jpg beside them; with `ownCovers` every album's cover is a JPEG of its own.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';

const fixtures = join(import.meta.dirname, '..', '..', 'test', 'fixtures', 'music', 'Folder Cover');

function textFrame(id: string, text: string): Buffer {
  return frame(id, Buffer.concat([Buffer.from([0]), Buffer.from(text, 'latin1')]));
}

function frame(id: string, body: Buffer): Buffer {
  const header = Buffer.alloc(10);
  header.write(id, 0, 'ascii');
  header.writeUInt32BE(body.length, 4);
  return Buffer.concat([header, body]);
}

/** A front cover: encoding, MIME type, picture type 3, empty description, the JPEG. */
function pictureFrame(jpeg: Buffer): Buffer {
  return frame(
    'APIC',
    Buffer.concat([Buffer.from([0]), Buffer.from('image/jpeg\0', 'latin1'), Buffer.from([3, 0]), jpeg]),
  );
}

function id3Tag(tags: Record<string, string>, picture: Buffer | null): Buffer {
  const texts = Object.entries(tags).map(([id, text]) => textFrame(id, text));
  const frames = Buffer.concat(picture === null ? texts : [...texts, pictureFrame(picture)]);
  const size = frames.length;
  // The tag size is "syncsafe": seven bits per byte.
  const header = Buffer.from([
    0x49,
    0x44,
    0x33,
    3,
    0,
    0,
    (size >> 21) & 0x7f,
    (size >> 14) & 0x7f,
    (size >> 7) & 0x7f,
    size & 0x7f,
  ]);
  return Buffer.concat([header, frames]);
}

/** A small JPEG of one colour; album `a` gets its own. */
function albumCover(a: number): Promise<Buffer> {
  const background = { r: (a * 37) & 0xff, g: (a * 91) & 0xff, b: (a * 151) & 0xff };
  return sharp({ create: { width: 96, height: 96, channels: 3, background } })
    .jpeg({ quality: 80 })
    .toBuffer();
}

export interface LibraryShape {
  files: number;
  tracksPerAlbum?: number;
  /** The number of the first album, so two libraries can be told apart. */
  firstAlbum?: number;
  /** Every album a cover of its own (else all share the fixture's). */
  ownCovers?: boolean;
  /** Which albums carry their cover in their files rather than beside them. */
  embedded?: (album: number) => boolean;
  /**
   * Which albums are untagged Ogg Vorbis instead (titles from the names, cover beside the files), longer
   * in pages than the tag reader walks, so their lengths are read from the files' tails.
   */
  ogg?: (album: number) => boolean;
}

/** Writes the library under `root`; returns every file's path, in album order. */
export async function generateTaggedLibrary(root: string, shape: LibraryShape): Promise<string[]> {
  const audio = await readFile(join(fixtures, 'untagged one.mp3'));
  const vorbis = await readFile(join(fixtures, '..', '..', 'lengths', 'vorbis 3.25 s.ogg'));
  const isOgg = shape.ogg ?? (() => false);
  const shared = await readFile(join(fixtures, 'cover.jpg'));
  const perAlbum = shape.tracksPerAlbum ?? 10;
  const embedded = shape.embedded ?? ((a: number) => a % 2 === 1);
  const albums = Math.ceil(shape.files / perAlbum);
  const paths: string[] = [];
  const first = shape.firstAlbum ?? 0;
  const writeAlbum = async (index: number) => {
    const a = first + index;
    const artist = `Artist ${a % 500}`;
    const folder = join(root, artist, `Album ${a}`);
    await mkdir(folder, { recursive: true });
    const cover = shape.ownCovers ? await albumCover(a) : shared;
    const ogg = isOgg(a);
    if (ogg || !embedded(a)) await writeFile(join(folder, 'cover.jpg'), cover);
    const writes: Promise<void>[] = [];
    for (let t = 1; t <= perAlbum && index * perAlbum + t <= shape.files; t++) {
      const path = join(folder, `${String(t).padStart(2, '0')} Track ${t}.${ogg ? 'ogg' : 'mp3'}`);
      if (ogg) {
        writes.push(writeFile(path, vorbis));
        paths[index * perAlbum + t - 1] = path;
        continue;
      }
      const tag = id3Tag(
        {
          TIT2: `Track ${t} of album ${a}`,
          TPE1: artist,
          TALB: `Album ${a}`,
          TPE2: artist,
          TCON: `Genre ${a % 20}`,
          TRCK: String(t),
          TYER: String(1970 + (a % 50)),
        },
        embedded(a) ? cover : null,
      );
      writes.push(writeFile(path, Buffer.concat([tag, audio])));
      paths[index * perAlbum + t - 1] = path;
    }
    await Promise.all(writes);
  };
  // A few albums at a time: the disk, not the event loop, sets the pace.
  const inFlight = 16;
  for (let a = 0; a < albums; a += inFlight) {
    await Promise.all(Array.from({ length: Math.min(inFlight, albums - a) }, (_, i) => writeAlbum(a + i)));
  }
  return paths;
}
