// The writes of the crash test, made from (seed, sequence number) alone, so the writing child and the
// checking parent agree on every operation without sending it over.
import { VorlInt, type VorlKey, type VorlValue } from '../index';
import { random } from './support';

export type CrashOp =
  | { kind: 'putAll'; entries: [VorlKey, VorlValue][] }
  | { kind: 'deleteAll'; keys: VorlKey[] }
  | { kind: 'compact' };

// Few keys, so overwrites pile up and compaction runs every few dozen writes.
const keys: VorlKey[] = [0, 1, 7, 'a', 'b', 'c', 'd', 'e', 'f', 'g', 'settings', 'queue'];

export function crashOp(seed: number, seq: number): CrashOp {
  const next = random((seed * 1_000_003 + seq) >>> 0);
  next();
  const pick = () => keys[Math.floor(next() * keys.length)]!;
  const value = (part: number): VorlValue => {
    const roll = next();
    if (roll < 0.4) return new VorlInt(seq * 10 + part);
    // Sizes from a few bytes to 150 KB: large frames make compactions long enough to be interrupted.
    const size = roll < 0.85 ? Math.floor(next() * 200) : Math.floor(next() * 150_000);
    return `${seq}.${part}:`.padEnd(size, String.fromCharCode(97 + (seq % 26)));
  };
  const roll = next();
  if (roll < 0.55) return { kind: 'putAll', entries: [[pick(), value(0)]] };
  if (roll < 0.75) {
    return {
      kind: 'putAll',
      entries: Array.from({ length: 2 + Math.floor(next() * 4) }, (_, i) => [pick(), value(i)]),
    };
  }
  if (roll < 0.96)
    return { kind: 'deleteAll', keys: Array.from({ length: 1 + Math.floor(next() * 2) }, pick) };
  return { kind: 'compact' };
}

/** How many writes the child keeps in flight at once around a sequence number (1 to 6). */
export function crashDepth(seed: number, seq: number): number {
  return 1 + Math.floor(random((seed * 7919 + Math.floor(seq / 50)) >>> 0)() * 6);
}

export const maxDepth = 6;
