// The edits a playlist's page makes on its rows, shared by both interfaces. A page shows the
// playlist's own track list as it stands at every publication of the playlists, and reorders and
// removes against that list as it stands at the moment of the change: a track added to the playlist
// while its page is open (from an actions sheet) is never lost by a later reorder, and a removal takes
// the row the user chose even when the track stands twice.
import { tumbraMusicState } from '../../tumbra/widgets/tumbra/library_views_support';
import type { PlayList } from '../state/play_list';
import type { Track } from '../state/track';

/**
 * Applies a finished drag to the playlist's list as it stands now and stores it; the new index is
 * counted before the row is taken out. Every view of the playlist follows from the publication, and a
 * write that fails puts the old order back, so no view shows an order that was not kept.
 */
export function onPlaylistReorder(playlist: PlayList, oldIndex: number, newIndex: number): Promise<void> {
  return tumbraMusicState().playlists.reorderPlaylist(playlist.id, oldIndex, newIndex);
}

/**
 * Where `track`, drawn at `index`, stands in the playlist now: at its index when the list is as it
 * was drawn, else its nearest occurrence; −1 when it has gone.
 */
export function rowPosition(tracks: readonly Track[], track: Track, index: number): number {
  if (tracks[index] === track) return index;
  let best = -1;
  for (let i = 0; i < tracks.length; i++) {
    if (tracks[i] === track && (best < 0 || Math.abs(i - index) < Math.abs(best - index))) best = i;
  }
  return best;
}

/**
 * Removes the entry the row drawn at `index` stands for, from the list as it stands now. Answers
 * false when the track is no longer in the playlist (nothing was removed).
 */
export async function removePlaylistRow(playlist: PlayList, track: Track, index: number): Promise<boolean> {
  const at = rowPosition(playlist.tracks, track, index);
  if (at < 0) return false;
  await tumbraMusicState().playlists.removeFromPlaylist(playlist.id, at);
  return true;
}
