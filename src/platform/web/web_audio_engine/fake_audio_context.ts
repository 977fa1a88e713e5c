// A clock-driven stand-in for AudioContext: enough of the graph for the engine's scheduling logic to
// run in Node. `advance` moves the audio clock and fires the `ended` events that fall due.

class FakeParam {
  /**
   * Holds whatever was scheduled last, at once: a ramp to 0 at time 5 makes this 0 while the clock
   * still reads 1. Read `events` to see when a change was meant to happen.
   */
  value: number;
  events: { kind: string; time: number; value?: number }[] = [];
  constructor(value: number) {
    this.value = value;
  }
  setValueAtTime(value: number, time: number) {
    this.events.push({ kind: 'set', time, value });
    this.value = value;
    return this;
  }
  linearRampToValueAtTime(value: number, time: number) {
    this.events.push({ kind: 'ramp', time, value });
    this.value = value;
    return this;
  }
  setTargetAtTime(value: number, time: number) {
    this.events.push({ kind: 'target', time, value });
    this.value = value;
    return this;
  }
  /**
   * Logs two entries, the curve's last point (0 for an empty curve) at the start time and a
   * `curveEnd` without a value at `time + duration`. Unlike the other setters it leaves `value` as
   * it was.
   */
  setValueCurveAtTime(curve: Float32Array, time: number, duration: number) {
    this.events.push({ kind: 'curve', time, value: curve[curve.length - 1] ?? 0 });
    this.events.push({ kind: 'curveEnd', time: time + duration });
    return this;
  }
  cancelScheduledValues() {
    return this;
  }
}

class FakeNode {
  outputs = new Set<FakeNode>();
  constructor(readonly ctx: FakeAudioContext) {}
  connect(node: FakeNode) {
    this.outputs.add(node);
    return node;
  }
  disconnect() {
    this.outputs.clear();
  }
}

export class FakeSource extends FakeNode {
  buffer: { duration: number } | null = null;
  playbackRate = new FakeParam(1);
  offset = new FakeParam(1);
  onended: (() => void) | null = null;
  startAt: number | null = null;
  startOffset = 0;
  stopAt: number | null = null;
  fired = false;
  /**
   * Works out the end up front. A 10 s buffer started at 1 from offset 4 at rate 2 has 6 s left,
   * which play in 3, so `stopAt` is 4. The rate is read only here, so later rate changes do not
   * move the end. With neither buffer nor duration the length is 0 and the end equals `when`.
   */
  start(when = 0, offset = 0, duration?: number) {
    this.startAt = when;
    this.startOffset = offset;
    const length = duration ?? (this.buffer ? this.buffer.duration - offset : 0);
    this.stopAt = when + length / this.playbackRate.value;
    // `advance` looks only at this list, so a source that was never started never fires `ended`.
    this.ctx.sources.push(this);
  }
  stop(when = 0) {
    // Can only bring the end forward, and not before the start. With a start at 2 and an end at 8,
    // stop(5) gives 5, stop(0) gives 2 and stop(9) leaves 8.
    this.stopAt = Math.min(this.stopAt ?? when, Math.max(when, this.startAt ?? when));
  }
}

export class FakeAudioContext {
  currentTime = 0;
  sampleRate = 48000;
  state: AudioContextState = 'running';
  sources: FakeSource[] = [];
  gains: { gain: FakeParam }[] = [];
  destination = new FakeNode(this);
  private _listeners: (() => void)[] = [];
  decoded = new Map<string, number>();

  createGain() {
    const g = Object.assign(new FakeNode(this), { gain: new FakeParam(1) });
    this.gains.push(g);
    return g;
  }
  createBiquadFilter() {
    return Object.assign(new FakeNode(this), {
      type: 'peaking',
      frequency: new FakeParam(350),
      Q: new FakeParam(1),
      gain: new FakeParam(0),
    });
  }
  createBufferSource() {
    return new FakeSource(this);
  }
  createConstantSource() {
    return new FakeSource(this);
  }
  /** The "file" is its duration in seconds as text; anything else does not decode. */
  async decodeAudioData(bytes: ArrayBuffer) {
    const seconds = Number(new TextDecoder().decode(bytes));
    // Blank text parses as 0 and other words as NaN, so both are rejected here. The text "2.5"
    // gives 2.5 s and 120000 frames at 48000.
    if (!Number.isFinite(seconds) || seconds <= 0) throw new Error('EncodingError');
    const length = Math.round(seconds * this.sampleRate);
    return { duration: seconds, length, numberOfChannels: 2, sampleRate: this.sampleRate };
  }
  addEventListener(_type: 'statechange', listener: () => void) {
    this._listeners.push(listener);
  }
  setState(state: AudioContextState | 'interrupted') {
    this.state = state as AudioContextState;
    // Listeners run synchronously after `state` has changed, and also when the new state equals
    // the old one.
    for (const l of this._listeners) l();
  }
  async resume() {
    this.setState('running');
  }
  async close() {
    this.setState('closed');
  }
  /** Moves the clock, firing each due `ended` in time order. */
  advance(seconds: number) {
    const target = this.currentTime + seconds;
    // The due source is looked up afresh on each pass because an `onended` handler may start or
    // stop others. One started there that ends by `target` still fires within this same call.
    for (;;) {
      const due = this.sources
        .filter((s) => !s.fired && s.stopAt !== null && s.stopAt <= target)
        .sort((a, b) => (a.stopAt ?? 0) - (b.stopAt ?? 0))[0];
      if (!due) break;
      // The handler sees the clock at its source's own end time; the max keeps the clock from
      // running backwards when that end already lies in the past.
      this.currentTime = Math.max(this.currentTime, due.stopAt ?? 0);
      // Marked before the handler runs, so a handler that throws or calls `advance` again cannot
      // make the same source fire twice.
      due.fired = true;
      due.onended?.();
    }
    this.currentTime = target;
  }
}

/** A media fetcher over a table of path → file text; unknown paths are missing. */
export function fakeMedia(files: Record<string, string>) {
  return async (path: string) => {
    const text = files[path];
    // Compared with undefined so that an empty text still counts as a file that exists.
    if (text === undefined) return null;
    const bytes = new TextEncoder().encode(text);
    return { bytes, totalBytes: bytes.length };
  };
}
