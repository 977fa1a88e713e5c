// A FileSystem wrapper for tests that makes chosen calls fail the way a full or failing disk does.
// Every call of the wrapped file system and of the handles it opens is an operation with a name; a
// rule picks calls of one operation by count and/or predicate and fails them, optionally after
// letting a torn prefix of the bytes reach the disk.
import {
  type DirectoryEntry,
  type FileHandle,
  type FileSystem,
  FileSystemError,
  type OpenMode,
} from '../file_system';

export type FaultOperation =
  | 'write'
  | 'writeFile'
  | 'sync'
  | 'rename'
  | 'copy'
  | 'syncDirectory'
  | 'truncate'
  | 'open'
  | 'read'
  | 'readFile'
  | 'deleteFile'
  | 'createFile'
  | 'createDirectory'
  | 'lockExclusive'
  | 'close';

export interface FaultCall {
  operation: FaultOperation;
  /** The file the call is about (for `rename` and `copy`, the source). */
  path: string;
  /** The destination of `rename` and `copy`. */
  to?: string;
  /** The bytes of `write` and `writeFile`. */
  bytes?: Uint8Array;
  /** The position of `write` and `read`, the length of `truncate`. */
  position?: number;
  mode?: OpenMode;
}

export interface FaultRule {
  operation: FaultOperation;
  /** Only calls for which this holds are counted and can fail. */
  when?: (call: FaultCall) => boolean;
  /** Matching calls to let through before the first failure (0: the next matching call fails). */
  skip?: number;
  /** How many matching calls fail once failing starts (default 1; Infinity: until removed). */
  times?: number;
  code?: 'ENOSPC' | 'EIO';
  /** For `write` and `writeFile`: how many leading bytes reach the disk before the failure. */
  torn?: number | ((bytes: Uint8Array) => number);
}

/** A rule once installed: what it has done so far. */
export interface ActiveFault {
  readonly rule: FaultRule;
  /** Matching calls seen so far. */
  readonly seen: number;
  /** The errors this rule has thrown, in order. */
  readonly errors: readonly FileSystemError[];
  remove(): void;
}

class Fault implements ActiveFault {
  seen = 0;
  errors: FileSystemError[] = [];
  constructor(
    readonly rule: FaultRule,
    private readonly owner: FaultyFileSystem,
  ) {}

  /** The error to throw for this call, or undefined to let it through. */
  check(call: FaultCall): FileSystemError | undefined {
    if (call.operation !== this.rule.operation) return undefined;
    if (this.rule.when !== undefined && !this.rule.when(call)) return undefined;
    this.seen += 1;
    const skip = this.rule.skip ?? 0;
    const times = this.rule.times ?? 1;
    if (this.seen <= skip || this.seen > skip + times) return undefined;
    const code = this.rule.code ?? 'EIO';
    const error = new FileSystemError(code, `Injected ${code} on ${call.operation}`, call.path);
    this.errors.push(error);
    return error;
  }

  tornLength(bytes: Uint8Array): number {
    const torn = this.rule.torn;
    if (torn === undefined) return 0;
    const n = typeof torn === 'function' ? torn(bytes) : torn;
    return Math.max(0, Math.min(bytes.length, Math.floor(n)));
  }

  remove(): void {
    this.owner.remove(this);
  }
}

export class FaultyFileSystem implements FileSystem {
  private faults: Fault[] = [];
  /** Every call made through this file system, in order (also the ones that failed). */
  readonly calls: FaultCall[] = [];

  constructor(readonly inner: FileSystem) {}

  /** Installs a rule; rules are checked in the order they were added and the first failure wins. */
  fail(rule: FaultRule): ActiveFault {
    const fault = new Fault(rule, this);
    this.faults.push(fault);
    return fault;
  }

  /** Removes every rule and forgets the recorded calls. */
  reset(): void {
    this.faults = [];
    this.calls.length = 0;
  }

