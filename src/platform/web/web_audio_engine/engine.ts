import { debugPrint } from '../../registry';
import {
  estimateDurationSec,
  firstPartEnd,
  isOgg,
  type Mp4Layout,
  mp4DurationSec,
  mp4FirstPart,
  mp4TrailingIndex,
  OGG_PAGE_MAX_BYTES,
  oggDurationSec,
  type PlayWindow,
  parseGaplessInfo,
  playWindow,
} from './audio_headers';

/** Events the engine reports; each becomes one map on the event channel. */
export type EngineEvent =
  | { event: 'completed' }
  | { event: 'transition'; to: string }
  | { event: 'pausedByFocus' }
  | { event: 'resumedByFocus' }
  | { event: 'error' };

export interface EqBand {
  frequency: number;
  gainDb: number;
  q: number;
  type: number;
  enabled: boolean;
}

/** Bytes of a file from the host, or null when the host cannot give them (missing, refused). */
export type MediaFetcher = (path: string, range?: ByteRange) => Promise<MediaBytes | null>;
/** From `start` to `end` (inclusive), or the `last` bytes of the file. */
export type ByteRange = { start: number; end: number } | { last: number };
export interface MediaBytes {
  bytes: Uint8Array;
  /** Size of the whole file. */
  totalBytes: number;
}

/** The time-stretching stage: tempo via the source rate, pitch corrected to the wanted pitch. */
export interface PitchShifter {
  node: AudioNode;
  set(speed: number, pitch: number, at: number): void;
}

export interface EngineDeps {
  createContext(): AudioContext;
  fetchMedia: MediaFetcher;
  /** Loads the worklets; either may be null when the browser cannot run them. */
  loadWorklets(context: BaseAudioContext): Promise<{
    createPitchShifter: (() => PitchShifter) | null;
    limiter: AudioNode | null;
    /** A node whose port tells the frame at which its input first sounds (see start_probe.ts). */
    createStartProbe?: (() => AudioWorkletNode) | null;
  }>;
  /** A media element playing the file as a stream (long files); absent where there is none. */
  createMediaElement?: (path: string) => HTMLMediaElement;
  /** Calls `resume` at the first user gesture. */
  onFirstGesture?: (resume: () => void) => void;
}

export const OPEN_OK = 0;
export const OPEN_UNREADABLE = 1;
export const OPEN_UNDECODABLE = 2;

/** Files longer than this are streamed instead of decoded whole (decoded audio costs ~21 MB a minute). */
export const STREAM_OVER_SEC = 20 * 60;
const HEADER_BYTES = 256 * 1024;
/**
 * Longer items sound from a first decoded part of a few seconds while the rest decodes behind it (a
 * whole decode of a few minutes takes a second or more); a longer part follows for long files, so
 * the sound never runs ahead of the decoding, then the whole.
 */
const PARTS_OVER_SEC = 8;
const FIRST_PART_SEC = 1;
const LONG_PART_SEC = 40;
const FIRST_PART_MIN_BYTES = 8 * 1024;
/** Files whose length (Ogg) or index (mp4) is usually at the end, and how much of the end is asked for. */
const TAIL_FIRST = /\.(ogg|oga|opus|m4a|m4b|mp4)$/i;
const TAIL_BYTES = 256 * 1024;
/**
 * The last frames a part decodes may differ from the whole decode (a cut codec frame, a resampler's
 * tail); the part plays only up to this many frames before its end.
 */
const PART_MARGIN_FRAMES = 4096;
/** Short ramps for starts and stops that the user causes, so they never click. */
const DECLICK_SEC = 0.008;

const EQ_RAMP_SEC = 0.02;

interface Loaded {
  path: string;
  buffer: AudioBuffer | null;
  element: HTMLMediaElement | null;
  /** Made once per element: a media element can feed only one source node in its life. */
  mediaSource: MediaElementAudioSourceNode | null;
  startSec: number;
  /** Until the whole decode, the length the header tells. */
  durationSec: number;
  bytes: number;
  /** `buffer` holds a first part only; the rest is decoding. */
  partial: boolean;
  /** Frames of `buffer` that may sound. */
  usableFrames: number;
  /** The rest of the file did not decode (or could not be fetched). */
  failed: boolean;
}

interface Pending {
  path: string;
  id: string;
  promise: Promise<Loaded | number>;
  result: Loaded | number | null;
}

/** One item sounding (or scheduled to) through its own gain node. */
interface Voice {
  id: string;
  item: Loaded;
  gain: GainNode;
  source: AudioBufferSourceNode | null;
  anchorTime: number;
  anchorPos: number;
  rate: number;
  endTime: number;
  /** When the source stops: before `endTime` while it plays a first part. */
  sourceEnd: number;
  /** The source plays a first part; its end means the decoding fell behind, not the item's end. */
  fromPart: boolean;
  /** The source reached its end before the join was promoted. */
  ended: boolean;
  /** Its start is known to have come on time (or its timing was mended); joins wait for this. */
  confirmed: boolean;
  /** A longer decode arrived before the start was confirmed; it takes over then. */
  switchWaiting: boolean;
}

/**
 * Moves a filter parameter without a click. A linear ramp ends, after which the filter runs on fixed
 * coefficients again; an exponential approach never ends and keeps every band on per-sample
 * coefficient updates for good, which costs more than the rest of the chain.
 */
