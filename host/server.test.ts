/*
 * Starts a host on a loopback port over a temporary folder tree before each test and drives it as
 * a page would, with HTTP requests and WebSocket clients. The tree holds a data folder, a music
 * folder, a small built page and a folder outside the roots, which a link inside the music folder
 * points to. beforeEach fills the shared variables and the helpers read them when they are called,
 * so the helpers work only while a test runs. Clients opened through the helpers are collected in
 * one list, and afterEach closes them after the host.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import * as fs from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom, take, toArray } from 'rxjs';
import WebSocket from 'ws';
import { EventChannel } from '../src/platform/channels/event_channel';
import { PlatformException } from '../src/platform/channels/exceptions';
import { MethodChannel } from '../src/platform/channels/method_channel';
import {
  fromWebSocket,
  maxFrameBytes,
  type WebSocketLike,
  WebSocketMessenger,
} from '../src/platform/channels/websocket';
import { frontCoded } from '../src/platform/front_coding';
import { listingDigest } from '../src/platform/listing_digest';
import { ChannelFileSystem } from '../src/platform/web/channel_file_system';
import { failure } from '../test/helpers/failure';
import { fileSystemChannelName, maxOpenHandles } from './file_system_channel';
import { directoriesChannelName, hostEventsChannelName, restartChannelName } from './host_channels';
import { type RunningHost, startHost } from './server';
import { clientHeaders, connectClient } from './testing/client';
import { spawnLockHolder } from './testing/lock_holder';
import { swapLink } from './testing/swap_link';

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function get(
  port: number,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // Velmor's own host name unless a test names another.
    const all = { Host: `${host.hostName}:${port}`, ...headers };
    const req = httpRequest({ host: '127.0.0.1', port, path, method, headers: all }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The body stays a Buffer, as media replies are compared byte for byte; decoding to text
      // here would damage them.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Turns the outcome into a string either way, so one toBe covers success and failure. An error
 * that is no PlatformException comes back as its text, which matches no expected code and shows up
 * in the failed assertion.
 */
async function errorCode(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'no error';
  } catch (error) {
    return error instanceof PlatformException ? error.code : String(error);
  }
}

let base: string;
let docs: string;
let music: string;
let outside: string;
let dist: string;
let host: RunningHost;
const clients: WebSocketMessenger[] = [];

/**
 * Byte i holds i % 256, so byte 255 is 255 and byte 256 is 0 again. Neighbouring bytes differ,
 * which makes a range that is off by one visible in the comparison.
 */
const audio = new Uint8Array(1000).map((_, i) => i % 256);

