// The display and behaviour settings: their globals, the start-up loaders and the setters both
// interfaces call. A setter changes its global before its first wait, publishes, applies, and only then
// writes its key, so a view that follows the stream already sees the new global.
import { type Observable, Subject } from 'rxjs';
import { debugPrint, platform } from '../../../platform/registry';
import { VorlDouble, VorlInt } from '../../../vorl';
import { mainStore, readBool, readDouble, readInt, readString, readStringList } from './stored_values';
import { loadThemeSettings, publishColorScheme } from './theme_settings';

export { generalErrorColor, generalOnErrorColor } from './color_schemes';

export class QuitType {
  /** The back button at the top level asks before quitting. */
  static readonly dialog = new QuitType('dialog');
  /** A second back press quits. */
  static readonly doubleTap = new QuitType('doubleTap');

  private constructor(readonly name: 'dialog' | 'doubleTap') {}

  toString(): string {
    return `QuitType.${this.name}`;
  }
}

export class StatusBarMode {
  static readonly defaultMode = new StatusBarMode('defaultMode');
  static readonly immersiveMode = new StatusBarMode('immersiveMode');

  private constructor(readonly name: 'defaultMode' | 'immersiveMode') {}

  toString(): string {
    return `StatusBarMode.${this.name}`;
  }
}

/** How cover art fills its square. */
export class ArtFit {
  static readonly contain = new ArtFit('contain');
  static readonly cover = new ArtFit('cover');

  private constructor(readonly name: 'contain' | 'cover') {}

  toString(): string {
    return `ArtFit.${this.name}`;
  }
}

// The stored texts map onto one member exactly; every other text is the other member.
export const quitTypeFromText = (text: string): QuitType =>
  text === 'dialog' ? QuitType.dialog : QuitType.doubleTap;
export const statusBarModeFromText = (text: string): StatusBarMode =>
  text === 'immersive' ? StatusBarMode.immersiveMode : StatusBarMode.defaultMode;
export const artFitFromText = (text: string): ArtFit => (text === 'contain' ? ArtFit.contain : ArtFit.cover);

export let currentQuitType: QuitType = QuitType.dialog;
export let currentStatusBarMode: StatusBarMode = StatusBarMode.defaultMode;
export let currentCoverArtFit: ArtFit = ArtFit.cover;
export let showTrackDuration = true;
export let interactiveMiniPlayerSeekbar = true;
export let additionalMiniPlayerControls = true;
export let swipeGestures = true;
export let previousRestart = false;
export let minimumTrackLength = 45;
export let minimumTrackLengthEnabled = false;
/** The library folders; empty means the whole music storage. Edited in place by the library pages. */
export let specificPathsToQuery: string[] = [];
/** The corner radius of the shared theme, the kit's views and the classic interface. */
export let generalRadius = 10.0;

const coverArtFitSubject = new Subject<ArtFit>();
const trackDurationDisplaySubject = new Subject<boolean>();
const interactiveSeekbarSubject = new Subject<boolean>();
const additionalMiniPlayerControlsSubject = new Subject<boolean>();

// Plain broadcasts: nothing is replayed, a view starts from the global and then follows.
export const coverArtFitStream: Observable<ArtFit> = coverArtFitSubject.asObservable();
export const trackDurationDisplayStream: Observable<boolean> = trackDurationDisplaySubject.asObservable();
export const interactiveSeekbarStream: Observable<boolean> = interactiveSeekbarSubject.asObservable();
export const additionalMiniPlayerControlsStream: Observable<boolean> =
  additionalMiniPlayerControlsSubject.asObservable();

/** The pause of a scrolling text before and between its runs, in milliseconds. */
export const delayBeforeScroll = 2000;
/** The speed of a scrolling text, in pixels per second. */
export const defaultTextScrollvelocity = 50;

/** The pages of the classic main screen, by name. */
export const mainPageIndexes: Readonly<Record<string, number>> = Object.freeze({
  dashboard: 0,
  equalizer: 1,
  search: 2,
  songs: 3,
  albums: 4,
  artists: 5,
  genres: 6,
  playlists: 7,
  favourites: 8,
  selection: 9,
  history: 10,
  smartMix: 11,
});

