import * as fs from 'node:fs/promises';
import { resolve } from 'node:path';
import type { ResolvedRule } from '../confinement_rules.mjs';
import { windowedReader } from './played_length';
import { metadataMap } from './tag_map';
import { type OpenedFile, TagPool } from './tag_pool';

const lengths = resolve('test/fixtures/lengths');
let pool: TagPool;

beforeAll(() => {
  pool = new TagPool(1);
});

afterAll(() => pool.close());

async function readTags(path: string) {
  const handle = await fs.open(path);
  try {
    return await pool.readTags({ path, handle, stats: await handle.stat() });
  } finally {
    await handle.close();
  }
}

const everywhere: ResolvedRule[] = [[{ access: 'read' }, '/']];
/** How often the worker's own read of a file had to be completed through the caller's open. */
let reopened = 0;

/** As a scan reads: the worker opens the file itself; the caller's open only for bytes it did not read. */
function readTagsByPath(path: string) {
  return pool.readTagsByPath(path, everywhere, async <T>(read: (file: OpenedFile) => Promise<T>) => {
    reopened++;
    const handle = await fs.open(path);
    try {
      return await read({ path, handle, stats: await handle.stat() });
    } finally {
      await handle.close();
    }
  });
}

describe.each([
  ['through the open file of the caller', readTags],
  ['through the worker opening it itself', readTagsByPath],
])('played lengths at scan time, %s', (_how, read) => {
  const scanned = async (name: string) => {
    const path = resolve(lengths, name);
    return metadataMap(path, await read(path));
  };

  // Each Ogg file has more pages than the tag reader walks, so only its last page tells the length.
  test.each([
    ['Ogg Vorbis', 'vorbis 3.25 s.ogg', 3250, 10],
    ['Opus, less its pre-skip', 'opus 3.75 s.opus', 3750, 10],
    ['mp3 without the encoder delay and padding its header names', 'lame 3 s.mp3', 3000, 1],
    // Without a header all 117 decoded frames play (the tag reader counts 118).
    ['mp3 with no length header, from its size and bitrate', 'cbr 3 s.mp3', 3056, 2],
    ['WAV', 'utf-8 info.wav', 1000, 1],
  ])('%s', async (_what, name, ms, within) => {
    const duration = (await scanned(name)).duration as number;
    expect(Math.abs(duration - ms)).toBeLessThanOrEqual(within);
  });

  test('RIFF INFO text reads as UTF-8 when it is valid UTF-8, else as Latin-1', async () => {
    const path = resolve(lengths, 'utf-8 info.wav');
    const read = await readTags(path);
    const map = metadataMap(path, read);
    expect(map.title).toBe('Ωδή στη θάλασσα');
    expect(map.artist).toBe('Ada Sine');
    // "Café" in Latin-1 is no UTF-8; the same letters in another container are never reread.
    expect(metadataMap(path, { ...read, title: 'Café' }).title).toBe('Café');
    expect(metadataMap('/m/a.mp3', { ...read, container: 'MPEG', title: 'Î©' }).title).toBe('Î©');
  });
});

test("a scan's lengths come from the bytes the worker read", async () => {
  reopened = 0;
  for (const name of ['vorbis 3.25 s.ogg', 'opus 3.75 s.opus', 'lame 3 s.mp3', 'cbr 3 s.mp3'])
    await readTagsByPath(resolve(lengths, name));
  expect(reopened).toBe(0);
});

test('windows serve the reads they hold whole, up to the end of the file; others go to the file', async () => {
  const size = 100;
  const windows = [{ position: 10, bytes: Uint8Array.from({ length: 20 }, (_, i) => 10 + i) }];
  const tail = { position: 90, bytes: Uint8Array.from({ length: 10 }, (_, i) => 90 + i) };
  const fromFile: [number, number][] = [];
  const read = windowedReader(size, [...windows, tail], async (position, length) => {
    fromFile.push([position, length]);
    return new Uint8Array(0);
  });
  expect([...(await read(12, 3))]).toEqual([12, 13, 14]);
  expect([...(await read(95, 16))]).toEqual([95, 96, 97, 98, 99]);
  await read(25, 10);
  await read(0, 12);
  expect(fromFile).toEqual([
    [25, 10],
    [0, 12],
  ]);
});
