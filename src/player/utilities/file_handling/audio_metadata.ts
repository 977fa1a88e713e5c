// The records exchanged with the host's tag reader, and the error it reports.

type WireMap = Readonly<Record<string, unknown>>;

function rejected(key: string, expected: string, value: unknown): TypeError {
  const got = value === null ? 'none' : Array.isArray(value) ? 'list' : typeof value;
  return new TypeError(`Metadata key "${key}" must be ${expected}, got ${got}`);
}

/** A value of `key` checked as the metadata needs it: a required one missing, or one of another type, throws. */
export const checkedValue = {
  text(key: string, value: unknown): string {
    if (typeof value !== 'string') throw rejected(key, 'text', value);
    return value;
  },
  optionalText(key: string, value: unknown): string | null {
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw rejected(key, 'text or none', value);
    return value;
  },
  int(key: string, value: unknown): number {
    if (!isInteger(value)) throw rejected(key, 'an integer', value);
    return value;
  },
  optionalInt(key: string, value: unknown): number | null {
    if (value === undefined || value === null) return null;
    if (!isInteger(value)) throw rejected(key, 'an integer or none', value);
    return value;
  },
};

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

const requiredText = (map: WireMap, key: string) => checkedValue.text(key, map[key]);
const optionalText = (map: WireMap, key: string) => checkedValue.optionalText(key, map[key]);
const requiredInt = (map: WireMap, key: string) => checkedValue.int(key, map[key]);
const optionalInt = (map: WireMap, key: string) => checkedValue.optionalInt(key, map[key]);

function asMap(value: unknown, what: string): WireMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof Uint8Array) {
    throw new TypeError(`${what} must be a map`);
  }
  return value as WireMap;
}

export interface AudioMetadataFields {
  path: string;
  title: string;
  artist: string;
  album: string;
  albumArtist: string;
  genre: string;
  year: number | null;
  trackNumber: number;
  composer: string | null;
  writer: string | null;
  duration: number;
  bitrate: number | null;
  mimeType: string | null;
  fileExtension: string;
}

/** The tags of one audio file; `path` is the file's identity everywhere in the program. */
export class AudioMetadata implements AudioMetadataFields {
  readonly path: string;
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly albumArtist: string;
  readonly genre: string;
  readonly year: number | null;
  readonly trackNumber: number;
  readonly composer: string | null;
  readonly writer: string | null;
  /** Milliseconds. */
  readonly duration: number;
  readonly bitrate: number | null;
  readonly mimeType: string | null;
  readonly fileExtension: string;

  constructor(fields: AudioMetadataFields) {
    this.path = fields.path;
    this.title = fields.title;
    this.artist = fields.artist;
    this.album = fields.album;
    this.albumArtist = fields.albumArtist;
    this.genre = fields.genre;
    this.year = fields.year;
    this.trackNumber = fields.trackNumber;
    this.composer = fields.composer;
    this.writer = fields.writer;
    this.duration = fields.duration;
    this.bitrate = fields.bitrate;
    this.mimeType = fields.mimeType;
    this.fileExtension = fields.fileExtension;
  }

  /** Throws a TypeError for a missing required key or a value of another type. */
  static fromMap(value: unknown): AudioMetadata {
    const map = asMap(value, 'A metadata entry');
    return new AudioMetadata({
      path: requiredText(map, 'path'),
      title: requiredText(map, 'title'),
      artist: requiredText(map, 'artist'),
      album: requiredText(map, 'album'),
      albumArtist: requiredText(map, 'albumArtist'),
      genre: requiredText(map, 'genre'),
      year: optionalInt(map, 'year'),
      trackNumber: requiredInt(map, 'trackNumber'),
      composer: optionalText(map, 'composer'),
      writer: optionalText(map, 'writer'),
      duration: requiredInt(map, 'duration'),
      bitrate: optionalInt(map, 'bitrate'),
      mimeType: optionalText(map, 'mimeType'),
      fileExtension: requiredText(map, 'fileExtension'),
    });
  }

  /** All fourteen keys in their fixed order, a missing optional value as null. */
  toMap(): Record<string, unknown> {
    return {
      path: this.path,
      title: this.title,
      artist: this.artist,
      album: this.album,
      albumArtist: this.albumArtist,
      genre: this.genre,
      year: this.year,
      trackNumber: this.trackNumber,
      composer: this.composer,
      writer: this.writer,
      duration: this.duration,
      bitrate: this.bitrate,
      mimeType: this.mimeType,
      fileExtension: this.fileExtension,
    };
  }
}

/** How far the host's scan has come. */
export class AudioScanProgress {
  constructor(
    readonly message: string,
    readonly progress: number,
    readonly total: number,
  ) {}

  static fromMap(value: unknown): AudioScanProgress {
    const map = asMap(value, 'A scan progress');
    // The stage is checked like the rest but nothing here needs it.
    optionalText(map, 'stage');
    return new AudioScanProgress(
      optionalText(map, 'message') ?? 'Scanning Library',
      optionalInt(map, 'progress') ?? 0,
      optionalInt(map, 'total') ?? 0,
    );
  }
}

/** A handed-over file made readable: a path for the engine and the metadata calls. */
export class PreparedIntentAudio {
  constructor(
    readonly path: string,
    readonly displayName: string | null,
  ) {}

  static fromMap(value: unknown): PreparedIntentAudio {
    const map = asMap(value, 'A prepared audio file');
    // The MIME type is checked like the rest but nothing here needs it.
    optionalText(map, 'mimeType');
    return new PreparedIntentAudio(requiredText(map, 'path'), optionalText(map, 'displayName'));
  }
}

/** An error the host reported for a metadata call. */
export class AudioMetadataException extends Error {
  readonly code: string;

  constructor(message: string, code: string) {
    super(message);
    this.name = 'AudioMetadataException';
    this.code = code;
  }

  override toString(): string {
    return `AudioMetadataException: ${this.message} (Code: ${this.code})`;
  }
}
