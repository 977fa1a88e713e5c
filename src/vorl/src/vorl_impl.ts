// The engine: the home directory, the adapter registry and every open box by name.
import { platform } from '../../platform/registry';
import { BackendManager } from './backend/backend_manager';
import type { DamageReport } from './backend/storage_backend_vm';
import { BinaryWriterImpl } from './binary/binary_writer_impl';
import type { Frame } from './binary/frame';
import { type Box, type BoxEngine, BoxImpl } from './box/box_impl';
import { VorlType } from './box/vorl_type';
import type { VorlValue } from './object/values';
import { createDefaultRegistry } from './registry/default_registry';
import type { ResolvedAdapter, TypeAdapter } from './registry/type_adapter';
import type { TypeRegistryImpl } from './registry/type_registry_impl';
import { VorlError } from './util/vorl_error';

const _defaultBackendManager = new BackendManager();

/** Batches up to this size are copied out of the shared encoder; larger ones take its buffer along. */
const copyLimit = 64 * 1024;

export class VorlImpl implements BoxEngine {
  readonly registry: TypeRegistryImpl = createDefaultRegistry();
  private readonly _boxes = new Map<string, BoxImpl<VorlValue>>();
  private readonly _openingBoxes = new Map<string, Promise<void>>();
  private _homePath: string | null = null;
  private _manager: BackendManager = _defaultBackendManager;
  private _encoder: BinaryWriterImpl;
  private _damageReports: DamageReport[] = [];

  constructor() {
    this._encoder = new BinaryWriterImpl(this.registry);
  }

  get homePath(): string | null {
    return this._homePath;
  }

  init(path: string): void {
    this._homePath = path;
    this._manager = new BackendManager();
  }

  /** Box files lie directly in the application's documents directory. */
  async initInDocumentsDirectory(): Promise<void> {
    this.init(await platform('directories').documentsDirectory());
  }

  async openBox<E extends VorlValue = VorlValue>(name: string, type?: VorlType<E>): Promise<Box<E>> {
    const elementType = (type ?? VorlType.any) as VorlType<E>;
    const lower = checkedName(name);
    if (this._boxes.has(lower)) return this.getOpenBox(lower, elementType);
    const opening = this._openingBoxes.get(lower);
    if (opening !== undefined) {
      await opening;
      return this.getOpenBox(lower, elementType);
    }

    let complete!: () => void;
    let fail!: (error: unknown) => void;
    const completion = new Promise<void>((resolve, reject) => {
      complete = resolve;
      fail = reject;
    });
    // Only waiters look at it; a failure with nobody waiting is not an unhandled one.
    completion.catch(() => {});
    this._openingBoxes.set(lower, completion);

    let box: BoxImpl<E> | undefined;
    try {
      const backend = await this._manager.open(lower, this._homePath);
      box = new BoxImpl<E>(this, lower, backend, elementType);
      await box.initialize(this.registry);
      if (backend.damage !== null) this._damageReports.push(backend.damage);
      this._boxes.set(lower, box as unknown as BoxImpl<VorlValue>);
      complete();
      return box;
    } catch (error) {
      // Release the lock before reporting, so that a retry does not meet our own lock.
      if (box !== undefined) await box.close().catch(() => {});
      fail(error);
      throw error;
    } finally {
      if (this._openingBoxes.get(lower) === completion) this._openingBoxes.delete(lower);
    }
  }

  /** The boxes whose damaged files were salvaged since the last call, each given once. */
  takeDamageReports(): DamageReport[] {
    const reports = this._damageReports;
    this._damageReports = [];
    return reports;
  }

  /** Settles once every write queued so far in every open box has been written (or has failed). */
  async flush(): Promise<void> {
    await Promise.all([...this._boxes.values()].map((box) => box.putAll([]).catch(() => {})));
  }

  isBoxOpen(name: string): boolean {
    return this._boxes.has(name.toLowerCase());
  }

  getOpenBox<E extends VorlValue = VorlValue>(name: string, type?: VorlType<E>): Box<E> {
    const lower = name.toLowerCase();
    const box = this._boxes.get(lower);
    if (box === undefined) throw new VorlError('Box not found. Did you forget to call Vorl.openBox()?');
    const elementType = type ?? VorlType.any;
    if ((box.elementType as unknown) !== elementType) {
      throw new VorlError(`The box "${lower}" is already open and of type Box<${box.elementType.name}>.`);
    }
    return box as unknown as Box<E>;
  }

  unregisterBox(name: string): void {
    const lower = name.toLowerCase();
    this._boxes.delete(lower);
    this._openingBoxes.delete(lower);
  }

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.registry.registerAdapter(adapter);
  }

  findAdapterForValue(value: unknown): ResolvedAdapter | undefined {
    return this.registry.findAdapterForValue(value);
  }

  /** Encodes a batch, setting each frame's length. Throws, before anything changes, what cannot be stored. */
  encodeFrames(frames: readonly Frame[]): Uint8Array {
    const writer = this._encoder;
    writer.offset = 0;
    try {
      for (const frame of frames) frame.length = writer.writeFrame(frame);
    } catch (error) {
      writer.offset = 0;
      throw error;
    }
    const bytes = writer.toBytes();
    if (bytes.length <= copyLimit) return bytes.slice();
    this._encoder = new BinaryWriterImpl(this.registry);
    return bytes;
  }
}

/** Box names become file names: lower-cased, and never a path. */
function checkedName(name: string): string {
  if (typeof name !== 'string' || name === '' || /[/\\\0]/.test(name) || name === '.' || name === '..') {
    throw new VorlError(`Invalid box name: "${String(name)}".`);
  }
  return name.toLowerCase();
}
