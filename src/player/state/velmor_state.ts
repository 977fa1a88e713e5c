// The one application state and the fixed order in which the program comes up: permissions (answered
// while the box store opens), the box store and its boxes, the stored settings, the default cover,
// playback, the widget and intent wiring, and the resume handler. Steps that only make the app nicer
// (orientation, system bars, dynamic colours, widget, intents) log their failure and start-up goes on;
// the rest stop it, and the page says why.

import type { Observable } from 'rxjs';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { debugPrint, platform } from '../../platform/registry';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { type Box, Vorl, VorlType } from '../../vorl';
import { bindLibraryEnvironment, fileUri } from '../utilities/library_environment';
import { applyStatusBarMode, loadSettings } from '../utilities/settings/settings';
import { bindMainStore, readBool, type SettingsBox } from '../utilities/settings/stored_values';
import {
  dynamicColorBrightness,
  dynamicThemeEnabled,
  generateDynamicScheme,
  publishColorScheme,
  updateStatusBarStyle,
} from '../utilities/settings/theme_settings';
import { deferSortRestore } from '../utilities/sort_restore';
import { AudioSetup, bindAudioSetup, servicePositionStream } from '../utilities/velmor_audio/audio_setup';
import type { MediaItem } from '../utilities/velmor_audio/media_item';
import { bindPlaybackLibrary, listStatesLibrary } from '../utilities/velmor_audio/playback_library';
import { askLibraryAhead } from '../utilities/velmor_library_fetcher';
import { connectPlayback } from '../widgets/playback_link';
import { type MusicLoadStep, MusicState } from './music_state';
import { PermissionsState } from './permissions_state';
import { mainBoxName, playlistNamesBoxName, playlistsBoxName, takeEarlyStart } from './start_boxes';
import { TumbraUIState, tumbraSettingsBoxName } from './tumbra_ui_state';
import { VersionUpdates, versionUpdatesBoxName } from './version_updates';

export class Boxes {
  readonly mainBoxName = mainBoxName;
  readonly playlistsBoxName = playlistsBoxName;
  readonly playlistNamesBoxName = playlistNamesBoxName;
}

/** Where the default cover lies under the documents directory. */
export const defaultArtPath = '/coverarts/defaultart.jpeg';
export const placeholderAsset = 'assets/placeholder.png';

/**
 * The start-up steps that other parts of the program own and that come later: the home-screen widget
 * wiring and the handling of audio files handed over by another program.
 */
export interface StartUpParts {
  initWidgetBackground(): Promise<void>;
  initIntentHandling(): Promise<void>;
}

/** What start-up runs until the widget and intent wiring exist; each says so in the log. */
export const standInStartUpParts: StartUpParts = {
  async initWidgetBackground() {
    debugPrint('Home-screen widget wiring: not available in this build.');
  },
  async initIntentHandling() {
    debugPrint('Handed-over audio files: not available in this build.');
  },
};

/** The one application state; set before its initialisation starts, so the loaders can reach it. */
export let velmorState: VelmorState;
/** The app's documents directory; every cover file lies under it. */
export let velmorDirectory = '';
/** The file URI of the default cover. */
export let defaultArtUri = '';

export class VelmorState extends ChangeNotifier {
  /** The library was loaded once, so its metadata cache may be used ("dataInit"). */
  dataIsInitialized = false;
  private _store: SettingsBox | null = null;
  private _versionUpdates: VersionUpdates | null = null;
  private _initData: Promise<void> | null = null;

  constructor(
    readonly audioSetup: AudioSetup,
    readonly musicState: MusicState,
    readonly permissionsState: PermissionsState,
    readonly boxes: Boxes,
    private readonly _parts: StartUpParts = standInStartUpParts,
  ) {
    super();
  }

  /** The main box "velmorBox"; backup and restore replace it. */
  get store(): SettingsBox {
    if (this._store === null) throw new Error('The main box is not open yet.');
    return this._store;
  }

  set store(box: SettingsBox) {
    this._store = box;
  }

  get versionUpdates(): VersionUpdates {
    if (this._versionUpdates === null) throw new Error('The update notes are not open yet.');
    return this._versionUpdates;
  }

