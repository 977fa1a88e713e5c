import { Packr, Unpackr } from 'msgpackr';
import { debugPrint } from '../registry';
import type { BinaryMessenger, MessageHandler } from './binary_messenger';
import { PlatformException } from './exceptions';
import { asPlainBytes } from './message_codec';

/**
 * The largest frame either side sends or takes: the largest file the app writes in one call (a box file
 * of a backup, up to 64 MB) and its envelope. The host closes a connection that sends a larger one.
 */
export const maxFrameBytes = 64 * 1024 * 1024 + 64 * 1024;

/** What the transport needs of a socket; one adapter serves the browser WebSocket and Node's ws. */
export interface MessageSocket {
  /** `written` runs once the bytes left this process (or could not). */
  send(bytes: Uint8Array, written?: () => void): void;
  onMessage(listener: (data: ArrayBuffer | Uint8Array | string) => void): void;
  onClose(listener: (code: number, reason: string) => void): void;
  close(code?: number, reason?: string): void;
  /** Stops and restarts taking frames in; a socket without them is never held back. */
  pause?(): void;
  resume?(): void;
}

export interface MessengerLimits {
  /**
   * How many of the other side's messages may be answered at once, counted until each reply has left
   * this process. Beyond it the socket is paused, so a peer that sends fast or reads no replies holds
   * at most this many replies here.
   */
  maxAnswering: number;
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
    send: (bytes, written) => {
      socket.send(bytes as Uint8Array<ArrayBuffer>);
      written?.();
    },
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
  /** Messages being answered (until the reply is written) and those waiting for their turn. */
  private _answering = 0;
  private readonly _waiting: Array<[id: number, channel: string, payload: Uint8Array | null]> = [];
  private _paused = false;

  constructor(
    private readonly _socket: MessageSocket,
    private readonly _limits: MessengerLimits = { maxAnswering: Number.POSITIVE_INFINITY },
  ) {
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
    const bytes = framePackr.pack([0, id, channel, message]);
    if (bytes.length > maxFrameBytes) {
      const size = (bytes.length / (1024 * 1024)).toFixed(1);
      return Promise.reject(
        new PlatformException('EFBIG', `The message is too large for the host (${size} MB; at most 64 MB).`),
      );
    }
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._writeBytes(bytes);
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

  private _writeBytes(bytes: Uint8Array, written?: () => void): void {
    try {
      this._socket.send(bytes, written);
    } catch (error) {
      debugPrint(`Could not write to the channel socket: ${String(error)}`);
      written?.();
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
    this._waiting.push([id, channel, payload]);
    this._takeTurns();
  }

  /** Answers waiting messages while there is room, and holds the socket back while there is none. */
  private _takeTurns(): void {
    while (this._connected && this._answering < this._limits.maxAnswering) {
      const next = this._waiting.shift();
      if (next === undefined) break;
      this._answering++;
      void this._answer(...next);
    }
    const full = this._answering >= this._limits.maxAnswering;
    if (full !== this._paused && this._connected) {
      this._paused = full;
      if (full) this._socket.pause?.();
      else this._socket.resume?.();
    }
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
    const done = () => {
      this._answering--;
      this._takeTurns();
    };
    if (!this._connected) return done();
    const bytes = framePackr.pack([1, id, reply]);
    if (bytes.length > maxFrameBytes) {
      debugPrint(`A reply on ${channel} is too large to send (${bytes.length} bytes); closing.`);
      this.close(1009, 'Reply too large');
      return done();
    }
    this._writeBytes(bytes, done);
  }

  private _drop(code: number, reason: string): void {
    if (!this._connected) return;
    this._connected = false;
    this._waiting.length = 0;
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const { reject } of pending) reject(disconnectedError());
    this._reportDisconnect({ code, reason });
  }
}

function disconnectedError(): PlatformException {
  return new PlatformException('disconnected', 'The connection to the host was lost.');
}
