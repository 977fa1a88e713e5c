/*
 * Exercises the ordered index directly, then the keystore through single inserts, quiet loads and
 * queued batches. Fixed cases pin exact lengths, counts, events and heights, while seeded random
 * runs compare results with plain sets and maps, or one keystore with another. The helpers below
 * build frames with integer values and turn a store's contents back into plain pairs, so that
 * expectations can be written as literals. Batches form a queue: both commit and cancel act on the
 * oldest one still pending, and many expectations depend on that order.
 */
import fc from 'fast-check';
import { Frame } from '../binary/frame';
import { VorlInt, type VorlKey } from '../object/values';
import { IndexableSkipList, maxHeight } from './indexable_skip_list';
import { type BoxEvent, Keystore } from './keystore';

const put = (key: VorlKey, n: number) => Frame.value(key, new VorlInt(n));
const del = (key: VorlKey) => Frame.deleted(key);
const intAt = (store: Keystore, key: VorlKey) => (store.lookup(key)?.value as VorlInt | undefined)?.value;
const entries = (store: Keystore) => [...store.frames].map((f) => [f.key, (f.value as VorlInt).value]);

/**
 * Collects only what is published after this call, so where a test calls it decides which events
 * it sees. The returned array keeps filling as the store changes.
 */
function recording(store: Keystore): BoxEvent[] {
  const events: BoxEvent[] = [];
  store.events.subscribe((e) => events.push(e));
  return events;
}

describe('skip list', () => {
  test('ints come before strings; ints numerically, strings by code unit', () => {
    const list = new IndexableSkipList<number>();
    // No walk has happened yet, so these keys are ordered by the one sort at linking, not by
    // searching for neighbours. 4294967295 does not fit a signed 32-bit integer, and 'ä' has a
    // higher code unit than 'b', so a locale-aware order would fail here.
    for (const key of [10, 2, 'b', 'A', 1, 'a', 'B', 4294967295, 'ä', 0]) list.insert(key, 0);
    expect([...list.keys()]).toEqual([0, 1, 2, 10, 4294967295, 'A', 'B', 'a', 'b', 'ä']);
  });

  test('height stays within 12, grows by at most one level per insert and shrinks on delete', () => {
    // A generator that always draws "add a level" pushes every node to the ceiling.
    const list = new IndexableSkipList<number>(undefined, () => 0);
    const heights: number[] = [];
    for (let i = 0; i < 20; i++) {
      list.insert(i, i);
      // Reading the height links the levels, so only key 0 goes through the bulk path and later
      // keys are linked one by one. Each draw asks for 12 levels but is cut to the current height
      // plus one: key 0 gives 2, key 10 gives 12, and key 11 stays at 12.
      heights.push(list.height);
    }
    expect(heights.slice(0, 12)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 12]);
    expect(Math.max(...heights)).toBe(maxHeight);
    // Deleting from the highest key down removes the tallest nodes first, so from key 10 on each
    // deletion empties the top level and the height falls to 1. In ascending order only the last
    // deletion would lower it, to 11.
    for (let i = 19; i >= 0; i--) expect(list.delete(i)).toBe(i);
    expect(list.length).toBe(0);
    expect(list.height).toBeLessThan(maxHeight);
    expect([...list.keys()]).toEqual([]);
  });
  test('order holds whether keys arrive before or after the levels are first linked', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.tuple(fc.boolean(), fc.oneof(fc.integer({ min: 0, max: 40 }), fc.string({ maxLength: 3 }))),
        ),
        fc.nat(60),
        (ops, walkAt) => {
          const list = new IndexableSkipList<number>();
          const model = new Set<number | string>();
          ops.forEach(([insert, key], i) => {
            // The spread matters: a generator runs nothing until it is consumed, so calling keys()
            // alone would not link the levels. When walkAt is past the last operation, linking
            // waits for the final check.
            if (i === walkAt) [...list.keys()];
            if (insert) {
              list.insert(key, 0);
              model.add(key);
            } else {
              // Compared with undefined because the stored value is 0, which is falsy even when
              // the key was present.
              expect(list.delete(key) !== undefined).toBe(model.delete(key));
            }
          });
          const ints = [...model].filter((k) => typeof k === 'number').sort((a, b) => a - b);
          // The default sort compares strings by UTF-16 code unit, the same order the list must
          // give.
          const strings = [...model].filter((k) => typeof k === 'string').sort();
          expect([...list.keys()]).toEqual([...ints, ...strings]);
          expect(list.length).toBe(model.size);
        },
      ),
      { seed: 7, numRuns: 300 },
    );
  });
});

