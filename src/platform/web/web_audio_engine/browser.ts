import type { BinaryMessenger } from '../../channels';
import { debugPrint } from '../../registry';
import type { ByteRange, EngineDeps, MediaBytes, PitchShifter } from './engine';
import { WebAudioEngine } from './engine';
import { LIMITER_PROCESSOR, LIMITER_SOURCE } from './limiter';
import { registerNativeAudio } from './native_audio_host';
import { START_PROBE_PROCESSOR, START_PROBE_SOURCE } from './start_probe';

export function mediaUrl(path: string): string {
  return `/media?path=${encodeURIComponent(path)}`;
}

async function fetchMedia(path: string, range?: ByteRange): Promise<MediaBytes | null> {
  const spec =
    range === undefined ? null : 'last' in range ? `-${range.last}` : `${range.start}-${range.end}`;
  const headers: Record<string, string> = spec === null ? {} : { Range: `bytes=${spec}` };
  let response: Response;
  try {
    response = await fetch(mediaUrl(path), { headers, credentials: 'same-origin' });
  } catch (error) {
    debugPrint(`Media request failed for ${path}: ${String(error)}`);
    return null;
  }
  if (response.status !== 200 && response.status !== 206) return null;
  const bytes = new Uint8Array(await response.arrayBuffer());
  const total = /\/(\d+)$/.exec(response.headers.get('content-range') ?? '')?.[1];
  return { bytes, totalBytes: response.status === 206 && total ? Number(total) : bytes.length };
}

/** Worklets: the time stretcher (from the URL of its processor script) and the output limiter. */
export async function loadWorklets(
  context: BaseAudioContext,
  processorUrl: string,
): Promise<{
  createPitchShifter: (() => PitchShifter) | null;
  limiter: AudioNode | null;
  createStartProbe: (() => AudioWorkletNode) | null;
}> {
  const limiterUrl = URL.createObjectURL(new Blob([LIMITER_SOURCE], { type: 'text/javascript' }));
  let limiter: AudioNode | null = null;
  try {
    await context.audioWorklet.addModule(limiterUrl);
    limiter = new AudioWorkletNode(context, LIMITER_PROCESSOR, { outputChannelCount: [2] });
  } catch (error) {
    debugPrint(`The output limiter is unavailable: ${String(error)}`);
  } finally {
    URL.revokeObjectURL(limiterUrl);
  }
  let createPitchShifter: (() => PitchShifter) | null = null;
  try {
    // Imported here: the module extends AudioWorkletNode, which exists only in a browser.
    const { SoundTouchNode } = await import('@soundtouchjs/audio-worklet');
    await SoundTouchNode.register(context, processorUrl);
    createPitchShifter = () => {
      const node = new SoundTouchNode({ context, sampleBufferType: 'fifo' });
      // A two-lobe kernel, longer sequences and a narrower seek window than the defaults: the default
      // settings rendered the whole chain below 20x real time (bench:audio), these above it, with
      // pitch and tempo still within the browser tests' 2 % on tones.
      node.setInterpolationStrategyParams({ zeroCrossings: 2 });
      node.setStretchParameters({ sequenceMs: 120, seekWindowMs: 12 });
      return {
        node,
        set(speed, pitch, at) {
          node.playbackRate.setValueAtTime(speed, at);
          node.pitch.setValueAtTime(pitch, at);
        },
      };
    };
  } catch (error) {
    debugPrint(`The time stretcher is unavailable: ${String(error)}`);
  }
  let createStartProbe: (() => AudioWorkletNode) | null = null;
  const probeUrl = URL.createObjectURL(new Blob([START_PROBE_SOURCE], { type: 'text/javascript' }));
  try {
    await context.audioWorklet.addModule(probeUrl);
    createStartProbe = () => new AudioWorkletNode(context, START_PROBE_PROCESSOR);
  } catch (error) {
    debugPrint(`The start probe is unavailable: ${String(error)}`);
  } finally {
    URL.revokeObjectURL(probeUrl);
  }
  return { createPitchShifter, limiter, createStartProbe };
}

function onFirstGesture(resume: () => void): void {
  const events = ['pointerdown', 'keydown', 'touchend'] as const;
  const handler = () => {
    for (const e of events) window.removeEventListener(e, handler, true);
    resume();
  };
  for (const e of events) window.addEventListener(e, handler, true);
}

export function browserEngineDeps(processorUrl: string): EngineDeps {
  return {
    // No sample rate given: the context runs at the device's own rate, so nothing is resampled twice.
    createContext: () => new AudioContext({ latencyHint: 'playback' }),
    fetchMedia,
    loadWorklets: (context) => loadWorklets(context, processorUrl),
    createMediaElement: (path) => {
      const element = new Audio();
      element.crossOrigin = 'use-credentials';
      element.src = mediaUrl(path);
      return element;
    },
    onFirstGesture,
  };
}

/** Installs the audio engine as the page's host side of the two audio channels. */
export function installWebAudioEngine(
  hostMessenger: BinaryMessenger,
  processorUrl: string,
): { engine: WebAudioEngine; unregister: () => void } {
  return registerNativeAudio(
    hostMessenger,
    (emit) => new WebAudioEngine(browserEngineDeps(processorUrl), emit),
  );
}
