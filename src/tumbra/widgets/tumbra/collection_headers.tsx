// The header blocks on top of the album, artist, genre and playlist pages: art, name, facts, the track
// count badge and one button.
import type { CSSProperties, ReactNode } from 'react';
import type { Album } from '../../../player/state/album';
import type { Artist } from '../../../player/state/artist';
import type { Genre } from '../../../player/state/genre';
import type { PlayList } from '../../../player/state/play_list';
import type { Track } from '../../../player/state/track';
import { VelmorTheme } from '../../../player/ui/elements/velmor_theme';
import { roundedCoverArt } from '../../../player/widgets/cover_art';
import { tumbraUIStateProvider } from '../../../player/widgets/state_providers';
import { cssColor, withOpacity } from '../../../toolkit/color';
import { HapticFeedback } from '../../../toolkit/haptics';
import { Icon } from '../../../toolkit/icon';
import { useNavigator } from '../../../toolkit/navigator';
import { useNotifier } from '../../../toolkit/provider';
import { pageManagerOf } from '../../page_manager';
import { FittedArt, ScrollingText, trackCountText } from './library_views_support';
import { showTrackDetailsSheet } from './track_details_sheet';

/**
 * Subscribes its caller to the Tumbra UI state, so each block using it redraws when the radius
 * changes. A radius of 8 gives 8 outside and 6 inside; a radius of 1 gives 1 and 0.
 */
function useHeaderLook() {
  const scheme = VelmorTheme.of().colorScheme;
  const tumbra = useNotifier(tumbraUIStateProvider);
  // CSS drops a negative border radius as invalid, hence the clamp before the value reaches a
  // style.
  const r = Math.max(0, tumbra.tumbraRadius);
  // Corners nested 2 px inside never go below 0.
  return { scheme, r, r2: Math.max(0, r - 2) };
}

/**
 * The shell shared by the four headers: an optional art block with the info block under it.
 * `artHeight` has an effect only together with `art`. The outer box clips its content, so a cover
 * filling the art block cannot stick out over the rounded corners.
 */
function Frame(props: { art?: ReactNode; artHeight?: number; children: ReactNode; kind: string }): ReactNode {
  const { scheme, r } = useHeaderLook();
  const border = `1px solid ${cssColor(withOpacity(scheme.primary, 0.3))}`;
  // Without art the info block is also the top of the frame and rounds all four corners; with art
  // its top stays square and gets a line that divides the two.
  const info: CSSProperties = {
    background: cssColor(scheme.background),
    padding: 16,
    borderBottomLeftRadius: r,
    borderBottomRightRadius: r,
    ...(props.art === undefined ? { borderRadius: r } : { borderTop: border }),
  };
  return (
    <div data-collection-header={props.kind} style={{ padding: 8 }}>
      <div style={{ border, borderRadius: r, overflow: 'hidden' }}>
        {props.art === undefined ? null : (
          <div
            style={{
              height: props.artHeight,
              background: cssColor(withOpacity(scheme.surface, 0.3)),
              borderTopLeftRadius: r,
              borderTopRightRadius: r,
              overflow: 'hidden',
            }}
          >
            {props.art}
          </div>
        )}
        <div style={info}>{props.children}</div>
      </div>
    </div>
  );
}

/**
 * Stays 44 px square, border included: `flexShrink: 0` keeps a long name beside it from squeezing
 * it. The label is never drawn, but it is the button's accessible name, since the icon alone says
 * nothing to a screen reader.
 */
