// The front page of a song card: cover, title and subtitle, the selection box while a selection exists,
// and the info button. A tap plays the list from this row (also while selecting); a long press starts a
// selection only when none exists.
import type { ReactNode } from 'react';
import { cssColor } from '../../../toolkit/color';
import { tapKeys, useLongPress } from '../../../toolkit/gestures';
import { useNavigator } from '../../../toolkit/navigator';
import { usePublishedList } from '../../../toolkit/use_stream';
import {
  runLogged,
  toggleLogged,
  tumbraMusicState,
} from '../../../tumbra/widgets/tumbra/library_views_support';
import { showActionsForTrack } from '../../screens/selection_actions/selection_actions';
import { VelmorTheme } from '../../ui/elements/velmor_theme';
import { playFromList } from '../../utilities/velmor_audio/play_actions';
import { IconButton } from '../icon_button';
import { rowCardStyle } from './row_card';
import type { SongCardProps } from './song_card';

export function UnSwipedCard(props: Omit<SongCardProps, 'pageController' | 'actionsShown'>): ReactNode {
  const theme = VelmorTheme.of();
  const scheme = theme.colorScheme;
  const navigator = useNavigator();
  const selectionState = tumbraMusicState().selection;
  const { list: selection } = usePublishedList(selectionState);
  const { track, index, playList } = props;
  const isSelected = selection.includes(track);
  const _handleTap = () => runLogged('Playing the list', () => playFromList(index, playList));
  const press = useLongPress(() => {
    if (selectionState.list.length > 0) return;
    toggleLogged(selectionState, track, 'Selecting a track');
  });
  const card = theme.cardThemes.backgroundCard;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the front holds buttons of its own
    // biome-ignore lint/a11y/useKeyWithClickEvents: Enter and Space come from tapKeys
    <div
      role="button"
      tabIndex={0}
      aria-label={track.trackData.title}
      data-song-front=""
      data-row-front=""
      data-selected={isSelected}
      {...press}
      onClick={_handleTap}
      {...tapKeys(_handleTap)}
      style={{ height: '100%', boxSizing: 'border-box', padding: 4, cursor: 'pointer', userSelect: 'none' }}
    >
      <div
        style={{
          ...rowCardStyle(card, 5),
          display: 'flex',
          alignItems: 'center',
          overflow: 'hidden',
        }}
      >
        <div style={{ height: '100%', maxHeight: 80, aspectRatio: '1', flex: 'none' }}>{props.cover}</div>
        <TitleColumn title={props.title} subtitle={props.subtitle} />
        {selection.length > 0 ? (
          // biome-ignore lint/a11y/useKeyWithClickEvents: keys reach the box itself, not the row
          <label
            style={{ width: 40, flex: 'none', display: 'flex', justifyContent: 'center' }}
            onClick={(event) => event.stopPropagation()}
            onPointerDown={(event) => event.stopPropagation()}
          >
            <input
              type="checkbox"
              aria-label={`Select ${track.trackData.title}`}
              data-selection-box={isSelected ? 'checked' : 'empty'}
              checked={isSelected}
              onChange={() => toggleLogged(selectionState, track, 'Selecting a track')}
              style={{ width: 20, height: 20, margin: 0, accentColor: cssColor(scheme.primary) }}
            />
          </label>
        ) : null}
        <IconButton
          label={`Actions for ${track.trackData.title}`}
          icon="information-line"
          size={24}
          color={scheme.primary}
          style={{ width: 40, height: 40 }}
          data={{ 'data-song-info': '' }}
          onPressed={() =>
            runLogged('Opening the track actions', () => showActionsForTrack(navigator, track))
          }
        />
      </div>
    </div>
  );
}

/** The title over the subtitle, taking the free width with 15 at its left, vertically centred. */
export function TitleColumn(props: { title: ReactNode; subtitle: ReactNode }): ReactNode {
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        marginLeft: 15,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 4,
      }}
    >
      {props.title}
      {props.subtitle}
    </div>
  );
}
