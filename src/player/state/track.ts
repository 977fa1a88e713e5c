// A library track and its tag data. Tracks have no equality of their own: every list, playlist and
// stored list holds the objects of the one library track list, so membership is object identity.
import type { MediaItem } from '../utilities/velmor_audio/media_item';

export class TrackData {
  constructor(
    /** The id every stored list refers to the track by. */
    readonly trackId: number,
    readonly title: string,
    readonly artist: string,
    readonly albumId: number,
    readonly album: string,
    readonly artistId: number,
    readonly albumArtist: string,
    readonly trackNumber: number,
    readonly year: number | null,
    readonly genre: string,
    /** Milliseconds. */
    readonly duration: number,
  ) {
    Object.freeze(this);
  }
}

/** Milliseconds, of all the tracks. */
export function totalDuration(tracks: readonly Track[]): number {
  let sum = 0;
  for (let i = 0; i < tracks.length; i++) sum += (tracks[i] as Track).trackData.duration;
  return sum;
}

export class Track {
  constructor(
    readonly trackData: TrackData,
    readonly mediaItem: MediaItem,
  ) {
    Object.freeze(this);
  }
}
