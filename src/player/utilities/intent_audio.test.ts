// Handed-over files against the host's own intent and tag-reader handlers in-process: the start-up
// file, a later one, the repeat guard, the title rules, the shared temporary cover and the fallbacks.
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ConfinedFileSystem } from '../../../host/confined_file_system';
import { HandedOverFiles } from '../../../host/intent/handed_over_files';
import { serveIntentAudio } from '../../../host/intent/intent_audio_channel';
import { registerAudioMetadataChannel } from '../../../host/metadata/audio_metadata_channel';
import { TagPool } from '../../../host/metadata/tag_pool';
import { NodeFileSystem } from '../../../host/node_file_system';
import { makeTempFolder, tempDocumentsPerTest } from '../../../test/helpers/temp_documents';
import {
  createInProcessPair,
  MethodChannel,
  PlatformException,
  setDefaultMessenger,
} from '../../platform/channels';
import { providePlatform } from '../../platform/registry';
import { AudioMetadata } from './file_handling/audio_metadata';
import {
  baseTitleOf,
  handleIntentUri,
  initIntentHandling,
  intentAudioChannelName,
  intentTitle,
  resetIntentHandling,
} from './intent_audio';
import { bindLibraryEnvironment, fileUri } from './library_environment';
import type { MediaItem } from './velmor_audio/media_item';

const docs = tempDocumentsPerTest();
const tones = resolve('test/fixtures/music/Tone Album');
let pool: TagPool;
let outside: { path: string; dispose: () => Promise<void> };
let handed: HandedOverFiles;
let played: MediaItem[];
let clock: number;
let logs: string[];
let stopHost: () => void;
let restoreMessenger: () => void;
let restoreLog: () => void;
/**
 * The host's end of the pair, kept so that a test can open a channel of its own on that side.
 */
let hostMessenger: ReturnType<typeof createInProcessPair>['host'];

// One pool serves the whole file and is closed once at the end; everything else is built anew for
// each test.
beforeAll(() => {
  pool = new TagPool(1);
});
afterAll(() => pool.close());

beforeEach(async () => {
  outside = await makeTempFolder('velmor-intent-');
  const pair = createInProcessPair();
  hostMessenger = pair.host;
  restoreMessenger = setDefaultMessenger(pair.client);
  // Confined to the documents folder, so a file in the outside folder can be read only because it
  // was handed over.
  const fileSystem = new ConfinedFileSystem(new NodeFileSystem(), [{ root: docs.path, access: 'readWrite' }]);
  handed = new HandedOverFiles(fileSystem);
  // Both host handlers share the one HandedOverFiles: a file handed over through it is what the
  // tag reader then agrees to prepare.
  const stopMetadata = registerAudioMetadataChannel(
    pair.host,
    { fileSystem, musicFolders: [], intents: handed },
    { pool },
  );
  const stopIntents = serveIntentAudio(pair.host, handed);
  stopHost = () => {
    stopMetadata();
    stopIntents();
  };
  played = [];
  clock = 1_000_000;
  // Drops the last accepted URI and the cached channel, which are module state and would otherwise
  // leak from one test into the next. Playing is replaced by collecting the items, and time moves
  // only when a test sets the clock.
  resetIntentHandling({ now: () => clock, playOnly: async (item) => void played.push(item) });
  // Must be bound before anything plays: libraryEnvironment throws while unbound, and
  // playIntentAudio would log that and play nothing.
  bindLibraryEnvironment({
    dataIsInitialized: true,
    velmorDirectory: docs.path,
    defaultArtUri: fileUri(`${docs.path}/coverarts/defaultart.jpeg`),
  });
  logs = [];
  restoreLog = providePlatform({ log: { print: (line: string) => logs.push(line) } });
});

afterEach(async () => {
  // Called through the variable, because a test may have stopped the host itself and put a no-op
  // here.
  stopHost();
  restoreLog();
  restoreMessenger();
  resetIntentHandling();
  bindLibraryEnvironment(null);
  await outside.dispose();
});

