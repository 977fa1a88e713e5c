// The albums and genres grids and the artists list of the Tumbra home. Each follows its list state
// and draws only the rows near the viewport: a library may hold thousands of albums.
import { type CSSProperties, type ReactElement, type ReactNode, useEffect, useRef } from 'react';
import { Virtualizer } from 'virtua';
import type { Album } from '../../../player/state/album';
import type { Artist } from '../../../player/state/artist';
import type { Genre } from '../../../player/state/genre';
import type { Track } from '../../../player/state/track';
import { VelmorTheme } from '../../../player/ui/elements/velmor_theme';
import { roundedCoverArt } from '../../../player/widgets/cover_art';
import { tumbraUIStateProvider } from '../../../player/widgets/state_providers';
import { cssColor, withOpacity } from '../../../toolkit/color';
import { gridPairs } from '../../../toolkit/grid_rows';
import { HapticFeedback } from '../../../toolkit/haptics';
import { Icon } from '../../../toolkit/icon';
import { useNavigator } from '../../../toolkit/navigator';
import { useNotifier } from '../../../toolkit/provider';
import type { ScrollController } from '../../../toolkit/scroll_controller';
import { TumbraRotatedStatefulWidget } from '../../../tumbra_ui/tumbra_rotation/tumbra_rotated_widget';
import { TumbraRotationStyle } from '../../../tumbra_ui/tumbra_rotation/tumbra_rotation';
import { pageManagerOf, type TumbraPageManagerController } from '../../page_manager';
import { openAlbum, openArtist, openGenre } from '../../tumbra_collections';
import {
  FittedArt,
  leftBarScroller,
  ScrollingText,
  trackCountText,
  tumbraMusicState,
  usePublishedList,
} from './library_views_support';
import { showTrackDetailsSheet } from './track_details_sheet';

/** A scroller with its bar on the left edge, holding virtualized rows below an inset. */
function LeftBarRows<T>(props: {
  /**
   * Attached to the scrolling element while the list is mounted, so the owner of the controller
   * reaches this list.
   */
  scrollController: ScrollController;
  rows: readonly T[];
  /**
   * A height for rows not yet measured, for lists that know it beforehand. When it is missing the
   * property is left out altogether and the virtualizer works from the rows it has measured.
   */
  itemSize?: number;
  padding: string;
  /**
   * The space above the first row inside the scroller, which the virtualizer needs to map a scroll
   * offset to a row. It has to match the top part of `padding`; both callers use 8 for the two.
   */
  top: number;
  version: number;
  render: (row: T, index: number) => ReactElement;
  kind: string;
}): ReactNode {
  // One ref serves both the controller and the virtualizer, so the two work on the same scrolling
  // element.
  const scroller = useRef<HTMLDivElement | null>(null);
  const { scrollController } = props;
  const scheme = VelmorTheme.of().colorScheme;
  // Runs after the commit, when the ref is filled. A change of controller first detaches the old
  // one, so it does not keep hold of an element it no longer drives.
  useEffect(() => {
    scrollController.attach(scroller.current);
    return () => scrollController.attach(null);
  }, [scrollController]);
  // The inner block sets its own `ltr` direction, so the rows read from left to right whatever
  // direction the scroller style uses to place its bar.
  return (
    <div
      ref={scroller}
      data-collection-list={props.kind}
      data-version={props.version}
      style={leftBarScroller(scheme.primary)}
    >
      <div style={{ direction: 'ltr', padding: props.padding }}>
        <Virtualizer
          scrollRef={scroller}
          data={props.rows as T[]}
          startMargin={props.top}
          {...(props.itemSize === undefined ? {} : { itemSize: props.itemSize })}
        >
          {props.render}
        </Virtualizer>
      </div>
    </div>
  );
}

