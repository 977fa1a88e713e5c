// The frames of a box file as loaded at open, without a JS object per entry: one pass checks every
// frame's checksum and content (as strictly as decoding it would), also while the file is still being
// read, and keeps only each frame's position, flags and key hash in typed arrays, plus an open-addressing
// table from key to its newest frame. Keys and values are decoded from the file bytes when first asked for;
// a value read is kept by its key's slot in that table, so a box that is only read needs no map of its own.
import { BinaryReaderImpl, undecodableFrame } from '../binary/binary_reader_impl';
import { Frame } from '../binary/frame';
import { TypeId } from '../binary/type_ids';
import type { VorlKey, VorlValue } from '../object/values';
import type { TypeRegistryImpl } from '../registry/type_registry_impl';
import { crc32, crc32Ascii } from '../util/crc32';
import { checkUtf8, decodeKnownAscii, decodeUtf8, encodeUtf8 } from '../util/utf8';
import type { VorlError } from '../util/vorl_error';
import { sortKeys } from './default_key_comparator';

const maxStringKeyBytes = 255;
const maxIntKey = 0xffffffff;

/** Mixes the bits of a 32-bit word (the murmur3 finaliser), so the slot's top bits depend on all of them. */
function mix(h: number): number {
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return h ^ (h >>> 16);
}

/** A string key's hash over its UTF-8 bytes, four at a time. */
function hashBytes(bytes: Uint8Array, start: number, count: number): number {
  let h = count;
  let i = start;
  const end = start + count;
  for (const end4 = start + (count & ~3); i < end4; i += 4) {
    const word = bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24);
    h = Math.imul(h ^ word, 0x9e3779b1);
    h = (h << 15) | (h >>> 17);
  }
  for (; i < end; i++) h = Math.imul(h ^ bytes[i]!, 0x9e3779b1);
  return mix(h);
}

/**
 * `hashBytes` of an ASCII text's bytes, from its character codes, in one pass with the check that it
 * is ASCII: NaN when it is not. Leaves each whole four bytes in `words`, as the file holds them.
 */
function hashAscii(text: string, words: Int32Array): number {
  const count = text.length;
  let h = count;
  let i = 0;
  for (const end4 = count & ~3; i < end4; i += 4) {
    const c0 = text.charCodeAt(i);
    const c1 = text.charCodeAt(i + 1);
    const c2 = text.charCodeAt(i + 2);
    const c3 = text.charCodeAt(i + 3);
    if ((c0 | c1 | c2 | c3) >= 0x80) return Number.NaN;
    const word = c0 | (c1 << 8) | (c2 << 16) | (c3 << 24);
    words[i >>> 2] = word;
    h = Math.imul(h ^ word, 0x9e3779b1);
    h = (h << 15) | (h >>> 17);
  }
  for (; i < count; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x80) return Number.NaN;
    h = Math.imul(h ^ c, 0x9e3779b1);
  }
  return mix(h);
}

/** Int keys hash by value (the kinds never compare equal, so sharing hashes with strings is harmless). */
function hashInt(key: number): number {
  return mix(key ^ 0x5bd1e995);
}

/** A slot's tag: seven low bits of the key's hash (the slot comes from its top bits), never 0. */
function tagOf(hash: number): number {
  const low = hash & tagBits;
  return low | ((low - 1) >>> 31);
}
const tagBits = 0x7f;
/** The tag byte's top bit: the frame is all ASCII. */
const asciiTag = 0x80;

/**
 * A stretch of the file that holds no sound frame: from `start` (where a frame failed its length,
 * checksum or content check) to `end` (the next sound frame, or the end of the file).
 */
export interface DamagedRegion {
  readonly start: number;
  readonly end: number;
  /** Why the frame at `start` was refused: a content check's error, or undefined for length or checksum. */
  readonly error?: VorlError;
}

export interface LoadedFrames {
  /** The sound frames, checked and indexed. */
  readonly index: FrameIndex;
  /** The offset of the first frame that is not sound, or -1. */
  readonly stop: number;
  /** With `salvage`, every damaged region in file order; else at most the one at `stop`. */
  readonly damage: readonly DamagedRegion[];
}

