// The classic Genres page: the genres as a two-column grid, each cell showing the cover of the genre's
// first track in its current order; a cell opens the genre sheet, its actions corner the actions sheet
// of the genre's tracks.
import type { ReactNode } from 'react';
import { useNavigator } from '../../../toolkit/navigator';
import { runLogged, tumbraMusicState } from '../../../tumbra/widgets/tumbra/library_views_support';
import type { Genre } from '../../state/genre';
import { genreListSortTypes } from '../../utilities/sorting';
import {
  CollectionCell,
  CollectionGrid,
  CollectionPage,
  songCountText,
} from '../../widgets/collection_widgets/collection_grid';
import { showSelectionActions } from '../selection_actions/selection_actions';
import { showGenreSheet } from './genre_sheet';

export function GenresGrid(): ReactNode {
  return (
    <CollectionPage
      title="Genres"
      state={tumbraMusicState().genres}
      sortTarget="allGenres"
      sortTypes={genreListSortTypes}
      rows={(list, version) => (
        <CollectionGrid
          kind="genres"
          list={list}
          version={version}
          cell={(genre: Genre, i) => <GenreItem key={`${genre.name}:${i}`} genre={genre} />}
        />
      )}
    />
  );
}

/** One cell: the first track's cover without blending, the name above the count. */
export function GenreItem({ genre }: { genre: Genre }): ReactNode {
  const navigator = useNavigator();
  return (
    <CollectionCell
      kind="genre"
      name={genre.name}
      subtitle={songCountText(genre.tracks.length)}
      artUri={genre.tracks[0]?.mediaItem.artUri ?? ''}
      blend={false}
      onTap={() => runLogged('Opening the genre', () => showGenreSheet(navigator, genre))}
      actionsLabel={`Actions for ${genre.name}`}
      onActions={() =>
        runLogged('Opening the genre actions', () => showSelectionActions(navigator, genre.tracks))
      }
    />
  );
}
