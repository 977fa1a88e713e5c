/*
 * Runs the real audio preferences, play actions and handler between a settings box in a temporary
 * folder and a fake engine that records its calls. `start` fills the box first and loads
 * afterwards, so loading reads exactly what a test stored. The checks then compare up to three
 * places: the engine's call log, the handler's modes and queue, and the box. The play actions take
 * no handler as an argument; they reach the current one through the setup bound before each test,
 * so that binding has to be in place before `start` or an action runs.
 */
import { tempDocumentsPerTest } from '../../../../test/helpers/temp_documents';
import { providePlatform } from '../../../platform/registry';
import { FakeNativeAudio, settleChannels } from '../../../platform/testing/fake_native_audio';
import { RecordingMediaSession } from '../../../platform/testing/recording_media_session';
import { provideTestPlatform, type TestPlatform } from '../../../platform/testing/test_platform';
import { Vorl, VorlDouble, VorlDoubleList, VorlInt, VorlIntList, type VorlValue } from '../../../vorl';
import { Track, TrackData } from '../../state/track';
import { bindMainStore, type SettingsBox } from '../settings/stored_values';
import { CoalescedWrite } from './audio_preferences';
import { AudioSetup, bindAudioSetup } from './audio_setup';
import { MediaItem } from './media_item';
import * as actions from './play_actions';
import { emptyLibrary } from './playback_library';
import { VelmorAudioHandler } from './velmor_audio_handler';

const docs = tempDocumentsPerTest();
let services: TestPlatform;
let restoreSession: () => void;
let box: SettingsBox;
let engine: FakeNativeAudio;
let setup: AudioSetup;

// The recording session is laid over the test platform, so it is provided second and taken off
// first in the teardown. Both bindings are closures over the `let` variables, so they read the box
// and setup of the running test.
beforeEach(async () => {
  services = provideTestPlatform();
  restoreSession = providePlatform({ mediaSession: new RecordingMediaSession() });
  Vorl.init(docs.path);
  box = await Vorl.openBox('velmorBox');
  bindMainStore(() => box);
  engine = new FakeNativeAudio();
  setup = new AudioSetup();
  bindAudioSetup(() => setup);
});

// The default song is module state that the actions share, so it would leak into the next test if
// it were not reset here.
afterEach(async () => {
  await box.close();
  engine.restore();
  restoreSession();
  services.restore();
  actions.resetCurrentDefaultSong();
});

/**
 * The values have to be in the box before `initAudio`, because the preferences are read once,
 * during that call. A later `box.put` would not reach the engine or the handler.
 */
async function start(stored: Record<string, VorlValue> = {}): Promise<VelmorAudioHandler> {
  for (const [key, value] of Object.entries(stored)) await box.put(key, value);
  await setup.initAudio(() => new VelmorAudioHandler({ library: emptyLibrary() }));
  await settleChannels();
  return setup.audioHandler;
}

/**
 * Pairs of method and arguments in call order, so one comparison covers what was sent, how often
 * and in which order.
 */
const calls = () => engine.calls.map((c) => [c.method, c.args]);