function ramp(param: AudioParam, value: number, now: number): void {
  if (param.value === value) return;
  param.cancelScheduledValues(now);
  param.setValueAtTime(param.value, now);
  param.linearRampToValueAtTime(value, now + EQ_RAMP_SEC);
}

const EQUAL_POWER_STEPS = 64;
function equalPowerCurve(rising: boolean): Float32Array {
  const curve = new Float32Array(EQUAL_POWER_STEPS);
  for (let i = 0; i < EQUAL_POWER_STEPS; i++) {
    const x = i / (EQUAL_POWER_STEPS - 1);
    curve[i] = rising ? Math.sin((x * Math.PI) / 2) : Math.cos((x * Math.PI) / 2);
  }
  // The curve must end exactly at 0 and 1 so no level is left over after the fade.
  curve[EQUAL_POWER_STEPS - 1] = rising ? 1 : 0;
  return curve;
}

export class WebAudioEngine {
  readonly context: AudioContext;
  /** The final node before the speakers; tests and benchmarks tap it. */
  readonly output: GainNode;
  private readonly _bus: GainNode;
  private readonly _filters: BiquadFilterNode[] = [];
  private readonly _silent: GainNode;
  private _createShifter: (() => PitchShifter) | null = null;
  private _createStartProbe: (() => AudioWorkletNode) | null = null;
  /** Made fresh each time it comes into the chain, so no stale audio from its last use plays. */
  private _shifter: PitchShifter | null = null;
  private _limiter: AudioNode | null = null;
  private _shifterActive = false;
  private _worklets: Promise<void>;

  private _current: { id: string; item: Loaded } | null = null;
  private _voice: Voice | null = null;
  private _pausedPos = 0;
  private _playing = false;
  private _next: Pending | null = null;
  private _nextVoice: Voice | null = null;
  private _nextAlarm: ConstantSourceNode | null = null;
  private readonly _fading = new Set<Voice>();
  private _upcoming: { id: string; path: string }[] = [];
  private _openGeneration = 0;

  private _gapless = true;
  private _crossfade = false;
  private _crossfadeMs = 1000;
  private _effects = false;
  private _parametricEq = false;
  private _bands: EqBand[] = [];
  private _speed = 1;
  private _pitch = 1;

  private _weSuspended = false;
  private _pausedByFocus = false;
  private _decodedBytes = 0;
  private _peakDecodedBytes = 0;

  constructor(
    private readonly _deps: EngineDeps,
    private readonly _emit: (event: EngineEvent) => void,
  ) {
    this.context = _deps.createContext();
    const ctx = this.context;
    this._bus = ctx.createGain();
    this.output = ctx.createGain();
    this._silent = ctx.createGain();
    this._silent.gain.value = 0;
    this._silent.connect(ctx.destination);
    let last: AudioNode = this._bus;
    for (let i = 0; i < 15; i++) {
      const f = ctx.createBiquadFilter();
      f.type = 'peaking';
      f.gain.value = 0;
      last.connect(f);
      last = f;
      this._filters.push(f);
    }
    this.output.connect(ctx.destination);
    // A constant zero keeps the chain's input live between items, so a worklet's buffered tail (the
    // time stretcher holds some tens of milliseconds) still comes out when an item ends.
    const keepAlive = ctx.createConstantSource();
    keepAlive.offset.value = 0;
    keepAlive.connect(this._bus);
    keepAlive.start();
    this._rewirePost();
    ctx.addEventListener('statechange', () => this._onStateChange());
    _deps.onFirstGesture?.(() => {
      if (ctx.state === 'suspended' && !this._weSuspended) void ctx.resume();
    });
    this._worklets = _deps
      .loadWorklets(ctx)
      .then(({ createPitchShifter, limiter, createStartProbe }) => {
        this._createStartProbe = createStartProbe ?? null;
        this._createShifter = createPitchShifter;
        this._limiter = limiter;
        this._rewirePost();
        this._applyRate();
      })
      .catch((error: unknown) => debugPrint(`Audio worklets failed to load: ${String(error)}`));
  }

  /** Resolves once the worklets are in place (or known to be missing). */
  ready(): Promise<void> {
    return this._worklets;
  }

  get decodedBytes(): number {
    return this._decodedBytes;
  }

  get peakDecodedBytes(): number {
    return this._peakDecodedBytes;
  }

  // ---- commands -------------------------------------------------------------------------------

  async open(path: string, id: string): Promise<number> {
    const generation = ++this._openGeneration;
    // An opened item waits for play, whatever played before it.
    this._playing = false;
    this._stopAll();
    if (this._current) this._release(this._current.item);
    this._current = null;
    this._pausedPos = 0;
    const reuse = this._next !== null && this._next.path === path ? this._next : null;
    if (reuse === null) this._dropNext();
    this._next = null;
    if (this._upcoming[0]?.path === path) this._upcoming.shift();
    const pending = reuse ?? this._load(path, id);
    const result = pending.result ?? (await pending.promise);
    if (generation !== this._openGeneration) {
      // A later open took over; this item is not kept.
      if (typeof result !== 'number') this._release(result);
      return typeof result === 'number' ? result : OPEN_OK;
    }
    if (typeof result === 'number') return result;
    if (result.failed) return OPEN_UNDECODABLE;
    this._current = { id, item: result };
    this._prepareNext();
    return OPEN_OK;
  }

  play(): void {
    if (this._current === null) return;
    this._pausedByFocus = false;
    if (this._playing) return;
    this._playing = true;
    // From the very start the track's own first sample plays as it is; mid-track a short ramp declicks.
    this._startCurrent(this._pausedPos, this._pausedPos > 0);
  }