/**
 * Room for the frames of a file of n bytes, to begin with: frames of small entries take some 30 to 50
 * bytes; the arrays grow should the file hold more.
 */
const expectedFrames = (bytes: number) => Math.floor(bytes / 32) + 16;

/** Per-frame flags. */
const nonAscii = 1;
const deletionFlag = 2;
/** A later frame replaced or deleted the key. */
const supersededFlag = 4;

/**
 * The sound frames of `bytes` from `frames.at` up to `limit` (the part of the file read so far), by
 * length and checksum, as `framesFromBytes` finds them; each one's key and value are checked as
 * decoding would check them (throwing what decoding would throw) while its bytes are still in cache,
 * and its key hashed. Appends each frame's offset, flags and key hash until the arrays are full, and
 * notes where it got to. A frame that runs past `limit` waits for more of the file, unless `limit` is
 * the end of the file: then it is torn, and the walk stops there for good.
 */
function walkFrames(bytes: Uint8Array, reader: BinaryReaderImpl, frames: FrameArrays, limit: number): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const { offsets, flags, hashes } = frames;
  const capacity = offsets.length;
  const whole = limit === bytes.length;
  let count = frames.count;
  let at = frames.at;
  let stopped = false;
  try {
    while (count < capacity) {
      if (limit - at < 4) {
        stopped = whole;
        break;
      }
      const length = view.getUint32(at, true);
      if (length < 8 || length - 4 > limit - at - 4) {
        stopped = whole || length < 8;
        break;
      }
      const sum = crc32Ascii(bytes, at, length - 4);
      if (view.getUint32(at + length - 4, true) !== (sum < 0 ? -1 - sum : sum)) {
        stopped = true;
        break;
      }
      // A frame of bytes below 0x80 only holds ASCII texts: their UTF-8 needs no further check.
      const ascii = sum >= 0;
      let flag = ascii ? 0 : nonAscii;
      const windowEnd = at + length - 4;
      const keyAt = at + 4;
      let valueAt: number;
      const keyBytes = bytes[keyAt + 1]!;
      if (bytes[keyAt] === 1 && windowEnd - keyAt >= 2 && keyBytes <= windowEnd - keyAt - 2) {
        // The common key: a string.
        if (!ascii) checkUtf8(bytes, keyAt + 2, keyBytes);
        hashes[count] = hashBytes(bytes, keyAt + 2, keyBytes);
        valueAt = keyAt + 2 + keyBytes;
      } else {
        // Int keys, and broken keys: the reader's checks give the decoder's errors.
        reader.setWindow(keyAt, windowEnd);
        reader.skipKey();
        valueAt = reader.usedBytes;
        hashes[count] =
          bytes[keyAt] === 0
            ? hashInt(view.getUint32(keyAt + 1, true))
            : hashBytes(bytes, keyAt + 2, valueAt - keyAt - 2);
      }
      if (valueAt === windowEnd) flag |= deletionFlag;
      else {
        // The common value, a string that fits, checked in place; everything else by the reader.
        const textLength = windowEnd - valueAt >= 5 ? view.getUint32(valueAt + 1, true) : -1;
        if (bytes[valueAt] === 4 && textLength >= 0 && textLength <= windowEnd - valueAt - 5) {
          if (!ascii) checkUtf8(bytes, valueAt + 5, textLength);
        } else {
          reader.setWindow(valueAt, windowEnd);
          reader.skipValue();
        }
      }
      offsets[count] = at;
      flags[count] = flag;
      count++;
      at += length;
    }
  } catch (error) {
    // Sound by length and checksum, but its content does not decode: the walk stops at it all the same.
    frames.undecodable = undecodableFrame(at, error);
    stopped = true;
  }
  frames.count = count;
  frames.at = at;
  frames.stopped = stopped;
}

/**
 * Per frame in file order: its offset, its flags and its key's hash; `count` of them are in use. The
 * sound frames end at `at`; `stopped` once the walk has ended for good, at a frame that is not sound
 * or at the end of the file.
 */
