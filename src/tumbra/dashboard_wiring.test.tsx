// The Tumbra home with its real mini player and bottom navigation: what their controllers and callbacks
// reach (the page stack, the audio handler, the details sheet), and the back order with the mini player.
import { act, fireEvent, render } from '@testing-library/react';
import { BehaviorSubject, Subject } from 'rxjs';
import { track } from '../../test/helpers/tumbra_library_harness';
import { providePlatform } from '../platform/registry';
import { RecordingHaptics, RecordingSystemUi } from '../platform/testing/recording_services';
import { MusicState } from '../player/state/music_state';
import { TumbraUIState } from '../player/state/tumbra_ui_state';
import { VelmorTheme } from '../player/ui/elements/velmor_theme';
import { defaultTheme } from '../player/utilities/settings/color_schemes';
import { bindMainStore, type SettingsBox } from '../player/utilities/settings/stored_values';
import { type AudioSetup, bindAudioSetup } from '../player/utilities/velmor_audio/audio_setup';
import { PlaybackState } from '../player/utilities/velmor_audio/base_audio_handler';
import { MediaItem } from '../player/utilities/velmor_audio/media_item';
import { tumbraUIStateProvider } from '../player/widgets/state_providers';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { FakeFrameClock } from '../toolkit/frame_clock';
import { messenger } from '../toolkit/messenger';
import { NavigatorController, NavigatorHost } from '../toolkit/navigator';
import { ProvideNotifier } from '../toolkit/provider';
import { FrameClockProvider } from '../toolkit/use_animation_controller';
import { TypographyTumbraDashboard } from './dashboard';
import { bindTumbraMusicState } from './widgets/tumbra/library_views_support';

/**
 * Vitest lifts the mock factory above the imports, so the holder it closes over has to be lifted
 * too; a plain const would not be initialised yet when the factory runs.
 */
const state = vi.hoisted(() => ({ current: null as unknown }));
// Only `velmorState` is swapped, the other exports stay real. It is a getter, so each access reads
// `state.current` afresh and picks up the object that `mountHome` puts there long after the
// modules were loaded.
vi.mock('../player/state/velmor_state', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  get velmorState() {
    return state.current;
  },
}));

/**
 * Handler double that logs calls instead of playing. It extends ChangeNotifier because the
 * endless-play switch is redrawn by `notifyListeners`, while the playing item and the unplayable
 * items travel over their own streams.
 */
class FakeHandler extends ChangeNotifier {
  readonly calls: string[] = [];
  endlessPlay = false;
  readonly mediaItem = new BehaviorSubject<MediaItem | null>(null);
  readonly unplayableItems = new Subject<MediaItem>();
  readonly playbackState = new BehaviorSubject(new PlaybackState());
  readonly audioPlayer = { positionStream: new BehaviorSubject(0) };
  readonly placeholderItem = new MediaItem({ id: '', title: '', album: '', artist: '', duration: 100_000 });
  /**
   * The name is pushed before any await, so `calls` can be checked right after a gesture, without
   * waiting for the returned promise. Entries keep call order, which the swipe test relies on.
   */
  private record(name: string) {
    return async () => {
      this.calls.push(name);
    };
  }
  skipToNext = this.record('skipToNext');
  skipToPrevious = this.record('skipToPrevious');
  stop = this.record('stop');
  play = this.record('play');
  pause = this.record('pause');
  seek = this.record('seek');
}

let restorePlatform: () => void;
// Timers are faked before anything is mounted; otherwise the long-press wait could not be driven
// by `advanceTimersByTime`.
beforeEach(() => {
  vi.useFakeTimers();
  restorePlatform = providePlatform({ haptics: new RecordingHaptics(), systemUi: new RecordingSystemUi() });
  // Each read answers the default passed by the caller and writes are dropped, so the tests start
  // from default settings and leave nothing behind for the next one.
  bindMainStore(
    () => ({ get: (_k: string, d: unknown) => d, put: async () => {} }) as unknown as SettingsBox,
  );
});
// The audio setup and the platform services are bound in module-level places, so they are taken
// back here; a later test would otherwise reach this test's handler.
afterEach(() => {
  bindAudioSetup(null);
  restorePlatform();
  vi.useRealTimers();
});

