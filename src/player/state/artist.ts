import { type Track, totalDuration } from './track';

export class Artist {
  /** Milliseconds, summed once (see `Album.duration`). */
  readonly duration: number;
  /** The number of its tracks, kept beside them (see `Album.trackCount`). */
  readonly trackCount: number;

  constructor(
    readonly id: number,
    readonly name: string,
    readonly artUri: string,
    /** Sorted in place by the collection track sort. */
    readonly tracks: Track[],
  ) {
    this.duration = totalDuration(tracks);
    this.trackCount = tracks.length;
  }
}
