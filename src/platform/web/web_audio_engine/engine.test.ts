/*
 * Checks the header parsers, the audio engine and its channel contract without a browser, by
 * running the engine on a fake audio context whose clock moves when a test calls advance. A test
 * opens an item, names the upcoming ones, lets pending promises finish, then plays and reads the
 * results from the sources, gain events and engine events that were recorded. Expected times are
 * counted from the start lead, because a source is scheduled slightly ahead of the clock. The last
 * group drives the same engine through an in-process messenger pair, so arguments and answers
 * cross the channels as they would for a client.
 */
import { readFileSync } from 'node:fs';
import { createInProcessPair, EventChannel, MethodChannel, PlatformException } from '../../channels';
import { parseGaplessInfo, parseITunSmpb, playWindow } from './audio_headers';
import { type EngineEvent, WebAudioEngine } from './engine';
import { FakeAudioContext, fakeMedia } from './fake_audio_context';
import { NATIVE_AUDIO_CHANNEL, NATIVE_AUDIO_EVENTS_CHANNEL, registerNativeAudio } from './native_audio_host';

/**
 * The text stands in for the audio: the fake context decodes '2' into two seconds, so opening
 * a.mp3 gives a duration of 2000 ms. Text that is no number fails to decode, which open answers
 * with 2.
 */
const FILES = { '/m/a.mp3': '2', '/m/b.mp3': '3', '/m/c.mp3': '1.5', '/m/broken.mp3': 'not audio' };

/** A start probe whose answer the test gives: the frame at which the marker beside a start sounded. */
interface FakeProbe {
  /**
   * The engine installs this handler on the probe it creates; the test then calls it in place of
   * the worklet.
   */
  port: { onmessage: ((e: { data: number }) => void) | null };
}

/**
 * Passing an array for probes switches the start probe on and collects the nodes the engine
 * creates. With null the engine gets no probe factory, and a join is scheduled straight from the
 * planned start, without waiting for a report.
 */
function setup(withStretcher = false, probes: FakeProbe[] | null = null) {
  const ctx = new FakeAudioContext();
  const events: EngineEvent[] = [];
  // A plain gain passes for the stretcher and its set does nothing, so the speed tests read
  // playbackRate on the sources instead.
  const createPitchShifter = () => ({ node: ctx.createGain() as unknown as AudioNode, set: () => {} });
  const createStartProbe = () => {
    // The probe has to be a node of the fake context, so the engine can connect it, and also carry
    // a port for the report.
    const probe = Object.assign(ctx.createGain(), { port: { onmessage: null } });
    probes?.push(probe);
    return probe as unknown as AudioWorkletNode;
  };
  const engine = new WebAudioEngine(
    {
      createContext: () => ctx as unknown as AudioContext,
      fetchMedia: fakeMedia(FILES),
      loadWorklets: async () => ({
        createPitchShifter: withStretcher ? createPitchShifter : null,
        limiter: null,
        createStartProbe: probes ? createStartProbe : null,
      }),
    },
    (e) => events.push(e),
  );
  return { ctx, engine, events };
}

