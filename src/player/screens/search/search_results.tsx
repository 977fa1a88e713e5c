// The results of the classic search as one scrolling list: "Tracks:", "Albums:" and "Artists:", each
// heading shown only over results of its own, every result row 100 high and only those near the
// viewport built. A track row is the song card of every classic list, playing the track results from
// the tapped one; an album or artist row opens that collection's sheet.
import { type ReactNode, useMemo, useRef } from 'react';
import { Virtualizer } from 'virtua';
import { cssColor } from '../../../toolkit/color';
import { Marquee } from '../../../toolkit/marquee';
import { useNavigator } from '../../../toolkit/navigator';
import { runLogged } from '../../../tumbra/widgets/tumbra/library_views_support';
import type { Album } from '../../state/album';
import type { Artist } from '../../state/artist';
import { CustomCard } from '../../ui/elements/common_views';
import type { CardTheme } from '../../ui/elements/style_sets';
import { VelmorTheme } from '../../ui/elements/velmor_theme';
import { roundedCoverArt } from '../../widgets/cover_art';
import { SongItem, songRowExtent } from '../../widgets/song_cards/track_rows';
import { TitleColumn } from '../../widgets/song_cards/unswiped_card';
import { classicRoutes } from '../main_screen/main_pages';
import type { SearchResults } from './search_state';

/**
 * The index counts within the result list of the row's own kind, not among all rows, so a row has
 * meaning only together with the results it was built from.
 */
type Row =
  | { kind: 'heading'; label: 'Tracks:' | 'Albums:' | 'Artists:' }
  | { kind: 'track' | 'album' | 'artist'; index: number };

/** The rows top to bottom: each section that found something, under its heading. */
export function resultRows(results: SearchResults): Row[] {
  const rows: Row[] = [];
  const section = (
    label: 'Tracks:' | 'Albums:' | 'Artists:',
    kind: 'track' | 'album' | 'artist',
    n: number,
  ) => {
    // Returning before the heading is pushed is what keeps an empty section from leaving a bare
    // title.
    if (n === 0) return;
    rows.push({ kind: 'heading', label });
    // The index starts at 0 again in each section. With 3 tracks, 1 album and 1 artist there are 8
    // rows: headings at 0, 4 and 6, tracks at 1 to 3, the album at 5 and the artist at 7.
    for (let index = 0; index < n; index++) rows.push({ kind, index });
  };
  // The order of these three calls is the order on the screen.
  section('Tracks:', 'track', results._trackResults.length);
  section('Albums:', 'album', results._albumResults.length);
  section('Artists:', 'artist', results._artistResults.length);
  return rows;
}

export function SearchResultList({ results }: { results: SearchResults }): ReactNode {
  const theme = VelmorTheme.of();
  const scroller = useRef<HTMLDivElement | null>(null);
  // Rebuilt only when a search hands over a new results object, not when the component is redrawn
  // for another reason such as a theme change.
  const rows = useMemo(() => resultRows(results), [results]);
  // One list shared by all track rows, in the order of the track results, so a row's index is also
  // its place in the queue it starts. Albums and artists are left out.
  const playList = useMemo(() => results._trackResults.map((track) => track.mediaItem), [results]);
  // Keys come from the content rather than the position, so a row found again by the next search
  // keeps its component even if it has moved. The kind is part of the key because an album and an
  // artist can both have id 1.
  const rowKey = (row: Row) => {
    if (row.kind === 'heading') return row.label;
    if (row.kind === 'track') return `track ${results._trackResults[row.index]!.mediaItem.id}`;
    if (row.kind === 'album') return `album ${results._albumResults[row.index]!.id}`;
    return `artist ${results._artistResults[row.index]!.id}`;
  };
  // This div is the element that scrolls and is handed to the virtualizer by ref. The zero minimum
  // height keeps it within the page instead of growing with its rows. The item size is a first
  // estimate: headings are lower than result rows, and the virtualizer measures what it has
  // rendered.
  return (
    <div
      ref={scroller}
      data-search-results={rows.length}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <Virtualizer scrollRef={scroller} data={rows} itemSize={songRowExtent}>
        {(row: Row) => {
          const key = rowKey(row);
          if (row.kind === 'heading')
            return (
              <h3
                key={key}
                data-search-heading={row.label}
                style={{
                  margin: 0,
                  padding: '8px 8px 4px',
                  fontWeight: 'normal',
                  color: cssColor(theme.colorScheme.primary),
                  fontFamily: 'Roboto',
                  fontSize: 15,
                }}
              >
                {row.label}
              </h3>
            );
          // The index is the place among the tracks, without the heading, and so matches the
          // shared play list.
          if (row.kind === 'track')
            return (
              <SongItem
                key={key}
                track={results._trackResults[row.index]!}
                index={row.index}
                playList={playList}
              />
            );
          if (row.kind === 'album')
            return <AlbumResult key={key} album={results._albumResults[row.index]!} />;
          // Headings, tracks and albums have returned by now, so only the artist kind is left.
          return <ArtistResult key={key} artist={results._artistResults[row.index]!} />;
        }}
      </Virtualizer>
    </div>
  );
}

