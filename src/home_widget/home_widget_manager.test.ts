// The widget bridge against the host's widget store in-process: what the widget data holds for each
// playback state, the 200 ms position throttle on a fake clock, the background task with the app
// closed and running, and URIs that must never act.
import { BehaviorSubject, Subject } from 'rxjs';
import { serveHomeWidget } from '../../host/widget/widget_channel';
import { WidgetStore } from '../../host/widget/widget_store';
import { makeTempFolder } from '../../test/helpers/temp_documents';
import { createInProcessPair, MethodChannel } from '../platform/channels';
import { providePlatform } from '../platform/registry';
import { PlaybackState } from '../player/utilities/velmor_audio/base_audio_handler';
import { MediaItem } from '../player/utilities/velmor_audio/media_item';
import {
  ChannelHomeWidget,
  type HomeWidgetBridge,
  homeWidgetChannelName,
  type WidgetPortNames,
} from './home_widget_bridge';
import {
  backgroundCallback,
  bindWidgetEnvironment,
  HomeWidgetManager,
  handlePendingWidgetAction,
  initWidgetBackground,
  type WidgetAudio,
  widgetActionOf,
} from './home_widget_manager';

/**
 * Drives HomeWidgetManager and the background callback through a bound environment: a bridge, a
 * port registry, a fake player and a clock. The bridge normally runs over an in-process channel to
 * a real WidgetStore, so the tests read results from `store`, `calls`, `logs` and `redraws`. All
 * of this is shared module state that beforeEach rebuilds. Binding the environment again in the
 * middle of a test moves the code to another connection, which is how one process plays both the
 * app and the background task. Writes finish asynchronously, so most checks on the store wait for
 * them first.
 */
let folder: { path: string; dispose: () => Promise<void> };
let store: WidgetStore;
let stopHost: () => void;
/**
 * Fake time in milliseconds; it moves only when a test assigns it, whatever the real timers do.
 */
let clock: number;
let calls: string[];
let logs: string[];
let restoreLog: () => void;
let audio: ReturnType<typeof fakeAudio>;
let ports: MemoryPorts;
let redraws: number;

/**
 * Delivers a message synchronously to the registered callback. With no port under the name, lookup
 * gives null, which is how these tests show that no app is running.
 */
class MemoryPorts implements WidgetPortNames {
  readonly ports = new Map<string, (message: unknown) => void>();
  registerPortWithName(name: string, onMessage: (message: unknown) => void): boolean {
    // A taken name is refused, not replaced, so whoever registers again must remove the old
    // mapping first.
    if (this.ports.has(name)) return false;
    this.ports.set(name, onMessage);
    return true;
  }
  removePortNameMapping(name: string): void {
    this.ports.delete(name);
  }
  lookupPortByName(name: string) {
    const port = this.ports.get(name);
    return port === undefined ? null : { send: (message: unknown) => port(message) };
  }
}

/**
 * Streams the tests can push into, plus controls that record their calls in `calls`. Play and
 * pause also publish the changed `playing` flag, so a later toggle sees the new state; the skips
 * only record.
 */
function fakeAudio() {
  const playbackState = new BehaviorSubject(new PlaybackState());
  const mediaItem = new BehaviorSubject<MediaItem | null>(null);
  const positions = new Subject<number>();
  const fake = {
    playbackState,
    mediaItem,
    positions,
    play: async () => {
      calls.push('play');
      playbackState.next(playbackState.value.copyWith({ playing: true }));
    },
    pause: async () => {
      calls.push('pause');
      playbackState.next(playbackState.value.copyWith({ playing: false }));
    },
    skipToNext: async () => void calls.push('next'),
    skipToPrevious: async () => void calls.push('previous'),
  } satisfies WidgetAudio;
  return fake;
}

/**
 * The duration has a fraction on purpose: the store is expected to hold 180000, a whole number.
 */
const item = new MediaItem({
  id: '/music/a.mp3',
  title: 'Tone',
  artist: 'Artist',
  album: 'Album',
  duration: 180_000.4,
  artUri: 'file:///docs/coverarts/albums/1.jpeg',
});

/** Each side of the widget has its own connection to the host, as the page and the worker do. */
function bridgeOnHost() {
  // A new pair on each call but the same `store`, so two bridges are separate connections that see
  // each other's data.
  const pair = createInProcessPair();
  const stop = serveHomeWidget(pair.host, store);
  return {
    bridge: new ChannelHomeWidget(new MethodChannel(homeWidgetChannelName, undefined, pair.client)),
    stop,
  };
}

beforeEach(async () => {
  folder = await makeTempFolder('velmor-widget-');
  store = await WidgetStore.open(folder.path);
  redraws = 0;
  // Counts requests at the store itself, whichever connection they came through.
  store.redraws.subscribe(() => redraws++);
  clock = 10_000;
  calls = [];
  logs = [];
  // Returns the function that puts the previous log back; afterEach must run it, or later code
  // would go on writing into this test's array.
  restoreLog = providePlatform({ log: { print: (line: string) => logs.push(line) } });
  audio = fakeAudio();
  ports = new MemoryPorts();
  const main = bridgeOnHost();
  stopHost = main.stop;
  // `audio` and `now` are passed as functions, so a later change to `clock` is seen without
  // binding again.
  bindWidgetEnvironment({ bridge: main.bridge, ports, audio: () => audio, now: () => clock });
});

