/*
 * Drives the audio handler through its public calls and through emitted engine events, with a fake
 * engine answering the method channel, and checks the published state, queue, item and history.
 * Most tests fill the queue first, which opens the first item, then start playback, then let the
 * channels settle and move a fake clock past the state debounce. The engine, library, handler and
 * list of collected states are shared variables that are rebuilt before each test, so a test may
 * change the engine's answers or the library's lists freely. Channel replies arrive through
 * promises and debounces through timers, so settling and advancing are separate steps and their
 * order matters.
 */
import { FakeNativeAudio, settleChannels } from '../../../platform/testing/fake_native_audio';
import { provideTestPlatform, type TestPlatform } from '../../../platform/testing/test_platform';
import { Track, TrackData } from '../../state/track';
import { setPreviousRestart } from '../settings/settings';
import { bindMainStore, type SettingsBox } from '../settings/stored_values';
import type { PlaybackState } from './base_audio_handler';
import { MediaItem } from './media_item';
import type { PlaybackLibrary } from './playback_library';
import { engineUpcomingWindow, VelmorAudioHandler } from './velmor_audio_handler';

/**
 * Builds a track whose numeric id, title and path all come from n. The id in extras is what the
 * engine sees as a string and what history is matched by: track(2) goes to the engine as id '2'
 * with path /m/t2.flac.
 */
const track = (n: number) =>
  new Track(
    new TrackData(n, `t${n}`, 'artist', 1, 'album', 1, 'artist', n, null, '', 200_000),
    new MediaItem({ id: `/m/t${n}.flac`, title: `t${n}`, duration: 200_000, extras: { id: n } }),
  );
const tracks = [1, 2, 3, 4].map(track);
/**
 * Takes track numbers, not indexes: itemsOf(1, 3) gives t1 and t3, read from places 0 and 2. Only
 * 1 to 4 exist. Repeated calls return the same MediaItem objects.
 */
const itemsOf = (...ns: number[]) => ns.map((n) => (tracks[n - 1] as Track).mediaItem);

/**
 * Keeps the library in plain fields that a test can replace after the handler is built; the arrow
 * functions read the field at each call, so the replacement is seen. It leaves out the optional
 * favourites.
 */
class MemoryLibrary implements PlaybackLibrary {
  libraryTracks: Track[] = [...tracks];
  restored: MediaItem[] = [];
  historyList: Track[] = [];
  tracks = () => this.libraryTracks;
  restoredQueue = () => this.restored;
  history = () => this.historyList;
  async addToHistory(t: Track) {
    this.historyList.push(t);
  }
}

let engine: FakeNativeAudio;
let services: TestPlatform;
let library: MemoryLibrary;
let handler: VelmorAudioHandler;
let states: PlaybackState[];

beforeEach(async () => {
  // The fake clock is set before anything else, so that the timers started later in the set-up,
  // such as the player's 250 ms position poll, run on it. Only these four functions are faked;
  // promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  services = provideTestPlatform();
  // Settings get a store whose put succeeds and keeps nothing. It has to be bound before the next
  // line changes a setting.
  bindMainStore(() => ({ put: async () => {} }) as unknown as SettingsBox);
  // Switched off so that going to the previous item does not depend on the playing position; the
  // tests of the restart rule set it themselves.
  await setPreviousRestart(false);
  engine = new FakeNativeAudio();
  library = new MemoryLibrary();
  handler = new VelmorAudioHandler({ library });
  states = [];
  handler.playbackState.subscribe((state) => states.push(state));
  // Drops whatever arrived on subscribing, so tests count only the states published afterwards.
  states.length = 0;
  await settleChannels();
});

afterEach(() => {
  vi.useRealTimers();
  engine.restore();
  services.restore();
});

/** Runs the pending debounce and lets the channels settle. */
async function publish(): Promise<void> {
  // Settling comes first because a channel reply may itself request a publication. Advancing
  // before that would run the clock while the 16 ms debounce had not yet started.
  await settleChannels();
  await vi.advanceTimersByTimeAsync(16);
}

