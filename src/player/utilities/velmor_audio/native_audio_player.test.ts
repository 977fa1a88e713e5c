/*
 * Drives the player against a fake engine and checks which calls reach the engine with which
 * arguments, which values the player then publishes, and how it reacts to events coming back.
 * Every test starts with a new engine and test platform, and most go through `openPlayer`, which
 * hands over an opened track and an emptied call log. Answers, failures and events are planted in
 * the fake before the step that meets them, and tests that emit events let the channels settle
 * before reading results.
 */
import { firstValueFrom } from 'rxjs';
import { FakeNativeAudio, settleChannels } from '../../../platform/testing/fake_native_audio';
import { provideTestPlatform, type TestPlatform } from '../../../platform/testing/test_platform';
import { NativeAudioPlayer, NativeEqBand } from './native_audio_player';

let engine: FakeNativeAudio;
let services: TestPlatform;

beforeEach(() => {
  // Timeouts and intervals move only when a test advances the clock, which makes the position poll
  // countable. Promise callbacks stay real, so awaited commands still finish by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  services = provideTestPlatform();
  engine = new FakeNativeAudio();
});

afterEach(() => {
  vi.useRealTimers();
  engine.restore();
  services.restore();
});

async function openPlayer(): Promise<NativeAudioPlayer> {
  const player = new NativeAudioPlayer();
  await settleChannels();
  // Events emitted later would reach nobody without this subscription, so a missing one fails here
  // rather than as a puzzling result further on.
  expect(engine.listening).toBe(true);
  expect(await player.open('/m/a.flac', '7')).toBe(0);
  // Opening leaves its own calls in the log; dropping them lets a test compare the whole log with
  // just what it triggered.
  engine.clear();
  return player;
}

/**
 * Frequency and gain follow the index, so a misplaced band is noticed: band 14 has frequency 114
 * and gain 7.
 */
const band = (i: number) => new NativeEqBand(100 + i, i / 2, 1.0, 0, true);

