// The History page: the plays most recent first, so row 0 plays the reversed history from the last track.
import type { ReactNode } from 'react';
import { tumbraMusicState } from '../../../tumbra/widgets/tumbra/library_views_support';
import { TrackListPage } from '../songs/track_list_page';

export function HistoryList(): ReactNode {
  return (
    <TrackListPage
      title="History"
      state={tumbraMusicState().history}
      sortTarget="none"
      sortTypes={[]}
      newestFirst
    />
  );
}
