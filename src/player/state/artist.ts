import type { Track } from './track';

export class Artist {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly artUri: string,
    /** Sorted in place by the collection track sort. */
    readonly tracks: Track[],
  ) {}
}
