// The record the media session and the queue work with. Its id is the file path, and two items are the
// same item exactly when their ids are equal, whatever else differs (a refreshed cover, a new title).

/** The extras of a library track hold its integer id; a handed-over file holds the text "no-id". */
export type MediaItemExtras = Readonly<Record<string, string | number | boolean | null>>;

export interface MediaItemFields {
  id: string;
  title: string;
  album?: string | null;
  artist?: string | null;
  genre?: string | null;
  /** Milliseconds. */
  duration?: number | null;
  artUri?: string | null;
  playable?: boolean;
  extras?: MediaItemExtras | null;
}

export class MediaItem {
  readonly id: string;
  readonly title: string;
  readonly album: string | null;
  readonly artist: string | null;
  readonly genre: string | null;
  /** Milliseconds, or none when unknown. */
  readonly duration: number | null;
  readonly artUri: string | null;
  readonly playable: boolean;
  readonly extras: MediaItemExtras | null;

  constructor(fields: MediaItemFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.album = fields.album ?? null;
    this.artist = fields.artist ?? null;
    this.genre = fields.genre ?? null;
    this.duration = fields.duration ?? null;
    this.artUri = fields.artUri ?? null;
    this.playable = fields.playable ?? true;
    // Frozen extras cannot change under the item, so they are kept as they are: a library makes 50,000.
    const extras = fields.extras;
    this.extras =
      extras === undefined || extras === null
        ? null
        : Object.isFrozen(extras)
          ? extras
          : Object.freeze({ ...extras });
    Object.freeze(this);
  }

  equals(other: MediaItem | null | undefined): boolean {
    return other != null && other.id === this.id;
  }

  toString(): string {
    return `MediaItem(${this.id})`;
  }
}

/** Equality by id, for the places that hold items that may be none. */
export function sameMediaItem(a: MediaItem | null | undefined, b: MediaItem | null | undefined): boolean {
  if (a == null || b == null) return a == null && b == null;
  return a.id === b.id;
}
