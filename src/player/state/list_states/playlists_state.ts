import type { PlayList } from '../play_list';
import { PlaylistStore } from '../playlist_store';
import { ListState } from './list_state';

export class PlaylistsState extends ListState<PlayList> {
  /** Its two boxes are set when start-up opens them. */
  readonly store = new PlaylistStore();
}