interface FrameArrays {
  offsets: Uint32Array;
  flags: Uint8Array;
  hashes: Int32Array;
  count: number;
  at: number;
  stopped: boolean;
  /** Set when the walk stopped at a frame that is sound by length and checksum but does not decode. */
  undecodable?: VorlError | undefined;
}

function frameArrays(capacity: number, from?: FrameArrays): FrameArrays {
  const frames: FrameArrays = {
    offsets: new Uint32Array(capacity),
    flags: new Uint8Array(capacity),
    hashes: new Int32Array(capacity),
    count: from?.count ?? 0,
    at: from?.at ?? 0,
    stopped: from?.stopped ?? false,
    undecodable: from?.undecodable,
  };
  if (from !== undefined) {
    frames.offsets.set(from.offsets.subarray(0, from.count));
    frames.flags.set(from.flags.subarray(0, from.count));
    frames.hashes.set(from.hashes.subarray(0, from.count));
  }
  return frames;
}

/**
 * The first `count` elements: a view while the array is at most twice as long, else a copy, so the
 * index keeps little more than it needs without copying in the common case (a file of entries larger
 * than the guess `expectedFrames` makes).
 */
function fitted<T extends Uint32Array | Uint8Array | Int32Array>(array: T, count: number): T {
  return (count * 2 >= array.length ? array.subarray(0, count) : array.slice(0, count)) as T;
}

export class FrameIndex {
  /** The sound part of the file; values are decoded from it on demand. */
  private readonly _bytes: Uint8Array;
  private readonly _view: DataView;
  private readonly _reader: BinaryReaderImpl;
  /** Per frame in file order: its offset; its flags below. */
  private readonly _offsets: Uint32Array;
  /**
   * Per frame: its key's hash until the table is built from them, then the slot its key is filed in
   * (set for every frame but the deletion of an absent key), which is where what was read of it is kept.
   */
  private readonly _slotOf: Int32Array;
  private readonly _flags: Uint8Array;
  private readonly _frameCount: number;
  /**
   * Open addressing with linear probing from the hash's top bits, a slot per key in two arrays. Its
   * tag byte is 0 while empty, else seven other bits of the hash (so most keys that only share a slot
   * are told apart without looking at the file) and, in its top bit, whether the frame is all ASCII
   * (its text needs no UTF-8 check when decoded); its offset is that of the key's newest frame. In a
   * large box read in no order, the tags, the offset and the frame bytes are each a cache miss away,
   * and these misses are most of a first read: a tag table of a byte per slot mostly stays in cache,
   * and the offset's load starts beside the tag's, as both depend on the hash alone.
   */
  private _tags = new Uint8Array(0);
  private _slotOffsets = new Uint32Array(0);
  private _shift = 32;
  private _mask = 0;
  private _live = 0;
  private _deletedEntries = 0;
  /**
   * Per slot, once kept: its key's value, so every later read gives the same one. Only the value: a
   * frame object per entry read would double what a box that is read through keeps.
   */
  private _values: VorlValue[] | undefined;
  /**
   * One bit per slot, set once its value is in `_values`: small enough to stay in cache, so a key's
   * first read does not also wait for the far larger array to tell it holds nothing yet.
   */
  private _decodedBits = new Int32Array(0);
  /** One bit per slot whose text was read once and not kept. */
  private _readBits = new Int32Array(0);
  /** Per slot, once `lookup` handed it out: the frame, so every later lookup gives the same one. */
  private _frames: (Frame | undefined)[] | undefined;
  /** The whole four-byte words of the ASCII key `_find` looks for. */
  private readonly _keyWords = new Int32Array(maxStringKeyBytes >>> 2);
  /** Where the value of the frame that `_find` found last starts. */
  private _foundValueAt = 0;
  /** The live keys in key order, once asked for. */
  private _keys: readonly VorlKey[] | undefined;

  private constructor(
    bytes: Uint8Array,
    registry: TypeRegistryImpl,
    offsets: Uint32Array,
    flags: Uint8Array,
    hashes: Int32Array,
  ) {
    this._bytes = bytes;
    this._view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this._reader = new BinaryReaderImpl(bytes, registry);
    this._offsets = offsets;
    this._flags = flags;
    this._frameCount = offsets.length;
    this._slotOf = hashes;
  }

