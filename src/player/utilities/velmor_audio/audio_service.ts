// The media-session service: builds the one audio handler and keeps the system's media session in step
// with it (what plays, whether it plays, where it is), handing the session's actions back to it.
import type { MediaSessionControls } from '../../../platform/media_session';
import { debugPrint, platform } from '../../../platform/registry';
import type { VelmorAudioHandler } from './velmor_audio_handler';

export interface AudioServiceConfig {
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription: string | null;
  readonly notificationColor: number | null;
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly artDownscaleWidth: number | null;
  readonly artDownscaleHeight: number | null;
  /** Milliseconds. */
  readonly fastForwardInterval: number;
  /** Milliseconds. */
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;
  readonly androidBrowsableRootExtras: Readonly<Record<string, unknown>> | null;
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => debugPrint(`${what} failed: ${String(error)}`);
}

/** Builds the handler and connects it to the platform's media session; returns the handler. */
export async function startAudioService(
  builder: () => VelmorAudioHandler,
  config: AudioServiceConfig,
): Promise<VelmorAudioHandler> {
  const session = platform('mediaSession');
  const handler = builder();
  handler.fastForwardInterval = config.fastForwardInterval;
  handler.rewindInterval = config.rewindInterval;

  // The session's own play and pause go straight to the handler, with no click window.
  const controls: MediaSessionControls = {
    play: () => void handler.play(),
    pause: () => void handler.pause(),
    skipToPrevious: () => void handler.skipToPrevious().catch(logFailure('Skipping back')),
    skipToNext: () => void handler.skipToNext().catch(logFailure('Skipping on')),
    seekBy: (offsetMs) => void handler.seekBy(offsetMs),
    seekTo: (positionMs) => void handler.seek(Math.max(0, positionMs)),
    stop: () => void handler.stop().catch(logFailure('Stopping')),
  };
  session.activate(controls);

  handler.mediaItem.subscribe((item) => {
    session.setMetadata(
      item === null
        ? null
        : { title: item.title, artist: item.artist ?? '', album: item.album ?? '', artUri: item.artUri },
    );
  });
  const stateSubscription = handler.playbackState.subscribe((state) => {
    session.setPlaybackState(
      state.playing ? 'playing' : state.processingState === 'idle' ? 'none' : 'paused',
    );
    const duration = handler.mediaItem.value?.duration ?? handler.audioPlayer.duration;
    session.setPositionState(
      handler.mediaItem.value === null
        ? null
        : { durationMs: duration, positionMs: state.position, playbackRate: state.speed },
    );
  });
  handler.stoppedStream.subscribe((stopped) => {
    if (!stopped) return;
    stateSubscription.unsubscribe();
    session.deactivate();
  });
  return handler;
}
