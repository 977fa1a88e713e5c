// The classic genre sheet: the genre's heading and tracks in the collection sheet frame, without art.
import type { ReactNode } from 'react';
import type { NavigatorController } from '../../../toolkit/navigator';
import type { Genre } from '../../state/genre';
import { genreTrackListSortTypes } from '../../utilities/sorting';
import { CollectionSheet, showCollectionSheet } from '../../widgets/collection_sheet/collection_sheet';
import { CollectionTracksBody } from '../../widgets/collection_sheet/collection_song_list';

/**
 * The content goes in as a builder, and the promise of showCollectionSheet is returned as it is,
 * so that a caller can wait on it or log its failure.
 */
export function showGenreSheet(navigator: NavigatorController, genre: Genre): Promise<unknown> {
  return showCollectionSheet(navigator, () => <GenreSheetContent genre={genre} />);
}

/**
 * The body is a function of the frame's scope, which is handed on to the track list. A genre named
 * Jazz gets the line "Genre: Jazz".
 */
function GenreSheetContent({ genre }: { genre: Genre }): ReactNode {
  return (
    <CollectionSheet
      name={genre.name}
      body={(scope) => (
        <CollectionTracksBody
          lines={[`Genre: ${genre.name}`]}
          tracks={genre.tracks}
          sortTarget="allGenreTracks"
          sortTypes={genreTrackListSortTypes}
          scope={scope}
        />
      )}
    />
  );
}
