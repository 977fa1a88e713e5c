// A Node client of a running host, as a page would connect: the cookie, the Origin, one WebSocket.
import WebSocket from 'ws';
import {
  connectWebSocket,
  type WebSocketLike,
  type WebSocketMessenger,
} from '../../src/platform/channels/websocket';
import { cookieName, type RunningHost } from '../server';

type HostAddress = Pick<RunningHost, 'hostName' | 'port' | 'token'>;

/** What a page of the host sends: its cookie, and Velmor's own host name as Host and Origin. */
export function clientHeaders(host: HostAddress): { Cookie: string; Origin: string; Host: string } {
  const where = `${host.hostName}:${host.port}`;
  return { Cookie: `${cookieName}=${host.token}`, Origin: `http://${where}`, Host: where };
}

/** Opens the channels socket; rejects when the host refuses it. */
export function connectClient(
  host: HostAddress,
  headers: Record<string, string> = clientHeaders(host),
): Promise<WebSocketMessenger> {
  const socket = new WebSocket(`ws://127.0.0.1:${host.port}/channels`, { headers });
  const refused = new Promise<never>((_, reject) => {
    socket.once('unexpected-response', (_request, response) => {
      reject(new Error(`refused with HTTP ${response.statusCode}`));
      socket.terminate();
    });
  });
  return Promise.race([connectWebSocket(socket as unknown as WebSocketLike), refused]);
}
