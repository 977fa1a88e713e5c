// One text element of the canvas and its stored form.
import { type JsonValue, real } from '../src/json_writer';
import type { Offset } from './geometry';

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** The nine weights in order; a stored weight is its index here. */
export const fontWeights: readonly FontWeight[] = [100, 200, 300, 400, 500, 600, 700, 800, 900];

/** A stored element that cannot be read. The whole load fails with it. */
export class CanvasFormatError extends Error {
  /**
   * Error puts its name before the message when turned into text, so a logged failure shows this
   * class and not a plain "Error".
   */
  override name = 'CanvasFormatError';
}

type JsonMap = { readonly [key: string]: unknown };

/**
 * typeof gives 'object' for null and for arrays as well, so both are ruled out by hand before keys
 * are read.
 */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Words the faulty value for an error message. A missing key and a stored null are told apart, and
 * other values show type and content: 9 becomes "number 9".
 */
function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `${typeof value} ${JSON.stringify(value)}`;
}

/**
 * Has no fallback for a missing key, unlike the number readers. An empty text is accepted.
 */
function text(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string')
    throw new CanvasFormatError(`"${key}" must be a text, not ${describe(value)}.`);
  return value;
}

// JSON.parse cannot tell 100 from 100.0, so any finite number serves where a real is wanted.
export function readReal(map: JsonMap, key: string, absent?: number): number {
  const value = map[key];
  // The fallback covers a missing key alone. A stored null goes on to the check below and is
  // refused.
  if (value === undefined && absent !== undefined) return absent;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new CanvasFormatError(`"${key}" must be a real number, not ${describe(value)}.`);
  return value;
}

function integer(map: JsonMap, key: string, absent?: number): number {
  const value = map[key];
  if (value === undefined && absent !== undefined) return absent;
  // A stored 3.0 passes, because JSON.parse yields the same number as for 3; 3.5 is refused.
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new CanvasFormatError(`"${key}" must be an integer, not ${describe(value)}.`);
  return value;
}

export interface CanvasElementFields {
  id: string;
  title: string;
  value: string;
  position: Offset;
  rotation: number;
  fontSize: number;
  fontWeight: FontWeight;
  letterSpacing: number;
  /** Unsigned 32-bit ARGB. */
  color: number;
  isHidden?: boolean;
}

export class CanvasElement {
  readonly id: string;
  readonly title: string;
  readonly value: string;
  readonly position: Offset;
  readonly rotation: number;
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  readonly letterSpacing: number;
  readonly color: number;
  readonly isHidden: boolean;

  constructor(fields: CanvasElementFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.value = fields.value;
    // Copies the offset, because the freeze below is shallow and a caller that later changed its
    // own object would otherwise move the element.
    this.position = { dx: fields.position.dx, dy: fields.position.dy };
    this.rotation = fields.rotation;
    this.fontSize = fields.fontSize;
    this.fontWeight = fields.fontWeight;
    this.letterSpacing = fields.letterSpacing;
    // Turns a signed 32-bit colour into its unsigned form, so -1 becomes 4294967295. The reader
    // accepts no negative colour, so toJson must not write one.
    this.color = fields.color >>> 0;
    this.isHidden = fields.isHidden ?? false;
    Object.freeze(this);
  }

  /**
   * Elements are frozen, so a change means a new one. The ?? operator lets false and 0 through as
   * real changes, and undefined keeps the old value.
   */
  copyWith(changes: { isHidden?: boolean; position?: Offset; rotation?: number }): CanvasElement {
    return new CanvasElement({
      ...this,
      isHidden: changes.isHidden ?? this.isHidden,
      position: changes.position ?? this.position,
      rotation: changes.rotation ?? this.rotation,
    });
  }

  /**
   * The key order here is the order in the stored text, which the tests compare character by
   * character. Fields wrapped in real are written with a fraction, such as 100.0, while the weight
   * index and the colour stay whole.
   */
  toJson(): { [key: string]: JsonValue } {
    return {
      id: this.id,
      title: this.title,
      value: this.value,
      x: real(this.position.dx),
      y: real(this.position.dy),
      rotation: real(this.rotation),
      fontSize: real(this.fontSize),
      fontWeight: fontWeights.indexOf(this.fontWeight),
      letterSpacing: real(this.letterSpacing),
      color: this.color,
      isHidden: this.isHidden,
    };
  }

  /**
   * Checks the fields before building the element and throws at the first bad one, so a half-read
   * element does not arise.
   */
  static fromJson(json: unknown): CanvasElement {
    if (!isJsonMap(json)) throw new CanvasFormatError(`An element must be an object, not ${describe(json)}.`);
    // A missing weight reads as index 8, which is weight 900.
    const weightIndex = integer(json, 'fontWeight', 8);
    const fontWeight = fontWeights[weightIndex];
    if (fontWeight === undefined)
      throw new CanvasFormatError(`"fontWeight" must be an index from 0 to 8, not ${weightIndex}.`);
    const color = integer(json, 'color');
    // Must come before the constructor, whose unsigned shift would quietly turn -1 into opaque
    // white.
    if (color < 0 || color > 0xffffffff)
      throw new CanvasFormatError(`"color" must be an unsigned 32-bit ARGB value, not ${color}.`);
    // Here a stored null counts as absent and means shown, whereas the number readers refuse null.
    const isHidden = json.isHidden ?? false;
    if (typeof isHidden !== 'boolean')
      throw new CanvasFormatError(`"isHidden" must be true or false, not ${describe(isHidden)}.`);
    return new CanvasElement({
      id: text(json, 'id'),
      title: text(json, 'title'),
      value: text(json, 'value'),
      position: { dx: readReal(json, 'x'), dy: readReal(json, 'y') },
      rotation: readReal(json, 'rotation'),
      fontSize: readReal(json, 'fontSize'),
      fontWeight,
      letterSpacing: readReal(json, 'letterSpacing', 2.0),
      color,
      isHidden,
    });
  }
}