function HeaderButton(props: { codePoint: number; label: string; onTap: () => void }): ReactNode {
  const { scheme, r2 } = useHeaderLook();
  return (
    <button
      type="button"
      aria-label={props.label}
      data-header-button={props.label}
      onClick={props.onTap}
      style={{
        width: 44,
        height: 44,
        padding: 0,
        flexShrink: 0,
        boxSizing: 'border-box',
        borderRadius: r2,
        border: `1px solid ${cssColor(withOpacity(scheme.primary, 0.3))}`,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <Icon codePoint={props.codePoint} size={20} color={scheme.primary} />
    </button>
  );
}

/**
 * The flex wrapper makes the badge a block as wide as its text. As plain inline text its vertical
 * padding would take no room in the layout.
 */
function CountBadge({ count }: { count: number }): ReactNode {
  const { scheme, r2 } = useHeaderLook();
  return (
    <div style={{ display: 'flex', marginTop: 12 }}>
      <span
        data-count-badge=""
        style={{
          padding: '4px 8px',
          borderRadius: r2,
          border: `1px solid ${cssColor(withOpacity(scheme.secondary, 0.5))}`,
          color: cssColor(scheme.secondary),
          fontSize: 10,
          fontWeight: 900,
          letterSpacing: 1,
        }}
      >
        {trackCountText(count)}
      </span>
    </div>
  );
}

/** The details button of a collection: the sheet for all its tracks, on the page stack above. */
function DetailsButton({ tracks }: { tracks: readonly Track[] }): ReactNode {
  // Both are fetched while rendering and captured by the tap handler, because a hook such as
  // `useNavigator` may not be called from an event.
  const navigator = useNavigator();
  const pageManager = pageManagerOf();
  return (
    <HeaderButton
      codePoint={0xed42}
      label="Details"
      onTap={() => {
        HapticFeedback.lightImpact();
        showTrackDetailsSheet(navigator, tracks, pageManager);
      }}
    />
  );
}

/**
 * Used by the headers below for the line holding the name and the button; `alignItems` keeps the
 * button centred when the text beside it has several lines.
 */
const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 12 };
/**
 * `minWidth: 0` lets the column become narrower than its text. A flex item is by default at least
 * as wide as its content, so a long name would otherwise push the button out of the row.
 */
const column: CSSProperties = { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' };

/**
 * The year and the gap above it come and go together. The test is for null, so a year of 0 would
 * still be drawn. The badge and the details sheet work from the same track list, so the number
 * shown is that of the tracks handed to the sheet.
 */
export function AlbumHeader({ album }: { album: Album }): ReactNode {
  const { scheme } = useHeaderLook();
  return (
    <Frame kind="album" art={<FittedArt uri={album.artUri} />} artHeight={280}>
      <div style={row}>
        <div style={column}>
          <ScrollingText
            text={album.name}
            style={{ color: cssColor(scheme.primary), fontSize: 18, fontWeight: 900, letterSpacing: 1.5 }}
          />
          <div style={{ height: 4 }} />
          <ScrollingText
            text={album.albumArtist}
            style={{
              color: cssColor(scheme.onBackground),
              fontSize: 14,
              fontWeight: 600,
              letterSpacing: 0.5,
            }}
          />
          {album.year === null ? null : (
            <>
              <div style={{ height: 4 }} />
              <span
                data-album-year=""
                style={{
                  color: cssColor(withOpacity(scheme.onBackground, 0.6)),
                  fontSize: 11,
                  fontFamily: 'monospace',
                }}
              >
                {String(album.year)}
              </span>
            </>
          )}
        </div>
        <DetailsButton tracks={album.tracks} />
      </div>
      <CountBadge count={album.tracks.length} />
    </Frame>
  );
}

/**
 * Unlike the album's art, which is given the whole width of the block, the cover here is a centred
 * square whose side is the block's height of 200.
 */
export function ArtistHeader({ artist }: { artist: Artist }): ReactNode {
  const { scheme } = useHeaderLook();
  return (
    <Frame kind="artist" art={<ArtBox>{roundedCoverArt(artist.artUri)}</ArtBox>} artHeight={200}>
      <div style={row}>
        <div style={column}>
          <ScrollingText
            text={artist.name}
            style={{ color: cssColor(scheme.primary), fontSize: 20, fontWeight: 900, letterSpacing: 1.5 }}
          />
        </div>
        <DetailsButton tracks={artist.tracks} />
      </div>
      <CountBadge count={artist.tracks.length} />
    </Frame>
  );
}

/**
 * Passes no `art`, so `Frame` draws the info block alone with all corners rounded. The empty
 * flexible box between the tag and the button takes up the free width and so moves the button to
 * the right edge; the name gets a full line of its own below.
 */
export function GenreHeader({ genre }: { genre: Genre }): ReactNode {
  const { scheme, r2 } = useHeaderLook();
  return (
    <Frame kind="genre">
      <div style={row}>
        <span
          style={{
            background: cssColor(scheme.primary),
            borderRadius: r2,
            padding: '4px 8px',
            color: cssColor(scheme.onPrimary),
            fontSize: 10,
            fontWeight: 900,
            letterSpacing: 1,
          }}
        >
          GENRE
        </span>
        <div style={{ flex: 1 }} />
        <DetailsButton tracks={genre.tracks} />
      </div>
      <div style={{ height: 12 }} />
      <ScrollingText
        text={genre.name}
        style={{ color: cssColor(scheme.primary), fontSize: 24, fontWeight: 900, letterSpacing: 2 }}
      />
      <CountBadge count={genre.tracks.length} />
    </Frame>
  );
}

/**
 * Has an edit button where the other three headers have the details button. It changes nothing
 * itself: what editing means is left to `onEdit`.
 */
export function PlaylistHeader(props: { playlist: PlayList; onEdit: () => void }): ReactNode {
  const { scheme } = useHeaderLook();
  const { playlist } = props;
  return (
    <Frame kind="playlist" art={<ArtBox>{roundedCoverArt(playlist.artUri)}</ArtBox>} artHeight={280}>
      <div style={row}>
        <div style={column}>
          <ScrollingText
            text={playlist.name}
            style={{ color: cssColor(scheme.primary), fontSize: 20, fontWeight: 900, letterSpacing: 1.5 }}
          />
          <div style={{ height: 4 }} />
          <span
            style={{
              color: cssColor(withOpacity(scheme.onBackground, 0.6)),
              fontSize: 11,
              fontWeight: 700,
              letterSpacing: 1,
            }}
          >
            PLAYLIST
          </span>
        </div>
        <HeaderButton
          codePoint={0xe81e}
          label="Edit"
          onTap={() => {
            // The tap is confirmed by the haptic before the caller's code runs, so the feedback
            // does not wait for whatever `onEdit` opens.
            HapticFeedback.lightImpact();
            props.onEdit();
          }}
        />
      </div>
      <CountBadge count={playlist.tracks.length} />
    </Frame>
  );
}

/** A square cover centred in a wide art block. */
function ArtBox({ children }: { children: ReactNode }): ReactNode {
  // The side of the square comes from the height: both boxes take 100% of it and the ratio
  // supplies the width, so 280 high gives 280 wide. This works because `Frame` sets a fixed height
  // on the art block; without one the percentages would have nothing to refer to.
  return (
    <div style={{ height: '100%', display: 'flex', justifyContent: 'center' }}>
      <div style={{ height: '100%', aspectRatio: '1 / 1' }}>{children}</div>
    </div>
  );
}