describe('commands', () => {
  // Each row gives a label, the command and the complete list of expected calls in order, with
  // null for a call without arguments. Pausing is expected to read the position afterwards.
  test.each([
    ['play', (p: NativeAudioPlayer) => p.play(), [['play', null]]],
    [
      'pause',
      (p: NativeAudioPlayer) => p.pause(),
      [
        ['pause', null],
        ['position', null],
      ],
    ],
    ['stop', (p: NativeAudioPlayer) => p.stop(), [['stop', null]]],
    [
      'seek truncates to whole ms',
      (p: NativeAudioPlayer) => p.seek(1999.9),
      [['seek', { positionMs: 1999 }]],
    ],
    ['refreshDuration', (p: NativeAudioPlayer) => p.refreshDuration(), [['duration', null]]],
    [
      'setUpcomingQueue',
      (p: NativeAudioPlayer) =>
        p.setUpcomingQueue([
          { id: '1', path: '/a' },
          { id: '/b', path: '/b' },
        ]),
      [
        [
          'setUpcomingQueue',
          {
            tracks: [
              { id: '1', path: '/a' },
              { id: '/b', path: '/b' },
            ],
          },
        ],
      ],
    ],
    [
      'setUpcomingQueue empty',
      (p: NativeAudioPlayer) => p.setUpcomingQueue([]),
      [['setUpcomingQueue', { tracks: [] }]],
    ],
    [
      'setEqualizerEnabled sends the effects chain first',
      (p: NativeAudioPlayer) => p.setEqualizerEnabled(true),
      [
        ['setEffectsEnabled', { enabled: true }],
        ['setParametricEqEnabled', { enabled: true }],
      ],
    ],
    ['setSpeed clamps high', (p: NativeAudioPlayer) => p.setSpeed(2.0), [['setSpeed', { speed: 1.5 }]]],
    ['setPitch clamps low', (p: NativeAudioPlayer) => p.setPitch(0.1), [['setPitch', { pitch: 0.5 }]]],
    [
      'setCrossfadeEnabled',
      (p: NativeAudioPlayer) => p.setCrossfadeEnabled(true),
      [['setCrossfadeEnabled', { enabled: true }]],
    ],
    [
      'setCrossfadeDuration truncates',
      (p: NativeAudioPlayer) => p.setCrossfadeDuration(1234.9),
      [['setCrossfadeDuration', { durationMs: 1234 }]],
    ],
    [
      'setGaplessEnabled',
      (p: NativeAudioPlayer) => p.setGaplessEnabled(false),
      [['setGaplessEnabled', { enabled: false }]],
    ],
  ] as const)('%s', async (_name, run, expected) => {
    const player = await openPlayer();
    await run(player);
    // The whole log is compared, so an extra, missing or reordered call fails the row.
    expect(engine.calls.map((c) => [c.method, c.args])).toEqual(expected);
  });

  test('open sends path and id, reads duration then position', async () => {
    // `open` reads both values itself, so the answers must be in place before it is called.
    engine.answers.set('duration', 61_000);
    engine.answers.set('position', 250);
    const player = new NativeAudioPlayer();
    expect(await player.open('/m/a.flac', '42')).toBe(0);
    expect(engine.calls.map((c) => [c.method, c.args])).toEqual([
      ['open', { path: '/m/a.flac', id: '42' }],
      ['duration', null],
      ['position', null],
    ]);
    expect([player.isOpen, player.duration, player.position]).toEqual([true, 61_000, 250]);
  });

  // No answer at all is reported as -1, while a failure code such as 3 is passed through
  // unchanged.
  test.each([
    ['no answer', null, -1],
    ['a failure code', 3, 3],
  ])('open with %s stays closed and later play and seek send nothing', async (_name, answer, code) => {
    engine.answers.set('open', answer);
    const player = new NativeAudioPlayer();
    expect(await player.open('/m/x.ogg', 'x')).toBe(code);
    expect(engine.methods()).toEqual(['open']);
    await player.play();
    await player.seek(1000);
    await player.refreshPosition();
    // The log was not cleared, so the single `open` shows that all three commands resolved without
    // sending anything.
    expect(engine.methods()).toEqual(['open']);
    expect([player.isOpen, player.playing]).toEqual([false, false]);
  });

  test('the values follow the commands and replay to a new listener', async () => {
    const player = await openPlayer();
    await player.play();
    await player.seek(5000);
    await player.setSpeed(2.0);
    // Listening starts only after the commands, so these reads depend on the streams replaying
    // their latest value.
    expect(await firstValueFrom(player.playingStream)).toBe(true);
    expect(await firstValueFrom(player.positionStream)).toBe(5000);
    expect(await firstValueFrom(player.speedStream)).toBe(1.5);
    // A missing position counts as 0 and replaces the 5000 left by the seek.
    engine.answers.set('position', null);
    await player.refreshPosition();
    expect(player.position).toBe(0);
    await player.stop();
    expect([player.isOpen, player.playing, player.position]).toEqual([false, false, 0]);
    await player.seek(1000);
    // The seek after stopping is dropped, which leaves `stop` as the last call.
    expect(engine.methods().at(-1)).toBe('stop');
  });

  test('a failing command throws and leaves the values as they were', async () => {
    const player = await openPlayer();
    // Planted after opening, so only the command under test fails; the flag may change only once
    // the engine has accepted it.
    engine.failing.add('play');
    await expect(player.play()).rejects.toThrow('play failed');
    expect(player.playing).toBe(false);
    engine.failing.add('setSpeed');
    await expect(player.setSpeed(1.2)).rejects.toThrow();
    expect(player.speed).toBe(1.0);
  });

  test('at most fifteen bands go to the engine, as maps in key order', async () => {
    const player = await openPlayer();
    await player.setParametricEqBands(Array.from({ length: 20 }, (_, i) => band(i)));
    await player.setParametricEqBands(Array.from({ length: 10 }, (_, i) => band(i)));
    // Twenty bands are cut to the first fifteen, while ten are sent as they are, without padding.
    const [twenty, ten] = engine.argsOf('setParametricEqBands') as { bands: Record<string, unknown>[] }[];
    expect(twenty?.bands).toHaveLength(15);
    expect(ten?.bands).toHaveLength(10);
    // `toEqual` ignores key order, so the order needs this check of its own.
    expect(Object.keys(twenty?.bands[14] ?? {})).toEqual(['frequency', 'gainDb', 'q', 'type', 'enabled']);
    expect(twenty?.bands[14]).toEqual({ frequency: 114, gainDb: 7, q: 1, type: 0, enabled: true });
  });

  test('non-finite numbers are refused before anything is sent', async () => {
    const player = await openPlayer();
    await expect(player.seek(Number.NaN)).rejects.toThrow(RangeError);
    await expect(player.setSpeed(Number.POSITIVE_INFINITY)).rejects.toThrow(RangeError);
    await expect(player.setCrossfadeDuration(Number.NaN)).rejects.toThrow(RangeError);
    expect(engine.calls).toEqual([]);
  });
});