  pause(): void {
    if (this._playing) this._pausedPos = this.positionSec();
    this._playing = false;
    this._stopAll();
  }

  stop(): void {
    this._openGeneration++;
    this._playing = false;
    this._stopAll();
    if (this._current) this._release(this._current.item);
    this._current = null;
    this._pausedPos = 0;
  }

  seek(ms: number): void {
    if (this._current === null) return;
    const pos = Math.min(Math.max(0, ms / 1000), this._current.item.durationSec);
    this._pausedPos = pos;
    if (!this._playing) return;
    this._stopAll();
    this._startCurrent(pos, true);
  }

  positionMs(): number {
    return Math.floor(this.positionSec() * 1000);
  }

  durationMs(): number {
    return this._current ? Math.round(this._current.item.durationSec * 1000) : 0;
  }

  positionSec(): number {
    const v = this._voice;
    if (!this._playing || v === null) return this._pausedPos;
    if (v.item.element) return Math.max(0, v.item.element.currentTime);
    const elapsed = Math.max(0, this.context.currentTime - v.anchorTime);
    return Math.min(v.item.durationSec, v.anchorPos + elapsed * v.rate);
  }

  setUpcomingQueue(tracks: { id: string; path: string }[]): void {
    this._upcoming = tracks;
    const first = tracks[0];
    if (this._next && (first === undefined || first.path !== this._next.path)) {
      this._cancelNextVoice();
      this._dropNext();
    } else if (this._next && first) {
      this._next.id = first.id;
      if (this._nextVoice) this._nextVoice.id = first.id;
    }
    this._prepareNext();
  }

  setGaplessEnabled(on: boolean): void {
    this._gapless = on;
    this._reschedule();
  }

  setCrossfadeEnabled(on: boolean): void {
    this._crossfade = on;
    this._reschedule();
  }

  setCrossfadeDuration(ms: number): void {
    this._crossfadeMs = Math.min(5000, Math.max(0, Math.trunc(ms)));
    this._reschedule();
  }

  setEffectsEnabled(on: boolean): void {
    this._effects = on;
    this._applyEq();
  }

  setParametricEqEnabled(on: boolean): void {
    this._parametricEq = on;
    this._applyEq();
  }

  setParametricEqBands(bands: EqBand[]): void {
    this._bands = bands.slice(0, 15);
    this._applyEq();
  }

  setSpeed(speed: number): void {
    this._speed = Math.min(1.5, Math.max(0.5, speed));
    this._applyRate();
  }

  setPitch(pitch: number): void {
    this._pitch = Math.min(2, Math.max(0.5, pitch));
    this._applyRate();
  }

  /** Suspends output for good (page teardown); nothing plays afterwards. */
  async dispose(): Promise<void> {
    this.stop();
    this._dropNext();
    this._weSuspended = true;
    await this.context.close();
  }

  // ---- loading --------------------------------------------------------------------------------

  private _load(path: string, id: string): Pending {
    const pending: Pending = { path, id, result: null, promise: Promise.resolve(OPEN_UNREADABLE) };
    pending.promise = this._decode(path).then(
      (r) => {
        pending.result = r;
        return r;
      },
      (error: unknown) => {
        debugPrint(`Could not load ${path}: ${String(error)}`);
        pending.result = OPEN_UNDECODABLE;
        return OPEN_UNDECODABLE;
      },
    );
    return pending;
  }

  private async _decode(path: string): Promise<Loaded | number> {
    // The end of an Ogg or mp4 file holds its length or its index; asked for beside the head, so it
    // costs no extra wait. (The name only decides what is fetched early; the bytes decide the rest.)
    const tailAhead = TAIL_FIRST.test(path)
      ? this._deps.fetchMedia(path, { last: TAIL_BYTES }).catch(() => null)
      : null;
    const head = await this._deps.fetchMedia(path, { start: 0, end: HEADER_BYTES - 1 });
    if (head === null) return OPEN_UNREADABLE;
    const total = head.totalBytes;
    const whole = head.bytes.length >= total;
    /** The file's last bytes from `start` on. */
    const tail = async (start: number): Promise<Uint8Array | null> => {
      if (whole) return head.bytes.subarray(start);
      const ahead = await tailAhead;
      if (ahead && ahead.totalBytes === total && total - ahead.bytes.length <= start) {
        return ahead.bytes.subarray(start - (total - ahead.bytes.length));
      }
      return (await this._deps.fetchMedia(path, { start, end: total - 1 }))?.bytes ?? null;
    };
    let estimate = estimateDurationSec(head.bytes, total);
    if (isOgg(head.bytes)) {
      // An Ogg stream's length is its last page's position.
      const last = await tail(Math.max(0, total - OGG_PAGE_MAX_BYTES));
      estimate = (last && oggDurationSec(head.bytes, last)) ?? estimate;
    }
    // An mp4 whose index follows its audio: the index tells the length, and goes in front of each part.
    const layout = mp4TrailingIndex(head.bytes, total);
    const trailing = layout === null ? null : await tail(layout.tailAt);
    if (trailing !== null) estimate ??= mp4DurationSec(trailing);
    if (estimate !== null && estimate > STREAM_OVER_SEC && this._deps.createMediaElement) {
      return this._stream(path);
    }
    if (estimate !== null && estimate > PARTS_OVER_SEC) {
      const index = layout !== null && trailing !== null ? { layout, trailing } : null;
      const first = await this._firstPart(path, head, estimate, index);
      if (first !== null) return first;
      // No first part decodes on its own: the whole file must, before the item can answer.
    }
    const all = whole ? head : await this._deps.fetchMedia(path);
    if (all === null) return OPEN_UNREADABLE;
    const decoded = await this._decodeBytes(all.bytes, true);
    if (decoded === null) return OPEN_UNDECODABLE;
    return this._loaded(path, decoded, false);
  }

