/*
 * Drives the audio metadata channel through the page's own bridge, over an in-process messenger
 * pair, against real audio files. serve builds a channel for the given roots and fills the
 * variables below, which the tests read: log lines, terminal reports, handed-over files and opened
 * handles. afterEach stops that channel, puts the messenger back and fails a test that left a
 * handle open. One tag pool and one scratch folder serve all tests, so those that write use folder
 * names of their own.
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { createInProcessPair, setDefaultMessenger } from '../../src/platform/channels';
import {
  AudioMetadataBridge,
  AudioMetadataException,
  type AudioScanProgress,
} from '../../src/player/utilities/file_handling/audio_metadata_bridge';
import { ConfinedFileSystem } from '../confined_file_system';
import { HandedOverFiles } from '../intent/handed_over_files';
import { NodeFileSystem } from '../node_file_system';
import { swapLink } from '../testing/swap_link';
import { type AudioMetadataOptions, registerAudioMetadataChannel } from './audio_metadata_channel';
import { type OpenedFile, TagPool } from './tag_pool';

/**
 * Relative to the working directory, so the tests must be started from the folder that holds
 * test/.
 */
const music = resolve('test/fixtures/music');
const tones = join(music, 'Tone Album');
const untagged = join(music, 'Folder Cover', 'untagged one.mp3');

let pool: TagPool;
let scratch: string;
/**
 * serve replaces these and the variables after them, so a test that serves twice sees only what
 * the second channel logged and reported.
 */
let lines: string[];
let reports: string[];
let stop: () => void;
let restore: () => void;
let handed: HandedOverFiles;
/** Every file the channel opened, to make sure each is closed again, whatever became of its read. */
let opened: { path: string; handle: fs.FileHandle }[] = [];

beforeAll(async () => {
  pool = new TagPool(2);
  scratch = await fs.mkdtemp(join(tmpdir(), 'velmor-tags-'));
});

afterAll(async () => {
  await pool.close();
  await fs.rm(scratch, { recursive: true, force: true });
});

/**
 * The roots are what the file system lets through, the music folders what a whole-storage scan
 * walks. They differ only where a test wants a music folder that cannot be walked. A gated pool
 * can take the place of the shared one.
 */
function serve(
  roots: string[],
  musicFolders: string[] = roots,
  tagPool: AudioMetadataOptions['pool'] = pool,
) {
  const pair = createInProcessPair();
  restore = setDefaultMessenger(pair.client);
  const fileSystem = new ConfinedFileSystem(
    new NodeFileSystem(),
    roots.map((root) => ({ root, access: 'read' as const })),
  );
  lines = [];
  reports = [];
  handed = new HandedOverFiles(fileSystem);
  // The channel gets these three methods in place of the file system itself, so that each handle
  // it opens is noted. The first two are bound because they would lose their `this` when taken off
  // the object.
  const tracked = {
    check: fileSystem.check.bind(fileSystem),
    rulesForReading: fileSystem.rulesForReading.bind(fileSystem),
    openForReading: async (path: string) => {
      const file = await fileSystem.openForReading(path);
      opened.push({ path, handle: file.handle });
      return file;
    },
  };
  // A report interval of 1 ms lets even a short scan send progress and batches while it still
  // runs, which the tests with held-back reads wait for.
  stop = registerAudioMetadataChannel(
    pair.host,
    { fileSystem: tracked, musicFolders, intents: handed },
    {
      pool: tagPool,
      reportIntervalMs: 1,
      log: (line) => lines.push(line),
      report: (line) => reports.push(line),
    },
  );
}

afterEach(() => {
  AudioMetadataBridge.setScanProgressCallback(null);
  AudioMetadataBridge.setScanBatchCallback(null);
  stop();
  restore();
  // Node sets a file handle's `fd` to -1 once it is closed. The check comes after stop(), so it
  // also covers reads that the stop cut short.
  const leftOpen = opened.filter(({ handle }) => handle.fd !== -1).map(({ path }) => path);
  // Emptied before the expectation, which may throw: otherwise one test's open files would be
  // blamed on the next.
  opened = [];
  expect(leftOpen, 'files the channel left open').toEqual([]);
});

/**
 * Resolves with the error of a call that must fail. A call that succeeds becomes null, which the
 * instance check then refuses, so an unexpected success cannot slip through.
 */
async function failure(run: () => Promise<unknown>): Promise<AudioMetadataException> {
  const error = await run().then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(AudioMetadataException);
  return error as AudioMetadataException;
}

