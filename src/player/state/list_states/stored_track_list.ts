// What favourites, history and selection share: a list of library tracks stored in the main box as
// their ids, restored once against the loaded library and rewritten whole after every change.
import { mainStore } from '../../utilities/settings/stored_values';
import {
  type AbsentIds,
  resolveTrackIds,
  storedIdList,
  trackIdListKeeping,
} from '../../utilities/track_index';
import type { Track } from '../track';
import { ListState } from './list_state';
import type { TracksState } from './tracks_state';

export class StoredTrackList extends ListState<Track> {
  constructor(
    /** Its key in "velmorBox". */
    readonly key: string,
  ) {
    super();
  }

  /** Stored ids that resolved to no track of this start; written back with the list. */
  protected absent: AbsentIds = [];

  /**
   * Ids whose file is not in the library vanish from the list, not from the box: the file may only be
   * out of reach for now (its music folder missing), and the track comes back with it.
   */
  async load(tracksState: TracksState): Promise<void> {
    const ids = storedIdList(mainStore().get(this.key, null) ?? null, `"${this.key}"`);
    const absent: [number, number][] = [];
    this.list = resolveTrackIds(ids, tracksState.list, absent);
    this.absent = absent;
    this.emitList();
  }

  /** Removes the first occurrence of that very track object, else appends it; emits, then stores. */
  async toggle(track: Track): Promise<void> {
    const at = this.list.indexOf(track);
    if (at >= 0) this.list.splice(at, 1);
    else this.list.push(track);
    this.emitList();
    await this.save();
  }

  save(): Promise<void> {
    return mainStore().put(this.key, trackIdListKeeping(this.list, this.absent));
  }
}