  /** Number of recorded calls of one operation. */
  count(operation: FaultOperation): number {
    return this.calls.filter((call) => call.operation === operation).length;
  }

  /** @internal */
  remove(fault: Fault): void {
    this.faults = this.faults.filter((f) => f !== fault);
  }

  /** Records the call and throws when a rule fails it; a torn write lands its prefix first. */
  async guard(call: FaultCall, tornWrite?: (prefix: Uint8Array) => Promise<void>): Promise<void> {
    this.calls.push(call);
    for (const fault of this.faults) {
      const error = fault.check(call);
      if (error === undefined) continue;
      if (tornWrite !== undefined && call.bytes !== undefined) {
        const n = fault.tornLength(call.bytes);
        if (n > 0) await tornWrite(call.bytes.subarray(0, n));
      }
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    return this.inner.exists(path);
  }

  async existsMany(paths: readonly string[]): Promise<boolean[]> {
    return this.inner.existsMany(paths);
  }

  async createDirectory(path: string): Promise<void> {
    await this.guard({ operation: 'createDirectory', path });
    return this.inner.createDirectory(path);
  }

  async createFile(path: string): Promise<void> {
    await this.guard({ operation: 'createFile', path });
    return this.inner.createFile(path);
  }

  async deleteFile(path: string): Promise<void> {
    await this.guard({ operation: 'deleteFile', path });
    return this.inner.deleteFile(path);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.guard({ operation: 'rename', path: from, to });
    return this.inner.rename(from, to);
  }

  async readFile(path: string): Promise<Uint8Array> {
    await this.guard({ operation: 'readFile', path });
    return this.inner.readFile(path);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await this.guard({ operation: 'writeFile', path, bytes }, (prefix) => this.inner.writeFile(path, prefix));
    return this.inner.writeFile(path, bytes);
  }

  async syncDirectory(path: string): Promise<void> {
    await this.guard({ operation: 'syncDirectory', path });
    return this.inner.syncDirectory(path);
  }

  async copy(from: string, to: string): Promise<void> {
    await this.guard({ operation: 'copy', path: from, to });
    return this.inner.copy(from, to);
  }

  async listDirectory(path: string): Promise<DirectoryEntry[]> {
    return this.inner.listDirectory(path);
  }

  async open(path: string, mode: OpenMode): Promise<FileHandle> {
    await this.guard({ operation: 'open', path, mode });
    return new FaultyFileHandle(await this.inner.open(path, mode), this);
  }
}

class FaultyFileHandle implements FileHandle {
  constructor(
    private readonly inner: FileHandle,
    private readonly fs: FaultyFileSystem,
  ) {}

  get path(): string {
    return this.inner.path;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    await this.fs.guard({ operation: 'read', path: this.path, position });
    return this.inner.read(position, length);
  }

  async readInto(target: Uint8Array, position: number): Promise<number> {
    await this.fs.guard({ operation: 'read', path: this.path, position });
    return this.inner.readInto(target, position);
  }

  async write(bytes: Uint8Array, position: number): Promise<void> {
    await this.fs.guard({ operation: 'write', path: this.path, bytes, position }, (prefix) =>
      this.inner.write(prefix, position),
    );
    return this.inner.write(bytes, position);
  }

  async truncate(length: number): Promise<void> {
    await this.fs.guard({ operation: 'truncate', path: this.path, position: length });
    return this.inner.truncate(length);
  }

  async length(): Promise<number> {
    return this.inner.length();
  }

  async sync(): Promise<void> {
    await this.fs.guard({ operation: 'sync', path: this.path });
    return this.inner.sync();
  }

  async lockExclusive(): Promise<void> {
    await this.fs.guard({ operation: 'lockExclusive', path: this.path });
    return this.inner.lockExclusive();
  }

  async close(): Promise<void> {
    await this.fs.guard({ operation: 'close', path: this.path });
    return this.inner.close();
  }
}