  /** Decodes a file (or a first part of one); null when it does not decode. */
  private async _decodeBytes(
    bytes: Uint8Array,
    whole: boolean,
  ): Promise<{ buffer: AudioBuffer; window: PlayWindow } | null> {
    const info = parseGaplessInfo(bytes);
    // decodeAudioData takes the buffer over, so it gets its own copy.
    const copy = bytes.slice().buffer;
    let buffer: AudioBuffer;
    try {
      buffer = await this.context.decodeAudioData(copy);
    } catch {
      return null;
    }
    if (buffer.length === 0) return null;
    // A first part starts where the whole decode does; the track's end is not in it yet.
    const window = whole ? playWindow(info, buffer.duration) : { startSec: 0, durationSec: buffer.duration };
    return { buffer, window };
  }

  private _loaded(
    path: string,
    decoded: { buffer: AudioBuffer; window: PlayWindow },
    partial: boolean,
  ): Loaded {
    const { buffer, window } = decoded;
    const bytes = buffer.length * buffer.numberOfChannels * 4;
    this._decodedBytes += bytes;
    this._peakDecodedBytes = Math.max(this._peakDecodedBytes, this._decodedBytes);
    return {
      path,
      buffer,
      element: null,
      mediaSource: null,
      startSec: window.startSec,
      durationSec: window.durationSec,
      bytes,
      partial,
      usableFrames: partial ? buffer.length - PART_MARGIN_FRAMES : buffer.length,
      failed: false,
    };
  }

  /**
   * Decodes the first second of a file so it can sound at once, and the rest behind it. Null when no
   * first part decodes (the caller then decodes the whole file).
   */
  private async _firstPart(
    path: string,
    head: MediaBytes,
    estimate: number,
    index: { layout: Mp4Layout; trailing: Uint8Array } | null,
  ): Promise<Loaded | null> {
    const total = head.totalBytes;
    const bytesPerSec = total / estimate;
    // A part of `length` bytes of `from` (the file or its first bytes), null when it cannot be made.
    let part = (from: Uint8Array, length: number): Uint8Array | null =>
      length < total ? from.subarray(0, length) : null;
    const layout = index?.layout ?? null;
    if (index !== null) {
      // The index follows the audio: each part gets it in front.
      const { layout, trailing } = index;
      part = (from, length) =>
        length < total
          ? mp4FirstPart(from, layout, trailing, length - layout.mdatAt - layout.mdatHeader)
          : null;
    }
    const wanted = Math.max(FIRST_PART_MIN_BYTES, Math.ceil(FIRST_PART_SEC * bytesPerSec));
    const firstBytes = Math.min(
      head.bytes.length,
      layout === null ? firstPartEnd(head.bytes, wanted) : layout.mdatAt + layout.mdatHeader + wanted,
    );
    const first = part(head.bytes, firstBytes);
    if (first === null) return null;
    const decoded = await this._decodeBytes(first, false);
    if (decoded === null || decoded.buffer.length <= 2 * PART_MARGIN_FRAMES) return null;
    const item = this._loaded(path, decoded, true);
    item.durationSec = Math.max(estimate, decoded.window.durationSec);
    const whole = head.bytes.length >= total ? head : null;
    const later = whole ? null : part(head.bytes, head.bytes.length);
    void this._decodeRest(
      item,
      part,
      whole,
      firstBytes * 3 <= head.bytes.length ? later : null,
      Math.ceil(LONG_PART_SEC * bytesPerSec),
    );
    return item;
  }

  /**
   * Decodes longer parts and then the whole file (fetched meanwhile), each taking over from the last as
   * it is ready, so the sound never runs ahead of the decoding: the rest of the first bytes, then
   * `longBytes` when the file is long, then the whole. A failure here is reported, never left as silence.
   */
  private async _decodeRest(
    item: Loaded,
    part: (from: Uint8Array, length: number) => Uint8Array | null,
    whole: MediaBytes | null,
    headPart: Uint8Array | null,
    longBytes: number,
  ): Promise<void> {
    const fetching = whole ? Promise.resolve(whole) : this._deps.fetchMedia(item.path);
    const gone = () => item.buffer === null;
    const takeOverWith = async (bytes: Uint8Array | null) => {
      if (bytes === null) return;
      const decoded = await this._decodeBytes(bytes, false);
      if (!gone() && decoded !== null && decoded.buffer.length > item.usableFrames + PART_MARGIN_FRAMES) {
        this._takeOver(item, decoded, true);
      }
    };
    await takeOverWith(headPart);
    const all = await fetching;
    if (gone()) return;
    if (all === null) {
      this._restFailed(item);
      return;
    }
    if (longBytes * 2 < all.bytes.length) await takeOverWith(part(all.bytes, longBytes));
    if (gone()) return;
    const decoded = await this._decodeBytes(all.bytes, true);
    if (gone()) return;
    if (decoded === null) this._restFailed(item);
    else this._takeOver(item, decoded, false);
  }

