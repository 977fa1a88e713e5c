import type { Track } from '../track';
import { StoredTrackList } from './stored_track_list';

/** The play history, oldest first, never trimmed; stored under "history". */
export class HistoryState extends StoredTrackList {
  constructor() {
    super('history');
  }

  /** The audio handler calls this for each track that starts. */
  async add(track: Track): Promise<void> {
    this.list.push(track);
    this.emitList();
    await this.save();
  }
}
