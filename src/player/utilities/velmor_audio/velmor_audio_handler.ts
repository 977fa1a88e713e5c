// The one audio handler: it owns the native player, turns the player's events into queue moves,
// publishes the playback state (debounced), the queue and the current media item, records the play
// history and carries the endless-play state. The media session and every interface drive it.
import { BehaviorSubject, type Observable, Subject, type Subscription } from 'rxjs';
import { debugPrint } from '../../../platform/registry';
import type { Track } from '../../state/track';
import { libraryEnvironment } from '../library_environment';
import { endlessContinuation } from '../playlist_generator/endless_continuation';
import type { PlaylistType } from '../playlist_generator/playlist_type';
import { previousRestart } from '../settings/settings';
import { type AudioServiceRepeatMode, MediaControl, PlaybackState } from './base_audio_handler';
import { MediaItem } from './media_item';
import { NativeAudioPlayer } from './native_audio_player';
import { boundPlaybackLibrary, type PlaybackLibrary } from './playback_library';
import { engineIdOf, VelmorQueueHandler } from './velmor_queue_handler';

export type ProcessingState = 'idle' | 'loading' | 'ready' | 'completed' | 'error';
export type MediaButton = 'media' | 'next' | 'previous';

/** What the handler needs of the audio preferences: the bands go to the engine on the first play. */
export interface EqualizerApplier {
  readonly equalizerApplied: boolean;
  applyEqualizer(): Promise<void>;
}

/** Generates an endless-play batch from the seed tracks (most recent first); none when there is nothing. */
export type ContinuationSource = (
  handler: VelmorAudioHandler,
  seeds: readonly Track[],
) => Promise<MediaItem[] | null>;

export const stateDebounceDelay = 16;
export const clickWindow = 500;
/** `skipToPrevious` restarts the item instead once the position is past this. */
export const previousRestartThreshold = 5000;
export const endlessRefillThreshold = 8;
export const endlessBatchSize = 20;
export const endlessMemorySize = 100;
/**
 * How many upcoming items the engine is told about. It only decodes ahead the next one, and every move
 * of the queue sends a fresh list, so a long queue need not cross the channel whole on each skip.
 */
export const engineUpcomingWindow = 16;
const endlessSeedCount = 5;

export interface VelmorAudioHandlerOptions {
  library?: PlaybackLibrary;
  player?: NativeAudioPlayer;
  continuationSource?: ContinuationSource;
}

function defaultArt(): string {
  try {
    return libraryEnvironment().defaultArtUri;
  } catch {
    // Tests and tools may build a handler before start-up bound the environment.
    return '';
  }
}

function describe(error: unknown): string {
  return String(error);
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack !== undefined ? error.stack : '';
}

export class VelmorAudioHandler extends VelmorQueueHandler {
  readonly audioPlayer: NativeAudioPlayer;
  readonly eventSubscription: Subscription;
  readonly transitionSubscription: Subscription;
  readonly positionSubscription: Subscription;
  readonly playingSubscription: Subscription;
  private _clickCount = 0;
  private _processingState: ProcessingState = 'idle';
  endlessPlay = false;
  private _isExtending = false;
  endlessContext: PlaylistType | null = null;
  /** True from the start to the end of an extension, even when switching off cleared `_isExtending`. */
  private _extensionRunning = false;
  private _recentlyAddedIds = new Set<string>();
  private _stateDebounce: ReturnType<typeof setTimeout> | null = null;
  private _failedOpens = 0;
  private readonly _unplayable = new Subject<MediaItem>();
  /** Each item that could not be opened, as it fails; the interface names it to the user. */
  readonly unplayableItems: Observable<MediaItem> = this._unplayable.asObservable();
  readonly placeholderItem: MediaItem;

  /** Set by the audio preferences when they load. */
  audioPreferences: EqualizerApplier | null = null;
  refillThreshold = endlessRefillThreshold;
  batchSize = endlessBatchSize;

