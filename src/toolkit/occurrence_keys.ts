/**
 * Row keys for lists in which one id may stand more than once (a history, a queue): the id, with the
 * number of earlier occurrences of the same id after it, so each occurrence is a row of its own, while
 * in a list without repeats the key is the id wherever it moves. `fromEnd` counts occurrences from the
 * end, for lists shown newest first, so a new entry at the top leaves the other rows' keys alone.
 */
export function occurrenceKeys<Id extends string | number>(
  ids: readonly Id[],
  fromEnd = false,
): (Id | string)[] {
  const seen = new Map<Id, number>();
  const n = ids.length;
  const keys: (Id | string)[] = new Array(n);
  for (let step = 0; step < n; step++) {
    const i = fromEnd ? n - 1 - step : step;
    const id = ids[i] as Id;
    const k = seen.get(id) ?? 0;
    seen.set(id, k + 1);
    keys[i] = k === 0 ? id : `${id}\u0000${k}`;
  }
  return keys;
}

/**
 * Whether an id stands twice in `ids` (ints of 32 bits, as track ids are): a sorted copy tells it
 * faster than a set of 50,000 ids.
 */
export function hasRepeats(ids: readonly number[]): boolean {
  const sorted = Int32Array.from(ids).sort();
  for (let i = 1; i < sorted.length; i++) if (sorted[i] === sorted[i - 1]) return true;
  return false;
}
