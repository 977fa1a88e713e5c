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
