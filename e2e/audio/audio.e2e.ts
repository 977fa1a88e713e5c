/*
 * Plays fixture files through an audio engine in a real Chromium page and judges the result by
 * numbers: recorded samples, reported events, positions and durations. A test gets a host and a
 * page, then hands p.run a callback that works through the api object; paths and settings go in as
 * its argument, and the returned data is checked back in the test. Inside the callback the order
 * matters: settings and open come first, then the queue and a wait for decoding, and recording
 * usually starts before play so that the first frames are caught. The checks then find the
 * sounding part by a threshold and compare its length, level, frequency or waveform with a
 * tolerance.
 */
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { browserPerFile, findChromium, hostsPerTest } from '../harness';
import { type AudioPage, audioFixtures, db, extent, frequency, openAudioPage, rms } from './audio_page';

const browser = browserPerFile();
const startHost = hostsPerTest();
const file = (name: string) => join(audioFixtures, name);

/**
 * Serves the fixture folder alone and uses the browser shared by the tests. Tests that need a
 * second music folder or other launch flags build their host and page themselves.
 */
async function page(): Promise<AudioPage> {
  const host = await startHost(['--music', audioFixtures]);
  return openAudioPage(browser(), host.url);
}

/** Opens `path`, plays it to its end (with `setup` applied first) and returns the recorded output. */
async function playThrough(p: AudioPage, path: string, setup: [string, unknown][], seconds: number) {
  // The wait is plain sleeping for the given seconds, with no look at the events, so a caller that
  // measures the whole item must pass more than its playing time: 2.8 s for the 2 s tone below.
  return p.run(
    async (api, { path, setup, seconds }) => {
      // Settings are awaited one at a time in the order given, before the item is opened. They go
      // to the page passed in, so a later call on the same page has to undo what an earlier one
      // switched on.
      for (const [m, a] of setup) await api.call(m, a);
      const code = await api.call('open', { path, id: 'x' });
      await api.record(true);
      await api.call('play');
      await api.sleep(seconds * 1000);
      await api.record(false);
      return { code, samples: api.samples(), rate: api.sampleRate, events: api.events() };
    },
    { path, setup, seconds },
  );
}

/**
 * Builds 15 bands in which 1,000 Hz gets the first gain and the other 14 get the second: flat(12)
 * lifts 1 kHz alone, flat(12, 12) lifts the whole range by 12 dB.
 */
const flat = (gain1k: number, all = 0) =>
  [31, 45, 63, 90, 125, 180, 250, 355, 500, 710, 1000, 1400, 2000, 4000, 8000].map((frequency) => ({
    frequency,
    gainDb: frequency === 1000 ? gain1k : all,
    q: 1.0,
    type: 0,
    enabled: true,
  }));