  /** Number of live keys. */
  get length(): number {
    return this._live;
  }

  /** Frames in the file that later frames replaced or deleted (deletion frames not counted). */
  get deletedEntries(): number {
    return this._deletedEntries;
  }

  /**
   * Checks and indexes every sound frame, in file order; stops quietly where `framesFromBytes` would,
   * and throws what decoding would throw for a sound frame whose content does not decode. With
   * `salvage`, it goes on past every damaged region instead, from the next sound frame.
   */
  static load(bytes: Uint8Array, registry: TypeRegistryImpl, salvage = false): LoadedFrames {
    const loader = new FrameIndexLoader(bytes, registry, salvage);
    loader.advance(bytes.length);
    return loader.finish();
  }

  /** @internal The sound frames `frames` found in `bytes`, checked, indexed. */
  static fromFrames(
    bytes: Uint8Array,
    registry: TypeRegistryImpl,
    frames: FrameArrays,
    damage: readonly DamagedRegion[],
  ): LoadedFrames {
    const { count, at: end } = frames;
    const index = new FrameIndex(
      bytes.subarray(0, end),
      registry,
      fitted(frames.offsets, count),
      fitted(frames.flags, count),
      fitted(frames.hashes, count),
    );
    index._buildTable();
    return { index, stop: damage[0]?.start ?? -1, damage };
  }

  private _lengthOf(frame: number): number {
    return this._view.getUint32(this._offsets[frame]!, true);
  }

  /**
   * Files every frame under its key in file order, so the newest frame wins and replaced and deleted
   * entries are counted as the keystore counts them.
   */
  private _buildTable(): void {
    const n = this._frameCount;
    let bits = 4;
    // At most four fifths full: probes stay short (64 tags share a cache line).
    while (1 << bits < n + (n >>> 2)) bits++;
    const size = 1 << bits;
    const tags = new Uint8Array(size);
    const slotOffsets = new Uint32Array(size);
    const mask = size - 1;
    const shift = 32 - bits;
    // Each frame's hash is read once, as it is filed, and its slot written in its place.
    const slotOf = this._slotOf;
    const flags = this._flags;
    const offsets = this._offsets;
    let live = 0;
    let deletedEntries = 0;
    for (let frame = 0; frame < n; frame++) {
      const flag = flags[frame]!;
      const deletion = (flag & deletionFlag) !== 0;
      const hash = slotOf[frame]!;
      const tag = tagOf(hash);
      const filed = tag | ((flag & nonAscii) === 0 ? asciiTag : 0);
      const offset = offsets[frame]!;
      for (let slot = hash >>> shift; ; slot = (slot + 1) & mask) {
        const present = tags[slot]!;
        if (present === 0) {
          // A deletion of an absent key changes nothing.
          if (!deletion) {
            tags[slot] = filed;
            slotOffsets[slot] = offset;
            slotOf[frame] = slot;
            live++;
          }
          break;
        }
        if ((present & tagBits) !== tag || !this._sameKey(slotOffsets[slot]!, offset)) continue;
        const other = this._frameAt(slotOffsets[slot]!, frame);
        const wasLive = (flags[other]! & deletionFlag) === 0;
        if (wasLive) deletedEntries++;
        if (wasLive && deletion) live--;
        else if (!wasLive && !deletion) live++;
        flags[other]! |= supersededFlag;
        tags[slot] = filed;
        slotOffsets[slot] = offset;
        slotOf[frame] = slot;
        break;
      }
    }
    this._tags = tags;
    this._slotOffsets = slotOffsets;
    this._mask = mask;
    this._shift = shift;
    this._decodedBits = new Int32Array((size >>> 5) + 1);
    this._readBits = new Int32Array((size >>> 5) + 1);
    this._live = live;
    this._deletedEntries = deletedEntries;
  }

