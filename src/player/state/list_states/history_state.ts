import type { Track } from '../track';
import { ListState } from './list_state';

/** The play history, oldest first. */
export class HistoryState extends ListState<Track> {}