function mountHome() {
  const music = new MusicState();
  const tracks = [track({ id: 1, title: 'First' }), track({ id: 2, title: 'Second' })];
  music.tracks.list = tracks;
  // The music state is reached by two routes: the library pages ask this binding, the page header
  // reads `velmorState.musicState`. Both must lead to the same object, or the list shown and the
  // header's buttons would follow different states.
  bindTumbraMusicState(() => music);
  state.current = { permissionsState: { libraryAccessGranted: false }, musicState: music };
  const handler = new FakeHandler();
  // Mimics the round trip of the switch: the call is logged, the flag is written to the handler,
  // and the notification makes the view read it again. Without the notification the switch would
  // stay at its old position.
  const preferences = {
    setEndlessPlayEnabled: async (on: boolean) => {
      handler.calls.push(`endless ${on}`);
      handler.endlessPlay = on;
      handler.notifyListeners();
    },
  };
  bindAudioSetup(() => ({ audioHandler: handler, preferences }) as unknown as AudioSetup);
  const tumbra = new TumbraUIState();
  // The tests tap the songs and albums cards, so these two sections have to be in the order.
  tumbra.dashboardOrder = ['songs', 'albums'];
  const navigator = new NavigatorController();
  const clock = new FakeFrameClock();
  const view = render(
    <VelmorTheme colorScheme={defaultTheme()}>
      <ProvideNotifier provider={tumbraUIStateProvider} value={tumbra}>
        <FrameClockProvider clock={clock}>
          <NavigatorHost navigator={navigator}>
            <TypographyTumbraDashboard />
          </NavigatorHost>
        </FrameClockProvider>
      </ProvideNotifier>
    </VelmorTheme>,
  );
  const q = (selector: string) => view.container.querySelector<HTMLElement>(selector);
  // Animations run on the fake frame clock, which the fake timers do not move, so a test must call
  // this before it checks a state that an animation leads to.
  const frames = (ms: number) =>
    act(() => {
      clock.advance(ms, 10);
    });
  // The controllers are handed over after the first frame.
  frames(20);
  // Looked up at every call, so a gesture goes to the element now in the document and not to one
  // that a redraw has replaced.
  const card = () => q('[data-mini-player] [data-part="card"]')!;
  return {
    view,
    music,
    tracks,
    handler,
    navigator,
    q,
    frames,
    card,
    miniState: () => q('[data-mini-player]')!.dataset.miniPlayer,
    // Lists the whole stack from bottom to top, not just the visible page: covered pages stay in
    // the document with `display: none`.
    pageTitles: () =>
      [...view.container.querySelectorAll<HTMLElement>('[data-page-title]')].map((e) => e.dataset.pageTitle),
    // The async form of `act` also lets promises started by the back handling settle before the
    // test goes on.
    back: async () => {
      await act(async () => {
        navigator.handleBack();
      });
    },
    tap: (selector: string) =>
      act(() => {
        fireEvent.click(q(selector)!);
      }),
    // Taps the card, then gives the player 150 ms of frames to get to its expanded state.
    expand: () => {
      act(() => {
        fireEvent.click(card());
      });
      frames(150);
    },
    // `dx` and `dy` are the total travel from (100, 100), made in two moves: `drag(-80, 0)` goes
    // through x = 60 to x = 20 and lifts there. Negative `dx` is a swipe to the left, negative
    // `dy` one upwards.
    drag: (dx: number, dy: number) =>
      act(() => {
        const el = card();
        fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 100, clientY: 100 });
        fireEvent.pointerMove(el, { pointerId: 1, clientX: 100 + dx / 2, clientY: 100 + dy / 2 });
        fireEvent.pointerMove(el, { pointerId: 1, clientX: 100 + dx, clientY: 100 + dy });
        fireEvent.pointerUp(el, { pointerId: 1, clientX: 100 + dx, clientY: 100 + dy });
      }),
  };
}

