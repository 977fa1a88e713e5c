/** A two-column grid's rows: each row's first index with its left item and its right one (none at an odd end). */
export function gridPairs<T>(list: readonly T[]): [number, T, T | undefined][] {
  const out: [number, T, T | undefined][] = [];
  for (let i = 0; i < list.length; i += 2) out.push([i, list[i] as T, list[i + 1]]);
  return out;
}
