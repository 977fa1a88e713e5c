// The audio engine in Chromium against the real host: how fast the whole effects chain renders
// (15 bands, the time stretcher, speed 1.5) against real time, how long a 10 MB file takes from
// "open" to ready against a bare fetch + decode of the same file, the decoded audio held while a
// queue of 20 tracks plays gaplessly against decoding the whole queue, the time from a tap to the
// first sound for 5-minute files in five formats against the browser's own media element on the same
// file, and the gapless join out of a long item (sounding from its first decoded part) after a seek.
import { execFile, execFileSync } from 'node:child_process';
import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type AudioApi, openAudioPage } from '../e2e/audio/audio_page';
import { launchBrowser, startHost } from '../e2e/harness';
import { barLine, reportBars } from './lib/measure';

const deadline = setTimeout(() => {
  process.stderr.write('bench:audio took longer than 280 s; giving up.\n');
  process.exit(1);
}, 280_000);
deadline.unref();

const ffmpeg = process.env.FFMPEG ?? '/usr/bin/ffmpeg';
const ff = (...args: string[]) =>
  execFileSync(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...args], {
    stdio: 'inherit',
  });

const music = await fs.mkdtemp(join(tmpdir(), 'velmor-bench-audio-'));
const big = join(music, 'big.mp3');
// About four minutes of stereo noise at 320 kb/s: a 10 MB file, as a long album track is.
ff(
  '-f',
  'lavfi',
  '-i',
  'anoisesrc=d=250:c=pink:r=44100:a=0.2',
  '-ac',
  '2',
  '-c:a',
  'libmp3lame',
  '-b:a',
  '320k',
  big,
);
const queue: string[] = [];
for (let i = 0; i < 20; i++) {
  const path = join(music, `queue_${String(i).padStart(2, '0')}.mp3`);
  const hz = 220 + i * 30;
  ff(
    '-f',
    'lavfi',
    '-i',
    `aevalsrc=0.3*sin(2*PI*${hz}*t):s=44100:d=0.8`,
    '-ac',
    '2',
    '-c:a',
    'libmp3lame',
    '-b:a',
    '128k',
    path,
  );
  queue.push(path);
}
const bigBytes = (await fs.stat(big)).size;

const ffAsync = (...args: string[]) =>
  new Promise<void>((resolve, reject) =>
    execFile(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...args], (error) =>
      error ? reject(error) : resolve(),
    ),
  );
const codecs: Record<string, string[]> = {
  mp3: ['-c:a', 'libmp3lame', '-b:a', '192k'],
  m4a: ['-c:a', 'aac', '-b:a', '192k'],
  flac: ['-c:a', 'flac'],
  ogg: ['-c:a', 'libvorbis', '-q:a', '5'],
  opus: ['-c:a', 'libopus', '-b:a', '128k'],
};
// Five minutes of stereo pink noise in each format, as a long album track is.
const tapFiles = Object.keys(codecs).map((format) => join(music, `five_minutes.${format}`));
// One tone of 22 s cut at a sample that is no codec frame boundary: 20 s (a long item) and 2 s.
const tone = 'aevalsrc=0.5*sin(2*PI*4410*t):s=44100:d=22';
const joinFormats = ['mp3', 'm4a', 'flac', 'ogg'];
await Promise.all([
  ...Object.entries(codecs).map(([format, codec]) =>
    ffAsync(
      '-f',
      'lavfi',
      '-i',
      'anoisesrc=d=300:c=pink:r=44100:a=0.2',
      '-ac',
      '2',
      ...codec,
      join(music, `five_minutes.${format}`),
    ),
  ),
  ...joinFormats.flatMap((format) =>
    [
      ['join_a', 'atrim=end_sample=882013'],
      ['join_b', 'atrim=start_sample=882013,asetpts=PTS-STARTPTS'],
    ].map(([name, cut]) =>
      ffAsync(
        '-f',
        'lavfi',
        '-i',
        tone,
        '-af',
        cut ?? '',
        ...(codecs[format] ?? []),
        join(music, `${name}.${format}`),
      ),
    ),
  ),
]);

