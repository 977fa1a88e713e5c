// From the scan's metadata to the library's records: tracks with their media items, and the albums,
// artists and genres they group into.
import { debugPrint } from '../../platform/registry';
import { VorlInt, type VorlValue } from '../../vorl';
import { Album } from '../state/album';
import { Artist } from '../state/artist';
import { Genre } from '../state/genre';
import type { TracksState } from '../state/list_states/tracks_state';
import { Track, TrackData } from '../state/track';
import { albumArtsList, albumGroupKey } from './album_art';
import type { AudioMetadata } from './file_handling/audio_metadata_bridge';
import { libraryEnvironment } from './library_environment';
import { setScanProgress, setScanTotal } from './scan_status';
import { minimumTrackLength, minimumTrackLengthEnabled } from './settings/settings';
import { mainStore } from './settings/stored_values';
import { assignTrackIds, stableId } from './stable_id';
import { MediaItem } from './velmor_audio/media_item';

/** Whether the minimum-length setting lets the entry into the library. */
export function passesMinimumLength(durationMs: number): boolean {
  if (!minimumTrackLengthEnabled) return true;
  return durationMs !== 0 && durationMs >= minimumTrackLength * 1000;
}

/**
 * The library's tracks, in the order of the metadata list; no two of them share a track id, and the
 * ids given to colliding paths are kept in the main box, so none passes to another file.
 */
export async function buildTracks(metadata: readonly AudioMetadata[]): Promise<Track[]> {
  const built = buildTrackList(metadata);
  await built.saveIds();
  return built.tracks;
}

/** Tracks built and not yet taken: the ids they gave to colliding paths are stored by `saveIds`. */
export interface BuiltTracks {
  readonly tracks: Track[];
  /** Per album, artist and genre, its tracks in track-list order, grouped while they were built. */
  readonly grouping: TrackGrouping;
  saveIds(): Promise<void>;
}

/**
 * `buildTracks` without its one write, for a list that may still be dropped: the load builds from a
 * cached list while the host checks its files.
 */
export function buildTrackList(metadata: readonly AudioMetadata[]): BuiltTracks {
  setScanTotal(metadata.length);
  const kept: AudioMetadata[] = [];
  const paths: string[] = [];
  metadata.forEach((entry, index) => {
    setScanProgress(index);
    if (!passesMinimumLength(entry.duration)) return;
    kept.push(entry);
    paths.push(entry.path);
  });
  const given = readGivenTrackIds();
  const { ids, changed } = assignTrackIds(paths, given);
  const grouping: TrackGrouping = { albums: new Map(), artists: new Map(), genres: new Map() };
  const builder = new TrackBuilder(grouping);
  return {
    tracks: kept.map((entry, index) => builder.build(entry, ids[index] as number)),
    grouping,
    saveIds: async () => {
      if (!changed) return;
      await mainStore().put(
        givenTrackIdsKey,
        new Map<VorlValue, VorlValue>([...given].map(([path, id]) => [path, new VorlInt(id)])),
      );
    },
  };
}

/** The main box's key of the ids given to paths that collided: path to id, kept for good. */
export const givenTrackIdsKey = 'collidedTrackIds';

function readGivenTrackIds(): Map<string, number> {
  const stored = mainStore().get(givenTrackIdsKey, null);
  const given = new Map<string, number>();
  if (stored === null) return given;
  if (!(stored instanceof Map)) {
    debugPrint(`Stored "${givenTrackIdsKey}" is not a map; ignoring it.`);
    return given;
  }
  for (const [path, id] of stored) {
    if (typeof path === 'string' && id instanceof VorlInt && id.value > 0 && id.value <= 0x7fffffff)
      given.set(path, id.value);
    else debugPrint(`Ignoring a stored track id of "${String(path)}" that is not one.`);
  }
  return given;
}

/**
 * The track of one file. Its id is the `stableId` of the path unless the library gave it another one
 * because its path collided with another (see `assignTrackIds`).
 */
export function trackFromMetadata(m: AudioMetadata, trackId: number = stableId(m.path)): Track {
  return new TrackBuilder().build(m, trackId);
}

/**
 * Builds the tracks of a list one after another, and with a grouping, puts each in its album's,
 * artist's and genre's group, in list order. An album's files mostly come in a run, so the album's id,
 * cover and group, and the artist's and genre's, are worked out again only where they change.
 */
class TrackBuilder {
  private _album: string | null = null;
  private _albumArtist = '';
  private _albumId = 0;
  private _artUri = '';
  private _albumGroup: Track[] = [];
  private _artist: string | null = null;
  private _artistId = 0;
  private _artistGroup: Track[] = [];
  private _genre: string | null = null;
  private _genreGroup: Track[] = [];

