// The media session of the browser (navigator.mediaSession): the lock screen, the system media overlay
// and the media keys. Covers are files the host serves, so a file URI becomes a host media URL.
import type {
  MediaSession,
  MediaSessionControls,
  MediaSessionMetadata,
  MediaSessionPlayback,
  MediaSessionPosition,
} from '../media_session';
import { debugPrint } from '../registry';
import { localMediaUrl } from './media_url';

/** The browser's default step of the seek-forward and seek-backward actions, in seconds. */
const defaultSeekOffset = 10;

const actions: readonly MediaSessionAction[] = [
  'play',
  'pause',
  'previoustrack',
  'nexttrack',
  'seekbackward',
  'seekforward',
  'seekto',
  'stop',
];

/** The URL under which the host serves a cover: local files map to the media endpoint. */
export function artworkUrl(artUri: string | null): string | null {
  if (artUri === null || artUri === '') return null;
  return localMediaUrl(artUri) ?? (/^https?:\/\//.test(artUri) ? artUri : null);
}

export class WebMediaSession implements MediaSession {
  constructor(
    private readonly _session: globalThis.MediaSession | null = typeof navigator !== 'undefined' &&
    'mediaSession' in navigator
      ? navigator.mediaSession
      : null,
  ) {}

  activate(controls: MediaSessionControls): void {
    const handlers: Partial<Record<MediaSessionAction, MediaSessionActionHandler>> = {
      play: () => controls.play(),
      pause: () => controls.pause(),
      previoustrack: () => controls.skipToPrevious(),
      nexttrack: () => controls.skipToNext(),
      seekbackward: (details) => controls.seekBy(-(details.seekOffset ?? defaultSeekOffset) * 1000),
      seekforward: (details) => controls.seekBy((details.seekOffset ?? defaultSeekOffset) * 1000),
      seekto: (details) => {
        if (details.seekTime !== undefined && Number.isFinite(details.seekTime)) {
          controls.seekTo(details.seekTime * 1000);
        }
      },
      stop: () => controls.stop(),
    };
    for (const action of actions) this._setHandler(action, handlers[action] ?? null);
  }

  setMetadata(metadata: MediaSessionMetadata | null): void {
    const session = this._session;
    if (session === null) return;
    if (metadata === null || typeof MediaMetadata === 'undefined') {
      session.metadata = null;
      return;
    }
    const art = artworkUrl(metadata.artUri);
    session.metadata = new MediaMetadata({
      title: metadata.title,
      artist: metadata.artist,
      album: metadata.album,
      artwork: art === null ? [] : [{ src: art }],
    });
  }

  setPlaybackState(state: MediaSessionPlayback): void {
    if (this._session !== null) this._session.playbackState = state;
  }

  setPositionState(position: MediaSessionPosition | null): void {
    const session = this._session;
    if (session === null || typeof session.setPositionState !== 'function') return;
    try {
      if (position === null || !(position.durationMs > 0) || !Number.isFinite(position.durationMs)) {
        session.setPositionState();
        return;
      }
      // The browser refuses a position past the duration or a rate of zero.
      const duration = position.durationMs / 1000;
      session.setPositionState({
        duration,
        position: Math.min(Math.max(0, position.positionMs / 1000), duration),
        playbackRate: position.playbackRate > 0 ? position.playbackRate : 1,
      });
    } catch (error) {
      debugPrint(`Media session position failed: ${String(error)}`);
    }
  }

  deactivate(): void {
    for (const action of actions) this._setHandler(action, null);
    if (this._session === null) return;
    this._session.metadata = null;
    this._session.playbackState = 'none';
  }

  private _setHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    try {
      this._session?.setActionHandler(action, handler);
    } catch {
      // A browser without this action throws; the others still work.
    }
  }
}