  private _stream(path: string): Promise<Loaded | number> {
    const create = this._deps.createMediaElement;
    if (!create) return Promise.resolve(OPEN_UNDECODABLE);
    const element = create(path);
    element.preload = 'auto';
    return new Promise((resolve) => {
      const done = (r: Loaded | number) => {
        element.removeEventListener('loadedmetadata', ok);
        element.removeEventListener('error', bad);
        resolve(r);
      };
      const ok = () =>
        Number.isFinite(element.duration)
          ? done({
              path,
              buffer: null,
              element,
              mediaSource: null,
              startSec: 0,
              durationSec: element.duration,
              bytes: 0,
              partial: false,
              usableFrames: 0,
              failed: false,
            })
          : bad();
      const bad = () => done(OPEN_UNDECODABLE);
      element.addEventListener('loadedmetadata', ok);
      element.addEventListener('error', bad);
      element.load();
    });
  }

  private _release(item: Loaded): void {
    if (item.buffer) {
      this._decodedBytes -= item.bytes;
      item.buffer = null;
    }
    if (item.element) {
      item.element.pause();
      item.element.removeAttribute('src');
      item.element.load();
      item.element = null;
    }
  }

  private _dropNext(): void {
    const next = this._next;
    this._next = null;
    if (next === null) return;
    if (next.result !== null) {
      if (typeof next.result !== 'number') this._release(next.result);
    } else {
      void next.promise.then((r) => {
        if (typeof r !== 'number' && this._next !== next) this._release(r);
      });
    }
  }

  /** Decodes the first upcoming item ahead, once nothing but the current item holds decoded audio. */
  private _prepareNext(): void {
    const first = this._upcoming[0];
    if (this._current === null || first === undefined || this._fading.size > 0) return;
    if (this._next === null) {
      const pending = this._load(first.path, first.id);
      this._next = pending;
      void pending.promise.then(() => {
        if (this._next === pending) this._scheduleNext();
      });
      return;
    }
    this._scheduleNext();
  }

  // ---- playback -------------------------------------------------------------------------------

  /** A time on the output clock moved to the nearest whole frame. */
  private _onFrame(time: number): number {
    const rate = this.context.sampleRate;
    return Math.round(time * rate) / rate;
  }

  /**
   * Starts `item` at `pos` at `startAt`. Every start, offset and end lies on a whole frame: a source
   * started between two frames is resampled by interpolation for its whole length (a dull, late item),
   * and the join after it would inherit the fraction.
   */
  private _makeVoice(id: string, item: Loaded, pos: number, startAt: number, fadeIn: boolean): Voice {
    const ctx = this.context;
    const gain = ctx.createGain();
    gain.connect(this._bus);
    const at = this._onFrame(startAt);
    const voice: Voice = {
      id,
      item,
      gain,
      source: null,
      anchorTime: at,
      anchorPos: pos,
      rate: this._rate(),
      endTime: at,
      sourceEnd: at,
      fromPart: false,
      ended: false,
      confirmed: true,
      switchWaiting: false,
    };
    if (fadeIn) {
      gain.gain.setValueAtTime(0, at);
      gain.gain.linearRampToValueAtTime(1, at + DECLICK_SEC);
    } else {
      gain.gain.setValueAtTime(1, at);
    }
    if (item.buffer) {
      this._startSource(voice, at, Math.round(pos * ctx.sampleRate));
    } else if (item.element) {
      const element = item.element;
      item.mediaSource ??= ctx.createMediaElementSource(element);
      item.mediaSource.connect(gain);
      element.playbackRate = voice.rate;
      element.preservesPitch = !this._shifterActive;
      element.currentTime = pos;
      element.onended = () => this._onVoiceEnded(voice);
      // A stream that stops decoding midway says so; it never just falls silent.
      element.onerror = () => {
        if (voice === this._voice) this._fail();
      };
      element.play().catch((error: unknown) => {
        debugPrint(`Streamed playback failed: ${String(error)}`);
        this._fail();
      });
    }
    return voice;
  }

  /**
   * Plays the voice's buffer from the track's frame `posFrame` at `at` (a whole frame), as far as it
   * is decoded. A voice past what a first part holds waits (its position held) for the next decode.
   */
  private _startSource(voice: Voice, at: number, posFrame: number): void {
    const ctx = this.context;
    const item = voice.item;
    const buffer = item.buffer as AudioBuffer;
    const frameRate = ctx.sampleRate;
    const frames = Math.round(item.durationSec * frameRate);
    const from = Math.min(frames, Math.max(0, posFrame));
    const firstFrame = Math.round(item.startSec * buffer.sampleRate);
    const playable = Math.min(frames, item.usableFrames - firstFrame) - from;
    const rate = voice.rate;
    const startFrame = Math.round(at * frameRate);
    voice.anchorTime = at;
    voice.anchorPos = from / frameRate;
    voice.endTime =
      rate === 1
        ? (startFrame + frames - from) / frameRate
        : this._onFrame(at + (frames - from) / (frameRate * rate));
    voice.fromPart = item.partial;
    if (item.partial && playable <= 0) {
      voice.source = null;
      voice.anchorTime = Number.POSITIVE_INFINITY;
      return;
    }
    const length = Math.max(0, playable);
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.playbackRate.value = rate;
    source.connect(voice.gain);
    source.start(at, (firstFrame + from) / buffer.sampleRate, length / frameRate);
    source.onended = () => this._onVoiceEnded(voice);
    voice.source = source;
    voice.sourceEnd = rate === 1 ? (startFrame + length) / frameRate : at + length / (frameRate * rate);
  }