describe('loading', () => {
  // The equalizer switch alone accounts for the first two engine calls. Loading sets the repeat
  // and shuffle modes on the handler directly, not through the storing setters, which is why the
  // box still has no keys afterwards.
  test('a fresh box sends the defaults in order and writes nothing', async () => {
    const handler = await start();
    expect(calls()).toEqual([
      ['setEffectsEnabled', { enabled: false }],
      ['setParametricEqEnabled', { enabled: false }],
      ['setGaplessEnabled', { enabled: true }],
      ['setCrossfadeEnabled', { enabled: false }],
      ['setCrossfadeDuration', { durationMs: 1000 }],
    ]);
    expect([handler.repeatMode, handler.shuffleMode, handler.endlessPlay]).toEqual(['none', 'none', false]);
    expect(setup.preferences.bandGains).toEqual(new Array(15).fill(0));
    expect(box.keys).toEqual([]);
  });

  // Repeat stays 'one' although shuffle is on: loading calls the handler's `setShuffleMode`, not
  // `setShuffle`, which would have switched repeat to 'all' and stored it. The context
  // 'fromHistory' is not stored; it is filled in whenever endless play is switched on.
  test('stored values reach the engine and the handler', async () => {
    const handler = await start({
      equalizerEnabled: true,
      gaplessEnabled: false,
      crossfadeEnabled: true,
      crossfadeDurationMs: new VorlInt(2500),
      loopMode: 'one',
      shuffleMode: true,
      endlessPlayEnabled: true,
    });
    expect(engine.argsOf('setEffectsEnabled')).toEqual([{ enabled: true }]);
    expect(engine.argsOf('setGaplessEnabled')).toEqual([{ enabled: false }]);
    expect(engine.argsOf('setCrossfadeDuration')).toEqual([{ durationMs: 2500 }]);
    expect([handler.repeatMode, handler.shuffleMode, handler.endlessPlay, handler.endlessContext]).toEqual([
      'one',
      'all',
      true,
      'fromHistory',
    ]);
  });

  // Whatever was stored, the result has exactly fifteen gains, one per band. Twenty values 0 to 19
  // are cut to 0 to 14, while [1.5, -2, 3] gets twelve zeros behind it. A NaN costs only its own
  // band, but a value that is no list leaves all the defaults.
  test.each([
    [
      'more than fifteen keeps the first fifteen',
      new VorlDoubleList(Array.from({ length: 20 }, (_, i) => i)),
      [...Array(15).keys()],
    ],
    ['three are padded with zeros', new VorlDoubleList([1.5, -2, 3]), [1.5, -2, 3, ...Array(12).fill(0)]],
    ['integers read as gains', new VorlIntList([4, 5]), [4, 5, ...Array(13).fill(0)]],
    ['a plain list of numbers', [new VorlInt(1), new VorlDouble(2.5)], [1, 2.5, ...Array(13).fill(0)]],
    ['a non-finite gain loads flat', new VorlDoubleList([Number.NaN, 2]), [0, 2, ...Array(13).fill(0)]],
    ['an empty list stays flat', new VorlDoubleList([]), Array(15).fill(0)],
    ['not a list is ignored', 'loud', Array(15).fill(0)],
  ])('"bandFreqs": %s', async (_name, stored, gains) => {
    await start({ bandFreqs: stored });
    expect(setup.preferences.bandGains).toEqual(gains);
    // Loading only fills `bandGains`; the bands are first sent by `applyEqualizer`, for example on
    // the next `setBandGain`.
    expect(engine.methods()).not.toContain('setParametricEqBands');
  });

  // The setter clamps too, so only a value written to the box directly, as here, tests the clamp
  // on the loading path.
  test.each([
    ['7000 is clamped to 5000', 7000, 5000],
    ['-5 is clamped to 0', -5, 0],
  ])('a stored crossfade of %s on load', async (_name, stored, sent) => {
    await start({ crossfadeDurationMs: new VorlInt(stored) });
    expect(engine.argsOf('setCrossfadeDuration')).toEqual([{ durationMs: sent }]);
  });

  // The match is exact, case included: 'One' and 'ALL' fall through to 'none'. The stored text is
  // left as it was, since loading does not write back a corrected value.
  test.each([
    ['all', 'all'],
    ['one', 'one'],
    ['off', 'none'],
    ['One', 'none'],
    ['ALL', 'none'],
    ['', 'none'],
  ])('"loopMode" %j loads as %s', async (stored, mode) => {
    const handler = await start({ loopMode: stored });
    expect(handler.repeatMode).toBe(mode);
    expect(box.get('loopMode', null)).toBe(stored);
  });
});