async function playing(...ns: number[]): Promise<void> {
  // Filling the queue already opens the first number given, and the others become the upcoming
  // items; play then only has to start it.
  await handler.updateQueue(itemsOf(...ns));
  await handler.play();
  await publish();
}

describe('playback-state publication', () => {
  test('a burst of requests publishes once, 16 ms after the last', async () => {
    handler.broadcastState();
    vi.advanceTimersByTime(10);
    handler.broadcastState();
    // The second request came at 10 ms, so the clock now stands at 25 ms: past 16 ms from the
    // first request but one short of 16 ms from the second. The next millisecond, 26, publishes
    // the single state.
    vi.advanceTimersByTime(15);
    expect(states).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(states).toHaveLength(1);
  });

  test('the state holds the player values, the controls for playing, and the last published modes', async () => {
    await handler.setRepeatMode('all');
    await handler.setShuffleMode('all');
    // No timer has been advanced here, so these two states did not wait for the debounce: each
    // mode change publishes at once, and the second keeps the repeat mode set by the first.
    expect(states.map((s) => [s.repeatMode, s.shuffleMode])).toEqual([
      ['all', 'none'],
      ['all', 'all'],
    ]);
    await playing(1, 2);
    const last = states.at(-1) as PlaybackState;
    expect(last.controls.map((c) => c.label)).toEqual([
      'Rewind',
      'Previous',
      'Pause',
      'Next',
      'Fast Forward',
    ]);
    expect(last).toMatchObject({
      systemActions: ['seek', 'seekForward', 'seekBackward'],
      compactActionIndices: [1, 2, 3],
      processingState: 'ready',
      playing: true,
      repeatMode: 'all',
      shuffleMode: 'all',
    });
    await handler.pause();
    await publish();
    expect(states.at(-1)?.controls[2]?.label).toBe('Play');
  });
});

describe('queue publication', () => {
  test('the queue and the item are published and the engine gets the upcoming pairs', async () => {
    // The two items cover the id sent to the engine: a value in extras is used even when it is not
    // a number, and an item without extras falls back to its own id, which is its path.
    const handedOver = new MediaItem({ id: '/x/y.mp3', title: 'y', extras: { id: 'no-id' } });
    const bare = new MediaItem({ id: '/x/z.mp3', title: 'z' });
    await handler.updateQueue([...itemsOf(1, 2), handedOver, bare]);
    await settleChannels();
    // The current item is in neither list: t1 is published as the media item, and the queue and
    // the engine's pairs start at the one after it.
    expect(handler.queue.value.map((m) => m.id)).toEqual(['/m/t2.flac', '/x/y.mp3', '/x/z.mp3']);
    expect(handler.mediaItem.value?.id).toBe('/m/t1.flac');
    expect(engine.argsOf('setUpcomingQueue').at(-1)).toEqual({
      tracks: [
        { id: '2', path: '/m/t2.flac' },
        { id: 'no-id', path: '/x/y.mp3' },
        { id: '/x/z.mp3', path: '/x/z.mp3' },
      ],
    });
    expect(engine.argsOf('open')[0]).toEqual({ path: '/m/t1.flac', id: '1' });
  });

  test('under repeat one the engine gets no upcoming items and the real list again afterwards', async () => {
    await handler.updateQueue(itemsOf(1, 2, 3));
    await settleChannels();
    // Clears the calls made while filling the queue, so the two empty lists expected below come
    // from the mode change and from the added item. The session queue still gains t4; only the
    // engine is kept from moving on.
    engine.clear();
    await handler.setRepeatMode('one');
    await handler.addQueueItem(itemsOf(4)[0] as MediaItem);
    await settleChannels();
    expect(handler.queue.value.map((m) => m.title)).toEqual(['t2', 't3', 't4']);
    expect(engine.argsOf('setUpcomingQueue')).toEqual([{ tracks: [] }, { tracks: [] }]);
    await handler.setRepeatMode('all');
    await settleChannels();
    expect(engine.argsOf('setUpcomingQueue').at(-1)).toEqual({
      tracks: [2, 3, 4].map((n) => ({ id: String(n), path: `/m/t${n}.flac` })),
    });
  });

  test('a long queue reaches the engine as its first items only; the session queue keeps them all', async () => {
    const long = Array.from(
      { length: engineUpcomingWindow + 5 },
      (_, i) => new MediaItem({ id: `/m/long${i}.flac`, title: `long${i}`, extras: { id: 100 + i } }),
    );
    await handler.updateQueue(long);
    await handler.skipToNext();
    await settleChannels();
    // Of the window + 5 items, long0 has been played and long1 is current, which leaves window + 3
    // upcoming. The engine's list therefore starts at index 2 and stops after one full window.
    expect(handler.queue.value).toHaveLength(engineUpcomingWindow + 3);
    expect(engine.argsOf('setUpcomingQueue').at(-1)).toEqual({
      tracks: long
        .slice(2, 2 + engineUpcomingWindow)
        .map((item) => ({ id: String(item.extras?.id), path: item.id })),
    });
  });

  test('a failing upcoming-queue call is logged', async () => {
    engine.failing.add('setUpcomingQueue');
    await handler.updateQueue(itemsOf(1, 2));
    await settleChannels();
    expect(services.log.lines.some((l) => l.startsWith('Sending the upcoming queue failed: '))).toBe(true);
  });
});