  /**
   * A longer decode of `item` takes over from the part that sounds: the part stops and the new buffer
   * starts on one whole frame, where both hold the same samples, so nothing can be heard.
   */
  private _takeOver(
    item: Loaded,
    decoded: { buffer: AudioBuffer; window: PlayWindow },
    partial: boolean,
  ): void {
    const bytes = decoded.buffer.length * decoded.buffer.numberOfChannels * 4;
    this._decodedBytes += bytes - item.bytes;
    this._peakDecodedBytes = Math.max(this._peakDecodedBytes, this._decodedBytes);
    item.buffer = decoded.buffer;
    item.bytes = bytes;
    item.partial = partial;
    item.usableFrames = partial ? decoded.buffer.length - PART_MARGIN_FRAMES : decoded.buffer.length;
    if (!partial) {
      item.startSec = decoded.window.startSec;
      item.durationSec = decoded.window.durationSec;
    }
    for (const voice of [this._voice, this._nextVoice]) {
      if (voice?.item === item) this._switchSource(voice);
    }
    if (!partial && this._voice?.item === item) this._scheduleNext();
  }

  private _switchSource(voice: Voice): void {
    if (!voice.confirmed) {
      voice.switchWaiting = true;
      return;
    }
    const frameRate = this.context.sampleRate;
    const soonest = this._onFrame(this.context.currentTime + this._lead());
    const old = voice.source;
    if (old === null) {
      // Waiting for this decode: it goes on from where it stopped, with a ramp in.
      const resumed = voice.anchorTime === Number.POSITIVE_INFINITY;
      const at = resumed ? soonest : Math.max(soonest, voice.anchorTime);
      if (resumed) this._rampIn(voice, at);
      this._startSource(voice, at, Math.round(voice.anchorPos * frameRate));
      return;
    }
    old.onended = null;
    let at = Math.max(soonest, voice.anchorTime);
    let posFrame = Math.round((voice.anchorPos + (at - voice.anchorTime) * voice.rate) * frameRate);
    if (at > voice.sourceEnd) {
      // The part runs out before the switch can be on the clock: the sound goes on from its end.
      posFrame = Math.round(
        (voice.anchorPos + (voice.sourceEnd - voice.anchorTime) * voice.rate) * frameRate,
      );
      at = soonest;
      this._rampIn(voice, at);
    }
    try {
      old.stop(at);
    } catch {
      // It had ended already.
    }
    setTimeout(() => old.disconnect(), Math.max(0, (at - this.context.currentTime) * 1000) + 50);
    this._startSource(voice, at, posFrame);
  }

  private _rampIn(voice: Voice, at: number): void {
    const g = voice.gain.gain;
    g.cancelScheduledValues(at);
    g.setValueAtTime(0, at);
    g.linearRampToValueAtTime(1, at + DECLICK_SEC);
  }

  /** The rest of the file did not decode: an item that sounds or waits reports an error. */
  private _restFailed(item: Loaded): void {
    debugPrint(`Could not decode ${item.path} past its start`);
    item.failed = true;
    if (this._current?.item === item) {
      this._fail();
      return;
    }
    const next = this._next;
    if (next !== null && next.result === item) {
      this._cancelNextVoice();
      next.result = OPEN_UNDECODABLE;
      next.promise = Promise.resolve(OPEN_UNDECODABLE);
      this._release(item);
    }
  }

  /**
   * How far ahead of `currentTime` a start must lie to happen exactly then. The clock this thread
   * reads trails the render thread by up to a device buffer; a start in that window plays late, and
   * a join timed from the late item would then overlap it.
   */
  private _lead(): number {
    return 0.03 + 2 * (this.context.baseLatency || 0);
  }

  /**
   * The lead of a start the user waits for (play, seek). With the start probe it is two render
   * quanta: a start that still comes late is measured and the item's timing mended. Without it, one
   * device buffer more, the least that is exact while this thread keeps pace with the clock.
   */
  private _quickLead(): number {
    const quanta = (2 * 128) / this.context.sampleRate;
    return this._createStartProbe ? quanta : (this.context.baseLatency || 0) + quanta;
  }

  private _startCurrent(pos: number, fadeIn: boolean): void {
    const current = this._current;
    if (current === null) return;
    const ctx = this.context;
    if (!current.item.buffer) {
      // A stream plays when its element does, so its voice starts now.
      this._voice = this._makeVoice(current.id, current.item, pos, ctx.currentTime, fadeIn);
      return;
    }
    let voice = this._makeVoice(current.id, current.item, pos, ctx.currentTime + this._quickLead(), fadeIn);
    if (voice.source !== null && this._createStartProbe) {
      this._probeStart(voice, this._createStartProbe);
    } else if (
      voice.source !== null &&
      voice.anchorTime < ctx.currentTime + this._quickLead() - 128 / ctx.sampleRate
    ) {
      // Held up while it was set (the clock moved on by a quantum or more), the start may come late
      // and the item's timing with it: it is set again with the full lead.
      this._silence(voice);
      voice = this._makeVoice(current.id, current.item, pos, ctx.currentTime + this._lead(), fadeIn);
    }
    this._voice = voice;
    this._scheduleNext();
  }

