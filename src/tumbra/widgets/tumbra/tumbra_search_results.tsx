// The search page's results: one scrolling list of the sections ALBUMS (a two-column grid), ARTISTS and
// TRACKS, each under a head with its count. A short query finds most of a large library, so the list
// is flat rows drawn only near the viewport, each of a height known from its kind.
import { memo, type ReactElement, type ReactNode, useCallback, useMemo, useRef } from 'react';
import type { Album } from '../../../player/state/album';
import type { Artist } from '../../../player/state/artist';
import type { Track } from '../../../player/state/track';
import { VelmorTheme } from '../../../player/ui/elements/velmor_theme';
import { playFromList } from '../../../player/utilities/velmor_audio/play_actions';
import { squareCoverArt } from '../../../player/widgets/cover_art';
import { tumbraUIStateProvider } from '../../../player/widgets/state_providers';
import { cssColor, withOpacity } from '../../../toolkit/color';
import { useNotifier } from '../../../toolkit/provider';
import { TumbraRotatedStatefulWidget } from '../../../tumbra_ui/tumbra_rotation/tumbra_rotated_widget';
import { TumbraRotationStyle } from '../../../tumbra_ui/tumbra_rotation/tumbra_rotation';
import { openAlbum } from '../../tumbra_collections';
import { ArtistRow, CollectionCard, type CollectionItemLook, CountText } from './collection_pages';
import { runLogged } from './library_views_support';
import { TrackListItem, TrackRowFonts, trackRowExtent, trackTilt } from './track_list';
import { ExtentList, usePainted } from './tumbra_search_list';
import type { SearchState } from './tumbra_search_state';

type Row =
  | { kind: 'gap' }
  | { kind: 'head'; label: string; count: number; color: number }
  | { kind: 'albums'; index: number }
  | { kind: 'artist'; index: number }
  | { kind: 'track'; index: number };

const gapExtent = 8;
/** A head: its 16 px bar and 8 below. */
const headExtent = 24;
/** An artist row: 52 px of art in 8 px of padding and a 1 px border, and 8 below. */
const artistExtent = 78;
const sidePadding = 8;
const cellGap = 8;
/** About a screenful of track rows. */
const fontWarmedTracks = 12;

/** A row's height at the list's content width `width`; an album card is three wide to four high. */
export function rowExtent(row: Row, width: number): number {
  switch (row.kind) {
    case 'gap':
      return gapExtent;
    case 'head':
      return headExtent;
    case 'albums':
      return Math.max(0, (width - 2 * sidePadding - cellGap) / 2) / 0.75 + 8;
    case 'artist':
      return artistExtent;
    case 'track':
      return trackRowExtent;
  }
}

/** The rows of the results, top to bottom: a section per kind that found something. */
export function resultRows(state: SearchState, scheme: { primary: number; secondary: number }): Row[] {
  const rows: Row[] = [{ kind: 'gap' }];
  const albums = state._albumResults.length;
  if (albums > 0) {
    rows.push({ kind: 'head', label: 'ALBUMS', count: albums, color: scheme.secondary });
    for (let i = 0; i < albums; i += 2) rows.push({ kind: 'albums', index: i });
    rows.push({ kind: 'gap' });
  }
  const artists = state._artistResults.length;
  if (artists > 0) {
    rows.push({ kind: 'head', label: 'ARTISTS', count: artists, color: scheme.primary });
    for (let i = 0; i < artists; i++) rows.push({ kind: 'artist', index: i });
    rows.push({ kind: 'gap' });
  }
  const tracks = state._trackResults.length;
  if (tracks > 0) {
    rows.push({ kind: 'head', label: 'TRACKS', count: tracks, color: scheme.secondary });
    for (let i = 0; i < tracks; i++) rows.push({ kind: 'track', index: i });
    rows.push({ kind: 'gap' });
  }
  return rows;
}