/**
 * The count is the number stored with the album, which may differ from the tracks it holds. The
 * route is looked up at the tap, so a route provided after the render is still used.
 */
function AlbumResult({ album }: { album: Album }): ReactNode {
  const theme = VelmorTheme.of();
  const navigator = useNavigator();
  return (
    <CollectionResult
      kind="album"
      name={album.name}
      count={`${album.trackCount} Songs`}
      artUri={album.artUri}
      card={theme.cardThemes.surfaceCard}
      textColor={theme.colorScheme.onSurface}
      onTap={() => runLogged('Opening the album', () => classicRoutes.showAlbumSheet(navigator, album))}
    />
  );
}

/**
 * An artist's count is the length of its track list. The primary card and its matching text colour
 * set these rows apart from albums, which use the surface card.
 */
function ArtistResult({ artist }: { artist: Artist }): ReactNode {
  const theme = VelmorTheme.of();
  const navigator = useNavigator();
  return (
    <CollectionResult
      kind="artist"
      name={artist.name}
      count={`${artist.tracks.length} Songs`}
      artUri={artist.artUri}
      card={theme.cardThemes.primaryCard}
      textColor={theme.colorScheme.onPrimary}
      onTap={() => runLogged('Opening the artist', () => classicRoutes.showArtistSheet(navigator, artist))}
    />
  );
}

/** A card of the cover, 80 high, beside the name over the count, both scrolling at 80 px/s. */
function CollectionResult(props: {
  kind: 'album' | 'artist';
  name: string;
  count: string;
  artUri: string;
  card: CardTheme;
  textColor: number;
  onTap: () => void;
}): ReactNode {
  // Name and count both go through this helper, so the two lines share speed, colour and font.
  // They begin to scroll without a delay.
  const line = (text: string) => (
    <Marquee
      text={text}
      velocity={80}
      startDelay={0}
      style={{ color: cssColor(props.textColor), fontFamily: 'Roboto', fontSize: 15 }}
    />
  );
  // The outer box fixes the row at the extent the virtualizer was given. The card inside is 8
  // pixels shorter, which still leaves room for the 80 pixel cover. The whole card is one button,
  // labelled with the plain name instead of its scrolling texts.
  return (
    <div data-search-result={props.kind} data-name={props.name} style={{ height: songRowExtent }}>
      <button
        type="button"
        aria-label={props.name}
        onClick={props.onTap}
        style={{
          display: 'block',
          width: '100%',
          height: '100%',
          padding: 0,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
          textAlign: 'left',
        }}
      >
        <CustomCard
          theme={props.card}
          style={{ height: 'calc(100% - 8px)', display: 'flex', alignItems: 'center' }}
        >
          <div style={{ height: 80, width: 80, flex: 'none' }}>{roundedCoverArt(props.artUri)}</div>
          <TitleColumn title={line(props.name)} subtitle={line(props.count)} />
        </CustomCard>
      </button>
    </div>
  );
}
