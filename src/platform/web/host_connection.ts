// The page's one connection to the host: a WebSocket to /channels on the page's own host, carrying
// every channel, run in a worker (see worker_socket). When it cannot be made, a plain HTTP request
// tells "not running" from "refused".
import { connectWebSocket, type WebSocketLike, type WebSocketMessenger } from '../channels/websocket';
import { WorkerSocket } from './worker_socket';

/** Why the page has no host: it is not there, it refused this page's key, or something else. */
export type ConnectFailure = 'notRunning' | 'refused' | 'failed';

export class HostConnectError extends Error {
  constructor(
    readonly reason: ConnectFailure,
    message: string,
  ) {
    super(message);
    this.name = 'HostConnectError';
  }
}

export function channelsUrl(location: Pick<Location, 'protocol' | 'host'>): string {
  return `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}/channels`;
}

export interface ConnectEnvironment {
  location: Pick<Location, 'protocol' | 'host' | 'origin'>;
  openSocket(url: string): WebSocketLike;
  fetch(url: string): Promise<Pick<Response, 'status'>>;
}

const browser = (): ConnectEnvironment => ({
  location: window.location,
  openSocket: (url) => new WorkerSocket(url),
  fetch: (url) => fetch(url, { cache: 'no-store', credentials: 'same-origin', redirect: 'manual' }),
});

/**
 * Connects, or fails with a HostConnectError. A refused WebSocket upgrade looks like any other failed
 * connection to the page, so the page asks over HTTP: no answer = not running, 403 = refused.
 */
export async function connectToHost(env: ConnectEnvironment = browser()): Promise<WebSocketMessenger> {
  try {
    return await connectWebSocket(env.openSocket(channelsUrl(env.location)));
  } catch (socketError) {
    let status: number;
    try {
      status = (await env.fetch(`${env.location.origin}/`)).status;
    } catch {
      throw new HostConnectError('notRunning', 'Velmor is not running.');
    }
    if (status === 401 || status === 403) {
      throw new HostConnectError('refused', 'Velmor refused the connection of this page.');
    }
    throw new HostConnectError('failed', `Could not connect to Velmor: ${String(socketError)}`);
  }
}
