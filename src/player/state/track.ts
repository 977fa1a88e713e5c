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

export class Track {
  constructor(
    readonly trackData: TrackData,
    readonly mediaItem: MediaItem,
  ) {
    Object.freeze(this);
  }
}
