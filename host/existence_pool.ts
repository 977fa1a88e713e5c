// Worker threads that list the folders of a large existence check (a library's start asks for every
// track), so the host's event loop stays free and several folders are read at once. Workers start
// when warmed (or with the first check) and do not keep the process alive while idle.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** A folder's real path (ending in "/") and its entries that are no links, joined by NUL. */
export interface NamesListing {
  readonly realFolder: string;
  readonly names: string;
}

type Listings = (NamesListing | null)[];

type Reply = { id: number; error?: string; listings?: Listings };

interface PoolWorker {
  readonly worker: Worker;
  task: Task | null;
}

interface Task {
  readonly id: number;
  readonly folders: string;
  resolve(listings: Listings): void;
  reject(error: Error): void;
}

const workerUrl = new URL('./existence_worker.mjs', import.meta.url);

/** Folders one worker lists at a time: a few milliseconds of work. */
const partFolders = 256;

export class ExistencePool {
  private readonly _workers: PoolWorker[] = [];
  private readonly _queue: Task[] = [];
  private _nextId = 1;

  /** @param size workers; a few keep a disk busy, and leave the other cores to the pages */
  constructor(readonly size = Math.max(1, Math.min(4, availableParallelism() - 1))) {}

  /** Starts the workers, so the first large check does not wait for them. */
  warm(): void {
    while (this._workers.length < this.size) this._spawn();
  }

  /**
   * Per folder, as `listFolderNames` in path_listing.mjs, in parts the workers share. Rejects when a
   * worker fails.
   */
  async listFolders(folders: readonly string[]): Promise<Listings> {
    const parts: Promise<Listings>[] = [];
    for (let start = 0; start < folders.length; start += partFolders) {
      parts.push(this._post(folders.slice(start, start + partFolders).join('\0')));
    }
    return (await Promise.all(parts)).flat();
  }

  private _post(folders: string): Promise<Listings> {
    return new Promise((resolve, reject) => {
      this._queue.push({ id: this._nextId++, folders, resolve, reject });
      this.warm();
      this._dispatch();
    });
  }

  private _dispatch(): void {
    for (const entry of this._workers) {
      if (entry.task !== null) continue;
      const task = this._queue.shift();
      if (task === undefined) return;
      entry.task = task;
      entry.worker.ref();
      entry.worker.postMessage({ id: task.id, folders: task.folders });
    }
  }

  private _spawn(): void {
    const entry: PoolWorker = { worker: new Worker(workerUrl), task: null };
    entry.worker.on('message', (reply: Reply) => {
      const task = entry.task;
      if (task === null || reply.id !== task.id) return;
      entry.task = null;
      entry.worker.unref();
      if (reply.listings === undefined) task.reject(new Error(`Listing folders failed: ${reply.error}`));
      else task.resolve(reply.listings);
      this._dispatch();
    });
    const fail = (error: Error) => {
      const index = this._workers.indexOf(entry);
      if (index < 0) return;
      this._workers.splice(index, 1);
      const stopped = new Error(`A folder lister stopped: ${error.message}`);
      entry.task?.reject(stopped);
      entry.task = null;
      // Without a worker left the queue would wait for the next check: its callers fall back now.
      if (this._workers.length === 0) for (const task of this._queue.splice(0)) task.reject(stopped);
      this._dispatch();
    };
    entry.worker.on('error', fail);
    entry.worker.on('exit', (code) => fail(new Error(`exit code ${code}`)));
    entry.worker.unref();
    this._workers.push(entry);
  }
}

let shared: ExistencePool | null = null;

/** One pool for the whole host: every page's checks share it. */
export function sharedExistencePool(): ExistencePool {
  shared ??= new ExistencePool();
  return shared;
}
