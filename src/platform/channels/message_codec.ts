import { type Options, Packr, Unpackr } from 'msgpackr';

export interface MessageCodec {
  encodeMessage(value: unknown): Uint8Array;
  decodeMessage(bytes: Uint8Array | null): unknown;
}

// Deep enough for any real message; a cycle runs into it instead of overflowing the stack.
const maxDepth = 512;
const int32Min = -0x80000000;
const uint32Max = 0xffffffff;
const int64Min = -(2n ** 63n);
const uint64Max = 2n ** 64n - 1n;

function where(path: readonly (string | number)[]): string {
  if (path.length === 0) return 'the value';
  return path.map((part) => (typeof part === 'number' ? `[${part}]` : `.${part}`)).join('');
}

function describe(value: unknown): string {
  if (value === null || (typeof value !== 'object' && typeof value !== 'function')) return typeof value;
  if (typeof value === 'function') return 'function';
  return value.constructor?.name ?? 'object';
}

/**
 * Brings a value into the shape msgpackr writes the way the wire wants it, refusing what the standard
 * encoding cannot carry. Integral numbers beyond 32 bits become bigints so they go out as msgpack ints
 * rather than doubles; text-keyed maps become `Map`s so a key like "__proto__" is just a key.
 */
function toWire(value: unknown, path: (string | number)[]): unknown {
  switch (typeof value) {
    case 'undefined':
      return null;
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      if (Number.isSafeInteger(value) && (value < int32Min || value > uint32Max)) return BigInt(value);
      return value;
    case 'bigint':
      if (value < int64Min || value > uint64Max) {
        throw new TypeError(`Cannot encode ${where(path)}: ${value} does not fit in 64 bits.`);
      }
      return value;
    case 'object': {
      if (value === null || value instanceof Uint8Array) return value;
      if (path.length >= maxDepth) {
        throw new TypeError(`Cannot encode ${where(path)}: nested too deeply (a cycle?).`);
      }
      if (Array.isArray(value)) {
        const list = new Array<unknown>(value.length);
        for (let i = 0; i < value.length; i++) {
          path.push(i);
          list[i] = toWire(value[i], path);
          path.pop();
        }
        return list;
      }
      const map = new Map<string, unknown>();
      if (value instanceof Map) {
        for (const [key, item] of value) {
          if (typeof key !== 'string') {
            throw new TypeError(
              `Cannot encode ${where(path)}: a map key is of type ${describe(key)}, not text.`,
            );
          }
          path.push(key);
          map.set(key, toWire(item, path));
          path.pop();
        }
        return map;
      }
      const proto = Object.getPrototypeOf(value);
      if (proto === Object.prototype || proto === null) {
        for (const key of Object.keys(value)) {
          path.push(key);
          map.set(key, toWire((value as Record<string, unknown>)[key], path));
          path.pop();
        }
        return map;
      }
      break;
    }
  }
  throw new TypeError(`Cannot encode ${where(path)}: values of type ${describe(value)} are not supported.`);
}

/**
 * The standard encoding on MessagePack: maps with text keys (decoded as plain objects), lists, text,
 * ints (beyond 2^53 decoded as bigint, never rounded), doubles, booleans, null and byte arrays (msgpack
 * bin, decoded as Uint8Array views of the message).
 */
export class StandardMessageCodec implements MessageCodec {
  static readonly instance = new StandardMessageCodec();

  private readonly _packr = new Packr({ useRecords: false, encodeUndefinedAsNil: true });
  // 'auto' (missing from msgpackr's types): 64-bit ints come back as numbers when safe, else as bigints.
  private readonly _unpackr = new Unpackr({
    useRecords: false,
    mapsAsObjects: true,
    int64AsType: 'auto',
  } as unknown as Options);

  encodeMessage(value: unknown): Uint8Array {
    return this._packr.pack(toWire(value, []));
  }

  decodeMessage(bytes: Uint8Array | null): unknown {
    if (bytes === null) return null;
    return this._unpackr.unpack(asPlainBytes(bytes));
  }
}

/** A plain Uint8Array view, so byte arrays decoded from it are plain Uint8Arrays too (not Buffers). */
export function asPlainBytes(bytes: Uint8Array): Uint8Array {
  return Object.getPrototypeOf(bytes) === Uint8Array.prototype
    ? bytes
    : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}
