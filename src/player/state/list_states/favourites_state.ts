import type { Track } from '../track';
import { ListState } from './list_state';

export class FavouritesState extends ListState<Track> {}
