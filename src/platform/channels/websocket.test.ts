/*
 * Tests the socket messenger over real loopback connections, with a fresh server for each test and
 * method channels on top. `beforeEach` starts the server and prepares `hostSide`, which resolves
 * once the first client connects; `connect` then returns both ends. The cases cover traffic in
 * both directions, size limits, reply matching, malformed frames and lost connections. The last
 * one uses a fake socket to imitate a browser's rules for close codes.
 */
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import { providePlatform } from '../registry';
import { PlatformException } from './exceptions';
import { MethodChannel } from './method_channel';
import { connectWebSocket, maxFrameBytes, type WebSocketLike, type WebSocketMessenger } from './websocket';

let server: WebSocketServer;
let url: string;
/**
 * Replaced before each test and settled by the first connection only, so a test gets one host
 * messenger.
 */
let hostSide: Promise<{ messenger: WebSocketMessenger; socket: WebSocket }>;
const clients: WebSocket[] = [];
const logLines: string[] = [];
let restorePlatform: () => void;

beforeEach(async () => {
  logLines.length = 0;
  // Captures debug output so tests can check why a connection was closed.
  restorePlatform = providePlatform({ log: { print: (line) => logLines.push(line) } });
  // Port 0 lets the system pick a free port, which is read back once the server is listening.
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => server.once('listening', resolve));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/channels`;
  hostSide = new Promise((resolve) =>
    server.once('connection', async (socket) =>
      resolve({ messenger: await connectWebSocket(socket), socket }),
    ),
  );
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its sockets, so the next test starts
  // with none.
  for (const client of clients.splice(0)) client.terminate();
  // Closing a ws server does not end its open connections, so they are terminated first.
  for (const socket of server.clients) socket.terminate();
  await new Promise((resolve) => server.close(resolve));
  restorePlatform();
});

function rawClient(): WebSocket {
  const client = new WebSocket(url);
  clients.push(client);
  return client;
}

async function connect() {
  const client = await connectWebSocket(rawClient());
  const host = await hostSide;
  return { client, host: host.messenger, hostSocket: host.socket };
}

describe('WebSocketMessenger', () => {
  test('calls go both ways over one socket, 5 MB of bytes included', async () => {
    const { client, host } = await connect();
    const big = new Uint8Array(5 * 1024 * 1024).fill(7);
    new MethodChannel('test/file', undefined, host).setMethodCallHandler((call) =>
      call.method === 'read' ? big : call.arguments,
    );
    const intents: unknown[] = [];
    new MethodChannel('test/intent', undefined, client).setMethodCallHandler((call) => {
      intents.push(call.arguments);
      return 'ok';
    });

    const bytes = await new MethodChannel('test/file', undefined, client).invokeMethod<Uint8Array>('read');
    // Node's ws delivers Buffers; this checks that the result is a plain Uint8Array despite that.
    expect(Object.getPrototypeOf(bytes)).toBe(Uint8Array.prototype);
    expect(bytes.length).toBe(big.length);
    expect(bytes[bytes.length - 1]).toBe(7);
    // 2^60 is beyond the safe integer range, so it must come back as the same bigint, not a
    // rounded number.
    expect(
      await new MethodChannel('test/file', undefined, client).invokeMethod('echo', { n: 2n ** 60n }),
    ).toStrictEqual({
      n: 2n ** 60n,
    });
    expect(
      await new MethodChannel('test/intent', undefined, host).invokeMethod('receivedIntent', ['/a.mp3']),
    ).toBe('ok');
    expect(intents).toStrictEqual([['/a.mp3']]);
    // No handler on the other side is a null reply, not a hang.
    expect(await client.send('test/nobody', null)).toBeNull();
  });

  test('a message larger than the host takes fails at once with a clear error, and nothing is sent', async () => {
    const { client, host } = await connect();
    const heard: unknown[] = [];
    new MethodChannel('test/file', undefined, host).setMethodCallHandler((call) => heard.push(call.method));
    const channel = new MethodChannel('test/file', undefined, client);
    // The payload alone fills the limit, so the method name and envelopes push the frame over it.
    // The send is refused before it is written, and the connection stays usable.
    await expect(channel.invokeMethod('write', new Uint8Array(maxFrameBytes))).rejects.toMatchObject({
      code: 'EFBIG',
      message: expect.stringContaining('too large'),
    });
    // The 1 is the new array length returned by `push`, which also shows that the refused write
    // never reached the handler.
    expect(await channel.invokeMethod('ping')).toBe(1);
    expect(heard).toEqual(['ping']);
  });

  test('concurrent calls are matched to their replies by id', async () => {
    const { client, host } = await connect();
    new MethodChannel('test/slow', undefined, host).setMethodCallHandler(async (call) => {
      const n = call.arguments as number;
      // Later calls finish sooner: n = 0 waits 25 ms and n = 4 waits 5 ms. Replies therefore come
      // back in reverse, and matching by arrival order would fail.
      await new Promise((resolve) => setTimeout(resolve, (5 - n) * 5));
      return n * 10;
    });
    const channel = new MethodChannel('test/slow', undefined, client);
    const results = await Promise.all([0, 1, 2, 3, 4].map((n) => channel.invokeMethod('go', n)));
    expect(results).toStrictEqual([0, 10, 20, 30, 40]);
  });

  // Every row makes `decodeFrame` throw, whether in unpacking, in the shape check or on seeing
  // text, so all share one close path.
  test.each<[string, Uint8Array | string]>([
    ['bytes that are not msgpack', new Uint8Array([0xc1, 0xff, 0x00])],
    ['a truncated frame', new Uint8Array([0x94, 0x00, 0x01])],
    ['a msgpack value that is not a frame', new Uint8Array([0x81, 0xa1, 0x61, 0x01])],
    ['a frame of an unknown kind', new Uint8Array([0x93, 0x02, 0x01, 0xc0])],
    ['a text frame', 'hello'],
  ])('%s closes the connection with 1003', async (_name, frame) => {
    const socket = rawClient();
    await new Promise((resolve) => socket.once('open', resolve));
    // Waiting for the host's messenger ensures its message listener is attached before the frame
    // is sent.
    const { messenger } = await hostSide;
    const closed = new Promise<number>((resolve) => socket.once('close', resolve));
    socket.send(frame);
    expect(await closed).toBe(1003);
    // The host closes the socket itself, so its own messenger reports the same code.
    expect((await messenger.disconnected).code).toBe(1003);
    expect(logLines.join('\n')).toMatch(/a frame does not decode/);
  });

  test('a drop fails every pending send with "disconnected" and reports the drop', async () => {
    const { client, host, hostSocket } = await connect();
    // A handler that never settles keeps both calls pending until the drop.
    new MethodChannel('test/hang', undefined, host).setMethodCallHandler(() => new Promise(() => {}));
    const channel = new MethodChannel('test/hang', undefined, client);
    const pending = [channel.invokeMethod('a'), channel.invokeMethod('b')];
    // Attached before the drop so that the rejections already have a listener when they happen.
    const outcomes = Promise.allSettled(pending);
    // Leaves time for the calls to reach the host, so the drop hits calls in progress.
    await new Promise((resolve) => setTimeout(resolve, 20));
    hostSocket.terminate();

    for (const outcome of await outcomes) {
      expect(outcome.status).toBe('rejected');
      const reason = (outcome as PromiseRejectedResult).reason;
      expect(reason).toBeInstanceOf(PlatformException);
      expect(reason.code).toBe('disconnected');
    }
    // 1006 is the code reported when a connection ends without a close frame, as `terminate`
    // causes.
    expect((await client.disconnected).code).toBe(1006);
    expect(client.connected).toBe(false);
    // Once dropped, `send` rejects at once instead of adding an entry that nothing would ever
    // settle.
    await expect(channel.invokeMethod('after')).rejects.toMatchObject({ code: 'disconnected' });
  });

  test('connecting to a server that refuses the upgrade fails clearly', async () => {
    // Refusing the handshake means the client never opens; its close event is what rejects the
    // connect.
    const refusing = new WebSocketServer({ host: '127.0.0.1', port: 0, verifyClient: () => false });
    await new Promise((resolve) => refusing.once('listening', resolve));
    const socket = new WebSocket(`ws://127.0.0.1:${(refusing.address() as AddressInfo).port}/channels`);
    await expect(connectWebSocket(socket)).rejects.toThrow(/Could not connect to the host/);
    await new Promise((resolve) => refusing.close(resolve));
  });

  test('a browser socket that refuses the 1003 code is still closed, and the drop says 1003', async () => {
    const listeners = new Map<string, (event: never) => void>();
    const closes: unknown[][] = [];
    const browserLike = {
      binaryType: 'blob',
      readyState: 1,
      send() {},
      close(...args: unknown[]) {
        // As a browser does: only 1000 and 3000-4999 may be sent.
        if (args[0] !== undefined && args[0] !== 1000) throw new Error('InvalidAccessError');
        closes.push(args);
      },
      addEventListener(type: string, listener: (event: never) => void) {
        // Keeps one listener per type, which is enough to deliver a message by hand below.
        listeners.set(type, listener);
      },
    };
    const messenger = await connectWebSocket(browserLike as WebSocketLike);
    expect(browserLike.binaryType).toBe('arraybuffer');
    // The single zero byte unpacks to a number, not a frame list, so the messenger closes with
    // 1003.
    (listeners.get('message') as (event: { data: unknown }) => void)({ data: new ArrayBuffer(1) });
    // The attempt with 1003 threw before being recorded, so only the fallback call without
    // arguments appears.
    expect(closes).toStrictEqual([[]]);
    // The fake never fires a close event, so this code comes from the messenger's own `close`,
    // which records the drop directly.
    expect((await messenger.disconnected).code).toBe(1003);
  });
});
