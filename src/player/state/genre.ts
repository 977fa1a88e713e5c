import type { Track } from './track';

export class Genre {
  constructor(
    readonly name: string,
    /** Sorted in place by the collection track sort. */
    readonly tracks: Track[],
  ) {}
}
