// Owns the files of one open box: the data file, the compaction output, the lock file and the copies
// of the data file kept when it was found damaged.
import type { FileHandle, FileSystem } from '../../../platform/file_system';
import { debugPrint } from '../../../platform/registry';
import type { Frame } from '../binary/frame';
import type { DamagedRegion } from '../box/frame_index';
import type { Keystore } from '../box/keystore';
import { BufferedFileReader } from '../io/buffered_file_reader';
import { BufferedFileWriter } from '../io/buffered_file_writer';
import { FrameIoHelper } from '../io/frame_io_helper';
import type { TypeRegistryImpl } from '../registry/type_registry_impl';
import { VorlError } from '../util/vorl_error';
import { ReadWriteSync } from './read_write_sync';

/** Damaged copies of one box kept beside it; older ones go. */
const keptDamagedCopies = 3;
/** A damaged copy is named data file + this + the time it was made (ISO, sortable). */
export const damagedCopyInfix = '.damaged-';

/** What was salvaged at open: the box, where its file as it was is kept, and what was damaged. */
export interface DamageReport {
  readonly boxName: string;
  readonly copyPath: string;
  readonly error: VorlError;
}

/** What the box does with its pending batch once the batch's write has ended. */
export interface BatchOutcome {
  commit(): void;
  cancel(): void;
}

interface PendingBatch {
  bytes: Uint8Array;
  frames: readonly Frame[];
  outcome: BatchOutcome;
  resolve(): void;
  reject(error: unknown): void;
}

function concat(group: readonly PendingBatch[]): Uint8Array {
  let length = 0;
  for (const batch of group) length += batch.bytes.length;
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const batch of group) {
    bytes.set(batch.bytes, at);
    at += batch.bytes.length;
  }
  return bytes;
}

async function quietly(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // Best effort: the caller already has the error that matters.
  }
}

export class StorageBackendVm {
  readonly frameIoHelper: FrameIoHelper;
  readonly readWriteSync = new ReadWriteSync();
  readRaf: FileHandle | null = null;
  writeRaf: FileHandle | null = null;
  /** Where the next batch goes: the length of the sound part of the data file. */
  writeOffset = 0;
  registry: TypeRegistryImpl | null = null;
  compactionScheduled = false;
  /** Set when the open salvaged a damaged file. */
  damage: DamageReport | null = null;
  /** A failed batch's bytes could not be cut off yet; the next write or close cuts them first. */
  private _tailToCut = false;
  private _closed = false;
  /** Batches waiting for a write that has not started yet. */
  private _openGroup: PendingBatch[] | null = null;

  constructor(
    private readonly _fileSystem: FileSystem,
    /** The data file (".vorl"). */
    readonly path: string,
    readonly lockPath: string,
    readonly lockRaf: FileHandle,
  ) {
    this.frameIoHelper = new FrameIoHelper();
  }

  /** Opens the read and write handles of the data file; the next write goes to its end. */
  async open(): Promise<void> {
    this.writeOffset = await this._openHandles(true);
  }

  /**
   * Both handles at once; with `measure`, the file's length too, asked of the read handle while the
   * write handle is still opening. Positions are explicit on every write: nothing appends implicitly.
   */
  private async _openHandles(measure = false): Promise<number> {
    const reading = this._fileSystem.open(this.path, 'read');
    const [read, write, length] = await Promise.allSettled([
      reading,
      this._fileSystem.open(this.path, 'readWrite'),
      measure ? reading.then((handle) => handle.length()) : 0,
    ]);
    if (read.status === 'fulfilled' && write.status === 'fulfilled' && length.status === 'fulfilled') {
      this.readRaf = read.value;
      this.writeRaf = write.value;
      return length.value;
    }
    for (const opened of [read, write])
      if (opened.status === 'fulfilled') await quietly(() => opened.value.close());
    const failed = [read, write, length].find((outcome) => outcome.status === 'rejected');
    throw (failed as PromiseRejectedResult).reason;
  }

  /** Handles closed by a compaction that failed half-way are opened again on the next use. */
  private async _handles(): Promise<{ read: FileHandle; write: FileHandle }> {
    if (this.readRaf === null || this.writeRaf === null) await this._openHandles();
    return { read: this.readRaf!, write: this.writeRaf! };
  }

