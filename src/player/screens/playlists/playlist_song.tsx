// One row of the playlist sheet: the front (cover, title over artist, actions and remove) and the
// song-card actions page. A long press anywhere on the front picks the row up for a reorder; arrow
// keys on the focused front move it by one. The remove button takes out the entry this row stands
// for, also when the track stands in the playlist more than once.
import type { ReactNode } from 'react';
import { cssColor } from '../../../toolkit/color';
import { tapKeys } from '../../../toolkit/gestures';
import { useNavigator } from '../../../toolkit/navigator';
import { Pager } from '../../../toolkit/pager';
import type { DragHandleProps } from '../../../toolkit/virtual_reorderable';
import { runLogged, ScrollingText } from '../../../tumbra/widgets/tumbra/library_views_support';
import { useRowPages } from '../../../tumbra/widgets/tumbra/row_actions';
import type { PlayList } from '../../state/play_list';
import type { Track } from '../../state/track';
import { VelmorTheme } from '../../ui/elements/velmor_theme';
import { removePlaylistRow } from '../../utilities/playlist_edits';
import { playFromList } from '../../utilities/velmor_audio/play_actions';
import { roundedCoverArt } from '../../widgets/cover_art';
import { IconButton } from '../../widgets/icon_button';
import { rowCardStyle } from '../../widgets/song_cards/row_card';
import { SwipedCard } from '../../widgets/song_cards/swiped_card';
import { TitleColumn } from '../../widgets/song_cards/unswiped_card';
import { showActionsForTrack } from '../selection_actions/selection_actions';
import { usePlaylistWrites } from './playlist_form';

/**
 * The outer div takes this as its fixed height. The front fills it with border-box sizing and a
 * padding of 4, which leaves 92 for the card around the 80 high cover, so a taller cover or more
 * padding needs a larger extent.
 */
export const playlistSongExtent = 100;
const red = 0xfff44336;

/**
 * The index must be the row's present position in playlist.tracks: play starts the queue there and
 * remove hands it on to pick the entry. Looking the track up instead would not do, because the
 * same track may stand at several positions.
 */
export function PlaylistSong(props: {
  track: Track;
  index: number;
  playlist: PlayList;
  handle: DragHandleProps;
  /** Draws the sheet's body again. */
  rebuild: () => void;
  /**
   * Runs after a removal attempt whether or not it succeeded, whereas rebuild waits for a success.
   */
  refreshPage: () => void;
}): ReactNode {
  const theme = VelmorTheme.of();
  const scheme = theme.colorScheme;
  const navigator = useNavigator();
  const { track, index, playlist, handle } = props;
  // The pager's second page is an empty div until actionsShown turns true, so a row whose actions
  // have not been shown mounts no SwipedCard. The handlers in revealActions sit on the outer div
  // and so cover both pages.
  const { _pageController, actionsShown, revealActions } = useRowPages();
  const { run } = usePlaylistWrites(scheme);
  // Queues the whole playlist, not just this track, and starts at this row. The media items are
  // read from playlist.tracks at the time of the tap, so tracks added or moved since the last
  // drawing are included.
  const play = () =>
    runLogged('Playing the playlist', () =>
      playFromList(
        index,
        playlist.tracks.map((t) => t.mediaItem),
      ),
    );
  // The result of run tells whether the write went through; on a failure it shows the message and
  // the sheet's body is not drawn again. Track and index go together: in a playlist of a, b, a the
  // last row passes a with index 2, which tells it apart from the a at index 0.
  const remove = async () => {
    const removed = await run('Could not remove the track', () => removePlaylistRow(playlist, track, index));
    if (removed) props.rebuild();
    props.refreshPage();
  };
  // A div with a button role gets no click from the keyboard by itself, so play is handed to
  // tapKeys as well as to onClick.
  const taps = tapKeys(play);
  const text = { color: cssColor(scheme.onSurface), fontFamily: 'Roboto', fontSize: 15 };
  // One element serves both the front and the actions page, so the two show the same title in the
  // same style.
  const title = <ScrollingText text={track.trackData.title} style={text} />;
  return (
    <div
      data-playlist-song={track.mediaItem.id}
      data-row-pages=""
      data-index={index}
      style={{ height: playlistSongExtent }}
      {...revealActions}
    >
      <Pager controller={_pageController}>
        {/* biome-ignore lint/a11y/useSemanticElements: the front holds buttons of its own */}
        <div
          role="button"
          tabIndex={0}
          aria-label={track.trackData.title}
          aria-roledescription="reorderable row"
          data-row-front=""
          {...handle.rowPress}
          onClick={play}
          onKeyDown={(event) => {
            // The reorder handler must see the key first. When it takes a key it prevents the
            // default, and the check below then keeps that key from also starting playback.
            handle.onKeyDown(event);
            if (!event.defaultPrevented) taps.onKeyDown(event);
          }}
          style={{
            height: '100%',
            boxSizing: 'border-box',
            padding: 4,
            cursor: 'pointer',
            userSelect: 'none',
          }}
        >
          <div
            style={{
              ...rowCardStyle(theme.cardThemes.backgroundCard, 5),
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <div style={{ width: 80, height: 80, flex: 'none' }}>
              {roundedCoverArt(track.mediaItem.artUri ?? '')}
            </div>
            <TitleColumn
              title={title}
              subtitle={
                <ScrollingText text={track.mediaItem.artist ?? ''} style={{ ...text, fontSize: 13 }} />
              }
            />
            <IconButton
              label={`Actions for ${track.trackData.title}`}
              icon="information-line"
              size={24}
              color={scheme.primary}
              style={{ width: 40, height: 40 }}
              data={{ 'data-row-button': 'info' }}
              onPressed={() =>
                runLogged('Opening the track actions', () => showActionsForTrack(navigator, track))
              }
            />
            <IconButton
              label={`Remove ${track.trackData.title} from the playlist`}
              icon="close-line"
              size={24}
              color={red}
              style={{ width: 40, height: 40 }}
              data={{ 'data-row-button': 'remove' }}
              onPressed={() => void remove()}
            />
          </div>
        </div>
        {actionsShown ? <SwipedCard track={track} pageController={_pageController} title={title} /> : <div />}
      </Pager>
    </div>
  );
}