/** A pool that holds every file back until the test lets it through. */
function gatedPool() {
  // For each path, `gates` holds the promise its reads wait on and `waiting` the function that
  // resolves it.
  const waiting = new Map<string, () => void>();
  const gates = new Map<string, Promise<void>>();
  // Whichever comes first, the read or the release, creates the gate. A path released early has a
  // gate already resolved, so its read passes straight through when it comes.
  const gate = (path: string) => {
    let gated = gates.get(path);
    if (gated === undefined) {
      gated = new Promise<void>((open) => waiting.set(path, open));
      gates.set(path, gated);
    }
    return gated;
  };
  return {
    pool: {
      capacity: 8,
      readTags: async (file: OpenedFile) => {
        await gate(file.path);
        return pool.readTags(file);
      },
      readTagsByPath: async (...args: Parameters<TagPool['readTagsByPath']>) => {
        await gate(args[0]);
        return pool.readTagsByPath(...args);
      },
      // Pictures are not held back; only tag reads wait at a gate.
      readPicture: (file: OpenedFile) => pool.readPicture(file),
      readPictureByPath: (...args: Parameters<TagPool['readPictureByPath']>) =>
        pool.readPictureByPath(...args),
    },
    release(path: string) {
      // Called for its effect: a promise runs its executor at once, so the next line finds a
      // resolver even when no read has asked for this path yet.
      void gate(path);
      waiting.get(path)!();
    },
  };
}

