// Where the classic pages plug in: the twelve backdrop pages by name, the settings route, the queue
// sheet, the actions sheet of the playing item, and the collection and playlist sheets. A page or route that has not registered shows a
// plain page with its title, so the main box works before every screen of it exists.
import type { ReactNode } from 'react';
import { cssColor, withOpacity } from '../../../toolkit/color';
import { Icon } from '../../../toolkit/icon';
import { type NavigatorController, useCloseRoute } from '../../../toolkit/navigator';
import type { Album } from '../../state/album';
import type { Artist } from '../../state/artist';
import type { Genre } from '../../state/genre';
import type { Track } from '../../state/track';
import { VelmorTheme } from '../../ui/elements/velmor_theme';
import type { MediaItem } from '../../utilities/velmor_audio/media_item';

export type MainPageName =
  | 'dashboard'
  | 'equalizer'
  | 'search'
  | 'songs'
  | 'albums'
  | 'artists'
  | 'genres'
  | 'playlists'
  | 'favourites'
  | 'selection'
  | 'history'
  | 'smartMix';

/** The pages in backdrop order, each with the title its plain page shows until it registers. */
export const mainPages: readonly { readonly name: MainPageName; readonly title: string }[] = [
  { name: 'dashboard', title: 'Dashboard' },
  { name: 'equalizer', title: 'Equalizer' },
  { name: 'search', title: 'Search' },
  { name: 'songs', title: 'Songs' },
  { name: 'albums', title: 'Albums' },
  { name: 'artists', title: 'Artists' },
  { name: 'genres', title: 'Genres' },
  { name: 'playlists', title: 'Playlists' },
  { name: 'favourites', title: 'Favourites' },
  { name: 'selection', title: 'Selection' },
  { name: 'history', title: 'History' },
  { name: 'smartMix', title: 'Smart Mix' },
];

export interface ClassicRoutes {
  /** The settings root, pushed as a full-screen page. */
  settings(): ReactNode;
  showQueueSheet(navigator: NavigatorController): Promise<unknown>;
  /** The actions sheet of the playing item; nothing when it is not a library track. */
  showActionsForMediaItem(navigator: NavigatorController, item: MediaItem): Promise<unknown>;
  /** The collection sheets and the playlist picker that the actions sheet opens above itself. */
  showAlbumSheet(navigator: NavigatorController, album: Album): Promise<unknown>;
  showArtistSheet(navigator: NavigatorController, artist: Artist): Promise<unknown>;
  showGenreSheet(navigator: NavigatorController, genre: Genre): Promise<unknown>;
  showAddToPlaylistSheet(navigator: NavigatorController, tracks: readonly Track[]): Promise<unknown>;
}

let pageViews: Partial<Record<MainPageName, () => ReactNode>> = {};
let routes: Partial<ClassicRoutes> = {};

/** The later pages register their views here; answers the function that takes them back. */
export function provideMainPageViews(views: Partial<Record<MainPageName, () => ReactNode>>): () => void {
  const previous = pageViews;
  pageViews = { ...pageViews, ...views };
  return () => {
    pageViews = previous;
  };
}

export function provideClassicRoutes(given: Partial<ClassicRoutes>): () => void {
  const previous = routes;
  routes = { ...routes, ...given };
  return () => {
    routes = previous;
  };
}

export function mainPageView(name: MainPageName, title: string): ReactNode {
  return pageViews[name]?.() ?? <PlainPage title={title} />;
}

/** The registered routes, or plain pages and sheets with their titles. */
export const classicRoutes: ClassicRoutes = {
  settings: () => routes.settings?.() ?? <PlainRoute title="Settings" />,
  showQueueSheet: (navigator) => routes.showQueueSheet?.(navigator) ?? plainSheet(navigator, 'Queue'),
  showActionsForMediaItem: (navigator, item) =>
    routes.showActionsForMediaItem?.(navigator, item) ?? Promise.resolve(),
  showAlbumSheet: (navigator, album) =>
    routes.showAlbumSheet?.(navigator, album) ?? plainSheet(navigator, album.name),
  showArtistSheet: (navigator, artist) =>
    routes.showArtistSheet?.(navigator, artist) ?? plainSheet(navigator, artist.name),
  showGenreSheet: (navigator, genre) =>
    routes.showGenreSheet?.(navigator, genre) ?? plainSheet(navigator, genre.name),
  showAddToPlaylistSheet: (navigator, tracks) =>
    routes.showAddToPlaylistSheet?.(navigator, tracks) ?? plainSheet(navigator, 'Add to Playlist'),
};

function plainSheet(navigator: NavigatorController, title: string): Promise<unknown> {
  return navigator.showModalBottomSheet(() => <PlainRoute title={title} />, { showDragHandle: true });
}

/** A page that only names itself, in the theme's background and large text. */
export function PlainPage({ title }: { title: string }): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  return (
    <div
      data-plain-page={title}
      style={{
        boxSizing: 'border-box',
        height: '100%',
        minHeight: 200,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(scheme.background),
        color: cssColor(withOpacity(scheme.onBackground, 0.7)),
        fontFamily: 'Roboto',
        fontSize: 30,
      }}
    >
      <h2 style={{ margin: 0, font: 'inherit' }}>{title}</h2>
    </div>
  );
}

/** A plain page opened as a route or sheet: its title and a button that closes it. */
function PlainRoute({ title }: { title: string }): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  const close = useCloseRoute();
  return (
    <div style={{ position: 'relative', height: '100%', background: cssColor(scheme.background) }}>
      <PlainPage title={title} />
      <button
        type="button"
        aria-label="Close"
        onClick={() => close()}
        style={{
          position: 'absolute',
          top: 8,
          left: 8,
          padding: 4,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
        }}
      >
        <Icon codePoint={61503} size={40} color={scheme.primary} />
      </button>
    </div>
  );
}
