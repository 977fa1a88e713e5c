import * as fs from 'node:fs/promises';
import { resolve } from 'node:path';
import { metadataMap } from './tag_map';
import { TagPool } from './tag_pool';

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

const scanned = async (name: string) => {
  const path = resolve(lengths, name);
  return metadataMap(path, await readTags(path));
};

describe('played lengths at scan time', () => {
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
