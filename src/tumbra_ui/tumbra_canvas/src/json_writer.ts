// A compact JSON writer that keeps the difference between reals and integers: JavaScript numbers have
// one type, but the stored canvas writes every real with a fraction ("100.0") so a reader that types its
// values reads it back as a real. Object keys come out in insertion order.

/** A number that is written as a real. */
export class JsonReal {
  constructor(readonly value: number) {}
}

export type JsonValue =
  string | number | boolean | null | JsonReal | readonly JsonValue[] | { readonly [key: string]: JsonValue };

export const real = (value: number): JsonReal => new JsonReal(value);

function writeReal(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`A real to be written as JSON must be finite, not ${value}.`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  // Integral values print without a fraction or exponent below 1e21; give them one.
  return /[.e]/.test(text) ? text : `${text}.0`;
}

function writeInteger(value: number): string {
  if (!Number.isSafeInteger(value))
    throw new Error(`An integer to be written as JSON must be whole, not ${value}.`);
  return String(value);
}

export function writeJson(value: JsonValue): string {
  if (value === null) return 'null';
  if (value instanceof JsonReal) return writeReal(value.value);
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return writeInteger(value);
    case 'boolean':
      return value ? 'true' : 'false';
  }
  if (Array.isArray(value)) return `[${(value as readonly JsonValue[]).map(writeJson).join(',')}]`;
  const entries = Object.entries(value as { readonly [key: string]: JsonValue });
  return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${writeJson(item)}`).join(',')}}`;
}
