// The host's HTTP and WebSocket server: 127.0.0.1 only, served under a host name of its own (so its
// cookie reaches no other local server), a fresh token per start exchanged for that cookie, Host / Origin
// checks against DNS rebinding and cross-site pages, and bounded use per connection.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import * as fs from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import * as nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import { type WebSocket, WebSocketServer } from 'ws';
import { maxFrameBytes } from '../src/platform/channels/websocket';
import { ConfinedFileSystem, type ConfinementRule } from './confined_file_system';
import { type HostConnection, openConnection } from './connection';
import { sharedExistencePool } from './existence_pool';
import { hostNameOf } from './host_name';
import { HandedOverFiles } from './intent/handed_over_files';
import {
  HandOverService,
  handOverPath,
  newSecret,
  removeHostLock,
  writeHostLock,
} from './intent/single_instance';
import { serveMedia } from './media';
import { NodeFileSystem } from './node_file_system';
import { serveStatic } from './static_files';
import { WidgetStore } from './widget/widget_store';

export const defaultPort = 47321;
export const cookieName = 'velmor_token';

export interface HostOptions {
  /** The documents directory (read/write); created when missing. */
  dataDir: string;
  /** Library folders (read and list). */
  musicFolders?: readonly string[];
  /** Home folder and mounted volumes (read and list). */
  storageRoots?: readonly string[];
  /** 0 picks a free port; default 47321. */
  port?: number;
  /** The built app; default dist/ beside host/. */
  distDir?: string;
  /** Audio files named on the command line, kept for the hand-over. */
  files?: readonly string[];
  /** Lines for the user's terminal (what a scan found); default: none. */
  report?: (line: string) => void;
}

export interface RunningHost {
  url: string;
  /** Velmor's own name under `.localhost`; the only `Host` it answers. */
  hostName: string;
  port: number;
  token: string;
  files: readonly string[];
  /** Tells every page that Velmor stops, then closes connections and the server. */
  close(): Promise<void>;
}

export interface HostContext {
  fileSystem: ConfinedFileSystem;
  documentsDirectory: string;
  musicFolders: readonly string[];
  storageRoots: readonly string[];
  /** Reaches only the storage roots (the folder pickers' listing). */
  storageFileSystem: ConfinedFileSystem;
  /** Files handed over from the command line and by later starts. */
  intents: HandedOverFiles;
  /** The home-screen widget's data, shared by the app, the widget page and its background task. */
  widgetStore: WidgetStore;
  report: (line: string) => void;
}

// VELMOR_DIST_DIR: the browser tests serve their own build (the app as built for users, plus their pages).
const defaultDist = process.env.VELMOR_DIST_DIR || fileURLToPath(new URL('../dist', import.meta.url));

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** Constant-time comparison; hashing first makes the lengths equal. */
function sameToken(given: string | undefined, token: string): boolean {
  if (given === undefined) return false;
  return timingSafeEqual(digest(given), digest(token));
}

/** Every value of the cookie `name`: a browser sends one per path it was set for, longest path first. */
export function cookieValues(header: string | undefined, name: string): string[] {
  if (header === undefined) return [];
  const values: string[] = [];
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) values.push(part.slice(eq + 1).trim());
  }
  return values;
}

/** The data folder is this user's alone; one made earlier with looser rights is tightened. */
async function ownDataFolder(dataDir: string): Promise<void> {
  await fs.mkdir(dataDir, { recursive: true, mode: 0o700 });
  const stats = await fs.stat(dataDir);
  if ((stats.mode & 0o077) !== 0) {
    await fs.chmod(dataDir, 0o700);
    process.stderr.write(
      `velmor: the data folder ${dataDir} could be read by other users; it is now yours only (0700).\n`,
    );
  }
}

const forbiddenText =
  'Velmor refused this request. Open the link that Velmor printed in the terminal when it started ' +
  '(it changes at every start).';

function forbidden(response: ServerResponse, why: string): void {
  response.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  response.end(`${forbiddenText}\n(${why})\n`);
}

