// The Songs page: the whole library, sortable from its header.
import type { ReactNode } from 'react';
import { tumbraMusicState } from '../../../tumbra/widgets/tumbra/library_views_support';
import { trackListSortTypes } from '../../utilities/sorting';
import { TrackListPage } from './track_list_page';

export function SongsList(): ReactNode {
  return (
    <TrackListPage
      title="Songs"
      state={tumbraMusicState().tracks}
      sortTarget="allTracks"
      sortTypes={trackListSortTypes}
    />
  );
}
