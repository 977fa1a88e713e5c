import type { FileHandle } from '../../../platform/file_system';

/** Collects bytes and writes them in large chunks at increasing positions (compaction output). */
export class BufferedFileWriter {
  private _collector = new Uint8Array(64000 + 4096);
  private _size = 0;
  private _written = 0;

  constructor(
    private readonly _handle: FileHandle,
    readonly flushThreshold = 64000,
  ) {}

  get size(): number {
    return this._size;
  }

  /** Copies the bytes in: the caller may reuse what it handed over. */
  add(bytes: Uint8Array): void {
    if (this._collector.length - this._size < bytes.length) {
      const grown = new Uint8Array(Math.max(2 * this._collector.length, this._size + bytes.length));
      grown.set(this._collector.subarray(0, this._size));
      this._collector = grown;
    }
    this._collector.set(bytes, this._size);
    this._size += bytes.length;
  }

  async flush(): Promise<void> {
    if (this._size === 0) return;
    const bytes = this._collector.subarray(0, this._size);
    await this._handle.write(bytes, this._written);
    this._written += this._size;
    this._size = 0;
  }
}
