// The nine sections of the Tumbra home: the grid's items, the canvas's default words and numbers, and
// the page that each section opens on the page stack.
import type { ReactNode } from 'react';
import type { MusicState } from '../player/state/music_state';
import type { Track } from '../player/state/track';
import { VelmorTheme } from '../player/ui/elements/velmor_theme';
import {
  albumListSortTypes,
  artistListSortTypes,
  genreListSortTypes,
  trackListSortTypes,
} from '../player/utilities/sorting';
import { cssColor, withOpacity } from '../toolkit/color';
import { HapticFeedback } from '../toolkit/haptics';
import { ScrollController } from '../toolkit/scroll_controller';
import type { PublishingList } from '../toolkit/use_stream';
import { CanvasElement, type FontWeight } from '../tumbra_ui/tumbra_canvas/models/canvas_element';
import type { Size } from '../tumbra_ui/tumbra_canvas/models/geometry';
import type { PageOptions, TumbraPageManagerController } from './page_manager';

/**
 * The id ties an item to its page: sectionPage switches on the same string, and an id without a
 * case there opens the page of an unknown section.
 */
export interface TumbraDashboardItemData {
  readonly id: string;
  readonly title: string;
  readonly icon: number;
}

/**
 * Each call builds a fresh array, so a caller can reorder its copy without touching another's. The
 * ids match those of navigationWords, though smartmix stands earlier here than there.
 */
export function dashboardItems(): TumbraDashboardItemData[] {
  return [
    { id: 'songs', title: 'SONGS', icon: 61890 },
    { id: 'albums', title: 'ALBUMS', icon: 61902 },
    { id: 'artists', title: 'ARTISTS', icon: 60524 },
    { id: 'genres', title: 'GENRES', icon: 61810 },
    { id: 'playlists', title: 'PLAYLISTS', icon: 61829 },
    { id: 'smartmix', title: 'SMART MIX', icon: 61740 },
    { id: 'favourites', title: 'FAVOURITES', icon: 60249 },
    { id: 'history', title: 'HISTORY', icon: 60784 },
    { id: 'selection', title: 'SELECTION', icon: 60861 },
  ];
}

/**
 * The tables hold whole degrees, while the elements take radians: 45 becomes about 0.785 and -12
 * about -0.209.
 */
const degrees = (d: number) => (d * Math.PI) / 180;

/**
 * Colours are packed integers with alpha in the top byte, so the leading ff makes each of these
 * fully opaque until withOpacity changes it.
 */
const white = 0xffffffff;
const sand = 0xffd9b483;
const sage = 0xff8ba785;
const red = 0xfff44336;
const blue = 0xff2196f3;
const pink = 0xffe91e63;
const orange = 0xffff9800;
const purple = 0xff9c27b0;
const deepOrange = 0xffff5722;

/**
 * The row is positional, and x, y, deg and size are all plain numbers, so swapping two of them
 * still compiles. x and y are fractions of the canvas, not pixels.
 */
type WordRow = [
  id: string,
  title: string,
  value: string,
  x: number,
  y: number,
  deg: number,
  size: number,
  color: number,
];

/**
 * The values are fixed starting texts and are not read from MusicState. Each id must stay one that
 * sectionPage knows if the word is to open its section.
 */
const navigationWords: readonly WordRow[] = [
  ['songs', 'SONGS', '1247', 0.4, 0.38, -12, 72, white],
  ['albums', 'ALBUMS', '89', 0.6, 0.4, 45, 64, sand],
  ['artists', 'ARTISTS', '156', 0.35, 0.45, -8, 68, sage],
  ['genres', 'GENRES', '23', 0.6, 0.48, 22, 56, red],
  ['playlists', 'PLAYLISTS', '12', 0.36, 0.52, -35, 48, blue],
  ['favourites', 'FAVOURITES', '78', 0.58, 0.54, 15, 52, pink],
  ['history', 'HISTORY', '456', 0.64, 0.6, -18, 60, orange],
  ['smartmix', 'SMART MIX', '∞', 0.4, 0.59, 8, 60, purple],
  ['selection', 'SELECTION', '∞', 0.48, 0.65, -4, 56, deepOrange],
];

/**
 * Unlike a WordRow, this has one text that serves as both title and value, and an opacity that is
 * folded into the colour later.
 */
type NumberRow = [
  id: string,
  text: string,
  x: number,
  y: number,
  deg: number,
  size: number,
  color: number,
  opacity: number,
];

/**
 * The texts repeat the values of navigationWords, mostly in another colour. The ids are not
 * section ids: passed to sectionPage, float_1 would give the unknown page FLOAT_1.
 */
