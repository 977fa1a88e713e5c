import type { Artist } from '../artist';
import { ListState } from './list_state';
import { SortArrangement } from './sort_arrangement';

export class ArtistsState extends ListState<Artist> {
  sortArrangement = new SortArrangement('Artist Name', 'Ascending');
  /** The order of the tracks inside every artist. */
  trackSortArrangement = new SortArrangement('Track Name', 'Ascending');
}
