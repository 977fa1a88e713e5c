// The track row of every classic list: two horizontal pages on the row's own page controller, the
// front (`UnSwipedCard`) and the actions (`SwipedCard`).
import type { ReactNode } from 'react';
import type { PageController } from '../../../toolkit/pager';
import { Pager } from '../../../toolkit/pager';
import type { Track } from '../../state/track';
import type { MediaItem } from '../../utilities/velmor_audio/media_item';
import { SwipedCard } from './swiped_card';
import { UnSwipedCard } from './unswiped_card';

export interface SongCardProps {
  pageController: PageController;
  index: number;
  cover: ReactNode;
  title: ReactNode;
  subtitle: ReactNode;
  track: Track;
  /** The media items of the whole list the row belongs to, in list order. */
  playList: readonly MediaItem[];
  /** Whether the actions page has been reached yet; until then it stays empty (see `useRowPages`). */
  actionsShown?: boolean;
}

export function SongCard(props: SongCardProps): ReactNode {
  return (
    <div
      data-song-card={props.track.mediaItem.id}
      data-row-pages=""
      data-index={props.index}
      style={{ height: '100%' }}
    >
      <Pager controller={props.pageController}>
        <UnSwipedCard {...props} />
        {(props.actionsShown ?? true) ? (
          <SwipedCard track={props.track} pageController={props.pageController} title={props.title} />
        ) : (
          <div />
        )}
      </Pager>
    </div>
  );
}