describe('scans', () => {
  test('the fixture library scans into complete maps in folder order, placeholders filled', async () => {
    serve([music]);
    const scanned = await AudioMetadataBridge.scanDirectoryWithMetadata(music, []);
    // Cutting the fixture folder and its slash off the path keeps the rows the same on every
    // machine.
    const rows = scanned.map((entry) => [
      entry.path.slice(music.length + 1),
      entry.title,
      entry.artist,
      entry.album,
      entry.albumArtist,
      entry.genre,
      entry.year,
      entry.trackNumber,
      entry.mimeType,
      entry.fileExtension,
    ]);
    // The two untagged files show the placeholders: the title is the file name without its
    // extension, the year null and the track number 0. The order of the rows is checked too,
    // folder by folder.
    expect(rows).toEqual([
      [
        'Folder Cover/untagged one.mp3',
        'untagged one',
        'Unknown Artist',
        'Unknown Album',
        'Unknown Artist',
        'Unknown Genre',
        null,
        0,
        'audio/mpeg',
        'mp3',
      ],
      [
        'Folder Cover/untagged two.ogg',
        'untagged two',
        'Unknown Artist',
        'Unknown Album',
        'Unknown Artist',
        'Unknown Genre',
        null,
        0,
        'audio/ogg',
        'ogg',
      ],
      [
        'Non Latin/01 夜の音.mp3',
        '夜の音',
        'Дмитрий Звуков',
        '静かな夜',
        'Дмитрий Звуков',
        'Классика',
        2019,
        1,
        'audio/mpeg',
        'mp3',
      ],
      [
        'Tone Album/01 First Tone.mp3',
        'First Tone',
        'Ada Sine',
        'Tone Album',
        'The Test Tones',
        'Ambient',
        2021,
        1,
        'audio/mpeg',
        'mp3',
      ],
      [
        'Tone Album/02 Second Tone.flac',
        'Second Tone',
        'Ada Sine',
        'Tone Album',
        'The Test Tones',
        'Ambient',
        2021,
        2,
        'audio/flac',
        'flac',
      ],
      [
        'Tone Album/03 Third Tone.ogg',
        'Third Tone',
        'Ben Square',
        'Tone Album',
        'The Test Tones',
        'Ambient',
        2021,
        3,
        'audio/ogg',
        'ogg',
      ],
      [
        'Tone Album/04 Fourth Tone.opus',
        'Fourth Tone',
        'Ben Square',
        'Tone Album',
        'The Test Tones',
        'Electronic',
        2022,
        4,
        'audio/ogg',
        'opus',
      ],
      [
        'Tone Album/05 Fifth Tone.m4a',
        'Fifth Tone',
        'Cleo Triangle',
        'Tone Album',
        'The Test Tones',
        'Ambient',
        2021,
        5,
        'audio/mp4',
        'm4a',
      ],
      // No album artist tag: the track's artist stands in.
      [
        'Tone Album/06 Sixth Tone.wav',
        'Sixth Tone',
        'Cleo Triangle',
        'Tone Album',
        'Cleo Triangle',
        'Ambient',
        2021,
        6,
        'audio/wav',
        'wav',
      ],
    ]);
    // Lengths come from the headers, in whole milliseconds; an mp3's without its encoder delay and padding.
    expect(scanned.map((entry) => Math.round(entry.duration / 100))).toEqual([
      20, 20, 30, 30, 20, 30, 40, 30, 20,
    ]);
    expect(scanned.every((entry) => entry.bitrate !== null && entry.bitrate > 0)).toBe(true);
  });

  test('known paths are skipped; progress and a batch arrive while the scan runs', async () => {
    const gated = gatedPool();
    serve([music], [music], gated.pool);
    const progress: AudioScanProgress[] = [];
    const batches: string[][] = [];
    AudioMetadataBridge.setScanProgressCallback((report) => {
      progress.push(report);
    });
    AudioMetadataBridge.setScanBatchCallback((batch) => {
      batches.push(batch.map((entry) => entry.path));
    });
    // With two of the album's six files known, the walk has 02, 04, 05 and 06 left, hence the
    // total of 4 at the end.
    const known = [join(tones, '01 First Tone.mp3'), join(tones, '03 Third Tone.ogg')];
    const scanning = AudioMetadataBridge.scanDirectoryWithMetadata(tones, known);
    const first = join(tones, '02 Second Tone.flac');
    // Only 02 may finish, so the first batch can hold nothing else.
    gated.release(first);
    await vi.waitFor(() => expect(batches).toEqual([[first]]), { timeout: 5000, interval: 5 });
    const rest = ['04 Fourth Tone.opus', '05 Fifth Tone.m4a', '06 Sixth Tone.wav'].map((name) =>
      join(tones, name),
    );
    // A read that finishes before an earlier one waits for it: batches keep the walk's order.
    gated.release(rest[1]!);
    // Progress 2 means that 05 has been read as well as 02, while 04 is still held back.
    await vi.waitFor(() => expect(progress.some((report) => report.progress === 2)).toBe(true));
    // Time for a batch with 05 to arrive, if one were sent out of turn; the same single batch must
    // still stand afterwards.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(batches).toEqual([[first]]);
    for (const path of [rest[0]!, rest[2]!]) gated.release(path);
    const scanned = await scanning;

    expect(scanned.map((entry) => entry.path)).toEqual([first, ...rest]);
    const batched = batches.flat();
    // The last entries may come with the scan's result and in no batch, so the batches need only
    // be a beginning of the list: with three entries batched, they are compared with the first
    // three.
    expect(batched).toEqual([first, ...rest].slice(0, batched.length));
    expect(progress.some((report) => report.message === 'Reading Tags' && report.progress === 1)).toBe(true);
    expect(progress.at(-1)).toMatchObject({ message: 'Reading Tags', progress: 4, total: 4 });
  });

  test('a whole-storage scan walks the music folders, keeps inside them and counts what it cannot play', async () => {
    const library = join(scratch, 'library');
    const outside = join(scratch, 'outside');
    await fs.mkdir(join(library, 'deep'), { recursive: true });
    await fs.mkdir(outside, { recursive: true });
    await fs.copyFile(untagged, join(library, 'deep', 'a.mp3'));
    await fs.copyFile(untagged, join(outside, 'secret.mp3'));
    await fs.writeFile(join(library, 'b.aiff'), 'FORM');
    await fs.writeFile(join(library, 'notes.txt'), 'not audio');
    await fs.writeFile(join(library, 'broken.flac'), 'not flac at all');
    // Two links the walk must not follow: this one leaves the root, and the next leads from deep/
    // back to its own parent, which would list a.mp3 again or never end.
    await fs.symlink(outside, join(library, 'escape'));
    await fs.symlink(library, join(library, 'deep', 'loop'));

    // The second music folder does not exist. It is skipped with a log line and does not fail the
    // scan.
    serve([library], [library, join(scratch, 'missing')]);
    const scanned = await AudioMetadataBridge.scanAllStorageWithMetadata([]);

    // broken.flac gives no entry, yet it is one of the 2 audio files in the report below, next to
    // a.mp3. b.aiff is counted apart as unplayable, and notes.txt is in neither count.
    expect(scanned.map((entry) => entry.path)).toEqual([join(library, 'deep', 'a.mp3')]);
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringContaining('Skipping the music folder'),
        'Skipped 1 files the browser cannot play (ALAC, AIFF)',
        expect.stringContaining(`Could not read the tags of 1 files, e.g. ${join(library, 'broken.flac')}`),
      ]),
    );
    // The user's terminal learns where the host looked and what it found there.
    expect(reports).toEqual([`Found 2 audio files in ${library}`]);
  });

  test('files without audio are listed and counted; the terminal gets the total of the folders', async () => {
    const unplayable = resolve('test/fixtures/unplayable');
    const empty = join(scratch, 'empty');
    await fs.mkdir(empty, { recursive: true });
    serve([unplayable]);
    const scanned = await AudioMetadataBridge.scanAllStorageWithMetadata([]);
    // All five keep their place under the title from their file name, although the log below
    // counts two of them as unreadable: a failed read does not always drop the file.
    expect(scanned.map((entry) => entry.title)).toEqual([
      '1 Empty',
      '2 Good Start',
      '3 Cut Short',
      '4 Not Audio',
      '5 Good End',
    ]);
    expect(lines).toContainEqual(
      expect.stringMatching(/^Could not read the tags of 2 files, e\.g\. .*1 Empty\.mp3 \(no audio found\)/),
    );
    expect(reports).toEqual([`Found 5 audio files in ${unplayable}`]);
    // Done by hand because the next serve overwrites `stop` and `restore`, and afterEach would
    // then reach only the second channel.
    stop();
    restore();

    serve([empty]);
    await AudioMetadataBridge.scanAllStorageWithMetadata([]);
    expect(reports).toEqual([
      `Found no audio files in ${empty}. Give a music folder with: npm start -- --music DIR`,
    ]);
  });

  test('folders listed ahead of the walk and files read while it runs keep the order of the walk', async () => {
    const library = join(scratch, 'ordered');
    // More sibling folders than are listed at once, each with a file and a nested one, next to files
    // that sort before and after them.
    const expected: string[] = [join(library, '0 first.mp3')];
    // Written in the order the walk must give, 82 paths in all. Names sort together whether folder
    // or file, so deep/ comes before z.mp3, and the padded numbers keep f02 ahead of f10.
    for (let i = 0; i < 40; i++) {
      const folder = join(library, `f${String(i).padStart(2, '0')}`);
      expected.push(join(folder, 'deep', 'down', 'a.mp3'), join(folder, 'z.mp3'));
    }
    expected.push(join(library, 'zz last.mp3'));
    for (const path of expected) {
      await fs.mkdir(dirname(path), { recursive: true });
      await fs.copyFile(untagged, path);
    }
    const gated = gatedPool();
    serve([library], [library], gated.pool);
    const scanning = AudioMetadataBridge.scanDirectoryWithMetadata(library, []);
    // Let the files through last to first: reads end in the opposite order of the walk.
    for (const path of [...expected].reverse()) gated.release(path);
    expect((await scanning).map((entry) => entry.path)).toEqual(expected);
  });

  test('a page that goes away stops the scan', async () => {
    const gated = gatedPool();
    serve([music], [music], gated.pool);
    const scanning = AudioMetadataBridge.scanDirectoryWithMetadata(tones, []);
    // Handled from the start: the scan may fail while the test is still releasing files.
    const failed = failure(() => scanning);
    await vi.waitFor(() => gated.release(join(tones, '01 First Tone.mp3')), { timeout: 5000, interval: 5 });
    // Stands for the page going away, with the scan still running. afterEach calls it again, so
    // stopping twice has to be harmless.
    stop();
    // Reads still waiting at a gate must be let go, or they could never end and close their files.
    for (const name of await fs.readdir(tones)) gated.release(join(tones, name));
    expect((await failed).code).toBe('cancelled');
  });
});