/** The start-up loaders, in order. They publish nothing. */
export async function loadSettings(): Promise<void> {
  await loadThemeSettings();
  const store = mainStore();
  specificPathsToQuery = readStringList(store, 'libraryPaths', []);
  minimumTrackLength = readInt(store, 'minimumTrackLength', 45);
  minimumTrackLengthEnabled = readBool(store, 'minimumTrackLengthEnabled', false);
  generalRadius = readDouble(store, 'generalRadius', 10.0);
  previousRestart = readBool(store, 'previousRestart', false);
  swipeGestures = readBool(store, 'swipeGestures', true);
  interactiveMiniPlayerSeekbar = readBool(store, 'interactiveSeekBar', true);
  showTrackDuration = readBool(store, 'showTrackDuration', true);
  currentQuitType = quitTypeFromText(readString(store, 'quitType', 'dialog'));
  currentStatusBarMode = statusBarModeFromText(readString(store, 'statusBarMode', 'default'));
  await applyStatusBarMode();
  currentCoverArtFit = artFitFromText(readString(store, 'coverArtFit', 'cover'));
  additionalMiniPlayerControls = readBool(store, 'additionalMiniPlayerControls', true);
}

/** Shows or hides the system bars; they are not essential, so a refusal is only logged. */
export async function applyStatusBarMode(): Promise<void> {
  try {
    await platform('systemUi').setImmersiveMode(currentStatusBarMode === StatusBarMode.immersiveMode);
  } catch (error) {
    debugPrint(`Status bar mode failed: ${String(error)}`);
  }
}

export async function setQuitType(text: string): Promise<void> {
  currentQuitType = quitTypeFromText(text);
  await mainStore().put('quitType', text);
}

export async function setShowTrackDuration(value: boolean): Promise<void> {
  showTrackDuration = value;
  trackDurationDisplaySubject.next(value);
  await mainStore().put('showTrackDuration', value);
}

export async function setInteractiveSeekBar(value: boolean): Promise<void> {
  interactiveMiniPlayerSeekbar = value;
  interactiveSeekbarSubject.next(value);
  await mainStore().put('interactiveSeekBar', value);
}

export async function setPreviousRestart(value: boolean): Promise<void> {
  previousRestart = value;
  await mainStore().put('previousRestart', value);
}

/** The library folders as a settings page changed them (stored by `saveLibraryPaths`) or as stored. */
export function setSpecificPathsToQuery(paths: readonly string[]): void {
  specificPathsToQuery = [...paths];
}

/** The library folders as the box holds them: what the next start scans. */
export function storedLibraryPaths(): string[] {
  return readStringList(mainStore(), 'libraryPaths', []);
}

export async function setMinimumTrackLength(seconds: number): Promise<void> {
  minimumTrackLength = seconds;
  await mainStore().put('minimumTrackLength', new VorlInt(seconds));
}

export async function setMinimumTrackLengthEnabled(value: boolean): Promise<void> {
  minimumTrackLengthEnabled = value;
  await mainStore().put('minimumTrackLengthEnabled', value);
}

export async function setAdditionalMiniPlayerControls(value: boolean): Promise<void> {
  additionalMiniPlayerControls = value;
  additionalMiniPlayerControlsSubject.next(value);
  await mainStore().put('additionalMiniPlayerControls', value);
}

export async function setSwipeGestures(value: boolean): Promise<void> {
  swipeGestures = value;
  await mainStore().put('swipeGestures', value);
}

export async function setStatusBarMode(text: string): Promise<void> {
  currentStatusBarMode = statusBarModeFromText(text);
  await applyStatusBarMode();
  await mainStore().put('statusBarMode', text);
}

export async function setCoverArtFit(text: string): Promise<void> {
  currentCoverArtFit = artFitFromText(text);
  coverArtFitSubject.next(currentCoverArtFit);
  await mainStore().put('coverArtFit', text);
}

export async function setGeneralRadius(radius: number): Promise<void> {
  generalRadius = radius;
  publishColorScheme();
  await mainStore().put('generalRadius', new VorlDouble(radius));
}

/** The summed duration of the tracks as hours:minutes:seconds, each at least two digits. */
export function totalDurationText(tracks: readonly { trackData: { duration: number } }[]): string {
  let total = 0;
  for (const track of tracks) total += track.trackData.duration;
  const seconds = Math.floor(total / 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}
