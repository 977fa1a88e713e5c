import { Packr, Unpackr } from 'msgpackr';
import { debugPrint } from '../registry';
import type { BinaryMessenger, MessageHandler } from './binary_messenger';
import { PlatformException } from './exceptions';
import { asPlainBytes } from './message_codec';

/** What the transport needs of a socket; one adapter serves the browser WebSocket and Node's ws. */
export interface MessageSocket {
  send(bytes: Uint8Array): void;
  onMessage(listener: (data: ArrayBuffer | Uint8Array | string) => void): void;
  onClose(listener: (code: number, reason: string) => void): void;
  close(code?: number, reason?: string): void;
}

/** The part of the WHATWG WebSocket that both the browser's and the ws package's sockets have. */
export interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  send(data: Uint8Array<ArrayBuffer>): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'close', listener: (event: { code: number; reason: string }) => void): void;
}

const connecting = 0;
const open = 1;

export function fromWebSocket(socket: WebSocketLike): MessageSocket {
  socket.binaryType = 'arraybuffer';
  // Node's ws throws an 'error' event nobody listens to; the close event that follows is what counts.
  socket.addEventListener('error', () => {});
  return {
    // Frames are made by msgpackr, never in a SharedArrayBuffer.
    send: (bytes) => socket.send(bytes as Uint8Array<ArrayBuffer>),
    onMessage: (listener) =>
      socket.addEventListener('message', (event) => {
        const { data } = event;
        listener(
          typeof data === 'string' || data instanceof ArrayBuffer ? data : asPlainBytes(data as Uint8Array),
        );
      }),
    onClose: (listener) => socket.addEventListener('close', (event) => listener(event.code, event.reason)),
    close: (code, reason) => {
      try {
        socket.close(code, reason);
      } catch {
        // A browser may only send 1000 or 3000-4999 (not 1003 or 1011); it then closes without a code.
        socket.close();
      }
    },
  };
}

/** Waits for the socket to open and puts a messenger on it. */
export function connectWebSocket(socket: WebSocketLike): Promise<WebSocketMessenger> {
  if (socket.readyState === open) return Promise.resolve(new WebSocketMessenger(fromWebSocket(socket)));
  if (socket.readyState !== connecting) {
    return Promise.reject(new Error('Could not connect to the host: the socket is already closed.'));
  }
  return new Promise((resolve, reject) => {
    socket.addEventListener('open', () => resolve(new WebSocketMessenger(fromWebSocket(socket))));
    socket.addEventListener('close', (event) =>
      reject(new Error(`Could not connect to the host (close code ${event.code}).`)),
    );
    socket.addEventListener('error', () => {});
  });
}

export interface Disconnect {
  code: number;
  reason: string;
}

type Frame =
  | [kind: 0, id: number, channel: string, payload: Uint8Array | null]
  | [kind: 1, id: number, payload: Uint8Array | null];

const framePackr = new Packr({ useRecords: false });
const frameUnpackr = new Unpackr({ useRecords: false, mapsAsObjects: true });

function isPayload(value: unknown): value is Uint8Array | null {
  return value === null || value instanceof Uint8Array;
}

function decodeFrame(data: ArrayBuffer | Uint8Array | string): Frame {
  if (typeof data === 'string') throw new Error('a text frame');
  const frame: unknown = frameUnpackr.unpack(data instanceof ArrayBuffer ? new Uint8Array(data) : data);
  if (Array.isArray(frame) && Number.isSafeInteger(frame[1])) {
    if (frame.length === 4 && frame[0] === 0 && typeof frame[2] === 'string' && isPayload(frame[3])) {
      return frame as Frame;
    }
    if (frame.length === 3 && frame[0] === 1 && isPayload(frame[2])) return frame as Frame;
  }
  throw new Error('not a channel frame');
}

/**
 * Every channel over one socket. Frames are `[0, id, channel, payload]` (a message wanting a reply) and
 * `[1, id, payload]` (the reply to the other side's message `id`); ids count per sender.
 */
export class WebSocketMessenger implements BinaryMessenger {
  /** Resolves once, when the connection drops or is closed. */
  readonly disconnected: Promise<Disconnect>;

  private _connected = true;
  private _nextId = 1;
  private readonly _pending = new Map<
    number,
    { resolve: (reply: Uint8Array | null) => void; reject: (error: Error) => void }
  >();
  private readonly _handlers = new Map<string, MessageHandler>();
  private _reportDisconnect!: (disconnect: Disconnect) => void;

  constructor(private readonly _socket: MessageSocket) {
    this.disconnected = new Promise((resolve) => {
      this._reportDisconnect = resolve;
    });
    _socket.onMessage((data) => this._receive(data));
    _socket.onClose((code, reason) => this._drop(code, reason));
  }

  get connected(): boolean {
    return this._connected;
  }

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    if (!this._connected) return Promise.reject(disconnectedError());
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._write([0, id, channel, message]);
    });
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler === null) this._handlers.delete(channel);
    else this._handlers.set(channel, handler);
  }

  close(code = 1000, reason = ''): void {
    this._socket.close(code, reason);
    this._drop(code, reason);
  }

  private _write(frame: Frame): void {
    try {
      this._socket.send(framePackr.pack(frame));
    } catch (error) {
      debugPrint(`Could not write to the channel socket: ${String(error)}`);
      this.close(1011, 'write failed');
    }
  }

  private _receive(data: ArrayBuffer | Uint8Array | string): void {
    if (!this._connected) return;
    let frame: Frame;
    try {
      frame = decodeFrame(data);
    } catch (error) {
      debugPrint(`Closing the channel socket: a frame does not decode (${String(error)}).`);
      this.close(1003, 'Malformed frame');
      return;
    }
    if (frame[0] === 1) {
      const [, id, payload] = frame;
      const pending = this._pending.get(id);
      this._pending.delete(id);
      pending?.resolve(payload);
      return;
    }
    const [, id, channel, payload] = frame;
    void this._answer(id, channel, payload);
  }

  private async _answer(id: number, channel: string, payload: Uint8Array | null): Promise<void> {
    const handler = this._handlers.get(channel);
    let reply: Uint8Array | null = null;
    if (handler !== undefined) {
      try {
        reply = await handler(payload);
      } catch (error) {
        debugPrint(`A handler on ${channel} failed: ${String(error)}`);
      }
    }
    if (this._connected) this._write([1, id, reply]);
  }

  private _drop(code: number, reason: string): void {
    if (!this._connected) return;
    this._connected = false;
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const { reject } of pending) reject(disconnectedError());
    this._reportDisconnect({ code, reason });
  }
}

function disconnectedError(): PlatformException {
  return new PlatformException('disconnected', 'The connection to the host was lost.');
}
