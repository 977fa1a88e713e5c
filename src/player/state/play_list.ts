import type { Track } from './track';

/** A user playlist: its own order, duplicates allowed. Name and tracks change as the user edits it. */
export class PlayList {
  constructor(
    /** Its key in the two playlist boxes. */
    readonly id: number,
    public name: string,
    /** The file URI of the playlist's art file. */
    public artUri: string,
    public tracks: Track[],
  ) {}
}
