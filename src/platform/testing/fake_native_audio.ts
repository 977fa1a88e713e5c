// A fake native audio engine on an in-process channel pair: it records every call with its arguments,
// answers from a table, fails the methods a test names, and sends the events a test asks for.
import {
  createInProcessPair,
  EventChannel,
  type EventSink,
  MethodChannel,
  PlatformException,
  setDefaultMessenger,
} from '../channels';

export const fakeNativeAudioChannel = 'com.quillfen.velmor/native_audio';
export const fakeNativeAudioEventsChannel = 'com.quillfen.velmor/native_audio_events';

export interface RecordedCall {
  method: string;
  args: unknown;
}

type Answer = unknown | ((args: unknown) => unknown);

export class FakeNativeAudio {
  readonly calls: RecordedCall[] = [];
  /** Answers by method; a function is called with the arguments. Unlisted methods answer null. */
  readonly answers = new Map<string, Answer>([
    ['open', 0],
    ['position', 0],
    ['duration', 180_000],
  ]);
  /** Methods that fail with a PlatformException of code "failed". */
  readonly failing = new Set<string>();
  private _sink: EventSink | null = null;
  private readonly _restoreMessenger: () => void;

  constructor() {
    const { client, host } = createInProcessPair();
    this._restoreMessenger = setDefaultMessenger(client);
    new MethodChannel(fakeNativeAudioChannel, undefined, host).setMethodCallHandler((call) => {
      this.calls.push({ method: call.method, args: call.arguments });
      if (this.failing.has(call.method)) throw new PlatformException('failed', `${call.method} failed`);
      const answer = this.answers.get(call.method);
      return typeof answer === 'function' ? (answer as (args: unknown) => unknown)(call.arguments) : answer;
    });
    new EventChannel(fakeNativeAudioEventsChannel, undefined, host).setStreamHandler({
      onListen: (_args, sink) => {
        this._sink = sink;
      },
      onCancel: () => {
        this._sink = null;
      },
    });
  }

  get listening(): boolean {
    return this._sink !== null;
  }

  emit(event: unknown): void {
    if (this._sink === null) throw new Error('Nobody listens to the audio events yet.');
    this._sink.success(event);
  }

  emitError(code: string, message: string): void {
    if (this._sink === null) throw new Error('Nobody listens to the audio events yet.');
    this._sink.error(code, message);
  }

  /** The method names called so far, in order. */
  methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  /** The arguments of every call of one method, in order. */
  argsOf(method: string): unknown[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  clear(): void {
    this.calls.length = 0;
  }

  restore(): void {
    this._restoreMessenger();
  }
}

/** Lets every message and reply of the in-process pair go through (they travel on microtasks). */
export async function settleChannels(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
