// The user's playlists: track ids in the box "playlists", names in "playlistNames", both keyed by the
// playlist id, and one art file each. Every change is published before it is stored, so the views
// redraw at once while the boxes are written (deleting is the exception: the entries go first).
import { debugPrint } from '../../../platform/registry';
import type { Box, VorlValue } from '../../../vorl';
import { deletePlaylistArt, playlistArtUri, savePlaylistArt } from '../../utilities/playlist_art';
import {
  type AbsentIds,
  resolveTrackIds,
  storedIdList,
  trackIdListKeeping,
} from '../../utilities/track_index';
import { PlayList } from '../play_list';
import { PlaylistStore } from '../playlist_store';
import type { Track } from '../track';
import { ListState } from './list_state';
import type { TracksState } from './tracks_state';

const maxPlaylistId = 0xffffffff;

export class PlaylistsState extends ListState<PlayList> {
  /** Its two boxes are set when start-up opens them. */
  readonly store = new PlaylistStore();
  /** The last id handed out in this run; later ids are above it, so none repeats. */
  private _lastId = -1;
  /** Per playlist, its stored ids that resolved to no track of this start (see `StoredTrackList`). */
  private readonly _absent = new Map<number, AbsentIds>();

  private _dataStore(): Box<VorlValue> {
    const box = this.store.dataStore;
    if (box === null) throw new Error('The playlists box is not open yet.');
    return box;
  }

  private _nameStore(): Box<VorlValue> {
    const box = this.store.nameStore;
    if (box === null) throw new Error('The playlist names box is not open yet.');
    return box;
  }

  private _find(id: number): PlayList {
    const playlist = this.list.find((p) => p.id === id);
    if (playlist === undefined) throw new Error(`No playlist with the id ${id}.`);
    return playlist;
  }

  /**
   * An id from the clock (seconds), kept within the box's integer keys: above every id given in
   * this run, so two playlists made in one second differ and an id whose art is still being deleted
   * is never given again, and not used by a listed or stored playlist.
   */
  private _newId(): number {
    const used = new Set(this.list.map((p) => p.id));
    const stored = this._dataStore();
    let id = Math.floor(Date.now() / 1000) % (maxPlaylistId + 1);
    if (this._lastId >= 0 && id <= this._lastId) id = (this._lastId + 1) % (maxPlaylistId + 1);
    for (let tries = 0; used.has(id) || stored.get(id) !== undefined; tries++) {
      if (tries > used.size + stored.length) throw new Error('No free playlist id.');
      id = (id + 1) % (maxPlaylistId + 1);
    }
    this._lastId = id;
    return id;
  }

  /** Start-up: the stored playlists in ascending id order, resolved against the library. */
  async loadPlaylists(tracksState: TracksState): Promise<void> {
    const data = this._dataStore();
    const names = this._nameStore();
    this.list = [];
    this._absent.clear();
    for (const key of data.keys) {
      if (typeof key !== 'number') {
        debugPrint(
          `The playlists box holds the key "${String(key)}", which is not a playlist id; skipping it.`,
        );
        continue;
      }
      const ids = storedIdList(data.get(key, null) ?? null, `playlist ${key}`);
      const name = names.get(key, null);
      if (name !== null && typeof name !== 'string') debugPrint(`The name of playlist ${key} is not a text.`);
      const absent: [number, number][] = [];
      const tracks = resolveTrackIds(ids, tracksState.list, absent);
      if (absent.length > 0) this._absent.set(key, absent);
      this.list.push(new PlayList(key, typeof name === 'string' ? name : '', playlistArtUri(key), tracks));
    }
    this.emitList();
  }

  /** The new playlist gets its own copy of `tracks`. */
  async createPlaylist(name: string, art: Uint8Array | null, tracks: readonly Track[]): Promise<void> {
    const id = this._newId();
    await savePlaylistArt(id, art);
    this.list.push(new PlayList(id, name, playlistArtUri(id), [...tracks]));
    this.emitList();
    await this.savePlaylist(id);
  }

  /** An empty name keeps the old one; new art replaces the file's bytes under the same URI. */
  async updatePlaylist(id: number, art: Uint8Array | null, name: string): Promise<void> {
    const playlist = this._find(id);
    if (name !== '') playlist.name = name;
    if (art !== null) await savePlaylistArt(id, art);
    this.emitList();
    await this.savePlaylist(id);
  }

  async deletePlaylist(playlist: PlayList): Promise<void> {
    this._absent.delete(playlist.id);
    await this._dataStore().delete(playlist.id);
    await this._nameStore().delete(playlist.id);
    const at = this.list.indexOf(playlist);
    if (at >= 0) this.list.splice(at, 1);
    this.emitList();
    void deletePlaylistArt(playlist.id);
  }

  /**
   * Tracks already in the playlist are added again. The playlist keeps its list object, as with every
   * other change, so a page that holds it (to shuffle or count it) sees the new tracks.
   */
  async addToPlaylist(id: number, tracks: readonly Track[]): Promise<void> {
    const playlist = this._find(id);
    playlist.tracks.push(...tracks);
    this.emitList();
    await this.savePlaylist(id);
  }

  /** Removes the row at `index`; of a track that stands twice only that row goes. */
  async removeFromPlaylist(id: number, index: number): Promise<void> {
    const playlist = this._find(id);
    if (!Number.isInteger(index) || index < 0 || index >= playlist.tracks.length) {
      throw new RangeError(`Playlist ${id} has no row ${index} (it has ${playlist.tracks.length}).`);
    }
    playlist.tracks.splice(index, 1);
    this.emitList();
    await this.savePlaylist(id);
  }

  /**
   * Stores the playlist as it is in memory (views call this after reordering its tracks in place).
   * A playlist without a name (its name entry was missing) leaves the name box as it is.
   */
  async savePlaylist(id: number): Promise<void> {
    const playlist = this._find(id);
    await this._dataStore().put(id, trackIdListKeeping(playlist.tracks, this._absent.get(id) ?? []));
    if (playlist.name !== '') await this._nameStore().put(id, playlist.name);
  }
}