  /**
   * A marker starts beside the voice's source, at the same time in the same turn, so both come
   * equally late if at all; the probe's answer mends the voice's timing before any join is set.
   */
  private _probeStart(voice: Voice, createProbe: () => AudioWorkletNode): void {
    const ctx = this.context;
    const probe = createProbe();
    const marker = ctx.createConstantSource();
    marker.offset.value = 1;
    marker.connect(probe);
    probe.connect(this._silent);
    const at = voice.anchorTime;
    marker.start(at);
    marker.stop(at + 128 / ctx.sampleRate);
    voice.confirmed = false;
    probe.port.onmessage = (e: MessageEvent<number>) => {
      probe.port.onmessage = null;
      marker.disconnect();
      probe.disconnect();
      const late = e.data / ctx.sampleRate - at;
      if (late > 0.5 / ctx.sampleRate && voice.anchorTime === at) {
        debugPrint(`A start came ${Math.round(late * ctx.sampleRate)} frames late; its timing follows`);
        voice.anchorTime += late;
        voice.endTime += late;
        voice.sourceEnd += late;
      }
      voice.confirmed = true;
      // A voice stopped meanwhile (pause, seek) takes nothing over.
      if (voice !== this._voice) return;
      if (voice.switchWaiting) {
        voice.switchWaiting = false;
        this._switchSource(voice);
      }
      this._scheduleNext();
    };
  }

  /** Ends a voice without a click: a short ramp down, then the source stops. */
  private _silence(voice: Voice): void {
    const now = this.context.currentTime;
    const g = voice.gain.gain;
    g.cancelScheduledValues(now);
    g.setValueAtTime(g.value, now);
    g.linearRampToValueAtTime(0, now + DECLICK_SEC);
    if (voice.source) {
      voice.source.onended = null;
      try {
        voice.source.stop(now + DECLICK_SEC);
      } catch {
        // A source that never started cannot stop; it is dropped below anyway.
      }
    }
    if (voice.item.element) {
      voice.item.element.onended = null;
      voice.item.element.onerror = null;
      voice.item.element.pause();
    }
    const gain = voice.gain;
    const source = voice.source;
    const media = voice.item.mediaSource;
    setTimeout(() => {
      source?.disconnect();
      media?.disconnect(gain);
      gain.disconnect();
    }, 50);
  }

  private _stopAll(): void {
    this._cancelNextVoice();
    if (this._voice) this._silence(this._voice);
    this._voice = null;
    for (const v of this._fading) this._finishFade(v);
  }

  private _finishFade(voice: Voice): void {
    this._fading.delete(voice);
    this._silence(voice);
    if (voice.item !== this._current?.item) this._release(voice.item);
    this._prepareNext();
  }

  private _cancelNextVoice(): void {
    if (this._nextAlarm) {
      this._nextAlarm.onended = null;
      this._nextAlarm.stop();
      this._nextAlarm.disconnect();
      this._nextAlarm = null;
    }
    if (this._nextVoice) {
      this._silence(this._nextVoice);
      this._nextVoice = null;
    }
  }

  private _reschedule(): void {
    this._cancelNextVoice();
    this._scheduleNext();
  }

  /** Puts the next item on the audio clock: at the exact end (gapless) or fading in before it. */
  private _scheduleNext(): void {
    const voice = this._voice;
    const next = this._next;
    if (!this._playing || voice === null || next === null || this._nextVoice !== null) return;
    if (voice.item.element) return; // a stream only tells its end when it gets there
    if (voice.item.partial) return; // its end is known once it is decoded whole
    if (!voice.confirmed) return; // its start is being measured
    const item = next.result;
    if (item === null || typeof item === 'number' || item.failed) return;
    const fadeSec = this._crossfade ? this._crossfadeMs / 1000 : 0;
    if (fadeSec <= 0 && !this._gapless) return;
    const now = this.context.currentTime;
    const startAt = this._onFrame(
      voice.endTime - Math.max(0, Math.min(fadeSec, voice.endTime - now, item.durationSec / this._rate())),
    );
    const fade = voice.endTime - startAt;
    if (startAt < now + this._lead()) return; // too late to be exact: the item completes instead
    if (item.element) return; // a stream cannot start sample-exact; the end-of-item path starts it
    const incoming = this._makeVoice(next.id, item, 0, startAt, false);
    if (fade * this.context.sampleRate >= 1) {
      incoming.gain.gain.cancelScheduledValues(0);
      incoming.gain.gain.setValueAtTime(0, 0);
      incoming.gain.gain.setValueCurveAtTime(equalPowerCurve(true), startAt, fade);
      voice.gain.gain.setValueCurveAtTime(equalPowerCurve(false), startAt, fade);
    }
    this._nextVoice = incoming;
    const alarm = this.context.createConstantSource();
    alarm.offset.value = 0;
    alarm.connect(this._silent);
    alarm.onended = () => this._promote();
    alarm.start(startAt);
    alarm.stop(startAt + 1 / this.context.sampleRate);
    this._nextAlarm = alarm;
  }

  /** The scheduled item has started: it becomes current and the program hears of it. */
  private _promote(): void {
    const incoming = this._nextVoice;
    const outgoing = this._voice;
    const next = this._next;
    if (incoming === null || next === null) return;
    this._nextAlarm = null;
    this._nextVoice = null;
    this._next = null;
    if (this._upcoming[0]?.path === incoming.item.path) this._upcoming.shift();
    this._voice = incoming;
    this._current = { id: incoming.id, item: incoming.item };
    if (outgoing) {
      this._fading.add(outgoing);
      if (outgoing.ended) this._finishFadeNaturally(outgoing);
      else if (outgoing.source) outgoing.source.onended = () => this._finishFadeNaturally(outgoing);
    }
    this._emit({ event: 'transition', to: incoming.id });
    if (outgoing === null) this._prepareNext();
  }