  private readonly _library: PlaybackLibrary;
  private readonly _continuationSource: ContinuationSource;
  private readonly _stopped = new BehaviorSubject(false);
  /** True once `stop` ended the run; the page then says that Velmor has stopped. */
  readonly stoppedStream: Observable<boolean> = this._stopped.asObservable();

  constructor(options: VelmorAudioHandlerOptions = {}) {
    super();
    this.placeholderItem = new MediaItem({
      id: '',
      title: '',
      album: '',
      artist: '',
      duration: 100_000,
      artUri: defaultArt(),
      playable: true,
      extras: { id: 1 },
    });
    this._library = options.library ?? boundPlaybackLibrary;
    this._continuationSource = options.continuationSource ?? endlessContinuation();
    this.audioPlayer = options.player ?? new NativeAudioPlayer();
    this.eventSubscription = this.audioPlayer.completionStream.subscribe(() => {
      this._processingState = 'completed';
      this.broadcastState();
      this.onTrackCompleted().catch((error: unknown) =>
        debugPrint(`Track completion advance failed: ${describe(error)}`),
      );
    });
    this.transitionSubscription = this.audioPlayer.transitionStream.subscribe((id) => {
      this.followTransition(id).catch((error: unknown) =>
        debugPrint(`Transition failed: ${describe(error)}`),
      );
      this._processingState = 'ready';
      this.broadcastState();
    });
    this.positionSubscription = this.audioPlayer.positionStream.subscribe(() => this.broadcastState());
    this.playingSubscription = this.audioPlayer.playingStream.subscribe(() => this.broadcastState());
    this.mediaItem.subscribe((item) => {
      if (item === null) return;
      this.recordHistory(item).catch((error: unknown) =>
        debugPrint(`Recording history failed: ${describe(error)}`),
      );
    });
  }

  get isStopped(): boolean {
    return this._stopped.value;
  }

  get processingState(): ProcessingState {
    return this._processingState;
  }

  get isExtending(): boolean {
    return this._isExtending;
  }

  /** The library the handler plays from; endless play generates from it. */
  get playbackLibrary(): PlaybackLibrary {
    return this._library;
  }

  protected override currentPosition(): number {
    return this.audioPlayer.position;
  }

  /** Publishes the playback state 16 ms after the last of a burst of requests. */
  broadcastState(): void {
    if (this._stateDebounce !== null) clearTimeout(this._stateDebounce);
    this._stateDebounce = setTimeout(() => {
      this._stateDebounce = null;
      this._publishState();
    }, stateDebounceDelay);
  }

  private _publishState(): void {
    const player = this.audioPlayer;
    const last = this.playbackState.value;
    this.playbackState.next(
      new PlaybackState({
        controls: [
          MediaControl.rewind,
          MediaControl.skipToPrevious,
          player.playing ? MediaControl.pause : MediaControl.play,
          MediaControl.skipToNext,
          MediaControl.fastForward,
        ],
        systemActions: ['seek', 'seekForward', 'seekBackward'],
        compactActionIndices: [1, 2, 3],
        processingState: this._processingState,
        playing: player.playing,
        position: player.position,
        bufferedPosition: player.position,
        speed: player.speed,
        repeatMode: last.repeatMode,
        shuffleMode: last.shuffleMode,
      }),
    );
  }

  publishQueue(): void {
    this.queue.next([...this.upcoming]);
    this._sendUpcoming();
    if (this.current !== null) this.mediaItem.next(this.current);
  }

  /**
   * The engine moves on by itself and knows no repeat mode, so under repeat one it gets no upcoming
   * items: the track ends, the completion restarts it.
   */
  private _sendUpcoming(): void {
    const pairs =
      this.repeatMode === 'one'
        ? []
        : this.upcoming
            .slice(0, engineUpcomingWindow)
            .map((item) => ({ id: engineIdOf(item), path: item.id }));
    this.audioPlayer
      .setUpcomingQueue(pairs)
      .catch((error: unknown) => debugPrint(`Sending the upcoming queue failed: ${describe(error)}`));
  }

  override async setRepeatMode(mode: AudioServiceRepeatMode): Promise<void> {
    const wasOne = this.repeatMode === 'one';
    await super.setRepeatMode(mode);
    if (wasOne !== (mode === 'one')) this._sendUpcoming();
  }

