// The kinds of smart mix. The values are their names, so a stored or logged kind reads as itself; the
// list keeps the index order the views and endless play rely on.
export const PlaylistType = {
  shuffleAll: 'shuffleAll',
  genre: 'genre',
  artistMatch: 'artistMatch',
  albumMatch: 'albumMatch',
  yearMatch: 'yearMatch',
  likedShuffle: 'likedShuffle',
  similarToTrack: 'similarToTrack',
  fromHistory: 'fromHistory',
  mood: 'mood',
  tempo: 'tempo',
  freshDiscovery: 'freshDiscovery',
  randomScore: 'randomScore',
  decadeSpread: 'decadeSpread',
  acousticVibe: 'acousticVibe',
} as const;

export type PlaylistType = (typeof PlaylistType)[keyof typeof PlaylistType];

/** Every kind, in index order. */
export const playlistTypes: readonly PlaylistType[] = Object.freeze(Object.values(PlaylistType));

export function playlistTypeIndex(type: PlaylistType): number {
  return playlistTypes.indexOf(type);
}

/** The text form, "PlaylistType." and the name. */
export function playlistTypeText(type: PlaylistType): string {
  return `PlaylistType.${type}`;
}
