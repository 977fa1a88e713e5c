// The library scan at 20,000 files, from one run over a generated library of tagged MP3 files with a
// fifth of untagged Ogg Vorbis ones:
// - first scan (the program's load through the host's tag reader, in-process) against a plain loop of
//   music-metadata in the same number of worker threads over the same files;
// - the cached start against a bare existence check of every path;
// - the bytes written to the main box during the scan against the size of the final cache.
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { ConfinedFileSystem } from '../host/confined_file_system';
import { registerAudioMetadataChannel } from '../host/metadata/audio_metadata_channel';
import { sharedTagPool } from '../host/metadata/tag_pool';
import { NodeFileSystem } from '../host/node_file_system';
import { createInProcessPair, setDefaultMessenger } from '../src/platform/channels';
import type { FileHandle, FileSystem } from '../src/platform/file_system';
import { providePlatform } from '../src/platform/registry';
import { MusicState } from '../src/player/state/music_state';
import { bindLibraryEnvironment, fileUri } from '../src/player/utilities/library_environment';
import { scanStatusChanges } from '../src/player/utilities/scan_status';
import { bindMainStore, readBool } from '../src/player/utilities/settings/stored_values';
import { type Box, VorlImpl } from '../src/vorl';

const fileCount = Number(process.env.SCAN_BENCH_FILES ?? 20_000);
const tracksPerAlbum = 10;

const deadline = setTimeout(() => {
  process.stderr.write('bench:scan took longer than 280 s; giving up.\n');
  process.exit(1);
}, 280_000);
deadline.unref();

// ---- a small ID3v2.3 writer: text frames in ISO-8859-1 before the audio frames of a fixture ----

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

async function generateLibrary(root: string): Promise<string[]> {
  const audio = await readFile(
    join(import.meta.dirname, '..', 'test', 'fixtures', 'music', 'Folder Cover', 'untagged one.mp3'),
  );
  // Every fifth album is Ogg Vorbis (untagged: titles from the names), longer in pages than the tag reader
  // walks, so its length is read from the file's tail.
  const ogg = await readFile(
    join(import.meta.dirname, '..', 'test', 'fixtures', 'lengths', 'vorbis 3.25 s.ogg'),
  );
  const cover = await readFile(
    join(import.meta.dirname, '..', 'test', 'fixtures', 'music', 'Folder Cover', 'cover.jpg'),
  );
  const paths: string[] = [];
  const albums = Math.ceil(fileCount / tracksPerAlbum);
  for (let a = 0; a < albums; a++) {
    const artist = `Artist ${a % 500}`;
    const folder = join(root, artist, `Album ${a}`);
    await mkdir(folder, { recursive: true });
    // Every album has art, half embedded and half beside the files, so the cached start reuses every
    // cover file. (An album with no art at all is asked for it again at every start.)
    const isOgg = a % 5 === 4;
    const embedded = a % 2 === 1 && !isOgg;
    if (!embedded) await writeFile(join(folder, 'cover.jpg'), cover);
    const writes: Promise<void>[] = [];
    for (let t = 1; t <= tracksPerAlbum && paths.length < fileCount; t++) {
      const path = join(folder, `${String(t).padStart(2, '0')} Track ${t}.${isOgg ? 'ogg' : 'mp3'}`);
      if (isOgg) {
        writes.push(writeFile(path, ogg));
        paths.push(path);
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
        embedded ? cover : null,
      );
      writes.push(writeFile(path, Buffer.concat([tag, audio])));
      paths.push(path);
    }
    await Promise.all(writes);
  }
  return paths;
}

// ---- the plain loop: music-metadata in N worker threads, nothing else ----

const plainWorker = `
const { parentPort, workerData } = require('node:worker_threads');
import(workerData.musicMetadata).then(async ({ parseFile }) => {
  let read = 0;
  for (const path of workerData.paths) {
    const { common, format } = await parseFile(path, { duration: false, skipCovers: true });
    if (common.title !== undefined || format.duration !== undefined) read++;
  }
  parentPort.postMessage(read);
});
`;

async function plainLoop(paths: readonly string[], workers: number): Promise<number> {
  const musicMetadata = import.meta.resolve('music-metadata');
  const shares = Array.from({ length: workers }, (_, w) => paths.filter((_, i) => i % workers === w));
  const counts = await Promise.all(
    shares.map(
      (share) =>
        new Promise<number>((resolve, reject) => {
          const worker = new Worker(plainWorker, { eval: true, workerData: { musicMetadata, paths: share } });
          worker.once('message', (count: number) => {
            void worker.terminate();
            resolve(count);
          });
          worker.once('error', reject);
        }),
    ),
  );
  return counts.reduce((a, b) => a + b, 0);
}

// ---- the program's load, with the bytes that reach the main box counted ----

class CountingFileSystem extends NodeFileSystem {
  boxBytes = 0;

