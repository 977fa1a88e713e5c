import type { VorlKey } from '../object/values';

/** Every int key before every string key; ints numerically, strings by UTF-16 code units. */
export function defaultKeyComparator(a: VorlKey, b: VorlKey): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b;
    return -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

const byNumber = (a: VorlKey, b: VorlKey) => (a as number) - (b as number);

/**
 * Sorts the keys in place in `defaultKeyComparator`'s order, and returns them: ints apart, and the
 * strings by the built-in sort, which compares UTF-16 code units too and calls no comparator.
 */
export function sortKeys(keys: VorlKey[]): VorlKey[] {
  let ints = 0;
  for (const key of keys) if (typeof key === 'number') ints++;
  if (ints === 0) return keys.sort();
  if (ints === keys.length) return keys.sort(byNumber);
  const strings: VorlKey[] = [];
  let at = 0;
  for (const key of keys) {
    if (typeof key === 'number') keys[at++] = key;
    else strings.push(key);
  }
  keys.length = at;
  keys.sort(byNumber);
  strings.sort();
  for (const key of strings) keys.push(key);
  return keys;
}
