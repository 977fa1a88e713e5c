// Start-up of playback: the media-session service with the one audio handler, then the stored
// preferences pushed into the engine and the handler. Start-up binds the setup here so the play actions
// and the views reach the handler without holding the application state.
import { type Observable, skip } from 'rxjs';
import { map } from 'rxjs/operators';
import { AudioPreferences } from './audio_preferences';
import { type AudioServiceConfig, startAudioService } from './audio_service';
import type { MediaItem } from './media_item';
import { VelmorAudioHandler } from './velmor_audio_handler';

export const audioServiceConfig: AudioServiceConfig = Object.freeze({
  androidResumeOnClick: true,
  androidNotificationChannelId: 'com.quillfen.velmor.channel.audio',
  androidNotificationChannelName: 'Velmor Player',
  androidNotificationChannelDescription: null,
  notificationColor: null,
  androidNotificationIcon: 'drawable/velmor_icon',
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: false,
  androidStopForegroundOnPause: false,
  artDownscaleWidth: null,
  artDownscaleHeight: null,
  fastForwardInterval: 10_000,
  rewindInterval: 10_000,
  preloadArtwork: false,
  androidBrowsableRootExtras: null,
});

export class AudioSetup {
  readonly preferences = new AudioPreferences();
  private _audioHandler: VelmorAudioHandler | null = null;

  /** The handler; reading it before `initAudio` is a programming error. */
  get audioHandler(): VelmorAudioHandler {
    if (this._audioHandler === null) throw new Error('The audio handler is not started yet.');
    return this._audioHandler;
  }

  get isStarted(): boolean {
    return this._audioHandler !== null;
  }

  async initAudio(builder: () => VelmorAudioHandler = () => new VelmorAudioHandler()): Promise<void> {
    if (this._audioHandler !== null) throw new Error('The audio service is already started.');
    const handler = await startAudioService(builder, audioServiceConfig);
    this._audioHandler = handler;
    await this.preferences.loadAudioPreferences(handler);
  }
}

let boundSetup: (() => AudioSetup) | null = null;

/** Start-up tells the play actions and views where the audio setup of the application state is. */
export function bindAudioSetup(access: (() => AudioSetup) | null): void {
  boundSetup = access;
}

export function audioSetup(): AudioSetup {
  if (boundSetup === null) throw new Error('The audio setup is not bound yet.');
  return boundSetup();
}

/** The handler of the bound audio setup. */
export function audioHandler(): VelmorAudioHandler {
  return audioSetup().audioHandler;
}

/** The current media item (or none), the current one first for every new listener. */
export function currentMediaItemStream(): Observable<MediaItem | null> {
  return audioHandler().mediaItem.asObservable();
}

/** The playback position in milliseconds at each published state; nothing is replayed. */
export function servicePositionStream(): Observable<number> {
  return audioHandler().playbackState.pipe(
    skip(1),
    map((state) => state.position),
  );
}
