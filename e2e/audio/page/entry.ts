// The page the audio browser tests drive: the real engine on the host end of an in-process pair, the
// program's side of the channels on the client end, and a recorder tapping the engine's output.
import { createInProcessPair, EventChannel, MethodChannel } from '../../../src/platform/channels';
import {
  browserEngineDeps,
  registerNativeAudio,
  WebAudioEngine,
} from '../../../src/platform/web/web_audio_engine';

const RECORDER = `
class Recorder extends AudioWorkletProcessor {
  constructor() { super(); this.on = false; this.port.onmessage = (e) => { this.on = e.data; }; }
  process(inputs) {
    const input = inputs[0];
    if (this.on) {
      const data = input && input.length ? input[0].slice() : new Float32Array(128);
      this.port.postMessage({ frame: currentFrame, data });
    }
    return true;
  }
}
registerProcessor('velmor-test-recorder', Recorder);
`;

interface Chunk {
  frame: number;
  data: Float32Array;
}

async function start(processorScriptUrl: string) {
  // Worklet module loads bypass the test's request routing, so the script goes in as a blob.
  const script = await (await fetch(processorScriptUrl)).text();
  const processorUrl = URL.createObjectURL(new Blob([script], { type: 'text/javascript' }));
  const { client, host } = createInProcessPair();
  const { engine } = registerNativeAudio(
    host,
    (emit) => new WebAudioEngine(browserEngineDeps(processorUrl), emit),
  );
  await engine.ready();
  const ctx = engine.context;
  const url = URL.createObjectURL(new Blob([RECORDER], { type: 'text/javascript' }));
  await ctx.audioWorklet.addModule(url);
  const recorder = new AudioWorkletNode(ctx, 'velmor-test-recorder', { numberOfOutputs: 1 });
  const sink = ctx.createGain();
  sink.gain.value = 0;
  engine.output.connect(recorder);
  recorder.connect(sink);
  sink.connect(ctx.destination);
  const chunks: Chunk[] = [];
  recorder.port.onmessage = (e: MessageEvent<Chunk>) => chunks.push(e.data);
  const audio = new MethodChannel('com.quillfen.velmor/native_audio', undefined, client);
  const events: { event: unknown; time: number }[] = [];
  new EventChannel('com.quillfen.velmor/native_audio_events', undefined, client)
    .receiveBroadcastStream()
    .subscribe((event) => events.push({ event, time: ctx.currentTime }));
  await new Promise((r) => setTimeout(r, 50));
  const api = {
    sampleRate: ctx.sampleRate,
    call: (method: string, args?: unknown) => audio.invokeMethod(method, args),
    events: () => events.map((e) => e.event),
    /** Resolves once `count` events arrived (or the timeout passed). */
    waitForEvents: async (count: number, timeoutMs: number) => {
      const until = performance.now() + timeoutMs;
      while (events.length < count && performance.now() < until) await new Promise((r) => setTimeout(r, 20));
      return events.map((e) => e.event);
    },
    record: (on: boolean) => {
      if (on) chunks.length = 0;
      recorder.port.postMessage(on);
    },
    /** The recorded samples since `record(true)`, in clock order without holes. */
    samples: () => {
      const out: number[] = [];
      for (const c of chunks) for (const v of c.data) out.push(v);
      return out;
    },
    decodedBytes: () => ({ now: engine.decodedBytes, peak: engine.peakDecodedBytes }),
    sleep: (ms: number) => new Promise((r) => setTimeout(r, ms)),
  };
  return api;
}

(window as unknown as { audioTest: { start: typeof start } }).audioTest = { start };
