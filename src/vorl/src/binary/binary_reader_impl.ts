// Decodes straight from a whole data file held in memory, with a movable window instead of copies.
import {
  isInt64,
  VorlBoolList,
  VorlDateTime,
  VorlDouble,
  VorlDoubleList,
  VorlInt,
  VorlIntList,
  type VorlKey,
  VorlListImpl,
  VorlStringList,
  type VorlValue,
} from '../object/values';
import type { TypeRegistryImpl } from '../registry/type_registry_impl';
import { crc32 } from '../util/crc32';
import { checkUtf8, decodeUtf8 } from '../util/utf8';
import { FormatError, VorlError } from '../util/vorl_error';
import { Frame } from './frame';
import { maxNestingDepth, TypeId } from './type_ids';

function notEnoughBytes(): RangeError {
  return new RangeError('Not enough bytes available.');
}

/** Truncates a stored double to an int; a double with no int value means the bytes are not ours. */
function toInt(value: number): number {
  if (!Number.isFinite(value)) throw new FormatError(`Invalid int value: ${value}.`);
  return Math.trunc(value) + 0;
}

/** A structural identity for map keys that are equal by value but are distinct wrapper objects. */
function mapKeyIdentity(key: VorlValue): string | undefined {
  if (key instanceof VorlInt) return `i${key.value}`;
  if (key instanceof VorlDouble) return `d${key.value}`;
  if (key instanceof VorlDateTime) {
    return `t${key.constructor.name}${key.millisecondsSinceEpoch}:${key.microsecond}:${key.isUtc}`;
  }
  return undefined;
}

/** Places of a map whose texts are remembered for the next map (its first keys and values). */
const mapPlaces = 64;
/** Longer texts are decoded every time: a long text that repeats is rare. */
const placedTextMaxBytes = 64;

export class BinaryReaderImpl {
  private readonly _buffer: Uint8Array;
  private readonly _view: DataView;
  private readonly _bufferLength: number;
  private _limit: number;
  private _offset = 0;
  /**
   * The texts of the last map read, by their place in it (key, value, key, …): where their bytes
   * are, how many, and what they decoded to. The maps of a list mostly hold the same keys in the same
   * order, and often the same value as the map before (the album of the track before), so a text is
   * first compared with the one at its place in the last map: the same bytes give the same text,
   * neither decoded nor made again. Forgotten at each value read, as the bytes may change between.
   */
  private readonly _placeAt = new Int32Array(mapPlaces).fill(-1);
  private readonly _placeText = new Array<string>(mapPlaces).fill('');
  private _placesUsed = false;

  constructor(
    buffer: Uint8Array,
    readonly registry: TypeRegistryImpl,
  ) {
    // A plain view of our own: a Node Buffer's slice() shares memory, and its offset into a pooled
    // ArrayBuffer must be respected by the DataView.
    this._buffer = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    this._view = new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    this._bufferLength = buffer.byteLength;
    this._limit = this._bufferLength;
  }

  get availableBytes(): number {
    return this._limit - this._offset;
  }

  get usedBytes(): number {
    return this._offset;
  }

  private _requireBytes(count: number): void {
    if (this._limit - this._offset < count) throw notEnoughBytes();
  }

  skip(count: number): void {
    this._requireBytes(count);
    this._offset += count;
  }

  limitAvailableBytes(count: number): void {
    this._requireBytes(count);
    this._limit = this._offset + count;
  }

  resetLimit(): void {
    this._limit = this._bufferLength;
  }

  readByte(): number {
    this._requireBytes(1);
    return this._buffer[this._offset++]!;
  }

  readUint32(): number {
    this._requireBytes(4);
    const value = this._view.getUint32(this._offset, true);
    this._offset += 4;
    return value;
  }

  readInt(): number {
    return toInt(this.readDouble());
  }

