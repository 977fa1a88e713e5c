// The library scan at 20,000 files, from one run over a generated library of tagged MP3 files with a
// fifth of untagged Ogg Vorbis albums:
// - the tag phase of the first scan (the program's load through the host's tag reader, in-process, until
//   it asks for covers) against a plain loop of music-metadata in the scanner's shape: as many worker
//   threads as its pool, each with as many files in flight as a pool worker (each run twice, taking
//   turns; the faster of each counts);
// - the whole first load (tags, covers, the cache written) against its own tag phase;
// - the cached start, the main box's open included, against a bare stat of every path, all at once;
// - the bytes written to the main box during the scan against the size of the final cache.
import { mkdir, mkdtemp, rm, stat } from 'node:fs/promises';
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
import { barLine, renderTable, reportBars } from './lib/measure';
import { generateTaggedLibrary } from './lib/tagged_library';

const fileCount = Number(process.env.SCAN_BENCH_FILES ?? 20_000);

const deadline = setTimeout(() => {
  process.stderr.write('bench:scan took longer than 280 s; giving up.\n');
  process.exit(1);
}, 280_000);
deadline.unref();

// ---- the plain loop: music-metadata in the scanner's shape (its workers, its files in flight each) ----

const plainWorker = `
const { parentPort, workerData } = require('node:worker_threads');
import(workerData.musicMetadata).then(async ({ parseFile }) => {
  let read = 0;
  let next = 0;
  const paths = workerData.paths;
  const reader = async () => {
    while (next < paths.length) {
      const path = paths[next++];
      const { common, format } = await parseFile(path, { duration: false, skipCovers: true });
      if (common.title !== undefined || format.duration !== undefined) read++;
    }
  };
  await Promise.all(Array.from({ length: workerData.inFlight }, reader));
  parentPort.postMessage(read);
});
`;

