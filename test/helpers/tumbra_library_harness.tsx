// Shared set-up of the library page tests: a small in-memory library bound as the music state, a
// recording audio handler, a main box that only records, and the providers the views read.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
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
import { FakeFrameClock } from '../../src/toolkit/frame_clock';
import { NavigatorController, NavigatorHost } from '../../src/toolkit/navigator';
import { ProvideNotifier } from '../../src/toolkit/provider';
import { FrameClockProvider } from '../../src/toolkit/use_animation_controller';
import { TumbraPageManagerController, TumbraPageManagerNavigator } from '../../src/tumbra/page_manager';
import { bindTumbraMusicState } from '../../src/tumbra/widgets/tumbra/library_views_support';

/**
 * Only `id` is required; `track` fills in the rest, so a test spells out just the fields it
 * depends on.
 */
export interface TrackSpec {
  id: number;
  title?: string;
  album?: string;
  albumId?: number;
  artistId?: number;
  genre?: string;
  trackNumber?: number;
  duration?: number;
}

/**
 * With only `id: 3` the result is "Song 3", track number 3, on album 1 "First Album", by artist 7,
 * genre "Rock", duration 60,000. The defaults use `??`, so an explicit 0 or empty string is kept.
 * Albums are grouped by `albumId`, so a spec that changes just `album` still lands in album 1.
 */
export function track(s: TrackSpec): Track {
  const data = new TrackData(
    s.id,
    s.title ?? `Song ${s.id}`,
    'The Band',
    s.albumId ?? 1,
    s.album ?? 'First Album',
    s.artistId ?? 7,
    'The Band',
    s.trackNumber ?? s.id,
    2001,
    s.genre ?? 'Rock',
    s.duration ?? 60_000,
  );
  // The item's id is a path such as `/music/3.mp3`, and that path is what the recorded handler
  // calls show. The numeric track id travels in `extras`.
  const item = new MediaItem({
    id: `/music/${s.id}.mp3`,
    title: data.title,
    artUri: 'data:,',
    extras: { id: s.id },
  });
  return new Track(data, item);
}

export interface Harness {
  music: MusicState;
  tumbra: TumbraUIState;
  navigator: NavigatorController;
  pageManager: TumbraPageManagerController;
  /** Calls reaching the audio handler, in order. */
  calls: string[];
  /**
   * The same clock the rendered views are given, so a test holding it shares their source of
   * frames.
   */
  clock: FakeFrameClock;
  /**
   * `withPageManager` defaults to true; false puts the view directly under the navigator host.
   */
  renderView(view: ReactNode, options?: { withPageManager?: boolean }): ReturnType<typeof render>;
}

/** A library of the given tracks, with one album, artist and genre of each distinct id / name. */
export function setUpLibrary(tracks: Track[]): Harness {
  const music = new MusicState();
  music.tracks.list = tracks;
  // A Map iterates in insertion order, so the groups come out in order of first appearance: album
  // ids 2, 1, 2 give album 2 with the first and third track, then album 1.
  const byAlbum = new Map<number, Track[]>();
  const byArtist = new Map<number, Track[]>();
  const byGenre = new Map<string, Track[]>();
  for (const t of tracks) {
    const d = t.trackData;
    byAlbum.set(d.albumId, [...(byAlbum.get(d.albumId) ?? []), t]);
    byArtist.set(d.artistId, [...(byArtist.get(d.artistId) ?? []), t]);
    byGenre.set(d.genre, [...(byGenre.get(d.genre) ?? []), t]);
  }
  // `list[0]!` holds because a key enters the map together with its first track. That track names
  // the album, so a later one with the same id but another album name neither renames it nor adds
  // a second. No tracks give no albums, artists or genres.
  music.albums.list = [...byAlbum].map(
    ([id, list]) => new Album(id, list[0]!.trackData.album, 'The Band', list.length, 2001, '', list),
  );
  // Artists differ by id alone, as they share one name.
  music.artists.list = [...byArtist].map(([id, list]) => new Artist(id, 'The Band', '', list));
  music.genres.list = [...byGenre].map(([name, list]) => new Genre(name, list));
  bindTumbraMusicState(() => music);
  // Handler and preferences write to this one array, so a test can check the order between them,
  // such as `setShuffle true` coming before `play`.
  const calls: string[] = [];
  const ids = (items: readonly MediaItem[]) => items.map((i) => i.id).join(',');
  const handler = {
    updateQueue: async (items: readonly MediaItem[], index = 0) => {
      calls.push(`updateQueue ${ids(items)} @${index}`);
    },
    play: async () => {
      calls.push('play');
    },
    playNext: async (item: MediaItem) => {
      calls.push(`playNext ${item.id}`);
    },
    addQueueItem: async (item: MediaItem) => {
      calls.push(`addQueueItem ${item.id}`);
    },
    skipToNext: async () => {
      calls.push('skipToNext');
    },
  };
  const preferences = {
    setShuffle: async (on: boolean) => {
      calls.push(`setShuffle ${on}`);
    },
  };
  // The cast hides from the compiler that both objects are partial. A view that starts using
  // another handler or preference method finds it undefined at run time until it is added above.
  bindAudioSetup(() => ({ audioHandler: handler, preferences }) as unknown as AudioSetup);
  const stored = new Map<string, unknown>();
  bindMainStore(
    () =>
      ({
        // Testing with `has` lets a stored null, false or undefined win over the fallback.
        get: (key: string, fallback: unknown) => (stored.has(key) ? stored.get(key) : fallback),
        put: async (key: string, value: unknown) => {
          stored.set(key, value);
        },
      }) as unknown as SettingsBox,
  );
  const tumbra = new TumbraUIState();
  const navigator = new NavigatorController();
  const pageManager = new TumbraPageManagerController();
  const clock = new FakeFrameClock();
  const wrap = (view: ReactNode, withPageManager: boolean) => (
    <VelmorTheme colorScheme={defaultTheme()}>
      <ProvideNotifier provider={tumbraUIStateProvider} value={tumbra}>
        <FrameClockProvider clock={clock}>
          <NavigatorHost navigator={navigator}>
            {withPageManager ? (
              <TumbraPageManagerNavigator controller={pageManager}>{view}</TumbraPageManagerNavigator>
            ) : (
              view
            )}
          </NavigatorHost>
        </FrameClockProvider>
      </ProvideNotifier>
    </VelmorTheme>
  );
  return {
    music,
    tumbra,
    navigator,
    pageManager,
    calls,
    clock,
    renderView: (view, options = {}) => render(wrap(view, options.withPageManager ?? true)),
  };
}

