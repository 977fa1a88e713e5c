import { type Track, totalDuration } from './track';

export class Genre {
  /** Milliseconds, summed once (see `Album.duration`). */
  readonly duration: number;

  constructor(
    readonly name: string,
    /** Sorted in place by the collection track sort. */
    readonly tracks: Track[],
  ) {
    this.duration = totalDuration(tracks);
  }
}