const floatingNumbers: readonly NumberRow[] = [
  ['float_1', '1247', 0.78, 0.34, -5, 28, sand, 0.7],
  ['float_2', '89', 0.26, 0.43, 12, 28, white, 0.6],
  ['float_3', '156', 0.74, 0.56, -8, 28, sage, 0.7],
  ['float_4', '23', 0.48, 0.36, 18, 24, red, 0.5],
  ['float_5', '12', 0.68, 0.44, -15, 26, blue, 0.6],
  ['float_6', '78', 0.3, 0.5, 8, 25, pink, 0.55],
  ['float_7', '456', 0.7, 0.64, -12, 27, orange, 0.6],
  ['float_8', '∞', 0.5, 0.63, 20, 30, purple, 0.5],
  ['float_9', '1247', 0.24, 0.58, -6, 22, white, 0.4],
  ['float_10', '89', 0.82, 0.48, 14, 23, sand, 0.55],
];

/**
 * Fractions are scaled by the canvas given at the call: on a 400 by 800 canvas, songs lands at dx
 * 160, dy 304. Font sizes are not scaled, and a later change of canvas size does not move elements
 * already made.
 */
export function defaultNavigationElements(canvas: Size): CanvasElement[] {
  return navigationWords.map(
    ([id, title, value, x, y, deg, fontSize, color]) =>
      new CanvasElement({
        id,
        title,
        value,
        position: { dx: x * canvas.width, dy: y * canvas.height },
        rotation: degrees(deg),
        fontSize,
        fontWeight: 900,
        letterSpacing: 2.0,
        color,
      }),
  );
}

/**
 * Works like defaultNavigationElements, with thin glyphs and the opacity baked into the colour, so
 * float_2 is white at 0.6. The satisfies check makes the compiler reject a weight that FontWeight
 * does not allow.
 */
export function defaultFloatingNumbers(canvas: Size): CanvasElement[] {
  return floatingNumbers.map(
    ([id, text, x, y, deg, fontSize, color, opacity]) =>
      new CanvasElement({
        id,
        title: text,
        value: text,
        position: { dx: x * canvas.width, dy: y * canvas.height },
        rotation: degrees(deg),
        fontSize,
        fontWeight: 100 satisfies FontWeight,
        letterSpacing: 1.0,
        color: withOpacity(color, opacity),
      }),
  );
}

/** What a section's page shows; the collection and track-list pages plug in their own views here. */
export interface SectionViews {
  /**
   * The tracks come as a function so that the view can read the list as it stands at that moment,
   * not a copy from when the page opened. The stream argument carries the section id only.
   */
  trackList(
    tracks: () => readonly Track[],
    stream: SectionList,
    scroll: ScrollController,
    newestFirst: boolean,
  ): ReactNode;
  /**
   * The scroll controller belongs to the page that sectionPage builds and is disposed when that
   * page is popped, so a view uses it but does not dispose it.
   */
  albums(scroll: ScrollController): ReactNode;
  artists(scroll: ScrollController): ReactNode;
  genres(scroll: ScrollController): ReactNode;
  playlists(scroll: ScrollController): ReactNode;
  smartMix(): ReactNode;
  /** The pages the bottom navigation and the queue button open. */
  equalizer(): ReactNode;
  search(): ReactNode;
  queue(scroll: ScrollController): ReactNode;
}

export interface SectionList {
  readonly id: string;
}

/** A page with the section's name in the middle, until the section's own page is built. */
export function SectionPlaceholder({ title }: { title: string }): ReactNode {
  // The title is upper-cased only in the visible text. For Smart Mix the data attribute keeps
  // "Smart Mix" while the screen shows "SMART MIX".
  const scheme = VelmorTheme.of().colorScheme;
  return (
    <div
      data-section-page={title}
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: cssColor(withOpacity(scheme.onBackground, 0.6)),
        fontSize: 14,
        fontWeight: 900,
        letterSpacing: 2,
        textAlign: 'center',
      }}
    >
      {title.toUpperCase()}
    </div>
  );
}

/** The page of an unknown id: the id upper-cased, centred, white, size 24. */
function UnknownSection({ id }: { id: string }): ReactNode {
  return (
    <div
      data-section-page={id.toUpperCase()}
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: cssColor(white),
        fontSize: 24,
      }}
    >
      {id.toUpperCase()}
    </div>
  );
}

/**
 * Shared by the whole module and read when a page is built, not when it renders. A view registered
 * after a page was pushed therefore does not replace the placeholder already on the stack.
 */
let sectionViews: Partial<SectionViews> = {};

/** The later pages register their views; a section without one shows its placeholder. */
export function provideSectionViews(views: Partial<SectionViews>): () => void {
  // The returned undo puts back the whole earlier set, not just the keys added here. Undo calls
  // therefore belong in reverse order of registration: undoing the first of two also removes the
  // second's views.
  const previous = sectionViews;
  sectionViews = { ...sectionViews, ...views };
  return () => {
    sectionViews = previous;
  };
}

export interface SectionPage {
  view: ReactNode;
  title: string;
  options: PageOptions;
}

/**
 * The page, title and list values that a section id opens. Lists are the section's list states, so the
 * header's count and shuffle follow a list loaded, restored or cleared after the push.
 */
