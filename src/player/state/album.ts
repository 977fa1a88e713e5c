import { type Track, totalDuration } from './track';

/** One album: named and dated by its first track after the tracks were sorted by track number. */
export class Album {
  /**
   * Milliseconds, summed while the library is built: its tracks are only ever reordered, and the first
   * sort by duration would otherwise sum the whole library.
   */
  readonly duration: number;

  constructor(
    readonly id: number,
    readonly name: string,
    readonly albumArtist: string,
    /** The number of its tracks: a sort by it reads no track list, which costs most on a first sort. */
    readonly trackCount: number,
    readonly year: number | null,
    readonly artUri: string,
    /** Sorted in place by the collection track sort. */
    readonly tracks: Track[],
  ) {
    this.duration = totalDuration(tracks);
  }
}
