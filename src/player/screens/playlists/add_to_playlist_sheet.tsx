// The add-to sheet of the actions sheet: a new playlist of the given tracks (a title and an optional
// picture), or a tap on one of the playlists to append them there (tracks it holds already are added
// again). The sheet opens above the actions sheet and closing it shows that sheet again. The list of
// tracks is the caller's, read when a write starts: a playlist made from the global selection holds
// what was selected at that moment.
import { type ReactNode, useRef, useState } from 'react';
import { Virtualizer } from 'virtua';
import { Marquee } from '../../../toolkit/marquee';
import { type NavigatorController, useCloseRoute } from '../../../toolkit/navigator';
import { tumbraMusicState } from '../../../tumbra/widgets/tumbra/library_views_support';
import type { PlayList } from '../../state/play_list';
import type { Track } from '../../state/track';
import { CustomCard } from '../../ui/elements/common_views';
import { textStyleCss } from '../../ui/elements/style_sets';
import { VelmorTheme } from '../../ui/elements/velmor_theme';
import { pickAndCropImage } from '../../utilities/playlist_art';
import { generalRadius } from '../../utilities/settings/settings';
import { currentColorScheme } from '../../utilities/settings/theme_settings';
import { roundedCoverArt } from '../../widgets/cover_art';
import { IconButton } from '../../widgets/icon_button';
import { CardRowButton } from './card_row_button';
import { SheetTextField } from './create_playlist_sheet';
import { reportPlaylistFailure, songCountText, usePlaylistWrites } from './playlist_form';

export const playlistRowExtent = 100;

export function showAddToPlaylistSheet(
  navigator: NavigatorController,
  tracks: readonly Track[],
): Promise<unknown> {
  // The frame lies outside the theme's view: it takes the scheme last published.
  return navigator.showModalBottomSheet(() => <AddToPlaylistSheet tracks={tracks} />, {
    isScrollControlled: true,
    showDragHandle: true,
    useSafeArea: true,
    backgroundColor: currentColorScheme.surface,
    borderRadius: Math.max(0, generalRadius),
  });
}

function AddToPlaylistSheet(props: { tracks: readonly Track[] }): ReactNode {
  const theme = VelmorTheme.of();
  const scheme = theme.colorScheme;
  const close = useCloseRoute();
  const [title, setTitle] = useState('');
  const [art, setArt] = useState<Uint8Array | null>(null);
  const { run, mounted } = usePlaylistWrites(scheme);
  const scroller = useRef<HTMLDivElement | null>(null);
  // Read when the sheet is drawn; the sheet shows no later publication.
  const playlists = tumbraMusicState().playlists.list;
  const getArt = async () => {
    try {
      const picked = await pickAndCropImage();
      if (mounted.current) setArt(picked);
    } catch (error) {
      reportPlaylistFailure(scheme, 'Could not open the image', error);
    }
  };
  const playlistCreate = async () => {
    if (title === '') return;
    const create = () => tumbraMusicState().playlists.createPlaylist(title, art, props.tracks);
    if (await run('Could not create the playlist', create)) {
      setTitle('');
      close();
    }
  };
  const addTo = async (playlist: PlayList) => {
    const add = () => tumbraMusicState().playlists.addToPlaylist(playlist.id, props.tracks);
    if (await run('Could not add to the playlist', add)) close();
  };
  const heading = { ...textStyleCss(theme.textStyles.onSurfaceText), fontSize: 20, flex: 'none' } as const;
  return (
    <div
      data-add-to-playlist-sheet={props.tracks.length}
      style={{
        boxSizing: 'border-box',
        height: '75dvh',
        padding: 10,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ height: 100, flex: 'none', display: 'flex', flexDirection: 'column' }}>
        <div style={heading}>New Playlist</div>
        <CustomCard theme={theme.cardThemes.backgroundCard}>
          <div style={{ display: 'flex', alignItems: 'center', paddingRight: 8 }}>
            <SheetTextField hint="Playlist Title" value={title} onChange={setTitle} />
            <IconButton
              label="Pick art"
              icon="image-add-line"
              size={28}
              color={scheme.primary}
              onPressed={() => void getArt()}
            />
            <IconButton
              label="Create playlist"
              icon="check-line"
              size={28}
              color={scheme.primary}
              onPressed={() => void playlistCreate()}
            />
          </div>
        </CustomCard>
      </div>
      <div style={heading}>Other Playlists</div>
      <div ref={scroller} style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <Virtualizer scrollRef={scroller} data={playlists} itemSize={playlistRowExtent}>
          {(playlist: PlayList) => (
            <PlaylistRow key={playlist.id} playlist={playlist} onTap={() => void addTo(playlist)} />
          )}
        </Virtualizer>
      </div>
    </div>
  );
}

function PlaylistRow(props: { playlist: PlayList; onTap: () => void }): ReactNode {
  const theme = VelmorTheme.of();
  const { playlist } = props;
  const text = textStyleCss(theme.textStyles.onBackgroundText);
  return (
    <CardRowButton
      extent={playlistRowExtent}
      aria-label={`Add to ${playlist.name}`}
      data-add-to={playlist.name}
      onTap={props.onTap}
    >
      <div style={{ width: 80, height: 80, flex: 'none' }}>{roundedCoverArt(playlist.artUri)}</div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <Marquee text={playlist.name} velocity={80} startDelay={0} style={text} />
        <Marquee text={songCountText(playlist.tracks.length)} velocity={80} startDelay={0} style={text} />
      </div>
    </CardRowButton>
  );
}