describe('events', () => {
  // The columns after the event are the playing flag before and after, the number of completions
  // and the transition ids heard. A numeric `to` of 42 is ignored, not turned into text.
  test.each([
    ['completed', { event: 'completed' }, true, false, 1, []],
    ['pausedByFocus', { event: 'pausedByFocus' }, true, false, 0, []],
    ['resumedByFocus', { event: 'resumedByFocus' }, false, true, 0, []],
    ['error', { event: 'error' }, true, false, 0, []],
    ['nextFailed', { event: 'nextFailed' }, true, false, 0, []],
    ['transition keeps the playing flag', { event: 'transition', to: '42' }, true, true, 0, ['42']],
    ['transition without a text "to"', { event: 'transition', to: 42 }, true, true, 0, []],
    ['an unknown event', { event: 'other' }, true, true, 0, []],
    ['not a map', ['completed'], true, true, 0, []],
  ])('%s', async (_name, event, playingBefore, playingAfter, completions, transitions) => {
    const player = await openPlayer();
    if (playingBefore) await player.play();
    let completed = 0;
    const moved: string[] = [];
    // Both listeners must be in place before the event is emitted, or the counts could miss it.
    player.completionStream.subscribe(() => completed++);
    player.transitionStream.subscribe((id) => moved.push(id));
    engine.emit(event);
    await settleChannels();
    expect([player.playing, completed, moved]).toEqual([playingAfter, completions, transitions]);
    expect(player.isOpen).toBe(true);
  });

  test('a transition publishes the next item at its start, before anyone hears of it, then its duration', async () => {
    // The old track stands far from its start, so a position of 0 seen later cannot be left over
    // from it.
    engine.answers.set('duration', 300_000);
    engine.answers.set('position', 290_000);
    const player = await openPlayer();
    await player.play();
    await player.refreshPosition();
    // Swapped before the transition is emitted, because the player asks for the new track's values
    // in response to it.
    engine.answers.set('duration', 120_000);
    engine.answers.set('position', 40);
    const seen: number[] = [];
    player.transitionStream.subscribe(() => seen.push(player.position));
    engine.emit({ event: 'transition', to: '8' });
    await settleChannels();
    // At the moment of the notice the position is already 0, neither the old 290,000 nor the 40
    // that the engine reports afterwards.
    expect(seen).toEqual([0]);
    expect([player.duration, player.position]).toEqual([120_000, 40]);
  });

  test('an error on the event stream itself stops the playing flag', async () => {
    const player = await openPlayer();
    await player.play();
    // This travels as an error of the stream, not as an event map like the `error` row above.
    engine.emitError('broken', 'the engine went away');
    await settleChannels();
    expect(player.playing).toBe(false);
  });
});

describe('position poll', () => {
  test('asks every 250 ms while playing and open, never otherwise', async () => {
    const player = await openPlayer();
    // The track is open but not playing; a running poll would have asked four times in this
    // second.
    await vi.advanceTimersByTimeAsync(1000);
    expect(engine.methods()).toEqual([]);
    await player.play();
    engine.clear();
    engine.answers.set('position', 777);
    // At one question per 250 ms, 750 ms gives exactly three.
    await vi.advanceTimersByTimeAsync(750);
    expect(engine.methods()).toEqual(['position', 'position', 'position']);
    expect(player.position).toBe(777);
  });

  test('a failing poll is logged, not left unhandled', async () => {
    const player = await openPlayer();
    await player.play();
    engine.failing.add('position');
    await vi.advanceTimersByTimeAsync(250);
    await settleChannels();
    // Only the prefix is compared, since the error's own text follows it.
    expect(services.log.lines.some((line) => line.startsWith('Position poll failed: '))).toBe(true);
  });
});