  constructor(private readonly _grouping: TrackGrouping | null = null) {}

  build(m: AudioMetadata, trackId: number): Track {
    const grouping = this._grouping;
    if (m.album !== this._album || m.albumArtist !== this._albumArtist) {
      this._album = m.album;
      this._albumArtist = m.albumArtist;
      this._albumId = stableId(`${m.album}_${m.albumArtist}`);
      const key = albumGroupKey(m.album, m.albumArtist);
      this._artUri = albumArtsList.get(key) ?? libraryEnvironment().defaultArtUri;
      if (grouping !== null) this._albumGroup = groupOf(grouping.albums, key);
    }
    if (m.artist !== this._artist) {
      this._artist = m.artist;
      this._artistId = stableId(m.artist);
      if (grouping !== null) this._artistGroup = groupOf(grouping.artists, m.artist);
    }
    if (grouping !== null && m.genre !== this._genre) {
      this._genre = m.genre;
      this._genreGroup = groupOf(grouping.genres, m.genre);
    }
    const data = new TrackData(
      trackId,
      m.title,
      m.artist,
      this._albumId,
      m.album,
      this._artistId,
      m.albumArtist,
      m.trackNumber,
      m.year ?? null,
      m.genre,
      m.duration,
    );
    const track = new Track(data, mediaItemForTrack(m, this._artUri, trackId));
    if (grouping !== null) {
      this._albumGroup.push(track);
      this._artistGroup.push(track);
      this._genreGroup.push(track);
    }
    return track;
  }
}

/** The group of `key`, made empty when there is none yet. */
function groupOf(groups: Map<string, Track[]>, key: string): Track[] {
  let group = groups.get(key);
  if (group === undefined) {
    group = [];
    groups.set(key, group);
  }
  return group;
}

export function mediaItemForTrack(m: AudioMetadata, artUri: string, trackId: number): MediaItem {
  return new MediaItem({
    id: m.path,
    title: m.title,
    album: m.album,
    artist: m.artist,
    duration: m.duration,
    artUri,
    playable: true,
    extras: Object.freeze({ id: trackId }),
  });
}

export interface TrackGrouping {
  /** By album and album artist as tagged (`albumGroupKey`). */
  readonly albums: Map<string, Track[]>;
  readonly artists: Map<string, Track[]>;
  readonly genres: Map<string, Track[]>;
}

const byTitle = (a: Track, b: Track): number => {
  const x = a.trackData.title;
  const y = b.trackData.title;
  return x < y ? -1 : x > y ? 1 : 0;
};

export function buildAlbums(grouping: TrackGrouping): Album[] {
  const albums: Album[] = [];
  for (const group of grouping.albums.values()) {
    const tracks = [...group].sort((a, b) => a.trackData.trackNumber - b.trackData.trackNumber);
    const first = tracks[0];
    if (first === undefined) continue;
    const data = first.trackData;
    albums.push(
      new Album(
        data.albumId,
        data.album,
        data.albumArtist,
        tracks.length,
        data.year,
        first.mediaItem.artUri ?? libraryEnvironment().defaultArtUri,
        tracks,
      ),
    );
  }
  return albums;
}

export function buildArtists(grouping: TrackGrouping): Artist[] {
  const artists: Artist[] = [];
  for (const group of grouping.artists.values()) {
    const tracks = [...group].sort(byTitle);
    const first = tracks[0];
    if (first === undefined) continue;
    artists.push(
      new Artist(
        first.trackData.artistId,
        first.trackData.artist,
        first.mediaItem.artUri ?? libraryEnvironment().defaultArtUri,
        tracks,
      ),
    );
  }
  return artists;
}

export function buildGenres(grouping: TrackGrouping): Genre[] {
  const genres: Genre[] = [];
  for (const group of grouping.genres.values()) {
    const tracks = [...group].sort(byTitle);
    const first = tracks[0];
    if (first === undefined) continue;
    genres.push(new Genre(first.trackData.genre, tracks));
  }
  return genres;
}

let libraryTracks: TracksState | null = null;

/** Tells the lookup where the library track list is; the library load does this. */
export function setLibraryTracks(state: TracksState | null): void {
  libraryTracks = state;
}

/**
 * The library track of a media item: the first one with the same id (file path). A handed-over file's
 * item, or one whose file left the library, finds none.
 */
export function trackForMediaItem(
  mediaItem: MediaItem,
  tracks: readonly Track[] = libraryTracks?.list ?? [],
): Track | null {
  return tracks.find((track) => track.mediaItem.id === mediaItem.id) ?? null;
}
