/*
 * Bridges a binary messenger to the audio engine: method calls come in on one channel, engine
 * events go out on another. Each call is dispatched by name, its arguments are checked by small
 * readers that throw a `bad_args` error, and only then is the engine touched. Commands answer
 * null, while open, position and duration hand back the engine's own result. Registration creates
 * the engine, keeps the current event sink in a closure shared by the emitter and the stream
 * handler, and returns a way to detach.
 */
import type { BinaryMessenger } from '../../channels';
import {
  EventChannel,
  type EventSink,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from '../../channels';
import type { EqBand, WebAudioEngine } from './engine';

/**
 * Messages are routed by these exact names, so the calling side has to use the same strings.
 */
export const NATIVE_AUDIO_CHANNEL = 'com.quillfen.velmor/native_audio';
export const NATIVE_AUDIO_EVENTS_CHANNEL = 'com.quillfen.velmor/native_audio_events';

/**
 * The `never` return type lets the compiler narrow a value after a failed check, which is why the
 * readers below can return it without a cast.
 */
function bad(message: string): never {
  throw new PlatformException('bad_args', message);
}

function map(args: unknown, method: string): Record<string, unknown> {
  // Null, lists and byte arrays all have typeof 'object', so each is ruled out by hand. Missing
  // arguments arrive as undefined and fail the typeof test.
  if (args === null || typeof args !== 'object' || Array.isArray(args) || args instanceof Uint8Array) {
    bad(`${method} needs a map of arguments`);
  }
  return args as Record<string, unknown>;
}

function text(args: Record<string, unknown>, key: string, method: string): string {
  const v = args[key];
  if (typeof v !== 'string') bad(`${method}: "${key}" must be a text`);
  return v;
}

function num(args: Record<string, unknown>, key: string, method: string): number {
  const v = args[key];
  // Integers may arrive as bigint and become plain numbers here; beyond 2^53 they lose precision.
  // NaN and the infinities are refused below, so callers get a finite number.
  const n = typeof v === 'bigint' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n)) bad(`${method}: "${key}" must be a number`);
  return n;
}

function bool(args: Record<string, unknown>, key: string, method: string): boolean {
  const v = args[key];
  if (typeof v !== 'boolean') bad(`${method}: "${key}" must be a boolean`);
  return v;
}

function list(args: Record<string, unknown>, key: string, method: string): unknown[] {
  const v = args[key];
  if (!Array.isArray(v)) bad(`${method}: "${key}" must be a list`);
  return v;
}

/**
 * Takes (value, index) so it can be handed straight to `Array.map`; the index ends up in the error
 * text, as in "setParametricEqBands band 2".
 */
function band(value: unknown, index: number): EqBand {
  const m = map(value, `setParametricEqBands band ${index}`);
  const where = `setParametricEqBands band ${index}`;
  const b: EqBand = {
    frequency: num(m, 'frequency', where),
    gainDb: num(m, 'gainDb', where),
    q: num(m, 'q', where),
    type: num(m, 'type', where),
    enabled: bool(m, 'enabled', where),
  };
  // Only the peaking filter (type 0) exists here.
  if (b.type !== 0) bad(`${where}: filter type ${b.type} is not supported`);
  // `gainDb` has no range check because a cut is negative and 0 is flat; any finite value passes.
  if (b.frequency <= 0 || b.q <= 0) bad(`${where}: frequency and q must be positive`);
  return b;
}

/** Answers one call of the native audio channel on the engine. */
export async function handleNativeAudioCall(
  engine: WebAudioEngine,
  method: string,
  args: unknown,
): Promise<unknown> {
  // The function is async, so a throw from a reader or from the engine reaches the caller as a
  // rejected promise.
  switch (method) {
    case 'open': {
      const m = map(args, method);
      return engine.open(text(m, 'path', method), text(m, 'id', method));
    }
    case 'play':
      engine.play();
      return null;
    case 'pause':
      engine.pause();
      return null;
    case 'stop':
      engine.stop();
      return null;
    case 'seek':
      // Drops the fraction towards zero, so 1234.9 seeks to 1234. Negative positions are passed on
      // to the engine.
      engine.seek(Math.trunc(num(map(args, method), 'positionMs', method)));
      return null;
    case 'position':
      return engine.positionMs();
    case 'duration':
      return engine.durationMs();
    case 'setUpcomingQueue': {
      // The whole list is read before the engine is called, so one bad track rejects the call and
      // leaves the engine's queue untouched. Only `id` and `path` are copied; other keys are
      // dropped.
      const tracks = list(map(args, method), 'tracks', method).map((t, i) => {
        const m = map(t, `${method} track ${i}`);
        return { id: text(m, 'id', `${method} track ${i}`), path: text(m, 'path', `${method} track ${i}`) };
      });
      engine.setUpcomingQueue(tracks);
      return null;
    }
    case 'setParametricEqBands':
      // As with the queue, every band must pass before the engine sees any of them. An empty list
      // is valid and is passed on.
      engine.setParametricEqBands(list(map(args, method), 'bands', method).map(band));
      return null;
    case 'setEffectsEnabled':
      engine.setEffectsEnabled(bool(map(args, method), 'enabled', method));
      return null;
    case 'setParametricEqEnabled':
      engine.setParametricEqEnabled(bool(map(args, method), 'enabled', method));
      return null;
    case 'setSpeed':
      engine.setSpeed(num(map(args, method), 'speed', method));
      return null;
    case 'setPitch':
      engine.setPitch(num(map(args, method), 'pitch', method));
      return null;
    case 'setCrossfadeEnabled':
      engine.setCrossfadeEnabled(bool(map(args, method), 'enabled', method));
      return null;
    case 'setCrossfadeDuration':
      engine.setCrossfadeDuration(num(map(args, method), 'durationMs', method));
      return null;
    case 'setGaplessEnabled':
      engine.setGaplessEnabled(bool(map(args, method), 'enabled', method));
      return null;
    default:
      // Uses a different exception from `bad_args`, so a caller can tell an unknown method from
      // wrong arguments.
      throw new MissingPluginException(`The audio engine has no method ${method}`);
  }
}

/**
 * Serves both audio channels on `messenger` (the host end of an in-process pair). Events go to every
 * listener that is subscribed when they happen; none are kept for later listeners.
 */
export function registerNativeAudio(
  messenger: BinaryMessenger,
  createEngine: (emit: (event: Record<string, unknown>) => void) => WebAudioEngine,
): { engine: WebAudioEngine; unregister: () => void } {
  let sink: EventSink | null = null;
  // Reads `sink` at each event, not once, so the engine can be created before anyone listens.
  // While `sink` is null the event is dropped.
  const engine = createEngine((event) => sink?.success(event));
  const methods = new MethodChannel(NATIVE_AUDIO_CHANNEL, undefined, messenger);
  methods.setMethodCallHandler((call) => handleNativeAudioCall(engine, call.method, call.arguments));
  const events = new EventChannel(NATIVE_AUDIO_EVENTS_CHANNEL, undefined, messenger);
  events.setStreamHandler({
    onListen: (_args, s) => {
      // There is a single slot: a later listen replaces the sink, and a cancel empties it.
      sink = s;
    },
    onCancel: () => {
      sink = null;
    },
  });
  return {
    engine,
    // Detaches both handlers but does not stop the engine; whoever holds the returned `engine` has
    // to do that.
    unregister: () => {
      methods.setMethodCallHandler(null);
      events.setStreamHandler(null);
    },
  };
}
