// The ordered index of a box. A hash map beside the levels answers exact lookups in constant time;
// the levels keep the key order for iteration and for finding neighbours on insert and delete.
// Linking the levels is put off until the order is first wanted: loading a box fills only a plain map
// from key to value (no node per entry), and most boxes are read by key; the first walk in key order
// sorts once, makes the nodes and links them in one pass.
import type { VorlKey } from '../object/values';
import { defaultKeyComparator, sortKeys } from './default_key_comparator';

export const maxHeight = 12;

class Node<V> {
  readonly next: (Node<V> | null)[];

  constructor(
    readonly key: VorlKey,
    public value: V,
    levels: number,
  ) {
    this.next = new Array<Node<V> | null>(levels).fill(null);
  }
}

export class IndexableSkipList<V> {
  private readonly _head = new Node<V>(0, undefined as V, maxHeight);
  /** Until the levels are linked: every value by key, with no node; null once they are. */
  private _values: Map<VorlKey, V> | null = new Map<VorlKey, V>();
  /** Once the levels are linked: every node by key. */
  private readonly _byKey = new Map<VorlKey, Node<V>>();
  private _height = 1;
  private _length = 0;
  private readonly _update = new Array<Node<V>>(maxHeight);

  constructor(
    private readonly _comparator: (a: VorlKey, b: VorlKey) => number = defaultKeyComparator,
    // Its sequence affects speed only, never results.
    private readonly _random: () => number = Math.random,
  ) {}

  get length(): number {
    return this._length;
  }

  get height(): number {
    this._link();
    return this._height;
  }

  lookup(key: VorlKey): V | undefined {
    const values = this._values;
    if (values !== null) return values.get(key);
    return this._byKey.get(key)?.value;
  }

  /** Inserts or replaces; returns the replaced value. */
  insert(key: VorlKey, value: V): V | undefined {
    const values = this._values;
    if (values !== null) {
      // A stored value is never undefined (it is a frame), so get tells absent from present.
      const old = values.get(key);
      values.set(key, value);
      if (old === undefined) this._length++;
      return old;
    }
    const present = this._byKey.get(key);
    if (present !== undefined) {
      const old = present.value;
      present.value = value;
      return old;
    }
    const levels = this._drawLevels();
    const update = this._findPredecessors(key, levels);
    const node = new Node(key, value, levels);
    for (let level = 0; level < levels; level++) {
      const before = update[level]!;
      node.next[level] = before.next[level]!;
      before.next[level] = node;
    }
    this._byKey.set(key, node);
    this._length++;
    return undefined;
  }

  /**
   * `insert` without the replaced value: whether one was replaced. Before the levels are linked this is
   * a single map operation, which is what loading a box does for every entry.
   */
  put(key: VorlKey, value: V): boolean {
    const values = this._values;
    if (values === null) return this.insert(key, value) !== undefined;
    const size = values.size;
    values.set(key, value);
    if (values.size === size) return true;
    this._length++;
    return false;
  }

  /** `delete` without the removed value: whether the key was present. */
  remove(key: VorlKey): boolean {
    const values = this._values;
    if (values === null) return this.delete(key) !== undefined;
    if (!values.delete(key)) return false;
    this._length--;
    return true;
  }

  /** At most one level above the current height, so one insert raises the height by one at most. */
  private _drawLevels(): number {
    let levels = 1;
    while (levels < maxHeight && this._random() < 0.5) levels++;
    if (levels > this._height) {
      levels = this._height + 1;
      this._height = levels;
    }
    return levels;
  }

  /** Links every node, in key order, as if they had been inserted one by one. */
  private _link(): void {
    const values = this._values;
    if (values === null) return;
    this._values = null;
    const keys = [...values.keys()];
    if (this._comparator === defaultKeyComparator) sortKeys(keys);
    else keys.sort(this._comparator);
    const last = new Array<Node<V>>(maxHeight).fill(this._head);
    for (const key of keys) {
      const node = new Node(key, values.get(key) as V, this._drawLevels());
      for (let level = 0; level < node.next.length; level++) {
        last[level]!.next[level] = node;
        last[level] = node;
      }
      this._byKey.set(key, node);
    }
  }

  /** Removes the key; returns its value. */
  delete(key: VorlKey): V | undefined {
    const values = this._values;
    if (values !== null) {
      const old = values.get(key);
      if (old === undefined) return undefined;
      values.delete(key);
      this._length--;
      return old;
    }
    const node = this._byKey.get(key);
    if (node === undefined) return undefined;
    const levels = node.next.length;
    const update = this._findPredecessors(key, levels);
    for (let level = 0; level < levels; level++) {
      const before = update[level]!;
      if (before.next[level] === node) before.next[level] = node.next[level]!;
    }
    if (levels === this._height && this._height > 1 && this._head.next[this._height - 1] === null) {
      this._height--;
    }
    this._byKey.delete(key);
    this._length--;
    return node.value;
  }

  /** For each of the lowest `levels` levels, the last node whose key is less than `key`. */
  private _findPredecessors(key: VorlKey, levels: number): Node<V>[] {
    const update = this._update;
    let node = this._head;
    for (let level = this._height - 1; level >= 0; level--) {
      let next = node.next[level];
      while (next != null && this._comparator(next.key, key) < 0) {
        node = next;
        next = node.next[level];
      }
      if (level < levels) update[level] = node;
    }
    return update;
  }

  *keys(): IterableIterator<VorlKey> {
    this._link();
    for (let node = this._head.next[0]; node != null; node = node.next[0]) yield node.key;
  }

  *values(): IterableIterator<V> {
    this._link();
    for (let node = this._head.next[0]; node != null; node = node.next[0]) yield node.value;
  }
}