  /** Whether the frames at offsets `a` and `b` hold the same key. */
  private _sameKey(a: number, b: number): boolean {
    const bytes = this._bytes;
    const kind = bytes[a + 4]!;
    if (kind !== bytes[b + 4]) return false;
    const count = kind === 0 ? 4 : bytes[a + 5]! + 1;
    for (let i = 5; i < count + 5; i++) if (bytes[a + i] !== bytes[b + i]) return false;
    return true;
  }

  /** The index of the frame at `offset`, one of the first `below` (offsets rise in file order). */
  private _frameAt(offset: number, below: number): number {
    const offsets = this._offsets;
    let low = 0;
    let high = below - 1;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (offsets[middle]! < offset) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /**
   * The slot of the key, when it has a live frame, or -1. An ASCII text, nearly every key a box is
   * read by, takes a path of its own that asks nothing else of the key at each probe.
   */
  private _find(key: VorlKey): number {
    if (typeof key === 'string' && key.length <= maxStringKeyBytes) {
      const hash = hashAscii(key, this._keyWords);
      if (!Number.isNaN(hash)) return this._findAscii(key, hash);
    }
    return this._findAny(key);
  }

  /** `_find` of an ASCII text whose hash is `hash`, with its whole words left in `_keyWords`. */
  private _findAscii(key: string, hash: number): number {
    const { _bytes: bytes, _view: view, _keyWords: words, _tags: tags, _slotOffsets: slotOffsets } = this;
    const tag = tagOf(hash);
    const length = key.length;
    const end4 = length & ~3;
    for (let slot = hash >>> this._shift; ; slot = (slot + 1) & this._mask) {
      const present = tags[slot]!;
      if (present === 0) return -1;
      if ((present & tagBits) !== tag) continue;
      const at = slotOffsets[slot]! + 4;
      if (bytes[at] !== 1 || bytes[at + 1] !== length) continue;
      // Four bytes at a time against the words hashing left, then the rest one by one.
      let same = true;
      let i = 0;
      for (; same && i < end4; i += 4) same = view.getInt32(at + 2 + i, true) === words[i >>> 2];
      for (; same && i < length; i++) same = bytes[at + 2 + i] === key.charCodeAt(i);
      if (!same) continue;
      const keyEnd = at + 2 + length;
      // A deletion holds the key and nothing after it (see `_findAny`).
      if (keyEnd === at + view.getUint32(at - 4, true) - 8) return -1;
      this._foundValueAt = keyEnd;
      return slot;
    }
  }

  /** `_find` of every other key: an int, a text that is not ASCII, or one too long to be stored. */
  private _findAny(key: VorlKey): number {
    const bytes = this._bytes;
    let hash: number;
    // The stored bytes of a text key.
    let encoded: Uint8Array | undefined;
    if (typeof key === 'number') {
      if (!Number.isInteger(key) || key < 0 || key > maxIntKey) return -1;
      hash = hashInt(key);
    } else if (typeof key === 'string') {
      if (key.length > maxStringKeyBytes) return -1;
      try {
        encoded = encodeUtf8(key);
      } catch {
        // A lone surrogate has no UTF-8 form, so no stored key matches it.
        return -1;
      }
      if (encoded.length > maxStringKeyBytes) return -1;
      hash = hashBytes(encoded, 0, encoded.length);
    } else return -1;

    const view = this._view;
    const tags = this._tags;
    const slotOffsets = this._slotOffsets;
    const mask = this._mask;
    const tag = tagOf(hash);
    for (let slot = hash >>> this._shift; ; slot = (slot + 1) & mask) {
      const present = tags[slot]!;
      if (present === 0) return -1;
      if ((present & tagBits) !== tag) continue;
      const at = slotOffsets[slot]! + 4;
      let same: boolean;
      if (encoded === undefined) {
        same =
          bytes[at] === 0 &&
          (bytes[at + 1]! | (bytes[at + 2]! << 8) | (bytes[at + 3]! << 16) | (bytes[at + 4]! << 24)) >>> 0 ===
            key;
      } else {
        same = bytes[at] === 1 && bytes[at + 1] === encoded.length;
        for (let i = 0; same && i < encoded.length; i++) same = bytes[at + 2 + i] === encoded[i];
      }
      if (!same) continue;
      // Where the value starts, from the caller's key (as long as the stored one): the value's reads
      // then wait on no byte of the frame.
      const keyEnd = encoded === undefined ? at + 5 : at + 2 + encoded.length;
      // A deletion holds the key and nothing after it: told from the frame's length, in the cache line
      // just read, rather than from the flags.
      if (keyEnd === at + view.getUint32(at - 4, true) - 8) return -1;
      this._foundValueAt = keyEnd;
      return slot;
    }
  }

  /**
   * The live value of the key, or undefined: decoded on the key's first read and the same value after
   * that. This is how a box is read; it makes no frame.
   */
  value(key: VorlKey): VorlValue | undefined {
    const slot = this._find(key);
    return slot === -1 ? undefined : this._valueAt(slot, this._foundValueAt);
  }

  /** The live frame of the key, with the caller's key (equal to the stored one), and the same after. */
  lookup(key: VorlKey): Frame | undefined {
    const slot = this._find(key);
    if (slot === -1) return undefined;
    this._frames ??= new Array<Frame | undefined>(this._tags.length);
    const known = this._frames[slot];
    if (known !== undefined) return known;
    const offset = this._slotOffsets[slot]!;
    const value = this._valueAt(slot, this._foundValueAt);
    const made = Frame.value(key, value, this._view.getUint32(offset, true), offset);
    this._frames[slot] = made;
    return made;
  }

  /** The value filed in `slot`, whose frame's value starts at `valueAt`. */
  private _valueAt(slot: number, valueAt: number): VorlValue {
    const word = slot >>> 5;
    const bit = 1 << (slot & 31);
    if ((this._decodedBits[word]! & bit) !== 0) return this._values![slot]!;
    const value = this._decode(this._slotOffsets[slot]!, valueAt, this._tags[slot]! >>> 7);
    // A text read again is the same text, so it is kept from its second read on: most are read once
    // (a start reads a box through), and keeping each would hold it beside the file's bytes and cost
    // the collector more than decoding it again does. Any other value must stay the one handed out.
    if (typeof value === 'string' && (this._readBits[word]! & bit) === 0) {
      this._readBits[word]! |= bit;
      return value;
    }
    this._values ??= new Array<VorlValue>(this._tags.length);
    this._values[slot] = value;
    this._decodedBits[word]! |= bit;
    return value;
  }

  /** The value of the frame at `offset`, starting at `valueAt`; `ascii` 1 when the frame is all ASCII. */
  private _decode(offset: number, valueAt: number, ascii: number): VorlValue {
    const bytes = this._bytes;
    const end = offset + this._view.getUint32(offset, true) - 4;
    if (bytes[valueAt] === TypeId.string) {
      // The common value, a text: its bounds and UTF-8 were checked at open.
      const length = this._view.getUint32(valueAt + 1, true);
      if (length <= end - valueAt - 5) {
        return ascii === 1
          ? decodeKnownAscii(bytes, valueAt + 5, length)
          : decodeUtf8(bytes, valueAt + 5, length);
      }
    }
    const reader = this._reader;
    reader.setWindow(valueAt, end);
    return reader.readValue();
  }

  /** The live keys in key order (see `defaultKeyComparator`), decoded from the file once. */
  keys(): readonly VorlKey[] {
    if (this._keys !== undefined) return this._keys;
    const bytes = this._bytes;
    const flags = this._flags;
    const offsets = this._offsets;
    const keys = new Array<VorlKey>(this._live);
    let count = 0;
    for (let frame = 0; frame < this._frameCount; frame++) {
      if ((flags[frame]! & (deletionFlag | supersededFlag)) !== 0) continue;
      const at = offsets[frame]! + 4;
      // The walk at open checked every key: a string's bytes are sound UTF-8.
      keys[count++] =
        bytes[at] === 0 ? this._view.getUint32(at + 1, true) : decodeUtf8(bytes, at + 2, bytes[at + 1]!);
    }
    this._keys = sortKeys(keys);
    return this._keys;
  }

  /**
   * Every live frame, in file order: keys then arrive nearly in key order when they were written so,
   * which the first sort in key order profits from. Frames and values already handed out stay the ones
   * handed out.
   */
  *liveFrames(): IterableIterator<Frame> {
    const reader = this._reader;
    const flags = this._flags;
    const bits = this._decodedBits;
    for (let frame = 0; frame < this._frameCount; frame++) {
      if ((flags[frame]! & (deletionFlag | supersededFlag)) !== 0) continue;
      const slot = this._slotOf[frame]!;
      const known = this._frames?.[slot];
      if (known !== undefined) {
        yield known;
        continue;
      }
      const offset = this._offsets[frame]!;
      const length = this._lengthOf(frame);
      reader.setWindow(offset + 4, offset + length - 4);
      const key = reader.readKey();
      const decoded = (bits[slot >>> 5]! & (1 << (slot & 31))) !== 0;
      yield Frame.value(key, decoded ? this._values![slot]! : reader.readValue(), length, offset);
    }
  }
}

/**
 * Loads a file's frames while the file is still being read into `bytes`: each `advance` walks the
 * frames that the part read so far holds whole, so checking overlaps reading.
 */
export class FrameIndexLoader {
  private readonly _reader: BinaryReaderImpl;
  private _frames: FrameArrays;

