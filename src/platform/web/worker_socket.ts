// The page's WebSocket to the host, run in a worker of its own. Chromium hands a page the bytes of a
// socket on the page's own thread, some milliseconds per megabyte, so a start's main box (tens of
// megabytes) kept the page from anything else while it came. In the worker they arrive beside the
// page's work, and each message reaches the page as one transferred buffer. What the page sees is a
// WebSocket: the same events in the same order, and the same frames.
import type { WebSocketLike } from '../channels/websocket';

/** From the page to the worker. */
type ToSocket =
  | { readonly kind: 'connect'; readonly url: string }
  | { readonly kind: 'send'; readonly bytes: ArrayBuffer }
  | { readonly kind: 'close'; readonly code: number | undefined; readonly reason: string | undefined };

/** From the worker to the page. */
type FromSocket =
  | { readonly kind: 'open' }
  | { readonly kind: 'message'; readonly data: unknown }
  | { readonly kind: 'error' }
  | { readonly kind: 'close'; readonly code: number; readonly reason: string };

/**
 * The worker's whole program, run from its source text (a bundler need not know of it): one socket,
 * its events posted as they come, a binary message's buffer handed over instead of copied.
 */
function socketWorker(): void {
  const scope = self as unknown as {
    onmessage: ((event: MessageEvent<ToSocket>) => void) | null;
    postMessage(message: FromSocket, transfer?: Transferable[]): void;
  };
  let socket: WebSocket | null = null;
  scope.onmessage = ({ data: message }) => {
    if (message.kind === 'connect') {
      const opened = new WebSocket(message.url);
      socket = opened;
      opened.binaryType = 'arraybuffer';
      opened.onopen = () => scope.postMessage({ kind: 'open' });
      opened.onerror = () => scope.postMessage({ kind: 'error' });
      opened.onclose = (event) =>
        scope.postMessage({ kind: 'close', code: event.code, reason: event.reason });
      opened.onmessage = (event) =>
        event.data instanceof ArrayBuffer
          ? scope.postMessage({ kind: 'message', data: event.data }, [event.data])
          : scope.postMessage({ kind: 'message', data: event.data });
    } else if (message.kind === 'send') socket?.send(message.bytes);
    else socket?.close(message.code, message.reason);
  };
}

const workerSource = `(${socketWorker.toString()})();`;

type Listener = (event: never) => void;

const connecting = 0;
const open = 1;
const closing = 2;
const closed = 3;

/** A WebSocket to `url` whose socket lives in a worker. */
export class WorkerSocket implements WebSocketLike {
  binaryType = 'arraybuffer';
  private _state = connecting;
  private readonly _worker: Worker;
  private readonly _listeners = new Map<string, Listener[]>();

  constructor(url: string) {
    const source = URL.createObjectURL(new Blob([workerSource], { type: 'text/javascript' }));
    this._worker = new Worker(source);
    // Its source is no longer needed once the worker runs (it answers the connect) or failed.
    let forget: (() => void) | null = () => URL.revokeObjectURL(source);
    const forgetSource = () => {
      forget?.();
      forget = null;
    };
    this._worker.onmessage = ({ data }: MessageEvent<FromSocket>) => {
      forgetSource();
      this._receive(data);
    };
    // A worker that cannot run is a socket that never opened.
    this._worker.onerror = () => {
      forgetSource();
      this._receive({ kind: 'error' });
      this._receive({ kind: 'close', code: 1006, reason: 'The socket worker failed' });
    };
    this._post({ kind: 'connect', url });
  }

  get readyState(): number {
    return this._state;
  }

  send(data: Uint8Array<ArrayBuffer>): void {
    // As a WebSocket: too early is an error, too late is nothing.
    if (this._state === connecting) throw new DOMException('The socket is not open yet', 'InvalidStateError');
    if (this._state !== open) return;
    // A copy of just these bytes (the frame may be a view into a larger buffer), handed over.
    const bytes = data.slice().buffer;
    this._post({ kind: 'send', bytes }, [bytes]);
  }

  close(code?: number, reason?: string): void {
    if (this._state === closing || this._state === closed) return;
    this._state = closing;
    this._post({ kind: 'close', code, reason });
  }

  addEventListener(type: string, listener: Listener): void {
    const listeners = this._listeners.get(type) ?? [];
    listeners.push(listener);
    this._listeners.set(type, listeners);
  }

  private _post(message: ToSocket, transfer: Transferable[] = []): void {
    this._worker.postMessage(message, transfer);
  }

  private _receive(event: FromSocket): void {
    // As a WebSocket: nothing after the close, and no message once closing.
    if (this._state === closed || (event.kind === 'message' && this._state !== open)) return;
    if (event.kind === 'open') this._state = open;
    if (event.kind === 'close') {
      this._state = closed;
      this._worker.terminate();
    }
    const payload =
      event.kind === 'message'
        ? { data: event.data }
        : event.kind === 'close'
          ? { code: event.code, reason: event.reason }
          : {};
    for (const listener of this._listeners.get(event.kind) ?? [])
      (listener as (event: object) => void)(payload);
  }
}
