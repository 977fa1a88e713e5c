import type { FileHandle } from '../../../platform/file_system';
import { VorlError } from '../util/vorl_error';

const unexpectedEof = () => new VorlError('Could not compact box: Unexpected EOF.');

/** Sequential reads of a data file through a 64000-byte buffer (compaction input). */
export class BufferedFileReader {
  private _buffer: Uint8Array;
  private _bufferedCount = 0;
  private _position = 0;
  private _totalRead = 0;

  constructor(
    private readonly _handle: FileHandle,
    bufferSize = 64000,
  ) {
    this._buffer = new Uint8Array(bufferSize);
  }

  /** The file offset of the next unread byte. */
  get filePosition(): number {
    return this._totalRead - (this._bufferedCount - this._position);
  }

  private get _unread(): number {
    return this._bufferedCount - this._position;
  }

  /** Makes at least `count` bytes available when the file has them; returns how many are. */
  async loadBytes(count: number): Promise<number> {
    const unread = this._unread;
    if (unread >= count) return unread;
    if (this._buffer.length < count) {
      const grown = new Uint8Array(count);
      grown.set(this._buffer.subarray(this._position, this._bufferedCount));
      this._buffer = grown;
    } else {
      this._buffer.copyWithin(0, this._position, this._bufferedCount);
    }
    this._position = 0;
    const bytes = await this._handle.read(this._totalRead, this._buffer.length - unread);
    this._buffer.set(bytes, unread);
    this._bufferedCount = unread + bytes.length;
    this._totalRead += bytes.length;
    return this._bufferedCount;
  }

  /** Skips `count` bytes; a gap beyond the buffer is stepped over without reading it. */
  async skip(count: number): Promise<void> {
    const unread = this._unread;
    if (count <= unread) {
      this._position += count;
      return;
    }
    const beyond = count - unread;
    const length = await this._handle.length();
    if (this._totalRead + beyond > length) throw unexpectedEof();
    this._position = this._bufferedCount = 0;
    this._totalRead += beyond;
  }

  /** A view of the next `count` bytes, valid until the next call. */
  async take(count: number): Promise<Uint8Array> {
    if (this._unread < count && (await this.loadBytes(count)) < count) throw unexpectedEof();
    const view = this._buffer.subarray(this._position, this._position + count);
    this._position += count;
    return view;
  }
}