afterEach(async () => {
  // The order matters: the manager stops first, writes already under way get 50 ms with the host
  // still serving, and only then do the environment, the host and the folder go.
  HomeWidgetManager.reset();
  // Writes a test started and did not wait for end before the host goes.
  await new Promise((resolve) => setTimeout(resolve, 50));
  bindWidgetEnvironment(null);
  stopHost();
  restoreLog();
  await folder.dispose();
});

/**
 * Lets promise callbacks that are already due run. That is enough for an in-memory bridge, but not
 * for writes that go to disk, which use `until`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Waits (bounded) until the host's store shows what the writes in flight lead to. */
async function until(done: () => boolean): Promise<void> {
  // At most 200 rounds of 10 ms, about two seconds; after that the expect fails the test instead
  // of letting it hang.
  for (let i = 0; i < 200 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(done()).toBe(true);
}

test('nothing playing at start: "Not Playing", empty texts, duration 0, and a redraw', async () => {
  await HomeWidgetManager.initializeWidget();
  // An exact match, so a stray key such as `last_action` would fail it too.
  expect(store.snapshot()).toEqual({
    song_title: 'Not Playing',
    song_artist: '',
    song_album: '',
    song_artwork: '',
    is_playing: false,
    song_duration: 0,
    song_position: 0,
  });
  // Seven values are saved but just one redraw is asked for.
  expect(redraws).toBe(1);
});

test('a state change writes the whole state; positions while paused write nothing', async () => {
  await HomeWidgetManager.initializeWidget();
  audio.mediaItem.next(item);
  audio.playbackState.next(new PlaybackState({ playing: false, position: 1234.6 }));
  // Each value is a save of its own, so the test waits for both the rounded position (1234.6
  // becomes 1235) and the title before it looks at the whole store.
  await until(() => store.get('song_position') === 1235 && store.get('song_title') === 'Tone');
  expect(store.snapshot()).toMatchObject({
    song_title: 'Tone',
    song_artist: 'Artist',
    song_album: 'Album',
    song_artwork: item.artUri,
    is_playing: false,
    song_duration: 180_000,
    song_position: 1235,
  });
  // A full second is well past the 200 ms throttle, so the pause alone must be what keeps 5000 out
  // of the store.
  clock += 1000;
  audio.positions.next(5000);
  // A write that should not happen cannot be waited for; this gives a wrong one time to show up.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(store.get('song_position')).toBe(1235);
});

test('positions every 50 ms while playing: one push per 200 ms, none while one is writing', async () => {
  // An in-memory bridge, so a push is done before the next position unless it is held on purpose.
  let saves = 0;
  // Holds the resolver of the blocked save; calling it lets the second push finish.
  let gate: (() => void) | null = null;
  const gated: HomeWidgetBridge = {
    widgetClicked: new Subject<string | null>(),
    saveWidgetData: async (id) => {
      // Only the position key is counted, so a push that saves several keys still counts once.
      if (id === 'song_position') {
        saves++;
        if (saves === 2) await new Promise<void>((resolve) => (gate = resolve));
      }
    },
    getWidgetData: async () => null,
    updateWidget: async () => {},
    registerBackgroundCallback: async () => {},
  };
  bindWidgetEnvironment({ bridge: gated, ports, audio: () => audio, now: () => clock });
  audio.mediaItem.next(item);
  audio.playbackState.next(new PlaybackState({ playing: true }));
  HomeWidgetManager.startWidgetListeners();
  await settle();
  // Drops what starting the listeners may have saved, so that save number 2 is the second push of
  // the loop below.
  saves = 0;
  const pushed: number[] = [];
  // Twenty positions with the clock moved in step. A rise in `saves` marks the time of a push. The
  // wait runs from the last push, not on a fixed grid: after 750 the next is 950, and 1000 comes
  // only 50 ms later.
  for (let t = 50; t <= 1000; t += 50) {
    clock = 10_000 + t;
    const before = saves;
    audio.positions.next(t);
    await settle();
    if (saves > before) pushed.push(t);
    // The second push hangs at its first write; positions meanwhile are dropped until it ends.
    if (t === 650 && gate !== null) (gate as () => void)();
  }
  // The clock starts at the first use (10 000); 150 ms after a push is too soon, 200 ms is not, and
  // 450 to 700 come while the second push still writes (it is let go just before 700 arrives).
  expect(pushed).toEqual([200, 400, 750, 950]);
});

test('a press with the app closed waits in the store and is carried out once at the next start', async () => {
  // The background task: its own connection, no port registered by a running app.
  stopHost();
  const background = bridgeOnHost();
  bindWidgetEnvironment({ bridge: background.bridge, ports, audio: () => audio, now: () => clock });
  await backgroundCallback('velmorwidget://play_pause');
  expect(store.get('last_action')).toBe('play_pause');
  // The stored flag turns true before any player has acted, and the redraw lets the widget show it
  // at once.
  expect(store.get('is_playing')).toBe(true);
  expect(redraws).toBe(1);
  background.stop();

  // The next start: the start-up wiring, the root view and a resume all look at once.
  const main = bridgeOnHost();
  stopHost = main.stop;
  bindWidgetEnvironment({ bridge: main.bridge, ports, audio: () => audio, now: () => clock });
  // The three run at the same time and each may find the stored action; if reading and claiming it
  // were not exclusive, `calls` would hold more than one 'play'.
  await Promise.all([
    initWidgetBackground(),
    HomeWidgetManager.initializeWidget(),
    handlePendingWidgetAction(),
  ]);
  await handlePendingWidgetAction();
  // The press became play although the stored flag already said true: the fake player was still
  // paused, and its state decides.
  expect(calls).toEqual(['play']);
  // Undefined, not null: clearing removes the key from the store.
  expect(store.get('last_action')).toBeUndefined();
});

test('a press with the app running reaches it through the port, once', async () => {
  await initWidgetBackground();
  // A stale registration from an earlier run is replaced.
  await initWidgetBackground();
  const background = bridgeOnHost();
  // Moves the environment to the second connection but keeps the same `ports`, so the port
  // registered above is found.
  bindWidgetEnvironment({ bridge: background.bridge, ports, audio: () => audio, now: () => clock });
  await backgroundCallback('velmorwidget://next');
  // Waits for both effects, because the action runs and the stored copy is cleared in separate
  // steps.
  await until(() => calls.length > 0 && store.get('last_action') === undefined);
  // The press was stored as well as sent; one more look must find nothing left to carry out.
  await handlePendingWidgetAction();
  expect(calls).toEqual(['next']);
  expect(store.get('last_action')).toBeUndefined();
  background.stop();
});

// A known action counts only under the widget's own scheme, and a query after it is ignored.
// Unknown names, other schemes, unparsable text and null all give null.
test.each([
  ['velmorwidget://play_pause', 'play_pause'],
  ['velmorwidget://previous', 'previous'],
  ['velmorwidget://next?x=1', 'next'],
  ['velmorwidget://open_app', 'open_app'],
  ['velmorwidget://', null],
  ['velmorwidget://delete_all', null],
  ['http://next', null],
  ['not a uri at all %%%', null],
  ['', null],
  [null, null],
])('the URI %j means the action %j', (uri, action) => {
  expect(widgetActionOf(uri)).toBe(action);
});

test('odd URIs only log, and a failing playback call is logged, not thrown', async () => {
  // `open_app` is a known action, yet it must not touch playback; the others name no action at
  // all.
  for (const uri of [null, 'velmorwidget://', 'velmorwidget://open_app', '::::']) {
    await HomeWidgetManager.handleWidgetClicked(uri);
  }
  expect(calls).toEqual([]);
  expect(logs).toContain('Widget clicked with URI: null');
  // Replaces the method on the object the environment already hands out, so no new binding is
  // needed.
  audio.skipToNext = async () => {
    throw new Error('engine gone');
  };
  // The await is itself a check: a rejection here would fail the test.
  await HomeWidgetManager.handleWidgetClicked('velmorwidget://next');
  expect(logs.at(-1)).toBe('Widget action next failed: Error: engine gone');
});

describe('the root view leaving and returning', () => {
  test('leaving while a track plays writes it with the position now; with nothing played, nothing', async () => {
    const { velmorWidgetBridge } = await import('./start_up');
    // No media item has been set, so leaving must not write even the "Not Playing" texts.
    velmorWidgetBridge.onAppLifecycleChanged('paused');
    await settle();
    expect(store.snapshot()).toEqual({});

    // The copy shares the streams of `audio`, so pushes below reach it as well. 4321 differs from
    // the 4000 in the playback state, which shows which of the two was written.
    const withClock: WidgetAudio = { ...audio, currentPosition: () => 4321 };
    bindWidgetEnvironment({ bridge: bridgeOnHost().bridge, ports, audio: () => withClock, now: () => clock });
    audio.mediaItem.next(item);
    audio.playbackState.next(new PlaybackState({ playing: true, position: 4000 }));
    velmorWidgetBridge.onAppLifecycleChanged('paused');
    await until(() => store.get('song_position') === 4321);
    expect(store.snapshot()).toMatchObject({ song_title: 'Tone', is_playing: true, song_duration: 180_000 });
  });

  test('returning carries out a stored play/pause once and clears it', async () => {
    const { velmorWidgetBridge } = await import('./start_up');
    // Written straight into the store, as a background task would have left it while the app was
    // away.
    await store.save('last_action', 'play_pause');
    velmorWidgetBridge.onAppLifecycleChanged('resumed');
    // Sent without waiting for the first, so the two overlap; a second toggle would add 'pause' to
    // `calls`.
    velmorWidgetBridge.onAppLifecycleChanged('resumed');
    await until(() => calls.length > 0 && store.get('last_action') === undefined);
    await handlePendingWidgetAction();
    expect(calls).toEqual(['play']);
  });
});