  async playItem(item: MediaItem, playOn = false, publishFailure = true): Promise<boolean> {
    this._processingState = 'loading';
    this.broadcastState();
    if (!(await this._open(item))) {
      if (publishFailure) this.mediaItem.next(item);
      return false;
    }
    this._processingState = 'ready';
    // After a completion the published state (16 ms behind the engine) may already say it stopped.
    if (playOn || this.playbackState.value.playing) await this.audioPlayer.play();
    this.mediaItem.next(item);
    return true;
  }

  /**
   * Opens the item in the engine. A file the engine cannot open (missing, unreadable, undecodable) is
   * told to `unplayableItems` and leaves the state at error, not playing: never a silent stop.
   */
  private async _open(item: MediaItem): Promise<boolean> {
    const path = item.id;
    let failure: string;
    try {
      const code = await this.audioPlayer.open(path, engineIdOf(item));
      if (code === 0) return true;
      failure = `native result ${code}`;
    } catch (error) {
      failure = describe(error);
    }
    debugPrint(`Could not open ${path}: ${failure}`);
    this._failedOpens += 1;
    this._processingState = 'error';
    this.broadcastState();
    this._unplayable.next(item);
    return false;
  }

  async stopAndReset(): Promise<void> {
    await this.audioPlayer.stop();
    this._processingState = 'idle';
  }

  async play(): Promise<void> {
    if (await this._start()) this._processingState = 'ready';
    this.broadcastState();
  }

  /** False when nothing plays: the failure was logged, or told as an unplayable item. */
  private async _start(): Promise<boolean> {
    const failures = this._failedOpens;
    try {
      if (this.current !== null) {
        // An item that could not be opened is tried again: its file may be back.
        if (!this.audioPlayer.isOpen && !(await this.playItem(this.current, true))) return false;
      } else if (this.upcoming.length > 0) {
        await this.advance();
      } else {
        let items = this._library.restoredQueue();
        if (items.length === 0) items = this._library.tracks().map((track) => track.mediaItem);
        if (items.length > 0) await this.updateQueue(items, 0);
      }
      if (this._failedOpens !== failures && !this.audioPlayer.isOpen) return false;
      await this.audioPlayer.play();
      const preferences = this.audioPreferences;
      if (preferences !== null && !preferences.equalizerApplied) await preferences.applyEqualizer();
      return true;
    } catch (error) {
      debugPrint(`Playback start failed: ${describe(error)}`);
      debugPrint(stackOf(error));
      this._processingState = 'error';
      return false;
    }
  }

  async pause(): Promise<void> {
    try {
      await this.audioPlayer.pause();
    } catch (error) {
      debugPrint(`Pause failed: ${describe(error)}`);
    }
    this.broadcastState();
  }

  async seek(position: number): Promise<void> {
    try {
      await this.audioPlayer.seek(position);
    } catch (error) {
      debugPrint(`Seek failed: ${describe(error)}`);
    }
    this.broadcastState();
  }

  skipToNext(): Promise<void> {
    return this.advance();
  }

  async skipToPrevious(): Promise<void> {
    if (previousRestart && this.audioPlayer.position > previousRestartThreshold) await this.seek(0);
    else await this.goBack();
  }

  /** Ends the run: the player's events no longer reach the handler. */
  override async stop(): Promise<void> {
    await this.stopAndReset();
    this.eventSubscription.unsubscribe();
    this.transitionSubscription.unsubscribe();
    this.positionSubscription.unsubscribe();
    this.playingSubscription.unsubscribe();
    this.broadcastState();
    this.playbackState.next(
      this.playbackState.value.copyWith({ controls: [], playing: false, processingState: 'completed' }),
    );
    await super.stop();
    this._stopped.next(true);
  }

  onTaskRemoved(): Promise<void> {
    return this.stop();
  }

