/*
 * Checks that a worker started before the program has its socket is handed to the first socket
 * made for the same address, with the messages it posted in the meantime. A fake class replaces
 * the global Worker and records its instances, so the tests can count the workers started and post
 * on their behalf.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectWebSocket } from '../channels/websocket';
import { startEarly, WorkerSocket } from './worker_socket';

/** A worker that runs nothing: the test posts for it what the socket worker would. */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  readonly asked: unknown[] = [];
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(message: unknown): void {
    this.asked.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  say(data: unknown): void {
    // Without a handler the message is lost, so startEarly has to set one before the first `say`.
    this.onmessage?.({ data });
  }
}

const url = 'ws://velmor.localhost:4000/channels';

beforeEach(() => {
  // The list is static and would otherwise carry workers over, making `made[0]` one from an
  // earlier test.
  FakeWorker.made = [];
  // Has to be in place before startEarly runs, which would otherwise start a real worker.
  vi.stubGlobal('Worker', FakeWorker);
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:socket');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});

afterEach(() => {
  // Brings back Worker; the spies on URL need the separate restore below.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('a socket worker started early', () => {
  it('is taken over by the socket to its address, with what it posted meanwhile, in order', async () => {
    startEarly(url);
    const [worker] = FakeWorker.made;
    expect(worker?.asked).toEqual([{ kind: 'connect', url }]);
    // The host's first frames arrive before the program has made its socket.
    worker?.say({ kind: 'open' });
    worker?.say({ kind: 'message', data: new Uint8Array([1]).buffer });
    worker?.say({ kind: 'message', data: new Uint8Array([2]).buffer });

    const socket = new WorkerSocket(url);
    // Still one: the socket took the waiting worker and started none.
    expect(FakeWorker.made).toHaveLength(1);
    const seen: string[] = [];
    socket.addEventListener('open', () => seen.push('open'));
    socket.addEventListener('message', ({ data }: { data: unknown }) =>
      seen.push(`message ${new Uint8Array(data as ArrayBuffer)[0]}`),
    );
    // Lets held messages reach the listeners added above before the third is posted. `seen` is
    // compared without another wait, so they must all have arrived by then.
    await Promise.resolve();
    worker?.say({ kind: 'message', data: new Uint8Array([3]).buffer });
    expect(seen).toEqual(['open', 'message 1', 'message 2', 'message 3']);
    expect(socket.readyState).toBe(1);
  });

  it('connects the messenger as a socket that opens later would', async () => {
    startEarly(url);
    FakeWorker.made[0]?.say({ kind: 'open' });
    // The open came before the socket existed, so this would hang if it were not passed on to
    // listeners added later.
    await expect(connectWebSocket(new WorkerSocket(url))).resolves.toBeDefined();
  });

  it('reports a refused connection that came before the socket was made', async () => {
    startEarly(url);
    FakeWorker.made[0]?.say({ kind: 'error' });
    // A browser also sends error before close; the close carries the code that the rejection
    // names.
    FakeWorker.made[0]?.say({ kind: 'close', code: 1006, reason: '' });
    await expect(connectWebSocket(new WorkerSocket(url))).rejects.toThrow('close code 1006');
    expect(FakeWorker.made[0]?.terminated).toBe(true);
  });

  it('is left alone by a socket to another address, which starts a worker of its own; taken once', () => {
    startEarly(url);
    new WorkerSocket('ws://elsewhere/channels');
    expect(FakeWorker.made).toHaveLength(2);
    // Takes the early worker, so the count stays at 2. The next socket to the same address finds
    // none waiting and starts the third.
    new WorkerSocket(url);
    new WorkerSocket(url);
    expect(FakeWorker.made).toHaveLength(3);
  });
});
