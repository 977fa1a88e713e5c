/*
 * Checks a list whose making is put off until something reads it. The maker runs first, then the
 * hook that must precede a read, and only then does the reader get the list. A list set earlier
 * replaces the maker, and a maker that throws stays in place for the next read.
 */
import { ListState } from './list_state';

describe('a list made at its first read', () => {
  test('is made once, at the first read, before the work that must run before a read', () => {
    const state = new ListState<number>();
    const made: number[][] = [];
    state.setListOnRead(() => {
      const list = [3, 1, 2];
      made.push(list);
      return list;
    });
    const seenBefore: number[][] = [];
    state.beforeRead = () => {
      // Cleared first, because the hook reads the list itself and must not set itself off again.
      state.beforeRead = null;
      // The sort restore reads the list it sorts: the made one.
      seenBefore.push([...state.list]);
      state.list.sort();
    };
    expect([made, state.madeOnRead]).toEqual([[], true]);
    const emitted: number[][] = [];
    state.stream.subscribe((list) => emitted.push([...list]));
    state.emitList();
    expect(made).toHaveLength(1);
    expect(seenBefore).toEqual([[3, 1, 2]]);
    expect(emitted).toEqual([[1, 2, 3]]);
    // The same array, not a copy: sorting in place turned the made 3, 1, 2 into 1, 2, 3.
    expect(state.list).toBe(made[0]);
    expect([made.length, state.madeOnRead]).toEqual([1, false]);
  });

  test('gives way to a list set before it was read', () => {
    const state = new ListState<string>();
    const make = vi.fn(() => ['made']);
    state.setListOnRead(make);
    state.list = ['set'];
    expect(state.list).toEqual(['set']);
    expect(make).not.toHaveBeenCalled();
  });

  test('that fails fails that read, and is tried again at the next', () => {
    const state = new ListState<string>();
    let fail = true;
    state.setListOnRead(() => {
      if (fail) throw new Error('broken');
      return ['made'];
    });
    expect(() => state.list).toThrow('broken');
    fail = false;
    expect(state.list).toEqual(['made']);
  });
});
