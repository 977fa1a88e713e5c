/*
 * Shows the app's global selection as a track list page titled "Selection", with no sorting on
 * offer.
 */
import type { ReactNode } from 'react';
import { tumbraMusicState } from '../../../tumbra/widgets/tumbra/library_views_support';
import { TrackListPage } from '../songs/track_list_page';

export function SelectionList(): ReactNode {
  return (
    <TrackListPage title="Selection" state={tumbraMusicState().selection} sortTarget="none" sortTypes={[]} />
  );
}
