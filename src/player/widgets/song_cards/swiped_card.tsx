// The actions page of a song card: "Play Only", "Play Next" and "Play Later" turn the row back to its
// front at once without waiting; the similar-tracks button stays on this page while it works.
import type { ReactNode } from 'react';
import { cssColor } from '../../../toolkit/color';
import type { PageController } from '../../../toolkit/pager';
import { runLogged } from '../../../tumbra/widgets/tumbra/library_views_support';
import { similarTracksMix } from '../../screens/selection_actions/selection_actions';
import type { Track } from '../../state/track';
import { CustomButton } from '../../ui/elements/common_views';
import type { ButtonStyle } from '../../ui/elements/style_sets';
import { VelmorTheme } from '../../ui/elements/velmor_theme';
import { SimilarToTrackButton } from '../../utilities/playlist_generator/playlist_generator_widgets';
import { generalRadius } from '../../utilities/settings/settings';
import type { MediaItem } from '../../utilities/velmor_audio/media_item';
import { addToQueue, playItemNext, playOnly } from '../../utilities/velmor_audio/play_actions';
import { rowCardStyle } from './row_card';

/** The queue actions of the page, with the button style each takes by position. */
const songActions: readonly {
  label: string;
  style: (styles: ReturnType<typeof VelmorTheme.of>['buttonStyles']) => ButtonStyle;
  run: (item: MediaItem) => Promise<void>;
}[] = [
  { label: 'Play Only', style: (s) => s.backgroundButton, run: playOnly },
  { label: 'Play Next', style: (s) => s.primaryButton, run: playItemNext },
  { label: 'Play Later', style: (s) => s.secondaryButton, run: addToQueue },
];

export function SwipedCard(props: {
  track: Track;
  pageController: PageController;
  title: ReactNode;
}): ReactNode {
  const theme = VelmorTheme.of();
  const { track, pageController } = props;
  return (
    <ActionsCard
      title={props.title}
      buttons={
        <>
          {songActions.map((action) => (
            <ActionButton
              key={action.label}
              label={action.label}
              style={action.style(theme.buttonStyles)}
              onPressed={() => {
                runLogged(action.label, () => action.run(track.mediaItem));
                backToFront(pageController);
              }}
            />
          ))}
          <SimilarToTrackButton action={similarTracksMix} track={track} />
        </>
      }
    />
  );
}

/**
 * Turns a row back to its first page at once. A focus inside the actions page would fall to the page's
 * body when that page goes inert, so it moves to the row's front first.
 */
export function backToFront(pageController: PageController): void {
  if (pageController.isDisposed) return;
  const active = document.activeElement;
  const front = active?.closest('[data-row-pages]')?.querySelector<HTMLElement>('[data-row-front]') ?? null;
  pageController.jumpToPage(0);
  if (front === null || active?.closest('[data-actions-page]') === null) return;
  // The front takes focus once it is drawn as the shown page (no longer inert).
  requestAnimationFrame(() => {
    if (front.isConnected) front.focus();
  });
}

/** A button of an actions line: it keeps its width, the line scrolls instead. */
export function ActionButton(props: { label: string; style: ButtonStyle; onPressed: () => void }): ReactNode {
  return (
    <div data-action={props.label} style={{ flex: 'none', whiteSpace: 'nowrap' }}>
      <CustomButton style={props.style} onPressed={props.onPressed}>
        {props.label}
      </CustomButton>
    </div>
  );
}

/**
 * The two halves of an actions page, shared with the queue rows: a sideways-scrolling line of buttons
 * over the title on a background card, all on a primary card.
 */
export function ActionsCard(props: { buttons: ReactNode; title: ReactNode }): ReactNode {
  const theme = VelmorTheme.of();
  const primary = theme.cardThemes.primaryCard;
  const background = theme.cardThemes.backgroundCard;
  return (
    <div data-actions-page="" style={{ height: '100%', boxSizing: 'border-box', padding: 4 }}>
      <div style={{ ...rowCardStyle(primary, 5), display: 'flex', flexDirection: 'column' }}>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            margin: '0 5px',
            borderRadius: Math.max(0, generalRadius),
            overflow: 'hidden',
            display: 'flex',
          }}
        >
          <div
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-evenly',
              gap: 4,
              overflowX: 'auto',
              scrollbarWidth: 'none',
            }}
          >
            {props.buttons}
          </div>
        </div>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            margin: '0 5px',
            padding: '0 8px',
            display: 'flex',
            alignItems: 'center',
            background: cssColor(background.color),
            borderRadius: Math.max(0, background.shape.topLeft),
          }}
        >
          <div style={{ minWidth: 0, flex: 1 }}>{props.title}</div>
        </div>
      </div>
    </div>
  );
}