  /** Media-button presses: one toggles, two skip on, three go back, counted from the first press. */
  async click(button: MediaButton): Promise<void> {
    if (button === 'previous') return this.skipToPrevious();
    if (button === 'next') return this.skipToNext();
    this._clickCount += 1;
    if (this._clickCount === 1) {
      setTimeout(() => {
        this.resolveClicks().catch((error: unknown) => debugPrint(`Media button failed: ${describe(error)}`));
      }, clickWindow);
    }
  }

  async resolveClicks(): Promise<void> {
    const count = this._clickCount;
    try {
      if (count === 1) await (this.audioPlayer.playing ? this.pause() : this.play());
      else if (count === 2) await this.skipToNext();
      else if (count === 3) await this.skipToPrevious();
    } finally {
      this._clickCount = 0;
    }
  }

  async onTrackCompleted(): Promise<void> {
    try {
      // The track ended while playing: what comes next plays on.
      await this.advance(true);
    } catch (error) {
      debugPrint(`Track completion advance failed: ${describe(error)}`);
      debugPrint(stackOf(error));
      this._processingState = 'error';
      this.broadcastState();
      return;
    }
    if (this.endlessPlay && this.upcoming.length < this.refillThreshold && !this._isExtending) {
      await this.extendQueue();
      // The queue ran out (its last items could not be opened): endless play goes on with the batch.
      if (this.current === null && this.upcoming.length > 0) await this.advance(true);
    }
  }

  async recordHistory(item: MediaItem): Promise<void> {
    const id = item.extras?.id;
    const history = this._library.history();
    const newest = history[history.length - 1];
    if (newest !== undefined && newest.trackData.trackId === id) return;
    const track = this._library.tracks().find((entry) => entry.trackData.trackId === id);
    if (track !== undefined) await this._library.addToHistory(track);
  }

  setEndlessPlay(enabled: boolean, context: PlaylistType | null = null): void {
    this.endlessPlay = enabled;
    this.endlessContext = context;
    this.notifyListeners();
    if (enabled) {
      this._recentlyAddedIds.clear();
      if (this.upcoming.length < this.refillThreshold) {
        this.extendQueue().catch((error: unknown) => debugPrint(`Error extending queue: ${describe(error)}`));
      }
    } else {
      this._isExtending = false;
    }
  }

  resetEndlessDefaults(): void {
    this.refillThreshold = endlessRefillThreshold;
    this.batchSize = endlessBatchSize;
  }

  /** The last played items, most recent first. */
  recentSeeds(): MediaItem[] {
    return this.played.slice(-endlessSeedCount).reverse();
  }

  /** A batch for endless play from the seed tracks, most recent first; none when there is nothing. */
  generateContinuation(seeds: readonly Track[]): Promise<MediaItem[] | null> {
    return this._continuationSource(this, seeds);
  }

  async extendQueue(): Promise<void> {
    // Switching off and on again while a batch is on its way must not start a second one beside it.
    if (!this.endlessPlay || this._isExtending || this._extensionRunning) return;
    this._isExtending = true;
    this._extensionRunning = true;
    try {
      const tracks = this._library.tracks();
      // A played file outside the library (handed over by another app) seeds nothing; it must not stop
      // endless play while it is among the last five.
      const seeds: Track[] = [];
      for (const item of this.recentSeeds()) {
        const track = tracks.find((entry) => entry.mediaItem.id === item.id);
        if (track !== undefined) seeds.push(track);
      }
      const result = await this.generateContinuation(seeds);
      if (result !== null && result.length > 0) {
        const fresh = result.filter((item) => !this._recentlyAddedIds.has(item.id));
        if (fresh.length > 0) {
          await this.appendToQueue(fresh);
          for (const item of fresh) {
            this._recentlyAddedIds.delete(item.id);
            this._recentlyAddedIds.add(item.id);
            if (this._recentlyAddedIds.size > endlessMemorySize) {
              const oldest = this._recentlyAddedIds.values().next().value as string;
              this._recentlyAddedIds.delete(oldest);
            }
          }
        }
      }
    } catch (error) {
      debugPrint(`Error extending queue: ${describe(error)}`);
    } finally {
      this._isExtending = false;
      this._extensionRunning = false;
    }
  }
}
