// A value that runs between 0 and 1 over a duration, one step per frame of the clock it was given.
import { ChangeNotifier, type Listenable, type VoidCallback } from './change_notifier';
import { type Curve, Curves } from './curves';
import { animationFrameClock, type FrameClock } from './frame_clock';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';
export type StatusListener = (status: AnimationStatus) => void;

export interface AnimationControllerOptions {
  /** Milliseconds for a full run from 0 to 1. */
  duration: number;
  /** Milliseconds for a full run from 1 to 0; defaults to `duration`. */
  reverseDuration?: number;
  value?: number;
  clock?: FrameClock;
}

interface Run {
  from: number;
  to: number;
  startMs: number;
  durationMs: number;
  curve: Curve;
  repeat: boolean;
  pingPong: boolean;
  cancelFrame: () => void;
  settle: (reachedTarget: boolean) => void;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export class AnimationController extends ChangeNotifier {
  duration: number;
  reverseDuration: number | undefined;
  private readonly _clock: FrameClock;
  private _value: number;
  private _status: AnimationStatus;
  private _goingForward = true;
  private _run: Run | null = null;
  private _statusListeners: StatusListener[] = [];

  constructor(options: AnimationControllerOptions) {
    super();
    if (!(options.duration >= 0))
      throw new Error(`An animation duration must be 0 or more, not ${options.duration}.`);
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration;
    this._clock = options.clock ?? animationFrameClock;
    this._value = clamp01(options.value ?? 0);
    this._status = this._value === 1 ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this._value;
  }

  /** Sets the value at once, stopping any run. */
  set value(next: number) {
    this.stop();
    this._setValue(clamp01(next));
    this._updateStatusAtRest();
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._run !== null;
  }

  get isCompleted(): boolean {
    return this._status === 'completed';
  }

  get isDismissed(): boolean {
    return this._status === 'dismissed';
  }

  addStatusListener(listener: StatusListener): void {
    this._statusListeners.push(listener);
  }

  removeStatusListener(listener: StatusListener): void {
    const index = this._statusListeners.indexOf(listener);
    if (index >= 0) this._statusListeners.splice(index, 1);
  }

  /**
   * Runs towards 1 from the current value (or `from`), taking the share of `duration` that is left.
   * The promise settles when the run ends: true when it reached 1, false when it was stopped first.
   */
  forward(from?: number): Promise<boolean> {
    if (from !== undefined) this._setValue(clamp01(from));
    this._goingForward = true;
    return this._start(1, this.duration * (1 - this._value), Curves.linear, 'forward');
  }

  /** Runs towards 0 from the current value (or `from`); see `forward`. */
  reverse(from?: number): Promise<boolean> {
    if (from !== undefined) this._setValue(clamp01(from));
    this._goingForward = false;
    return this._start(0, (this.reverseDuration ?? this.duration) * this._value, Curves.linear, 'reverse');
  }

  /** Runs to `target` over `duration` (default: the share of the full duration for that distance). */
  animateTo(target: number, options: { duration?: number; curve?: Curve } = {}): Promise<boolean> {
    const to = clamp01(target);
    this._goingForward = to >= this._value;
    const full = this._goingForward ? this.duration : (this.reverseDuration ?? this.duration);
    const ms = options.duration ?? full * Math.abs(to - this._value);
    return this._start(to, ms, options.curve ?? Curves.linear, this._goingForward ? 'forward' : 'reverse');
  }

  /**
   * Runs from 0 to 1 over and over until stopped; with `reverse` it goes back and forth instead.
   * The first lap starts from the current value.
   */
  repeat(options: { reverse?: boolean; period?: number } = {}): Promise<boolean> {
    const period = options.period ?? this.duration;
    if (!(period > 0)) throw new Error('A repeating animation needs a period above 0.');
    this._goingForward = true;
    return this._start(1, period * (1 - this._value), Curves.linear, 'forward', {
      repeat: true,
      pingPong: options.reverse ?? false,
      period,
    });
  }

  /** Stops where it is; the status stays what it was and the pending promise settles with false. */
  stop(): void {
    const run = this._run;
    if (run === null) return;
    this._run = null;
    run.cancelFrame();
    run.settle(false);
  }

  override dispose(): void {
    this.stop();
    this._statusListeners = [];
    super.dispose();
  }

  private _start(
    to: number,
    durationMs: number,
    curve: Curve,
    status: AnimationStatus,
    repeat?: { repeat: boolean; pingPong: boolean; period: number },
  ): Promise<boolean> {
    if (this.isDisposed) throw new Error('An AnimationController was used after being disposed.');
    this.stop();
    if (durationMs <= 0 && !repeat) {
      this._setValue(to);
      this._updateStatusAtRest();
      return Promise.resolve(true);
    }
    this._setStatus(status);
    return new Promise<boolean>((resolve) => {
      const run: Run = {
        from: this._value,
        to,
        startMs: this._clock.now(),
        durationMs,
        curve,
        repeat: repeat?.repeat ?? false,
        pingPong: repeat?.pingPong ?? false,
        cancelFrame: () => {},
        settle: resolve,
      };
      this._run = run;
      const period = repeat?.period ?? durationMs;
      const onFrame = (now: number) => {
        if (this._run !== run) return;
        let elapsed = now - run.startMs;
        // Laps of a repeating run: carry the overshoot into the next lap.
        while (run.repeat && elapsed >= run.durationMs) {
          elapsed -= run.durationMs;
          run.startMs += run.durationMs;
          run.durationMs = period;
          if (run.pingPong) {
            run.from = run.to;
            run.to = 1 - run.to;
            this._goingForward = run.to === 1;
            this._setStatus(this._goingForward ? 'forward' : 'reverse');
          } else {
            run.from = 0;
          }
        }
        const t = run.durationMs <= 0 ? 1 : Math.min(1, elapsed / run.durationMs);
        this._setValue(run.from + (run.to - run.from) * run.curve(t));
        if (this._run !== run) return; // a listener stopped or restarted us
        if (t >= 1 && !run.repeat) {
          this._run = null;
          this._setValue(run.to);
          this._updateStatusAtRest();
          run.settle(true);
          return;
        }
        run.cancelFrame = this._clock.requestFrame(onFrame);
      };
      run.cancelFrame = this._clock.requestFrame(onFrame);
    });
  }

  private _setValue(next: number): void {
    if (next === this._value) return;
    this._value = next;
    this.notifyListeners();
  }

  private _updateStatusAtRest(): void {
    if (this._value === 1) this._setStatus('completed');
    else if (this._value === 0) this._setStatus('dismissed');
    else this._setStatus(this._goingForward ? 'forward' : 'reverse');
  }

  private _setStatus(next: AnimationStatus): void {
    if (next === this._status) return;
    this._status = next;
    for (const listener of this._statusListeners.slice()) listener(next);
  }
}

/** A controller's value seen through a curve; listeners are the controller's. */
export class CurvedAnimation implements Listenable {
  constructor(
    readonly parent: AnimationController,
    readonly curve: Curve,
  ) {}

  get value(): number {
    return this.curve(this.parent.value);
  }

  addListener(listener: VoidCallback): void {
    this.parent.addListener(listener);
  }

  removeListener(listener: VoidCallback): void {
    this.parent.removeListener(listener);
  }
}

/** Linear interpolation, as views use it to turn an animation value into a size or an offset. */
export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}
