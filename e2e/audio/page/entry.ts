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
  constructor() {
    super();
    this.on = false;
    this.port.onmessage = (e) => { this.on = e.data; this.port.postMessage({ ack: e.data }); };
  }
  process(inputs) {
    const input = inputs[0];
    if (this.on) {
      const data = input && input.length ? input[0].slice() : new Float32Array(128);
      this.port.postMessage({ data });
    }
    return true;
  }
}
registerProcessor('velmor-test-recorder', Recorder);
`;

interface Chunk {
  data: Float32Array;
}

// Worklet module loads bypass the test's request routing, so the script goes in as a blob.
async function blobUrl(scriptUrl: string): Promise<string> {
  const script = await (await fetch(scriptUrl)).text();
  return URL.createObjectURL(new Blob([script], { type: 'text/javascript' }));
}

/**
 * Renders `seconds` of the engine's whole chain offline (every band boosted or cut, the time stretcher,
 * speed 1.5) from the file at `path`; answers the wall-clock milliseconds the rendering took.
 */
async function renderChain(processorScriptUrl: string, path: string, seconds: number, stretch: boolean) {
  const deps = browserEngineDeps(await blobUrl(processorScriptUrl));
  const rate = 44100;
  const offline = new OfflineAudioContext(2, Math.round(seconds * rate), rate);
  const engine = new WebAudioEngine(
    { ...deps, createContext: () => offline as unknown as AudioContext },
    () => {},
  );
  await engine.ready();
  engine.setParametricEqBands(
    [31, 45, 63, 90, 125, 180, 250, 355, 500, 710, 1000, 1400, 2000, 4000, 8000].map((frequency, i) => ({
      frequency,
      gainDb: i % 2 === 0 ? 6 : -4,
      q: 1,
      type: 0,
      enabled: true,
    })),
  );
  engine.setEffectsEnabled(true);
  engine.setParametricEqEnabled(true);
  if (stretch) engine.setSpeed(1.5);
  if ((await engine.open(path, 'bench')) !== 0) throw new Error(`could not open ${path}`);
  engine.play();
  const t0 = performance.now();
  const rendered = await offline.startRendering();
  const ms = performance.now() - t0;
  let peak = 0;
  for (const v of rendered.getChannelData(0)) peak = Math.max(peak, Math.abs(v));
  return { ms, peak };
}

async function start(processorScriptUrl: string) {
  const processorUrl = await blobUrl(processorScriptUrl);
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
  let acknowledged: (() => void) | null = null;
  let soundWaiter: ((at: number) => void) | null = null;
  recorder.port.onmessage = (e: MessageEvent<Chunk | { ack: boolean }>) => {
    if ('ack' in e.data) {
      acknowledged?.();
      return;
    }
    chunks.push(e.data);
    if (soundWaiter !== null && e.data.data.some((v) => Math.abs(v) > 0.01)) {
      soundWaiter(performance.now());
      soundWaiter = null;
    }
  };
  /** Resolves with the clock time (performance.now) the first audible output reaches the recorder. */
  const firstSound = (timeoutMs: number) =>
    new Promise<number | null>((resolve) => {
      const timer = setTimeout(() => {
        soundWaiter = null;
        resolve(null);
      }, timeoutMs);
      soundWaiter = (at) => {
        clearTimeout(timer);
        resolve(at);
      };
    });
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
    /** Resolves once the audio thread records (or stopped), so nothing played before it is missed. */
    record: (on: boolean) =>
      new Promise<void>((resolve) => {
        if (on) chunks.length = 0;
        acknowledged = resolve;
        recorder.port.postMessage(on);
      }),
    /** The recorded samples since `record(true)`, in clock order without holes. */
    samples: () => {
      // In message order: one chunk per render quantum, and a port keeps its order. (The frame number a
      // worklet reads is now and then a quantum stale, so it cannot place the chunks.)
      const out: number[] = [];
      for (const c of chunks) for (const v of c.data) out.push(v);
      return out;
    },
    /**
     * Milliseconds from a tap (open and play, as the program sends them) to the first sound at the
     * output; with `element`, the same for the browser's own media element on the same file, heard
     * through the same recorder.
     */
    tapToSound: async (path: string, element: boolean) => {
      await api.record(true);
      const heard = firstSound(10_000);
      const tapped = performance.now();
      let media: HTMLAudioElement | null = null;
      let node: MediaElementAudioSourceNode | null = null;
      if (element) {
        media = new Audio(`/media?path=${encodeURIComponent(path)}`);
        node = ctx.createMediaElementSource(media);
        node.connect(recorder);
        await media.play();
      } else {
        await audio.invokeMethod('open', { path, id: 'tap' });
        await audio.invokeMethod('play');
      }
      const at = await heard;
      await api.record(false);
      if (media !== null) {
        media.pause();
        media.removeAttribute('src');
        media.load();
        node?.disconnect();
      } else {
        await audio.invokeMethod('stop');
      }
      return at === null ? null : at - tapped;
    },
    decodedBytes: () => ({ now: engine.decodedBytes, peak: engine.peakDecodedBytes }),
    /** Resolves once the engine holds more than `bytes` of decoded audio, or after `timeoutMs`. */
    decodedBeyond: async (bytes: number, timeoutMs: number) => {
      const until = performance.now() + timeoutMs;
      while (engine.decodedBytes <= bytes && performance.now() < until) {
        await new Promise((r) => setTimeout(r, 20));
      }
    },
    contextState: () => ctx.state,
    sleep: (ms: number) => new Promise((r) => setTimeout(r, ms)),
  };
  return api;
}

const page = window as unknown as { audioTest: unknown; api?: Promise<unknown> };
// `?startAtLoad` makes the engine while the page has had no user activation (scripted calls count as
// activation), as the app does at start-up.
const query = new URLSearchParams(window.location.search);
if (query.has('startAtLoad')) {
  page.api = start('/__audio_test/soundtouch-processor.js');
  // `play=PATH` opens and plays it from the page's own script: no activation can unlock the context.
  const path = query.get('play');
  if (path !== null) {
    void page.api.then(async (api) => {
      const a = api as { call(m: string, args?: unknown): Promise<unknown> };
      const code = await a.call('open', { path, id: '1' });
      await a.call('play');
      await new Promise((r) => setTimeout(r, 400));
      const position = await a.call('position');
      // Reported on the console: a scripted read of the page would count as user activation.
      console.log(
        `autoplay ${JSON.stringify({ code, state: (a as unknown as { contextState(): string }).contextState(), position })}`,
      );
    });
  }
}
page.audioTest = { start, renderChain };
