import type { Genre } from '../genre';
import { ListState } from './list_state';
import { SortArrangement } from './sort_arrangement';

export class GenresState extends ListState<Genre> {
  sortArrangement = new SortArrangement('Genre Name', 'Ascending');
  /** The order of the tracks inside every genre. */
  trackSortArrangement = new SortArrangement('Track Name', 'Ascending');
}
