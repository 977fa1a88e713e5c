// Where the seek and progress bars get the playback position and where a seek goes. Start-up connects
// the playback service here once it exists; until then the bars show position 0 and seeking does
// nothing, which is what a player without a track shows anyway.
import { NEVER, type Observable } from 'rxjs';
import { debugPrint } from '../../platform/registry';

export interface PlaybackLink {
  /** The playback position in milliseconds (the service position stream). */
  readonly positionStream: Observable<number>;
  /** Seeks the audio handler to the position in milliseconds. */
  seek(positionMs: number): Promise<void> | void;
}

const unconnected: PlaybackLink = { positionStream: NEVER, seek: () => {} };
let current: PlaybackLink = unconnected;

/** Connects the bars to the playback service; the returned function disconnects them again. */
export function connectPlayback(link: PlaybackLink): () => void {
  current = link;
  return () => {
    if (current === link) current = unconnected;
  };
}

export function playbackLink(): PlaybackLink {
  return current;
}

/** Seeks through the link; a failing seek is logged, never left unhandled. */
export function seekTo(positionMs: number): void {
  try {
    const pending = current.seek(positionMs);
    if (pending instanceof Promise)
      pending.catch((error: unknown) => debugPrint(`Seek failed: ${String(error)}`));
  } catch (error) {
    debugPrint(`Seek failed: ${String(error)}`);
  }
}