  /**
   * Loads every frame into the keystore. The lock is already held. A torn tail (a crash mid-write:
   * nothing sound after it) is cut. Damage anywhere else, or a frame that is sound but does not
   * decode, is salvaged: the file as it was is kept beside the box, every sound frame outside the
   * damage stays loaded, and the data file is rewritten compacted; `damage` then says what happened.
   */
  async initialize(registry: TypeRegistryImpl, keystore: Keystore): Promise<void> {
    if (this.registry !== null) throw new Error('The backend is already initialized.');
    this.registry = registry;
    const loaded = await this.frameIoHelper.framesFromFile(
      this.readRaf!,
      this.writeOffset,
      keystore,
      registry,
    );
    const regions = loaded.damage;
    const first = regions[0];
    if (first === undefined) return;
    if (regions.length === 1 && first.error === undefined && first.end === loaded.length) {
      debugPrint('Recovering corrupted box.');
      await this.writeRaf!.truncate(first.start);
      this.writeOffset = first.start;
      return;
    }
    await this._salvage(keystore, regions);
  }

  /** The box name, from the data file's name. */
  get boxName(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1, -'.vorl'.length);
  }

  private async _salvage(keystore: Keystore, regions: readonly DamagedRegion[]): Promise<void> {
    const shown = regions
      .slice(0, 3)
      .map(
        (region) => region.error?.message ?? `bytes ${region.start} to ${region.end} are not sound frames`,
      );
    if (regions.length > 3) shown.push(`${regions.length - 3} more damaged places`);
    const where = shown.join('; ');
    const copyPath = `${this.path}${damagedCopyInfix}${new Date().toISOString().replace(/:/g, '-')}`;
    try {
      await this._fileSystem.copy(this.path, copyPath);
    } catch (error) {
      // Nothing is cut that is not kept first.
      throw new VorlError(
        `The box "${this.boxName}" is damaged (${where}) and no copy of it could be kept, so it was left as it is: ${String(error)}`,
        { cause: error },
      );
    }
    debugPrint(
      `Salvaging damaged box "${this.boxName}" (${where}); its file as it was is kept at ${copyPath}.`,
    );
    await quietly(() => this._pruneDamagedCopies());
    // Every loaded frame's offset is in the damaged file, which compaction copies them from.
    await this.compact(keystore);
    this.damage = {
      boxName: this.boxName,
      copyPath,
      error: new VorlError(`The box "${this.boxName}" was damaged: ${where}.`, { cause: regions[0]?.error }),
    };
  }

  /** Keeps the newest few damaged copies of this box. */
  private async _pruneDamagedCopies(): Promise<void> {
    const directory = this.path.slice(0, this.path.lastIndexOf('/'));
    const prefix = this.boxName + '.vorl' + damagedCopyInfix;
    const copies = (await this._fileSystem.listDirectory(directory))
      .filter((entry) => entry.kind === 'file' && entry.name.startsWith(prefix))
      .map((entry) => entry.path)
      .sort()
      .reverse();
    for (const path of copies.slice(keptDamagedCopies)) await this._fileSystem.deleteFile(path);
  }

  /**
   * Writes one encoded batch at `writeOffset`, then commits or cancels it in memory, inside the
   * serialized task so the outcome always meets the right batch. A failed batch is cut off the file,
   * so it can never come back at the next open.
   *
   * Batches that queue up while an earlier write runs go out together in one write call, still in
   * request order; a compaction or close requested in between seals the group, so nothing requested
   * after it joins a write that runs before it.
   */
  writeFrames(bytes: Uint8Array, frames: readonly Frame[], outcome: BatchOutcome): Promise<void> {
    let group = this._openGroup;
    if (group === null) {
      const created: PendingBatch[] = [];
      group = created;
      this._openGroup = created;
      this.readWriteSync
        .syncWrite(() => {
          if (this._openGroup === created) this._openGroup = null;
          return this._writeGroup(created);
        })
        .catch(() => {
          // Each batch's own promise carries the error.
        });
    }
    return new Promise<void>((resolve, reject) => {
      group.push({ bytes, frames, outcome, resolve, reject });
    });
  }

  private async _writeGroup(group: PendingBatch[]): Promise<void> {
    try {
      if (this._closed) throw new VorlError('Box has already been closed.');
      const { write } = await this._handles();
      if (this._tailToCut) {
        await write.truncate(this.writeOffset);
        this._tailToCut = false;
      }
      await write.write(group.length === 1 ? group[0]!.bytes : concat(group), this.writeOffset);
    } catch (error) {
      await this._cutFailedTail();
      // Oldest first, as the keystore's pending transactions are queued.
      for (const batch of group) batch.outcome.cancel();
      for (const batch of group) batch.reject(error);
      return;
    }
    let offset = this.writeOffset;
    for (const batch of group) {
      for (const frame of batch.frames) {
        frame.offset = offset;
        offset += frame.length!;
      }
    }
    this.writeOffset = offset;
    for (const batch of group) batch.outcome.commit();
    for (const batch of group) batch.resolve();
  }

  private async _cutFailedTail(): Promise<void> {
    try {
      await this.writeRaf!.truncate(this.writeOffset);
      this._tailToCut = false;
    } catch {
      this._tailToCut = true;
    }
  }

  /**
   * Rewrites the data file with the frames it holds for the live state. Requests made while one is
   * scheduled are covered by it.
   */
  compact(keystore: Keystore): Promise<void> {
    if (this.compactionScheduled) return Promise.resolve();
    this.compactionScheduled = true;
    this._openGroup = null;
    return this.readWriteSync.syncReadWrite(async () => {
      try {
        if (this._closed) throw new VorlError('Box has already been closed.');
        await this._compact(keystore);
      } finally {
        // Also after a failure, so later compactions of this box still run.
        this.compactionScheduled = false;
      }
    });
  }

  private async _compact(keystore: Keystore): Promise<void> {
    const { read } = await this._handles();
    // What the file holds now: every earlier write has ended, every later one waits for this task.
    const frames = keystore
      .framesOnDisk()
      .filter((frame) => frame.offset >= 0)
      .sort((a, b) => a.offset - b.offset);
    const compactPath = this.path.slice(0, -5) + '.vorlc';

    let output: FileHandle | null = null;
    try {
      output = await this._fileSystem.open(compactPath, 'write');
      const reader = new BufferedFileReader(read);
      const writer = new BufferedFileWriter(output);
      for (const frame of frames) {
        await reader.skip(frame.offset - reader.filePosition);
        const bytes = await reader.take(frame.length!);
        // A frame whose bytes are not where we think would corrupt the new file: stop instead.
        if (new DataView(bytes.buffer, bytes.byteOffset, 4).getUint32(0, true) !== frame.length) {
          throw new VorlError(`Could not compact box: no frame of ${frame.length} bytes at ${frame.offset}.`);
        }
        writer.add(bytes);
        if (writer.size >= writer.flushThreshold) await writer.flush();
      }
      await writer.flush();
      // On disk before it can take the data file's place.
      await output.sync();
      const handle = output;
      output = null;
      await handle.close();
    } catch (error) {
      if (output !== null) await quietly(() => output!.close());
      await quietly(() => this._fileSystem.deleteFile(compactPath));
      throw error;
    }

    await this._closeDataHandles();
    try {
      await this._fileSystem.rename(compactPath, this.path);
    } catch (error) {
      // The data file is as it was: keep using it.
      await quietly(() => this._fileSystem.deleteFile(compactPath));
      await quietly(() => this._openHandles());
      throw error;
    }
    // The new file is in place: a sync of the folder makes the swap itself survive a power cut.
    await this._syncDirectory();
    let offset = 0;
    for (const frame of frames) {
      frame.offset = offset;
      offset += frame.length!;
    }
    this.writeOffset = offset;
    this._tailToCut = false;
    // Should this fail, the next write or compaction opens the handles again.
    await this._openHandles();
  }

  private async _syncDirectory(): Promise<void> {
    try {
      await this._fileSystem.syncDirectory(this.path.slice(0, this.path.lastIndexOf('/')));
    } catch (error) {
      // The swap is done and the data is whole either way; only its durability is uncertain.
      debugPrint(`Could not sync the folder of the box "${this.boxName}": ${String(error)}`);
    }
  }

  private async _closeDataHandles(): Promise<void> {
    const handles = [this.readRaf, this.writeRaf];
    this.readRaf = this.writeRaf = null;
    for (const handle of handles) if (handle !== null) await quietly(() => handle.close());
  }

  /** After every write requested before it: closes the handles and gives up the lock. */
  close(): Promise<void> {
    this._openGroup = null;
    return this.readWriteSync.syncReadWrite(async () => {
      if (this._closed) return;
      this._closed = true;
      if (this._tailToCut && this.writeRaf !== null)
        await quietly(() => this.writeRaf!.truncate(this.writeOffset));
      await this._closeDataHandles();
      await releaseLock(this._fileSystem, this.lockRaf, this.lockPath);
    });
  }
}

/**
 * Deletes the lock file while the lock is still held, then closes its handle: deleting after the
 * release could remove a file that another opener has just locked.
 */
export async function releaseLock(
  fileSystem: FileSystem,
  lockRaf: FileHandle,
  lockPath: string,
): Promise<void> {
  try {
    await quietly(() => fileSystem.deleteFile(lockPath));
  } finally {
    await lockRaf.close();
  }
}
