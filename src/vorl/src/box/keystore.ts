// All live entries of a box in memory, plus the bookkeeping that writing and compaction need: the count
// of superseded entries and the pending batches, which let a failed write be undone in memory. Right
// after the open the entries are still the checked frames of the file bytes (a `FrameIndex`), decoded
// one by one as they are looked up (the keys alone for a walk of the keys), and all at once on the
// first change or walk of the frames; until then the index below stays empty.
import { Subject } from 'rxjs';
import type { Frame } from '../binary/frame';
import type { VorlKey, VorlValue } from '../object/values';
import type { FrameIndex } from './frame_index';
import { IndexableSkipList } from './indexable_skip_list';

/** A change of one key; `deleted` tells a removal from a stored null. */
export interface BoxEvent {
  readonly key: VorlKey;
  readonly value: VorlValue | undefined;
  readonly deleted: boolean;
}

/** One write batch not yet confirmed. */
export class KeyTransaction {
  /** Keys of the batch's non-deletion frames, in batch order. */
  readonly added: VorlKey[] = [];
  /** Per key, the frame from before the batch that the batch replaced or removed. */
  readonly deleted = new Map<VorlKey, Frame>();
}

export class Keystore {
  private readonly _index = new IndexableSkipList<Frame>();
  // A queue: shifting a long array on every commit would cost a copy each time.
  private _pending: KeyTransaction[] = [];
  private _head = 0;
  private _deletedEntries = 0;
  private readonly _events = new Subject<BoxEvent>();
  /**
   * The frames loaded at open, until something needs them all: lookups decode one frame at a time
   * from it; the first change or walk of the frames moves them all into the index.
   */
  private _loaded: FrameIndex | null = null;

  /** Change events; nothing is replayed. */
  readonly events = this._events.asObservable();

  get length(): number {
    return this._loaded === null ? this._index.length : this._loaded.length;
  }

  /** Takes the frames of a freshly opened file, as loading each with `load` would. */
  loadIndex(index: FrameIndex): void {
    if (this._loaded !== null || this._index.length > 0 || this._pending.length > 0) {
      throw new Error('The keystore is already loaded.');
    }
    this._loaded = index;
    this._deletedEntries += index.deletedEntries;
  }

  /** Decodes every loaded frame not decoded yet into the index; the index then holds every entry. */
  private _takeAll(): void {
    const loaded = this._loaded;
    if (loaded === null) return;
    this._loaded = null;
    const index = this._index;
    for (const frame of loaded.liveFrames()) index.put(frame.key, frame);
  }

  get deletedEntries(): number {
    return this._deletedEntries;
  }

  resetDeletedEntries(): void {
    this._deletedEntries = 0;
  }

  /** The pending batches, oldest first. */
  get pendingTransactions(): readonly KeyTransaction[] {
    return this._pending.slice(this._head);
  }

  private _takeOldest(): KeyTransaction | undefined {
    if (this._head >= this._pending.length) return undefined;
    const oldest = this._pending[this._head]!;
    this._head++;
    if (this._head === this._pending.length) {
      this._pending = [];
      this._head = 0;
    } else if (this._head > 1024 && this._head * 2 > this._pending.length) {
      this._pending = this._pending.slice(this._head);
      this._head = 0;
    }
    return oldest;
  }

  /** The pending transactions after the oldest one still queued, oldest first. */
  private *_stillPending(): IterableIterator<KeyTransaction> {
    for (let i = this._head; i < this._pending.length; i++) yield this._pending[i]!;
  }

  lookup(key: VorlKey): Frame | undefined {
    // Nothing has changed since the open while the loaded frames are kept: they are every entry.
    const loaded = this._loaded;
    return loaded !== null ? loaded.lookup(key) : this._index.lookup(key);
  }

  /** The live value of the key, or undefined: what reading a box needs, without a frame. */
  value(key: VorlKey): VorlValue | undefined {
    const loaded = this._loaded;
    return loaded !== null ? loaded.value(key) : this._index.lookup(key)?.value;
  }

