// A peak limiter on the audio thread: transparent (gain exactly 1) while the signal stays under the
// ceiling, so an equalizer boost of a quiet passage is heard in full, and a boost of a loud one is
// turned down instead of clipping. Gain follows the peak at once and recovers over about 150 ms.
export const LIMITER_PROCESSOR = 'velmor-limiter';

export const LIMITER_SOURCE = `
class VelmorLimiter extends AudioWorkletProcessor {
  constructor() {
    super();
    this.gain = 1;
    this.release = Math.exp(-1 / (0.15 * sampleRate));
  }
  process(inputs, outputs) {
    const input = inputs[0];
    const output = outputs[0];
    if (!input || input.length === 0) return true;
    const ceiling = 0.97;
    const frames = input[0].length;
    for (let i = 0; i < frames; i++) {
      let peak = 0;
      for (let c = 0; c < input.length; c++) {
        const v = Math.abs(input[c][i]);
        if (v > peak) peak = v;
      }
      const wanted = peak > ceiling ? ceiling / peak : 1;
      this.gain = wanted < this.gain ? wanted : 1 - (1 - this.gain) * this.release;
      if (this.gain > 0.999999) this.gain = 1;
      for (let c = 0; c < output.length; c++) {
        const src = input[c] || input[0];
        output[c][i] = src[i] * this.gain;
      }
    }
    return true;
  }
}
registerProcessor('${LIMITER_PROCESSOR}', VelmorLimiter);
`;