describe('setters', () => {
  // 15 is the first index past the end and -1 the last one before the start. Both return before
  // the engine call and the write, so the three calls leave a single `setParametricEqBands`. Index
  // 3 is the 90 Hz band, and its 20 dB is cut to 12.
  test('a band gain is clamped, sent as fifteen bands and stored; other indices do nothing', async () => {
    await start();
    engine.clear();
    const preferences = setup.preferences;
    await preferences.setBandGain(3, 20.0);
    await preferences.setBandGain(15, 1.0);
    await preferences.setBandGain(-1, 1.0);
    const [sent] = engine.argsOf('setParametricEqBands') as {
      bands: { frequency: number; gainDb: number }[];
    }[];
    expect(sent?.bands.map((b) => b.frequency)).toEqual([
      31, 45, 63, 90, 125, 180, 250, 355, 500, 710, 1000, 1400, 2000, 4000, 8000,
    ]);
    expect(sent?.bands[3]).toEqual({ frequency: 90, gainDb: 12, q: 1, type: 0, enabled: true });
    expect(engine.argsOf('setParametricEqBands')).toHaveLength(1);
    expect((box.get('bandFreqs', null) as VorlDoubleList).values[3]).toBe(12);
    expect(preferences.equalizerApplied).toBe(true);
  });

  // The gains run evenly from -12 to 12, the last being -12 + 24 * 59 / 59. Only the store write
  // is coalesced, so the engine still hears each move. Each call sets its gain before its first
  // await, and its promise settles only after a write that began later, so 12 is stored once all
  // have settled.
  test('a drag of sixty moves reaches the engine sixty times; the writes do not pile up and the last gains stay', async () => {
    await start();
    engine.clear();
    const put = vi.spyOn(box, 'put');
    const moves = Array.from({ length: 60 }, (_, i) => -12 + (24 * i) / 59);
    await Promise.all(moves.map((gain) => setup.preferences.setBandGain(10, gain)));
    expect(engine.argsOf('setParametricEqBands')).toHaveLength(60);
    const writes = put.mock.calls.filter(([key]) => key === 'bandFreqs');
    expect(writes.length).toBeLessThanOrEqual(3);
    expect((box.get('bandFreqs', null) as VorlDoubleList).values[10]).toBe(12);
  });

  // The gates hold each run open until the test releases it, so the overlap is fixed by the test
  // and not by timing. `value` is read when a run starts, which makes `seen` show what each run
  // would have stored.
  test('a coalesced write: calls during a run share one waiting run, which sees the newest value', async () => {
    const seen: number[] = [];
    let value = 0;
    const gates: (() => void)[] = [];
    const write = new CoalescedWrite(async () => {
      seen.push(value);
      await new Promise<void>((resolve) => gates.push(resolve));
    });
    value = 1;
    const first = write.run();
    const waiting = [2, 3, 4].map((v) => {
      value = v;
      return write.run();
    });
    // `run` hands out the very same promise, so the calls for 2, 3 and 4 cost one run between
    // them.
    expect(waiting[0]).toBe(waiting[2]);
    gates.shift()?.();
    await first;
    // The waiting run starts a few promise callbacks after the first one ends, and only then adds
    // its gate. Without these turns the next `shift` would find no gate, and the waiting run would
    // never finish.
    await Promise.resolve();
    await Promise.resolve();
    gates.shift()?.();
    await Promise.all(waiting);
    expect(seen).toEqual([1, 4]);
    // A failing write reaches its callers and does not stop the next one.
    const failing = new CoalescedWrite(async () => {
      throw new Error('disk full');
    });
    await expect(failing.run()).rejects.toThrow('disk full');
    // `finally` clears `_running` on failure as well, so this call starts a run of its own and
    // gets that run's error.
    await expect(failing.run()).rejects.toThrow('disk full');
  });

  // The check stands before the assignment in `setBandGain`, so neither the gain in memory, the
  // engine nor the box sees the NaN. The method is async, so the RangeError arrives as a
  // rejection.
  test('a non-finite gain is refused and changes nothing', async () => {
    await start();
    engine.clear();
    await expect(setup.preferences.setBandGain(2, Number.NaN)).rejects.toThrow(RangeError);
    expect(setup.preferences.bandGains[2]).toBe(0);
    expect([engine.calls, box.get('bandFreqs', null)]).toEqual([[], null]);
  });

  // Fractions are cut off, not rounded, so 1500.7 becomes 1500: the stored form is an integer. The
  // engine and the box get the same number.
  test.each([
    [7000, 5000],
    [-5, 0],
    [1500.7, 1500],
  ])('crossfade %d ms is sent and stored as %d', async (given, kept) => {
    await start();
    await setup.preferences.setCrossfadeDuration(given);
    expect(engine.argsOf('setCrossfadeDuration').at(-1)).toEqual({ durationMs: kept });
    expect((box.get('crossfadeDurationMs', null) as VorlInt).value).toBe(kept);
  });

  // The setters await the engine before they write, so a setting that could not be applied does
  // not come back on the next load.
  test('a failing engine call stores nothing', async () => {
    await start();
    engine.failing.add('setGaplessEnabled');
    await expect(setup.preferences.setGaplessEnabled(false)).rejects.toThrow();
    expect(box.get('gaplessEnabled', null)).toBeNull();
  });

  // `setShuffle` does not wait for the repeat change it sets off, so the channels are settled
  // before the modes are read. Switching off has no such follow-up and does not bring back the
  // earlier 'one'.
  test('shuffle on sets repeat all even over repeat one; shuffle off leaves repeat alone', async () => {
    const handler = await start();
    await setup.preferences.setLoopMode('one');
    await setup.preferences.setShuffle(true);
    await settleChannels();
    expect([
      handler.shuffleMode,
      handler.repeatMode,
      box.get('shuffleMode', null),
      box.get('loopMode', null),
    ]).toEqual(['all', 'all', true, 'all']);
    await setup.preferences.setShuffle(false);
    await settleChannels();
    expect([handler.shuffleMode, handler.repeatMode, box.get('loopMode', null)]).toEqual([
      'none',
      'all',
      'all',
    ]);
  });

  // The method is replaced only after `start`, because loading calls `setRepeatMode` too.
  // `setShuffle` still resolves: the failure belongs to the step it does not await, and the log
  // line is its only trace.
  test('a failing repeat-all write after shuffle on is logged', async () => {
    const handler = await start();
    const original = handler.setRepeatMode.bind(handler);
    handler.setRepeatMode = async () => {
      throw new Error('no repeat');
    };
    await setup.preferences.setShuffle(true);
    await settleChannels();
    expect(services.log.lines).toContain('Setting repeat all failed: Error: no repeat');
    handler.setRepeatMode = original;
  });

  // The handler's 'none' is stored as 'off', which loading reads back as 'none'. 'group' has no
  // stored form: the handler takes it, but the box keeps what it had, here nothing.
  test.each([
    ['one', 'one'],
    ['all', 'all'],
    ['none', 'off'],
    ['group', null],
  ] as const)('setLoopMode %s stores %s', async (mode, stored) => {
    const handler = await start();
    await setup.preferences.setLoopMode(mode);
    expect([handler.repeatMode, box.get('loopMode', null)]).toEqual([mode, stored]);
  });

  test('endless play is switched and stored', async () => {
    const handler = await start();
    await setup.preferences.setEndlessPlayEnabled(true);
    expect([handler.endlessPlay, box.get('endlessPlayEnabled', null)]).toEqual([true, true]);
  });
});

