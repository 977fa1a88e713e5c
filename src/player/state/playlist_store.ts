import type { Box } from '../../vorl';

/**
 * Where the playlists live: "playlists" maps a playlist id to its track ids in order, "playlistNames"
 * maps it to its name. Both are unset until start-up opens the boxes, and replaced around backup and
 * restore.
 */
export class PlaylistStore {
  dataStore: Box | null = null;
  nameStore: Box | null = null;
}
