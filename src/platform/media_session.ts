// The system's media session: what it shows of the playing item (title, artist, album, cover), whether
// playback runs, where in the item it is, and the transport actions it hands back to the program.

export interface MediaSessionMetadata {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  /** The cover as the program knows it (a file URI), or none. */
  readonly artUri: string | null;
}

export type MediaSessionPlayback = 'none' | 'paused' | 'playing';

export interface MediaSessionPosition {
  /** Milliseconds. */
  readonly durationMs: number;
  /** Milliseconds. */
  readonly positionMs: number;
  readonly playbackRate: number;
}

/** The actions the session hands back; positions and offsets in milliseconds. */
export interface MediaSessionControls {
  play(): void;
  pause(): void;
  skipToPrevious(): void;
  skipToNext(): void;
  /** Relative seek: negative offsets go back. */
  seekBy(offsetMs: number): void;
  seekTo(positionMs: number): void;
  stop(): void;
}

export interface MediaSession {
  /** Installs the action handlers; until then the session offers no actions. */
  activate(controls: MediaSessionControls): void;
  setMetadata(metadata: MediaSessionMetadata | null): void;
  setPlaybackState(state: MediaSessionPlayback): void;
  /** None clears the position (nothing open, or its duration unknown). */
  setPositionState(position: MediaSessionPosition | null): void;
  /** Removes the action handlers and clears what the session shows. */
  deactivate(): void;
}