function listen(server: ReturnType<typeof createServer>, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') {
        reject(
          new Error(
            `Port ${port} on 127.0.0.1 is already in use (is Velmor already running?). ` +
              'Choose another one with --port N, or --port 0 for any free port.',
          ),
        );
      } else {
        reject(new Error(`Cannot listen on 127.0.0.1:${port}: ${error.message}`));
      }
    };
    server.once('error', onError);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', onError);
      const address = server.address();
      resolve(typeof address === 'object' && address !== null ? address.port : port);
    });
  });
}

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const port = options.port ?? defaultPort;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a valid port: ${port}`);
  const dataDir = nodePath.resolve(options.dataDir);
  await ownDataFolder(dataDir);
  const musicFolders = (options.musicFolders ?? []).map((dir) => nodePath.resolve(dir));
  const storageRoots = (options.storageRoots ?? []).map((dir) => nodePath.resolve(dir));
  const distDir = nodePath.resolve(options.distDir ?? defaultDist);

  const rules: ConfinementRule[] = [
    { root: dataDir, access: 'readWrite' },
    ...musicFolders.map((root): ConfinementRule => ({ root, access: 'read' })),
    ...storageRoots.map((root): ConfinementRule => ({ root, access: 'read' })),
  ];
  // The listing workers start with the host: its first page asks for every track of the library at once.
  const existencePool = sharedExistencePool();
  existencePool.warm();
  const fileSystem = new ConfinedFileSystem(new NodeFileSystem(), rules, existencePool);
  const intents = new HandedOverFiles(fileSystem);
  intents.setInitial(options.files ?? []);
  const widgetStore = await WidgetStore.open(dataDir, (line) => process.stderr.write(`velmor: ${line}\n`));
  const context: HostContext = {
    fileSystem,
    documentsDirectory: dataDir,
    musicFolders,
    storageRoots,
    storageFileSystem: new ConfinedFileSystem(
      new NodeFileSystem(),
      storageRoots.map((root): ConfinementRule => ({ root, access: 'read' })),
    ),
    intents,
    widgetStore,
    report: options.report ?? (() => {}),
  };
  // Proves a later start on the same data folder talks to this host; never sent to a page.
  const handOverSecret = newSecret();

  const token = randomBytes(16).toString('hex');
  const hostName = await hostNameOf(dataDir);
  let actualPort = port;
  const allowedHost = () => `${hostName}:${actualPort}`;

  /** Why the request is refused, or null when it may go on. */
  const refusal = (request: IncomingMessage, originRequired: boolean): string | null => {
    if (request.headers.host !== allowedHost()) return 'unexpected Host';
    const origin = request.headers.origin;
    if (origin === undefined ? originRequired : origin !== `http://${allowedHost()}`)
      return 'unexpected Origin';
    return null;
  };
  // Any of the cookies of that name will do: one planted with a longer path must not lock the page out.
  const authorized = (request: IncomingMessage) =>
    cookieValues(request.headers.cookie, cookieName).some((value) => sameToken(value, token));

  const handOver = new HandOverService({ secret: handOverSecret, url: () => pageUrl, files: intents });
  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const why = refusal(request, false);
    if (why !== null) return forbidden(response, why);
    const url = new URL(request.url ?? '/', `http://${allowedHost()}`);
    if (url.pathname === handOverPath) return handOver.serve(request, response);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('Only GET and HEAD.\n');
      return;
    }
    const given = url.searchParams.get('token');
    if (url.pathname === '/' && given !== null) {
      if (!sameToken(given, token)) return forbidden(response, 'wrong token');
      response.writeHead(302, {
        'Set-Cookie': `${cookieName}=${token}; HttpOnly; SameSite=Strict; Path=/`,
        Location: '/',
        'Cache-Control': 'no-store',
        'Referrer-Policy': 'no-referrer',
      });
      response.end();
      return;
    }
    if (!authorized(request)) return forbidden(response, 'no valid token');
    if (url.pathname === '/media') return serveMedia(request, response, url, context.fileSystem);
    // The home-screen widget is a page of its own.
    if (url.pathname === '/widget') url.pathname = '/widget.html';
    return serveStatic(request, response, url, distDir);
  };

  const server = createServer((request, response) => {
    response.setHeader('X-Content-Type-Options', 'nosniff');
    response.setHeader('Referrer-Policy', 'no-referrer');
    handle(request, response).catch(() => {
      if (!response.headersSent) {
        response.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        response.end('Velmor could not answer this request.\n');
      } else {
        response.destroy();
      }
    });
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: maxFrameBytes });
  const connections = new Set<HostConnection>();
  server.on('upgrade', (request: IncomingMessage, socket: Socket, head: Buffer) => {
    const url = new URL(request.url ?? '/', `http://${allowedHost()}`);
    let status = '';
    if (refusal(request, true) !== null || !authorized(request)) status = '403 Forbidden';
    else if (url.pathname !== '/channels') status = '404 Not Found';
    if (status !== '') {
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws: WebSocket) => {
      const connection = openConnection(ws, context);
      connections.add(connection);
      connection.closed.then(() => connections.delete(connection));
    });
  });

  let pageUrl = '';
  actualPort = await listen(server, port);
  const url = `http://${allowedHost()}/?token=${token}`;
  pageUrl = url;
  await writeHostLock(dataDir, { port: actualPort, hostName, secret: handOverSecret, pid: process.pid });

  let closing: Promise<void> | null = null;
  const close = () => {
    closing ??= (async () => {
      await Promise.all([...connections].map((connection) => connection.shutdown()));
      // Give pages a moment to answer the close handshake, then cut what is left.
      const sockets = [...wss.clients];
      await Promise.race([
        Promise.all(sockets.map((ws) => new Promise((resolve) => ws.once('close', resolve)))),
        new Promise((resolve) => setTimeout(resolve, 500)),
      ]);
      for (const ws of wss.clients) ws.terminate();
      wss.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await removeHostLock(dataDir, handOverSecret).catch(() => {});
    })();
    return closing;
  };

  return { url, hostName, port: actualPort, token, files: [...(options.files ?? [])], close };
}