  async init(): Promise<void> {
    // The permission answers and the boxes come from the host side by side: neither needs the other,
    // and the main box takes longest. Every step still starts in the order above.
    const [, updatesBox] = await Promise.all([
      this.permissionsState.check({ retry: false }),
      (async () => {
        // The page's entry may have begun this and the opens below while the program loaded: each
        // open below then takes the one in flight.
        await (takeEarlyStart() ?? Vorl.initInDocumentsDirectory());
        const opened = Promise.all([this.openAppBoxes(), Vorl.openBox(versionUpdatesBoxName)]);
        // The Tumbra settings box, read once this init is done, is fetched beside the others instead
        // of after the ten steps below: `loadTumbraSettings` takes the box this open leaves (or opens
        // it again, and fails there, when this open failed).
        Vorl.openBox(tumbraSettingsBoxName).catch(() => {});
        const [, box] = await opened;
        return box;
      })(),
    ]);
    bindMainStore(() => velmorState.store);
    // Its load runs on by itself; readers await `loaded`.
    this._versionUpdates = new VersionUpdates(updatesBox);
    this.dataIsInitialized = readBool(this.store, 'dataInit', false);
    await loadSettings();
    velmorDirectory = await platform('directories').documentsDirectory();
    await ensureDefaultArt(this.dataIsInitialized);
    bindLibraryEnvironment(libraryEnvironmentOf(this));
    // A library loaded before has its covers and its files' folders asked about now: the questions
    // leave while the rest comes up and the home is first drawn, and are answered before the library
    // needs them.
    if (this.dataIsInitialized && this.permissionsState.libraryAccessGranted) askLibraryAhead();
    // The portrait lock and the handed-over files are answered by the host while the steps after them
    // run: each starts in its place, and the start waits for both at its end.
    const portraitLocked = nonEssential('Portrait lock', lockPortrait);
    bindAudioSetup(() => velmorState.audioSetup);
    bindPlaybackLibrary(playbackLibraryOf(this.musicState));
    await this.audioSetup.initAudio();
    const handler = this.audioSetup.audioHandler;
    this.musicState.musicInit.laterSteps.push(...storedListSteps(handler.queue));
    connectPlayback({ positionStream: servicePositionStream(), seek: (position) => handler.seek(position) });
    nonEssential('Home-screen widget wiring', () => this._parts.initWidgetBackground()).catch(() => {});
    const intentsHandled = nonEssential('Audio intent handling', () => this._parts.initIntentHandling());
    platform('appLifecycle').addObserver(new LifecycleEventHandler(onAppResumed).observer);
    await Promise.all([portraitLocked, intentsHandled]);
  }

  /**
   * Opens the three application boxes into their holders. They are read side by side (the main box,
   * which holds the library's cache, takes longest); a box that fails leaves the others open in their
   * holders, and the first failure in the order main, playlists, playlist names is the one thrown.
   */
  async openAppBoxes(): Promise<void> {
    const [main, data, names] = await Promise.allSettled([
      Vorl.openBox(this.boxes.mainBoxName),
      Vorl.openBox(this.boxes.playlistsBoxName, VorlType.intList),
      Vorl.openBox(this.boxes.playlistNamesBoxName, VorlType.string),
    ]);
    const playlists = this.musicState.playlists.store;
    if (main.status === 'fulfilled') this._store = main.value;
    if (data.status === 'fulfilled') playlists.dataStore = data.value as Box;
    if (names.status === 'fulfilled') playlists.nameStore = names.value as Box;
    for (const opened of [main, data, names]) if (opened.status === 'rejected') throw opened.reason;
  }

  /**
   * Loads the library and the stored lists once per process: the first screen of either interface
   * calls it when it mounts, and switching interfaces mounts the other one.
   */
  initData(): Promise<void> {
    this._initData ??= this.musicState.init(this);
    return this._initData;
  }
}

function libraryEnvironmentOf(state: VelmorState) {
  return {
    get dataIsInitialized() {
      return state.dataIsInitialized;
    },
    set dataIsInitialized(value: boolean) {
      state.dataIsInitialized = value;
    },
    get velmorDirectory() {
      return velmorDirectory;
    },
    get defaultArtUri() {
      return defaultArtUri;
    },
  };
}