describe('playItem and play', () => {
  // Both forms of failure must end alike. The player returns a non-zero code but throws on a
  // rejection, and in either case it first resets itself to closed, not playing and position 0.
  test.each([
    ['answers a failure code', () => engine.answers.set('open', 2)],
    ['rejects', () => engine.failing.add('open')],
  ])('a tapped item whose open %s is named, published as current, and nothing plays', async (_how, fail) => {
    const unplayable: string[] = [];
    handler.unplayableItems.subscribe((item) => unplayable.push(item.title));
    await playing(1, 2);
    fail();
    await handler.updateQueue(itemsOf(3, 4));
    await handler.play();
    await publish();
    // Not the old title with a pause button: the item that was asked for, stopped, at its start.
    expect(handler.mediaItem.value?.title).toBe('t3');
    expect(states.at(-1)).toMatchObject({ processingState: 'error', playing: false, position: 0 });
    expect(states.at(-1)?.controls[2]?.label).toBe('Play');
    // Compared as a set because the failing answer stays in force for both the queue update and
    // the play that follows, so t3 may be named more than once.
    expect(new Set(unplayable)).toEqual(new Set(['t3']));
    expect(services.log.lines.some((l) => l.startsWith('Could not open /m/t3.flac: '))).toBe(true);
  });

  test('play tries an item that could not be opened again, and plays it once it opens', async () => {
    engine.answers.set('open', 2);
    await handler.updateQueue(itemsOf(3));
    engine.answers.set('open', 0);
    await handler.play();
    await publish();
    expect(states.at(-1)).toMatchObject({ processingState: 'ready', playing: true });
  });

  // Each row gives the preparation, the open and play calls expected from play alone, and the item
  // that ends up current. The rows follow the order in which play looks for something to start;
  // the first expects no open because the queue update has already done it.
  test.each([
    ['the current item', async () => handler.updateQueue(itemsOf(3)), ['play'], '/m/t3.flac'],
    [
      'the upcoming items when none is current',
      async () => {
        // Sets the upcoming items directly, which leaves no current item; updateQueue would have
        // made the first one current and opened it.
        handler.upcoming = itemsOf(2, 3);
      },
      ['open', 'play'],
      '/m/t2.flac',
    ],
    [
      'the restored queue',
      async () => {
        library.restored = itemsOf(4, 1);
      },
      ['open', 'play'],
      '/m/t4.flac',
    ],
    ['the library from its first track', async () => {}, ['open', 'play'], '/m/t1.flac'],
    [
      'nothing with an empty library',
      async () => {
        library.libraryTracks = [];
      },
      [],
      null,
    ],
  ])('play starts %s', async (_name, arrange, calls, current) => {
    await arrange();
    await settleChannels();
    engine.clear();
    await handler.play();
    expect(engine.methods().filter((m) => m === 'open' || m === 'play')).toEqual(calls);
    expect(handler.current?.id ?? null).toBe(current);
    // Starting from the library queues the rest of it behind the first track, not that track
    // alone.
    if (current === '/m/t1.flac') expect(handler.queue.value.map((m) => m.title)).toEqual(['t2', 't3', 't4']);
    await publish();
    expect(states.at(-1)?.processingState).toBe('ready');
  });

  test('a failing play is logged with its stack and publishes error', async () => {
    await handler.updateQueue(itemsOf(1));
    engine.failing.add('play');
    await handler.play();
    await publish();
    expect(services.log.lines.some((l) => l.startsWith('Playback start failed: '))).toBe(true);
    expect(states.at(-1)?.processingState).toBe('error');
  });

  test('the equalizer bands are sent by the first play only', async () => {
    let sent = 0;
    handler.audioPreferences = {
      // The answer follows the counter, so it turns true with the first applyEqualizer. A handler
      // that sent the bands without asking would raise the count to 2.
      get equalizerApplied() {
        return sent > 0;
      },
      async applyEqualizer() {
        sent++;
      },
    };
    await handler.play();
    await handler.play();
    expect(sent).toBe(1);
  });

  test.each([
    ['pause', () => handler.pause(), 'Pause failed: '],
    ['seek', () => handler.seek(1000), 'Seek failed: '],
  ])('a failing %s is logged', async (method, run, text) => {
    // An item has to be open first, since the player's seek returns without calling the engine
    // when nothing is open and the failure would never occur.
    await handler.updateQueue(itemsOf(1));
    engine.failing.add(method);
    await run();
    expect(services.log.lines.some((l) => l.startsWith(text))).toBe(true);
  });
});

