// A library load as the app runs it, in one process: the real Vorl on a temp documents folder, node:fs,
// and the host's real tag reader on the other end of an in-process channel pair. Each `start` is one
// app start: a fresh music state over the same boxes and files; `restart` closes and reopens the box
// as a new process would find it.
import { cp } from 'node:fs/promises';
import { join } from 'node:path';
import { ConfinedFileSystem } from '../../host/confined_file_system';
import { registerAudioMetadataChannel } from '../../host/metadata/audio_metadata_channel';
import { NodeFileSystem } from '../../host/node_file_system';
import { type BinaryMessenger, createInProcessPair, setDefaultMessenger } from '../../src/platform/channels';
import { type MethodCall, StandardMethodCodec } from '../../src/platform/channels/method_codec';
import type { Directories } from '../../src/platform/directories';
import { providePlatform } from '../../src/platform/registry';
import { FakeDirectories } from '../../src/platform/testing/fake_directories';
import { MusicState } from '../../src/player/state/music_state';
import {
  bindLibraryEnvironment,
  fileUri,
  type LibraryEnvironment,
} from '../../src/player/utilities/library_environment';
import { type ScanStatus, scanStatusChanges } from '../../src/player/utilities/scan_status';
import { bindMainStore, readBool } from '../../src/player/utilities/settings/stored_values';
import { type Box, VorlImpl } from '../../src/vorl';
import { makeTempFolder } from './temp_documents';

export const fixtureMusic = join(import.meta.dirname, '..', 'fixtures', 'music');

export interface AppState extends LibraryEnvironment {
  readonly permissionsState: { libraryAccessGranted: boolean };
  readonly store: Box;
}

/** The host's side of the metadata channel for one start; the real one unless a test scripts it. */
export type MetadataHost = (messenger: BinaryMessenger, musicFolders: readonly string[]) => () => void;

/** The host's checked opens, with every folder allowed: these tests are about the library, not confinement. */
const anywhere = new ConfinedFileSystem(new NodeFileSystem(), [{ root: '/', access: 'read' }]);

export const realMetadataHost: MetadataHost = (messenger, musicFolders) =>
  registerAudioMetadataChannel(
    messenger,
    { fileSystem: anywhere, musicFolders },
    { reportIntervalMs: 20, log: () => {} },
  );

export interface StartResult {
  readonly musicState: MusicState;
  readonly app: AppState;
  /** Every status change of the load, in order. */
  readonly statuses: ScanStatus[];
  /** The metadata calls the program made, in order. */
  readonly calls: MethodCall[];
  /** The debug log of the start. */
  readonly log: string[];
}

export interface LibraryHarness {
  readonly docs: string;
  /** A copy of the fixture music, free to change. */
  readonly music: string;
  readonly box: Box;
  start(host?: MetadataHost): Promise<StartResult>;
  /** Like `start`, but hands back the running load instead of waiting for it. */
  begin(host?: MetadataHost): { result: StartResult; done: Promise<void> };
  /** Sets up a start (channel, environment, log) without loading anything. */
  connect(host?: MetadataHost): StartResult;
  /** Puts a wrapper between the library and the main box, e.g. to make writes fail. */
  wrapStore(wrap: ((box: Box) => Box) | null): void;
  /** The host's music folders from the next start on; default: the copy of the fixture music. */
  setMusicFolders(folders: readonly string[] | null): void;
  /** The host directories the app is given (default: the documents and the music folders). */
  setDirectories(directories: Directories | null): void;
  restart(): Promise<void>;
}

const codec = new StandardMethodCodec();

function recording(messenger: BinaryMessenger, calls: MethodCall[]): BinaryMessenger {
  return {
    send(channel, message) {
      if (message !== null) calls.push(codec.decodeMethodCall(message));
      return messenger.send(channel, message);
    },
    setMessageHandler: (channel, handler) => messenger.setMessageHandler(channel, handler),
  };
}

/** Call at the top of a describe block; each test gets its own folders and box. */
export function libraryHarnessPerTest(): LibraryHarness {
  let state: {
    docs: string;
    music: string;
    vorl: VorlImpl;
    box: Box;
    wrap: ((box: Box) => Box) | null;
    musicFolders: readonly string[] | null;
    directories: Directories | null;
    cleanups: (() => unknown)[];
  } | null = null;

  beforeEach(async () => {
    const docs = await makeTempFolder('velmor-docs-');
    const music = await makeTempFolder('velmor-music-');
    await cp(fixtureMusic, music.path, { recursive: true });
    const cleanups: (() => unknown)[] = [];
    cleanups.push(providePlatform({ fileSystem: new NodeFileSystem() }));
    const vorl = new VorlImpl();
    vorl.init(docs.path);
    const box = await vorl.openBox('velmorBox');
    state = {
      docs: docs.path,
      music: music.path,
      vorl,
      box,
      wrap: null,
      musicFolders: null,
      directories: null,
      cleanups,
    };
    bindMainStore(() => {
      if (state === null) throw new Error('The test is over.');
      return state.wrap === null ? state.box : state.wrap(state.box);
    });
    cleanups.push(async () => {
      await state?.box.close();
      await docs.dispose();
      await music.dispose();
    });
  });

  afterEach(async () => {
    const current = state;
    if (current === null) return;
    for (const cleanup of current.cleanups.reverse()) await cleanup();
    bindLibraryEnvironment(null);
    state = null;
  });

  const get = () => {
    if (state === null) throw new Error('The harness exists only while a test runs.');
    return state;
  };

  const connect = (host: MetadataHost = realMetadataHost): StartResult => {
    const current = get();
    const pair = createInProcessPair();
    const calls: MethodCall[] = [];
    const statuses: ScanStatus[] = [];
    const log: string[] = [];
    current.cleanups.push(setDefaultMessenger(recording(pair.client, calls)));
    const musicFolders = [...(current.musicFolders ?? [current.music])];
    current.cleanups.push(host(pair.host, musicFolders));
    current.cleanups.push(
      providePlatform({
        log: { print: (line: string) => log.push(line) },
        directories: current.directories ?? new FakeDirectories(current.docs, musicFolders),
      }),
    );
    const subscription = scanStatusChanges.subscribe((status) => statuses.push(status));
    current.cleanups.push(() => subscription.unsubscribe());
    const app: AppState = {
      permissionsState: { libraryAccessGranted: true },
      dataIsInitialized: readBool(current.box, 'dataInit', false),
      store: current.box,
      velmorDirectory: current.docs,
      defaultArtUri: fileUri(`${current.docs}/coverarts/defaultart.jpeg`),
    };
    bindLibraryEnvironment(app);
    return { musicState: new MusicState(), app, statuses, calls, log };
  };

  const begin = (host: MetadataHost = realMetadataHost) => {
    const result = connect(host);
    return { result, done: result.musicState.init(result.app) };
  };

  return {
    get docs() {
      return get().docs;
    },
    get music() {
      return get().music;
    },
    get box() {
      return get().box;
    },
    begin,
    connect,
    wrapStore(wrap) {
      get().wrap = wrap;
    },
    setMusicFolders(folders) {
      get().musicFolders = folders;
    },
    setDirectories(directories) {
      get().directories = directories;
    },
    async start(host) {
      const { result, done } = begin(host);
      await done;
      return result;
    },
    async restart() {
      const current = get();
      await current.box.close();
      current.box = await current.vorl.openBox('velmorBox');
    },
  };
}