  private _finishFadeNaturally(voice: Voice): void {
    this._fading.delete(voice);
    voice.source?.disconnect();
    voice.gain.disconnect();
    this._release(voice.item);
    this._prepareNext();
  }

  private _onVoiceEnded(voice: Voice): void {
    if (voice.fromPart && voice.source !== null) {
      // The decoding fell behind the sound: the voice holds its position until the next decode.
      voice.anchorPos += (voice.sourceEnd - voice.anchorTime) * voice.rate;
      voice.anchorTime = Number.POSITIVE_INFINITY;
      voice.source.disconnect();
      voice.source = null;
      return;
    }
    if (voice !== this._voice) return;
    const next = this._next?.result;
    // A stream ends by its element; the next item starts right away, as close as a stream allows.
    if (voice.item.element && next && typeof next !== 'number' && (this._gapless || this._crossfade)) {
      const n = this._next as Pending;
      this._voice = null;
      this._silence(voice);
      this._release(voice.item);
      this._next = null;
      this._current = { id: n.id, item: next };
      this._voice = this._makeVoice(n.id, next, 0, this.context.currentTime, false);
      this._emit({ event: 'transition', to: n.id });
      this._prepareNext();
      return;
    }
    if (this._nextVoice !== null) {
      voice.ended = true; // the join is on the clock; its alarm promotes it
      return;
    }
    this._voice = null;
    voice.source?.disconnect();
    voice.item.mediaSource?.disconnect(voice.gain);
    voice.gain.disconnect();
    this._playing = false;
    this._pausedPos = voice.item.durationSec;
    this._emit({ event: 'completed' });
  }

  private _fail(): void {
    this._playing = false;
    this._stopAll();
    this._emit({ event: 'error' });
  }

  // ---- effects --------------------------------------------------------------------------------

  private _rate(): number {
    return this._shifterActive ? this._speed : 1;
  }

  private _applyEq(): void {
    const on = this._effects && this._parametricEq;
    const now = this.context.currentTime;
    this._filters.forEach((f, i) => {
      const band = this._bands[i];
      const gain = on && band?.enabled ? Math.min(12, Math.max(-12, band.gainDb)) : 0;
      if (band) {
        ramp(f.frequency, band.frequency, now);
        ramp(f.Q, band.q, now);
      }
      ramp(f.gain, gain, now);
    });
  }

  /** Brings the time stretcher in or out and moves every sounding item to the new rate. */
  private _applyRate(): void {
    const want = this._createShifter !== null && (this._speed !== 1 || this._pitch !== 1);
    if (want !== this._shifterActive) {
      this._shifterActive = want;
      this._rewirePost();
    }
    const now = this.context.currentTime;
    if (this._shifter && want) this._shifter.set(this._speed, this._pitch, now);
    const rate = this._rate();
    const voice = this._voice;
    if (voice && voice.rate !== rate && this._playing) {
      // A fade in flight was timed for the old rate; it ends here, cleanly.
      for (const v of this._fading) this._finishFade(v);
      const pos = this.positionSec();
      const waiting = voice.anchorTime === Number.POSITIVE_INFINITY;
      const anchorTime = waiting ? now : Math.max(now, voice.anchorTime);
      // What is left of a first part, in the track's seconds, now plays at the new rate.
      const partLeft = (voice.sourceEnd - anchorTime) * voice.rate;
      voice.anchorPos = pos;
      voice.anchorTime = waiting ? voice.anchorTime : anchorTime;
      voice.rate = rate;
      voice.endTime = this._onFrame(anchorTime + (voice.item.durationSec - pos) / rate);
      voice.sourceEnd = anchorTime + partLeft / rate;
      voice.source?.playbackRate.setValueAtTime(rate, anchorTime);
      if (voice.item.element) {
        voice.item.element.playbackRate = rate;
        voice.item.element.preservesPitch = !want;
      }
      this._reschedule();
    } else if (voice) {
      voice.rate = rate;
    }
  }

  private _rewirePost(): void {
    const tail = this._filters[this._filters.length - 1] as BiquadFilterNode;
    tail.disconnect();
    this._shifter?.node.disconnect();
    this._limiter?.disconnect();
    let last: AudioNode = tail;
    if (this._shifterActive && this._createShifter) {
      this._shifter ??= this._createShifter();
      last.connect(this._shifter.node);
      last = this._shifter.node;
    } else {
      this._shifter = null;
    }
    if (this._limiter) {
      last.connect(this._limiter);
      last = this._limiter;
    }
    last.connect(this.output);
  }

  // ---- focus ----------------------------------------------------------------------------------

  private _onStateChange(): void {
    const state = this.context.state as string;
    if ((state === 'interrupted' || state === 'suspended') && !this._weSuspended) {
      if (this._playing && this.context.currentTime > 0) {
        this._pausedByFocus = true;
        this._emit({ event: 'pausedByFocus' });
      }
    } else if (state === 'running' && this._pausedByFocus) {
      this._pausedByFocus = false;
      if (this._playing) this._emit({ event: 'resumedByFocus' });
    }
  }
}
