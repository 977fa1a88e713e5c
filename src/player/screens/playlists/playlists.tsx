// The classic Playlists page: "Create Playlist" over a two-column grid of square playlist cells. The
// page keeps the create form for as long as it lives; a cell opens its playlist's sheet. The grid is
// drawn again through the page's refresh callback (after a create, an edit, a removal or a delete),
// and at every publication of the playlists too: the backdrop keeps the page alive, and a playlist
// made or filled from an actions sheet elsewhere must not leave it showing an old grid.
import { type ReactNode, useCallback, useState } from 'react';
import { cssColor } from '../../../toolkit/color';
import { Marquee } from '../../../toolkit/marquee';
import { useNavigator } from '../../../toolkit/navigator';
import { usePublishedList } from '../../../toolkit/use_stream';
import { runLogged, tumbraMusicState } from '../../../tumbra/widgets/tumbra/library_views_support';
import type { PlayList } from '../../state/play_list';
import { CustomButton, CustomCard } from '../../ui/elements/common_views';
import { textStyleCss } from '../../ui/elements/style_sets';
import { VelmorTheme } from '../../ui/elements/velmor_theme';
import { generalRadius } from '../../utilities/settings/settings';
import { coverArtSource } from '../../widgets/cover_art';
import { showCreatePlaylistSheet } from './create_playlist_sheet';
import { CreatePlaylistForm, songCountText } from './playlist_form';
import { showPlaylistSheet } from './playlist_sheet';

/** A trigger that draws the Playlists page again. */
export type PageRefresh = () => void;

export function Playlists(): ReactNode {
  const theme = VelmorTheme.of();
  const navigator = useNavigator();
  const [form] = useState(() => new CreatePlaylistForm());
  const [, setVersion] = useState(0);
  const refresh = useCallback<PageRefresh>(() => setVersion((v) => v + 1), []);
  const { list: playlists } = usePublishedList(tumbraMusicState().playlists);
  return (
    <div
      data-playlists-page={playlists.length}
      style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', flex: 'none' }}>
        <CustomButton
          style={theme.buttonStyles.secondaryButton}
          onPressed={() =>
            runLogged('Opening the create-playlist sheet', () =>
              showCreatePlaylistSheet(navigator, form, refresh),
            )
          }
        >
          Create Playlist
        </CustomButton>
      </div>
      <div
        data-playlist-grid=""
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gridAutoRows: 'min-content',
          alignContent: 'start',
        }}
      >
        {playlists.map((playlist) => (
          <PlaylistItem key={playlist.id} playlist={playlist} refresh={refresh} />
        ))}
      </div>
    </div>
  );
}

/** One cell: the art, fitted inside the square without being enlarged, under a card of name and count. */
export function PlaylistItem(props: { playlist: PlayList; refresh: PageRefresh }): ReactNode {
  const theme = VelmorTheme.of();
  const navigator = useNavigator();
  const { playlist } = props;
  const [failedArt, setFailedArt] = useState<string | null>(null);
  const text = textStyleCss(theme.textStyles.onBackgroundText);
  return (
    <div style={{ padding: 10, aspectRatio: '1 / 1', boxSizing: 'border-box' }}>
      <button
        type="button"
        aria-label={`Open playlist ${playlist.name}`}
        data-playlist-item={playlist.name}
        onClick={() =>
          runLogged('Opening the playlist', () => showPlaylistSheet(navigator, playlist, props.refresh))
        }
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          padding: 0,
          border: 'none',
          overflow: 'hidden',
          borderRadius: Math.max(0, generalRadius),
          background: 'transparent',
          cursor: 'pointer',
          textAlign: 'left',
        }}
      >
        {/* An art file that cannot be read leaves the cell empty behind its card. */}
        {failedArt === playlist.artUri ? null : (
          <img
            src={coverArtSource(playlist.artUri)}
            alt=""
            draggable={false}
            onError={() => setFailedArt(playlist.artUri)}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'scale-down' }}
          />
        )}
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          <CustomCard theme={theme.cardThemes.backgroundCard}>
            <div style={{ padding: '4px 8px', color: cssColor(theme.colorScheme.onBackground) }}>
              <Marquee text={playlist.name} velocity={80} startDelay={0} style={text} />
              <Marquee
                text={songCountText(playlist.tracks.length)}
                velocity={80}
                startDelay={0}
                style={text}
              />
            </div>
          </CustomCard>
        </div>
      </button>
    </div>
  );
}
