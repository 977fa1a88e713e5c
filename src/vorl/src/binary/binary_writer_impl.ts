// Encodes frames back to back into one growing buffer, so a whole batch leaves as one byte view.
// Everything that the reader would refuse or the format cannot hold is refused here with a VorlError,
// and a batch is encoded before anything changes, so a refusal leaves no trace.
import {
  isInt64,
  VorlBoolList,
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
import { encodeUtf8Into, utf8Length } from '../util/utf8';
import { VorlError } from '../util/vorl_error';
import type { Frame } from './frame';
import { maxNestingDepth, TypeId } from './type_ids';

/**
 * This is the largest value a 4-byte unsigned field can hold. It bounds counts, frame lengths and
 * int keys alike.
 */
const maxUint32 = 0xffffffff;

/**
 * Used for error texts, so it never fails for want of a name: an object without a prototype, or
 * one whose class is anonymous, comes back as "Object".
 */
export function typeNameOf(value: unknown): string {
  if (value === null) return 'Null';
  if (typeof value !== 'object' && typeof value !== 'function') return typeof value;
  const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
  return typeof name === 'string' && name !== '' ? name : 'Object';
}

/** A clearer word for the JavaScript values that have no single stored kind. */
function refusalFor(value: unknown): string | undefined {
  if (value === undefined) return 'Cannot write undefined: use null.';
  if (typeof value === 'number') return 'Cannot write a plain number: wrap it as VorlInt or VorlDouble.';
  if (value instanceof Date) return 'Cannot write a Date: wrap it as VorlDateTime or DateTimeWithoutTZ.';
  // A Uint8Array is a view too, but _writeValue has stored it as bytes before this is asked, so
  // the views that get here have other element types.
  if (ArrayBuffer.isView(value)) {
    return `Cannot write a ${typeNameOf(value)}: use Uint8Array for bytes, or a typed list wrapper.`;
  }
  if (typeof value === 'object' && value !== null) {
    const proto = Object.getPrototypeOf(value);
    // Only objects directly on Object.prototype or on no prototype count as plain. An instance of
    // a class falls through to undefined, and the caller then reports an unknown type with the
    // hint about adapters.
    if (proto === Object.prototype || proto === null) return 'Cannot write a plain object: use a Map.';
    if (value instanceof Set) return 'Cannot write a Set: use a list.';
  }
  return undefined;
}

/**
 * Holds the output as buffer plus offset: bytes below offset are written, and those above it are
 * spare room with no meaning. Each write method reserves room first, then stores, then moves
 * offset. A throw does not move offset back.
 */
export class BinaryWriterImpl {
  buffer = new Uint8Array(4096);
  offset = 0;
  private _view: DataView | null = null;

  constructor(readonly registry: TypeRegistryImpl) {}

  /**
   * Made on first use and kept until the buffer is replaced. It starts at byte 0 of the underlying
   * memory, which fits because the buffers assigned here each own a whole allocation.
   */
  private get view(): DataView {
    if (this._view === null) this._view = new DataView(this.buffer.buffer);
    return this._view;
  }

  /** Makes room for `count` more bytes. */
  private _reserve(count: number): void {
    if (this.buffer.length - this.offset >= count) return;
    let size = 1;
    // Sizing for twice the need keeps repeated growth rare. With offset 4090 and 8 more bytes
    // wanted, needed is 8196 and the new size is 16384.
    const needed = 2 * (this.offset + count);
    while (size < needed) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.offset));
    this.buffer = grown;
    // The old view still points at the old memory, so writes through it would be lost. Code that
    // holds a view must therefore fetch it after its last reservation.
    this._view = null;
  }

  writeByte(byte: number): void {
    this._reserve(1);
    this.buffer[this.offset++] = byte;
  }

  writeUint32(value: number): void {
    // Written as a negated range so that NaN, for which both comparisons are false, is refused as
    // well.
    if (!(value >= 0 && value <= maxUint32)) {
      throw new VorlError(`Cannot write, length over 4294967295: ${value}.`);
    }
    this._reserve(4);
    // The final true selects little-endian order, used for the multi-byte numbers throughout this
    // class.
    this.view.setUint32(this.offset, value, true);
    this.offset += 4;
  }

  /** An int as its payload of type id 1: the nearest double. */
  writeInt(value: number): void {
    if (typeof value !== 'number' || !isInt64(value)) {
      throw new VorlError(`Cannot write, not a 64-bit int: ${String(value)}.`);
    }
    // Adding 0 turns -0 into 0 and changes no other number, so an int zero has a single encoding.
    this.writeDouble(value + 0);
  }

  writeDouble(value: number): void {
    this._reserve(8);
    this.view.setFloat64(this.offset, value, true);
    this.offset += 8;
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  /**
   * The text is measured first because its byte count stands before the bytes: "hi" becomes 02 00
   * 00 00 68 69. The count is in UTF-8 bytes, not characters. Passing false leaves out the count,
   * and the caller must then store the length in some other way.
   */
  writeString(text: string, writeByteCount = true): void {
    const length = utf8Length(text);
    if (writeByteCount) this.writeUint32(length);
    this._reserve(length);
    encodeUtf8Into(text, length, this.buffer, this.offset);
    this.offset += length;
  }

  writeByteList(bytes: Uint8Array, writeLength = true): void {
    if (writeLength) this.writeUint32(bytes.length);
    this._reserve(bytes.length);
    this.buffer.set(bytes, this.offset);
    this.offset += bytes.length;
  }

  /**
   * Elements carry no type ids, so three ints take 4 + 3 * 8 = 28 bytes. Room for all of them is
   * reserved at once, which lets the loop use one view and a local position; offset moves only
   * after the last element has passed its check.
   */
  writeIntList(values: readonly number[]): void {
    const n = values.length;
    this.writeUint32(n);
    this._reserve(n * 8);
    const view = this.view;
    let at = this.offset;
    for (let i = 0; i < n; i++) {
      const v = values[i]!;
      if (typeof v !== 'number' || !isInt64(v)) {
        throw new VorlError(`Cannot write, element ${i} of a VorlIntList is not a 64-bit int: ${String(v)}.`);
      }
      view.setFloat64(at, v + 0, true);
      at += 8;
    }
    this.offset = at;
  }

  writeDoubleList(values: readonly number[]): void {
    const n = values.length;
    this.writeUint32(n);
    this._reserve(n * 8);
    const view = this.view;
    let at = this.offset;
    for (let i = 0; i < n; i++) {
      const v = values[i];
      if (typeof v !== 'number') {
        throw new VorlError(`Cannot write, element ${i} of a VorlDoubleList is not a number: ${String(v)}.`);
      }
      view.setFloat64(at, v, true);
      at += 8;
    }
    this.offset = at;
  }

  writeBoolList(values: readonly boolean[]): void {
    const n = values.length;
    this.writeUint32(n);
    this._reserve(n);
    for (let i = 0; i < n; i++) {
      const v = values[i];
      if (typeof v !== 'boolean') {
        throw new VorlError(`Cannot write, element ${i} of a VorlBoolList is not a bool: ${String(v)}.`);
      }
      this.buffer[this.offset++] = v ? 1 : 0;
    }
  }

  writeStringList(values: readonly string[]): void {
    this.writeUint32(values.length);
    for (let i = 0; i < values.length; i++) {
      const v = values[i];
      if (typeof v !== 'string') {
        throw new VorlError(`Cannot write, element ${i} of a VorlStringList is not a string: ${String(v)}.`);
      }
      // Strings differ in size, so each one reserves its own room and may replace the buffer in
      // the middle of the list.
      this.writeString(v);
    }
  }

  /**
   * Unlike the typed lists, every element brings its own type id, so kinds can be mixed and nulls
   * are allowed. Elements sit one level deeper than the list, which is what the nesting limit
   * counts.
   */
  writeList(values: readonly VorlValue[], depth = 0): void {
    this.writeUint32(values.length);
    for (const v of values) this._writeValue(v, depth + 1);
  }

  /**
   * The count is of entries, so twice that many values follow, key before value, in the map's
   * insertion order.
   */
  writeMap(map: ReadonlyMap<VorlValue, VorlValue>, depth = 0): void {
    this.writeUint32(map.size);
    for (const [k, v] of map) {
      this._writeValue(k, depth + 1);
      this._writeValue(v, depth + 1);
    }
  }

  writeVorlList(list: VorlListImpl): void {
    const name = list.boxName;
    // The name is stored as one byte per character with a one-byte length, not as UTF-8, so each
    // character code must fit in a byte. A character outside the basic plane fails as well,
    // because its first code unit is a surrogate.
    if (typeof name !== 'string' || name.length > 255 || [...name].some((c) => c.charCodeAt(0) > 0xff)) {
      throw new VorlError('Cannot write, a VorlList box name must be at most 255 one-byte characters.');
    }
    // The key count comes before the name. A list named "other" with keys 1 and "two" takes 4 + 1
    // + 5 + 5 + 5 = 20 bytes.
    this.writeUint32(list.keys.length);
    this.writeByte(name.length);
    this._reserve(name.length);
    for (let i = 0; i < name.length; i++) this.buffer[this.offset++] = name.charCodeAt(i);
    for (const key of list.keys) this.writeKey(key);
  }

  writeKey(key: VorlKey): void {
    if (key === undefined || key === null) throw new VorlError('Cannot write, the key is missing.');
    if (typeof key === 'string') {
      // The limit is on encoded bytes because the length is stored in one byte: 128 times "é" is
      // 256 bytes and is refused.
      const length = utf8Length(key);
      if (length > 255) {
        throw new VorlError(`Cannot write, string key of ${length} UTF-8 bytes (at most 255).`);
      }
      this._reserve(2 + length);
      this.buffer[this.offset++] = 1;
      this.buffer[this.offset++] = length;
      encodeUtf8Into(key, length, this.buffer, this.offset);
      this.offset += length;
      return;
    }
    if (typeof key !== 'number') {
      throw new VorlError(`Cannot write, a key is an int or a string, not ${typeNameOf(key)}.`);
    }
    if (!Number.isInteger(key) || key < 0 || key > maxUint32) {
      throw new VorlError(`Cannot write, int key outside 0..4294967295: ${key}.`);
    }
    this._reserve(5);
    // Kind byte 0 marks an int key and 1 a string key. Key 7 becomes 00 07 00 00 00.
    this.buffer[this.offset] = 0;
    this.view.setUint32(this.offset + 1, key, true);
    this.offset += 5;
  }

  /** The type id, then the payload. */
  writeValue(value: VorlValue): void {
    this._writeValue(value, 0);
  }

  /**
   * Writes one type id byte and then the payload. Built-in kinds are tested before the registry,
   * so an adapter cannot take them over. Plain numbers, bigints and undefined match no early
   * branch and end at the adapter lookup or a refusal.
   */
  private _writeValue(value: VorlValue, depth: number): void {
    if (value === null) {
      this.writeByte(TypeId.null);
      return;
    }
    switch (typeof value) {
      case 'boolean':
        this.writeByte(TypeId.bool);
        this.writeBool(value);
        return;
      case 'string':
        this.writeByte(TypeId.string);
        this.writeString(value);
        return;
    }
    if (value instanceof VorlInt) {
      this.writeByte(TypeId.int);
      this.writeInt(value.value);
      return;
    }
    if (value instanceof VorlDouble) {
      this.writeByte(TypeId.double);
      this.writeDouble(value.value);
      return;
    }
    // Placed after the simple values, so null, bools, strings, ints and doubles are allowed at any
    // depth, while everything below is refused from this depth on. It also ends the recursion for
    // a list that contains itself.
    if (depth >= maxNestingDepth) {
      throw new VorlError(`Cannot write, lists and maps nested deeper than ${maxNestingDepth} levels.`);
    }
    if (value instanceof VorlListImpl) {
      this.writeByte(TypeId.vorlList);
      this.writeVorlList(value);
      return;
    }
    if (value instanceof Uint8Array) {
      this.writeByte(TypeId.byteList);
      this.writeByteList(value);
      return;
    }
    if (value instanceof VorlIntList) {
      this.writeByte(TypeId.intList);
      this.writeIntList(value.values);
      return;
    }
    if (value instanceof VorlDoubleList) {
      this.writeByte(TypeId.doubleList);
      this.writeDoubleList(value.values);
      return;
    }
    if (value instanceof VorlBoolList) {
      this.writeByte(TypeId.boolList);
      this.writeBoolList(value.values);
      return;
    }
    if (value instanceof VorlStringList) {
      this.writeByte(TypeId.stringList);
      this.writeStringList(value.values);
      return;
    }
    if (Array.isArray(value)) {
      this.writeByte(TypeId.list);
      this.writeList(value, depth);
      return;
    }
    if (value instanceof Map) {
      this.writeByte(TypeId.map);
      this.writeMap(value, depth);
      return;
    }
    // Asked before refusalFor, so the refusal texts apply only to values no adapter claims. The
    // adapter writes its payload through this same writer, straight after the type id.
    const resolved = this.registry.findAdapterForValue(value);
    if (resolved !== undefined) {
      this.writeByte(resolved.typeId);
      resolved.adapter.write(this, value);
      return;
    }
    const refusal = refusalFor(value);
    if (refusal !== undefined) throw new VorlError(refusal);
    throw new VorlError(
      `Cannot write, unknown type: ${typeNameOf(value)}. Did you forget to register an adapter?`,
    );
  }

  /** Appends a whole frame (length, key, value, checksum) and returns its length. */
  writeFrame(frame: Frame): number {
    const start = this.offset;
    this._reserve(4);
    // Leaves a gap for the length, which is known only once key and value are encoded.
    this.offset += 4;
    this.writeKey(frame.key);
    // A deletion ends after its key, without even a type id. A stored null still writes one byte,
    // which is how the two stay distinct.
    if (!frame.deleted) this.writeValue(frame.value as VorlValue);
    // The length counts its own 4 bytes and the 4 of the checksum still to come: "ab" = true gives
    // 4 + 4 + 2 + 4 = 14.
    const length = this.offset - start + 4;
    if (length > maxUint32)
      throw new VorlError(`Cannot write, frame of ${length} bytes (at most 4294967295).`);
    // Must come before the checksum, which covers the length field too. It goes to start, not
    // offset, so offset stays at the end of the value.
    this.view.setUint32(start, length, true);
    this.writeUint32(crc32(this.buffer, start, this.offset - start));
    return length;
  }

  /** The bytes written so far, as a view of the buffer (no copy). */
  toBytes(): Uint8Array {
    // Later writes may move on to a new buffer, so take this after the last frame, and copy it if
    // it must outlive further use of the writer.
    return this.buffer.subarray(0, this.offset);
  }
}
