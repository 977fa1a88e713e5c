// What the classic playlist sheets do, apart from how they look: the create form that the Playlists
// page keeps across openings of its sheet, the title search, the count text of a playlist, and the
// one-write-at-a-time runner of the sheets' writes.
import { useRef } from 'react';
import { debugPrint } from '../../../platform/registry';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import { useMounted } from '../../../toolkit/use_mounted';
import { tumbraMusicState } from '../../../tumbra/widgets/tumbra/library_views_support';
import type { Track } from '../../state/track';
import { pickAndCropImage } from '../../utilities/playlist_art';
import type { VelmorColorScheme } from '../../utilities/settings/color_schemes';
import { showClassicMessage } from '../settings/settings_frame';

/** "<n> song" below two, "<n> Songs" otherwise. */
export function songCountText(count: number): string {
  return `${count} ${count < 2 ? 'song' : 'Songs'}`;
}

/**
 * The library tracks whose lower-cased title contains the lower-cased text, in library order; none for
 * an empty text. Only titles are searched, and letters are compared as they are (no accent folding).
 */
export function titleSearch(tracks: readonly Track[], text: string): Track[] {
  if (text === '') return [];
  const wanted = text.toLowerCase();
  return tracks.filter((track) => track.trackData.title.toLowerCase().includes(wanted));
}

/**
 * The create-playlist form. It lives as long as the Playlists page, so a dismissed sheet opens again
 * with its title, search, results, ticks and picked art, until a playlist is made from it. Every
 * change notifies, which redraws the open sheet.
 */
export class CreatePlaylistForm extends ChangeNotifier {
  title = '';
  searchText = '';
  searchResults: Track[] = [];
  chosenTracks: Track[] = [];
  newPlaylistArt: Uint8Array | null = null;

  setTitle(text: string): void {
    this.title = text;
    this.notifyListeners();
  }

  search(text: string): void {
    this.searchText = text;
    this.searchResults = titleSearch(tumbraMusicState().tracks.list, text);
    this.notifyListeners();
  }

  clearSearch(): void {
    this.search('');
  }

  /** Ticks survive a change of the search text; the count line counts them all. */
  selectOrDeselect(track: Track): void {
    const at = this.chosenTracks.indexOf(track);
    this.chosenTracks = at < 0 ? [...this.chosenTracks, track] : this.chosenTracks.filter((t) => t !== track);
    this.notifyListeners();
  }

  /** A cancelled pick leaves no art picked, also when some was picked before. */
  async pickNewPlaylistArt(): Promise<void> {
    this.newPlaylistArt = await pickAndCropImage();
  }

  /**
   * Makes the playlist and empties the form. Answers false, doing nothing, for an empty title (a
   * title of blanks is a title). A failing write throws and leaves the form as it was.
   */
  async submitNewPlaylist(): Promise<boolean> {
    if (this.title === '') return false;
    await tumbraMusicState().playlists.createPlaylist(this.title, this.newPlaylistArt, this.chosenTracks);
    this.title = '';
    this.searchText = '';
    this.chosenTracks = [];
    this.searchResults = [];
    this.newPlaylistArt = null;
    this.notifyListeners();
    return true;
  }
}

/**
 * Runs a sheet's writes one at a time (a second tap while one runs is ignored, so a double tap makes
 * one playlist). A write that fails is logged and named in a short message while the sheet is shown;
 * the sheet stays open, since nothing the user asked for happened. `run` answers whether the write
 * finished and the sheet is still shown, so the caller may close it.
 */
export function usePlaylistWrites(scheme: VelmorColorScheme) {
  const mounted = useMounted();
  const writing = useRef(false);
  const run = async (failure: string, write: () => Promise<unknown>): Promise<boolean> => {
    if (writing.current) return false;
    writing.current = true;
    try {
      if ((await write()) === false) return false;
      return mounted.current;
    } catch (error) {
      reportPlaylistFailure(scheme, failure, error);
      return false;
    } finally {
      writing.current = false;
    }
  };
  return { run, mounted };
}

/** Logs the failure and says it in a short message. */
export function reportPlaylistFailure(scheme: VelmorColorScheme, failure: string, error: unknown): void {
  debugPrint(`${failure}: ${String(error)}`);
  showClassicMessage(scheme, failure, 'failed');
}
