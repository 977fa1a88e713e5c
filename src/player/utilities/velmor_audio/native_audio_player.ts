// The program's side of the native audio engine: a thin client that sends commands on the method channel,
// follows the engine's events, and keeps the last known position, duration, playing flag, speed and
// pitch as value streams. Durations are milliseconds here and go to the engine as whole milliseconds.
import { BehaviorSubject, type Observable, Subject } from 'rxjs';
import { EventChannel } from '../../../platform/channels/event_channel';
import { MethodChannel } from '../../../platform/channels/method_channel';
import { debugPrint } from '../../../platform/registry';

export const nativeAudioChannelName = 'com.quillfen.velmor/native_audio';
export const nativeAudioEventsChannelName = 'com.quillfen.velmor/native_audio_events';

/** How often the position is asked for while playing. */
export const positionPollInterval = 250;

/** A value with a stream that gives every new listener the current value first. */
export class ValueStreamController<T> {
  private readonly _subject: BehaviorSubject<T>;
  readonly stream: Observable<T>;

  constructor(initial: T) {
    this._subject = new BehaviorSubject(initial);
    this.stream = this._subject.asObservable();
  }

  get value(): T {
    return this._subject.value;
  }

  add(value: T): void {
    if (this._subject.closed) return;
    this._subject.next(value);
  }
}

/** One band of the parametric equalizer. */
export class NativeEqBand {
  constructor(
    readonly frequency: number,
    readonly gainDb: number,
    readonly q: number,
    /** The filter type code; the program always sends 0. */
    readonly type: number,
    readonly enabled: boolean,
  ) {}

  toMap(): { frequency: number; gainDb: number; q: number; type: number; enabled: boolean } {
    return {
      frequency: this.frequency,
      gainDb: this.gainDb,
      q: this.q,
      type: this.type,
      enabled: this.enabled,
    };
  }
}

export interface UpcomingPair {
  id: string;
  path: string;
}

const maxEqBands = 15;

function toMilliseconds(ms: number, what: string): number {
  if (!Number.isFinite(ms)) throw new RangeError(`${what} must be a finite duration, not ${String(ms)}`);
  return Math.trunc(ms);
}