const host = await startHost(['--music', music]);
const browser = await launchBrowser();
const rows: [string, string, string][] = [];
let renderMultiple = Number.NaN;
try {
  const p = await openAudioPage(browser, host.url);
  const render = (stretch: boolean) =>
    p.page.evaluate(
      ([path, stretch]) =>
        (
          window as unknown as {
            audioTest: {
              renderChain(
                u: string,
                p: string,
                s: number,
                st: boolean,
              ): Promise<{ ms: number; peak: number }>;
            };
          }
        ).audioTest.renderChain('/__audio_test/soundtouch-processor.js', path, 60, stretch),
      [big, stretch] as const,
    );
  // The median of three runs: the render thread shares the machine with everything else.
  const medianRender = async (stretch: boolean) => {
    const runs = [await render(stretch), await render(stretch), await render(stretch)];
    runs.sort((a, b) => a.ms - b.ms);
    return runs[1] as { ms: number; peak: number };
  };
  const chain = await medianRender(true);
  const eqOnly = await medianRender(false);
  const multiple = 60_000 / chain.ms;
  renderMultiple = multiple;
  rows.push([
    'render, whole chain (15 bands + stretcher, speed 1.5)',
    `${multiple.toFixed(1)}x real time`,
    `bar >= 20x; 15 bands alone ${(60_000 / eqOnly.ms).toFixed(1)}x; peak ${chain.peak.toFixed(3)}`,
  ]);

  const opens = await p.run(async (api: AudioApi, path: string) => {
    const engine: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < 3; i++) {
      let t = performance.now();
      const code = await api.call('open', { path, id: 'big' });
      if (code !== 0) throw new Error(`open answered ${String(code)}`);
      engine.push(performance.now() - t);
      await api.call('stop');
      t = performance.now();
      const bytes = await (await fetch(`/media?path=${encodeURIComponent(path)}`)).arrayBuffer();
      await new OfflineAudioContext(2, 1, 44100).decodeAudioData(bytes);
      bare.push(performance.now() - t);
    }
    const median = (xs: number[]) => xs.sort((a, b) => a - b)[1] ?? 0;
    return { engine: median(engine), bare: median(bare) };
  }, big);
  rows.push([
    `open to ready, ${(bigBytes / 1e6).toFixed(1)} MB mp3 over the host`,
    `${opens.engine.toFixed(0)} ms`,
    `bare fetch + decode ${opens.bare.toFixed(0)} ms (x${(opens.engine / opens.bare).toFixed(2)})`,
  ]);

  // A fresh page, so the peak counts only what the queue held.
  const fresh = await openAudioPage(browser, host.url);
  const memory = await fresh.run(async (api: AudioApi, paths: string[]) => {
    await api.call('setGaplessEnabled', { enabled: true });
    await api.call('open', { path: paths[0], id: '0' });
    await api.call('setUpcomingQueue', {
      tracks: paths.slice(1).map((path, i) => ({ id: String(i + 1), path })),
    });
    await api.sleep(200);
    await api.call('play');
    const events = await api.waitForEvents(20, 40_000);
    return { events: events.length, ...api.decodedBytes() };
  }, queue);
  const perTrack = 0.8 * 44100 * 2 * 4;
  rows.push([
    'peak decoded audio, queue of 20 tracks (0.8 s each, gapless)',
    `${(memory.peak / 1e6).toFixed(2)} MB`,
    `all 20 decoded would be ${((20 * perTrack) / 1e6).toFixed(2)} MB; current + next ${((2 * perTrack) / 1e6).toFixed(2)} MB; ${memory.events} events`,
  ]);

  // Tap to first sound: the engine's open and play against the media element's play, on one page and
  // one recorder; the median of five of each. After an engine tap its item's decoding behind the
  // sound is left to finish, so it does not weigh on the next tap.
  const taps = await openAudioPage(browser, host.url);
  for (const path of tapFiles) {
    const format = path.slice(path.lastIndexOf('.') + 1);
    const r = await taps.run(async (api: AudioApi, path: string) => {
      const engine: number[] = [];
      const element: number[] = [];
      for (let i = 0; i < 5; i++) {
        element.push((await api.tapToSound(path, true)) ?? Number.NaN);
        engine.push((await api.tapToSound(path, false)) ?? Number.NaN);
        await api.sleep(2000);
      }
      const median = (xs: number[]) => xs.sort((a, b) => a - b)[2] ?? Number.NaN;
      return { engine: median(engine), element: median(element) };
    }, path);
    const met = r.engine <= 1.5 * r.element && r.engine < 300;
    rows.push([
      `tap to first sound, 5-minute ${format} (${((await fs.stat(path)).size / 1e6).toFixed(1)} MB)`,
      `${r.engine.toFixed(0)} ms`,
      `<audio> ${r.element.toFixed(0)} ms (x${(r.engine / r.element).toFixed(2)}); bar <= 1.5x and < 300 ms: ${met ? 'met' : 'NOT met'}`,
    ]);
  }

  // The join out of a 20 s item (a long one: it sounds from a first part) into the 2 s rest of the
  // tone, after a seek to a second before its end and play: from the first sound to the tone's end
  // must be the 22 s less the seek position.
  for (const format of joinFormats) {
    const joined = await openAudioPage(browser, host.url);
    const r = await joined.run(
      async (api: AudioApi, { a, b }: { a: string; b: string }) => {
        await api.call('setGaplessEnabled', { enabled: true });
        await api.call('open', { path: a, id: 'A' });
        await api.call('setUpcomingQueue', { tracks: [{ id: 'B', path: b }] });
        await api.call('play');
        await api.sleep(1500);
        const seekMs = ((await api.call('duration')) as number) - 1000;
        // Paused first, so the sound from the seek on starts out of silence.
        await api.call('pause');
        await api.sleep(100);
        await api.call('seek', { positionMs: seekMs });
        await api.record(true);
        await api.call('play');
        const events = await api.waitForEvents(2, 6000);
        await api.sleep(200);
        await api.record(false);
        return { seekMs, events: events.length, samples: api.samples(), rate: api.sampleRate };
      },
      { a: join(music, `join_a.${format}`), b: join(music, `join_b.${format}`) },
    );
    let last = r.samples.length - 1;
    while (last > 0 && Math.abs(r.samples[last] ?? 0) <= 0.25) last--;
    // Its ramp in lifts the first samples off zero at once.
    const first = r.samples.findIndex((v) => Math.abs(v) > 1e-4);
    const expected = (22 - r.seekMs / 1000) * r.rate;
    const off = last - first + 1 - expected;
    rows.push([
      `gapless join after a seek, long ${format} item`,
      `${off >= 0 ? '+' : ''}${off.toFixed(0)} frames`,
      `bar within 128 frames: ${Math.abs(off) <= 128 && r.events === 2 ? 'met' : 'NOT met'}; ${r.events} events`,
    ]);
  }
} finally {
  await browser.close();
  await host.dispose();
  await fs.rm(music, { recursive: true, force: true });
}

const widths = [0, 1, 2].map((c) => Math.max(...rows.map((r) => r[c]?.length ?? 0)));
for (const r of rows) console.log(r.map((cell, c) => cell.padEnd(widths[c] ?? 0)).join('  '));
reportBars([
  barLine('whole chain renders >= 20 x real time', renderMultiple >= 20, `${renderMultiple.toFixed(1)} x`),
]);