describe('keystore', () => {
  test('a replacement keeps the length and counts; deleting an absent key changes nothing', () => {
    const store = new Keystore();
    const events = recording(store);
    const first = put('a', 1);
    expect(store.insert(first)).toBeUndefined();
    expect(store.insert(put('a', 2))).toBe(first);
    // The count rises by one for each frame that is superseded: the replacement makes it 1, and
    // the later deletion of 'a' makes it 2.
    expect([store.length, store.deletedEntries]).toEqual([1, 1]);
    expect(store.insert(del('zz'))).toBeUndefined();
    expect([store.length, store.deletedEntries, events.length]).toEqual([1, 1, 2]);
    store.insert(del('a'));
    expect([store.length, store.deletedEntries]).toEqual([0, 2]);
    expect(events.map((e) => [e.key, e.deleted])).toEqual([
      ['a', false],
      ['a', false],
      ['a', true],
    ]);
  });

  test('loading without notification: three writes and a deletion leave no key and a count of 3', () => {
    const store = new Keystore();
    const events = recording(store);
    // Two replacements and one deletion of a present key add up to 3; the deletion frame itself is
    // not counted.
    for (const frame of [put('x', 1), put('x', 2), put('x', 3), del('x')]) store.insert(frame, false);
    expect(store.lookup('x')).toBeUndefined();
    expect(store.deletedEntries).toBe(3);
    expect(events).toEqual([]);
  });

  // Only nine distinct keys are drawn, so replacements and deletions of present keys turn up
  // often.
  test('load leaves the state that insert without notification leaves, before and after the order is walked', () => {
    const frame = fc
      .tuple(
        fc.oneof(fc.integer({ min: 0, max: 6 }), fc.constantFrom('a', 'b', 'c')),
        fc.nat(9),
        fc.boolean(),
      )
      .map(([key, n, deleted]) => (deleted ? del(key) : put(key, n)));
    fc.assert(
      fc.property(fc.array(frame, { maxLength: 40 }), fc.nat(40), (frames, walkAt) => {
        const loaded = new Keystore();
        const inserted = new Keystore();
        const events = recording(loaded);
        frames.forEach((f, i) => {
          // Walking the keys links the levels: later loads take the linked path.
          if (i === walkAt) expect([...loaded.getKeys()]).toEqual([...inserted.getKeys()]);
          loaded.load(f);
          inserted.insert(f, false);
        });
        expect(entries(loaded)).toEqual(entries(inserted));
        expect([loaded.length, loaded.deletedEntries]).toEqual([inserted.length, inserted.deletedEntries]);
        expect(events).toEqual([]);
      }),
      { seed: 1103, numRuns: 300 },
    );
  });

  test('a batch of deletions of absent keys queues nothing', () => {
    const store = new Keystore();
    // The false result tells the caller that there is no batch to commit or cancel later.
    expect(store.beginTransaction([del('a'), del(1)])).toBe(false);
    expect(store.pendingTransactions.length).toBe(0);
  });

  test('a cancelled batch that added a key no newer batch touches removes it; a commit keeps it', () => {
    const store = new Keystore();
    store.insert(put('old', 0), false);
    store.beginTransaction([put('new', 1), put('old', 1)]);
    store.beginTransaction([put('kept', 2)]);
    // Subscribing after both batches have begun leaves only the events of the cancellation.
    const events = recording(store);
    store.cancelTransaction();
    expect(entries(store)).toEqual([
      ['kept', 2],
      ['old', 0],
    ]);
    // The restored key is announced before the removed one, and restoring counts as a write, not a
    // deletion.
    expect(events.map((e) => [e.key, e.deleted])).toEqual([
      ['old', false],
      ['new', true],
    ]);
    store.commitTransaction();
    expect(store.pendingTransactions.length).toBe(0);
    expect(entries(store)).toEqual([
      ['kept', 2],
      ['old', 0],
    ]);
  });

  test('two pending batches on one key: cancelling the older keeps the newer, cancelling both restores', () => {
    const store = new Keystore();
    store.insert(put('k', 0), false);
    store.beginTransaction([put('k', 1)]);
    store.beginTransaction([put('k', 2)]);
    store.cancelTransaction();
    expect(intAt(store, 'k')).toBe(2);
    // The second cancel must give 0, not 1: once the older batch is gone, its value may not come
    // back as the one to restore.
    store.cancelTransaction();
    expect(intAt(store, 'k')).toBe(0);
  });

  test('a new key written by two batches: cancelling the older keeps it, the newer then removes it', () => {
    const store = new Keystore();
    store.beginTransaction([put('k', 1)]);
    store.beginTransaction([put('k', 2)]);
    store.cancelTransaction();
    expect(intAt(store, 'k')).toBe(2);
    // No value existed before either batch, so undoing the last one removes the key.
    store.cancelTransaction();
    expect(store.lookup('k')).toBeUndefined();
  });

  test('a batch touching a key twice is undone to the state before the batch', () => {
    const store = new Keystore();
    store.insert(put('k', 0), false);
    // Undoing must skip the batch's own intermediate value: 'k' goes 0, 1, 2 and returns to 0,
    // while 'n' is added and deleted within the batch and must stay absent.
    store.beginTransaction([put('k', 1), put('k', 2), put('n', 1), del('n')]);
    store.cancelTransaction();
    expect(entries(store)).toEqual([['k', 0]]);
  });

  test('the frames on disk skip what pending batches wrote and keep what they replaced', () => {
    const store = new Keystore();
    const a = put('a', 0);
    const b = put('b', 0);
    const c = put('c', 0);
    for (const frame of [a, b, c]) store.insert(frame, false);
    store.beginTransaction([put('a', 1), del('b'), put('new', 1)]);
    store.beginTransaction([put('a', 2)]);
    const onDisk = store.framesOnDisk();
    // Compared as sets, so the order of the frames is left open. 'a' was overwritten by two
    // batches, yet its first frame is the one expected.
    expect(new Set(onDisk)).toEqual(new Set([a, b, c]));
  });
});

