// Animations advance on frames. Views get the browser's frame clock; tests drive a fake one by hand.
export type FrameCallback = (timestampMs: number) => void;

export interface FrameClock {
  /** Calls the callback once on the next frame; the returned function cancels it. */
  requestFrame(callback: FrameCallback): () => void;
  now(): number;
}

export const animationFrameClock: FrameClock = {
  requestFrame(callback) {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  },
  now: () => performance.now(),
};

/** A frame clock that only moves when the test says so. */
export class FakeFrameClock implements FrameClock {
  private _now = 0;
  private _pending = new Map<number, FrameCallback>();
  private _nextId = 1;

  now(): number {
    return this._now;
  }

  get pendingFrames(): number {
    return this._pending.size;
  }

  requestFrame(callback: FrameCallback): () => void {
    const id = this._nextId++;
    this._pending.set(id, callback);
    return () => this._pending.delete(id);
  }

  /** Advances time by `ms` and runs one frame at the new time. */
  tick(ms: number): void {
    this._now += ms;
    const due = [...this._pending.values()];
    this._pending.clear();
    for (const callback of due) callback(this._now);
  }

  /** Advances `totalMs` in frames of `frameMs` (the last one shorter when it does not divide). */
  advance(totalMs: number, frameMs = 16): void {
    let left = totalMs;
    while (left > 0) {
      const step = Math.min(frameMs, left);
      this.tick(step);
      left -= step;
    }
  }
}
