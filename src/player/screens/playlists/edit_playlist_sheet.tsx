// The edit sheet of a playlist: its name, a new picture, and "Update Playlist". The sheet stands above
// the on-screen keyboard. An empty name keeps the old one; no picture picked (or a pick cancelled)
// keeps the old art. A failing update keeps the sheet open and says so.
import { type ReactNode, useState } from 'react';
import { cssColor } from '../../../toolkit/color';
import { useKeyboardInset } from '../../../toolkit/keyboard_inset';
import { type NavigatorController, useCloseRoute } from '../../../toolkit/navigator';
import { tumbraMusicState } from '../../../tumbra/widgets/tumbra/library_views_support';
import type { PlayList } from '../../state/play_list';
import { CustomButton } from '../../ui/elements/common_views';
import { textStyleCss } from '../../ui/elements/style_sets';
import { VelmorTheme } from '../../ui/elements/velmor_theme';
import { pickAndCropImage } from '../../utilities/playlist_art';
import { currentColorScheme } from '../../utilities/settings/theme_settings';
import type { RefreshFunction } from '../../widgets/list_header/list_header';
import { reportPlaylistFailure, usePlaylistWrites } from './playlist_form';

/**
 * Height without the keyboard; the sheet adds the keyboard inset to it.
 */
export const editSheetHeight = 220;

/**
 * The two callbacks redraw different places: `refreshPage` the page the playlist was opened from,
 * `rebuildSheet` the playlist sheet lying under this one. Both run after a successful update only,
 * not on a dismissal.
 */
export function showEditPlaylistSheet(
  navigator: NavigatorController,
  refreshPage: () => void,
  rebuildSheet: RefreshFunction,
  playlist: PlayList,
): Promise<unknown> {
  return navigator.showModalBottomSheet(
    () => <EditPlaylistSheet playlist={playlist} refreshPage={refreshPage} rebuildSheet={rebuildSheet} />,
    // The frame lies outside the theme's view: it takes the scheme last published.
    { isScrollControlled: true, backgroundColor: currentColorScheme.surface },
  );
}

function EditPlaylistSheet(props: {
  playlist: PlayList;
  refreshPage: () => void;
  rebuildSheet: RefreshFunction;
}): ReactNode {
  const { playlist } = props;
  const theme = VelmorTheme.of();
  const scheme = theme.colorScheme;
  const close = useCloseRoute();
  const inset = useKeyboardInset();
  // A draft, seeded once when the sheet opens: typing leaves the playlist itself alone, and
  // dismissing the sheet drops the draft.
  const [name, setName] = useState(playlist.name);
  // Null stands for no new picture and is passed to the update as it is.
  const [art, setArt] = useState<Uint8Array | null>(null);
  const { run, mounted } = usePlaylistWrites(scheme);
  const selectArt = async () => {
    try {
      const picked = await pickAndCropImage();
      // The picker may return after the sheet was dismissed, hence the check. A cancelled pick
      // gives null and so drops a picture chosen before it, whereas a pick that throws skips this
      // line and keeps that picture.
      if (mounted.current) setArt(picked);
    } catch (error) {
      reportPlaylistFailure(scheme, 'Could not open the image', error);
    }
  };
  const playlistUpdate = async () => {
    // Name and art are those of the draw in which the button was tapped; typing while the write
    // runs does not change what is saved.
    const update = () => tumbraMusicState().playlists.updatePlaylist(playlist.id, art, name);
    if (await run('Could not update the playlist', update)) {
      // The callback is empty because the write has already been made; the call is there for the
      // redraw alone, so the name card below shows the new name once this sheet closes.
      props.rebuildSheet(() => {});
      props.refreshPage();
      close();
    }
  };
  const column = { display: 'flex', flexDirection: 'column', padding: '0 10px' } as const;
  // The inset is added to the height and taken up again by the spacer at the bottom: with a
  // keyboard of 300 the sheet is 220 + 300 = 520 high, and its controls stay within the upper 220.
  // Changing one without the other would put controls behind the keyboard or leave a gap.
  return (
    <div
      data-edit-playlist-sheet={playlist.name}
      style={{
        boxSizing: 'border-box',
        height: editSheetHeight + inset,
        padding: '10px 0',
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      <div style={column}>
        <input
          type="text"
          aria-label="Playlist name"
          value={name}
          onChange={(event) => setName(event.target.value)}
          style={{
            height: 48,
            boxSizing: 'border-box',
            padding: '0 12px',
            border: 'none',
            borderBottom: `2px solid ${cssColor(scheme.primary)}`,
            borderRadius: '4px 4px 0 0',
            outline: 'none',
            background: 'transparent',
            ...textStyleCss(theme.textStyles.onSurfaceText),
          }}
        />
      </div>
      <div style={column}>
        <CustomButton style={theme.buttonStyles.primaryButton} onPressed={() => void selectArt()}>
          Select Image
        </CustomButton>
      </div>
      <div style={{ ...column, ...textStyleCss(theme.textStyles.onSurfaceText) }}>
        Note: Changes to art may not reflect until restart.
      </div>
      <div style={column}>
        <CustomButton style={theme.buttonStyles.secondaryButton} onPressed={() => void playlistUpdate()}>
          Update Playlist
        </CustomButton>
      </div>
      <div style={{ height: inset, flex: 'none' }} />
    </div>
  );
}