  constructor(
    private readonly _bytes: Uint8Array,
    private readonly _registry: TypeRegistryImpl,
    /** Go on past damage (see `FrameIndex.load`). */
    private readonly _salvage = false,
  ) {
    this._reader = new BinaryReaderImpl(_bytes, _registry);
    this._frames = frameArrays(expectedFrames(_bytes.length));
  }

  /** The first `limit` bytes have been read. */
  advance(limit: number): void {
    walkFrames(this._bytes, this._reader, this._frames, limit);
    while (!this._frames.stopped && this._frames.count === this._frames.offsets.length) {
      this._frames = frameArrays(this._frames.count * 2, this._frames);
      walkFrames(this._bytes, this._reader, this._frames, limit);
    }
  }

  /** After `advance` to the end of the file: the index of its sound frames. */
  finish(): LoadedFrames {
    const bytes = this._bytes;
    if (!this._frames.stopped && this._frames.at < bytes.length) this.advance(bytes.length);
    const damage: DamagedRegion[] = [];
    let end = this._frames.at;
    while (this._frames.at < bytes.length) {
      const frames = this._frames;
      const start = frames.at;
      const error = frames.undecodable;
      if (!this._salvage) {
        if (error !== undefined) throw error;
        damage.push({ start, end: bytes.length });
        break;
      }
      // An undecodable frame's length is sound, so the next frame starts right after it; anywhere
      // else the length itself may be what is damaged.
      const from = error !== undefined ? start + this._lengthAt(start) : start + 1;
      const next = this._nextSoundFrame(from);
      damage.push(error !== undefined ? { start, end: next, error } : { start, end: next });
      frames.at = next;
      frames.stopped = false;
      frames.undecodable = undefined;
      if (next === bytes.length) break;
      this.advance(bytes.length);
      end = this._frames.at;
    }
    this._frames.at = end;
    return FrameIndex.fromFrames(bytes, this._registry, this._frames, damage);
  }

  private _lengthAt(offset: number): number {
    return new DataView(this._bytes.buffer, this._bytes.byteOffset).getUint32(offset, true);
  }

  /**
   * The first offset from `from` at which a frame passes every check (length, checksum and content),
   * or the end of the file. Only a frame whose checksum matches is walked, so this is one cheap test
   * per byte of the damaged region.
   */
  private _nextSoundFrame(from: number): number {
    const bytes = this._bytes;
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    for (let at = from; at + 8 <= bytes.length; at++) {
      const length = view.getUint32(at, true);
      if (length < 8 || length > bytes.length - at) continue;
      if (view.getUint32(at + length - 4, true) !== crc32(bytes, at, length - 4)) continue;
      const probe = frameArrays(1);
      probe.at = at;
      walkFrames(bytes, this._reader, probe, bytes.length);
      if (probe.count === 1) return at;
    }
    return bytes.length;
  }
}
