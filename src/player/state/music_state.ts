// The music part of the application state: the nine list states and the loader that fills them once,
// after the first screen is shown.
import { VelmorLibraryFetcher } from '../utilities/velmor_library_fetcher';
import { AlbumsState } from './list_states/albums_state';
import { ArtistsState } from './list_states/artists_state';
import { FavouritesState } from './list_states/favourites_state';
import { GenresState } from './list_states/genres_state';
import { HistoryState } from './list_states/history_state';
import { PlaylistsState } from './list_states/playlists_state';
import { QueueState } from './list_states/queue_state';
import { SelectionState } from './list_states/selection_state';
import { TracksState } from './list_states/tracks_state';

/** What the music state needs of the application state that owns it. */
export interface MusicStateOwner {
  readonly permissionsState: { readonly libraryAccessGranted: boolean };
  dataIsInitialized: boolean;
  /** The main box "velmorBox". */
  readonly store: { put(key: string, value: boolean): Promise<void> };
}

/** A loading step after the library: playlists, queue, selection, favourites, history, sort orders. */
export type MusicLoadStep = (musicState: MusicState) => Promise<void>;

export class BaseLibraryInit {
  readonly fetcher = new VelmorLibraryFetcher();

  init(musicState: MusicState): Promise<void> {
    return this.fetcher.loadLibrary(musicState);
  }
}

export class MusicInit {
  readonly baseLibraryInit = new BaseLibraryInit();
  /**
   * The steps that read the library's track list, in their fixed order; the stores of the stored
   * lists, the playlists and the sorting register theirs here.
   */
  readonly laterSteps: MusicLoadStep[] = [];

  async init(musicState: MusicState): Promise<void> {
    await this.baseLibraryInit.init(musicState);
    for (const step of this.laterSteps) await step(musicState);
  }
}

export class MusicState {
  readonly tracks = new TracksState();
  readonly albums = new AlbumsState();
  readonly artists = new ArtistsState();
  readonly genres = new GenresState();
  readonly playlists = new PlaylistsState();
  readonly queue = new QueueState();
  readonly selection = new SelectionState();
  readonly history = new HistoryState();
  readonly favourites = new FavouritesState();
  readonly musicInit = new MusicInit();

  /** Loads everything once; without library access every list stays empty and nothing is stored. */
  async init(velmorState: MusicStateOwner): Promise<void> {
    if (!velmorState.permissionsState.libraryAccessGranted) return;
    // Read from the main box at start: a start that found it set has nothing to write (and the home
    // would wait for that write).
    const stored = velmorState.dataIsInitialized;
    await this.musicInit.init(this);
    velmorState.dataIsInitialized = true;
    if (!stored) await velmorState.store.put('dataInit', true);
  }
}