describe('back order with the real mini player', () => {
  test('expanded player collapses first, then pages pop and DASHBOARD is selected, then the quit dialog', async () => {
    const home = mountHome();
    home.tap('[data-dashboard-card="songs"]');
    // SEARCH replaces the stack instead of adding to it, so SONGS is gone afterwards and the stack
    // holds one title. The ALBUMS tap below pushes on top of it.
    home.tap('[data-navigation-item="search"]');
    expect(home.pageTitles()).toEqual(['SEARCH']);
    home.tap('[data-dashboard-card="albums"]');
    home.expand();
    expect(home.miniState()).toBe('expanded');

    // The expanded player takes the first back press for itself: both pages must still be there
    // afterwards.
    await home.back();
    home.frames(150);
    expect(home.miniState()).toBe('collapsed');
    expect(home.pageTitles()).toEqual(['SEARCH', 'ALBUMS']);

    // Popping ALBUMS uncovers SEARCH, and the navigation must still mark search, as that page was
    // opened from it.
    await home.back();
    expect(home.pageTitles()).toEqual(['SEARCH']);
    expect(home.q('[data-navigation-item="search"]')!.getAttribute('aria-pressed')).toBe('true');
    await home.back();
    expect(home.pageTitles()).toEqual([]);
    // The last page gone: the navigation is back on its first item.
    expect(home.q('[data-navigation-item="dashboard"]')!.getAttribute('aria-pressed')).toBe('true');
    expect(home.navigator.entries).toEqual([]);

    // With the player collapsed and no page left, back has nothing to undo and asks before
    // quitting. The empty call log shows that none of these steps touched playback.
    await home.back();
    expect(home.navigator.entries.map((e) => e.kind)).toEqual(['dialog']);
    expect(home.handler.calls).toEqual([]);
  });

  test('the controller stays the same across redraws: back still collapses after many height reports', async () => {
    const home = mountHome();
    // The item alternates between the two tracks (0, 1, 0, 1, 0), so each round publishes a
    // different item from the one before and makes the player redraw before it is expanded.
    for (let i = 0; i < 5; i++) {
      act(() => home.handler.mediaItem.next(home.tracks[i % 2]!.mediaItem));
      home.expand();
      await home.back();
      home.frames(150);
      expect(home.miniState()).toBe('collapsed');
    }
  });
});

describe('mini player callbacks', () => {
  test('swipes skip, expand only a collapsed player, and collapse only an expanded one', async () => {
    const home = mountHome();
    // Left skips forward, right skips back, and each drag must be logged exactly once.
    home.drag(-80, 0);
    home.frames(150);
    home.drag(80, 0);
    home.frames(150);
    expect(home.handler.calls).toEqual(['skipToNext', 'skipToPrevious']);
    // Down on a collapsed player does nothing; up expands; up again does nothing; down collapses.
    home.drag(0, 60);
    home.frames(150);
    expect(home.miniState()).toBe('collapsed');
    home.drag(0, -60);
    home.frames(150);
    expect(home.miniState()).toBe('expanded');
    home.drag(0, -60);
    home.frames(150);
    expect(home.miniState()).toBe('expanded');
    home.drag(0, 60);
    home.frames(150);
    expect(home.miniState()).toBe('collapsed');
  });

  test('a long press opens the details sheet of the playing library track, none for an unknown item', () => {
    const home = mountHome();
    // The pointer stays in place for 1000 ms of fake time, so the gesture can only count as a
    // press and not as a swipe.
    const press = () =>
      act(() => {
        fireEvent.pointerDown(home.card(), { pointerId: 1, button: 0, clientX: 50, clientY: 50 });
        vi.advanceTimersByTime(1000);
        fireEvent.pointerUp(home.card(), { pointerId: 1, clientX: 50, clientY: 50 });
      });
    // This id belongs to no track in `music.tracks.list`, so there is no track to show details for
    // and the navigator must stay empty.
    act(() => home.handler.mediaItem.next(new MediaItem({ id: '/elsewhere/x.mp3', title: 'X' })));
    press();
    expect(home.navigator.entries).toEqual([]);
    act(() => home.handler.mediaItem.next(home.tracks[1]!.mediaItem));
    press();
    expect(home.navigator.entries.map((e) => e.kind)).toEqual(['sheet']);
  });
});

