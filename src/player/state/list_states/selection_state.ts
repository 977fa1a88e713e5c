import type { Track } from '../track';
import { ListState } from './list_state';

/** The global selection; holds library track objects, compared by identity. */
export class SelectionState extends ListState<Track> {}
