/*
 * Holds the track list that stored ids are resolved against, with its sort.
 */
import type { Track } from '../track';
import { ListState } from './list_state';
import { SortArrangement } from './sort_arrangement';

export class TracksState extends ListState<Track> {
  sortArrangement = new SortArrangement('Track Name', 'Ascending');
}
