// Start-up against a temp documents folder with the real box store: the order of the steps as the
// platform sees it, the boxes and the default cover it leaves behind, and what it does when a step
// it can live without fails.
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { NodeFileSystem } from '../../../host/node_file_system';
import { tempDocumentsPerTest } from '../../../test/helpers/temp_documents';
import { platform, providePlatform } from '../../platform/registry';
import { publicFolder } from '../../platform/testing/asset_bundles';
import { FakeNativeAudio, settleChannels } from '../../platform/testing/fake_native_audio';
import { FakePermissions } from '../../platform/testing/fake_permissions';
import { RecordingMediaSession } from '../../platform/testing/recording_media_session';
import { provideTestPlatform, type TestPlatform } from '../../platform/testing/test_platform';
import { BoxLockedError, Vorl, VorlIntList, VorlType, type VorlValue } from '../../vorl';
import { fileUri, libraryEnvironment } from '../utilities/library_environment';
import { finishSortRestore } from '../utilities/sort_restore';
import { storedIdList } from '../utilities/track_index';
import { PlaybackState } from '../utilities/velmor_audio/base_audio_handler';
import { boundPlaybackLibrary } from '../utilities/velmor_audio/playback_library';
import { playbackLink } from '../widgets/playback_link';
import { makeTrack } from './list_states/list_test_support';
import { openStartBoxesEarly } from './start_boxes';
import {
  defaultArtUri,
  type StartedVelmor,
  type StartUpParts,
  standInStartUpParts,
  startVelmor,
  velmorDirectory,
  velmorState,
} from './velmor_state';

const docs = tempDocumentsPerTest();
/**
 * In lower case, as the files are named: the box opened as velmorBox lies in velmorbox.vorl.
 */
const boxNames = ['velmorbox', 'playlists', 'playlistnames', 'version_updates', 'tumbra_ui_settings'];

let test_: TestPlatform;
let permissions: FakePermissions;
let audio: FakeNativeAudio;
/**
 * One list for all services and the log, so that the order of steps can be compared across them.
 */
let journal: string[];
let restoreMore: () => void;

/** Records every call on the service as "name.method arg" (a path argument by its last segment). */
function journaled<T extends object>(name: string, target: T): T {
  return new Proxy(target, {
    // Looks the member up at the time of use, so a test can still replace a method on the wrapped
    // service after the proxy was made.
    get(object, property, receiver) {
      const value = Reflect.get(object, property, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const first = typeof args[0] === 'string' ? ` ${args[0].split('/').pop()}` : '';
        // Noted before the call runs, so the journal gives the order in which calls begin and
        // includes those that fail.
        journal.push(`${name}.${String(property)}${first}`);
        // Applied to the service itself and not to the proxy, so calls a service makes to its own
        // methods stay out of the journal.
        return (value as (...a: unknown[]) => unknown).apply(object, args);
      };
    },
  });
}

beforeEach(() => {
  journal = [];
  test_ = provideTestPlatform();
  permissions = new FakePermissions();
  audio = new FakeNativeAudio();
  // Laid over the test platform from above, which is why the journaled services can wrap some of
  // its parts.
  restoreMore = providePlatform({
    permissions: journaled('permissions', permissions),
    // The temp documents folder installed node:fs; the journal wraps that one.
    fileSystem: journaled('fileSystem', platform('fileSystem')),
    directories: journaled('directories', docs.directories),
    systemUi: journaled('systemUi', test_.systemUi),
    assetBundle: journaled('assetBundle', test_.assetBundle),
    mediaSession: journaled('mediaSession', new RecordingMediaSession()),
    appLifecycle: journaled('appLifecycle', test_.appLifecycle),
    log: { print: (message: string) => journal.push(`log ${message}`) },
  });
});

afterEach(async () => {
  // The boxes are closed while their file system is still provided; the replacements are then
  // undone in the reverse order of their making.
  await closeBoxes();
  restoreMore();
  audio.restore();
  test_.restore();
});

/**
 * Closes whatever is open, so that a following start in the same test reads its boxes from disk
 * again, as a new run of the program would. Boxes that are not open are passed over, since a start
 * that was stopped may not have opened them all.
 */