/** A copy of a fixture outside every allowed folder, named as the user named it. */
async function fixture(source: string, name: string): Promise<string> {
  const path = join(outside.path, name);
  await copyFile(join(tones, source), path);
  return path;
}

const uriOf = (path: string) => pathToFileURL(path).href;

test('the start-up file plays alone with its tags, its picture in the shared temporary cover', async () => {
  const path = await fixture('01 First Tone.mp3', 'started with.mp3');
  handed.setInitial([path]);
  await initIntentHandling();
  expect(played).toHaveLength(1);
  const item = played[0]!;
  expect(item.id).toBe(path);
  expect(item.title).toBe('First Tone');
  expect(item.extras).toEqual({ id: 'no-id' });
  expect(item.duration).toBeGreaterThan(0);
  const cover = `${docs.path}/coverarts/temp_intent.jpeg`;
  expect(item.artUri).toBe(fileUri(cover));
  // The bytes ff d8 open a JPEG file, so the cover holds a real picture and not merely some file
  // under that name.
  expect([...(await readFile(cover)).subarray(0, 2)]).toEqual([0xff, 0xd8]);

  // A reload of the page does not play it again.
  resetIntentHandling({ now: () => clock, playOnly: async (item) => void played.push(item) });
  // The reset has just cleared the repeat guard, so the guard cannot be what keeps the count at 1;
  // that rests on what the host answers to the second getInitialIntent.
  await initIntentHandling();
  expect(played).toHaveLength(1);
});

test('a file handed over while the app runs reaches the handler installed at start-up', async () => {
  await initIntentHandling();
  const path = await fixture('03 Third Tone.ogg', 'later.ogg');
  const hostSide = new MethodChannel(intentAudioChannelName, undefined, hostMessenger);
  // What the host does on a later start: the listening page gets it.
  expect(await handed.handOver(path)).toBe(true);
  // Can be checked straight after handOver, with no waiting: the handler replies only once
  // handleIntentUri has finished, and that includes playing.
  expect(played.map((item) => item.id)).toEqual([path]);
  // Other calls and odd arguments are ignored with an empty reply.
  expect(await hostSide.invokeMethod('receivedIntent', 'not a map')).toBeNull();
  expect(await hostSide.invokeMethod('somethingElse', { uri: uriOf(path) })).toBeNull();
  expect(played).toHaveLength(1);
});

// Start-up is not run here. Both files are registered with the host so that their URIs can be
// prepared, and the URIs then go straight to handleIntentUri.
test('the repeat guard: the same URI within 2 s plays once, measured from its acceptance', async () => {
  const a = uriOf(await fixture('03 Third Tone.ogg', 'a.ogg'));
  const b = uriOf(await fixture('03 Third Tone.ogg', 'b.ogg'));
  handed.setInitial([join(outside.path, 'a.ogg')]);
  handed.setInitial([join(outside.path, 'b.ogg')]);
  // Each step holds the milliseconds since the start, the URI and the total played so far. At 2500
  // the file plays because 2500 - 0 is past 2000; had the repeat at 1999 renewed the guard, 501 ms
  // would have blocked it. At 3000 the first file plays although it was accepted 500 ms before,
  // since just one last URI is remembered.
  const steps: [number, string, number][] = [
    [0, a, 1],
    [1500, a, 1], // within the guard
    [1999, a, 1], // still within it: the ignored repeat did not renew it
    [2500, a, 2], // 2.5 s after the first acceptance
    [2600, b, 3], // another file plays at once
    [3000, a, 4], // the last accepted URI is b now
    [3000, '', 4],
  ];
  for (const [at, uri, count] of steps) {
    clock = 1_000_000 + at;
    // The empty string stands for a map without a uri, which must leave both the count and the
    // guard alone.
    await handleIntentUri(uri === '' ? { other: 1 } : { uri });
    expect(played.length, `at ${at} ms`).toBe(count);
  }
});

