// The box handle: reads from memory, applies every change in memory at once and then writes it to the
// data file as one batch, undone in memory when that write fails.
import type { Observable } from 'rxjs';
import type { StorageBackendVm } from '../backend/storage_backend_vm';
import { typeNameOf } from '../binary/binary_writer_impl';
import { Frame } from '../binary/frame';
import type { VorlKey, VorlValue } from '../object/values';
import { VorlError } from '../util/vorl_error';
import { defaultCompactionStrategy } from './default_compaction_strategy';
import { type BoxEvent, Keystore } from './keystore';
import type { VorlType } from './vorl_type';

/** What a box needs of its engine. */
export interface BoxEngine {
  encodeFrames(frames: readonly Frame[]): Uint8Array;
  unregisterBox(name: string): void;
}

export interface Box<E extends VorlValue = VorlValue> {
  /** The lower-cased box name. */
  readonly name: string;
  readonly isOpen: boolean;
  /** The data file's path. */
  readonly path: string;
  /** The keys in key order: ints first, then strings. */
  readonly keys: VorlKey[];
  readonly length: number;
  /** The stored value itself (not a copy: treat it as read-only), null when null was stored. */
  get(key: VorlKey): E | null | undefined;
  get<D>(key: VorlKey, defaultValue: D): E | null | D;
  /** Each write completes when the change is on disk (and any compaction it set off is done). */
  put(key: VorlKey, value: E): Promise<void>;
  putAll(entries: Iterable<readonly [VorlKey, E]>): Promise<void>;
  delete(key: VorlKey): Promise<void>;
  deleteAll(keys: Iterable<VorlKey>): Promise<void>;
  compact(): Promise<void>;
  close(): Promise<void>;
  /** Change events of this box (nothing replayed); completes when the box closes. */
  readonly events: Observable<BoxEvent>;
}

export class BoxImpl<E extends VorlValue = VorlValue> implements Box<E> {
  readonly keystore = new Keystore();
  readonly compactionStrategy = defaultCompactionStrategy;
  private _open = true;

  constructor(
    private readonly _engine: BoxEngine,
    readonly name: string,
    readonly backend: StorageBackendVm,
    readonly elementType: VorlType<E>,
  ) {}

  get isOpen(): boolean {
    return this._open;
  }

  get path(): string {
    return this.backend.path;
  }

  get keys(): VorlKey[] {
    this.checkOpen();
    return [...this.keystore.getKeys()];
  }

  get length(): number {
    this.checkOpen();
    return this.keystore.length;
  }

  get events(): Observable<BoxEvent> {
    return this.keystore.events;
  }

  checkOpen(): void {
    if (!this._open) throw new VorlError('Box has already been closed.');
  }

  /** Takes the lock's box into use: loads every frame (called once by the engine). */
  initialize(registry: Parameters<StorageBackendVm['initialize']>[0]): Promise<void> {
    return this.backend.initialize(registry, this.keystore);
  }

  get(key: VorlKey): E | null | undefined;
  get<D>(key: VorlKey, defaultValue: D): E | null | D;
  get<D>(key: VorlKey, defaultValue?: D): E | null | D | undefined {
    this.checkOpen();
    const value = this.keystore.value(key);
    if (value === undefined) return defaultValue;
    if (value !== null && !this.elementType.accepts(value)) {
      throw new VorlError(
        `The value of "${String(key)}" in the box "${this.name}" is a ${typeNameOf(value)}, not a ${this.elementType.name}.`,
      );
    }
    return value;
  }

  put(key: VorlKey, value: E): Promise<void> {
    return this.putAll([[key, value]]);
  }

  putAll(entries: Iterable<readonly [VorlKey, E]>): Promise<void> {
    try {
      this.checkOpen();
      const frames: Frame[] = [];
      for (const [key, value] of entries) {
        if (!this.elementType.accepts(value)) {
          throw new VorlError(
            `Cannot write a ${typeNameOf(value)} into the box "${this.name}" of type Box<${this.elementType.name}>.`,
          );
        }
        frames.push(Frame.value(key, value));
      }
      return this._writeFramesAndCommit(frames);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  delete(key: VorlKey): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: Iterable<VorlKey>): Promise<void> {
    try {
      this.checkOpen();
      const frames: Frame[] = [];
      for (const key of keys) {
        if (this.keystore.lookup(key) !== undefined) frames.push(Frame.deleted(key));
      }
      return this._writeFramesAndCommit(frames);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * Encodes first, so anything the file cannot hold is refused before memory changes; then applies
   * the batch, and lets the backend commit or cancel it once its write has ended.
   */
  private _writeFramesAndCommit(frames: Frame[]): Promise<void> {
    this.checkOpen();
    if (frames.length === 0) return this._afterQueuedWrites();
    const bytes = this._engine.encodeFrames(frames);
    const keystore = this.keystore;
    if (!keystore.beginTransaction(frames)) return this._afterQueuedWrites();
    return this.backend
      .writeFrames(bytes, frames, {
        commit: () => keystore.commitTransaction(),
        cancel: () => keystore.cancelTransaction(),
      })
      .then(() => this._performCompactionIfNeeded());
  }

  /**
   * A write that changes nothing still completes only after the writes queued before it: the state
   * it reports as done may rest on them. It writes nothing and checks for no compaction.
   */
  private _afterQueuedWrites(): Promise<void> {
    return this.backend.readWriteSync.syncWrite(async () => {});
  }

  private async _performCompactionIfNeeded(): Promise<void> {
    if (this.compactionStrategy(this.keystore.length, this.keystore.deletedEntries)) await this.compact();
  }

  async compact(): Promise<void> {
    this.checkOpen();
    if (this.keystore.deletedEntries === 0) return;
    await this.backend.compact(this.keystore);
    this.keystore.resetDeletedEntries();
  }

  async close(): Promise<void> {
    if (!this._open) return;
    this._open = false;
    this.keystore.close();
    this._engine.unregisterBox(this.name);
    await this.backend.close();
  }
}
