import { StoredTrackList } from './stored_track_list';

/** The global selection; holds library track objects, compared by identity. Stored under "globalSelection". */
export class SelectionState extends StoredTrackList {
  constructor() {
    super('globalSelection');
  }

  /** A new empty list, so a view holding the old one keeps what it showed; nothing absent stays. */
  async clear(): Promise<void> {
    this.list = [];
    this.absent = [];
    this.emitList();
    await this.save();
  }
}
