/*
 * Checks the browser services and the connection to the host with fakes handed in through
 * constructors and options: a vibrate function, window openers, fetches and sockets. The channel
 * services run over an in-process pair, where the test answers on the host end and the service
 * calls from the client end. A fresh recording log is put in place before each test, so a test can
 * count the lines that a refusal or an unknown event leaves behind.
 */
import { firstValueFrom, toArray } from 'rxjs';
import { EventChannel, type EventSink } from '../channels/event_channel';
import { PlatformException } from '../channels/exceptions';
import { createInProcessPair } from '../channels/in_process';
import { MethodChannel } from '../channels/method_channel';
import type { WebSocketLike } from '../channels/websocket';
import { providePlatform } from '../registry';
import { RecordingLog } from '../testing/recording_services';
import { ChannelAppRestart, restartChannelName } from './channel_app_restart';
import { ChannelDirectories, directoriesChannelName } from './channel_directories';
import { channelsUrl, connectToHost, HostConnectError } from './host_connection';
import { hostEvents, hostEventsChannelName } from './host_events';
import { WebAssetBundle } from './web_asset_bundle';
import { vibrationMs, WebHaptics } from './web_haptics';
import { WebUrlOpener } from './web_url_opener';

let log: RecordingLog;
let restoreLog: () => void;
beforeEach(() => {
  log = new RecordingLog();
  // The platform's log is shared state, so the function that undoes the change is kept for
  // afterEach.
  restoreLog = providePlatform({ log });
});
afterEach(() => restoreLog());

describe('WebHaptics', () => {
  test('each kind is one vibration, stronger kinds longer', () => {
    const calls: number[] = [];
    const haptics = new WebHaptics({
      vibrate: (ms) => {
        // The browser's type also allows a list of durations; the comparisons below need one plain
        // number for each call.
        calls.push(ms as number);
        return true;
      },
    });
    for (const kind of ['selectionClick', 'lightImpact', 'mediumImpact', 'heavyImpact'] as const) {
      haptics.perform(kind);
    }
    // This holds only while the keys of vibrationMs stand in the same order as the kinds in the
    // loop above.
    expect(calls).toEqual(Object.values(vibrationMs));
    // A copy is sorted, since sorting `calls` in place would compare the array with itself and
    // pass whatever its order. The numeric comparison matters too: the default sorts as text and
    // would put 10 before 9.
    expect([...calls].sort((a, b) => a - b)).toEqual(calls);
  });

  test('no vibration support, or one that throws, is silent', () => {
    // An empty object is a browser without `vibrate`; undefined goes one step further, with no
    // object to look on.
    expect(() => new WebHaptics({}).perform('heavyImpact')).not.toThrow();
    expect(() => new WebHaptics(undefined).perform('heavyImpact')).not.toThrow();
    const throwing = new WebHaptics({
      vibrate: () => {
        throw new Error('blocked');
      },
    });
    expect(() => throwing.perform('lightImpact')).not.toThrow();
  });
});

describe('WebUrlOpener', () => {
  // The expected text is the opener's name followed by its arguments joined with spaces, so the
  // https row also pins the target and the features that cut the new tab off from this page. The
  // mail link must reach the navigation function and not the tab opener.
  test.each([
    ['https://example.org/a?b=1', 'tab https://example.org/a?b=1 _blank noopener,noreferrer'],
    ['mailto:someone@example.org', 'navigate mailto:someone@example.org'],
  ])('opens %s', async (url, opened) => {
    const calls: string[] = [];
    await new WebUrlOpener(
      (...args) => calls.push(['tab', ...args].join(' ')),
      (href) => calls.push(`navigate ${href}`),
    ).openUrl(url);
    expect(calls).toEqual([opened]);
  });

  // `not a link` already fails in the URL parser, while `javascript:alert(1)` parses and is turned
  // down for its protocol. Both ways must log one line and reach neither function.
  test.each([
    'http://example.org',
    'javascript:alert(1)',
    'file:///etc/passwd',
    'data:text/html,hi',
    'not a link',
    '',
  ])('refuses %j with a log line, no window and no navigation', async (url) => {
    const calls: unknown[] = [];
    await new WebUrlOpener(
      (...args) => calls.push(args),
      (href) => calls.push(href),
    ).openUrl(url);
    expect(calls).toEqual([]);
    expect(log.lines).toHaveLength(1);
  });

  test('a window.open that throws does not reject', async () => {
    const opener = new WebUrlOpener(() => {
      throw new Error('popup blocked');
    });
    // A caller may leave the promise unawaited, so the error has to end up in the log and not in a
    // rejection.
    await expect(opener.openUrl('https://example.org')).resolves.toBeUndefined();
    expect(log.lines[0]).toContain('popup blocked');
  });
});