  getKeys(): IterableIterator<VorlKey> {
    if (this._loaded !== null) return this._loaded.keys().values();
    return this._index.keys();
  }

  get frames(): IterableIterator<Frame> {
    this._takeAll();
    return this._index.values();
  }

  /** Applies one frame; returns the frame it replaced or removed. */
  insert(frame: Frame, notify = true): Frame | undefined {
    this._takeAll();
    const result = frame.deleted ? this._index.delete(frame.key) : this._index.insert(frame.key, frame);
    if (result !== undefined) this._deletedEntries++;
    if (notify && (!frame.deleted || result !== undefined)) this._emitFrame(frame);
    return result;
  }

  /** `insert`(frame, notify false) without its result: how the backend loads a box, entry by entry. */
  load(frame: Frame): void {
    this._takeAll();
    if (frame.deleted ? this._index.remove(frame.key) : this._index.put(frame.key, frame)) {
      this._deletedEntries++;
    }
  }

  /** Applies a batch and queues its transaction; false when nothing changed. */
  beginTransaction(frames: readonly Frame[]): boolean {
    const transaction = new KeyTransaction();
    // Only a key's first touch in the batch records what it replaced: a later touch replaces the batch's
    // own frame, and undoing the batch must restore the state from before it.
    const touched = frames.length > 1 ? new Set<VorlKey>() : undefined;
    for (const frame of frames) {
      if (!frame.deleted) transaction.added.push(frame.key);
      const previous = this.insert(frame);
      if (previous !== undefined && !touched?.has(frame.key)) transaction.deleted.set(frame.key, previous);
      touched?.add(frame.key);
    }
    if (transaction.added.length === 0 && transaction.deleted.size === 0) return false;
    this._pending.push(transaction);
    return true;
  }

  /** The oldest pending batch is on disk. */
  commitTransaction(): void {
    this._takeOldest();
  }

  /** The oldest pending batch failed: undo it in memory, leaving newer pending batches in force. */
  cancelTransaction(): void {
    const transaction = this._takeOldest();
    if (transaction === undefined) return;
    this._takeAll();

    for (const [key, previous] of transaction.deleted) {
      let newer: KeyTransaction | undefined;
      for (const t of this._stillPending()) {
        if (t.deleted.has(key) || t.added.includes(key)) {
          newer = t;
          break;
        }
      }
      if (newer !== undefined) {
        // The newer batch now replaces what preceded the cancelled one.
        newer.deleted.set(key, previous);
      } else {
        this._index.insert(key, previous);
        this._emitFrame(previous);
      }
    }

    for (const key of transaction.added) {
      const existedBefore = transaction.deleted.has(key);
      let touched = false;
      for (const newer of this._stillPending()) {
        if (newer.deleted.has(key)) {
          if (!existedBefore) newer.deleted.delete(key);
          touched = true;
          break;
        }
        if (newer.added.includes(key)) {
          touched = true;
          break;
        }
      }
      if (!touched && !existedBefore && this._index.delete(key) !== undefined) {
        this._events.next({ key, value: undefined, deleted: true });
      }
    }
  }

  /**
   * The frames the data file holds for the live state: for a key that a pending batch touches, the frame
   * from before the oldest such batch (or nothing, when the key did not exist then). Compaction copies
   * these, so a key whose newer write is still queued keeps its value on disk.
   */
  framesOnDisk(): Frame[] {
    this._takeAll();
    const decided = new Set<VorlKey>();
    const result: Frame[] = [];
    for (const transaction of this._stillPending()) {
      for (const [key, previous] of transaction.deleted) {
        if (decided.has(key)) continue;
        decided.add(key);
        result.push(previous);
      }
      for (const key of transaction.added) decided.add(key);
    }
    for (const frame of this._index.values()) {
      if (!decided.has(frame.key)) result.push(frame);
    }
    return result;
  }

  close(): void {
    this._events.complete();
  }

  private _emitFrame(frame: Frame): void {
    if (!this._events.observed) return;
    this._events.next({ key: frame.key, value: frame.value, deleted: frame.deleted });
  }
}