export function SearchResults({ state }: { state: SearchState }): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  const tumbra = useNotifier(tumbraUIStateProvider);
  const L = tumbra.tumbraLevel;
  const rows = useMemo(() => resultRows(state, scheme), [state, scheme]);
  const { _albumResults: albums, _artistResults: artists, _trackResults: tracks } = state;
  // A tap plays the results shown at the tap; read then, so a row that keeps its place and track from
  // one keystroke to the next keeps its props and is not drawn again.
  const shown = useRef(tracks);
  shown.current = tracks;
  const playFrom = useCallback(
    (index: number) =>
      playFromList(
        index,
        shown.current.map((track) => track.mediaItem),
      ),
    [],
  );
  const cell = (i: number) => {
    const album = albums[i];
    return (
      <div style={{ flex: 1, minWidth: 0 }}>
        {album === undefined ? null : (
          <TumbraRotatedStatefulWidget
            style={TumbraRotationStyle.fibonacci}
            intensity={0.05 * L}
            index={i + 1}
          >
            <_AlbumGridItem album={album} />
          </TumbraRotatedStatefulWidget>
        )}
      </div>
    );
  };
  const draw = (row: Row, n: number): ReactElement => {
    switch (row.kind) {
      case 'gap':
        return <div key={`gap${n}`} />;
      case 'head':
        return <SectionHead key={row.label} label={row.label} count={row.count} color={row.color} />;
      case 'albums':
        return (
          <div key={`album${row.index}`} style={{ display: 'flex', gap: cellGap, paddingBottom: 8 }}>
            {cell(row.index)}
            {cell(row.index + 1)}
          </div>
        );
      case 'artist':
        return (
          <TumbraRotatedStatefulWidget
            key={`artist${row.index}`}
            style={TumbraRotationStyle.fibonacci}
            intensity={0.05 * L}
            index={row.index + 1}
          >
            <_ArtistListItem artist={artists[row.index] as Artist} />
          </TumbraRotatedStatefulWidget>
        );
      case 'track': {
        const track = tracks[row.index] as Track;
        // Keyed by place, as the other rows are: a keystroke that changes the tracks in view hands the
        // rows drawn their new tracks instead of making new rows.
        return (
          <SearchTrackRow
            key={`track${row.index}`}
            tilt={trackTilt(row.index + 1, L)}
            accentColor={scheme.secondary}
            track={track}
            index={row.index}
            playFrom={playFrom}
          />
        );
      }
    }
  };
  return (
    <>
      <ExtentList
        rows={rows}
        extent={rowExtent}
        draw={draw}
        inset={sidePadding}
        data={{ 'data-search-results': '', 'data-track-results': tracks.length }}
        style={{ height: '100%', overscrollBehavior: 'contain' }}
      />
      <PaintedTrackFonts tracks={tracks} />
    </>
  );
}

/**
 * The first track results' texts in the rows' text styles, once their keystroke's frame is painted: a
 * later keystroke or a scroll that brings track rows into view finds their fonts looked up. Only this
 * view redraws then, not the list.
 */
function PaintedTrackFonts({ tracks }: { tracks: readonly Track[] }): ReactNode {
  const painted = usePainted(tracks);
  const first = useMemo(() => (painted ?? []).slice(0, fontWarmedTracks), [painted]);
  return <TrackRowFonts tracks={first} />;
}

function SectionHead(props: { label: string; count: number; color: number }): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  return (
    <div
      data-search-section={props.label}
      style={{ display: 'flex', alignItems: 'center', gap: 8, paddingBottom: 8 }}
    >
      <div style={{ width: 4, height: 16, borderRadius: 2, background: cssColor(props.color) }} />
      <span style={{ color: cssColor(props.color), fontSize: 11, fontWeight: 900, letterSpacing: 2 }}>
        {props.label}
      </span>
      <span
        data-search-count=""
        style={{
          color: cssColor(withOpacity(scheme.onBackground, 0.4)),
          fontSize: 10,
          fontWeight: 700,
          fontFamily: 'monospace',
        }}
      >
        {props.count}
      </span>
    </div>
  );
}

/** Equal props leave a drawn row alone while the list scrolls. */
const SearchTrackRow = memo(function SearchTrackRow(props: {
  tilt: number;
  accentColor: number;
  track: Track;
  index: number;
  /** Plays every track result, in order, from the one at `index`; the items are made at the tap. */
  playFrom: (index: number) => Promise<void>;
}): ReactNode {
  const { index, playFrom } = props;
  return (
    <TrackListItem
      tilt={props.tilt}
      accentColor={props.accentColor}
      art={squareCoverArt(props.track.mediaItem.artUri ?? '')}
      track={props.track}
      index={index}
      onTap={() => runLogged('Playing the search results', () => playFrom(index))}
    />
  );
});

function useLook(): CollectionItemLook {
  const scheme = VelmorTheme.of().colorScheme;
  return {
    border: withOpacity(scheme.surface, 0.5),
    nameSize: 11,
    detailsSize: 28,
    detailsGlyph: 14,
    detailsColor: scheme.secondary,
    artSize: 52,
    artBorder: withOpacity(scheme.primary, 0.4),
  };
}

/** The search page's album card: the album's stored track count below its name. Kept while its album stays. */
const _AlbumGridItem = memo(function AlbumGridItem({ album }: { album: Album }): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  return (
    <CollectionCard
      kind="album"
      name={album.name}
      artUri={album.artUri}
      tracks={album.tracks}
      onOpen={(pageManager) => openAlbum(album, pageManager)}
      look={useLook()}
      below={
        <CountText
          count={album.trackCount}
          style={{
            color: cssColor(withOpacity(scheme.onBackground, 0.5)),
            fontSize: 9,
            letterSpacing: 0.8,
          }}
        />
      }
    />
  );
});

const _ArtistListItem = memo(function ArtistListItem({ artist }: { artist: Artist }): ReactNode {
  return (
    <ArtistRow artist={artist} look={{ ...useLook(), nameSize: 13, detailsSize: 36, detailsGlyph: 16 }} />
  );
});