function finite(value: number, what: string): number {
  if (!Number.isFinite(value)) throw new RangeError(`${what} must be a finite number, not ${String(value)}`);
  return value;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** An integer answer of the engine as a number; the codec may hand integers over as bigints. */
function asNumber(answer: unknown): number | null {
  if (typeof answer === 'bigint') return Number(answer);
  if (typeof answer === 'number') return answer;
  return null;
}

function isEventMap(event: unknown): event is Record<string, unknown> {
  return (
    event !== null &&
    typeof event === 'object' &&
    !Array.isArray(event) &&
    !(event instanceof Uint8Array) &&
    !(event instanceof Map)
  );
}

export class NativeAudioPlayer {
  private readonly _completion = new Subject<void>();
  private readonly _transition = new Subject<string>();
  private readonly _position = new ValueStreamController<number>(0);
  private readonly _duration = new ValueStreamController<number>(0);
  private readonly _playing = new ValueStreamController<boolean>(false);
  private readonly _speed = new ValueStreamController<number>(1.0);
  private readonly _pitch = new ValueStreamController<number>(1.0);
  private _isOpen = false;

  private readonly _channel: MethodChannel;

  readonly positionStream: Observable<number> = this._position.stream;
  readonly durationStream: Observable<number> = this._duration.stream;
  readonly playingStream: Observable<boolean> = this._playing.stream;
  readonly speedStream: Observable<number> = this._speed.stream;
  readonly pitchStream: Observable<number> = this._pitch.stream;
  readonly completionStream: Observable<void> = this._completion.asObservable();
  readonly transitionStream: Observable<string> = this._transition.asObservable();

  constructor() {
    this._channel = new MethodChannel(nativeAudioChannelName);
    // The subscription and the poll live as long as the program.
    new EventChannel(nativeAudioEventsChannelName).receiveBroadcastStream().subscribe({
      next: (event) => this._handleEvent(event),
      error: (error: unknown) => {
        debugPrint(`Audio events failed: ${String(error)}`);
        this._playing.add(false);
      },
    });
    setInterval(() => {
      if (!this._playing.value) return;
      this.refreshPosition().catch((error: unknown) => debugPrint(`Position poll failed: ${String(error)}`));
    }, positionPollInterval);
  }

  /** Milliseconds. */
  get position(): number {
    return this._position.value;
  }

  /** Milliseconds. */
  get duration(): number {
    return this._duration.value;
  }

  get playing(): boolean {
    return this._playing.value;
  }

  get speed(): number {
    return this._speed.value;
  }

  get pitch(): number {
    return this._pitch.value;
  }

  get isOpen(): boolean {
    return this._isOpen;
  }

  /**
   * Opens a file; 0 means open and ready, any other code is a failure the caller reports. The engine
   * stops what played before it opens, so after a failure nothing is open and nothing plays.
   */
  async open(path: string, id: string): Promise<number> {
    let code: number;
    try {
      code = asNumber(await this._channel.invokeMethod('open', { path, id })) ?? -1;
    } catch (error) {
      this._closed();
      throw error;
    }
    if (code !== 0) {
      this._closed();
      return code;
    }
    this._isOpen = true;
    // The opened item waits at its start; the old item's position must not reach the new item's view.
    this._position.add(0);
    await this.refreshDuration();
    await this.refreshPosition();
    return code;
  }

  private _closed(): void {
    this._isOpen = false;
    this._playing.add(false);
    this._position.add(0);
    this._duration.add(0);
  }

  async play(): Promise<void> {
    if (!this._isOpen) return;
    await this._channel.invokeMethod('play');
    this._playing.add(true);
  }

  async pause(): Promise<void> {
    await this._channel.invokeMethod('pause');
    this._playing.add(false);
    await this.refreshPosition();
  }

  async stop(): Promise<void> {
    await this._channel.invokeMethod('stop');
    this._playing.add(false);
    this._position.add(0);
    this._isOpen = false;
  }

  /** `position` in milliseconds; sent as whole milliseconds. */
  async seek(position: number): Promise<void> {
    const positionMs = toMilliseconds(position, 'A seek position');
    if (!this._isOpen) return;
    await this._channel.invokeMethod('seek', { positionMs });
    this._position.add(position);
  }

  async refreshPosition(): Promise<void> {
    if (!this._isOpen) return;
    const answer = await this._channel.invokeMethod('position');
    this._position.add(asNumber(answer) ?? 0);
  }

  async refreshDuration(): Promise<void> {
    if (!this._isOpen) return;
    const answer = await this._channel.invokeMethod('duration');
    this._duration.add(asNumber(answer) ?? 0);
  }

  async setUpcomingQueue(pairs: readonly UpcomingPair[]): Promise<void> {
    await this._channel.invokeMethod('setUpcomingQueue', {
      tracks: pairs.map((pair) => ({ id: pair.id, path: pair.path })),
    });
  }

  async setParametricEqBands(bands: readonly NativeEqBand[]): Promise<void> {
    await this._channel.invokeMethod('setParametricEqBands', {
      bands: bands.slice(0, maxEqBands).map((band) => band.toMap()),
    });
  }

  async setEqualizerEnabled(on: boolean): Promise<void> {
    await this._channel.invokeMethod('setEffectsEnabled', { enabled: on });
    await this._channel.invokeMethod('setParametricEqEnabled', { enabled: on });
  }

  async setSpeed(x: number): Promise<void> {
    const speed = clamp(finite(x, 'A speed'), 0.5, 1.5);
    await this._channel.invokeMethod('setSpeed', { speed });
    this._speed.add(speed);
  }

  async setPitch(x: number): Promise<void> {
    const pitch = clamp(finite(x, 'A pitch'), 0.5, 2.0);
    await this._channel.invokeMethod('setPitch', { pitch });
    this._pitch.add(pitch);
  }

  async setCrossfadeEnabled(on: boolean): Promise<void> {
    await this._channel.invokeMethod('setCrossfadeEnabled', { enabled: on });
  }

  /** `duration` in milliseconds. */
  async setCrossfadeDuration(duration: number): Promise<void> {
    const durationMs = toMilliseconds(duration, 'A crossfade duration');
    await this._channel.invokeMethod('setCrossfadeDuration', { durationMs });
  }

  async setGaplessEnabled(on: boolean): Promise<void> {
    await this._channel.invokeMethod('setGaplessEnabled', { enabled: on });
  }

  private _handleEvent(event: unknown): void {
    if (!isEventMap(event)) return;
    switch (event.event) {
      case 'completed':
        this._playing.add(false);
        this._completion.next();
        return;
      case 'pausedByFocus':
      case 'error':
      case 'nextFailed':
        this._playing.add(false);
        return;
      case 'resumedByFocus':
        this._playing.add(true);
        return;
      case 'transition':
        if (typeof event.to !== 'string') return;
        // The next item has just started: it is published with its own position from the first moment,
        // never with the last one's (which may lie past its end), and its own duration follows.
        this._position.add(0);
        this._transition.next(event.to);
        Promise.all([this.refreshDuration(), this.refreshPosition()]).catch((error: unknown) =>
          debugPrint(`Reading the next item's position failed: ${String(error)}`),
        );
        return;
    }
  }
}