async function closeBoxes(): Promise<void> {
  // The types the start opens these two boxes with; the others are opened without one.
  const types = new Map<string, VorlType<VorlValue>>([
    ['playlists', VorlType.intList as VorlType<VorlValue>],
    ['playlistnames', VorlType.string as VorlType<VorlValue>],
  ]);
  for (const name of boxNames) if (Vorl.isBoxOpen(name)) await Vorl.getOpenBox(name, types.get(name)).close();
}

/**
 * Also waits for the update notes and for pending channel work, so that the assertions do not
 * depend on how far those had come when startVelmor returned.
 */
async function start(parts: StartUpParts = standInStartUpParts): Promise<StartedVelmor> {
  const started = await startVelmor(parts);
  await started.versionUpdates.loaded;
  await settleChannels();
  return started;
}

/** The index of the first journal entry that starts with `prefix`; fails the test when there is none. */
function at(prefix: string): number {
  // Finds the first match only. Several tests call this without using the index, simply to assert
  // that a step was reached.
  const index = journal.findIndex((entry) => entry.startsWith(prefix));
  if (index < 0) throw new Error(`Nothing in the journal starts with "${prefix}":\n${journal.join('\n')}`);
  return index;
}

/**
 * The default cover is a byte-for-byte copy of this asset, although it is stored under a .jpeg
 * name.
 */
const placeholder = () => readFile(join(publicFolder, 'assets/placeholder.png'));
const coverPath = () => join(docs.path, 'coverarts/defaultart.jpeg');

test('a first start runs its steps in order and leaves the boxes and the default cover behind', async () => {
  const started = await start();

  // Prefixes of journal entries. The box names carry no extension here, so whichever of a box's
  // files is opened first decides its place.
  const steps = [
    'permissions.status storage', // 1 permissions
    'directories.documentsDirectory', // 2 box store in the documents directory
    'fileSystem.open velmorbox', // 3 the three application boxes, in order
    'fileSystem.open playlists',
    'fileSystem.open playlistnames',
    'fileSystem.open version_updates', // 4
    'fileSystem.open tumbra_ui_settings', // fetched beside them, read after step 13
    'systemUi.setStatusBarStyle', // 6 settings: the theme loader first
    'systemUi.setImmersiveMode', // 6 the status-bar mode loader
    'assetBundle.load', // 8 default cover
    'fileSystem.writeFile defaultart.jpeg',
    'systemUi.lockPortrait', // 9
    'mediaSession.activate', // 10 audio
    'log Home-screen widget wiring', // 11 stand-in
    'log Handed-over audio files', // 12 stand-in
    'appLifecycle.addObserver', // 13
  ];
  const positions = steps.map(at);
  // The positions must already be ascending. The comparison function matters, because a plain sort
  // compares as text and would put 10 before 9.
  expect(positions).toEqual([...positions].sort((a, b) => a - b));
  // Step 7 asks for the documents directory again, after the settings and before the cover.
  const documentAsks = journal.flatMap((entry, i) => (entry === 'directories.documentsDirectory' ? [i] : []));
  // The first ask belongs to the box store, the second to step 7.
  expect(documentAsks.length).toBe(2);
  expect(documentAsks[1]).toBeGreaterThan(at('systemUi.setImmersiveMode'));
  expect(documentAsks[1]).toBeLessThan(at('assetBundle.load'));
  // The audio preferences reached the engine.
  expect(audio.methods().length).toBeGreaterThan(0);

  const files = await readdir(docs.path);
  for (const name of boxNames) expect(files).toContain(`${name}.vorl`);
  expect(new Uint8Array(await readFile(coverPath()))).toEqual(new Uint8Array(await placeholder()));

  expect(started.velmorState).toBe(velmorState);
  // The directory and the cover address are module variables that start-up fills in; the imports
  // are live, so they show the values set by this start.
  expect(velmorDirectory).toBe(docs.path);
  expect(defaultArtUri).toBe(fileUri(coverPath()));
  expect(libraryEnvironment()).toMatchObject({ velmorDirectory: docs.path, defaultArtUri });
  // Nothing has stored the dataInit flag in a new box, so this counts as a first start. Start-up
  // leaves the flag alone; the library has not been loaded yet.
  expect(velmorState.dataIsInitialized).toBe(false);
  expect(velmorState.permissionsState.libraryAccessGranted).toBe(true);
  expect(velmorState.musicState.playlists.store.dataStore?.name).toBe('playlists');
  expect(velmorState.musicState.playlists.store.nameStore?.name).toBe('playlistnames');
  expect(started.tumbraUIState.tumbraUIStatus).toBe(true);
  expect(started.versionUpdates.shouldShowUpdate).toBe(true);
});

