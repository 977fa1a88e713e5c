// A media session that records what the program told it and lets a test press its actions.
import type {
  MediaSession,
  MediaSessionControls,
  MediaSessionMetadata,
  MediaSessionPlayback,
  MediaSessionPosition,
} from '../media_session';

export class RecordingMediaSession implements MediaSession {
  controls: MediaSessionControls | null = null;
  readonly metadata: (MediaSessionMetadata | null)[] = [];
  readonly playbackStates: MediaSessionPlayback[] = [];
  readonly positions: (MediaSessionPosition | null)[] = [];
  deactivated = false;

  activate(controls: MediaSessionControls): void {
    this.controls = controls;
    this.deactivated = false;
  }

  setMetadata(metadata: MediaSessionMetadata | null): void {
    this.metadata.push(metadata);
  }

  setPlaybackState(state: MediaSessionPlayback): void {
    this.playbackStates.push(state);
  }

  setPositionState(position: MediaSessionPosition | null): void {
    this.positions.push(position);
  }

  deactivate(): void {
    this.controls = null;
    this.deactivated = true;
  }

  /** The controls the program installed; pressing before activation is a test mistake. */
  press(): MediaSessionControls {
    if (this.controls === null) throw new Error('The media session is not active.');
    return this.controls;
  }
}