describe('single files', () => {
  test('getMetadata reads one file', async () => {
    serve([music]);
    const entry = await AudioMetadataBridge.getMetadata(join(tones, '05 Fifth Tone.m4a'));
    expect(entry).toMatchObject({
      title: 'Fifth Tone',
      artist: 'Cleo Triangle',
      trackNumber: 5,
      fileExtension: 'm4a',
    });
  });

  test.each([
    ['01 First Tone.mp3', 'a front cover'],
    ['02 Second Tone.flac', 'a picture not marked as the cover'],
    ['05 Fifth Tone.m4a', 'an MP4 cover'],
  ])('the picture of %s (%s) comes back as JPEG', async (name) => {
    serve([music]);
    const bytes = await AudioMetadataBridge.extractArtwork(join(tones, name));
    expect(bytes).toBeInstanceOf(Uint8Array);
    // FF D8 FF is how a JPEG file begins; sharp then confirms the format from the header by its
    // own reading.
    expect([...bytes!.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect((await sharp(bytes!).metadata()).format).toBe('jpeg');
  });

  test('a file without a picture has no artwork', async () => {
    serve([music]);
    expect(await AudioMetadataBridge.extractArtwork(join(tones, '03 Third Tone.ogg'))).toBeNull();
    expect(await AudioMetadataBridge.extractArtwork(untagged)).toBeNull();
  });

  test('a handed-over file URI becomes a path with its name and type', async () => {
    serve([music]);
    const path = join(music, 'Non Latin', '01 夜の音.mp3');
    // Needed first: the channel takes only a URI that was handed over. pathToFileURL
    // percent-encodes the spaces and the Japanese name, and the answer must carry them decoded
    // again.
    handed.setInitial([path]);
    const prepared = await AudioMetadataBridge.prepareIntentAudio(pathToFileURL(path).href);
    expect(prepared).toEqual({ path, displayName: '01 夜の音.mp3' });
  });
});

describe('what is read is what was checked', () => {
  // Two links keep changing their target while scans and single reads go through them for three
  // seconds. If a path were checked and then opened anew by name, the target could change in
  // between, and the outside file's title or cover would turn up here.
  test('links swapped during scans and reads never reach an outside file and never hang on a pipe', async () => {
    const library = join(scratch, 'swapped');
    const outside = join(scratch, 'swapped-outside');
    await fs.mkdir(library, { recursive: true });
    await fs.mkdir(outside, { recursive: true });
    // Inside: no tags and no picture, so its title is the link's name. Outside: a title and a cover.
    const song = join(library, 'song.mp3');
    await fs.copyFile(untagged, song);
    const secret = join(outside, 'secret.mp3');
    await fs.copyFile(join(tones, '01 First Tone.mp3'), secret);
    // Opening a pipe to read normally blocks until someone opens it for writing. Nobody does here,
    // so a plain open would hang the test.
    const pipe = join(library, 'pipe.mp3');
    execFileSync('mkfifo', [pipe]);
    const toOutside = join(library, 'a.mp3');
    const toPipe = join(library, 'b.mp3');
    const swappers = [swapLink(toOutside, song, secret), swapLink(toPipe, song, pipe)];
    serve([library]);
    const seen = { inside: 0, outside: 0 };
    // Counts only what was reached through the two links. 'First Tone' is the title tag of the
    // outside file, so seeing it means that file was read; a refused read arrives as null and
    // counts for neither side.
    const tally = (entry: { path: string; title: string } | null) => {
      if (entry === null || entry.path === song || entry.path === pipe) return;
      if (entry.title === 'First Tone') seen.outside++;
      else seen.inside++;
    };
    const until = Date.now() + 3000;
    const repeat = async (read: () => Promise<void>) => {
      while (Date.now() < until) await read();
    };
    try {
      // Four loops run side by side: one scans, two read tags through a link each, and one reads
      // artwork. Single reads may be refused while a link points elsewhere, so their errors become
      // null. The scan has no such catch: a swapped link must not make it fail.
      await Promise.all([
        repeat(async () => (await AudioMetadataBridge.scanDirectoryWithMetadata(library, [])).forEach(tally)),
        ...[toOutside, toPipe].map((link) =>
          repeat(async () => tally(await AudioMetadataBridge.getMetadata(link).catch(() => null))),
        ),
        repeat(async () => {
          // The inside song has no picture, so any bytes at all came from the outside file.
          if ((await AudioMetadataBridge.extractArtwork(toOutside).catch(() => null)) !== null)
            seen.outside++;
        }),
      ]);
    } finally {
      await Promise.all(swappers.map((swapper) => swapper.stop()));
    }
    expect(seen.outside).toBe(0);
    // Without this, a channel that refused every link would pass as well.
    expect(seen.inside).toBeGreaterThan(0);
  });

  test('a pipe named like a song is counted as unreadable and holds nothing up', async () => {
    const library = join(scratch, 'piped');
    await fs.mkdir(library, { recursive: true });
    await fs.copyFile(untagged, join(library, 'a.mp3'));
    const pipe = join(library, 'pipe.mp3');
    execFileSync('mkfifo', [pipe]);
    serve([library]);
    const scanned = await AudioMetadataBridge.scanAllStorageWithMetadata([]);
    expect(scanned.map((entry) => entry.path)).toEqual([join(library, 'a.mp3')]);
    expect(lines).toContainEqual(
      expect.stringMatching(/^Could not read the tags of 1 files, e\.g\. .*pipe\.mp3 \(.*not a regular file/),
    );
    // The methods are called apart from their class here, so neither may rely on `this`.
    for (const read of [AudioMetadataBridge.getMetadata, AudioMetadataBridge.extractArtwork]) {
      const error = await failure(() => read(pipe));
      expect(error.code).toBe('EACCES');
      expect(error.message).toContain('not a regular file');
    }
  });
});

describe('refusals', () => {
  const outsideFile = '/etc/hostname';
  const missing = join(tones, 'missing.mp3');
  // The rows hold functions because they may run only after serve has set up the channel. Outside
  // the roots the code is EACCES whether or not the file exists; ENOENT is for what is missing
  // inside them, and EISDIR or ENOTDIR for the wrong kind of entry. Paths with .. are spelled out
  // as strings, since join would fold the dots away before the channel saw them.
  test.each([
    ['metadata outside the roots', () => AudioMetadataBridge.getMetadata(outsideFile), 'EACCES'],
    ['artwork outside the roots', () => AudioMetadataBridge.extractArtwork(outsideFile), 'EACCES'],
    ['a scan outside the roots', () => AudioMetadataBridge.scanDirectoryWithMetadata('/etc', []), 'EACCES'],
    [
      'a URI never handed over',
      () => AudioMetadataBridge.prepareIntentAudio('file:///etc/hostname'),
      'EACCES',
    ],
    [
      'the plain path of a handed-over file',
      () => {
        // The file was handed over and lies inside the roots, but only its file URI opens it: the
        // bare path is refused.
        handed.setInitial([untagged]);
        return AudioMetadataBridge.prepareIntentAudio(untagged);
      },
      'EACCES',
    ],
    ['a path with ..', () => AudioMetadataBridge.getMetadata(`${tones}/../../../../etc/hostname`), 'EACCES'],
    ['a relative path', () => AudioMetadataBridge.getMetadata('Tone Album/01 First Tone.mp3'), 'EACCES'],
    ['metadata of a missing file', () => AudioMetadataBridge.getMetadata(missing), 'ENOENT'],
    ['artwork of a missing file', () => AudioMetadataBridge.extractArtwork(missing), 'ENOENT'],
    [
      'a scan of a missing folder',
      () => AudioMetadataBridge.scanDirectoryWithMetadata(join(music, 'nope'), []),
      'ENOENT',
    ],
    ['a scan of a file', () => AudioMetadataBridge.scanDirectoryWithMetadata(untagged, []), 'ENOTDIR'],
    ['metadata of a folder', () => AudioMetadataBridge.getMetadata(tones), 'EISDIR'],
    // Artwork is read by a worker that opens and checks the file itself: the same refusals.
    [
      'artwork through ..',
      () => AudioMetadataBridge.extractArtwork(`${tones}/../../../../etc/hostname`),
      'EACCES',
    ],
    [
      'artwork by a relative path',
      () => AudioMetadataBridge.extractArtwork('Tone Album/01 First Tone.mp3'),
      'EACCES',
    ],
    [
      'artwork of a missing file outside',
      () => AudioMetadataBridge.extractArtwork('/etc/missing.mp3'),
      'EACCES',
    ],
    ['artwork of a folder', () => AudioMetadataBridge.extractArtwork(tones), 'EISDIR'],
    [
      'a hand-over of a picture',
      () => {
        // The picture lies inside the roots and was handed over, so only its type is left to
        // refuse, which is why the code is not EACCES.
        const cover = join(music, 'Folder Cover', 'cover.jpg');
        handed.setInitial([cover]);
        return AudioMetadataBridge.prepareIntentAudio(pathToFileURL(cover).href);
      },
      'EUNSUPPORTED',
    ],
    [
      'a hand-over of no file URI',
      () => AudioMetadataBridge.prepareIntentAudio('file://host/x.mp3'),
      'EACCES',
    ],
  ])('%s is refused', async (_, run, code) => {
    serve([music]);
    const error = await failure(run);
    expect(error.code).toBe(code);
    // The message must name the failed action and, after the colon, a reason that is not blank.
    expect(error.message).toMatch(/^Failed to .+: \S/);
  });
});