// The stored dataInit flag decides. While it is false the cover is written over whatever is there;
// once it is true the cover is written only if the file is missing.
test.each([
  ['a first start replaces whatever lies there', false, 'other', 'written'],
  ['a later start writes a missing cover again', true, 'missing', 'written'],
  ['a later start leaves a present cover alone', true, 'other', 'kept'],
] as const)('default cover: %s', async (_name, dataInit, before, after) => {
  // This first start creates the boxes and the cover that the case then alters.
  await start();
  await velmorState.store.put('dataInit', dataInit);
  // The flag must be read back from disk by the second start, so the boxes may not stay open.
  await closeBoxes();
  if (before === 'missing') await rm(coverPath());
  else await writeFile(coverPath(), 'other bytes');

  await start();
  expect(velmorState.dataIsInitialized).toBe(dataInit);
  // The text "other bytes" is no image, so finding it again proves that the file was not touched.
  const bytes = new Uint8Array(await readFile(coverPath()));
  if (after === 'written') expect(bytes).toEqual(new Uint8Array(await placeholder()));
  else expect(Buffer.from(bytes).toString()).toBe('other bytes');
  expect(defaultArtUri).toBe(fileUri(coverPath()));
});

test('a refused library leaves start-up complete; loading the library then does nothing, once', async () => {
  for (const permission of ['storage', 'audio'] as const) permissions.statuses.set(permission, 'denied');
  await start();
  // Both permissions are asked for, audio first, before access counts as refused.
  expect(permissions.requests()).toEqual(['audio', 'storage']);
  expect(velmorState.permissionsState.libraryAccessGranted).toBe(false);
  at('appLifecycle.addObserver');

  const first = velmorState.initData();
  // A second call gets the promise of the first, so the library is not loaded twice.
  expect(velmorState.initData()).toBe(first);
  await first;
  expect(velmorState.dataIsInitialized).toBe(false);
  // The null is the default handed back, so no flag was written and the next start is still
  // treated as a first one.
  expect(velmorState.store.get('dataInit', null)).toBe(null);
});

test('the widget wiring is not awaited, and failing widget, intent and orientation steps are logged', async () => {
  let widgetStarted = false;
  const parts: StartUpParts = {
    // Never settles: start-up must not wait for it.
    initWidgetBackground: () => {
      widgetStarted = true;
      // If start-up awaited this step, the test would hang at the start below until it timed out.
      return new Promise<void>(() => {});
    },
    initIntentHandling: async () => {
      throw new Error('no intent channel');
    },
  };
  // Replaces the method on the service behind the journaling proxy, which picks it up at the next
  // call.
  test_.systemUi.lockPortrait = async () => {
    throw new Error('no orientation here');
  };
  await start(parts);
  expect(widgetStarted).toBe(true);
  expect(journal).toContain('log Audio intent handling failed: Error: no intent channel');
  expect(journal).toContain('log Portrait lock failed: Error: no orientation here');
  // The last step is still reached after both failures.
  at('appLifecycle.addObserver');

  // A widget step that fails later is logged too, not left unhandled.
  await closeBoxes();
  await start({ ...parts, initWidgetBackground: async () => Promise.reject(new Error('no widget')) });
  await settleChannels();
  expect(journal).toContain('log Home-screen widget wiring failed: Error: no widget');
});