describe('the audio engine in Chromium', () => {
  test.each(['mp3', 'm4a', 'flac', 'ogg'])(
    'gapless %s: the two halves of one tone join within 128 frames, with one "transition" and no "completed"',
    async (ext) => {
      const p = await page();
      const result = await p.run(
        async (api, { a, b }) => {
          await api.call('setGaplessEnabled', { enabled: true });
          const code = await api.call('open', { path: a, id: 'A' });
          // Taken while A is the one item opened, as the base for the wait below: once the count
          // has grown past it, B's decode has added to it. Playing earlier could reach the join
          // before B is ready, and the test would then measure decoding speed.
          const one = api.decodedBytes().now;
          await api.call('setUpcomingQueue', { tracks: [{ id: 'B', path: b }] });
          await api.decodedBeyond(one, 10_000); // the next item decodes ahead
          await api.record(true);
          await api.call('play');
          const events = await api.waitForEvents(2, 6000);
          // Keeps the recorder running a little past the final event, so the end of the tone is
          // not cut from the samples and the measured span stays whole.
          await api.sleep(200);
          await api.record(false);
          return { code, events, samples: api.samples(), rate: api.sampleRate };
        },
        { a: file(`join_a.${ext}`), b: file(`join_b.${ext}`) },
      );
      expect(result.code).toBe(0);
      // The order is part of the check. The "completed" here belongs to the end of B; one sent at
      // the join would stand before the transition or add a third entry.
      expect(result.events).toEqual([{ event: 'transition', to: 'B' }, { event: 'completed' }]);
      const { first, last } = extent(result.samples, 0.25);
      const span = last - first + 1;
      // The two halves together last 2.5 s. At 48,000 Hz that is 120,000 frames, so spans from
      // 119,872 to 120,128 pass: a longer gap stretches the span and a longer overlap shortens it.
      // 128 frames is one Web Audio render block.
      const expected = 2.5 * result.rate;
      expect(Math.abs(span - expected)).toBeLessThanOrEqual(128);
      // No hole at the join: every 64-frame window inside the tone still carries it.
      for (let i = first + 64; i < last - 128; i += 64) {
        // The span above sees just the two outer ends, so silence in the middle has to be looked
        // for separately. The peak is taken over absolute values because a short window may hold
        // mostly negative samples.
        const peak = Math.max(...result.samples.slice(i, i + 64).map(Math.abs));
        if (peak < 0.25) throw new Error(`a hole at frame ${i - first} of the tone (peak ${peak})`);
      }
    },
    30_000,
  );

  // At 44,100 frames a second 457 ms falls on frame 20,153.7, so a player that carried the
  // fraction into the start time of the next item would begin it between two frames.
  test.each([
    ['from the start', null],
    ['after a seek to a time between two frames', 457],
  ])(
    'gapless flac %s: the next item plays bit-exact, on a whole frame',
    async (_name, seekMs) => {
      const p = await page();
      const r = await p.run(
        async (api, { a, b, seekMs }) => {
          // The reference comes from the same browser's decoder. decodeAudioData resamples to the
          // rate of its context, so giving it the engine's rate makes reference and recording
          // comparable sample by sample; the one-frame offline context is never rendered.
          const response = await fetch(`/media?path=${encodeURIComponent(b)}`);
          const decoded = await new OfflineAudioContext(1, 1, api.sampleRate).decodeAudioData(
            await response.arrayBuffer(),
          );
          await api.call('setGaplessEnabled', { enabled: true });
          await api.call('open', { path: a, id: 'A' });
          const one = api.decodedBytes().now;
          await api.call('setUpcomingQueue', { tracks: [{ id: 'B', path: b }] });
          await api.decodedBeyond(one, 10_000);
          await api.call('play');
          await api.sleep(150);
          // The seek is made while A is already playing, and recording starts after it, so the
          // samples hold the rest of A and the whole of B.
          if (seekMs !== null) await api.call('seek', { positionMs: seekMs });
          await api.record(true);
          const events = await api.waitForEvents(2, 6000);
          await api.sleep(100);
          await api.record(false);
          return {
            events,
            samples: api.samples(),
            rate: api.sampleRate,
            reference: Array.from(decoded.getChannelData(0)),
          };
        },
        { a: file('join_a.flac'), b: file('join_b.flac'), seekMs },
      );
      expect(r.events).toEqual([{ event: 'transition', to: 'B' }, { event: 'completed' }]);
      // The recorded item against its own decode at the best whole-frame alignment: a start between
      // frames interpolates every sample and leaves a residual far above the float rounding. (The two
      // items are one tone, so the search starts past the ramp in after the seek.)
      const ref = r.reference;
      const rec = r.samples;
      let best = { k: -1, error: Number.POSITIVE_INFINITY };
      // Tries each offset at which the whole reference still fits in the recording. The start is
      // 50 ms after the first audible sample, which leaves the ramp out.
      for (let k = extent(rec, 0.25).first + Math.round(0.05 * r.rate); k + ref.length <= rec.length; k++) {
        // The squared error can only grow, so an offset is abandoned as soon as it reaches the
        // best sum so far, and the strict comparison below then rejects it. The index runs 0, 1,
        // ... 511, 512, 609, 706, which keeps a search over thousands of offsets affordable.
        let error = 0;
        // Every sample of the item's start (where a late start shows first), then a sample in 97.
        for (let i = 0; i < ref.length && error < best.error; i += i < 512 ? 1 : 97)
          error += (rec[k + i]! - ref[i]!) ** 2;
        if (error < best.error) best = { k, error };
      }
      // The search looked at a part of the samples; the verdict uses all of them at the chosen
      // offset. A position outside the recording counts as silence and so raises the residual.
      const diff = ref.map((v, i) => (rec[best.k + i] ?? 0) - v);
      const residualDb = db(rms(diff) / rms(ref));
      // As an amplitude ratio, -90 dB leaves a difference of about 1/31,600 of the item's own
      // level.
      expect(residualDb).toBeLessThan(-90);
    },
    30_000,
  );

  test('a long item sounds from a first decoded part; the whole decode takes over with no seam', async () => {
    const p = await page();
    const r = await p.run(async (api, path) => {
      const response = await fetch(`/media?path=${encodeURIComponent(path)}`);
      const decoded = await new OfflineAudioContext(1, 1, api.sampleRate).decodeAudioData(
        await response.arrayBuffer(),
      );
      const code = await api.call('open', { path, id: 'x' });
      // Read straight after open, when a long item should have just its first part decoded. The
      // second reading, after 1.5 s of play, must be more than twice as large, which shows that
      // open did not wait for the whole decode.
      const atOpen = api.decodedBytes().now;
      await api.record(true);
      await api.call('play');
      // The recording has to be long enough to include the change from the first part to the whole
      // decode, since a seam there is what the comparison looks for.
      await api.sleep(1500);
      await api.record(false);
      const samples = api.samples();
      const whole = api.decodedBytes().now;
      // A seek far past the first part lands there too.
      await api.call('seek', { positionMs: 50_000 });
      // Lets the item play on after the seek. The position must then be past 50,100 ms: it has
      // landed near 50,000 and is also moving, with about 200 ms of slack for the start.
      await api.sleep(300);
      const position = await api.call('position');
      const duration = await api.call('duration');
      return {
        code,
        atOpen,
        whole,
        position,
        duration,
        samples,
        rate: api.sampleRate,
        reference: Array.from(decoded.getChannelData(0).subarray(0, api.sampleRate * 2)),
      };
    }, file('sweep_60s.ogg'));
    expect(r.code).toBe(0);
    expect(r.duration).toBe(60_000);
    expect(r.atOpen).toBeLessThan(r.whole / 2);
    expect(r.position as number).toBeGreaterThan(50_100);
    // The recorded start against the whole decode: the sweep aligns in one place only.
    const { first } = extent(r.samples, 0.01);
    // Drops the first 50 ms after the onset, where a ramp in would differ from the plain decode.
    const rec = r.samples.slice(first + Math.round(0.05 * r.rate));
    let best = { k: -1, error: Number.POSITIVE_INFINITY };
    // At 48,000 Hz this compares 57,600 recorded frames with a 2 s reference of 96,000, so offsets
    // 0 to 38,400 are tried. The 1.2 s must fit in what the 1.5 s of play leaves after the onset
    // and the skipped 50 ms.
    const span = Math.round(1.2 * r.rate);
    for (let k = 0; k + span <= r.reference.length; k++) {
      let error = 0;
      for (let i = 0; i < span && error < best.error; i += i < 512 ? 1 : 31)
        error += (rec[i]! - r.reference[k + i]!) ** 2;
      if (error < best.error) best = { k, error };
    }
    const ref = r.reference.slice(best.k, best.k + span);
    const diff = ref.map((v, i) => (rec[i] ?? 0) - v);
    expect(db(rms(diff) / rms(ref))).toBeLessThan(-90);
  }, 30_000);

  test('gapless off: the end of the item sends one "completed" and nothing else', async () => {
    const p = await page();
    const events = await p.run(
      async (api, { a, b }) => {
        await api.call('setGaplessEnabled', { enabled: false });
        await api.call('open', { path: a, id: 'A' });
        // The queue is filled although gapless is off, so an engine that moved on by itself would
        // have an item to move to and would send a transition.
        await api.call('setUpcomingQueue', { tracks: [{ id: 'B', path: b }] });
        await api.sleep(300);
        await api.call('play');
        await api.waitForEvents(1, 4000);
        // The events are read after this extra half second, so a transition or a second
        // "completed" that follows the first event late still fails the test.
        await api.sleep(500);
        return api.events();
      },
      { a: file('join_a.flac'), b: file('join_b.flac') },
    );
    expect(events).toEqual([{ event: 'completed' }]);
  }, 20_000);

  test('equalizer: +12 dB at 1 kHz raises a 1 kHz tone by 12 dB, leaves 100 Hz, and full scale does not clip', async () => {
    const p = await page();
    const on = [
      ['setParametricEqBands', { bands: flat(12) }],
      ['setEffectsEnabled', { enabled: true }],
      ['setParametricEqEnabled', { enabled: true }],
    ] as [string, unknown][];
    // Both settings lists run on one page, so the bands set by the first are still there;
    // switching the effects off is what gives the plain level.
    const off = [['setEffectsEnabled', { enabled: false }]] as [string, unknown][];
    const level = async (name: string, setup: [string, unknown][]) => {
      const r = await playThrough(p, file(name), setup, 0.8);
      // Measures from 0.3 s to 0.7 s of the recording, clear of the start of play and of the
      // moment the recorder stops.
      return rms(r.samples.slice(Math.round(r.rate * 0.3), Math.round(r.rate * 0.7)));
    };
    // Dividing two levels of the same file cancels the file's own loudness and leaves the gain of
    // the equalizer. +12 dB is a ratio of about 3.98.
    const boost1k = db(
      (await level('tone_1000_quiet.flac', on)) / (await level('tone_1000_quiet.flac', off)),
    );
    const boost100 = db((await level('tone_100_quiet.flac', on)) / (await level('tone_100_quiet.flac', off)));
    expect(Math.abs(boost1k - 12)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(boost100)).toBeLessThanOrEqual(0.5);
    // The hard case: a full-scale tone with each band raised by 12 dB. Plain multiplication would
    // peak near 4, so something in the chain has to hold the output below 1.
    const full = await playThrough(
      p,
      file('tone_1000_full.flac'),
      [
        ['setParametricEqBands', { bands: flat(12, 12) }],
        ['setEffectsEnabled', { enabled: true }],
        ['setParametricEqEnabled', { enabled: true }],
      ],
      1.2,
    );
    const peak = Math.max(...full.samples.map(Math.abs));
    // The lower bound keeps silence, or an output turned far down, from passing as "does not
    // clip".
    expect(peak).toBeGreaterThan(0.5);
    expect(peak).toBeLessThan(1);
  }, 30_000);

  test.each([
    ['pitch 2.0 doubles the frequency at the same duration', ['setPitch', { pitch: 2 }], 880, 2],
    [
      'speed 1.5 plays in 1/1.5 of the time at the same frequency',
      ['setSpeed', { speed: 1.5 }],
      440,
      2 / 1.5,
    ],
  ] as const)(
    '%s',
    async (_name, setting, hz, seconds) => {
      const p = await page();
      // 2.8 s outlasts the 2 s item in both cases, so the end is in the recording and "completed"
      // has been sent.
      const r = await playThrough(p, file('tone_440.flac'), [[setting[0], setting[1]]], 2.8);
      const { first, last } = extent(r.samples, 0.1);
      const duration = (last - first + 1) / r.rate;
      // A relative tolerance: 2 s may be off by 40 ms, and the 1.33 s of speed 1.5 by about 27 ms.
      expect(Math.abs(duration / seconds - 1)).toBeLessThanOrEqual(0.02);
      // The frequency is taken between 0.3 s and 1.0 s after the onset, a stretch that lies inside
      // the tone even when speed 1.5 shortens it to 1.33 s.
      const middle = r.samples.slice(first + Math.round(r.rate * 0.3), first + Math.round(r.rate * 1.0));
      expect(Math.abs(frequency(middle, r.rate) / hz - 1)).toBeLessThanOrEqual(0.02);
      expect(r.events).toEqual([{ event: 'completed' }]);
    },
    30_000,
  );

  test('crossfade of 2 s: the summed power holds within 1 dB, and ten transitions leave the level as one did', async () => {
    const p = await page();
    const r = await p.run(
      async (api, { a, b }) => {
        await api.call('setCrossfadeEnabled', { enabled: true });
        await api.call('setCrossfadeDuration', { durationMs: 2000 });
        await api.call('open', { path: a, id: '0' });
        // Ten queued items with ids 1 to 10 follow item 0. The files alternate, b first, so a fade
        // joins two different files at each transition.
        const tracks = Array.from({ length: 10 }, (_, i) => ({
          id: String(i + 1),
          path: i % 2 === 0 ? b : a,
        }));
        const one = api.decodedBytes().now;
        await api.call('setUpcomingQueue', { tracks });
        await api.decodedBeyond(one, 10_000);
        await api.record(true);
        await api.call('play');
        // Eleven events are ten transitions and the final "completed"; the recording runs through
        // all of them.
        await api.waitForEvents(11, 40_000);
        await api.record(false);
        return { samples: api.samples(), rate: api.sampleRate, events: api.events() };
      },
      { a: file('fade_1.flac'), b: file('fade_2.flac') },
    );
    expect(r.events).toEqual([
      ...Array.from({ length: 10 }, (_, i) => ({ event: 'transition', to: String(i + 1) })),
      { event: 'completed' },
    ]);
    const { first, last } = extent(r.samples, 0.05);
    // Levels are taken over windows of 50 ms, 2,400 frames at 48,000 Hz. The loop leaves out about
    // one window at either end, where the tone starts or stops and a partly silent window would
    // read low.
    const window = Math.round(r.rate * 0.05);
    const levels: number[] = [];
    for (let i = first + window; i + window < last - window; i += window)
      levels.push(db(rms(r.samples.slice(i, i + window))));
    // The third window, 150 ms after the onset, stands for the level of one item alone. A fade
    // with straight ramps would fail against it: two unrelated signals at half amplitude each give
    // 0.25 + 0.25 = 0.5 of the power, a dip of 3 dB.
    const before = levels[2] ?? 0;
    // Every window from the first item to the last one, fades included, stays within 1 dB of it.
    for (const l of levels) expect(Math.abs(l - before)).toBeLessThanOrEqual(1);
    // The item after the first fade and the last item, each alone: the same level.
    const afterOne = db(
      rms(r.samples.slice(first + Math.round(r.rate * 4.6), first + Math.round(r.rate * 4.9))),
    );
    const afterTen = levels[levels.length - 3] ?? 0;
    // Much tighter than the 1 dB above, because it looks for drift: a gain error of just over 0.01
    // dB per transition would add up to more than 0.1 dB over the nine that lie between.
    expect(Math.abs(afterTen - afterOne)).toBeLessThanOrEqual(0.1);
  }, 60_000);

  test.each([
    ['tone_2s.ogg', 2000],
    ['tone_2s.opus', 2000],
    ['tone_440.flac', 2000],
    // The encoders' delay and padding play no part of the length.
    ['join_a.mp3', 1300],
    ['join_a.m4a', 1300],
  ])(
    '%s is as long as it plays, and a seek while playing lands where asked',
    async (name, ms) => {
      const p = await page();
      const r = await p.run(
        async (api, { path, seekMs }) => {
          const code = await api.call('open', { path, id: 'x' });
          const duration = await api.call('duration');
          await api.call('play');
          // Playback must be under way before the seek, as a seek on an item that has not started
          // is another case.
          await api.sleep(200);
          await api.record(true);
          await api.call('seek', { positionMs: seekMs });
          // Asked right after the seek while the item plays on, so the answer may have moved a
          // little; the check allows 50 ms either way.
          const position = await api.call('position');
          const events = await api.waitForEvents(1, 4000);
          await api.sleep(100);
          await api.record(false);
          return { code, duration, position, events, samples: api.samples(), rate: api.sampleRate };
        },
        { path: file(name), seekMs: ms - 500 },
      );
      expect(r.code).toBe(0);
      expect(Math.abs((r.duration as number) - ms)).toBeLessThanOrEqual(1);
      expect(Math.abs((r.position as number) - (ms - 500))).toBeLessThanOrEqual(50);
      expect(r.events).toEqual([{ event: 'completed' }]);
      // From the seek on, what sounds is the last half second (and a few milliseconds of the item
      // before it, while the seek reaches the engine), not the track again from its start.
      const { first, last } = extent(r.samples, 0.1);
      // A 2,000 ms item is sent to 1,500 and a 1,300 ms item to 800, so half a second remains in
      // both cases. Starting again from the top would sound for the full 2 s or 1.3 s, far outside
      // the 40 ms allowed.
      expect(Math.abs((last - first + 1) / r.rate - 0.5)).toBeLessThanOrEqual(0.04);
    },
    20_000,
  );

  test('an unknown path answers a failure code; position and duration come in whole milliseconds', async () => {
    const p = await page();
    const r = await p.run(
      async (api, { missing, real }) => {
        // The failing open comes first on the same page, so the good open after it also shows that
        // a failure leaves the engine usable.
        const missingCode = await api.call('open', { path: missing, id: '1' });
        const code = await api.call('open', { path: real, id: '2' });
        const duration = await api.call('duration');
        await api.call('play');
        await api.sleep(300);
        const position = await api.call('position');
        // Paused before the seek so that the position stands still; that is why the answer can be
        // compared with exactly 1234.
        await api.call('pause');
        await api.call('seek', { positionMs: 1234 });
        const afterSeek = await api.call('position');
        return { missingCode, code, duration, position, afterSeek };
      },
      { missing: file('no such file.flac'), real: file('tone_440.flac') },
    );
    expect(r.missingCode).not.toBe(0);
    expect(r.code).toBe(0);
    expect(r.duration).toBe(2000);
    expect(Number.isInteger(r.position) && (r.position as number) > 100).toBe(true);
    expect(r.afterSeek).toBe(1234);
  }, 20_000);

  test('an Ogg file no decoder reads fails its open, long or short, and plays nothing', async () => {
    // The sweep with its codec setup overwritten: the pages are there, the stream cannot be decoded.
    const folder = mkdtempSync(join(tmpdir(), 'velmor-broken-'));
    try {
      const bytes = readFileSync(file('sweep_60s.ogg'));
      // Overwrites bytes 120 to 2,999 and keeps the first 120, so the file still begins as Ogg.
      // The short file is cut from the same buffer after this and carries the same damage.
      bytes.fill(0x55, 120, 3000);
      writeFileSync(join(folder, 'broken.ogg'), bytes);
      writeFileSync(join(folder, 'short.ogg'), bytes.subarray(0, 6000));
      const host = await startHost(['--music', audioFixtures, '--music', folder]);
      const p = await openAudioPage(browser(), host.url);
      const r = await p.run(
        async (api, paths) => {
          const codes: unknown[] = [];
          for (const path of paths) codes.push(await api.call('open', { path, id: path }));
          await api.record(true);
          await api.call('play');
          await api.sleep(300);
          await api.record(false);
          // The leading 0 matters when nothing was recorded: Math.max of no values is -Infinity,
          // which would fail the comparison with 0.
          return { codes, peak: Math.max(0, ...api.samples().map(Math.abs)), events: api.events() };
        },
        [join(folder, 'broken.ogg'), join(folder, 'short.ogg')],
      );
      expect(r.codes).toEqual([2, 2]);
      expect(r.peak).toBe(0);
      expect(r.events).toEqual([]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }, 30_000);

  test('before the first gesture commands are kept; the gesture starts the context and the item plays', async () => {
    // The autoplay policy is a launch flag, so this test needs a browser of its own and closes it
    // in the finally block.
    const strict = await chromium.launch({
      executablePath: findChromium(),
      args: ['--autoplay-policy=document-user-activation-required', '--disable-gpu'],
    });
    try {
      const host = await startHost(['--music', audioFixtures]);
      let report: (value: unknown) => void = () => {};
      // A promise runs its executor at once, so report is the real resolver before the page is
      // opened and no console line can arrive too early for it.
      const reported = new Promise<unknown>((resolve) => {
        report = resolve;
      });
      const p = await openAudioPage(strict, host.url, {
        startAtLoad: true,
        play: file('tone_440.flac'),
        onConsole: (text) => {
          if (text.startsWith('autoplay ')) report(JSON.parse(text.slice('autoplay '.length)));
        },
      });
      const before = await reported;
      // The open succeeds and the position stays at 0 while the context is suspended, so the
      // command was accepted without any sound being started.
      expect(before).toEqual({ code: 0, state: 'suspended', position: 0 });
      // Playwright sends this as real input, which Chromium counts as a user gesture; a click
      // event dispatched by script would not. No play call follows, so the sound afterwards comes
      // from the command kept earlier.
      await p.page.mouse.click(5, 5);
      const after = await p.run(async (api) => {
        await api.sleep(500);
        return { state: api.contextState(), position: (await api.call('position')) as number };
      }, null);
      expect(after.state).toBe('running');
      expect(after.position).toBeGreaterThan(200);
    } finally {
      await strict.close();
    }
  }, 30_000);

  test('a file over 20 minutes is streamed, not decoded: it sounds through the chain and ends with "completed"', async () => {
    // The header of a short file claims 21 minutes; the engine goes by the header, as it must before
    // fetching a long file whole.
    const folder = mkdtempSync(join(tmpdir(), 'velmor-long-'));
    try {
      const long = join(folder, 'long.mp3');
      copyFileSync(file('join_a.mp3'), long);
      const bytes = readFileSync(long);
      // indexOf gives -1 for the name that is absent, so the larger of the two is the place of the
      // tag that is present.
      const tag = Math.max(bytes.indexOf('Xing'), bytes.indexOf('Info'));
      // The frame count stands 8 bytes after the start of the tag, behind its name and flags. An
      // MPEG-1 Layer III frame holds 1,152 samples, so 21 minutes at 44,100 Hz is 48,234.4 frames,
      // rounded up to 48,235.
      bytes.writeUInt32BE(Math.ceil((21 * 60 * 44100) / 1152), tag + 8);
      writeFileSync(long, bytes);
      const host = await startHost(['--music', audioFixtures, '--music', folder]);
      const p = await openAudioPage(browser(), host.url);
      const r = await p.run(async (api, path) => {
        const code = await api.call('open', { path, id: 'long' });
        await api.record(true);
        await api.call('play');
        await api.sleep(600);
        const position = await api.call('position');
        // The audio in the file is still 1.3 s long, so the end comes within the 4 s limit
        // whatever length the header claims.
        const events = await api.waitForEvents(1, 4000);
        await api.record(false);
        const peak = Math.max(...api.samples().map(Math.abs));
        return { code, position, events, peak, decoded: api.decodedBytes().peak };
      }, long);
      expect(r.code).toBe(0);
      // The peak is compared, not the current count, so a decode that was made and then released
      // would show up too.
      expect(r.decoded).toBe(0);
      expect(r.peak).toBeGreaterThan(0.3);
      expect(r.position as number).toBeGreaterThan(300);
      expect(r.events).toEqual([{ event: 'completed' }]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }, 30_000);
});
