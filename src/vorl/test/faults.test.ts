// A failing disk must never cost an acknowledged write nor leave a box that will not open: every
// failure reaches the caller that asked for the work, memory goes back to what the disk holds, and a
// fresh engine reopens exactly the acknowledged entries.
import { Buffer } from 'node:buffer';
import { existsSync } from 'node:fs';
import { FileSystemError } from '../../platform/file_system';
import type { FaultOperation, FaultRule } from '../../platform/testing/faulty_file_system';
import { type Box, VorlInt, type VorlKey, type VorlValue } from '../index';
import { type Home, makeHome, random, type Snapshot, show, snapshotOf, textOf } from './support';

let home: Home;
beforeEach(async () => {
  home = await makeHome();
});
afterEach(() => home.done());

const int = (n: number) => new VorlInt(n);

async function reopened(name: string): Promise<Box> {
  return home.engine().openBox(name);
}

describe('a failed batch write', () => {
  test.each<[string, Partial<FaultRule>, number]>([
    ['no space, nothing written', { code: 'ENOSPC' }, 0],
    ['an I/O error after half a frame', { code: 'EIO', torn: 9 }, 9],
    // 22 bytes: exactly the first frame of the batch, sound on its own.
    ['an I/O error after the first whole frame of the batch', { code: 'EIO', torn: 22 }, 22],
  ])('%s: the caller gets that error, memory is undone, the batch never comes back', async (_, rule) => {
    const box = await home.engine().openBox('b');
    await box.putAll([
      [1, int(1)],
      ['keep', 'old'],
    ]);
    const fault = home.fileSystem.fail({ operation: 'write', ...rule });
    const failing = box.putAll([
      [2, int(2)],
      ['keep', 'new'],
      ['fresh', 'x'],
    ]);
    // Applied at once, as every write is, until its write fails.
    expect(box.get('keep')).toBe('new');
    const error = await failing.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBe(fault.errors[0]);
    expect(error).toBeInstanceOf(FileSystemError);
    expect(show(snapshotOf(box))).toEqual(['number:1=int 1', 'string:keep=old']);
    await box.put('after', 'ok');
    await box.close();

    const again = await reopened('b');
    expect(show(snapshotOf(again))).toEqual(['number:1=int 1', 'string:after=ok', 'string:keep=old']);
    await again.close();
  });

  test('among three pipelined writes: whatever fails gets the error, the rest stands, disk agrees', async () => {
    const box = await home.engine().openBox('p');
    await box.put('k', 'v0');
    // The write call that carries the middle batch fails, however the engine groups queued batches.
    const carriesV2 = (bytes: Uint8Array | undefined) => Buffer.from(bytes ?? []).includes('v2');
    const fault = home.fileSystem.fail({
      operation: 'write',
      when: (call) => carriesV2(call.bytes),
      torn: 5,
    });
    const outcomes = await Promise.allSettled([
      box.put('k', 'v1'),
      box.putAll([
        ['k', 'v2'],
        ['only2', 'x'],
      ]),
      box.put('k2', 'v3'),
    ]);
    expect(outcomes[1]!.status).toBe('rejected');
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') expect(outcome.reason).toBe(fault.errors[0]);
    }
    const expected = ['string:k=v0'];
    if (outcomes[0]!.status === 'fulfilled') expected[0] = 'string:k=v1';
    if (outcomes[2]!.status === 'fulfilled') expected.unshift('string:k2=v3');
    expect(show(snapshotOf(box))).toEqual(expected);
    await box.close();
    const again = await reopened('p');
    expect(show(snapshotOf(again))).toEqual(expected);
    await again.close();
  });
});

describe('a failed compaction', () => {
  // 61 overwrites of one key beside 100 others: the 61st write sets off a compaction.
  async function boxReadyToCompact(): Promise<Box> {
    const box = await home.engine().openBox('c');
    await box.putAll(Array.from({ length: 100 }, (_, i) => [`other${i}`, int(i)] as const));
    await box.put('hot', int(0));
    for (let i = 1; i < 61; i++) await box.put('hot', int(i));
    return box;
  }

  test.each<[string, FaultOperation]>([
    ['writing the new file', 'write'],
    ['syncing it', 'sync'],
    ['renaming it over the data file', 'rename'],
    ['opening it', 'open'],
  ])('while %s fails the write that set it off, keeps that write, and the next one runs', async (_, op) => {
    const box = await boxReadyToCompact();
    const framesBefore = (await home.fileSystem.inner.readFile(box.path)).length;
    const fault = home.fileSystem.fail({ operation: op, when: (call) => call.path.endsWith('.vorlc') });
    const error = await box.put('hot', int(61)).then(
      () => 'resolved',
      (e: unknown) => e,
    );
    expect(fault.errors).toHaveLength(1);
    expect(error).toBe(fault.errors[0]);
    // The write itself is committed: in memory and on disk, after the untouched old frames.
    expect(textOf(box.get('hot'))).toBe('int 61');
    expect((await home.fileSystem.inner.readFile(box.path)).length).toBeGreaterThan(framesBefore);
    expect(existsSync(`${home.dir}/c.vorlc`)).toBe(false);

    // Later compactions still run.
    await box.put('hot', int(62));
    await box.compact();
    const compacted = (await home.fileSystem.inner.readFile(box.path)).length;
    expect(compacted).toBeLessThan(framesBefore);
    await box.close();
    const again = await reopened('c');
    expect(again.length).toBe(101);
    expect(textOf(again.get('hot'))).toBe('int 62');
    expect(textOf(again.get('other99'))).toBe('int 99');
    await again.close();
  });
});