/**
 * Gives every element an 800 × 600 box and a resize observer that reports it (or the height that
 * `observedHeight` gives the observed element), so virtualized lists (which draw nothing without a
 * viewport) draw their first rows under the DOM emulation.
 */
export function giveLayout(observedHeight: (target: Element) => number = () => 600): () => void {
  const proto = HTMLElement.prototype;
  // The descriptor is undefined where the prototype has no such property of its own, and the
  // restoring function relies on that difference.
  const saved = ['clientHeight', 'clientWidth', 'offsetHeight', 'offsetWidth'].map(
    (name) => [name, Object.getOwnPropertyDescriptor(proto, name)] as const,
  );
  // `offsetHeight` reads 0, so a usable height comes from `clientHeight` or from the observer's
  // report.
  const size: Record<string, number> = {
    clientHeight: 600,
    clientWidth: 800,
    offsetHeight: 0,
    offsetWidth: 800,
  };
  // `configurable` must be true, or the restoring function could neither delete nor redefine the
  // property.
  for (const [name] of saved)
    Object.defineProperty(proto, name, { configurable: true, get: () => size[name] });
  const original = globalThis.ResizeObserver;
  class ReportingObserver {
    constructor(private readonly callback: ResizeObserverCallback) {}
    /**
     * Reports once per call, in a microtask, so the callback does not run inside `observe` itself.
     * The entry carries just the target and a width and height; other entry fields are undefined.
     */
    observe(target: Element) {
      queueMicrotask(() =>
        this.callback(
          [
            {
              target,
              contentRect: { width: 800, height: observedHeight(target) },
            } as unknown as ResizeObserverEntry,
          ],
          this as unknown as ResizeObserver,
        ),
      );
    }
    /**
     * A report already queued still arrives after `unobserve` or `disconnect`.
     */
    unobserve() {}
    disconnect() {}
  }
  globalThis.ResizeObserver = ReportingObserver as unknown as typeof ResizeObserver;
  // Call this when the test ends, or later tests in the same environment keep the patched sizes.
  // Nested uses must be undone in reverse order, since each saved what it found.
  return () => {
    for (const [name, descriptor] of saved) {
      // Deleting uncovers the inherited property again; `defineProperty` with an undefined
      // descriptor would throw.
      if (descriptor === undefined) delete (proto as unknown as Record<string, unknown>)[name];
      else Object.defineProperty(proto, name, descriptor);
    }
    globalThis.ResizeObserver = original;
  };
}

/** Lets the reported layout reach the lists (a few microtasks and a frame). */
export async function settle(): Promise<void> {
  // The microtask turns let queued observer reports run, and the 20 ms wait leaves time for a
  // frame. It needs a real `setTimeout`: under fake timers this promise stays pending until the
  // test advances them.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}