describe('skipToPrevious', () => {
  // The limit is exclusive: with the setting on, exactly 5000 ms still goes back and 5001 ms
  // restarts the item. With it off, even 9000 ms goes back.
  test.each([
    [true, 5000, 'back'],
    [true, 5001, 'restart'],
    [false, 9000, 'back'],
  ])('previousRestart %s at %i ms goes %s', async (restart, position, expected) => {
    await setPreviousRestart(restart);
    await playing(1, 2);
    await handler.skipToNext();
    engine.answers.set('position', position);
    // The handler sees the player's last known position, so the fake's new answer counts only once
    // it has been read into the player.
    await handler.audioPlayer.refreshPosition();
    engine.clear();
    await handler.skipToPrevious();
    if (expected === 'restart') {
      // A restart is exactly one seek to 0, with no new open. Going back instead puts t2 at the
      // front of the upcoming items again.
      expect(engine.calls.map((c) => [c.method, c.args])).toEqual([['seek', { positionMs: 0 }]]);
      expect(handler.current?.title).toBe('t2');
    } else {
      expect(handler.current?.title).toBe('t1');
      expect(handler.queue.value.map((m) => m.title)).toEqual(['t2']);
    }
  });
});

describe('media-button clicks', () => {
  // Every row starts at t2 with t1 behind it and t3 ahead. One press toggles playing, two go to
  // the next item, three go to the previous one, and four change nothing.
  test.each([
    [1, true, 't2', false],
    [1, false, 't2', true],
    [2, true, 't3', true],
    [3, true, 't1', true],
    [4, true, 't2', true],
  ])('%i presses while playing=%s', async (presses, wasPlaying, current, nowPlaying) => {
    await playing(1, 2, 3);
    await handler.skipToNext();
    if (!wasPlaying) await handler.pause();
    await publish();
    for (let i = 0; i < presses; i++) await handler.click('media');
    // Stops one millisecond before the 500 ms window closes, to show that presses are only counted
    // until then and nothing acts early.
    await vi.advanceTimersByTimeAsync(499);
    expect([handler.current?.title, handler.audioPlayer.playing]).toEqual(['t2', wasPlaying]);
    await vi.advanceTimersByTimeAsync(1);
    await settleChannels();
    expect([handler.current?.title, handler.audioPlayer.playing]).toEqual([current, nowPlaying]);
  });

  test('the window is counted from the first press; a later press opens a new one', async () => {
    await playing(1, 2, 3);
    await handler.click('media');
    await vi.advanceTimersByTimeAsync(400);
    await handler.click('media');
    // This is 500 ms after the first press but only 100 ms after the second. The two presses
    // already act as a double press and move from t1 to t2; a window restarted by each press would
    // still be open. The later single press then pauses.
    await vi.advanceTimersByTimeAsync(100);
    await settleChannels();
    expect(handler.current?.title).toBe('t2');
    await handler.click('media');
    await vi.advanceTimersByTimeAsync(500);
    await settleChannels();
    expect(handler.audioPlayer.playing).toBe(false);
  });

  test('next and previous buttons act at once', async () => {
    await playing(1, 2);
    await handler.click('next');
    expect(handler.current?.title).toBe('t2');
    await handler.click('previous');
    expect(handler.current?.title).toBe('t1');
  });
});