/** Two columns of cards, 8 apart, each `aspect` (width to height) and drawn only near the viewport. */
export function Grid<T>(props: {
  scrollController: ScrollController;
  list: readonly T[];
  version: number;
  kind: string;
  /**
   * Gets the position in the whole list, not in the row.
   */
  card: (item: T, index: number) => ReactNode;
  aspect?: number;
}): ReactNode {
  // 0.75 makes a card 150 wide 200 high.
  const aspect = String(props.aspect ?? 0.75);
  // A virtual row is a pair of cards: the row with `i` = 4 draws the items 4 and 5. When the
  // second is undefined its half stays as an empty box, so a last single card keeps its normal
  // width. The gap below is padding of the row and thus part of the measured height; a margin
  // would be missed by the measuring.
  return (
    <LeftBarRows
      kind={props.kind}
      scrollController={props.scrollController}
      rows={gridPairs(props.list)}
      padding="8px"
      top={8}
      version={props.version}
      render={([i, a, b]) => (
        <div key={i} style={{ display: 'flex', gap: 8, paddingBottom: 8 }}>
          <div style={{ flex: 1, minWidth: 0, aspectRatio: aspect }}>{props.card(a, i)}</div>
          <div style={{ flex: 1, minWidth: 0, aspectRatio: aspect }}>
            {b === undefined ? null : props.card(b, i + 1)}
          </div>
        </div>
      )}
    />
  );
}

export function AlbumsGrid({ scrollController }: { scrollController: ScrollController }): ReactNode {
  const tumbra = useNotifier(tumbraUIStateProvider);
  const { list, version } = usePublishedList(tumbraMusicState().albums);
  // Scales the rotation of the cards: level 2 gives an intensity of 0.05 * 2 = 0.1, level 0 gives
  // none.
  const L = tumbra.tumbraLevel;
  return (
    <Grid
      kind="albums"
      scrollController={scrollController}
      list={list}
      version={version}
      card={(album: Album, i) => (
        <TumbraRotatedStatefulWidget style={TumbraRotationStyle.fibonacci} intensity={0.05 * L} index={i + 1}>
          <_AlbumGridItem album={album} />
        </TumbraRotatedStatefulWidget>
      )}
    />
  );
}

/**
 * Differs from the albums in the number its rotation index starts from: the first card here has
 * 10, the first album 1 and the first artist 20, so cards at the same place on the three pages get
 * different indexes.
 */
export function GenresGrid({ scrollController }: { scrollController: ScrollController }): ReactNode {
  const tumbra = useNotifier(tumbraUIStateProvider);
  const { list, version } = usePublishedList(tumbraMusicState().genres);
  const L = tumbra.tumbraLevel;
  return (
    <Grid
      kind="genres"
      scrollController={scrollController}
      list={list}
      version={version}
      card={(genre: Genre, i) => (
        <TumbraRotatedStatefulWidget
          style={TumbraRotationStyle.fibonacci}
          intensity={0.05 * L}
          index={i + 10}
        >
          <_GenreGridItem genre={genre} />
        </TumbraRotatedStatefulWidget>
      )}
    />
  );
}

/**
 * One artist per row, without the pairing of the grids. The `itemSize` of 80 must stay equal to
 * the height `ArtistRow` has without a look: 72 for the row and 8 of space below it. The bottom
 * padding is 0 because that space is already in the last row. The position in the key keeps it
 * unique even if an id occurs twice.
 */
export function ArtistsList({ scrollController }: { scrollController: ScrollController }): ReactNode {
  const tumbra = useNotifier(tumbraUIStateProvider);
  const { list, version } = usePublishedList(tumbraMusicState().artists);
  const L = tumbra.tumbraLevel;
  return (
    <LeftBarRows
      kind="artists"
      scrollController={scrollController}
      rows={list}
      itemSize={80}
      padding="8px 8px 0 8px"
      top={8}
      version={version}
      render={(artist: Artist, i) => (
        <div key={`${artist.id}:${i}`}>
          <TumbraRotatedStatefulWidget
            style={TumbraRotationStyle.fibonacci}
            intensity={0.05 * L}
            index={i + 20}
          >
            <_ArtistListItem artist={artist} />
          </TumbraRotatedStatefulWidget>
        </div>
      )}
    />
  );
}

/**
 * Must be called while rendering, as it uses hooks; the function it returns is the one for the
 * event. That function is made anew on each render and so opens the sheet for the tracks passed
 * last.
 */
function useDetails(tracks: readonly Track[]): () => void {
  const navigator = useNavigator();
  const pageManager = pageManagerOf();
  return () => {
    HapticFeedback.lightImpact();
    showTrackDetailsSheet(navigator, tracks, pageManager);
  };
}