const track = (n: number) =>
  new Track(
    new TrackData(n, `t${n}`, 'a', 1, 'b', 1, 'a', n, null, '', 1000),
    new MediaItem({ id: `/m/t${n}.flac`, title: `t${n}`, extras: { id: n } }),
  );

describe('play actions', () => {
  // Wraps the methods on the instance and still runs the real ones, so the queue and engine behave
  // as usual. A name is logged when its call begins, and calls the handler makes to itself through
  // `this` are logged as well. For `updateQueue` the start index is added, with a missing one
  // shown as 0.
  function recordHandler(handler: VelmorAudioHandler): string[] {
    const log: string[] = [];
    for (const name of [
      'updateQueue',
      'skipToNext',
      'play',
      'playNext',
      'addQueueItem',
      'setShuffleMode',
    ] as const) {
      const original = (handler[name] as (...args: unknown[]) => Promise<void>).bind(handler);
      (handler as unknown as Record<string, unknown>)[name] = async (...args: unknown[]) => {
        log.push(name === 'updateQueue' ? `updateQueue ${(args[1] as number | undefined) ?? 0}` : name);
        await original(...args);
      };
    }
    return log;
  }

  // The actions are wrapped in functions because they need a started handler, which exists only
  // once the test body runs. Empty lists must leave the log empty, so the current queue is not
  // replaced by nothing.
  test.each([
    [
      'shufflePlay',
      () => actions.shufflePlay([track(1), track(2)]),
      ['setShuffleMode', 'updateQueue 0', 'skipToNext', 'play'],
    ],
    ['playTracks', () => actions.playTracks([track(1), track(2)]), ['updateQueue 0', 'play']],
    [
      'playFromList',
      () =>
        actions.playFromList(
          1,
          [track(1), track(2)].map((t) => t.mediaItem),
        ),
      ['updateQueue 1', 'play'],
    ],
    ['playOnly', () => actions.playOnly(track(1).mediaItem), ['updateQueue 0', 'play']],
    ['playItemNext', () => actions.playItemNext(track(1).mediaItem), ['playNext']],
    ['addToQueue', () => actions.addToQueue(track(1).mediaItem), ['addQueueItem']],
    ['playTracks of nothing', () => actions.playTracks([]), []],
    ['shufflePlay of nothing', () => actions.shufflePlay([]), []],
  ])('%s calls in order', async (_name, run, expected) => {
    const log = recordHandler(await start());
    await run();
    await settleChannels();
    expect(log).toEqual(expected);
  });

  // The index counts from 0, so 2 is the third item. The items before it are not dropped but
  // follow after the end of the list.
  test('playFromList (2, ABCD) makes C current with D, A, B upcoming and C the default song', async () => {
    const handler = await start();
    const items = [1, 2, 3, 4].map((n) => track(n).mediaItem);
    await actions.playFromList(2, items);
    expect([handler.current?.title, handler.upcoming.map((m) => m.title)]).toEqual([
      't3',
      ['t4', 't1', 't2'],
    ]);
    expect(actions.currentDefaultSong().title).toBe('t3');
  });

  // 4 is one past the last index of four items, and 1.5 lies in range but is no index. The queue
  // holding t9 is set up first, so that a half-done change would show.
  test.each([4, -1, 1.5])('playFromList with index %d throws before changing anything', async (index) => {
    const handler = await start();
    await handler.updateQueue([track(9).mediaItem]);
    engine.clear();
    const items = [1, 2, 3, 4].map((n) => track(n).mediaItem);
    await expect(actions.playFromList(index, items)).rejects.toThrow(RangeError);
    expect([handler.current?.title, engine.calls, actions.currentDefaultSong().id]).toEqual(['t9', [], '']);
  });

  // The handler's own mode setters write nothing to the box, so these two keys show that the
  // action goes through the storing preferences.
  test('shufflePlay leaves shuffle and repeat all stored', async () => {
    await start();
    await actions.shufflePlay([track(1), track(2), track(3)]);
    await settleChannels();
    expect([box.get('shuffleMode', null), box.get('loopMode', null)]).toEqual([true, 'all']);
  });

  // The queue is empty at this point, the case where adding an item could most easily start it.
  test('playItemNext and addToQueue do not start playback', async () => {
    await start();
    engine.clear();
    await actions.playItemNext(track(1).mediaItem);
    await actions.addToQueue(track(2).mediaItem);
    expect(engine.methods().filter((m) => m === 'play' || m === 'open')).toEqual([]);
  });
});
