// A write that changes nothing still completes only once the box's earlier writes are on disk: the
// caller reads "done" as "this state is stored".
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFileSystem } from '../../../../host/node_file_system';
import type { FileHandle, FileSystem } from '../../../platform/file_system';
import { providePlatform } from '../../../platform/registry';
import { VorlInt } from '../object/values';
import { VorlImpl } from '../vorl_impl';
import type { Box } from './box_impl';

/** node:fs whose data writes wait, while held, until released. */
class HeldWrites {
  /**
   * What data writes wait on while held; null lets them straight through. A write already waiting
   * keeps the promise it started with, so clearing this field alone would not free it: `release`
   * must also resolve that promise.
   */
  private _gate: Promise<void> | null = null;
  private _release: () => void = () => {};
  writes = 0;

  hold(): void {
    this._gate = new Promise((resolve) => {
      this._release = resolve;
    });
  }

  /**
   * Harmless with nothing held: `_release` is then the initial no-op or resolves a promise already
   * resolved, so teardown can call it after any test.
   */
  release(): void {
    this._gate = null;
    this._release();
  }

  fileSystem(): FileSystem {
    const inner = new NodeFileSystem();
    return new Proxy(inner, {
      get: (target, property, receiver) => {
        if (property !== 'open') return Reflect.get(target, property, receiver);
        return async (path: string, mode: 'read' | 'readWrite' | 'write') => {
          const handle = await target.open(path, mode);
          return new Proxy(handle, {
            get: (h, p, r) => {
              if (p !== 'write') return Reflect.get(h, p, r);
              return async (bytes: Uint8Array, position: number) => {
                // Counted on arrival, before the wait, so a write stuck at the gate is already in
                // the count.
                this.writes++;
                if (this._gate !== null) await this._gate;
                return h.write(bytes, position);
              };
            },
          }) as FileHandle;
        };
      },
    });
  }
}

let dir: string;
let held: HeldWrites;
let restore: () => void;
let box: Box;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vorl-box-'));
  held = new HeldWrites();
  restore = providePlatform({ fileSystem: held.fileSystem() });
  const vorl = new VorlImpl();
  vorl.init(dir);
  box = await vorl.openBox('box');
  await box.put('a', new VorlInt(1));
});
// The gate opens before the box closes, so a test that failed while holding leaves no write stuck
// behind it.
afterEach(async () => {
  held.release();
  await box.close();
  restore();
  await rm(dir, { recursive: true, force: true });
});

/** Lets every settled promise run its handlers (the held write cannot go on by itself). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

// Each second call ends up with no frames for its own reason: the first delete has already taken
// `a` out of memory though its write is held, `x` and `y` were never stored, and an empty batch
// has no entries.
test.each([
  ['deleting a key whose delete is still queued', (b: Box) => b.delete('a'), (b: Box) => b.delete('a')],
  ['deleting absent keys', (b: Box) => b.put('b', new VorlInt(2)), (b: Box) => b.deleteAll(['x', 'y'])],
  ['an empty batch', (b: Box) => b.delete('a'), (b: Box) => b.putAll([])],
])('%s completes behind the queued write and writes nothing', async (_name, first, noOp) => {
  held.hold();
  const done: string[] = [];
  const queued = first(box).then(() => done.push('queued'));
  await settle();
  // Taken once the queued write has reached the gate and been counted, so any later rise would
  // come from the no-op. One deletion is also far from the more than 60 that compaction needs.
  const writes = held.writes;
  const nothing = noOp(box).then(() => done.push('no-op'));
  await settle();
  expect(done).toEqual([]);

  held.release();
  await Promise.all([queued, nothing]);
  expect(done).toEqual(['queued', 'no-op']);
  expect(held.writes).toBe(writes);
});

test('with nothing queued a write that changes nothing completes and writes nothing', async () => {
  const writes = held.writes;
  await box.deleteAll(['x']);
  await box.delete('x');
  expect(held.writes).toBe(writes);
});
