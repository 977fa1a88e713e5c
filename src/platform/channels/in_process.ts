import { debugPrint } from '../registry';
import type { BinaryMessenger, MessageHandler } from './binary_messenger';

class InProcessEnd implements BinaryMessenger {
  readonly handlers = new Map<string, MessageHandler>();
  peer!: InProcessEnd;

  async send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    // Delivered on a later microtask, as over a socket: a handler never runs inside its caller's send.
    await Promise.resolve();
    const handler = this.peer.handlers.get(channel);
    if (handler === undefined) return null;
    try {
      return await handler(message);
    } catch (error) {
      debugPrint(`A handler on ${channel} failed: ${String(error)}`);
      return null;
    }
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler === null) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
  }
}

/** Two linked messengers: a message sent on one reaches the handler set on the other. */
export function createInProcessPair(): { client: BinaryMessenger; host: BinaryMessenger } {
  const client = new InProcessEnd();
  const host = new InProcessEnd();
  client.peer = host;
  host.peer = client;
  return { client, host };
}

/**
 * The page's messenger: channels claimed by host modules in the page go to `local` (the client end of
 * an in-process pair), every other channel to `remote` (the host process).
 */
export class RoutingMessenger implements BinaryMessenger {
  private readonly _claimed = new Set<string>();
  private readonly _handlers = new Map<string, MessageHandler>();

  constructor(
    private readonly _local: BinaryMessenger,
    private readonly _remote: BinaryMessenger,
  ) {}

  /** Routes the channels to `local` from now on; a handler already set moves along. */
  claim(...channels: string[]): void {
    for (const channel of channels) {
      if (this._claimed.has(channel)) continue;
      this._claimed.add(channel);
      const handler = this._handlers.get(channel);
      if (handler !== undefined) {
        this._remote.setMessageHandler(channel, null);
        this._local.setMessageHandler(channel, handler);
      }
    }
  }

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    return this._route(channel).send(channel, message);
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler === null) this._handlers.delete(channel);
    else this._handlers.set(channel, handler);
    this._route(channel).setMessageHandler(channel, handler);
  }

  private _route(channel: string): BinaryMessenger {
    return this._claimed.has(channel) ? this._local : this._remote;
  }
}