describe('engine events', () => {
  test('a completion moves on and plays the next item', async () => {
    await playing(1, 2);
    engine.clear();
    engine.emit({ event: 'completed' });
    await settleChannels();
    await publish();
    expect(handler.current?.title).toBe('t2');
    expect(engine.methods()).toContain('play');
    expect(states.at(-1)).toMatchObject({ processingState: 'ready', playing: true });
  });

  test.each([
    ['the next item on', 'none'],
    ['the first item again under repeat all', 'all'],
  ] as const)(
    'a completion plays %s, also when its open outlasts the state publication',
    async (_what, mode) => {
      await handler.setRepeatMode(mode);
      // Under repeat all the queue holds only t1, so the end of the track has to wrap round to the
      // same item; otherwise t2 follows.
      await playing(1, ...(mode === 'all' ? [] : [2]));
      // The engine reports the end (not playing any more) and the next open takes 50 ms.
      engine.answers.set('open', () => new Promise((resolve) => setTimeout(() => resolve(0), 50)));
      engine.clear();
      engine.emit({ event: 'completed' });
      await settleChannels();
      // The open takes 50 ms on the fake clock, longer than the 16 ms debounce, so a state that is
      // not playing can be published in between. The handler must still start the item once the
      // open answers.
      await vi.advanceTimersByTimeAsync(60);
      await publish();
      expect(handler.current?.title).toBe(mode === 'all' ? 't1' : 't2');
      expect(engine.methods()).toContain('play');
      expect(states.at(-1)).toMatchObject({ processingState: 'ready', playing: true });
    },
  );

  test.each([
    ['a track end', () => engine.emit({ event: 'completed' })],
    ['next', () => void handler.skipToNext()],
  ])(
    'reached by %s, items that cannot be opened are named and the next playable one plays',
    async (_by, go) => {
      const unplayable: string[] = [];
      handler.unplayableItems.subscribe((item) => unplayable.push(item.title));
      await playing(1, 2, 3, 4);
      // Only id '4' opens; every other item gets failure code 2, so the handler has to pass t2 and
      // t3 in turn before anything plays.
      engine.answers.set('open', (args: unknown) => ((args as { id: string }).id === '4' ? 0 : 2));
      go();
      await settleChannels(6);
      await publish();
      expect(unplayable).toEqual(['t2', 't3']);
      expect(handler.current?.title).toBe('t4');
      expect(handler.mediaItem.value?.title).toBe('t4');
      // Items that could not be opened still join the played list, in queue order, after t1.
      expect(handler.played.map((m) => m.title)).toEqual(['t1', 't2', 't3']);
      expect(states.at(-1)).toMatchObject({ processingState: 'ready', playing: true });
    },
  );

  test('endless play goes on with its next batch when the last items of the queue cannot be opened', async () => {
    handler = new VelmorAudioHandler({ library, continuationSource: async () => itemsOf(4) });
    handler.playbackState.subscribe((state) => states.push(state));
    await playing(1, 2);
    handler.endlessPlay = true;
    // t2 is the last queued item and fails to open, so playback can go on only with t4, which
    // comes from the continuation source.
    engine.answers.set('open', (args: unknown) => ((args as { id: string }).id === '2' ? 2 : 0));
    engine.emit({ event: 'completed' });
    await settleChannels(8);
    await publish();
    expect(handler.current?.title).toBe('t4');
    expect(states.at(-1)).toMatchObject({ processingState: 'ready', playing: true });
  });

  test('a transition follows the engine without opening and records history once', async () => {
    await playing(1, 2, 3);
    engine.clear();
    // The engine has already moved on by itself and names the item by its extras id as a string.
    // The handler must only catch up; another open would interrupt what is playing.
    engine.emit({ event: 'transition', to: '2' });
    await settleChannels();
    await publish();
    expect(handler.current?.title).toBe('t2');
    expect(engine.methods()).not.toContain('open');
    expect(library.historyList.map((t) => t.trackData.title)).toEqual(['t1', 't2']);
    expect(states.at(-1)?.processingState).toBe('ready');
  });
});

