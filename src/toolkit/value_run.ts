// One eased run of a number over frames, shared by the page and scroll controllers.
import type { Curve } from './curves';
import type { FrameClock } from './frame_clock';

export interface ValueRun {
  /** Settles when the run reaches its end or is cancelled. */
  readonly done: Promise<void>;
  /** Ends the run where it stands. */
  cancel(): void;
}

/**
 * Writes `from` towards `to` along `curve` once a frame for `duration` ms (which must be positive), the
 * last write being `to`; `onEnd` is called when the run reaches its end, not when it is cancelled.
 */
export function runValue(
  clock: FrameClock,
  options: {
    from: number;
    to: number;
    duration: number;
    curve: Curve;
    write: (value: number) => void;
    onEnd: () => void;
  },
): ValueRun {
  const { from, to, duration, curve, write, onEnd } = options;
  const start = clock.now();
  let cancel = () => {};
  const done = new Promise<void>((resolve) => {
    let cancelFrame = () => {};
    const frame = (now: number) => {
      const t = Math.min(1, (now - start) / duration);
      write(from + (to - from) * curve(t));
      if (t >= 1) {
        onEnd();
        resolve();
      } else cancelFrame = clock.requestFrame(frame);
    };
    cancel = () => {
      cancelFrame();
      resolve();
    };
    cancelFrame = clock.requestFrame(frame);
  });
  return { done, cancel };
}
