// Worker threads that parse audio files, so a large scan uses every core and never stalls the host's
// event loop. Workers start when work arrives and do not keep the process alive while idle. They read
// only files the caller opened (and checked): a worker is handed the descriptor's own path, never the
// file's name, and makes sure that what it opened is that very file.
import type { Stats } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { OGG_PAGE_MAX_BYTES } from '../../src/platform/web/web_audio_engine/audio_headers';
import { pathOfOpened } from '../confined_file_system';
import type { ResolvedRule } from '../confinement_rules.mjs';
import { handleReader, playedLengthSec, type ReadAt, windowedReader } from './played_length';
import { extensionOf } from './tag_map';

/** Files whose length is likely read from their last page; a misnamed one is read afterwards instead. */
const oggExtensions = new Set(['ogg', 'oga', 'opus']);

function tailBytesOf(path: string): number {
  return oggExtensions.has(extensionOf(path)) ? OGG_PAGE_MAX_BYTES : 0;
}

async function withPlayedLength(tags: RawTags, size: number, read: ReadAt): Promise<RawTags> {
  // The tags were read, so a length that cannot be measured keeps the reader's own, not the file.
  const played = await playedLengthSec(tags, size, read).catch(() => null);
  return played === null ? tags : { ...tags, duration: played };
}

/** A regular file opened and checked by the confined file system; the caller closes it, after the read. */
export interface OpenedFile {
  /** The path it was asked for by (for messages and the parser's choice by extension). */
  path: string;
  handle: FileHandle;
  /** Of the open file, as it was checked. */
  stats: Stats;
}

/** What the worker reads from one file; shaped into a metadata map by tag_map.ts. */
export interface RawTags {
  title: string | null;
  artist: string | null;
  album: string | null;
  albumArtist: string | null;
  genres: string[];
  year: number | null;
  trackNumber: number | null;
  composers: string[];
  writers: string[];
  /** Seconds the file plays: from the stream headers, or measured where they do not tell it right. */
  duration: number | null;
  bitrate: number | null;
  codec: string | null;
  container: string | null;
  /** The kinds of tags found, such as "ID3v1" (whose 128 bytes at the end are no audio). */
  tagTypes: string[];
}

/** Bytes of a file the worker read while parsing it, from `position` on. */
export interface ReadWindow {
  position: number;
  bytes: Uint8Array;
}

export interface RawPicture {
  data: Uint8Array;
  format: string;
}

/** A file the parser could not read; `code` is the system error code when there was one. */
export class TagReadError extends Error {
  constructor(
    message: string,
    readonly code: string | null,
  ) {
    super(message);
    this.name = 'TagReadError';
  }
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  worker: PoolWorker;
}

interface PoolWorker {
  worker: Worker;
  inFlight: number;
}

interface Task {
  id: number;
  kind: 'tags' | 'picture';
  path: string;
  /** What the worker opens: the descriptor's path where the system has one. */
  source: string;
  /** The identity of the opened file, which what the worker opens must have. */
  dev: number;
  ino: number;
  /** Bytes at the end the worker reads ahead, alongside the parse: an Ogg stream's last page. */
  tailBytes: number;
  /** For a file the worker opens and checks itself (by `path`), the rules it checks by. */
  rules?: readonly ResolvedRule[];
}

/** What the worker sends back with the tags: the bytes it read, and the file it read them from. */
interface TagsReply extends RawTags {
  windows: ReadWindow[];
  file: { dev: number; ino: number; size: number };
}

type Reply =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; message: string; code: string | null };

const workerUrl = new URL('./tag_worker.mjs', import.meta.url);

export class TagPool {
  private readonly _workers: PoolWorker[] = [];
  private readonly _pending = new Map<number, Pending>();
  private readonly _queue: Task[] = [];
  private _nextId = 1;
  private _closed = false;

  /**
   * @param size most workers at once; one per core by default
   * @param perWorker files a worker parses at once: parsing mostly waits on reads, so many overlap well
   */
  constructor(
    readonly size: number = availableParallelism(),
    readonly perWorker = 16,
  ) {
    if (!Number.isInteger(size) || size < 1)
      throw new RangeError(`A tag pool needs at least one worker: ${size}`);
  }

  /** How many files may be in flight before more wait in the queue. */
  get capacity(): number {
    return this.size * this.perWorker;
  }

  async readTags(file: OpenedFile): Promise<RawTags> {
    const { windows, file: _, ...tags } = (await this._run('tags', file)) as TagsReply;
    const { size } = file.stats;
    return withPlayedLength(tags, size, windowedReader(size, windows, handleReader(file.handle)));
  }

