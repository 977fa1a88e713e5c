// A classic track page: the list header over the track list, both following the list state's
// publications (before the first: its current list).

import { type ReactNode, useMemo } from 'react';
import type { Observable } from 'rxjs';
import { usePublishedList } from '../../../toolkit/use_stream';
import type { Track } from '../../state/track';
import { ListHeader, type SortTarget } from '../../widgets/list_header/list_header';
import { ClassicTrackList } from '../../widgets/song_cards/track_rows';

export function TrackListPage(props: {
  title: string;
  state: { list: Track[]; stream: Observable<Track[]> };
  sortTarget: SortTarget;
  sortTypes: readonly string[];
  /** Shown most recent first: a new reversed copy on every publication. */
  newestFirst?: boolean;
}): ReactNode {
  const { list, version } = usePublishedList(props.state);
  const newestFirst = props.newestFirst ?? false;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version marks an in-place change
  const tracks = useMemo(() => (newestFirst ? [...list].reverse() : list), [list, newestFirst, version]);
  return (
    <div data-track-page={props.title} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ListHeader
        title={props.title}
        countedList={tracks}
        shuffleList={tracks}
        sortTarget={props.sortTarget}
        sortTypes={props.sortTypes}
      />
      <ClassicTrackList tracks={tracks} version={version} newestFirst={newestFirst} />
    </div>
  );
}