// The keystore against a plain model: committed state plus pending batches applied in order.
describe('keystore against a reference model', () => {
  // A null value stands for a deletion of the key.
  type Op =
    | { kind: 'begin'; frames: { key: VorlKey; value: number | null }[] }
    | { kind: 'commit' }
    | { kind: 'cancel' };

  // Few keys make batches overlap, which is where undoing is hardest.
  const keyArb = fc.oneof(fc.integer({ min: 0, max: 6 }), fc.constantFrom('a', 'b', 'B', ''));
  const opArb: fc.Arbitrary<Op> = fc.oneof(
    {
      weight: 3,
      arbitrary: fc
        .array(fc.record({ key: keyArb, value: fc.option(fc.integer({ min: 0, max: 99 })) }), {
          minLength: 1,
          maxLength: 4,
        })
        .map((frames) => ({ kind: 'begin' as const, frames })),
    },
    { weight: 1, arbitrary: fc.constant({ kind: 'commit' as const }) },
    { weight: 1, arbitrary: fc.constant({ kind: 'cancel' as const }) },
  );

  test('any sequence of batches, commits and cancels matches the model', () => {
    fc.assert(
      fc.property(fc.array(opArb, { maxLength: 40 }), (ops) => {
        const store = new Keystore();
        let committed = new Map<VorlKey, number>();
        const pending: Op[] = [];
        const apply = (state: Map<VorlKey, number>, op: Op) => {
          if (op.kind !== 'begin') return;
          for (const f of op.frames) {
            if (f.value === null) state.delete(f.key);
            else state.set(f.key, f.value);
          }
        };
        for (const op of ops) {
          if (op.kind === 'begin') {
            const frames = op.frames.map((f) => (f.value === null ? del(f.key) : put(f.key, f.value)));
            // What a reader sees before this batch: the committed state with every pending batch
            // applied, oldest first.
            const before = new Map(committed);
            for (const p of pending) apply(before, p);
            const after = new Map(before);
            apply(after, op);
            const changed = store.beginTransaction(frames);
            // A write always changes something; a deletion does so only if its key was visible
            // before. A key written earlier in the same batch needs no special case, since that
            // write already makes the result true.
            const touchesPresent = op.frames.some((f) => f.value !== null || before.has(f.key));
            expect(changed).toBe(touchesPresent);
            // A batch that changed nothing is not queued by the store, so queuing it here would
            // pair later commits and cancels with the wrong batch.
            if (changed) pending.push(op);
          } else if (pending.length > 0) {
            const oldest = pending.shift()!;
            if (op.kind === 'commit') {
              store.commitTransaction();
              committed = new Map(committed);
              apply(committed, oldest);
            } else {
              // The model needs no undo step: the batch has left the pending list, and the
              // expected state is rebuilt from what remains.
              store.cancelTransaction();
            }
          }
          const expected = new Map(committed);
          for (const p of pending) apply(expected, p);
          // Map keys are unique, so the comparison never has to deal with equal keys.
          const sorted = [...expected].sort(([x], [y]) =>
            typeof x === typeof y ? (x < y ? -1 : 1) : typeof x === 'number' ? -1 : 1,
          );
          expect(entries(store)).toEqual(sorted);
          expect(store.length).toBe(expected.size);
          // What compaction would copy is exactly the committed state.
          const onDisk = store.framesOnDisk().map((f) => [f.key, (f.value as VorlInt).value]);
          expect(new Map(onDisk as [VorlKey, number][])).toEqual(committed);
        }
      }),
      { seed: 20240611, numRuns: 300 },
    );
  });
});