test('each return to the foreground runs the resume handler once', async () => {
  await start();
  const styles = () => test_.systemUi.statusBarStyles.length;
  const modes = () => test_.systemUi.immersiveModes.length;
  // Start-up sets the style and the mode itself, so the counts are taken afterwards as a baseline.
  const before = [styles(), modes()];
  for (let i = 1; i <= 3; i++) {
    test_.appLifecycle.moveTo('paused');
    test_.appLifecycle.moveTo('resumed');
    await settleChannels();
    // The difference grows by exactly one per round: baseline plus 1, 2 and 3. An observer
    // registered twice, or one that also reacted to the pause, would overshoot.
    expect([styles(), modes()]).toEqual([before[0]! + i, before[1]! + i]);
  }
});

test('boxes held by another window stop start-up with a BoxLockedError, before anything is written', async () => {
  // A second handle on the lock file of the main box plays the other window. It comes from a file
  // system of its own, so it leaves no trace in the journal.
  const other = await new NodeFileSystem().open(join(docs.path, 'velmorbox.lock'), 'readWrite');
  try {
    await other.lockExclusive();
    await expect(startVelmor()).rejects.toBeInstanceOf(BoxLockedError);
    // Neither the default cover nor the media session may be touched by a start that does not own
    // the boxes.
    expect(journal.some((entry) => entry.startsWith('fileSystem.writeFile'))).toBe(false);
    expect(journal.some((entry) => entry.startsWith('mediaSession.activate'))).toBe(false);
  } finally {
    // Released even when an assertion fails, so the lock does not outlive the test.
    await other.close();
  }
});

test('boxes the page began to open early are taken by the start: no file is opened twice', async () => {
  await start();
  // With the flag set, both measured starts below are later starts over existing files, so their
  // counts can be compared.
  await velmorState.store.put('dataInit', true);
  const opens = () =>
    boxNames.map((name) => journal.filter((entry) => entry === `fileSystem.open ${name}.vorl`).length);
  const starts: number[][] = [];
  for (const early of [false, true]) {
    await closeBoxes();
    // Emptied after the closing, so the counts cover just the early opening and the start.
    journal = [];
    if (early) await openStartBoxesEarly();
    await start();
    starts.push(opens());
    // Two asks with or without the early opening: it makes the store's ask ahead of time, and a
    // start that initialised the store again would bring the count to three.
    expect(journal.filter((entry) => entry === 'directories.documentsDirectory')).toHaveLength(2);
    expect(velmorState.dataIsInitialized).toBe(true);
  }
  // Compared with the ordinary start instead of a fixed number, so the test does not depend on how
  // often the store opens a file by itself.
  expect(starts[1]).toEqual(starts[0]);
  expect(velmorState.musicState.playlists.store.dataStore?.name).toBe('playlists');
});

test('an early open of boxes held by another window: the start stops with a BoxLockedError', async () => {
  const other = await new NodeFileSystem().open(join(docs.path, 'velmorbox.lock'), 'readWrite');
  try {
    await other.lockExclusive();
    // Settles without an error although the main box is locked. The failure is left for the start,
    // which opens the box again and meets it there.
    await openStartBoxesEarly();
    await expect(startVelmor()).rejects.toBeInstanceOf(BoxLockedError);
    expect(journal.some((entry) => entry.startsWith('mediaSession.activate'))).toBe(false);
  } finally {
    await other.close();
  }
});

