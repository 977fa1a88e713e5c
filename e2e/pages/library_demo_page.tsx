// A developer's page of the library pages over a generated library (library.html?tracks=N), for
// looking at them, for their browser test and for the scrolling benchmark, with the whole library as
// the queue page's queue. Playback is a recorder: every call that would reach the audio handler lands
// in `window.velmorLibraryCalls`.
import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BehaviorSubject } from 'rxjs';
import { Album } from '../../src/player/state/album';
import { Artist } from '../../src/player/state/artist';
import { Genre } from '../../src/player/state/genre';
import { MusicState } from '../../src/player/state/music_state';
import { Track, TrackData } from '../../src/player/state/track';
import { TumbraUIState } from '../../src/player/state/tumbra_ui_state';
import { VelmorTheme } from '../../src/player/ui/elements/velmor_theme';
import { defaultTheme } from '../../src/player/utilities/settings/color_schemes';
import { bindMainStore, type SettingsBox } from '../../src/player/utilities/settings/stored_values';
import { type AudioSetup, bindAudioSetup } from '../../src/player/utilities/velmor_audio/audio_setup';
import { MediaItem } from '../../src/player/utilities/velmor_audio/media_item';
import { tumbraUIStateProvider } from '../../src/player/widgets/state_providers';
import { cssColor, withOpacity } from '../../src/toolkit/color';
import '../../src/toolkit/fonts';
import { NavigatorController, NavigatorHost } from '../../src/toolkit/navigator';
import { ProvideNotifier } from '../../src/toolkit/provider';
import { ScrollController } from '../../src/toolkit/scroll_controller';
import { useListenable } from '../../src/toolkit/use_listenable';
import { TumbraPageManagerController, TumbraPageManagerNavigator } from '../../src/tumbra/page_manager';
import { AlbumsGrid } from '../../src/tumbra/widgets/tumbra/collection_pages';
import { bindTumbraMusicState } from '../../src/tumbra/widgets/tumbra/library_views_support';
import { showTrackDetailsSheet } from '../../src/tumbra/widgets/tumbra/track_details_sheet';
import { TrackListPage } from '../../src/tumbra/widgets/tumbra/track_list';
import { TumbraQueue } from '../../src/tumbra/widgets/tumbra/tumbra_queue/tumbra_queue';

/**
 * Shows the song list, album grid and queue over a library made up from a track count, with no
 * audio behind them. `start` generates the music, binds fake audio and settings objects and the
 * music state, and only then renders, so the pages find them on their first render. Buttons in
 * `Demo` push pages onto a page manager, and `Stack` draws them with the top one visible. Playback
 * calls become lines of text that a test can read from the window.
 */
declare global {
  interface Window {
    velmorLibraryCalls: string[];
    velmorLibrary: MusicState;
  }
}

const palette = ['#e0a050', '#305070', '#a04060', '#50a070', '#7050c0', '#c07030'];

/**
 * The second colour is taken two places further on, wrapping at the end of the palette: cover 5
 * runs from the sixth colour to the second, as 7 % 6 is 1.
 */
