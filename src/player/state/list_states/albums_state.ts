import type { Album } from '../album';
import { ListState } from './list_state';
import { SortArrangement } from './sort_arrangement';

export class AlbumsState extends ListState<Album> {
  sortArrangement = new SortArrangement('Album Name', 'Ascending');
  /** The order of the tracks inside every album. */
  trackSortArrangement = new SortArrangement('Track Number', 'Ascending');
}
