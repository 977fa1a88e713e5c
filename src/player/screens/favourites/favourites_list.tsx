/*
 * Shows the favourites state in the shared track list page, with no sort types and a sort target
 * of "none".
 */
import type { ReactNode } from 'react';
import { tumbraMusicState } from '../../../tumbra/widgets/tumbra/library_views_support';
import { TrackListPage } from '../songs/track_list_page';

export function FavouritesList(): ReactNode {
  return (
    <TrackListPage
      title="Favourites"
      state={tumbraMusicState().favourites}
      sortTarget="none"
      sortTypes={[]}
    />
  );
}
