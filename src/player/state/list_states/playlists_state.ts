// The user's playlists: track ids in the box "playlists", names in "playlistNames", both keyed by the
// playlist id, and one art file each. Every change is published before it is stored, so the views
// redraw at once while the boxes are written (deleting is the exception: the entries go first).
//
// Memory shows what the boxes hold once no write is under way: a change whose write fails is undone in
// memory (in the same list objects, which pages hold) and published again, and the error goes on to the
// caller. A write stores the track ids first, then the name; a failure after the ids were stored leaves
// memory as stored: the new tracks stay and the name is the one stored before (a new playlist whose name
// was not stored stays without one, as the next start loads it). A create whose ids were not stored
// leaves no playlist and deletes the art file it wrote. New art for an existing playlist is written over
// its file before the boxes, and stays when they fail (the file is what is kept). When changes of one
// playlist overlap, each write stores the whole playlist as memory holds it, so the last write to end
// decides: a failure is undone only when no later write of that playlist is under way, and then memory
// goes back to what the writes that ended stored (the box keeps their order).
//
// Deleting takes the ids entry first; it is what makes a playlist (a name without ids is never loaded
// and its id is not given again). When that delete fails nothing changed; once it is done the playlist
// is gone from memory too, and a name entry that cannot be deleted then is only logged.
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

/** What the boxes hold of a playlist while writes of it are under way; no tracks: no ids stored yet. */
interface Kept {
  tracks: Track[] | null;
  name: string;
  writes: number;
}

function isRow(index: number, length: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < length;
}

/** Puts `from`'s entries into `into`, keeping the list object (element by element: lists may be long). */
function refill(into: Track[], from: readonly Track[]): void {
  into.length = from.length;
  for (let i = 0; i < from.length; i++) into[i] = from[i] as Track;
}

export class PlaylistsState extends ListState<PlayList> {
  /** Its two boxes are set when start-up opens them. */
  readonly store = new PlaylistStore();
  /** The last id handed out in this run; later ids are above it, so none repeats. */
  private _lastId = -1;
  /** Per playlist, its stored ids that resolved to no track of this start (see `StoredTrackList`). */
  private readonly _absent = new Map<number, AbsentIds>();
  /** Per playlist with a write under way, what the boxes held before its first change. */
  private readonly _kept = new Map<number, Kept>();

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
   * is never given again, and not used by a listed or stored playlist nor by a name left behind.
   */
  private _newId(): number {
    const used = new Set(this.list.map((p) => p.id));
    const stored = this._dataStore();
    const names = this._nameStore();
    const taken = (id: number) => used.has(id) || stored.get(id) !== undefined || names.get(id) !== undefined;
    let id = Math.floor(Date.now() / 1000) % (maxPlaylistId + 1);
    if (this._lastId >= 0 && id <= this._lastId) id = (this._lastId + 1) % (maxPlaylistId + 1);
    for (let tries = 0; taken(id); tries++) {
      if (tries > used.size + stored.length + names.length) throw new Error('No free playlist id.');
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
    this._kept.clear();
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
    const playlist = new PlayList(id, name, playlistArtUri(id), [...tracks]);
    this._kept.set(id, { tracks: null, name: '', writes: 0 });
    return this._change(playlist, () => this.list.push(playlist));
  }

  /** An empty name keeps the old one; new art replaces the file's bytes under the same URI. */
  async updatePlaylist(id: number, art: Uint8Array | null, name: string): Promise<void> {
    this._find(id); // no art is written for a playlist that is not there
    if (art !== null) await savePlaylistArt(id, art);
    const playlist = this._find(id);
    return this._change(playlist, () => {
      if (name !== '') playlist.name = name;
    });
  }

  async deletePlaylist(playlist: PlayList): Promise<void> {
    await this._dataStore().delete(playlist.id);
    this._absent.delete(playlist.id);
    try {
      await this._nameStore().delete(playlist.id);
    } catch (error) {
      debugPrint(`Playlist ${playlist.id} is deleted, but its name entry stays: ${String(error)}`);
    }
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
    return this._change(playlist, () => playlist.tracks.push(...tracks));
  }

  /** Removes the row at `index`; of a track that stands twice only that row goes. */
  async removeFromPlaylist(id: number, index: number): Promise<void> {
    const playlist = this._find(id);
    if (!isRow(index, playlist.tracks.length)) {
      throw new RangeError(`Playlist ${id} has no row ${index} (it has ${playlist.tracks.length}).`);
    }
    return this._change(playlist, () => playlist.tracks.splice(index, 1));
  }

  /**
   * Moves the row at `oldIndex` to `newIndex`, counted before the row is taken out (below the last row
   * is the length), as the reorderable lists report a drop.
   */
  async reorderPlaylist(id: number, oldIndex: number, newIndex: number): Promise<void> {
    const playlist = this._find(id);
    const { tracks } = playlist;
    if (!isRow(oldIndex, tracks.length) || !isRow(newIndex, tracks.length + 1)) {
      throw new RangeError(
        `Playlist ${id} cannot move row ${oldIndex} to ${newIndex} (it has ${tracks.length}).`,
      );
    }
    return this._change(playlist, () => {
      const [moved] = tracks.splice(oldIndex, 1);
      tracks.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved as Track);
    });
  }

  /**
   * Stores the playlist as memory holds it. A change made in place before this call is not undone when
   * the write fails (nothing here knew the order before it), so views change playlists through the
   * operations above, which are.
   */
  async savePlaylist(id: number): Promise<void> {
    return this._change(this._find(id), () => {});
  }

  /**
   * Changes the playlist in memory, publishes and stores it. With no write of it under way memory is
   * what the boxes hold, so that is noted before the first of overlapping changes.
   */
  private _change(playlist: PlayList, change: () => void): Promise<void> {
    let kept = this._kept.get(playlist.id);
    if (kept === undefined) {
      kept = { tracks: playlist.tracks.slice(), name: playlist.name, writes: 0 };
      this._kept.set(playlist.id, kept);
    }
    change();
    this.emitList();
    return this._savePlaylist(playlist, kept);
  }

  /**
   * Stores the playlist as memory holds it now, noting what each box took. A playlist without a name
   * (its name entry was missing) leaves the name box as it is.
   */
  private async _savePlaylist(playlist: PlayList, kept: Kept): Promise<void> {
    const { id } = playlist;
    const tracks = playlist.tracks.slice();
    const name = playlist.name;
    kept.writes++;
    try {
      await this._dataStore().put(id, trackIdListKeeping(tracks, this._absent.get(id) ?? []));
      kept.tracks = tracks;
      if (name !== '') {
        await this._nameStore().put(id, name);
        kept.name = name;
      }
    } catch (error) {
      // A later write of this playlist stores this change as well; the last one to end decides.
      if (kept.writes === 1) await this._undo(playlist, kept);
      throw error;
    } finally {
      kept.writes--;
      if (kept.writes === 0) this._kept.delete(id);
    }
  }

  /** Memory back to what the boxes hold; a playlist whose ids were never stored goes with its art. */
  private async _undo(playlist: PlayList, kept: Kept): Promise<void> {
    if (kept.tracks === null) {
      const at = this.list.indexOf(playlist);
      if (at >= 0) this.list.splice(at, 1);
    } else {
      refill(playlist.tracks, kept.tracks);
      playlist.name = kept.name;
    }
    this.emitList();
    if (kept.tracks === null) await deletePlaylistArt(playlist.id);
  }
}