// Only the last extension goes, and trimming comes after it: "  spaced  .flac" first becomes "
// spaced  ". In ".mp3" the whole name matches as an extension, which leaves an empty title; the
// fixed text is for a null name alone.
test.each([
  ['My Song.mp3', 'My Song'],
  ['NoDot', 'NoDot'],
  ['two.ext.mp3', 'two.ext'],
  ['  spaced  .flac', 'spaced'],
  ['.mp3', ''],
  [null, 'Intent Audio'],
])('the display name %j gives the base title %j', (name, title) => {
  expect(baseTitleOf(name)).toBe(title);
});

/**
 * Only the title matters to intentTitle; the other fields are there to fill the map.
 */
const tagged = (title: string) =>
  AudioMetadata.fromMap({
    path: '/x.mp3',
    title,
    artist: 'A',
    album: 'B',
    albumArtist: 'A',
    genre: 'G',
    year: null,
    trackNumber: 0,
    composer: null,
    writer: null,
    duration: 1000,
    bitrate: null,
    mimeType: 'audio/mpeg',
    fileExtension: 'mp3',
  });

// The third case is the one where the placeholder survives: with an empty base title, the
// metadata's title is returned whatever it is.
test.each([
  ['a real tag title wins', tagged('Tag Title'), 'My Song', 'Tag Title'],
  ['the placeholder gives way to the file name', tagged('Unknown Title'), 'My Song', 'My Song'],
  ['the placeholder stays when the name gives nothing', tagged('Unknown Title'), '', 'Unknown Title'],
  ['no metadata: the base title', null, 'My Song', 'My Song'],
  ['no metadata and no name', null, '', ''],
])('%s', (_what, metadata, base, title) => {
  expect(intentTitle(metadata, base)).toBe(title);
});

test('failing tags still play with the fallback texts and the default cover', async () => {
  // A tag reader that cannot read this file at all.
  stopHost();
  // The host is already stopped, so the clean-up after the test must not stop it a second time.
  stopHost = () => {};
  const reader = new MethodChannel('com.quillfen.velmor/audio_metadata', undefined, hostMessenger);
  // Preparing has to succeed here: a failure there reaches the outer catch of playIntentAudio and
  // nothing plays. Tags and picture fail separately, each with its own catch, hence the two log
  // lines expected below.
  reader.setMethodCallHandler((call) => {
    if (call.method === 'prepareIntentAudio')
      return { path: '/elsewhere/broken.mp3', displayName: 'broken.mp3' };
    throw new PlatformException('EIO', 'unreadable');
  });
  await handleIntentUri({ uri: 'file:///elsewhere/broken.mp3' });
  expect(played).toHaveLength(1);
  const item = played[0]!;
  expect([item.title, item.artist, item.album, item.duration]).toEqual([
    'broken',
    'Unknown Artist',
    'Unknown Album',
    0,
  ]);
  expect(item.artUri).toBe(fileUri(`${docs.path}/coverarts/defaultart.jpeg`));
  expect(logs.filter((line) => /^Intent (metadata|artwork) fallback: .*unreadable/.test(line))).toHaveLength(
    2,
  );
});

test('a second file with a picture overwrites the shared cover; a refused URI only logs', async () => {
  await mkdir(join(docs.path, 'coverarts'), { recursive: true });
  const first = await fixture('01 First Tone.mp3', 'one.mp3');
  const second = await fixture('05 Fifth Tone.m4a', 'two.m4a');
  await initIntentHandling();
  await handed.handOver(first);
  const cover = join(docs.path, 'coverarts', 'temp_intent.jpeg');
  const picture = await readFile(cover);
  // Both fixtures are expected to give the same picture, so comparing bytes alone would pass even
  // if the second file wrote nothing. Spoiling the cover in between makes the match prove a fresh
  // write.
  await writeFile(cover, 'stale');
  await handed.handOver(second);
  expect(played.map((item) => item.artUri)).toEqual([fileUri(cover), fileUri(cover)]);
  expect((await readFile(cover)).equals(picture)).toBe(true);

  // This URI was never handed over, so preparing it fails. The error ends in the log and
  // handleIntentUri still resolves, with the count left at 2.
  await handleIntentUri({ uri: 'file:///etc/hostname' });
  expect(played).toHaveLength(2);
  expect(logs.at(-1)).toMatch(/^Error playing from intent: .*not a handed-over file/);
});
