// The media-session side of the audio handler: the three published values (playback state, queue,
// current media item), the seek helpers of the transport buttons and the base stop. Positions and
// intervals are milliseconds.
import { BehaviorSubject } from 'rxjs';
import { debugPrint } from '../../../platform/registry';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import type { MediaItem } from './media_item';

export type AudioProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed' | 'error';
export type AudioServiceRepeatMode = 'none' | 'one' | 'all' | 'group';
export type AudioServiceShuffleMode = 'none' | 'all' | 'group';

export type MediaAction =
  | 'rewind'
  | 'skipToPrevious'
  | 'pause'
  | 'play'
  | 'skipToNext'
  | 'fastForward'
  | 'stop'
  | 'seek'
  | 'seekForward'
  | 'seekBackward';

export interface MediaControl {
  readonly action: MediaAction;
  readonly label: string;
  /** The media session's standard icon for the action. */
  readonly icon: string;
}

export const MediaControl = {
  rewind: { action: 'rewind', label: 'Rewind', icon: 'drawable/audio_service_fast_rewind' },
  skipToPrevious: {
    action: 'skipToPrevious',
    label: 'Previous',
    icon: 'drawable/audio_service_skip_previous',
  },
  pause: { action: 'pause', label: 'Pause', icon: 'drawable/audio_service_pause' },
  play: { action: 'play', label: 'Play', icon: 'drawable/audio_service_play_arrow' },
  skipToNext: { action: 'skipToNext', label: 'Next', icon: 'drawable/audio_service_skip_next' },
  fastForward: { action: 'fastForward', label: 'Fast Forward', icon: 'drawable/audio_service_fast_forward' },
} as const satisfies Record<string, MediaControl>;

export interface PlaybackStateFields {
  controls: readonly MediaControl[];
  systemActions: readonly MediaAction[];
  compactActionIndices: readonly number[];
  processingState: AudioProcessingState;
  playing: boolean;
  /** Milliseconds. */
  position: number;
  /** Milliseconds. */
  bufferedPosition: number;
  speed: number;
  repeatMode: AudioServiceRepeatMode;
  shuffleMode: AudioServiceShuffleMode;
}

export class PlaybackState implements PlaybackStateFields {
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly MediaAction[];
  readonly compactActionIndices: readonly number[];
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly repeatMode: AudioServiceRepeatMode;
  readonly shuffleMode: AudioServiceShuffleMode;

  constructor(fields: Partial<PlaybackStateFields> = {}) {
    this.controls = Object.freeze([...(fields.controls ?? [])]);
    this.systemActions = Object.freeze([...(fields.systemActions ?? [])]);
    this.compactActionIndices = Object.freeze([...(fields.compactActionIndices ?? [])]);
    this.processingState = fields.processingState ?? 'idle';
    this.playing = fields.playing ?? false;
    this.position = fields.position ?? 0;
    this.bufferedPosition = fields.bufferedPosition ?? 0;
    this.speed = fields.speed ?? 1.0;
    this.repeatMode = fields.repeatMode ?? 'none';
    this.shuffleMode = fields.shuffleMode ?? 'none';
    Object.freeze(this);
  }

  copyWith(fields: Partial<PlaybackStateFields>): PlaybackState {
    return new PlaybackState({ ...this, ...fields });
  }
}

/** Seek helpers step the position once a second while a seek button is held. */
const continuousSeekStep = 1000;

export abstract class BaseAudioHandler extends ChangeNotifier {
  readonly playbackState = new BehaviorSubject<PlaybackState>(new PlaybackState());
  readonly queue = new BehaviorSubject<MediaItem[]>([]);
  readonly mediaItem = new BehaviorSubject<MediaItem | null>(null);

  /** Set by the media-session service from its configuration. */
  fastForwardInterval = 10_000;
  rewindInterval = 10_000;

  private _seekTimer: ReturnType<typeof setInterval> | null = null;

  abstract seek(position: number): Promise<void>;

  /** The position the seek helpers start from; the handler knows it better than the last publication. */
  protected currentPosition(): number {
    return this.playbackState.value.position;
  }

  /** Publishes the current state once more as idle. */
  async stop(): Promise<void> {
    this._stopSeeking();
    this.playbackState.next(this.playbackState.value.copyWith({ processingState: 'idle' }));
  }

  fastForward(): Promise<void> {
    return this.seekBy(this.fastForwardInterval);
  }

  rewind(): Promise<void> {
    return this.seekBy(-this.rewindInterval);
  }

  /** `begin` true while the button goes down, false when it is let go. */
  seekForward(begin: boolean): void {
    this._seekContinuously(begin, this.fastForwardInterval);
  }

  seekBackward(begin: boolean): void {
    this._seekContinuously(begin, -this.rewindInterval);
  }

  /** Seeks by an offset from the current position, kept within zero and the item's duration. */
  async seekBy(offset: number): Promise<void> {
    let target = Math.max(0, this.currentPosition() + offset);
    const duration = this.mediaItem.value?.duration;
    if (duration != null) target = Math.min(target, duration);
    await this.seek(target);
  }

  private _seekContinuously(begin: boolean, offset: number): void {
    this._stopSeeking();
    if (!begin) return;
    const step = () => {
      this.seekBy(offset).catch((error: unknown) => debugPrint(`Seek failed: ${String(error)}`));
    };
    step();
    this._seekTimer = setInterval(step, continuousSeekStep);
  }

  private _stopSeeking(): void {
    if (this._seekTimer !== null) clearInterval(this._seekTimer);
    this._seekTimer = null;
  }
}