beforeEach(async () => {
  // The temporary folder may itself lie behind a link. The host's answers are compared with these
  // paths as text, so they are resolved to the real path first.
  base = await fs.realpath(await fs.mkdtemp(join(tmpdir(), 'velmor-host-')));
  docs = join(base, 'data');
  music = join(base, 'music');
  outside = join(base, 'outside');
  dist = join(base, 'dist');
  // The data folder is missing from this list on purpose of the setup: later tests write straight
  // into it without creating it, so they rely on startHost having made it.
  await Promise.all([music, outside, join(dist, 'assets')].map((dir) => fs.mkdir(dir, { recursive: true })));
  await fs.writeFile(join(music, 'track.flac'), audio);
  await fs.writeFile(join(music, 'cover.JPG'), 'jpeg');
  await fs.writeFile(join(music, 'notes.txt'), 'text');
  await fs.writeFile(join(outside, 'secret.mp3'), 'PRIVATE-BYTES');
  // This link gives the outside folder a path that begins with an allowed root, so a check of the
  // path's text alone would let it through.
  await fs.symlink(outside, join(music, 'escape'));
  await fs.writeFile(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  await fs.writeFile(join(dist, 'assets', 'app.js'), 'console.log(1)');
  // Port 0 lets the system pick a free port, and host.port then holds the real one. With no
  // storage roots, the folder pickers have nothing to list.
  host = await startHost({ dataDir: docs, musicFolders: [music], storageRoots: [], port: 0, distDir: dist });
});

afterEach(async () => {
  // The last test has closed the host already when this runs, so close must accept a second call.
  // splice(0) empties the shared list while closing its clients, and the next test starts with
  // none.
  await host.close();
  for (const client of clients.splice(0)) client.close();
  await fs.rm(base, { recursive: true, force: true });
});

async function client(): Promise<WebSocketMessenger> {
  const messenger = await connectClient(host);
  clients.push(messenger);
  return messenger;
}

/**
 * The returned function is tied to one messenger, which stands for one page. The tests pass a
 * handle number back only through the function that opened it.
 */
function fileSystem(messenger: WebSocketMessenger) {
  const channel = new MethodChannel(fileSystemChannelName, undefined, messenger);
  return <T = unknown>(method: string, args: Record<string, unknown>) =>
    channel.invokeMethod<T>(method, args);
}

/**
 * A function and not a constant, because host is replaced before each test and its token comes
 * with it.
 */
const cookie = () => clientHeaders(host).Cookie;

/** The host releases a gone client's locks once it has seen the disconnect: retry for up to 2 s. */
async function lockSoon(call: ReturnType<typeof fileSystem>, handle: number): Promise<string> {
  // Starting from ELOCKED makes the loop run at least once. Any other outcome, success or a
  // different error, ends it at once; after 100 tries ELOCKED is returned and the caller's
  // assertion fails.
  let result = 'ELOCKED';
  for (let i = 0; i < 100 && result === 'ELOCKED'; i++) {
    result = await errorCode(call('lockExclusive', { handle }));
    if (result === 'ELOCKED') await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return result;
}

describe('HTTP access', () => {
  test('the token URL sets the cookie and redirects; without it everything is 403', async () => {
    const url = new URL(host.url);
    expect(url.host).toBe(`${host.hostName}:${host.port}`);
    expect(host.hostName).toMatch(/^velmor-[0-9a-f]{32}\.localhost$/);
    expect(host.token).toMatch(/^[0-9a-f]{32}$/);

    const exchange = await get(host.port, `/?token=${host.token}`);
    expect(exchange.status).toBe(302);
    expect(exchange.headers.location).toBe('/');
    // Comparing the whole array pins the attributes and that there is just one cookie. HttpOnly
    // keeps the token from page scripts, and SameSite=Strict keeps the cookie off requests that
    // other sites start.
    expect(exchange.headers['set-cookie']).toEqual([
      `velmor_token=${host.token}; HttpOnly; SameSite=Strict; Path=/`,
    ]);

    // Cases that carry cookie() have the right cookie, so their 403 can come only from the Host or
    // Origin beside it. Likewise the foreign Host on the token URL comes with the right token and
    // must still not be given the cookie.
    const refusedCases: [string, string, Record<string, string>][] = [
      ['no cookie', '/', {}],
      ['no cookie, media', `/media?path=${encodeURIComponent(join(music, 'track.flac'))}`, {}],
      ['no cookie, asset', '/assets/app.js', {}],
      ['wrong cookie', '/', { Cookie: 'velmor_token=00000000000000000000000000000000' }],
      ['wrong token in the URL', '/?token=00000000000000000000000000000000', {}],
      ['foreign Host', '/', { Cookie: cookie(), Host: `evil.example:${host.port}` }],
      ['other port in Host', '/', { Cookie: cookie(), Host: `${host.hostName}:${host.port + 1}` }],
      // Cookies are shared by every port of a host, so Velmor answers on no name but its own.
      ['127.0.0.1 as Host', '/', { Cookie: cookie(), Host: `127.0.0.1:${host.port}` }],
      ['localhost as Host', '/', { Cookie: cookie(), Host: `localhost:${host.port}` }],
      ['another .localhost name', '/', { Cookie: cookie(), Host: `velmor.localhost:${host.port}` }],
      ['foreign Host on the token URL', `/?token=${host.token}`, { Host: 'evil.example' }],
      ['foreign Origin', '/', { Cookie: cookie(), Origin: 'http://evil.example' }],
      [
        'Origin on another port',
        '/',
        { Cookie: cookie(), Origin: `http://${host.hostName}:${host.port + 1}` },
      ],
      ['Origin 127.0.0.1', '/', { Cookie: cookie(), Origin: `http://127.0.0.1:${host.port}` }],
    ];
    // The name given to expect is printed on failure, which tells the cases of the table apart.
    for (const [name, path, headers] of refusedCases) {
      const reply = await get(host.port, path, headers);
      expect(reply.status, name).toBe(403);
      expect(reply.body.toString(), name).not.toContain(host.token);
    }

    const allowed: [string, Record<string, string>][] = [
      ['cookie', { Cookie: cookie() }],
      ['with its Origin', { Cookie: cookie(), Origin: `http://${host.hostName}:${host.port}` }],
      ['among other cookies', { Cookie: `a=1; ${cookie()}; b=2` }],
      // A cookie of the same name planted with a longer path comes first; the valid one still counts.
      ['after a planted one', { Cookie: `velmor_token=${'0'.repeat(32)}; velmor_token=; ${cookie()}` }],
    ];
    for (const [name, headers] of allowed) {
      expect((await get(host.port, '/', headers)).status, name).toBe(200);
    }
  });

  test('serves dist/ with the app routes falling back to index.html', async () => {
    const headers = { Cookie: cookie() };
    // No file has this path. It belongs to the page's own routing, so the host answers with
    // index.html.
    const page = await get(host.port, '/library/albums', headers);
    expect(page.body.toString()).toContain('<title>app</title>');
    expect(page.headers['content-type']).toContain('text/html');
    const script = await get(host.port, '/assets/app.js', headers);
    expect(script.headers['content-type']).toContain('text/javascript');
    expect(script.body.toString()).toBe('console.log(1)');
    // A reload revalidates the browser's copy: "not modified" while the file stays as it was.
    const tag = String(script.headers.etag);
    // The page itself is not to be stored and has no tag, while the script may be kept but must be
    // revalidated, which no-cache means.
    expect([page.headers['cache-control'], page.headers.etag]).toEqual(['no-store', undefined]);
    expect(script.headers['cache-control']).toBe('no-cache');
    const again = await get(host.port, '/assets/app.js', { ...headers, 'If-None-Match': tag });
    expect([again.status, again.body.length, again.headers.etag]).toEqual([304, 0, tag]);
    // The new text has 15 bytes instead of 14, so the two versions differ in size and not just in
    // their time of change.
    await fs.writeFile(join(dist, 'assets', 'app.js'), 'console.log(22)');
    const changed = await get(host.port, '/assets/app.js', { ...headers, 'If-None-Match': tag });
    expect([changed.status, changed.body.toString()]).toEqual([200, 'console.log(22)']);
    expect(changed.headers.etag).not.toBe(tag);
    // The fallback to index.html stops at assets: a missing script must be a 404, as HTML in its
    // place would fail in the browser as a broken script.
    expect((await get(host.port, '/assets/missing.js', headers)).status).toBe(404);
    // The encoded dots are sent as written. Seen from dist, ../outside/secret.mp3 does exist, so
    // the 404 shows that the path was not followed.
    expect((await get(host.port, '/%2e%2e/outside/secret.mp3', headers)).status).toBe(404);
    expect((await get(host.port, '/', headers, 'POST')).status).toBe(405);

    // The folder goes away while the host is running, so the hint to build must come from a look
    // at the disk during the request and not from one made at start.
    await fs.rm(dist, { recursive: true });
    const notBuilt = await get(host.port, '/', headers);
    expect(notBuilt.status).toBe(200);
    expect(notBuilt.body.toString()).toContain('npm run build');
  });
});

// The host from beforeEach still holds its port, so a second start on the same number has to
// reject with a message naming it.
test('a taken port is a clear error', async () => {
  await expect(startHost({ dataDir: docs, port: host.port, distDir: dist })).rejects.toThrow(
    `Port ${host.port} on 127.0.0.1 is already in use`,
  );
});

describe('media', () => {
  // The spread comes after Cookie, so a test can add headers or replace the cookie. Encoding the
  // path keeps its slashes and dots inside one query value, and a ".." reaches the host unchanged.
  const media = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
    get(host.port, `/media?path=${encodeURIComponent(path)}`, { Cookie: cookie(), ...headers }, method);

  test('Range requests get exactly the bytes asked', async () => {
    const track = join(music, 'track.flac');
    const full = await media(track);
    expect(full.status).toBe(200);
    expect(full.headers['accept-ranges']).toBe('bytes');
    expect(full.headers['content-type']).toBe('audio/flac');
    expect(Buffer.compare(full.body, audio)).toBe(0);

    // Start and end are inclusive, as in Content-Range. For 1000 bytes, "-5" means the last five,
    // 995 to 999; "500-5000" is cut at 999; "-5000" asks for more than there is and gives the file
    // from 0, still as a 206.
    const cases: [string, number, number][] = [
      ['bytes=0-9', 0, 9],
      ['bytes=990-', 990, 999],
      ['bytes=-5', 995, 999],
      ['bytes=500-5000', 500, 999],
      ['bytes=999-999', 999, 999],
      ['bytes=-5000', 0, 999],
    ];
    for (const [range, start, end] of cases) {
      const reply = await media(track, { Range: range });
      expect(reply.status, range).toBe(206);
      expect(reply.headers['content-range'], range).toBe(`bytes ${start}-${end}/1000`);
      expect(reply.headers['content-length'], range).toBe(String(end - start + 1));
      // subarray leaves its end out while a range includes it, hence end + 1: 0-9 compares with
      // subarray(0, 10), ten bytes.
      expect(Buffer.compare(reply.body, audio.subarray(start, end + 1)), range).toBe(0);
    }
    // Offset 1000 is one past the last byte, and "-0" asks for the last zero bytes, so neither
    // range has a byte to send. The 416 states the size, from which a player can ask again.
    for (const range of ['bytes=1000-', 'bytes=5000-6000', 'bytes=-0']) {
      const reply = await media(track, { Range: range });
      expect(reply.status, range).toBe(416);
      expect(reply.headers['content-range'], range).toBe('bytes */1000');
    }
    // Several ranges or a bad header: the whole file.
    expect((await media(track, { Range: 'bytes=0-1,5-6' })).status).toBe(200);
    expect((await media(track, { Range: 'pages=1-2' })).status).toBe(200);

    // HEAD gets the status of the matching GET, here 206 for the range, but no body.
    const head = await media(track, { Range: 'bytes=0-9' }, 'HEAD');
    expect(head.status).toBe(206);
    expect(head.body.length).toBe(0);
  });

  test('types, refusals and missing files', async () => {
    expect((await media(join(music, 'cover.JPG'))).headers['content-type']).toBe('image/jpeg');
    // secret.mp3 exists and has a media ending, so its 403 is about where it lies. notes.txt lies
    // inside a root, so its 415 is about its type alone.
    const cases: [string, string, number][] = [
      ['outside the roots', join(outside, 'secret.mp3'), 403],
      ['through a symlink', join(music, 'escape', 'secret.mp3'), 403],
      ['..', `${music}/../outside/secret.mp3`, 403],
      ['relative', 'music/track.flac', 403],
      ['not media', join(music, 'notes.txt'), 415],
      ['missing', join(music, 'gone.mp3'), 404],
      ['a folder', join(music, 'escape.mp3'), 404],
    ];
    for (const [name, path, status] of cases) {
      const reply = await media(path);
      expect(reply.status, name).toBe(status);
      expect(reply.body.toString(), name).not.toContain('PRIVATE-BYTES');
    }
    expect((await get(host.port, '/media', { Cookie: cookie() })).status).toBe(400);
    // Opening a pipe for reading normally waits for a writer, and here none comes. A host that
    // waited would leave this request without an answer and the test would time out.
    execFileSync('mkfifo', [join(music, 'pipe.mp3')]);
    expect((await media(join(music, 'pipe.mp3'))).status).toBe(403);
  });

  test('a link swapped between the check and the open never serves an outside file', async () => {
    const link = join(docs, 'swapping.flac');
    const swapper = swapLink(link, join(music, 'track.flac'), join(outside, 'secret.mp3'));
    // Refusals are counted in neither field, as they are a proper answer while the link points
    // outside. Outside bytes are looked for first, whatever the status of the reply.
    const served = { inside: 0, outside: 0 };
    try {
      const until = Date.now() + 3000;
      await Promise.all(
        [1, 2, 3, 4].map(async () => {
          while (Date.now() < until) {
            const reply = await media(link);
            if (reply.body.toString().includes('PRIVATE-BYTES')) served.outside++;
            else if (reply.status === 200) served.inside++;
          }
        }),
      );
    } finally {
      // In finally, so the swapping ends even when a request fails and does not go on while
      // afterEach removes the folder.
      await swapper.stop();
    }
    expect(served.outside).toBe(0);
    // Without this, a host that refused each request would pass: at least one good reply shows
    // that the link was being served during the swaps.
    expect(served.inside).toBeGreaterThan(0);
  });
});

describe('WebSocket access', () => {
  test('refused without the cookie, with a foreign Host or Origin, or without Origin', async () => {
    const good = clientHeaders(host);
    // Each case spoils or drops one header of a good set. Unlike plain HTTP, where a request with
    // the cookie but no Origin gets its page, the socket demands an Origin.
    const cases: [string, Record<string, string>][] = [
      ['no cookie', { Origin: good.Origin }],
      ['wrong cookie', { ...good, Cookie: 'velmor_token=0123' }],
      ['no Origin', { Cookie: good.Cookie }],
      ['foreign Origin', { ...good, Origin: 'http://evil.example' }],
      ['foreign Host', { ...good, Host: `evil.example:${host.port}` }],
    ];
    for (const [name, headers] of cases) {
      // The 403 arrives in place of the upgrade, so a refused client has no socket on which to
      // send a channel message.
      await expect(connectClient(host, headers), name).rejects.toThrow('HTTP 403');
    }
    const messenger = await client();
    const directories = new MethodChannel(directoriesChannelName, undefined, messenger);
    expect(await directories.invokeMethod('documentsDirectory')).toBe(docs);
    expect(await directories.invokeMethod('musicFolders')).toEqual([music]);
    expect(await directories.invokeMethod('storageRoots')).toEqual([]);
    // The folder pickers list only below the storage roots, not the data or music folders.
    for (const path of [docs, music]) {
      await expect(directories.invokeMethod('listFolders', { path })).rejects.toMatchObject({
        code: 'EACCES',
      });
    }
  });
});

/** Opens the channels socket and returns it with a messenger on it, for tests that drive the socket. */
async function rawClient(): Promise<{ socket: WebSocket; messenger: WebSocketMessenger }> {
  // The address is the loopback one, while clientHeaders supplies the headers that the host
  // checks. The raw socket is handed out as well because the messenger offers these tests no way
  // to pause it or send a frame of their own.
  const socket = new WebSocket(`ws://127.0.0.1:${host.port}/channels`, { headers: clientHeaders(host) });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  const messenger = new WebSocketMessenger(fromWebSocket(socket as unknown as WebSocketLike));
  clients.push(messenger);
  return { socket, messenger };
}

describe('limits per connection', () => {
  test('a frame beyond the largest the app sends closes the connection', async () => {
    const { socket } = await rawClient();
    // The listener is attached before the frame is sent, so the close cannot slip by unseen. 1009
    // is the WebSocket code for a message that is too big.
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
    socket.send(new Uint8Array(maxFrameBytes + 1));
    expect(await closed).toBe(1009);
    // The host goes on serving others.
    expect(await fileSystem(await client())('exists', { path: docs })).toBe(true);
  });

  test('a page may hold a bounded number of handles, and a gone page holds none', async () => {
    const { messenger } = await rawClient();
    const call = fileSystem(messenger);
    await fs.writeFile(join(docs, 'box'), 'box');
    // Counting this process's descriptors catches the host's handles because the host runs in the
    // same process as the test. Reading the folder opens a descriptor too, but it does so in both
    // counts.
    const descriptors = () => readdirSync('/proc/self/fd').length;
    // Taken once the client is connected, so its sockets belong to the base count and the handles
    // stand out against it.
    const before = descriptors();
    const handles: number[] = [];
    for (let i = 0; i < maxOpenHandles; i++) {
      handles.push(await call<number>('open', { path: join(docs, 'box'), mode: 'read' }));
    }
    // The loop used up the allowance, so one more open is refused with EMFILE. Closing a handle
    // must give its place back: the open after it would throw otherwise.
    expect(await errorCode(call('open', { path: join(docs, 'box'), mode: 'read' }))).toBe('EMFILE');
    await call('close', { handle: handles[0] });
    await call('open', { path: join(docs, 'box'), mode: 'read' });
    messenger.close();
    // Waits up to 100 times 20 ms for the host to notice the disconnect and close the files. The
    // slack of two allows for descriptors that come and go for other reasons.
    for (let i = 0; i < 100 && descriptors() > before + 2; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(descriptors()).toBeLessThanOrEqual(before + 2);
  });

  test('a page that reads no replies holds a bounded amount of memory, and gets every reply later', async () => {
    const megabyte = new Uint8Array(1024 * 1024).fill(7);
    await fs.writeFile(join(docs, 'big'), megabyte);
    const { socket, messenger } = await rawClient();
    const call = fileSystem(messenger);
    const before = process.memoryUsage().arrayBuffers;
    // A paused socket stops reading, so the system's buffers fill up and further replies must wait
    // on the host's side. That is the state in which memory could grow.
    socket.pause();
    const replies = Array.from({ length: 400 }, () =>
      call<Uint8Array>('readFile', { path: join(docs, 'big') }),
    );
    let peak = 0;
    // Samples 30 times, 50 ms apart, for about 1.5 s, and keeps the highest value, since a peak
    // between two calmer moments would be missed by one look at the end.
    for (let i = 0; i < 30; i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      peak = Math.max(peak, process.memoryUsage().arrayBuffers - before);
    }
    // 400 MB if every reply were held; a few at a time are.
    expect(peak).toBeLessThan(100 * 1024 * 1024);
    socket.resume();
    // Holding replies back must not lose them: after resume the 400 promises have to resolve, and
    // one missing reply would leave this line waiting.
    const read = await Promise.all(replies);
    expect(read.every((bytes) => bytes.length === megabyte.length)).toBe(true);
  });
});

describe('file_system channel', () => {
  test('works inside the roots', async () => {
    const call = fileSystem(await client());
    const file = join(docs, 'boxes', 'main.vorl');
    await call('createDirectory', { path: join(docs, 'boxes') });
    await call('writeFile', { path: file, bytes: new Uint8Array([1, 2, 3]) });
    expect(await call('readFile', { path: file })).toEqual(new Uint8Array([1, 2, 3]));
    expect(await call('existsMany', { paths: [file, join(docs, 'none')] })).toEqual([true, false]);
    // The entries of folders the page may read whole, written against the folder before each.
    const folders = [join(docs, 'boxes'), outside, music, join(music, 'escape')];
    // shared[i] counts the leading characters a folder has in common with the one before it, and
    // rests holds what follows, joined by NUL. Here outside and music share base and its slash,
    // leaving "outside" and "music"; the last folder shares the whole music path, leaving
    // "/escape".
    const listed = await call<(string | null)[]>('plainEntries', {
      shared: [0, base.length + 1, base.length + 1, music.length],
      rests: folders
        .map((folder, i) => folder.slice([0, base.length + 1, base.length + 1, music.length][i]))
        .join('\0'),
    });
    // Names are sorted because a listing has no fixed order. The link "escape" is absent from the
    // music folder's names, and the outside folder gives null by its own path as well as through
    // that link.
    expect(listed.map((names) => names?.split('\0').sort() ?? null)).toEqual([
      ['main.vorl'],
      null,
      ['cover.JPG', 'notes.txt', 'track.flac'],
      null,
    ]);
    // With the digests the page kept: true for a folder still listed alike, the names for one that
    // changed, and nothing for one the page may not read whole, whatever it knew.
    const coded = frontCoded([music, outside]);
    // Kept in the order the host sent, as the digest is taken over this very text; the sort above
    // worked on split copies.
    const musicNames = listed[2] as string;
    const knownAnswers = async (known: unknown[]) => call<unknown[]>('plainEntries', { ...coded, known });
    // The first digest matches, so true stands in for the names. The second folder may not be
    // read, and null comes back although a digest was sent for it.
    expect(await knownAnswers([listingDigest(musicNames), listingDigest('x')])).toEqual([true, null]);
    expect(await knownAnswers([listingDigest(`${musicNames}\0more`), null])).toEqual([musicNames, null]);
    for (const known of [[1], [1.5, null], [-1, null], ['1', null], 7])
      expect(await errorCode(call('plainEntries', { ...coded, known }))).toBe('EIO');
    // Two counts with one text do not fit together. In the next call the first folder claims five
    // shared characters, but there is no folder before it to share them with.
    expect(await errorCode(call('plainEntries', { shared: [0, 1], rests: docs }))).toBe('EIO');
    expect(await errorCode(call('plainEntries', { shared: [5], rests: docs }))).toBe('EIO');
    expect(await call('listDirectory', { path: join(docs, 'boxes') })).toEqual([
      { name: 'main.vorl', path: file, kind: 'file' },
    ]);
    const handle = await call<number>('open', { path: file, mode: 'readWrite' });
    // The file holds 1, 2, 3, so writing at position 3 appends and makes it five bytes long.
    // Reading ten bytes from position 2 then gives the three that are left, without padding or an
    // error.
    await call('write', { handle, bytes: new Uint8Array([9, 9]), position: 3 });
    expect(await call('read', { handle, position: 2, length: 10 })).toEqual(new Uint8Array([3, 9, 9]));
    expect(await call('length', { handle })).toBe(5);
    await call('truncate', { handle, length: 1 });
    await call('sync', { handle });
    await call('close', { handle });
    // Closing a handle twice is allowed, while reading through it afterwards is an EIO.
    await call('close', { handle });
    expect(await errorCode(call('read', { handle, position: 0, length: 1 }))).toBe('EIO');
    expect(await errorCode(call('readFile', { path: join(docs, 'none') }))).toBe('ENOENT');
    expect(await errorCode(call('open', { path: file, mode: 'append' }))).toBe('EIO');
    expect(await errorCode(call('read', { handle: 1, position: -1, length: 1 }))).toBe('EIO');
  });

  test("the page's existence check answers as one exists per path, and refuses a malformed path", async () => {
    const files = new ChannelFileSystem(await client());
    await fs.mkdir(join(music, 'album'));
    await fs.writeFile(join(music, 'album', '1.mp3'), '');
    await fs.symlink(join(music, 'track.flac'), join(music, 'album', 'link.flac'));
    const paths = [
      join(music, 'track.flac'),
      join(music, 'none'),
      join(music, 'album', '1.mp3'),
      join(music, 'album', 'link.flac'),
      join(music, 'escape', 'secret.mp3'),
      join(outside, 'secret.mp3'),
      `${music}/./track.flac`,
      join(docs, 'none'),
      music,
      `${music}/`,
    ];
    // Enough of them to go by the folders' listings.
    for (let i = 0; i < 30; i++) {
      // At i = 1 this writes 1.mp3 again, so that path is in the list twice and both places need
      // an answer.
      await fs.writeFile(join(music, 'album', `${i}.mp3`), '');
      paths.push(join(music, 'album', `${i}.mp3`));
    }
    const one = await Promise.all(paths.map((path) => files.exists(path)));
    // secret.mp3 exists, yet both ways to it answer false: a well-formed path outside the roots
    // looks like a missing one. A path with ".." is refused instead, and in existsMany below it
    // fails the whole batch.
    expect(one.slice(0, 10)).toEqual([true, false, true, true, false, false, true, false, true, true]);
    expect(await files.existsMany(paths)).toEqual(one);
    const refused = await failure(files.existsMany([paths[0] as string, `${music}/../outside/secret.mp3`]));
    expect(refused).toMatchObject({ code: 'EACCES' });
  });

  test('paths outside the roots are refused with EACCES and nothing is read or written', async () => {
    const call = fileSystem(await client());
    await fs.symlink(outside, join(docs, 'escape'));
    const bytes = new Uint8Array([1]);
    // The rename is refused for its source, as the music folder is read-only and a rename would
    // take the file out of it. In the batch, docs/a is a fine path, but one bad entry refuses the
    // call.
    const cases: [string, string, Record<string, unknown>][] = [
      ['..', 'readFile', { path: `${docs}/../outside/secret.mp3` }],
      ['symlink escape', 'readFile', { path: join(docs, 'escape', 'secret.mp3') }],
      ['symlink escape, write', 'writeFile', { path: join(docs, 'escape', 'new'), bytes }],
      ['NUL', 'writeFile', { path: `${docs}/a\0b`, bytes }],
      ['relative', 'createFile', { path: 'data/x' }],
      ['outside', 'open', { path: join(outside, 'new'), mode: 'write' }],
      ['read-only root', 'deleteFile', { path: join(music, 'track.flac') }],
      ['rename out', 'rename', { from: join(music, 'track.flac'), to: join(docs, 't') }],
      ['copy out', 'copy', { from: join(docs, 'x'), to: join(outside, 'x') }],
      ['list outside', 'listDirectory', { path: outside }],
      ['not a path', 'exists', { path: 42 }],
      ['bad entry in a batch', 'existsMany', { paths: [join(docs, 'a'), `${docs}/../outside`] }],
      ['folders that are not a text', 'plainEntries', { shared: [0], rests: 7 }],
    ];
    const before = JSON.stringify(await fs.readdir(base, { recursive: true }));
    for (const [name, method, args] of cases) {
      // A call that wrongly succeeds becomes null, which fails the instance check below under the
      // case's name.
      const error = await call(method, args).then(
        () => null,
        (e: unknown) => e,
      );
      expect(error, name).toBeInstanceOf(PlatformException);
      expect((error as PlatformException).code, name).toBe('EACCES');
      expect((error as PlatformException).message, name).toMatch(/^Access denied/);
    }
    expect(JSON.stringify(await fs.readdir(base, { recursive: true }))).toBe(before);
    // The listing compares names only, so the content of the file that the cases tried to delete
    // and move is checked separately.
    expect(await fs.readFile(join(music, 'track.flac'))).toEqual(Buffer.from(audio));
  });
});

describe('locks across clients and processes', () => {
  test("a second client's lock fails at once, and succeeds once the first disconnects", async () => {
    const lock = join(docs, 'main.lock');
    const first = await client();
    const callFirst = fileSystem(first);
    const callSecond = fileSystem(await client());
    // Opening the lock file does not conflict: both clients may hold it open, and only
    // lockExclusive decides between them.
    const held = await callFirst<number>('open', { path: lock, mode: 'readWrite' });
    await callFirst('lockExclusive', { handle: held });
    const wanting = await callSecond<number>('open', { path: lock, mode: 'readWrite' });
    expect(await errorCode(callSecond('lockExclusive', { handle: wanting }))).toBe('ELOCKED');

    first.close();
    expect(await lockSoon(callSecond, wanting)).toBe('no error');
  });

  test('a lock held by a client process that is killed is released', async () => {
    const lock = join(docs, 'tab.lock');
    // Given the host, the helper locks as a client of it, so the kill reaches the host as a lost
    // connection. Called without the host, as in the next test, it takes the lock in its own
    // process.
    const tab = await spawnLockHolder(lock, host);
    expect(tab.result).toBe('locked');
    const call = fileSystem(await client());
    const handle = await call<number>('open', { path: lock, mode: 'readWrite' });
    expect(await errorCode(call('lockExclusive', { handle }))).toBe('ELOCKED');
    await tab.kill();
    expect(await lockSoon(call, handle)).toBe('no error');
  });

  test('a lock held by another process fails at once and succeeds after it is killed', async () => {
    const lock = join(docs, 'other.lock');
    const holder = await spawnLockHolder(lock);
    expect(holder.result).toBe('locked');
    const call = fileSystem(await client());
    const handle = await call<number>('open', { path: lock, mode: 'readWrite' });
    expect(await errorCode(call('lockExclusive', { handle }))).toBe('ELOCKED');
    await holder.kill();
    // One try is enough here, unlike after a lost client: the kernel drops the other process's
    // guard socket as it dies, and the host has no disconnect to notice first.
    expect(await errorCode(call('lockExclusive', { handle }))).toBe('no error');
    // And now this client holds it against the world.
    const refused = await spawnLockHolder(lock);
    expect(refused.result).toBe('ELOCKED');
    await refused.kill();
  });
});

describe('restart and host events', () => {
  test('restart drops the client state and sends reload; close sends shutdown', async () => {
    const messenger = await client();
    const call = fileSystem(messenger);
    const events = new EventChannel(hostEventsChannelName, undefined, messenger);
    // Resolves with both events as one array once the second has arrived. It subscribes now and is
    // awaited at the end, so neither event is missed.
    const received = firstValueFrom(events.receiveBroadcastStream().pipe(take(2), toArray()));
    // Let "listen" reach the host before anything is posted.
    await new Promise((resolve) => setTimeout(resolve, 50));

    const lock = join(docs, 'r.lock');
    const handle = await call<number>('open', { path: lock, mode: 'readWrite' });
    await call('lockExclusive', { handle });
    await new MethodChannel(restartChannelName, undefined, messenger).invokeMethod('restart');
    // The connection survives the restart, but the handle opened before it is gone.
    expect(await errorCode(call('length', { handle }))).toBe('EIO');
    const other = fileSystem(await client());
    const otherHandle = await other<number>('open', { path: lock, mode: 'readWrite' });
    // A single try without waiting: the lock must be free by the time restart has answered.
    expect(await errorCode(other('lockExclusive', { handle: otherHandle }))).toBe('no error');

    await host.close();
    expect(await received).toEqual([{ type: 'reload' }, { type: 'shutdown' }]);
    // 1001 is the WebSocket code for an endpoint that is going away, which tells the page of an
    // orderly end and not of a broken connection.
    expect((await messenger.disconnected).code).toBe(1001);
  });
});