function DetailsButton(props: {
  size: number;
  glyph: number;
  radius: number;
  onTap: () => void;
  /**
   * True where the button lies on top of a cover and needs a ground of its own to stay readable;
   * on a plain row it is transparent.
   */
  filled: boolean;
  /**
   * Colours both the icon and, at opacity 0.3, the border; the theme's primary colour when left
   * out.
   */
  color?: number;
}) {
  const scheme = VelmorTheme.of().colorScheme;
  const color = props.color ?? scheme.primary;
  return (
    <button
      type="button"
      aria-label="Details"
      data-card-details=""
      onClick={(event) => {
        // The button lies inside a card or row that opens its page on a click. Without this stop
        // the click would bubble up, and the page would open along with the sheet.
        event.stopPropagation();
        props.onTap();
      }}
      style={{
        width: props.size,
        height: props.size,
        padding: 0,
        flexShrink: 0,
        boxSizing: 'border-box',
        borderRadius: props.radius,
        border: `1px solid ${cssColor(withOpacity(color, 0.3))}`,
        background: props.filled ? cssColor(withOpacity(scheme.background, 0.9)) : 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <Icon codePoint={0xed42} size={props.glyph} color={color} />
    </button>
  );
}

/** What the search page's cards and rows draw differently from those of the collection pages. */
export interface CollectionItemLook {
  border: number;
  nameSize: number;
  detailsSize: number;
  detailsGlyph: number;
  detailsColor: number;
  /** Artist rows: the art's side and its border colour. */
  artSize?: number;
  artBorder?: number;
}

/**
 * The common card behind the album and genre items, which supply the line under the name and what
 * opening does.
 */
export function CollectionCard(props: {
  kind: string;
  name: string;
  artUri: string;
  below: ReactNode;
  tracks: readonly Track[];
  /**
   * Receives the page manager the card read while rendering, which may be null, so the callers
   * need not look it up themselves.
   */
  onOpen: (pageManager: TumbraPageManagerController | null) => void;
  look?: CollectionItemLook;
}): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  const look = props.look;
  const tumbra = useNotifier(tumbraUIStateProvider);
  const r = Math.max(0, tumbra.tumbraRadius);
  // The radius for the details button, which sits inside the card's own rounded corner.
  const r1 = tumbra.innerRadius(2);
  const pageManager = pageManagerOf();
  // Called on every render, not in the tap, since it contains hooks.
  const details = useDetails(props.tracks);
  // The card's height follows from its width, and the text block takes what it needs of it. The
  // art gets the rest, and `minHeight: 0` allows it to shrink below the size of its content, so
  // larger text makes the cover smaller and not the card taller.
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds a button of its own
    <div
      role="button"
      tabIndex={0}
      data-card={props.kind}
      data-name={props.name}
      onClick={() => {
        HapticFeedback.mediumImpact();
        props.onOpen(pageManager);
      }}
      onKeyDown={(event) => {
        // A div with the button role gets no key handling from the browser, unlike a real button,
        // so Enter has to be wired by hand; `tabIndex` is what lets it take focus in the first
        // place.
        if (event.key === 'Enter') props.onOpen(pageManager);
      }}
      style={{
        width: '100%',
        aspectRatio: '0.75',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: r,
        border: `1px solid ${cssColor(look?.border ?? withOpacity(scheme.primary, 0.4))}`,
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          background: cssColor(withOpacity(scheme.surface, 0.3)),
          borderTopLeftRadius: r,
          borderTopRightRadius: r,
          overflow: 'hidden',
        }}
      >
        <FittedArt uri={props.artUri} />
        <div style={{ position: 'absolute', top: 4, right: 4 }}>
          <DetailsButton
            size={look?.detailsSize ?? 32}
            glyph={look?.detailsGlyph ?? 16}
            radius={r1}
            onTap={details}
            filled
            {...(look === undefined ? {} : { color: look.detailsColor })}
          />
        </div>
      </div>
      <div
        style={{
          background: cssColor(scheme.background),
          borderTop: `1px solid ${cssColor(withOpacity(scheme.surface, 0.5))}`,
          borderBottomLeftRadius: r,
          borderBottomRightRadius: r,
          padding: 8,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <ScrollingText
          text={props.name}
          style={{
            color: cssColor(scheme.onBackground),
            fontSize: look?.nameSize ?? 12,
            fontWeight: 700,
            letterSpacing: 0.5,
          }}
        />
        {props.below}
      </div>
    </div>
  );
}

/**
 * `style` is spread last, so a caller can replace any of the defaults, such as the size of 10, and
 * keep the others.
 */
export function CountText({ count, style }: { count: number; style?: CSSProperties }): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  return (
    <span
      data-track-count=""
      style={{
        color: cssColor(withOpacity(scheme.onBackground, 0.6)),
        fontSize: 10,
        fontWeight: 600,
        letterSpacing: 1,
        ...style,
      }}
    >
      {trackCountText(count)}
    </span>
  );
}

/**
 * Shows the album artist on the second line, in a lighter weight than the name above it.
 */
const _AlbumGridItem = function AlbumGridItem({ album }: { album: Album }): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  return (
    <CollectionCard
      kind="album"
      name={album.name}
      artUri={album.artUri}
      tracks={album.tracks}
      onOpen={(pageManager) => openAlbum(album, pageManager)}
      below={
        <ScrollingText
          text={album.albumArtist}
          style={{
            color: cssColor(withOpacity(scheme.onBackground, 0.6)),
            fontSize: 10,
            fontWeight: 400,
            letterSpacing: 0.3,
          }}
        />
      }
    />
  );
};

