// Shared by the fault, crash and fuzz tests: the engine's test home with a way to start an engine on it,
// and a plain model of what a box should hold.
import { type Box, VorlImpl, VorlInt, type VorlKey, type VorlValue } from '../index';
import { makeTestHome, type TestHome } from '../src/test_support';

export interface Home extends TestHome {
  /** A fresh engine on this home, as a restarted program would have. */
  engine(): VorlImpl;
}

export async function makeHome(): Promise<Home> {
  const home = await makeTestHome('vorl-robust-');
  return {
    ...home,
    engine() {
      const engine = new VorlImpl();
      engine.init(home.dir);
      return engine;
    },
  };
}

/** A value as a short comparable text; the tests store ints and strings only. */
export function textOf(value: VorlValue | undefined): string {
  if (value === undefined) return 'absent';
  if (value instanceof VorlInt) return `int ${value.value}`;
  if (typeof value === 'string')
    return value.length > 40 ? `text ${value.length} ${value.slice(0, 24)}` : value;
  return `other ${String(value)}`;
}

export type Snapshot = Map<VorlKey, string>;

/** What a box holds, key by key, in key order. */
export function snapshotOf(box: Box): Snapshot {
  return new Map(box.keys.map((key) => [key, textOf(box.get(key))]));
}

/** A snapshot as sorted text, so two snapshots compare regardless of insertion order. */
export function show(snapshot: Snapshot): string[] {
  return [...snapshot].map(([key, value]) => `${typeof key}:${String(key)}=${value}`).sort();
}

/** Small, fast, seeded: the tests must be reproducible. */
export function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
