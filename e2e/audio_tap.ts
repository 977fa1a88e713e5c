// Hearing what the engine plays: a tap on every connection to the speakers (one analyser per audio
// context, installed before the app's scripts run) and the level it measures at a frequency, plus a
// pure tone to play. Add `tapScript` as an init script of the page's context.
import type { Page } from 'playwright-core';

/** A mono 16-bit WAV of a sine at `hz`, `seconds` long, at amplitude `level` (well below full scale). */
export function sineWav(hz: number, seconds: number, level: number, rate = 44100): Buffer {
  const frames = Math.round(seconds * rate);
  const out = Buffer.alloc(44 + frames * 2);
  out.write('RIFF', 0);
  out.writeUInt32LE(36 + frames * 2, 4);
  out.write('WAVEfmt ', 8);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36);
  out.writeUInt32LE(frames * 2, 40);
  for (let i = 0; i < frames; i++)
    out.writeInt16LE(Math.round(level * 32767 * Math.sin((2 * Math.PI * hz * i) / rate)), 44 + i * 2);
  return out;
}

// Every connection to the speakers goes through one analyser per context, which the test reads.
export const tapScript = `(() => {
  const connect = AudioNode.prototype.connect;
  AudioNode.prototype.connect = function (target, ...rest) {
    if (typeof AudioDestinationNode !== 'undefined' && target instanceof AudioDestinationNode) {
      const ctx = this.context;
      if (!ctx.__velmorTap) {
        const tap = ctx.createAnalyser();
        tap.fftSize = 8192;
        tap.smoothingTimeConstant = 0;
        connect.call(tap, target);
        ctx.__velmorTap = tap;
        window.__velmorTap = tap;
      }
      return connect.call(this, ctx.__velmorTap, ...rest);
    }
    return connect.call(this, target, ...rest);
  };
})();`;

/** The tapped output's level at `hz` in dB: the strongest bin near it, averaged over ten reads. */
export function levelAt(page: Page, hz: number): Promise<number> {
  return page.evaluate(async (frequency) => {
    const tap = (window as unknown as { __velmorTap: AnalyserNode }).__velmorTap;
    const bins = new Float32Array(tap.frequencyBinCount);
    const centre = Math.round((frequency / tap.context.sampleRate) * tap.fftSize);
    const reads: number[] = [];
    for (let i = 0; i < 10; i++) {
      await new Promise((r) => setTimeout(r, 60));
      tap.getFloatFrequencyData(bins);
      reads.push(Math.max(...bins.slice(centre - 3, centre + 4)));
    }
    return reads.reduce((a, b) => a + b, 0) / reads.length;
  }, hz);
}