/** The handler plays from the music state's lists and records into its stored history. */
function playbackLibraryOf(musicState: MusicState) {
  const { tracks, queue, history, favourites } = musicState;
  return listStatesLibrary({ tracks, queue, history, favourites, storeHistory: () => history.save() });
}

/**
 * What the library load does after the scan, in this order: every one of them resolves stored ids
 * against the scanned track list, and the sort restore comes last so it orders the finished lists (it
 * runs once the home is drawn, or at the first read of a library list before that).
 * `handlerQueue` is the audio handler's published queue, which the queue state follows from then on.
 */
export function storedListSteps(handlerQueue: Observable<MediaItem[]>): MusicLoadStep[] {
  return [
    (music) => music.playlists.loadPlaylists(music.tracks),
    (music) => music.queue.init(music.tracks, handlerQueue),
    (music) => music.selection.load(music.tracks),
    (music) => music.favourites.load(music.tracks),
    (music) => music.history.load(music.tracks),
    deferSortRestore,
  ];
}

/** Runs a step the app can do without; its failure is logged and start-up goes on. */
async function nonEssential(what: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    debugPrint(`${what} failed: ${String(error)}`);
  }
}

/** Builds the state objects, makes them the global state and runs the ordered start-up. */
export async function createVelmorState(parts: StartUpParts = standInStartUpParts): Promise<VelmorState> {
  const audioSetup = new AudioSetup();
  const musicState = new MusicState();
  const permissionsState = new PermissionsState();
  const boxes = new Boxes();
  velmorState = new VelmorState(audioSetup, musicState, permissionsState, boxes, parts);
  await velmorState.init();
  return velmorState;
}

/** What the root view is given once the program is up. */
export interface StartedVelmor {
  readonly velmorState: VelmorState;
  readonly versionUpdates: VersionUpdates;
  readonly tumbraUIState: TumbraUIState;
}

/** Everything before the root view: the application state, then the Tumbra settings. */
export async function startVelmor(parts: StartUpParts = standInStartUpParts): Promise<StartedVelmor> {
  const state = await createVelmorState(parts);
  const versionUpdates = state.versionUpdates;
  const tumbraUIState = new TumbraUIState();
  await tumbraUIState.loadTumbraSettings();
  return { velmorState: state, versionUpdates, tumbraUIState };
}

export async function lockPortrait(): Promise<void> {
  await platform('systemUi').lockPortrait();
}

/**
 * Fixes `defaultArtUri`. The file is written from the placeholder asset on a first start and whenever
 * it is missing, so media items never point at a cover that is not there.
 */
export async function ensureDefaultArt(dataIsInitialized: boolean): Promise<void> {
  const path = velmorDirectory + defaultArtPath;
  if (!dataIsInitialized || !(await platform('fileSystem').exists(path))) await writeDefaultArt(path);
  defaultArtUri = fileUri(path);
}

/** The asset's bytes unchanged (the name says JPEG; the bytes are whatever the asset holds). */
export async function writeDefaultArt(path: string): Promise<void> {
  const bytes = await platform('assetBundle').load(placeholderAsset);
  const fileSystem = platform('fileSystem');
  await fileSystem.createDirectory(path.slice(0, path.lastIndexOf('/')));
  await fileSystem.writeFile(path, bytes);
}

/** Back in the foreground: the system colours may have changed while the app was away. */
export async function onAppResumed(): Promise<void> {
  if (dynamicThemeEnabled) {
    await generateDynamicScheme(dynamicColorBrightness);
    publishColorScheme();
  }
  updateStatusBarStyle();
  await applyStatusBarMode();
}

/** Runs `resumeCallback` each time the app is resumed; every other state is ignored. */
export class LifecycleEventHandler {
  constructor(readonly resumeCallback: () => Promise<void>) {}

  readonly observer = (state: AppLifecycleState): void => {
    if (state !== 'resumed') return;
    this.resumeCallback().catch((error: unknown) => debugPrint(`Resume handling failed: ${String(error)}`));
  };
}