/** A start at play lies two render quanta ahead of the clock (the fake context reports no device latency). */
const LEAD = (2 * 128) / 48000;
/**
 * A zero timeout runs after the promise callbacks already queued, so a fetch and decode made of
 * promises alone is finished once this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('gapless headers', () => {
  test('LAME delay and padding of an mp3 give the track exactly', () => {
    const bytes = new Uint8Array(readFileSync('test/fixtures/music/Tone Album/01 First Tone.mp3'));
    const info = parseGaplessInfo(bytes);
    expect(info).not.toBeNull();
    // Narrows the type for the lines below; a null has already failed the expectation above.
    if (!info) return;
    // The fixture is 3 s of tone at 22050 Hz.
    expect((info.codedSamples - info.delay - info.padding) / info.sampleRate).toBeCloseTo(3, 4);
    expect(info.delay).toBeGreaterThan(529);
  });

  test('iTunSMPB gives delay, padding and the sample count', () => {
    // The fields are hexadecimal: the second is the delay (0x840 = 2112), the third the padding
    // (0x1CC = 460) and the fourth the count of real samples (0x46E00 = 290304).
    const smpb = ' 00000000 00000840 000001CC 0000000000046E00 00000000';
    const enc = new TextEncoder();
    const data = enc.encode(smpb);
    // Just the pieces the parser looks for, not a playable file. The four letters of mp4a plus 24
    // zero bytes put the rate at offset 28. The size of the data atom counts its own 16 header
    // bytes, giving 16 + 53 = 69; it is written as a single byte, so the text must stay short
    // enough for the sum to fit below 256.
    const parts = [
      enc.encode('\0\0\0\0ftypM4A '),
      enc.encode('....mp4a'),
      new Uint8Array(24),
      new Uint8Array([0xac, 0x44, 0, 0]), // 44100 as 16.16 at offset 28 of the entry
      enc.encode('\0\0\0\x1cnameiTunSMPB'),
      new Uint8Array([0, 0, 0, 16 + data.length]),
      enc.encode('data\0\0\0\x01\0\0\0\0'),
      data,
    ];
    const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      bytes.set(p, at);
      at += p.length;
    }
    // The stored count leaves out delay and padding, while codedSamples includes them: 2112 +
    // 290304 + 460 = 292876.
    expect(parseITunSmpb(bytes)).toEqual({
      sampleRate: 44100,
      delay: 0x840,
      padding: 0x1cc,
      codedSamples: 0x840 + 0x46e00 + 0x1cc,
    });
  });

  // Decoders differ in whether they remove the priming themselves, and the decoded length tells
  // which happened. Of 77184 coded samples, 77184 - 1105 - 1109 = 74970 are music. A result of
  // 77184 samples must be trimmed at both ends, whereas one of 74970 must not be cut a second
  // time.
  test.each([
    [
      'decoder kept the priming: trimmed',
      77184 / 44100,
      { startSec: 1105 / 44100, durationSec: 74970 / 44100 },
    ],
    ['decoder trimmed already: left whole', 74970 / 44100, { startSec: 0, durationSec: 74970 / 44100 }],
  ])('%s', (_name, decodedSec, want) => {
    const w = playWindow({ sampleRate: 44100, delay: 1105, padding: 1109, codedSamples: 77184 }, decodedSec);
    expect(w.startSec).toBeCloseTo(want.startSec, 9);
    expect(w.durationSec).toBeCloseTo(want.durationSec, 9);
  });
});

describe('engine', () => {
  test('open answers 0 for a decodable file, non-zero for a missing or undecodable one, and does not play', async () => {
    const { engine, ctx } = setup();
    expect(await engine.open('/m/nowhere.mp3', '9')).toBe(1);
    expect(await engine.open('/m/broken.mp3', '9')).toBe(2);
    expect(await engine.open('/m/a.mp3', '1')).toBe(0);
    expect(engine.durationMs()).toBe(2000);
    // Counts just the sources that carry a buffer, so any without one do not matter here.
    expect(ctx.sources.filter((s) => s.buffer)).toHaveLength(0);
  });

  describe('a long file, decoded in parts', () => {
    // A 20-second WAV (1000 bytes a second, by its header); the fake decodes a byte into a millisecond.
    const header = new Uint8Array(44);
    header.set(new TextEncoder().encode('RIFF\0\0\0\0WAVEfmt '), 0);
    // Offset 28 of a WAV header holds the byte rate, little-endian, hence the true. At 1000 bytes
    // a second the 20,000 bytes make 20 s.
    new DataView(header.buffer).setUint32(28, 1000, true);
    const file = new Uint8Array(20_000);
    file.set(header);
    // Builds an engine over this file and chooses which decode fails: 'first' makes the opening
    // part fail, 'rest' lets the part through and fails the whole file.
    const partly = (failing: 'first' | 'rest' | null) => {
      const ctx = new FakeAudioContext();
      const decode = async (bytes: ArrayBuffer) => {
        // The byte count tells the two decodes apart, so this relies on the engine asking for less
        // than the full file first.
        const whole = bytes.byteLength === file.length;
        // The whole takes longer than the part, as it does.
        if (whole) for (let i = 0; i < 3; i++) await settle();
        if (failing === 'first' || (failing === 'rest' && whole)) throw new Error('EncodingError');
        const seconds = bytes.byteLength / 1000;
        return {
          duration: seconds,
          length: Math.round(seconds * ctx.sampleRate),
          numberOfChannels: 2,
          sampleRate: ctx.sampleRate,
        };
      };
      ctx.decodeAudioData = decode as never;
      const events: EngineEvent[] = [];
      const engine = new WebAudioEngine(
        {
          createContext: () => ctx as unknown as AudioContext,
          // Range ends are inclusive, as in HTTP, hence the + 1: 0-99 yields 100 bytes. totalBytes
          // is the full size even for a part, which is how the engine can tell that more follows.
          fetchMedia: async (_path, range) => {
            await settle();
            const bytes =
              range === undefined || 'last' in range ? file : file.subarray(range.start, range.end + 1);
            return { bytes, totalBytes: file.length };
          },
          loadWorklets: async () => ({ createPitchShifter: null, limiter: null }),
        },
        (e) => events.push(e),
      );
      return { ctx, engine, events };
    };

    test('sounds from the first part, with the length the header tells, and the whole takes over', async () => {
      const { engine, ctx } = partly(null);
      expect(await engine.open('/m/long.wav', '1')).toBe(0);
      expect(engine.durationMs()).toBe(20_000);
      engine.play();
      const first = ctx.sources.filter((s) => s.buffer).at(-1);
      expect(first?.buffer?.duration).toBeLessThan(20);
      // Gives the rest of the file time to arrive: its fetch takes one turn and the decode of the
      // whole takes three.
      for (let i = 0; i < 5; i++) await settle();
      const whole = ctx.sources.filter((s) => s.buffer).at(-1);
      expect(whole?.buffer?.duration).toBe(20);
      // The part stops on the frame where the whole starts.
      expect(first?.stopAt).toBe(whole?.startAt);
    });

    // A failure before anything sounds is told by the answer of open and sends no event. Once open
    // has answered 0, a later failure can reach the client only as an event.
    test.each([
      ['the first part does not decode: the open fails', 'first', 2, []],
      ['the rest does not decode: an error is reported, never silence', 'rest', 0, [{ event: 'error' }]],
    ] as const)('%s', async (_name, failing, code, events) => {
      const engine = partly(failing);
      expect(await engine.engine.open('/m/long.wav', '1')).toBe(code);
      engine.engine.play();
      for (let i = 0; i < 5; i++) await settle();
      expect(engine.events).toEqual(events);
    });
  });

  test.each([
    ['on time', 0],
    ['late by 300 frames', 300],
  ])(
    'a start the probe reports %s: the join waits for the report and follows the true start',
    async (_name, late) => {
      const probes: FakeProbe[] = [];
      const { engine, ctx } = setup(false, probes);
      // The worklets load asynchronously, and the probe factory has to be in place before play.
      await engine.ready();
      await engine.open('/m/a.mp3', '1');
      engine.setUpcomingQueue([{ id: '2', path: '/m/b.mp3' }]);
      await settle();
      engine.play();
      const [first] = ctx.sources.filter((s) => s.buffer);
      // The next item is already decoded, yet it is not scheduled until the probe has reported.
      expect(ctx.sources.filter((s) => s.buffer)).toHaveLength(1);
      const start = first?.startAt ?? 0;
      // The report is an absolute frame of the context clock. With a start at frame 256 and a
      // delay of 300, the probe sends 556, and the join must move by 300 / 48000 s = 6.25 ms, or
      // the items would overlap by that much.
      probes[0]?.port.onmessage?.({ data: Math.round(start * ctx.sampleRate) + late });
      const second = ctx.sources.filter((s) => s.buffer)[1];
      expect(second?.startAt).toBeCloseTo(start + 2 + late / ctx.sampleRate, 9);
    },
  );

  test('gapless: the next item starts at the exact end and only "transition" is sent', async () => {
    const { engine, ctx, events } = setup();
    await engine.open('/m/a.mp3', '1');
    engine.setUpcomingQueue([{ id: '2', path: '/m/b.mp3' }]);
    await settle();
    engine.play();
    const [first, second] = ctx.sources.filter((s) => s.buffer);
    expect(second?.startAt).toBeCloseTo((first?.startAt ?? 0) + 2, 9);
    // Half a second past the join, so position and duration must already belong to the second
    // item: 500 ms of 3000.
    ctx.advance(LEAD + 2.5);
    expect(events).toEqual([{ event: 'transition', to: '2' }]);
    expect(engine.positionMs()).toBe(500);
    expect(engine.durationMs()).toBe(3000);
    ctx.advance(3);
    expect(events).toEqual([{ event: 'transition', to: '2' }, { event: 'completed' }]);
  });

  // In both cases nothing can be joined, so the item ends as the last one would. A next item that
  // does not decode adds no error event.
  test.each([
    ['gapless off', '/m/b.mp3', false],
    ['next item undecodable', '/m/broken.mp3', true],
  ])('%s: the end sends "completed" only', async (_name, nextPath, gapless) => {
    const { engine, ctx, events } = setup();
    engine.setGaplessEnabled(gapless);
    await engine.open('/m/a.mp3', '1');
    engine.setUpcomingQueue([{ id: '2', path: nextPath }]);
    await settle();
    engine.play();
    ctx.advance(2.1);
    expect(events).toEqual([{ event: 'completed' }]);
  });

  test('crossfade: the fade starts before the end, "transition" is sent then, gains end at 0 and 1', async () => {
    const { engine, ctx, events } = setup();
    engine.setCrossfadeEnabled(true);
    engine.setCrossfadeDuration(500);
    await engine.open('/m/a.mp3', '1');
    engine.setUpcomingQueue([{ id: '2', path: '/m/b.mp3' }]);
    await settle();
    engine.play();
    const second = ctx.sources.filter((s) => s.buffer)[1];
    expect(second?.startAt).toBeCloseTo(LEAD + 1.5, 9);
    ctx.advance(LEAD + 1.6);
    expect(events).toEqual([{ event: 'transition', to: '2' }]);
    // Both curves must start together at 2 - 0.5 = 1.5 s into the first item, one ending at 0 and
    // the other at 1. Rounding to nine places removes floating-point noise, and sorting makes the
    // order of the gain nodes irrelevant.
    const curves = ctx.gains.flatMap((g) => g.gain.events.filter((e) => e.kind === 'curve'));
    expect(curves.map((c) => [Number(c.time.toFixed(9)), c.value]).sort()).toEqual([
      [Number((LEAD + 1.5).toFixed(9)), 0],
      [Number((LEAD + 1.5).toFixed(9)), 1],
    ]);
  });

  test('pause keeps the position, seek moves it, a pause during a join cancels the scheduled item', async () => {
    const { engine, ctx, events } = setup();
    await engine.open('/m/a.mp3', '1');
    engine.setUpcomingQueue([{ id: '2', path: '/m/b.mp3' }]);
    await settle();
    engine.play();
    ctx.advance(LEAD + 1.25);
    engine.pause();
    expect(engine.positionMs()).toBe(1250);
    // Goes well past the moment the join was scheduled for; a second item left scheduled by the
    // pause would show up here as a transition.
    ctx.advance(5);
    expect(events).toEqual([]);
    engine.seek(1900);
    expect(engine.positionMs()).toBe(1900);
    engine.play();
    // From 1900 ms the first item has 100 ms left, so 110 ms after the new start the join,
    // scheduled again by play, has passed.
    ctx.advance(LEAD + 0.11);
    expect(events).toEqual([{ event: 'transition', to: '2' }]);
  });

  test('speed holds across a gapless join: both items run at 1.5, the join lands at 2 s / 1.5', async () => {
    const { engine, ctx, events } = setup(true);
    // The stretcher comes with the worklets, so it must be loaded before the speed is set and the
    // item played.
    await engine.ready();
    engine.setSpeed(1.5);
    await engine.open('/m/a.mp3', '1');
    engine.setUpcomingQueue([{ id: '2', path: '/m/b.mp3' }]);
    await settle();
    engine.play();
    const [first, second] = ctx.sources.filter((s) => s.buffer);
    expect([first?.playbackRate.value, second?.playbackRate.value]).toEqual([1.5, 1.5]);
    expect(second?.startAt).toBeCloseTo(LEAD + 2 / 1.5, 9);
    ctx.advance(LEAD + 2 / 1.5 + 0.5);
    expect(events).toEqual([{ event: 'transition', to: '2' }]);
    // Position counts time in the track, not on the clock: 0.5 s at speed 1.5 is 750 ms.
    expect(engine.positionMs()).toBe(750);
  });

  test('commands before the context runs keep their state; an interruption reports focus loss and return', async () => {
    const { engine, ctx, events } = setup();
    // Play arrives while the clock stands still, as when a page has had no gesture yet; the
    // position has to stay 0 until the context resumes.
    ctx.state = 'suspended';
    engine.setSpeed(3);
    await engine.open('/m/a.mp3', '1');
    engine.play();
    expect(engine.positionMs()).toBe(0);
    await ctx.resume();
    ctx.advance(1);
    ctx.setState('interrupted');
    ctx.setState('running');
    expect(events).toEqual([{ event: 'pausedByFocus' }, { event: 'resumedByFocus' }]);
  });

  test('keeps at most the current and the next item decoded', async () => {
    const { engine, ctx } = setup();
    await engine.open('/m/a.mp3', '1');
    engine.setUpcomingQueue([
      { id: '2', path: '/m/b.mp3' },
      { id: '3', path: '/m/c.mp3' },
    ]);
    await settle();
    engine.play();
    // 48000 frames of two channels at four bytes a sample, 384,000 bytes for a second of audio.
    const perSecond = 48000 * 2 * 4;
    expect(engine.decodedBytes).toBe(5 * perSecond);
    ctx.advance(2.2);
    await settle();
    // After the join a.mp3 (2 s) is released and c.mp3 (1.5 s) decoded, leaving 3 + 1.5 = 4.5 s.
    // The peak staying at 5 s shows that the three were not held together, which would have made
    // 6.5 s.
    expect(engine.decodedBytes).toBe(4.5 * perSecond);
    expect(engine.peakDecodedBytes).toBe(5 * perSecond);
  });
});

describe('the channel contract', () => {
  test('methods, answers in whole milliseconds, events as maps, bad arguments refused', async () => {
    const ctx = new FakeAudioContext();
    const { client, host } = createInProcessPair();
    registerNativeAudio(
      host,
      (emit) =>
        new WebAudioEngine(
          {
            createContext: () => ctx as unknown as AudioContext,
            fetchMedia: fakeMedia({ '/m/a.ogg': '1.2345' }),
            loadWorklets: async () => ({ createPitchShifter: null, limiter: null }),
          },
          emit,
        ),
    );
    const audio = new MethodChannel(NATIVE_AUDIO_CHANNEL, undefined, client);
    const received: unknown[] = [];
    const sub = new EventChannel(NATIVE_AUDIO_EVENTS_CHANNEL, undefined, client)
      .receiveBroadcastStream()
      .subscribe((e) => received.push(e));
    // Lets the subscription reach the host before the engine has events to send.
    await settle();
    expect(await audio.invokeMethod('open', { path: '/m/none.ogg', id: '7' })).not.toBe(0);
    expect(await audio.invokeMethod('open', { path: '/m/a.ogg', id: '7' })).toBe(0);
    // 1.2345 s is 1234.5 ms, answered as the whole number 1235.
    expect(await audio.invokeMethod('duration')).toBe(1235);
    // These commands answer null, and their order matters: play comes before seek, so the seek
    // moves an item that is already sounding.
    for (const [method, args] of [
      ['setParametricEqBands', { bands: [{ frequency: 1000, gainDb: 12, q: 1, type: 0, enabled: true }] }],
      ['setEffectsEnabled', { enabled: true }],
      ['setParametricEqEnabled', { enabled: true }],
      ['setSpeed', { speed: 1 }],
      ['setPitch', { pitch: 1 }],
      ['setCrossfadeEnabled', { enabled: false }],
      ['setCrossfadeDuration', { durationMs: 1000 }],
      ['setGaplessEnabled', { enabled: true }],
      ['setUpcomingQueue', { tracks: [] }],
      ['play', undefined],
      ['seek', { positionMs: 400 }],
    ] as const) {
      expect(await audio.invokeMethod(method, args)).toBeNull();
    }
    ctx.advance(LEAD + 0.3337);
    const position = await audio.invokeMethod<number>('position');
    // The seek restarts the item with a new lead, giving 400 + 333.7 = 733.7 ms. The position is
    // cut to 733 rather than rounded up.
    expect(position).toBe(733);
    ctx.advance(1);
    // Events cross the channel asynchronously, so the completed event needs a turn to arrive.
    await settle();
    expect(received).toEqual([{ event: 'completed' }]);
    expect(await audio.invokeMethod('pause')).toBeNull();
    expect(await audio.invokeMethod('stop')).toBeNull();
    expect(await audio.invokeMethod('position')).toBe(0);
    // One bad call for each kind of mistake: a wrong type, a missing argument, text for a number,
    // a filter type out of range and a track without its path. The client must see a rejected call
    // rather than a silent null.
    for (const [method, args] of [
      ['open', { path: 3, id: '1' }],
      ['seek', {}],
      ['setSpeed', { speed: 'fast' }],
      ['setParametricEqBands', { bands: [{ frequency: 1000, gainDb: 1, q: 1, type: 5, enabled: true }] }],
      ['setUpcomingQueue', { tracks: [{ id: '1' }] }],
    ] as const) {
      await expect(audio.invokeMethod(method, args)).rejects.toBeInstanceOf(PlatformException);
    }
    sub.unsubscribe();
  });
});