/**
 * A genre's cover is that of its first track. The optional chaining lets a genre without tracks be
 * drawn too, instead of throwing on a missing first element.
 */
const _GenreGridItem = function GenreGridItem({ genre }: { genre: Genre }): ReactNode {
  return (
    <CollectionCard
      kind="genre"
      name={genre.name}
      artUri={genre.tracks[0]?.mediaItem.artUri ?? ''}
      tracks={genre.tracks}
      onOpen={(pageManager) => openGenre(genre, pageManager)}
      below={<CountText count={genre.tracks.length} />}
    />
  );
};

/**
 * Passes no look, and so gets the fixed row height that the artists list counts on.
 */
const _ArtistListItem = function ArtistListItem({ artist }: { artist: Artist }): ReactNode {
  return <ArtistRow artist={artist} />;
};

/** An artist's row: a tap opens the artist's page, its details button the sheet of its tracks. */
export function ArtistRow({ artist, look }: { artist: Artist; look?: CollectionItemLook }): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  // Used for both width and height, and the art does not shrink, so the cover stays square beside
  // a long name.
  const artSize = look?.artSize ?? 60;
  const tumbra = useNotifier(tumbraUIStateProvider);
  const r = Math.max(0, tumbra.tumbraRadius);
  // Shared by the cover and the details button, both of which lie inside the row's outer radius.
  const r1 = tumbra.innerRadius(2);
  const pageManager = pageManagerOf();
  const details = useDetails(artist.tracks);
  return (
    <div style={look === undefined ? { height: 80 } : { paddingBottom: 8 }}>
      {/* biome-ignore lint/a11y/useSemanticElements: the row holds a button of its own */}
      <div
        role="button"
        tabIndex={0}
        data-card="artist"
        data-name={artist.name}
        onClick={() => {
          // The haptic belongs to the pointer path; opening with Enter, handled below, goes
          // without it.
          HapticFeedback.mediumImpact();
          openArtist(artist, pageManager);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') openArtist(artist, pageManager);
        }}
        style={{
          ...(look === undefined ? { height: 72 } : {}),
          boxSizing: 'border-box',
          padding: 8,
          display: 'flex',
          alignItems: 'center',
          background: cssColor(scheme.background),
          border: `1px solid ${cssColor(look?.border ?? withOpacity(scheme.primary, 0.4))}`,
          borderRadius: r,
          cursor: 'pointer',
        }}
      >
        <div
          style={{
            width: artSize,
            height: artSize,
            flexShrink: 0,
            boxSizing: 'border-box',
            borderRadius: r1,
            overflow: 'hidden',
            background: cssColor(withOpacity(scheme.surface, 0.3)),
            border: `1px solid ${cssColor(look?.artBorder ?? withOpacity(scheme.secondary, 0.4))}`,
          }}
        >
          {roundedCoverArt(artist.artUri)}
        </div>
        <div style={{ width: 12, flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <ScrollingText
            text={artist.name}
            style={{
              color: cssColor(scheme.onBackground),
              fontSize: look?.nameSize ?? 14,
              fontWeight: 700,
              letterSpacing: 0.5,
            }}
          />
          <CountText count={artist.tracks.length} />
        </div>
        <DetailsButton
          size={look?.detailsSize ?? 40}
          glyph={look?.detailsGlyph ?? 18}
          radius={r1}
          onTap={details}
          filled={false}
        />
      </div>
    </div>
  );
}
