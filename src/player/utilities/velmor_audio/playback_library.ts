// What the audio handler needs of the music state: the library's tracks, the queue stored by the last run,
// and the play history it records into. The stored lists bind the real ones at start-up; until then the
// handler plays from an empty library and keeps the history in memory only.
import type { FavouritesState } from '../../state/list_states/favourites_state';
import type { HistoryState } from '../../state/list_states/history_state';
import type { QueueState } from '../../state/list_states/queue_state';
import type { TracksState } from '../../state/list_states/tracks_state';
import type { Track } from '../../state/track';
import type { MediaItem } from './media_item';

export interface PlaybackLibrary {
  /** The library's tracks in their current order. */
  tracks(): readonly Track[];
  /** The queue of the previous run, played when asked to play with nothing queued. */
  restoredQueue(): readonly MediaItem[];
  /** The play history, oldest first. */
  history(): readonly Track[];
  /** Appends a track that started playing, publishes the history and stores it. */
  addToHistory(track: Track): Promise<void>;
  /** The favourite tracks, for the smart mixes; none until the music state binds them. */
  favourites?(): readonly Track[];
}

/** The library over the list states; the history is published but not stored until a store is given. */
export function listStatesLibrary(states: {
  tracks: TracksState;
  queue: QueueState;
  history: HistoryState;
  favourites?: FavouritesState;
  storeHistory?: (history: readonly Track[]) => Promise<void>;
}): PlaybackLibrary {
  return {
    tracks: () => states.tracks.list,
    restoredQueue: () => states.queue.restoredQueue,
    history: () => states.history.list,
    favourites: () => states.favourites?.list ?? [],
    async addToHistory(track) {
      states.history.list.push(track);
      states.history.emitList();
      await states.storeHistory?.(states.history.list);
    },
  };
}

export function emptyLibrary(): PlaybackLibrary {
  const history: Track[] = [];
  return {
    tracks: () => [],
    restoredQueue: () => [],
    history: () => history,
    async addToHistory(track) {
      history.push(track);
    },
  };
}

let bound: PlaybackLibrary | null = null;

/** Start-up binds the music state's lists here once they exist. */
export function bindPlaybackLibrary(library: PlaybackLibrary | null): void {
  bound = library;
}

/** The bound library, read at each use so a later binding reaches a handler made before it. */
export const boundPlaybackLibrary: PlaybackLibrary = {
  tracks: () => (bound ?? fallback).tracks(),
  restoredQueue: () => (bound ?? fallback).restoredQueue(),
  history: () => (bound ?? fallback).history(),
  addToHistory: (track) => (bound ?? fallback).addToHistory(track),
  favourites: () => (bound ?? fallback).favourites?.() ?? [],
};

const fallback = emptyLibrary();
