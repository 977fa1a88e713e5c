import { type Track, totalDuration } from './track';

export class Genre {
  /** Milliseconds, summed once (see `Album.duration`). */
  readonly duration: number;
  /** The number of its tracks, kept beside them (see `Album.trackCount`). */
  readonly trackCount: number;

  constructor(
    readonly name: string,
    /** Sorted in place by the collection track sort. */
    readonly tracks: Track[],
  ) {
    this.duration = totalDuration(tracks);
    this.trackCount = tracks.length;
  }
}