function coverOf(n: number): string {
  const a = palette[n % palette.length]!;
  const b = palette[(n + 2) % palette.length]!;
  // The colours hold `#`, which would begin a fragment in a raw data URL, so the markup has to be
  // encoded.
  return `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><defs><linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="120" height="120" fill="url(#g)"/><circle cx="60" cy="60" r="22" fill="#111"/></svg>`,
  )}`;
}

const words = ['Silver', 'Night', 'Harbour', 'Glass', 'River', 'Quiet', 'Ember', 'Northern', 'Paper', 'Echo'];
const genres = ['Rock', 'Jazz', 'Ambient', 'Folk', 'Electronic'];

/** A library of `count` tracks: albums of ten, an artist per five albums, five genres. */
export function generatedLibrary(count: number): MusicState {
  const music = new MusicState();
  // One cover per palette colour is built up front and reused, so a library of 200000 tracks still
  // holds six picture strings.
  const covers = palette.map((_, i) => coverOf(i));
  const tracks: Track[] = [];
  for (let i = 0; i < count; i++) {
    // Everything is derived from the index, so the same count gives the same library on every
    // load. Index 57 gives album 5 and artist 1, shown as "Quiet Album 6" and "Artist 2", with
    // track number 8.
    const albumId = Math.floor(i / 10);
    const artistId = Math.floor(albumId / 5);
    // The two words always differ, because i and 7i + 3 cannot end in the same digit, and the
    // closing number keeps titles unique. Index 57 becomes "Northern Harbour 58".
    const title = `${words[i % 10]} ${words[(i * 7 + 3) % 10]} ${i + 1}`;
    // Every third album, starting with the first, has no year, so the views also meet a missing
    // one; the rest fall between 1990 and 2019. Durations spread over 150000 to 299999 ms: index
    // 57 gets 150000 + 451383 % 150000 = 151383.
    const data = new TrackData(
      i + 1,
      title,
      `Artist ${artistId + 1}`,
      albumId,
      `${words[albumId % 10]} Album ${albumId + 1}`,
      artistId,
      `Artist ${artistId + 1}`,
      (i % 10) + 1,
      albumId % 3 === 0 ? null : 1990 + (albumId % 30),
      genres[albumId % genres.length]!,
      150_000 + ((i * 7919) % 150_000),
    );
    // The item repeats the data's title, album, artist and duration, and carries the same number
    // in `extras.id` as the track data has for its id.
    const item = new MediaItem({
      id: `/library/${i + 1}.flac`,
      title,
      album: data.album,
      artist: data.artist,
      duration: data.duration,
      artUri: covers[albumId % covers.length]!,
      extras: { id: i + 1 },
    });
    tracks.push(new Track(data, item));
  }
  music.tracks.list = tracks;
  // A `Map` keeps keys in the order they were first added, so groups come out in library order and
  // so do the tracks within them. A group is created together with its first track and is thus
  // never empty, which is what makes the `list[0]!` reads below sound.
  const group = <K,>(key: (t: Track) => K) => {
    const map = new Map<K, Track[]>();
    for (const t of tracks) {
      const k = key(t);
      const list = map.get(k);
      if (list === undefined) map.set(k, [t]);
      else list.push(t);
    }
    return map;
  };
  // A count of 25 gives albums of 10, 10 and 5 tracks. The shared fields can be read from the
  // first track because they are the same across an album.
  music.albums.list = [...group((t) => t.trackData.albumId)].map(
    ([id, list]) =>
      new Album(
        id,
        list[0]!.trackData.album,
        list[0]!.trackData.albumArtist,
        list.length,
        list[0]!.trackData.year,
        list[0]!.mediaItem.artUri ?? '',
        list,
      ),
  );
  // An artist covers up to 50 tracks and takes the cover of the first of their albums.
  music.artists.list = [...group((t) => t.trackData.artistId)].map(
    ([id, list]) => new Artist(id, list[0]!.trackData.artist, list[0]!.mediaItem.artUri ?? '', list),
  );
  music.genres.list = [...group((t) => t.trackData.genre)].map(([name, list]) => new Genre(name, list));
  return music;
}

function bindRecorders(queued: readonly MediaItem[]): void {
  const calls: string[] = [];
  // The window and the recorders share this one array. To start afresh, a test has to empty it in
  // place; assigning a new array would leave the recorders writing to the old one.
  window.velmorLibraryCalls = calls;
  // Sums up a list as its length and first id, such as "60 from /library/1.flac", or "0 from none"
  // when it is empty. This keeps a call with a huge queue to one short line.
  const ids = (items: readonly MediaItem[]) => `${items.length} from ${items[0]?.id ?? 'none'}`;
  // Holds just the members listed here and is cast to the full type below, so the compiler will
  // not notice when a page starts to use another one; it has to be added by hand.
  const handler = {
    updateQueue: async (items: readonly MediaItem[], index = 0) =>
      void calls.push(`updateQueue ${ids(items)} @${index}`),
    play: async () => void calls.push('play'),
    playNext: async (item: MediaItem) => void calls.push(`playNext ${item.id}`),
    addQueueItem: async (item: MediaItem) => void calls.push(`addQueueItem ${item.id}`),
    skipToNext: async () => void calls.push('skipToNext'),
    // The queue page's: the whole library is queued.
    queue: new BehaviorSubject<MediaItem[]>([...queued]),
    skipToQueueItem: async (index: number) => void calls.push(`skipToQueueItem ${index}`),
    removeQueueItemAt: async (index: number) => void calls.push(`removeQueueItemAt ${index}`),
    // Like removing an item, a move is recorded but leaves the queue subject as it was, so a test
    // should look for the call and not for a new order.
    moveQueueItem: async (from: number, to: number) => void calls.push(`moveQueueItem ${from} ${to}`),
  };
  const preferences = { setShuffle: async (on: boolean) => void calls.push(`setShuffle ${on}`) };
  bindAudioSetup(() => ({ audioHandler: handler, preferences, isStarted: true }) as unknown as AudioSetup);
  const stored = new Map<string, unknown>();
  bindMainStore(
    () =>
      ({
        // The fallback applies only to a key that was never stored, so a value saved as null or
        // false is returned as it is. The map lives in memory and is gone after a reload.
        get: (key: string, fallback: unknown) => (stored.has(key) ? stored.get(key) : fallback),
        put: async (key: string, value: unknown) => void stored.set(key, value),
      }) as unknown as SettingsBox,
  );
}

/**
 * All pages stay mounted and those under the top one are merely hidden, so going back shows a page
 * with its state intact. The back button appears from the second page on, which means the first
 * cannot be popped from here.
 */
function Stack({ controller }: { controller: TumbraPageManagerController }): ReactNode {
  useListenable(controller);
  const scheme = defaultTheme();
  const top = controller.currentPage;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        data-demo-title=""
        style={{
          flexShrink: 0,
          padding: '12px 16px',
          color: cssColor(scheme.primary),
          fontSize: 16,
          fontWeight: 900,
          letterSpacing: 2,
          borderBottom: `1px solid ${cssColor(withOpacity(scheme.primary, 0.2))}`,
        }}
      >
        {top?.title ?? ''}
        {controller.pages.length > 1 ? (
          <button type="button" data-demo-back="" onClick={() => controller.pop()} style={{ float: 'right' }}>
            BACK
          </button>
        ) : null}
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {controller.pages.map((page) => (
          <div
            key={page.key}
            data-page-title={page.title}
            style={{ position: 'absolute', inset: 0, display: page === top ? 'block' : 'none' }}
          >
            <TumbraPageManagerNavigator controller={controller}>{page.view}</TumbraPageManagerNavigator>
          </div>
        ))}
      </div>
    </div>
  );
}

function Demo({ music, level }: { music: MusicState; level: number }): ReactNode {
  // The navigator, the page manager and the interface state are each made once in an initialiser,
  // so re-rendering does not lose the open pages.
  const [navigator] = useState(() => new NavigatorController());
  const [pages] = useState(() => new TumbraPageManagerController());
  const [tumbra] = useState(() => {
    const state = new TumbraUIState();
    state.tumbraLevel = level;
    state.tumbraRadius = 8;
    return state;
  });
  const scheme = defaultTheme();
  const open = (which: string) => {
    // Each opened page gets its own scroll controller, passed both to the view and to the page
    // manager. It is disposed when the page is popped, so it must not be shared between pages.
    // Pressing the same button twice stacks a second, separate page.
    const scroll = new ScrollController();
    const onPop = () => scroll.dispose();
    if (which === 'songs') {
      pages.push(<TrackListPage state={music.tracks} scrollController={scroll} />, 'SONGS', {
        scrollController: scroll,
        onPop,
      });
    } else if (which === 'queue') {
      pages.push(<TumbraQueue scrollController={scroll} />, 'QUEUE', { scrollController: scroll, onPop });
    } else if (which === 'albums') {
      pages.push(<AlbumsGrid scrollController={scroll} />, 'ALBUMS', { scrollController: scroll, onPop });
    }
  };
  return (
    <VelmorTheme colorScheme={scheme}>
      <ProvideNotifier provider={tumbraUIStateProvider} value={tumbra}>
        <NavigatorHost navigator={navigator}>
          <div style={{ position: 'fixed', inset: 0, background: cssColor(scheme.background) }}>
            <div style={{ display: 'flex', gap: 8, padding: 8 }}>
              {['songs', 'albums', 'queue'].map((which) => (
                <button type="button" key={which} data-open={which} onClick={() => open(which)}>
                  {which.toUpperCase()}
                </button>
              ))}
              <button
                type="button"
                data-open="selection"
                onClick={() =>
                  showTrackDetailsSheet(navigator, music.selection.list, pages, { thisGlobalSelection: true })
                }
              >
                SELECTION
              </button>
            </div>
            <div style={{ position: 'absolute', inset: '44px 0 0 0' }}>
              <Stack controller={pages} />
            </div>
          </div>
        </NavigatorHost>
      </ProvideNotifier>
    </VelmorTheme>
  );
}

function start(): void {
  const params = new URLSearchParams(location.search);
  // Without the parameter there are 60 tracks. Text that is not a number becomes NaN and then 0, a
  // negative number is raised to 0, and anything above 200000 is cut to that.
  const count = Math.max(0, Math.min(200_000, Number(params.get('tracks') ?? '60') || 0));
  // This may be NaN or infinite; the check in the render call below replaces such a value with 1.
  const level = Number(params.get('level') ?? '1');
  const music = generatedLibrary(count);
  // Runs before the render so that the handler, the settings store and the list of calls are in
  // place when the first page asks for them.
  bindRecorders(music.tracks.list.map((track) => track.mediaItem));
  window.velmorLibrary = music;
  bindTumbraMusicState(() => music);
  createRoot(document.getElementById('root')!).render(
    <Demo music={music} level={Number.isFinite(level) ? level : 1} />,
  );
  // Set as soon as the render is requested. No library page is open at this point; a test still
  // has to press one of the buttons.
  document.body.dataset.libraryReady = 'true';
}

start();
