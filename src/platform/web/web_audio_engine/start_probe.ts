// Tells when a start really happened. A start set on the clock comes late when the audio thread has
// passed its time before it learns of it; this processor reports the frame at which a marker started
// beside the item sounds, so the engine can time the item's end (and the join after it) from the truth.
export const START_PROBE_PROCESSOR = 'velmor-start-probe';

export const START_PROBE_SOURCE = `
class VelmorStartProbe extends AudioWorkletProcessor {
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel) {
      for (let i = 0; i < channel.length; i++) {
        if (channel[i] !== 0) {
          this.port.postMessage(currentFrame + i);
          return false;
        }
      }
    }
    return true;
  }
}
registerProcessor('${'velmor-start-probe'}', VelmorStartProbe);
`;