test('loading the library restores the stored lists in order and binds playback to them', async () => {
  await start();
  const music = velmorState.musicState;
  const store = velmorState.store;
  // Stored lists hold track ids. With the tracks below, 1 is c, 2 is a and 3 is b, so the history
  // [3, 1] should come back as b, c.
  await store.put('favourites', new VorlIntList([2]));
  await store.put('history', new VorlIntList([3, 1]));
  await store.put('globalSelection', new VorlIntList([1]));
  await store.put('queueState', new VorlIntList([3, 2]));
  // The same id twice: a playlist may hold a track more than once, and the restored one must be
  // [c, c]. Its name is stored under the same key, 7, in the other box.
  await music.playlists.store.dataStore?.put(7, new VorlIntList([1, 1]));
  await music.playlists.store.nameStore?.put(7, 'Mix');
  // Ids and titles run in different orders, so a list sorted by title (a, b, c) cannot be mistaken
  // for one left in scan order (c, a, b) or id order (c, a, b).
  const [c, a, b] = [
    makeTrack({ id: 1, title: 'c' }),
    makeTrack({ id: 2, title: 'a' }),
    makeTrack({ id: 3, title: 'b' }),
  ];
  // The scan itself is the fetcher's; here the library is these three tracks.
  music.musicInit.baseLibraryInit.init = async (state) => {
    state.tracks.list = [c, a, b];
  };
  const order: string[] = [];
  // Puts a recording wrapper on the object in place of the method. The name is noted when the call
  // begins, and the bound original still does the work.
  const note = <T extends object>(name: string, object: T, method: keyof T & string) => {
    const original = (object[method] as (...args: unknown[]) => Promise<void>).bind(object);
    Object.assign(object, {
      [method]: (...args: unknown[]) => {
        order.push(name);
        return original(...args);
      },
    });
  };
  note('playlists', music.playlists, 'loadPlaylists');
  note('queue', music.queue, 'init');
  note('selection', music.selection, 'load');
  note('favourites', music.favourites, 'load');
  note('history', music.history, 'load');
  // An emission of the track list is taken as the sign of a sort; the subscription has to exist
  // before the library loads.
  const sorted = music.tracks.stream.subscribe(() => order.push('sort'));

  await velmorState.initData();
  // The sorts wait for the home's first frame, which finishes them.
  expect(order).not.toContain('sort');
  await finishSortRestore();
  sorted.unsubscribe();
  // Only the first six entries are compared, so further emissions after the first sort do not
  // matter.
  expect(order.slice(0, 6)).toEqual(['playlists', 'queue', 'selection', 'favourites', 'history', 'sort']);
  expect(music.playlists.list.map((p) => [p.name, p.tracks])).toEqual([['Mix', [c, c]]]);
  // The queue is restored as media items, not tracks, in the stored order: ids 3 and 2 become b
  // and a.
  expect(music.queue.restoredQueue).toEqual([b.mediaItem, a.mediaItem]);
  expect([music.selection.list, music.favourites.list, music.history.list]).toEqual([[c], [a], [b, c]]);
  expect(music.tracks.list).toEqual([a, b, c]);

  // The handler plays the stored queue and records into the stored history.
  expect(boundPlaybackLibrary.restoredQueue()).toEqual([b.mediaItem, a.mediaItem]);
  await boundPlaybackLibrary.addToHistory(a);
  // The new entry goes to the end: [3, 1] becomes [3, 1, 2].
  expect(storedIdList(store.get('history', null) ?? null, 'history')).toEqual([3, 1, 2]);
  // The queue state follows the handler's queue and stores each change of it.
  const handler = velmorState.audioSetup.audioHandler;
  // Loading the library has left the stored queue as it was, so the change seen below comes from
  // the handler.
  expect(storedIdList(store.get('queueState', null) ?? null, 'queue')).toEqual([3, 2]);
  handler.queue.next([c.mediaItem]);
  // Storing the queue is not something the emission waits for, so pending work is given time
  // before the stored list is read.
  await settleChannels();
  expect(music.queue.currentQueue).toEqual([c.mediaItem]);
  expect(storedIdList(store.get('queueState', null) ?? null, 'queue')).toEqual([1]);

  // The seek and progress bars read the handler's position and seek it.
  const positions: number[] = [];
  const watching = playbackLink().positionStream.subscribe((position) => positions.push(position));
  // Pushed straight into the handler's state; the link must pass the position 1234 on unchanged.
  handler.playbackState.next(new PlaybackState({ position: 1234 }));
  watching.unsubscribe();
  expect(positions).toEqual([1234]);
  const seeks: number[] = [];
  // Replaced by a recorder, so the assertion sees the position the link asked for without playing
  // anything.
  handler.seek = async (to) => void seeks.push(to);
  await playbackLink().seek(5000);
  expect(seeks).toEqual([5000]);
  music.queue.dispose();
});
