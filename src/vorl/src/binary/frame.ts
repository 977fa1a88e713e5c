import { type VorlKey, type VorlValue, valuesEqual } from '../object/values';

/** One change in memory: a key with its new value, or the deletion of a key. */
export class Frame {
  /** Size in the file; set when the frame is encoded or decoded. */
  length: number | undefined;
  /** Byte position in the data file; -1 until the frame has been written. */
  offset: number;

  constructor(
    readonly key: VorlKey,
    readonly value: VorlValue | undefined,
    readonly deleted: boolean,
    length?: number,
    offset = -1,
  ) {
    this.length = length;
    this.offset = offset;
  }

  static value(key: VorlKey, value: VorlValue, length?: number, offset = -1): Frame {
    return new Frame(key, value, false, length, offset);
  }

  static deleted(key: VorlKey, length?: number, offset = -1): Frame {
    return new Frame(key, undefined, true, length, offset);
  }

  /** Key, value, length and the deletion flag; the offset does not count. */
  equals(other: Frame): boolean {
    return (
      this.key === other.key &&
      this.deleted === other.deleted &&
      this.length === other.length &&
      valuesEqual(this.value, other.value)
    );
  }

  toString(): string {
    const length = this.length ?? 'null';
    if (this.deleted) return `Frame.deleted(key: ${this.key}, length: ${length})`;
    return `Frame(key: ${this.key}, value: ${textOf(this.value)}, length: ${length}, offset: ${this.offset})`;
  }
}

function textOf(value: unknown): string {
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${textOf(k)}: ${textOf(v)}`).join(', ')}}`;
  }
  if (Array.isArray(value) || value instanceof Uint8Array) {
    return `[${Array.from(value as ArrayLike<unknown>, textOf).join(', ')}]`;
  }
  return String(value);
}
