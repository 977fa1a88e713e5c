// The kinds of value a box stores. JavaScript has one number type and no typed lists, the file format
// has both, so ints, doubles and the typed lists are explicit wrappers: a value is always written with
// the type id its wrapper names, and reading gives back the same wrapper, so a value read and written
// back keeps its type.
import { VorlError } from '../util/vorl_error';

/** A box key: an int in 0..4294967295 or a string of at most 255 UTF-8 bytes. */
export type VorlKey = number | string;

export type VorlValue =
  | null
  | boolean
  | string
  | bigint
  | VorlInt
  | VorlDouble
  | Uint8Array
  | VorlIntList
  | VorlDoubleList
  | VorlBoolList
  | VorlStringList
  | VorlValue[]
  | Map<VorlValue, VorlValue>
  | VorlDateTime
  | VorlListImpl;

const int64Limit = 2 ** 63;

export function isInt64(value: number): boolean {
  return Number.isInteger(value) && value >= -int64Limit && value < int64Limit;
}

/** A 64-bit signed int. Stored as the nearest double, so magnitudes above 2^53 lose their low bits. */
export class VorlInt {
  readonly value: number;

  constructor(value: number) {
    if (typeof value !== 'number' || !isInt64(value)) {
      throw new VorlError(`Not a 64-bit int: ${String(value)}.`);
    }
    // -0 is not an int.
    this.value = value + 0;
  }

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return String(this.value);
  }
}

export class VorlDouble {
  readonly value: number;

  constructor(value: number) {
    if (typeof value !== 'number') throw new VorlError(`Not a double: ${String(value)}.`);
    this.value = value;
  }

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return String(this.value);
  }
}

// The typed lists hold the array they are given (no copy) and check their elements when written, so an
// element that does not fit is refused by the write, before anything changes.

/** A list of 64-bit ints (type id 6). */
export class VorlIntList {
  constructor(readonly values: readonly number[]) {}

  get length(): number {
    return this.values.length;
  }

  toString(): string {
    return `[${this.values.join(', ')}]`;
  }
}

/** A list of doubles (type id 7). */
export class VorlDoubleList {
  constructor(readonly values: readonly number[]) {}

  get length(): number {
    return this.values.length;
  }

  toString(): string {
    return `[${this.values.join(', ')}]`;
  }
}

/** A list of bools (type id 8). */
export class VorlBoolList {
  constructor(readonly values: readonly boolean[]) {}

  get length(): number {
    return this.values.length;
  }

  toString(): string {
    return `[${this.values.join(', ')}]`;
  }
}

/** A list of strings (type id 9). */
export class VorlStringList {
  constructor(readonly values: readonly string[]) {}

  get length(): number {
    return this.values.length;
  }

  toString(): string {
    return `[${this.values.join(', ')}]`;
  }
}

/** The instant range of a date-time: ±8640000000000000 ms around the epoch. */
export const maxMillisecondsSinceEpoch = 8640000000000000;

function checkMilliseconds(ms: number): void {
  if (!Number.isInteger(ms) || Math.abs(ms) > maxMillisecondsSinceEpoch) {
    throw new VorlError(`Date-time out of range: millisecondsSinceEpoch ${String(ms)}.`);
  }
}

/**
 * An instant with a UTC flag (type id 18). It keeps microseconds, but only whole milliseconds are
 * stored: the microseconds divided by 1000, rounded towards negative infinity.
 */
export class VorlDateTime {
  /** The sub-millisecond part, 0..999 (never stored). */
  readonly microsecond: number;

  constructor(
    readonly millisecondsSinceEpoch: number,
    readonly isUtc: boolean,
    microsecond = 0,
  ) {
    checkMilliseconds(millisecondsSinceEpoch);
    if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) {
      throw new VorlError(`Not a microsecond part: ${String(microsecond)}.`);
    }
    this.millisecondsSinceEpoch = millisecondsSinceEpoch + 0;
    this.microsecond = microsecond;
  }

  static fromMicrosecondsSinceEpoch(microseconds: number, isUtc: boolean): VorlDateTime {
    const ms = Math.floor(microseconds / 1000);
    return new VorlDateTime(ms, isUtc, microseconds - ms * 1000);
  }

  static fromDate(date: Date, isUtc: boolean): VorlDateTime {
    return new VorlDateTime(date.getTime(), isUtc);
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  toString(): string {
    return this.isUtc ? this.toDate().toISOString() : `${this.toDate().toISOString().slice(0, -1)} (local)`;
  }
}

/** A local date-time without zone (type id 16). */
export class DateTimeWithoutTZ extends VorlDateTime {
  constructor(millisecondsSinceEpoch: number, microsecond = 0) {
    super(millisecondsSinceEpoch, false, microsecond);
  }

  static override fromMicrosecondsSinceEpoch(microseconds: number): DateTimeWithoutTZ {
    const ms = Math.floor(microseconds / 1000);
    return new DateTimeWithoutTZ(ms, microseconds - ms * 1000);
  }

  static override fromDate(date: Date): DateTimeWithoutTZ {
    return new DateTimeWithoutTZ(date.getTime());
  }
}

/**
 * The reserved reference list (type id 12): a box name and keys into that box. Nothing stores one; it
 * is decoded and written back so that every type id round-trips.
 */
export class VorlListImpl {
  constructor(
    readonly boxName: string,
    readonly keys: readonly VorlKey[],
  ) {}

  toString(): string {
    return `VorlList(${this.boxName}: [${this.keys.join(', ')}])`;
  }
}

function listsEqual<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!same(a[i]!, b[i]!)) return false;
  return true;
}

const sameNumber = (a: number, b: number) => Object.is(a, b);

/** Structural equality of two stored values (maps compare entry by entry, in order). */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (a.constructor !== b.constructor) return false;
  if (a instanceof VorlInt || a instanceof VorlDouble) return Object.is(a.value, (b as VorlDouble).value);
  if (a instanceof VorlIntList || a instanceof VorlDoubleList) {
    return listsEqual(a.values, (b as VorlIntList).values, sameNumber);
  }
  if (a instanceof VorlBoolList || a instanceof VorlStringList) {
    return listsEqual<unknown>(a.values, (b as VorlBoolList).values, (x, y) => x === y);
  }
  if (a instanceof Uint8Array) return listsEqual<number>(a as never, b as never, (x, y) => x === y);
  if (Array.isArray(a)) return listsEqual(a, b as unknown[], valuesEqual);
  if (a instanceof Map) {
    const other = b as Map<unknown, unknown>;
    if (a.size !== other.size) return false;
    const left = [...a];
    const right = [...other];
    return left.every(([k, v], i) => valuesEqual(k, right[i]![0]) && valuesEqual(v, right[i]![1]));
  }
  if (a instanceof VorlDateTime) {
    const o = b as VorlDateTime;
    return (
      a.millisecondsSinceEpoch === o.millisecondsSinceEpoch &&
      a.microsecond === o.microsecond &&
      a.isUtc === o.isUtc
    );
  }
  if (a instanceof VorlListImpl) {
    const o = b as VorlListImpl;
    return a.boxName === o.boxName && listsEqual<unknown>(a.keys, o.keys, (x, y) => x === y);
  }
  return false;
}
