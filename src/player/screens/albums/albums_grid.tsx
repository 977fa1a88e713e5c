// The classic Albums page: the albums as a two-column grid of covers; a cell opens its album sheet, its
// actions corner the actions sheet of the album's tracks.
import type { ReactNode } from 'react';
import { useNavigator } from '../../../toolkit/navigator';
import { runLogged, tumbraMusicState } from '../../../tumbra/widgets/tumbra/library_views_support';
import type { Album } from '../../state/album';
import { albumListSortTypes } from '../../utilities/sorting';
import {
  CollectionCell,
  CollectionGrid,
  CollectionPage,
} from '../../widgets/collection_widgets/collection_grid';
import { showSelectionActions } from '../selection_actions/selection_actions';
import { showAlbumSheet } from './album_sheet';

export function AlbumsGrid(): ReactNode {
  return (
    <CollectionPage
      title="Albums"
      state={tumbraMusicState().albums}
      sortTarget="allAlbums"
      sortTypes={albumListSortTypes}
      rows={(list, version) => (
        <CollectionGrid
          kind="albums"
          list={list}
          version={version}
          cell={(album: Album, i) => <AlbumItem key={`${album.id}:${i}`} album={album} />}
        />
      )}
    />
  );
}

/** One cell: the cover blended with the background, the name above the album artist. */
export function AlbumItem({ album }: { album: Album }): ReactNode {
  const navigator = useNavigator();
  return (
    <CollectionCell
      kind="album"
      name={album.name}
      subtitle={album.albumArtist}
      artUri={album.artUri}
      blend={true}
      onTap={() => runLogged('Opening the album', () => showAlbumSheet(navigator, album))}
      actionsLabel={`Actions for ${album.name}`}
      onActions={() =>
        runLogged('Opening the album actions', () => showSelectionActions(navigator, album.tracks))
      }
    />
  );
}