  readDouble(): number {
    this._requireBytes(8);
    const value = this._view.getFloat64(this._offset, true);
    this._offset += 8;
    return value;
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  readString(byteCount = this.readUint32()): string {
    this._requireBytes(byteCount);
    const text = decodeUtf8(this._buffer, this._offset, byteCount);
    this._offset += byteCount;
    return text;
  }

  /** A copy: the stored bytes must not keep the whole file alive, nor change with it. */
  readByteList(length = this.readUint32()): Uint8Array {
    this._requireBytes(length);
    const bytes = this._buffer.slice(this._offset, this._offset + length);
    this._offset += length;
    return bytes;
  }

  readIntList(length = this.readUint32()): number[] {
    this._requireBytes(length * 8);
    const view = this._view;
    let at = this._offset;
    const values = new Array<number>(length);
    for (let i = 0; i < length; i++, at += 8) values[i] = toInt(view.getFloat64(at, true));
    this._offset = at;
    return values;
  }

  readDoubleList(length = this.readUint32()): number[] {
    this._requireBytes(length * 8);
    const view = this._view;
    let at = this._offset;
    const values = new Array<number>(length);
    for (let i = 0; i < length; i++, at += 8) values[i] = view.getFloat64(at, true);
    this._offset = at;
    return values;
  }

  readBoolList(length = this.readUint32()): boolean[] {
    this._requireBytes(length);
    const values = new Array<boolean>(length);
    for (let i = 0; i < length; i++) values[i] = this._buffer[this._offset++] !== 0;
    return values;
  }

  readStringList(length = this.readUint32()): string[] {
    const values: string[] = [];
    for (let i = 0; i < length; i++) values.push(this.readString());
    return values;
  }

  readList(length = this.readUint32(), depth = 0): VorlValue[] {
    // No pre-sized array: a damaged count must run out of bytes, not allocate billions of slots.
    const values: VorlValue[] = [];
    for (let i = 0; i < length; i++) values.push(this._readValue(depth + 1));
    return values;
  }

  readMap(length = this.readUint32(), depth = 0): Map<VorlValue, VorlValue> {
    const map = new Map<VorlValue, VorlValue>();
    let canonical: Map<string, VorlValue> | undefined;
    for (let i = 0; i < length; i++) {
      let key = this._readMapPart(2 * i, depth);
      const value = this._readMapPart(2 * i + 1, depth);
      const identity = mapKeyIdentity(key);
      if (identity !== undefined) {
        canonical ??= new Map();
        const earlier = canonical.get(identity);
        // A later duplicate key replaces the earlier value in place.
        if (earlier !== undefined) key = earlier;
        else canonical.set(identity, key);
      }
      map.set(key, value);
    }
    return map;
  }

  /** The key or value at `place` of a map: a text by its place (see `_placeAt`), anything else as ever. */
  private _readMapPart(place: number, depth: number): VorlValue {
    return place < mapPlaces && this._buffer[this._offset] === TypeId.string
      ? this._readPlacedText(place)
      : this._readValue(depth + 1);
  }

  /** A text at `place` of a map: the text there in the last map when its bytes are the same. */
  private _readPlacedText(place: number): string {
    this._requireBytes(5);
    const bytes = this._buffer;
    const at = this._offset + 5;
    const count = this._view.getUint32(at - 4, true);
    this._offset = at;
    const before = this._placeAt[place]!;
    const known = this._placeText[place]!;
    if (before >= 0 && count <= placedTextMaxBytes && this._limit - at >= count) {
      // The same byte count, then the same bytes (the last ones first: texts that differ mostly
      // share their beginning, as the paths of one folder do).
      let same = this._view.getUint32(before - 4, true) === count;
      for (let i = count - 1; same && i >= 0; i--) same = bytes[at + i] === bytes[before + i];
      if (same) {
        this._offset = at + count;
        return known;
      }
    }
    const text = this.readString(count);
    this._placeAt[place] = at;
    this._placeText[place] = text;
    this._placesUsed = true;
    return text;
  }

  readVorlList(): VorlListImpl {
    const count = this.readUint32();
    const nameLength = this.readByte();
    this._requireBytes(nameLength);
    let name = '';
    for (let i = 0; i < nameLength; i++) name += String.fromCharCode(this._buffer[this._offset++]!);
    const keys: VorlKey[] = [];
    for (let i = 0; i < count; i++) keys.push(this.readKey());
    return new VorlListImpl(name, keys);
  }

  readKey(): VorlKey {
    const kind = this.readByte();
    if (kind === 0) return this.readUint32();
    if (kind === 1) return this.readString(this.readByte());
    throw new VorlError('Unsupported key type. Frame might be corrupted.');
  }

  readValue(): VorlValue {
    if (this._placesUsed) {
      this._placeAt.fill(-1);
      this._placesUsed = false;
    }
    return this._readValue(0);
  }

  private _readValue(depth: number): VorlValue {
    const typeId = this.readByte();
    switch (typeId) {
      case TypeId.null:
        return null;
      case TypeId.int:
        return new VorlInt(this.readInt());
      case TypeId.double:
        return new VorlDouble(this.readDouble());
      case TypeId.bool:
        return this.readBool();
      case TypeId.string:
        return this.readString();
    }
    if (depth >= maxNestingDepth) {
      throw new FormatError(`Lists and maps nested deeper than ${maxNestingDepth} levels.`);
    }
    switch (typeId) {
      case TypeId.byteList:
        return this.readByteList();
      case TypeId.intList:
        return new VorlIntList(this.readIntList());
      case TypeId.doubleList:
        return new VorlDoubleList(this.readDoubleList());
      case TypeId.boolList:
        return new VorlBoolList(this.readBoolList());
      case TypeId.stringList:
        return new VorlStringList(this.readStringList());
      case TypeId.list:
        return this.readList(this.readUint32(), depth);
      case TypeId.map:
        return this.readMap(this.readUint32(), depth);
      case TypeId.vorlList:
        return this.readVorlList();
    }
    const resolved = typeId > TypeId.vorlList ? this.registry.findAdapterForTypeId(typeId) : undefined;
    if (resolved === undefined) {
      throw new VorlError(`Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`);
    }
    return resolved.adapter.read(this) as VorlValue;
  }

  /** Puts the cursor at `offset` and the end of the window at `limit` (both within the buffer). */
  setWindow(offset: number, limit: number): void {
    this._offset = offset;
    this._limit = limit;
  }

  /**
   * Checks one typed value exactly as `readValue` decodes it, failing with the same errors, but makes
   * no value: opening a box checks every frame this way and decodes a value only when it is asked for.
   */
  skipValue(): void {
    this._skipValue(0);
  }

  /** `readKey` without the key. */
  skipKey(): void {
    const kind = this.readByte();
    if (kind === 0) this.skip(4);
    else if (kind === 1) this._skipString(this.readByte());
    else throw new VorlError('Unsupported key type. Frame might be corrupted.');
  }

  private _skipString(byteCount: number): void {
    this._requireBytes(byteCount);
    checkUtf8(this._buffer, this._offset, byteCount);
    this._offset += byteCount;
  }

  private _skipValue(depth: number): void {
    const typeId = this.readByte();
    switch (typeId) {
      case TypeId.null:
        return;
      case TypeId.int: {
        const value = this.readInt();
        // The wrapper refuses what is no 64-bit int; made only then, for its error.
        if (!isInt64(value)) new VorlInt(value);
        return;
      }
      case TypeId.double:
        this.skip(8);
        return;
      case TypeId.bool:
        this.skip(1);
        return;
      case TypeId.string:
        this._skipString(this.readUint32());
        return;
    }
    if (depth >= maxNestingDepth) {
      throw new FormatError(`Lists and maps nested deeper than ${maxNestingDepth} levels.`);
    }
    switch (typeId) {
      case TypeId.byteList:
      case TypeId.boolList:
        this.skip(this.readUint32());
        return;
      case TypeId.intList: {
        const length = this.readUint32();
        this._requireBytes(length * 8);
        const view = this._view;
        const end = this._offset + length * 8;
        for (let at = this._offset; at < end; at += 8) {
          const value = view.getFloat64(at, true);
          if (!Number.isFinite(value)) toInt(value);
        }
        this._offset = end;
        return;
      }
      case TypeId.doubleList:
        this.skip(this.readUint32() * 8);
        return;
      case TypeId.stringList: {
        const length = this.readUint32();
        for (let i = 0; i < length; i++) this._skipString(this.readUint32());
        return;
      }
      case TypeId.list: {
        const length = this.readUint32();
        for (let i = 0; i < length; i++) this._skipValue(depth + 1);
        return;
      }
      case TypeId.map: {
        const length = this.readUint32();
        for (let i = 0; i < length; i++) {
          this._skipValue(depth + 1);
          this._skipValue(depth + 1);
        }
        return;
      }
      case TypeId.vorlList: {
        const count = this.readUint32();
        this.skip(this.readByte());
        for (let i = 0; i < count; i++) this.skipKey();
        return;
      }
    }
    const resolved = typeId > TypeId.vorlList ? this.registry.findAdapterForTypeId(typeId) : undefined;
    if (resolved === undefined) {
      throw new VorlError(`Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`);
    }
    // An adapter's format is its own: only its reader can tell a sound payload.
    resolved.adapter.read(this);
  }

  /** The frame that starts at the cursor, or undefined when no sound frame starts there. */
  readFrame(frameOffset: number): Frame | undefined {
    // Works on locals and sets the cursor and window directly: this runs once per entry at open.
    const start = this._offset;
    const end = this._bufferLength;
    this._limit = end;
    if (end - start < 4) return undefined;
    const length = this._view.getUint32(start, true);
    this._offset = start + 4;
    if (length < 8 || length - 4 > end - start - 4) return undefined;
    const stored = this._view.getUint32(frameOffset + length - 4, true);
    if (stored !== crc32(this._buffer, frameOffset, length - 4)) return undefined;

    // The window holds exactly the key and the value.
    const windowEnd = start + length - 4;
    this._limit = windowEnd;
    const key = this._readFrameKey(windowEnd);
    const deleted = this._offset === windowEnd;
    const value = deleted ? undefined : this._readValue(0);
    // Bytes after the value, inside the checksummed frame, are ignored.
    this._limit = end;
    this._offset = windowEnd + 4;
    return new Frame(key, value, deleted, length, frameOffset);
  }

  /** `readKey` for the common kinds without the generic reads' checks repeated per byte. */
  private _readFrameKey(windowEnd: number): VorlKey {
    const at = this._offset;
    if (windowEnd - at >= 2 && this._buffer[at] === 1) {
      const count = this._buffer[at + 1]!;
      if (count <= windowEnd - at - 2) {
        this._offset = at + 2 + count;
        return decodeUtf8(this._buffer, at + 2, count);
      }
    }
    return this.readKey();
  }
}

/**
 * Decodes a whole file, handing each frame to `sink` in file order. Returns the offset of the first
 * frame that is not sound, or -1 when every byte belonged to a sound frame. A sound frame whose
 * content does not decode throws a VorlError that names its offset.
 */
export function framesFromBytes(
  bytes: Uint8Array,
  sink: (frame: Frame) => void,
  registry: TypeRegistryImpl,
): number {
  const reader = new BinaryReaderImpl(bytes, registry);
  while (reader.availableBytes > 0) {
    const offset = reader.usedBytes;
    let frame: Frame | undefined;
    try {
      frame = reader.readFrame(offset);
    } catch (error) {
      throw undecodableFrame(offset, error);
    }
    if (frame === undefined) return offset;
    sink(frame);
  }
  return -1;
}

/** The one error of a frame that is sound by length and checksum but whose content does not decode. */
export function undecodableFrame(offset: number, error: unknown): VorlError {
  const reason = error instanceof Error ? error.message : String(error);
  return new VorlError(`The frame at offset ${offset} does not decode: ${reason}`, { cause: error });
}
