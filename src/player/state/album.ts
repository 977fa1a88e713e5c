import type { Track } from './track';

/** One album: named and dated by its first track after the tracks were sorted by track number. */
export class Album {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly albumArtist: string,
    readonly trackCount: number,
    readonly year: number | null,
    readonly artUri: string,
    /** Sorted in place by the collection track sort. */
    readonly tracks: Track[],
  ) {}
}
