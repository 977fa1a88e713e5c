// Shared by the fault, crash and fuzz tests: a temporary home on the real file system behind the
// fault-injecting wrapper, a recording debug log, and a plain model of what a box should hold.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFileSystem } from '../../../host/node_file_system';
import { providePlatform } from '../../platform/registry';
import { FaultyFileSystem } from '../../platform/testing/faulty_file_system';
import { type Box, VorlImpl, VorlInt, type VorlKey, type VorlValue } from '../index';

export interface Home {
  dir: string;
  fileSystem: FaultyFileSystem;
  log: string[];
  /** A fresh engine on this home, as a restarted program would have. */
  engine(): VorlImpl;
  done(): Promise<void>;
}

export async function makeHome(): Promise<Home> {
  const dir = await mkdtemp(join(tmpdir(), 'vorl-robust-'));
  const fileSystem = new FaultyFileSystem(new NodeFileSystem());
  const log: string[] = [];
  const restore = providePlatform({ fileSystem, log: { print: (line) => log.push(line) } });
  return {
    dir,
    fileSystem,
    log,
    engine() {
      const engine = new VorlImpl();
      engine.init(dir);
      return engine;
    },
    async done() {
      restore();
      await rm(dir, { recursive: true, force: true });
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