describe('WebAssetBundle', () => {
  const response = (status: number, bytes = new Uint8Array()) =>
    new Response(status === 200 ? bytes : null, { status });

  test('loads the key relative to the page', async () => {
    const urls: string[] = [];
    const bundle = new WebAssetBundle('http://127.0.0.1:5000/app/index.html', async (url) => {
      urls.push(url);
      return response(200, new Uint8Array([137, 80, 78, 71]));
    });
    expect(await bundle.load('assets/placeholder.png')).toEqual(new Uint8Array([137, 80, 78, 71]));
    // Resolving against the page's address drops `index.html`, so the key lands beside the page
    // under `/app/`.
    expect(urls).toEqual(['http://127.0.0.1:5000/app/assets/placeholder.png']);
  });

  // Resolved as they stand, `/etc/passwd` would start from the server's root and a full address
  // would go to another host. A backslash counts as a slash in http addresses, so `a\b` must not
  // pass as a plain name.
  test.each(['/etc/passwd', '../secret', 'assets/../x', 'https://example.org/x', 'a//b', '', 'a\\b'])(
    'refuses the key %j before fetching',
    async (key) => {
      // The flag shows that the key was refused up front and not after a request had gone out.
      let fetched = false;
      const bundle = new WebAssetBundle('http://127.0.0.1/', async () => {
        fetched = true;
        return response(200);
      });
      await expect(bundle.load(key)).rejects.toThrow('Not an asset key');
      expect(fetched).toBe(false);
    },
  );

  test('a missing asset and a network failure reject with the key named', async () => {
    // A 404 is still an answer, so the fetch resolves and `load` has to look at the status itself.
    // A network failure arrives as a rejection of the fetch instead.
    const missing = new WebAssetBundle('http://127.0.0.1/', async () => response(404));
    await expect(missing.load('assets/none.png')).rejects.toThrow(
      '"assets/none.png" could not be loaded (HTTP 404)',
    );
    const offline = new WebAssetBundle('http://127.0.0.1/', async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(offline.load('assets/placeholder.png')).rejects.toThrow('Failed to fetch');
  });
});

describe('channel services', () => {
  test('directories come from the host channel, and a malformed answer is a clear error', async () => {
    const { client, host } = createInProcessPair();
    // Keyed by method name, so the handler below can look up its answer directly. The number under
    // storageRoots is malformed on purpose: a list of paths is expected there.
    const answers: Record<string, unknown> = {
      documentsDirectory: '/home/u/.local/share/velmor',
      musicFolders: ['/home/u/Music'],
      storageRoots: 7,
    };
    new MethodChannel(directoriesChannelName, undefined, host).setMethodCallHandler(
      (call) => answers[call.method],
    );
    const directories = new ChannelDirectories(new MethodChannel(directoriesChannelName, undefined, client));
    expect(await directories.documentsDirectory()).toBe('/home/u/.local/share/velmor');
    expect(await directories.musicFolders()).toEqual(['/home/u/Music']);
    await expect(directories.storageRoots()).rejects.toThrow('storageRoots with 7, not a list of paths');
  });

  test("the host's documents directory and music folders are asked once, and again after a failure", async () => {
    const { client, host } = createInProcessPair();
    const asked: string[] = [];
    // While this is set the host fails each call, which lets the test see whether a failure is
    // remembered.
    let fail = true;
    new MethodChannel(directoriesChannelName, undefined, host).setMethodCallHandler((call) => {
      asked.push(call.method);
      if (fail) throw new PlatformException('EIO', 'busy');
      return call.method === 'musicFolders' ? ['/home/u/Music'] : '/home/u/.local/share/velmor';
    });
    const directories = new ChannelDirectories(new MethodChannel(directoriesChannelName, undefined, client));
    await expect(directories.musicFolders()).rejects.toThrow('busy');
    await expect(directories.documentsDirectory()).rejects.toThrow('busy');
    fail = false;
    for (let i = 0; i < 2; i++) {
      const folders = await directories.musicFolders();
      expect(folders).toEqual(['/home/u/Music']);
      // Changes the caller's list. The second turn of the loop still expects one folder, so the
      // remembered list must not be the one handed out.
      folders.push('/changed');
      expect(await directories.documentsDirectory()).toBe('/home/u/.local/share/velmor');
    }
    // The first two entries are the failed calls, the next two the successful ones. The second
    // turn of the loop adds none, because both answers are remembered by then.
    expect(asked).toEqual(['musicFolders', 'documentsDirectory', 'musicFolders', 'documentsDirectory']);
  });

  test('restart invokes the host and passes its failure on', async () => {
    const { client, host } = createInProcessPair();
    const calls: string[] = [];
    new MethodChannel(restartChannelName, undefined, host).setMethodCallHandler((call) => {
      calls.push(call.method);
      // The first restart succeeds and the second fails, so one handler covers both outcomes; the
      // exception's message has to reach the client.
      if (calls.length === 2) throw new PlatformException('busy', 'not now');
      return null;
    });
    const restart = new ChannelAppRestart(new MethodChannel(restartChannelName, undefined, client));
    await restart.restart();
    await expect(restart.restart()).rejects.toThrow('not now');
    expect(calls).toEqual(['restart', 'restart']);
  });

  test('host events pass reload and shutdown, and skip what they do not know', async () => {
    const { client, host } = createInProcessPair();
    let sink: EventSink | null = null;
    new EventChannel(hostEventsChannelName, undefined, host).setStreamHandler({
      onListen: (_args, s) => {
        sink = s;
      },
      onCancel: () => {},
    });
    // toArray gives its list only when the stream completes, so this is started now and awaited
    // after endOfStream. Awaiting it here would never finish.
    const all = firstValueFrom(hostEvents(client).pipe(toArray()));
    // Listening has to cross the channel first, so the sink may not be there right after
    // subscribing.
    await vi.waitFor(() => expect(sink).not.toBeNull());
    sink!.success({ type: 'reload' });
    // An unknown type is dropped from the stream and logged, and must not end it: the shutdown
    // after it still has to arrive.
    sink!.success({ type: 'party' });
    sink!.success({ type: 'shutdown' });
    sink!.endOfStream();
    expect(await all).toEqual([{ type: 'reload' }, { type: 'shutdown' }]);
    expect(log.lines).toEqual(['Unknown host event: {"type":"party"}']);
  });
});

describe('connectToHost', () => {
  const location = { protocol: 'http:', host: '127.0.0.1:4000', origin: 'http://127.0.0.1:4000' };

  /** A socket that closes at once, as a refused or unreachable one does in a browser. */
  function failingSocket(): WebSocketLike {
    const listeners = new Map<string, ((event: never) => void)[]>();
    const socket = {
      binaryType: 'blob',
      readyState: 0,
      send() {},
      close() {},
      addEventListener(type: string, listener: (event: never) => void) {
        listeners.set(type, [...(listeners.get(type) ?? []), listener]);
      },
    } as unknown as WebSocketLike;
    // The delay gives the caller time to add its listeners; a close sent before returning would
    // find none. Code 1006 is what a browser reports when a connection ends without a close frame.
    setTimeout(() => {
      for (const listener of listeners.get('close') ?? []) listener({ code: 1006, reason: '' } as never);
    }, 0);
    return socket;
  }

  test('uses ws: or wss: to /channels on the page host', () => {
    expect(channelsUrl(location)).toBe('ws://127.0.0.1:4000/channels');
    // The scheme follows the page's, since browsers block a plain ws: socket from an https: page.
    expect(channelsUrl({ protocol: 'https:', host: 'h:1' })).toBe('wss://h:1/channels');
  });

  // A failed socket does not tell the page why, so an HTTP request to the same host decides the
  // reason: a rejected fetch gives notRunning, a 403 gives refused, and a 200 leaves failed.
  test.each<[string, () => Promise<{ status: number }>, string]>([
    ['no answer over HTTP', () => Promise.reject(new TypeError('Failed to fetch')), 'notRunning'],
    ['403 over HTTP', async () => ({ status: 403 }), 'refused'],
    ['HTTP fine but no socket', async () => ({ status: 200 }), 'failed'],
  ])('a failed socket with %s is %s', async (_name, fetch, reason) => {
    const urls: string[] = [];
    // The catch turns the rejection into a value, so its class and reason can both be checked; a
    // connection that succeeded would fail the instance check.
    const error = await connectToHost({
      location,
      openSocket: (url) => {
        urls.push(url);
        return failingSocket();
      },
      fetch: (url) => {
        urls.push(url);
        return fetch();
      },
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostConnectError);
    expect((error as HostConnectError).reason).toBe(reason);
    // The socket is tried first, and the page's origin is fetched once afterwards.
    expect(urls).toEqual(['ws://127.0.0.1:4000/channels', 'http://127.0.0.1:4000/']);
  });
});