describe('bottom navigation items', () => {
  test('EQUALIZER replaces the stack and collapses an expanded player; SEARCH keeps it; DASHBOARD closes all', () => {
    const home = mountHome();
    home.tap('[data-dashboard-card="songs"]');
    home.tap('[data-navigation-item="equalizer"]');
    expect(home.pageTitles()).toEqual(['EQUALIZER']);
    home.expand();
    // SEARCH swaps the page but leaves the player expanded; the EQUALIZER tap after it swaps the
    // page and collapses the player too.
    home.tap('[data-navigation-item="search"]');
    home.frames(150);
    expect([home.pageTitles(), home.miniState()]).toEqual([['SEARCH'], 'expanded']);
    home.tap('[data-navigation-item="equalizer"]');
    home.frames(150);
    expect([home.pageTitles(), home.miniState()]).toEqual([['EQUALIZER'], 'collapsed']);
    home.tap('[data-navigation-item="dashboard"]');
    // The panel renders nothing for an empty stack, so its absence proves that every page was
    // closed.
    expect(home.q('[data-tumbra-page-manager]')).toBeNull();
  });
});

describe('the queue row on the mini player', () => {
  test('the queue button shows the count only while something is queued and pushes the queue once', () => {
    const home = mountHome();
    expect(home.q('[data-queue-button]')).toBeNull();
    // The queue is assigned first and published second; the button follows the publication, not
    // the assignment.
    act(() => {
      home.music.queue.currentQueue = [home.tracks[0]!.mediaItem];
      home.music.queue.emitList();
    });
    expect(home.q('[data-queue-count]')!.textContent).toBe('1');
    // The second tap finds QUEUE already on top, and a push with the top page's title is ignored,
    // so the stack holds it once.
    home.tap('[data-queue-button]');
    home.tap('[data-queue-button]');
    expect(home.pageTitles()).toEqual(['QUEUE']);
    act(() => {
      home.music.queue.currentQueue = [];
      home.music.queue.emitList();
    });
    expect(home.q('[data-queue-button]')).toBeNull();
  });

  test('the endless-play switch sets the preference and follows the handler', () => {
    const home = mountHome();
    expect(home.q('[data-endless-play]')!.dataset.endlessPlay).toBe('off');
    home.tap('[data-endless-play] [role="switch"]');
    expect(home.handler.calls).toEqual(['endless true']);
    expect(home.q('[data-endless-play]')!.dataset.endlessPlay).toBe('on');
    // Here the flag changes at the handler without a tap, which shows that the switch mirrors the
    // handler and keeps no position of its own.
    act(() => {
      home.handler.endlessPlay = false;
      home.handler.notifyListeners();
    });
    expect(home.q('[data-endless-play]')!.dataset.endlessPlay).toBe('off');
  });
});

test('an item the handler could not open is named in a toast', () => {
  const home = mountHome();
  act(() => {
    home.handler.unplayableItems.next(home.tracks[1]!.mediaItem);
  });
  expect(messenger.toast?.text).toBe('CANNOT PLAY SECOND');
  // Unmounting must end the subscription to `unplayableItems`. The next event names the first
  // track, so a leftover listener would change the text from SECOND to FIRST.
  home.view.unmount();
  // Gone with the dashboard: nothing is told to a toast nobody shows.
  home.handler.unplayableItems.next(home.tracks[0]!.mediaItem);
  expect(messenger.toast?.text).toBe('CANNOT PLAY SECOND');
});