export function sectionPage(id: string, music: MusicState): SectionPage {
  // Gives the view and the page options the same controller. Its scrollController and onPop are
  // spread last, so they win over any that make returns, and popping the page releases the
  // controller.
  const withScroll = (
    make: (scroll: ScrollController) => Omit<SectionPage, 'options'> & { options?: PageOptions },
  ) => {
    const scroll = new ScrollController();
    const made = make(scroll);
    return {
      view: made.view,
      title: made.title,
      options: { ...made.options, scrollController: scroll, onPop: () => scroll.dispose() },
    };
  };
  // Builds the four track sections. The list state itself goes into the options for count and
  // shuffle, while the view gets the read function. The ?? falls back to the placeholder when no
  // view is registered and also when a registered one returns null.
  const trackPage = (
    title: string,
    list: PublishingList<Track>,
    read: () => readonly Track[],
    newestFirst: boolean,
    sort: { sortList: string; availableSortTypes: readonly string[] },
  ) =>
    withScroll((scroll) => ({
      view: sectionViews.trackList?.(read, { id }, scroll, newestFirst) ?? (
        <SectionPlaceholder title={title} />
      ),
      title,
      options: { listToCount: list, listToShuffle: list, ...sort },
    }));
  switch (id) {
    case 'songs':
      return trackPage('SONGS', music.tracks, () => music.tracks.list, false, {
        sortList: 'allTracks',
        availableSortTypes: trackListSortTypes,
      });
    // The count follows the albums, but the shuffle list is a fixed empty array, so this page
    // hands over no tracks to shuffle. Artists and genres do the same.
    case 'albums':
      return withScroll((scroll) => ({
        view: sectionViews.albums?.(scroll) ?? <SectionPlaceholder title="ALBUMS" />,
        title: 'ALBUMS',
        options: {
          listToCount: music.albums,
          listToShuffle: [],
          sortList: 'allAlbums',
          availableSortTypes: albumListSortTypes,
        },
      }));
    case 'artists':
      return withScroll((scroll) => ({
        view: sectionViews.artists?.(scroll) ?? <SectionPlaceholder title="ARTISTS" />,
        title: 'ARTISTS',
        options: {
          listToCount: music.artists,
          listToShuffle: [],
          sortList: 'allArtists',
          availableSortTypes: artistListSortTypes,
        },
      }));
    case 'genres':
      return withScroll((scroll) => ({
        view: sectionViews.genres?.(scroll) ?? <SectionPlaceholder title="GENRES" />,
        title: 'GENRES',
        options: {
          listToCount: music.genres,
          listToShuffle: [],
          sortList: 'allGenres',
          availableSortTypes: genreListSortTypes,
        },
      }));
    // Only the count is given; shuffle and sort values are left out, not set to empty.
    case 'playlists':
      return withScroll((scroll) => ({
        view: sectionViews.playlists?.(scroll) ?? <SectionPlaceholder title="PLAYLISTS" />,
        title: 'PLAYLISTS',
        options: { listToCount: music.playlists },
      }));
    // This page has no scroll controller, hence no onPop, and openSection has nothing to dispose
    // if the push is refused.
    case 'smartmix':
      return {
        view: sectionViews.smartMix?.() ?? <SectionPlaceholder title="Smart Mix" />,
        title: 'Smart Mix',
        options: {},
      };
    case 'favourites':
      return trackPage('Favourites', music.favourites, () => music.favourites.list, false, {
        sortList: 'none',
        availableSortTypes: [],
      });
    // History is the one section that passes newestFirst as true; the list is handed over as it
    // is, and the order is left to the view.
    case 'history':
      return trackPage('History', music.history, () => music.history.list, true, {
        sortList: 'none',
        availableSortTypes: [],
      });
    case 'selection':
      return trackPage('Selection', music.selection, () => music.selection.list, false, {
        sortList: 'none',
        availableSortTypes: [],
      });
    default:
      return { view: <UnknownSection id={id} />, title: id.toUpperCase(), options: {} };
  }
}

/** Pushes a section's page; the haptic follows whether or not a page was added. */
export function openSection(id: string, music: MusicState, pageManager: TumbraPageManagerController): void {
  const page = sectionPage(id, music);
  // The stack length tells whether the push was accepted: if it is unchanged, onPop will not run
  // for this page, so the controller has to be disposed here.
  const before = pageManager.pages.length;
  pageManager.push(page.view, page.title, page.options);
  // A refused push leaves its scroll controller unused.
  if (pageManager.pages.length === before) page.options.scrollController?.dispose();
  HapticFeedback.mediumImpact();
}

/** The equalizer, search and queue pages, or their placeholders until those pages register. */
export const navigationPages = {
  equalizer: (): ReactNode => sectionViews.equalizer?.() ?? <SectionPlaceholder title="EQUALIZER" />,
  search: (): ReactNode => sectionViews.search?.() ?? <SectionPlaceholder title="SEARCH" />,
  // The queue's controller comes from the caller, which also has to release it, since withScroll
  // is not involved here.
  queue: (scroll: ScrollController): ReactNode =>
    sectionViews.queue?.(scroll) ?? <SectionPlaceholder title="QUEUE" />,
};