describe('history', () => {
  test.each([
    ['the same track twice in a row is recorded once', [1, 1], ['t1']],
    ['A, B, A is recorded three times', [1, 2, 1], ['t1', 't2', 't1']],
  ])('%s', async (_name, sequence, expected) => {
    // Play is never called here: making an item current through the queue is enough to record it.
    // Only a direct repeat is skipped, so t1 is recorded again once t2 has come between.
    for (const n of sequence) await handler.updateQueue(itemsOf(n));
    expect(library.historyList.map((t) => t.trackData.title)).toEqual(expected);
  });

  test('an item with no known id adds nothing', async () => {
    await handler.updateQueue([new MediaItem({ id: '/x/y.mp3', title: 'y', extras: { id: 'no-id' } })]);
    expect(library.historyList).toEqual([]);
  });
});

describe('stop', () => {
  test('publishes the terminal states, ends the run, and later events do nothing', async () => {
    await playing(1, 2);
    states.length = 0;
    let stopped = false;
    handler.stoppedStream.subscribe((s) => {
      stopped = s;
    });
    await handler.stop();
    // Both terminal states arrive without advancing the clock and carry no controls. The debounced
    // state that follows 16 ms later brings the five controls back but must remain idle.
    expect(states.map((s) => [s.processingState, s.playing, s.controls.length])).toEqual([
      ['completed', false, 0],
      ['idle', false, 0],
    ]);
    expect(stopped).toBe(true);
    await vi.advanceTimersByTimeAsync(16);
    expect(states.at(-1)).toMatchObject({ processingState: 'idle', playing: false });
    expect(states.at(-1)?.controls).toHaveLength(5);
    // The player still passes these events on after a stop, so it is the handler that has to
    // ignore them; t1 stays current although t2 was waiting.
    engine.emit({ event: 'completed' });
    engine.emit({ event: 'transition', to: '2' });
    await settleChannels();
    expect(handler.current?.title).toBe('t1');
  });
});

describe('endless play hooks', () => {
  test('switching on with few upcoming extends at once; switching off notifies', async () => {
    const batches: number[] = [];
    const h = new VelmorAudioHandler({
      library,
      continuationSource: async (_h, seeds) => {
        batches.push(seeds.length);
        return itemsOf(3, 4);
      },
    });
    let notified = 0;
    h.addListener(() => notified++);
    await h.updateQueue(itemsOf(1, 2));
    // After this skip t2 is current and nothing is upcoming, so switching endless play on asks for
    // a batch straight away. The source is called once, with a single seed, and its t3 and t4
    // become the upcoming items.
    await h.skipToNext();
    h.setEndlessPlay(true, 'fromHistory');
    await settleChannels();
    expect(batches).toEqual([1]);
    expect(h.upcoming.map((m) => m.title)).toEqual(['t3', 't4']);
    h.setEndlessPlay(false);
    // Two notifications in total, although the queue update, the skip and the added batch also
    // happened while the listener was attached.
    expect([notified, h.endlessPlay, h.isExtending]).toEqual([2, false, false]);
  });
});