// A seeded run of pipelined writes, deletes and compactions with failures injected at random into
// every kind of file call the engine makes (and copy, which it must not need). After each group of
// writes has settled, memory must be the acknowledged writes applied in request order, plus those
// failed writes whose own batch did reach the disk (a write whose compaction failed); every so often
// a fresh engine must reopen exactly that.
describe('random failures against a model', () => {
  type Op =
    | { kind: 'putAll'; entries: [VorlKey, VorlValue][] }
    | { kind: 'deleteAll'; keys: VorlKey[] }
    | { kind: 'compact' };

  const keys: VorlKey[] = [0, 1, 2, 'a', 'b', 'c', 'd', 'e', 'f'];
  const faultOps: FaultOperation[] = ['write', 'write', 'sync', 'rename', 'open', 'truncate', 'copy'];

  function apply(snapshot: Snapshot, op: Op): Snapshot {
    const next = new Map(snapshot);
    if (op.kind === 'putAll') for (const [key, value] of op.entries) next.set(key, textOf(value));
    if (op.kind === 'deleteAll') for (const key of op.keys) next.delete(key);
    return next;
  }

  function run(box: Box, op: Op): Promise<void> {
    if (op.kind === 'putAll') {
      return op.entries.length === 1 ? box.put(op.entries[0]![0], op.entries[0]![1]) : box.putAll(op.entries);
    }
    if (op.kind === 'deleteAll')
      return op.keys.length === 1 ? box.delete(op.keys[0]!) : box.deleteAll(op.keys);
    return box.compact();
  }

  test.each([11, 23, 37, 41, 59])('seed %i', async (seed) => {
    const next = random(seed);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
    let counter = 0;
    const value = (): VorlValue => {
      counter++;
      const roll = next();
      // Now and then a value larger than the compaction buffer.
      if (roll < 0.05) return `${counter}:`.padEnd(70_000, 'x');
      return roll < 0.5 ? int(counter) : `text ${counter}`;
    };
    const makeOp = (): Op => {
      const roll = next();
      if (roll < 0.45) return { kind: 'putAll', entries: [[pick(keys), value()]] };
      if (roll < 0.6)
        return {
          kind: 'putAll',
          entries: Array.from({ length: 1 + Math.floor(next() * 4) }, () => [pick(keys), value()]),
        };
      if (roll < 0.85)
        return {
          kind: 'deleteAll',
          keys: Array.from({ length: 1 + Math.floor(next() * 3) }, () => pick(keys)),
        };
      return { kind: 'compact' };
    };

    let box = await home.engine().openBox('model');
    let model: Snapshot = new Map();
    let failures = 0;
    for (let group = 0; group < 80; group++) {
      const injected = new Map<unknown, { operation: FaultOperation; path: string }>();
      // Up to two rules a group, so that a failure can meet another (a failed write, then its cut).
      const faults = Array.from({ length: Math.floor(next() * 3) }, () =>
        home.fileSystem.fail({
          operation: pick(faultOps),
          skip: Math.floor(next() * 2),
          code: next() < 0.5 ? 'ENOSPC' : 'EIO',
          ...(next() < 0.5 ? { torn: (bytes: Uint8Array) => Math.floor(next() * bytes.length) } : {}),
        }),
      );

      const ops = Array.from({ length: 1 + Math.floor(next() * 4) }, makeOp);
      const outcomes = await Promise.allSettled(ops.map((op) => run(box, op)));
      for (const fault of faults) {
        for (const error of fault.errors) {
          injected.set(error, { operation: fault.rule.operation, path: error.path ?? '' });
        }
        fault.remove();
      }

      // Which writes must, must not, or may have taken effect.
      let candidates: Snapshot[] = [model];
      ops.forEach((op, i) => {
        const outcome = outcomes[i]!;
        if (outcome.status === 'fulfilled') {
          candidates = candidates.map((s) => apply(s, op));
          return;
        }
        failures++;
        const cause = injected.get(outcome.reason);
        // Every failure is one of ours, handed over as it was thrown.
        expect(cause, `group ${group}: ${String(outcome.reason)}`).toBeDefined();
        const ownBatchFailed =
          (cause!.operation === 'write' || cause!.operation === 'truncate') && cause!.path.endsWith('.vorl');
        const compactionFailed = cause!.path.endsWith('.vorlc');
        if (compactionFailed) candidates = candidates.map((s) => apply(s, op));
        else if (!ownBatchFailed) candidates = candidates.flatMap((s) => [s, apply(s, op)]);
      });
      const now = show(snapshotOf(box));
      const match = candidates.find((candidate) => show(candidate).join('\n') === now.join('\n'));
      expect(match, `group ${group}: memory ${now.join(', ')}`).toBeDefined();
      model = match!;

      if (group % 16 === 15) {
        await box.close();
        box = await home.engine().openBox('model');
        expect(show(snapshotOf(box)), `reopened after group ${group}`).toEqual(show(model));
        expect(existsSync(`${home.dir}/model.vorlc`)).toBe(false);
      }
    }
    await box.close();
    const last = await home.engine().openBox('model');
    expect(show(snapshotOf(last))).toEqual(show(model));
    await last.close();
    // The run must really have failed things.
    expect(failures).toBeGreaterThan(5);
  });
});