  override async open(path: string, mode: Parameters<FileSystem['open']>[1]): Promise<FileHandle> {
    const handle = await super.open(path, mode);
    if (!/velmorbox\.vorlc?$/.test(path)) return handle;
    const write = handle.write.bind(handle);
    handle.write = async (bytes: Uint8Array, position: number) => {
      this.boxBytes += bytes.length;
      return write(bytes, position);
    };
    return handle;
  }
}

async function loadOnce(
  docs: string,
  music: string,
  box: Box,
): Promise<{ ms: number; scanMs: number; tracks: number }> {
  const pair = createInProcessPair();
  const restoreMessenger = setDefaultMessenger(pair.client);
  const disposeHost = registerAudioMetadataChannel(
    pair.host,
    {
      // The host's own checked opens, as a page's scan gets them.
      fileSystem: new ConfinedFileSystem(new NodeFileSystem(), [{ root: music, access: 'read' }]),
      musicFolders: [music],
    },
    { log: () => {} },
  );
  const app = {
    permissionsState: { libraryAccessGranted: true },
    dataIsInitialized: readBool(box, 'dataInit', false),
    store: box,
    velmorDirectory: docs,
    defaultArtUri: fileUri(`${docs}/coverarts/defaultart.jpeg`),
  };
  bindLibraryEnvironment(app);
  const musicState = new MusicState();
  const started = performance.now();
  let scanMs = 0;
  let last = '';
  const subscription = scanStatusChanges.subscribe((status) => {
    if (status.message === 'Getting Artworks' && scanMs === 0) scanMs = performance.now() - started;
    if (process.env.SCAN_BENCH_TRACE && status.message !== last) {
      last = status.message;
      console.log(`  ${(performance.now() - started).toFixed(0)} ms: ${status.message}`);
    }
  });
  try {
    await musicState.init(app);
  } finally {
    subscription.unsubscribe();
    disposeHost();
    restoreMessenger();
  }
  return { ms: performance.now() - started, scanMs, tracks: musicState.tracks.list.length };
}

const base = await mkdtemp(join(tmpdir(), 'velmor-bench-scan-'));
const music = join(base, 'music');
const docs = join(base, 'docs');
await mkdir(docs, { recursive: true });
const fileSystem = new CountingFileSystem();
providePlatform({ fileSystem, log: { print: () => {} } });

try {
  let started = performance.now();
  const paths = await generateLibrary(music);
  const generateMs = performance.now() - started;
  const workers = sharedTagPool().capacity;

  const vorl = new VorlImpl();
  vorl.init(docs);
  let box = await vorl.openBox('velmorBox');
  bindMainStore(() => box);

  // Both read the same files once first, so neither pays for a cold page cache alone.
  started = performance.now();
  const plainRead = await plainLoop(paths, workers);
  const plainMs = performance.now() - started;

  fileSystem.boxBytes = 0;
  const first = await loadOnce(docs, music, box);
  const writtenDuringScan = fileSystem.boxBytes;

  await box.compact();
  await box.close();
  const finalCache = (await stat(join(docs, 'velmorbox.vorl'))).size;
  box = await vorl.openBox('velmorBox');

  const cached = await loadOnce(docs, music, box);
  const node = new NodeFileSystem();
  started = performance.now();
  await node.existsMany(paths);
  const bareExistsMs = performance.now() - started;
  await box.close();

  const firstRate = (first.tracks / first.scanMs) * 1000;
  const plainRate = (plainRead / plainMs) * 1000;
  const rows: [string, string, string, string][] = [
    [
      'first scan (files/s)',
      firstRate.toFixed(0),
      `plain loop ${plainRate.toFixed(0)}`,
      `${(firstRate / plainRate).toFixed(2)} x (bar >= 0.70)`,
    ],
    [
      'first load in all (ms)',
      first.ms.toFixed(0),
      `scan ${first.scanMs.toFixed(0)}`,
      `${first.tracks} tracks, ${workers} workers`,
    ],
    [
      'cached start (ms)',
      cached.ms.toFixed(0),
      `bare exists ${bareExistsMs.toFixed(0)}`,
      `${(cached.ms / bareExistsMs).toFixed(1)} x; bar < 1500 ms`,
    ],
    [
      'box bytes during scan',
      String(writtenDuringScan),
      `final cache ${finalCache}`,
      `${(writtenDuringScan / finalCache).toFixed(2)} x (bar <= 3)`,
    ],
  ];
  console.log(`bench:scan, ${fileCount} generated files (${(generateMs / 1000).toFixed(1)} s to generate)`);
  for (const row of rows)
    console.log(`${row[0].padEnd(24)} ${row[1].padStart(9)}  ${row[2].padEnd(22)} ${row[3]}`);
  const failed =
    firstRate < 0.7 * plainRate ||
    cached.ms >= 1500 ||
    writtenDuringScan > 3 * finalCache ||
    cached.tracks !== fileCount;
  if (failed) console.log('Some bar was missed.');
  await sharedTagPool().close();
  process.exitCode = failed ? 1 : 0;
} finally {
  await rm(base, { recursive: true, force: true });
}
