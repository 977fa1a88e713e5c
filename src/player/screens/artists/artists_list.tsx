// The classic Artists page: one card per artist with its art and track count; a card opens the artist
// sheet, its actions button the actions sheet of the artist's tracks.
import type { ReactNode } from 'react';
import { cssColor } from '../../../toolkit/color';
import { tapKeys } from '../../../toolkit/gestures';
import { useNavigator } from '../../../toolkit/navigator';
import {
  runLogged,
  ScrollingText,
  tumbraMusicState,
} from '../../../tumbra/widgets/tumbra/library_views_support';
import type { Artist } from '../../state/artist';
import { VelmorTheme } from '../../ui/elements/velmor_theme';
import { artistListSortTypes } from '../../utilities/sorting';
import {
  ActionsCorner,
  CollectionPage,
  CollectionRows,
  songCountText,
} from '../../widgets/collection_widgets/collection_grid';
import { roundedCoverArt } from '../../widgets/cover_art';
import { rowCardStyle } from '../../widgets/song_cards/row_card';
import { TitleColumn } from '../../widgets/song_cards/unswiped_card';
import { showSelectionActions } from '../selection_actions/selection_actions';
import { showArtistSheet } from './artist_sheet';

export const artistRowExtent = 100;

export function ArtistsList(): ReactNode {
  return (
    <CollectionPage
      title="Artists"
      state={tumbraMusicState().artists}
      sortTarget="allArtists"
      sortTypes={artistListSortTypes}
      rows={(list, version) => (
        <CollectionRows
          kind="artists"
          list={list}
          version={version}
          extent={artistRowExtent}
          row={(artist: Artist, i) => <ArtistItem key={`${artist.id}:${i}`} artist={artist} />}
        />
      )}
    />
  );
}

/** One row: the art 80 high, the name above the count, the actions button in a slot 40 wide. */
export function ArtistItem({ artist }: { artist: Artist }): ReactNode {
  const theme = VelmorTheme.of();
  const navigator = useNavigator();
  const text = { color: cssColor(theme.colorScheme.onBackground), fontFamily: 'Roboto', fontSize: 15 };
  const open = () => runLogged('Opening the artist', () => showArtistSheet(navigator, artist));
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds a button of its own
    // biome-ignore lint/a11y/useKeyWithClickEvents: Enter and Space come from tapKeys
    <div
      role="button"
      tabIndex={0}
      aria-label={artist.name}
      data-collection-cell="artist"
      data-name={artist.name}
      onClick={open}
      {...tapKeys(open)}
      style={{ height: artistRowExtent, boxSizing: 'border-box', padding: 4, cursor: 'pointer' }}
    >
      <div
        style={{ ...rowCardStyle(theme.cardThemes.backgroundCard, 5), display: 'flex', alignItems: 'center' }}
      >
        <div style={{ height: 80, width: 80, flex: 'none' }}>{roundedCoverArt(artist.artUri)}</div>
        <TitleColumn
          title={<ScrollingText text={artist.name} style={text} />}
          subtitle={
            <div data-song-count="">
              <ScrollingText text={songCountText(artist.tracks.length)} style={{ ...text, fontSize: 13 }} />
            </div>
          }
        />
        <div style={{ width: 40, flex: 'none', display: 'flex', justifyContent: 'center' }}>
          <ActionsCorner
            label={`Actions for ${artist.name}`}
            onPressed={() =>
              runLogged('Opening the artist actions', () => showSelectionActions(navigator, artist.tracks))
            }
          />
        </div>
      </div>
    </div>
  );
}