async function plainLoop(paths: readonly string[], workers: number, inFlight: number): Promise<number> {
  const musicMetadata = import.meta.resolve('music-metadata');
  const shares = Array.from({ length: workers }, (_, w) => paths.filter((_, i) => i % workers === w));
  const counts = await Promise.all(
    shares.map(
      (share) =>
        new Promise<number>((resolve, reject) => {
          const worker = new Worker(plainWorker, {
            eval: true,
            workerData: { musicMetadata, paths: share, inFlight },
          });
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

/** One library load on a box it opens itself (inside the timing); the box stays open for the caller. */
async function loadOnce(
  docs: string,
  music: string,
  openBox: () => Promise<Box>,
): Promise<{ ms: number; tagMs: number; tracks: number; box: Box }> {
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
  const musicState = new MusicState();
  const started = performance.now();
  let tagMs = 0;
  let last = '';
  const subscription = scanStatusChanges.subscribe((status) => {
    if (status.message === 'Getting Artworks' && tagMs === 0) tagMs = performance.now() - started;
    if (process.env.SCAN_BENCH_TRACE && status.message !== last) {
      last = status.message;
      console.log(`  ${(performance.now() - started).toFixed(0)} ms: ${status.message}`);
    }
  });
  try {
    const box = await openBox();
    bindMainStore(() => box);
    const app = {
      permissionsState: { libraryAccessGranted: true },
      dataIsInitialized: readBool(box, 'dataInit', false),
      store: box,
      velmorDirectory: docs,
      defaultArtUri: fileUri(`${docs}/coverarts/defaultart.jpeg`),
    };
    bindLibraryEnvironment(app);
    await musicState.init(app);
    return { ms: performance.now() - started, tagMs, tracks: musicState.tracks.list.length, box };
  } finally {
    subscription.unsubscribe();
    disposeHost();
    restoreMessenger();
  }
}

const base = await mkdtemp(join(tmpdir(), 'velmor-bench-scan-'));
const music = join(base, 'music');
const fileSystem = new CountingFileSystem();
providePlatform({ fileSystem, log: { print: () => {} } });

try {
  let started = performance.now();
  // Every fifth album is Ogg Vorbis, whose length the scan reads from the file's tail.
  const paths = await generateTaggedLibrary(music, { files: fileCount, ogg: (a) => a % 5 === 4 });
  const generateMs = performance.now() - started;
  const pool = sharedTagPool();

  // The loop and the first scan take turns, twice, each scan into a data folder of its own, and the
  // faster of each counts: on a shared machine a burst of load then hits both alike. The loop goes
  // first, so the scan does not pay for a cold page cache alone.
  let plainMs = Number.POSITIVE_INFINITY;
  let plainRead = 0;
  let first: Awaited<ReturnType<typeof loadOnce>> | null = null;
  let docs = '';
  let vorl = new VorlImpl();
  let writtenDuringScan = 0;
  for (let turn = 0; turn < 2; turn++) {
    started = performance.now();
    plainRead = await plainLoop(paths, pool.size, pool.perWorker);
    plainMs = Math.min(plainMs, performance.now() - started);
    const turnDocs = join(base, `docs-${turn}`);
    await mkdir(turnDocs, { recursive: true });
    const turnVorl = new VorlImpl();
    turnVorl.init(turnDocs);
    fileSystem.boxBytes = 0;
    const scan = await loadOnce(turnDocs, music, () => turnVorl.openBox('velmorBox'));
    if (first === null || scan.tagMs < first.tagMs) {
      await first?.box.close();
      first = scan;
      docs = turnDocs;
      vorl = turnVorl;
      writtenDuringScan = fileSystem.boxBytes;
    } else {
      await scan.box.close();
    }
  }
  if (first === null) throw new Error('no scan ran');

  await first.box.compact();
  await first.box.close();
  const finalCache = (await stat(join(docs, 'velmorbox.vorl'))).size;

  const cached = await loadOnce(docs, music, () => vorl.openBox('velmorBox'));
  await cached.box.close();
  const node = new NodeFileSystem();
  started = performance.now();
  await Promise.all(paths.map((path) => node.exists(path)));
  const bareExistsMs = performance.now() - started;

  const tagRate = (first.tracks / first.tagMs) * 1000;
  const plainRate = (plainRead / plainMs) * 1000;
  const shape = `${pool.size} workers x ${pool.perWorker} files in flight`;
  console.log(`bench:scan, ${fileCount} generated files (${(generateMs / 1000).toFixed(1)} s to generate)`);
  console.log(
    renderTable([
      ['measure', 'Velmor', 'peer or floor', 'ratio'],
      [
        'tag phase (files/s)',
        tagRate.toFixed(0),
        `plain loop ${plainRate.toFixed(0)} (${shape})`,
        `${(tagRate / plainRate).toFixed(2)} x`,
      ],
      [
        'first load: tags, art, cache written (ms)',
        first.ms.toFixed(0),
        `tag phase ${first.tagMs.toFixed(0)}`,
        `${(first.ms / first.tagMs).toFixed(2)} x`,
      ],
      [
        'cached start, box open included (ms)',
        cached.ms.toFixed(0),
        `bare stat of every path ${bareExistsMs.toFixed(0)}`,
        `${(cached.ms / bareExistsMs).toFixed(2)} x`,
      ],
      [
        'box bytes written during the scan',
        String(writtenDuringScan),
        `final cache ${finalCache}`,
        `${(writtenDuringScan / finalCache).toFixed(2)} x`,
      ],
    ]),
  );
  reportBars([
    barLine(
      'tag phase >= 0.95 x the plain loop',
      tagRate >= 0.95 * plainRate,
      `${(tagRate / plainRate).toFixed(2)} x`,
    ),
    barLine(
      'first load <= 1.25 x the tag phase',
      first.ms <= 1.25 * first.tagMs,
      `${(first.ms / first.tagMs).toFixed(2)} x`,
    ),
    barLine(
      'cached start <= 1.5 x the bare existence check',
      cached.ms <= 1.5 * bareExistsMs,
      `${(cached.ms / bareExistsMs).toFixed(2)} x`,
    ),
    barLine(
      'box bytes during the scan <= 3 x the final cache',
      writtenDuringScan <= 3 * finalCache,
      `${(writtenDuringScan / finalCache).toFixed(2)} x`,
    ),
    barLine(
      'every file loaded, first and cached',
      first.tracks === fileCount && cached.tracks === fileCount,
      `${first.tracks}, ${cached.tracks} of ${fileCount}`,
    ),
  ]);
  await pool.close();
} finally {
  await rm(base, { recursive: true, force: true });
}