  /**
   * The tags of a file the worker opens itself, checked by `rules` as the confined file system checks
   * its opens (for a scan, whose thousands of files then cost this thread no file operations). Bytes the
   * length needs that the worker did not read are read through `reopen`, the caller's own checked open,
   * and only when it opened that same file.
   */
  async readTagsByPath(
    path: string,
    rules: readonly ResolvedRule[],
    reopen: <T>(read: (file: OpenedFile) => Promise<T>) => Promise<T>,
  ): Promise<RawTags> {
    const task = {
      kind: 'tags',
      path,
      source: path,
      dev: 0,
      ino: 0,
      tailBytes: tailBytesOf(path),
      rules,
    } as const;
    const { windows, file, ...tags } = (await this._post(task)) as TagsReply;
    const again = (position: number, length: number) =>
      reopen(async (opened) => {
        if (opened.stats.dev !== file.dev || opened.stats.ino !== file.ino)
          throw new Error(`The file changed while it was read: ${path}`);
        return handleReader(opened.handle)(position, length);
      });
    return withPlayedLength(tags, file.size, windowedReader(file.size, windows, again));
  }

  readPicture(file: OpenedFile): Promise<RawPicture | null> {
    return this._run('picture', file) as Promise<RawPicture | null>;
  }

  /** As `readPicture`, of a file the worker opens and checks itself by `rules` (see `readTagsByPath`). */
  readPictureByPath(path: string, rules: readonly ResolvedRule[]): Promise<RawPicture | null> {
    const task = { kind: 'picture', path, source: path, dev: 0, ino: 0, tailBytes: 0, rules } as const;
    return this._post(task) as Promise<RawPicture | null>;
  }

  async close(): Promise<void> {
    this._closed = true;
    const gone = new Error('The tag reader was closed');
    for (const [id, pending] of this._pending) {
      this._pending.delete(id);
      pending.reject(gone);
    }
    this._queue.length = 0;
    const workers = this._workers.splice(0);
    await Promise.all(workers.map(({ worker }) => worker.terminate()));
  }

  private _run(kind: 'tags' | 'picture', file: OpenedFile): Promise<unknown> {
    const { dev, ino } = file.stats;
    const source = pathOfOpened(file.handle, file.path);
    const tailBytes = kind === 'tags' ? tailBytesOf(file.path) : 0;
    return this._post({ kind, path: file.path, source, dev, ino, tailBytes });
  }

  private _post(work: Omit<Task, 'id'>): Promise<unknown> {
    if (this._closed) return Promise.reject(new Error('The tag reader was closed'));
    const id = this._nextId++;
    const task: Task = { id, ...work };
    return new Promise((resolve, reject) => {
      this._queue.push(task);
      // The worker is chosen at dispatch; it is filled in then.
      this._pending.set(id, { resolve, reject, worker: null as unknown as PoolWorker });
      this._dispatch();
    });
  }

  private _dispatch(): void {
    while (this._queue.length > 0) {
      let target: PoolWorker | undefined;
      for (const candidate of this._workers) {
        if (target === undefined || candidate.inFlight < target.inFlight) target = candidate;
      }
      if ((target === undefined || target.inFlight > 0) && this._workers.length < this.size) {
        target = this._spawn();
      }
      if (target === undefined || target.inFlight >= this.perWorker) return;
      const task = this._queue.shift()!;
      const pending = this._pending.get(task.id);
      if (pending === undefined) continue;
      pending.worker = target;
      if (target.inFlight++ === 0) target.worker.ref();
      target.worker.postMessage(task);
    }
  }

  private _spawn(): PoolWorker {
    const entry: PoolWorker = { worker: new Worker(workerUrl), inFlight: 0 };
    entry.worker.on('message', (reply: Reply) => {
      const pending = this._pending.get(reply.id);
      if (pending === undefined) return;
      this._pending.delete(reply.id);
      this._settled(entry);
      if (reply.ok) pending.resolve(reply.result);
      else pending.reject(new TagReadError(reply.message, reply.code));
    });
    const fail = (error: Error) => {
      const index = this._workers.indexOf(entry);
      if (index >= 0) this._workers.splice(index, 1);
      for (const [id, pending] of this._pending) {
        if (pending.worker !== entry) continue;
        this._pending.delete(id);
        pending.reject(new TagReadError(`The tag reader stopped: ${error.message}`, null));
      }
      if (!this._closed) this._dispatch();
    };
    entry.worker.on('error', fail);
    entry.worker.on('exit', (code) => fail(new Error(`exit code ${code}`)));
    entry.worker.unref();
    this._workers.push(entry);
    return entry;
  }

  private _settled(entry: PoolWorker): void {
    if (--entry.inFlight === 0) entry.worker.unref();
    this._dispatch();
  }
}

let shared: TagPool | null = null;

/** One pool for the whole host: every page's scans share the cores. */
export function sharedTagPool(): TagPool {
  shared ??= new TagPool();
  return shared;
}
