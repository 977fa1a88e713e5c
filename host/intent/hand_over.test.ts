// Hand-over against a real host: the start-up file given once, a later start's file reaching the page
// that listens, the lock file and its secret, and what a page may open of a handed-over file.
import * as fs from 'node:fs/promises';
import { createServer, request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { MethodChannel } from '../../src/platform/channels/method_channel';
import type { WebSocketMessenger } from '../../src/platform/channels/websocket';
import { makeTempFolder } from '../../test/helpers/temp_documents';
import { audioMetadataChannelName } from '../metadata/audio_metadata_channel';
import { type RunningHost, startHost } from '../server';
import { clientHeaders, connectClient } from '../testing/client';
import { intentAudioChannelName } from './intent_audio_channel';
import { handOverToRunningHost, hostLockFileName, readHostLock } from './single_instance';

let base: { path: string; dispose: () => Promise<void> };
let data: string;
let elsewhere: string;
let host: RunningHost;
const clients: WebSocketMessenger[] = [];

beforeEach(async () => {
  base = await makeTempFolder('velmor-handover-');
  // Only the name is made here. The test with a stranger on the port starts no host, so it creates
  // this folder itself.
  data = join(base.path, 'data');
  // Files handed over lie outside every folder the host allows.
  elsewhere = join(base.path, 'elsewhere');
  await fs.mkdir(elsewhere);
  await fs.copyFile('test/fixtures/music/Tone Album/01 First Tone.mp3', join(elsewhere, 'first.mp3'));
  // Text under an .mp3 name is enough, since the tests that ask for this file expect a refusal
  // before its content matters. first.mp3 must be real audio, because its title is read.
  await fs.writeFile(join(elsewhere, 'neighbour.mp3'), 'neighbour');
  await fs.writeFile(join(elsewhere, 'notes.txt'), 'notes');
});

afterEach(async () => {
  // splice(0) returns the clients and empties the shared array in one step, so the next test does
  // not close them again.
  for (const client of clients.splice(0)) client.close();
  // host is not reset between tests, and some tests close it themselves, so close has to bear a
  // second call on the same host.
  await host?.close();
  await base.dispose();
});

async function start(files: string[] = []): Promise<RunningHost> {
  // Port 0 lets the system pick a free port, so tests read the real one from host.port. The host
  // is also kept in the shared variable, which page, media, post and afterEach use.
  host = await startHost({ dataDir: data, port: 0, distDir: base.path, files });
  return host;
}

/**
 * Acts as one open page, so start must have run first. Connecting is not enough to be told of
 * later files: the host adds its listener only when getInitialIntent is called on the returned
 * channel.
 */
async function page(onIntent: (uri: string) => void = () => {}) {
  const client = await connectClient(host);
  clients.push(client);
  const intents = new MethodChannel(intentAudioChannelName, undefined, client);
  intents.setMethodCallHandler((call) => {
    if (call.method === 'receivedIntent') onIntent((call.arguments as { uri: string }).uri);
    // A normal answer completes the host's invokeMethod call, and that is what it counts as the
    // page having taken the file.
    return null;
  });
  const metadata = new MethodChannel(audioMetadataChannelName, undefined, client);
  return { intents, metadata };
}

function media(path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: host.port,
        path: `/media?path=${encodeURIComponent(path)}`,
        headers: clientHeaders(host),
      },
      (res) => {
        // The body is thrown away but must be read, or 'end' would not come and the promise would
        // stay open.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

test('the start-up file is answered once and opens exactly that file', async () => {
  const first = join(elsewhere, 'first.mp3');
  await start([first]);
  const { intents, metadata } = await page();
  const uri = pathToFileURL(first).href;
  expect(await intents.invokeMethod('getInitialIntent')).toEqual({ uri });
  // takeInitial clears the stored URI as it returns it, so the second call finds null.
  expect(await intents.invokeMethod('getInitialIntent')).toBeNull();

  // Being handed over does not open the file yet. prepareIntentAudio makes the grant, which is why
  // the same request gives 403 here and 200 after it.
  expect(await media(first)).toBe(403);
  expect(await metadata.invokeMethod('prepareIntentAudio', { uri })).toEqual({
    path: first,
    displayName: 'first.mp3',
    mimeType: 'audio/mpeg',
  });
  expect(await media(first)).toBe(200);
  // The grant's root is the whole folder elsewhere, but its names list holds just first.mp3, so a
  // file next to it stays refused.
  expect(await media(join(elsewhere, 'neighbour.mp3'))).toBe(403);
  const tags = (await metadata.invokeMethod('getMetadata', { path: first })) as Record<string, unknown>;
  expect(tags.title).toBeTruthy();
  await expect(
    metadata.invokeMethod('getMetadata', { path: join(elsewhere, 'neighbour.mp3') }),
  ).rejects.toMatchObject({
    code: 'EACCES',
  });
});

test.each([
  ['a URI never handed over', () => pathToFileURL(join(elsewhere, 'neighbour.mp3')).href, 'EACCES'],
  [
    'a handed-over file that is not audio',
    () => pathToFileURL(join(elsewhere, 'notes.txt')).href,
    'EUNSUPPORTED',
  ],
  ['a handed-over file that is gone', () => pathToFileURL(join(elsewhere, 'gone.mp3')).href, 'ENOENT'],
])('%s is refused', async (_what, uri, code) => {
  // The set-up is the same for each case, so the URI alone decides the refusal. neighbour.mp3 is
  // not in the map of handed-over files (EACCES), notes.txt is but has no playable type
  // (EUNSUPPORTED), and gone.mp3 passes both checks and fails when its real path is looked up
  // (ENOENT).
  await start([join(elsewhere, 'notes.txt')]);
  const { metadata } = await page();
  // The host takes only the first file; the others are handed over one at a time.
  await handOverToRunningHost(data, [join(elsewhere, 'gone.mp3')]);
  await expect(metadata.invokeMethod('prepareIntentAudio', { uri: uri() })).rejects.toMatchObject({ code });
});

test('a later start hands its file to the listening page through the lock file', async () => {
  await start();
  const lock = await readHostLock(data);
  expect(lock?.port).toBe(host.port);
  // readHostLock returns null for a lock with any group or other permission bit, so a looser mode
  // would stop later starts from finding this host.
  expect((await fs.stat(join(data, hostLockFileName))).mode & 0o777).toBe(0o600);

  const received: string[] = [];
  const { intents } = await page((uri) => received.push(uri));
  // Before the page asked for its start-up file, its handler may not be there yet: the file waits.
  const second = join(elsewhere, 'first.mp3');
  // This call registers the page as a listener. Without it the hand-over below would find none and
  // answer delivered: false.
  expect(await intents.invokeMethod('getInitialIntent')).toBeNull();
  const result = await handOverToRunningHost(data, [second]);
  expect(result).toEqual({ url: host.url, delivered: true });
  // No waiting is needed, because the host answers a hand-over only after the page's handler has
  // replied.
  expect(received).toEqual([pathToFileURL(second).href]);
});

test('with no page open, the handed-over file becomes the next page start-up file', async () => {
  await start();
  const second = join(elsewhere, 'first.mp3');
  // With no listener, handOver keeps the URI as the start-up file and returns false; the page
  // opened next takes it from there.
  expect(await handOverToRunningHost(data, [second])).toEqual({ url: host.url, delivered: false });
  const { intents } = await page();
  expect(await intents.invokeMethod('getInitialIntent')).toEqual({ uri: pathToFileURL(second).href });
});

/** One hand-over message to the running host; its status and JSON answer. */
function post(message: object): Promise<{ status: number; body: Record<string, unknown> }> {
  // Sends any message as it stands, past the checks of handOverToRunningHost, so a test can skip a
  // step or give a wrong proof.
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: host.port,
        method: 'POST',
        path: '/handover',
        headers: { Host: `${host.hostName}:${host.port}`, 'Content-Type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => {
          text += chunk.toString();
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(message));
  });
}

test('a hand-over that does not prove the secret is refused, and a loose lock means no running host', async () => {
  await start();
  const files = [join(elsewhere, 'first.mp3')];
  // A nonce must be 32 lowercase hex digits. Any other form would get 400 for the hello instead of
  // a challenge.
  const callerNonce = 'c'.repeat(32);
  // The host never issued this nonce, so there is no challenge to match and the proof is not even
  // compared.
  expect((await post({ step: 'files', nonce: 'd'.repeat(32), proof: '0'.repeat(64), files })).status).toBe(
    403,
  );
  const hello = await post({ step: 'hello', nonce: callerNonce });
  expect(hello.status).toBe(200);
  expect(JSON.stringify(hello.body)).not.toContain((await readHostLock(data))?.secret);
  // A wrong answer to the challenge uses it up: the right one cannot follow it.
  expect((await post({ step: 'files', nonce: hello.body.nonce, proof: '0'.repeat(64), files })).status).toBe(
    403,
  );
  expect((await post({ step: 'files', nonce: hello.body.nonce, proof: '0'.repeat(64), files })).status).toBe(
    403,
  );
  const { intents } = await page();
  // Null shows that no refused message got as far as handOver, which would have kept the file for
  // this page.
  expect(await intents.invokeMethod('getInitialIntent')).toBeNull();

  const lockPath = join(data, hostLockFileName);
  await fs.chmod(lockPath, 0o644);
  // 0o644 & 0o077 is 0o044, not zero, so the lock is ignored. The result is null, as with no lock,
  // and not 'stale', which needs a lock that was accepted.
  expect(await handOverToRunningHost(data, [])).toBeNull();
  // removeHostLock reads the lock through readHostLock, so with the loose mode left on it would
  // see null and delete nothing.
  await fs.chmod(lockPath, 0o600);
  await host.close();
  // The lock goes with the host.
  await expect(fs.stat(lockPath)).rejects.toThrow();
});

// Each answer fails at the hello step. The first has no nonce; the second has a well-formed one,
// but its proof is not an HMAC made with the secret; the third has a false proof too, and its url
// and delivered are not looked at.
test.each([
  ['answers nothing useful', () => ({ error: 'no' })],
  [
    'replays the caller nonce as its own',
    (hello: { nonce: string }) => ({ nonce: hello.nonce, proof: hello.nonce }),
  ],
  [
    'claims success',
    () => ({ nonce: 'e'.repeat(32), proof: 'f'.repeat(64), url: 'http://x/', delivered: true }),
  ],
])(
  'a stranger on the stale lock port that %s gets nothing secret, and the lock is stale',
  async (_what, answer) => {
    const heard: string[] = [];
    const stranger = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => {
        body += chunk.toString();
      });
      request.on('end', () => {
        // Headers are kept with the body, so the checks below cover everything the caller put in
        // either.
        heard.push(JSON.stringify(request.headers) + body);
        let hello = { nonce: '' };
        try {
          hello = JSON.parse(body);
        } catch {}
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(answer(hello)));
      });
    });
    await new Promise<void>((resolve) => stranger.listen(0, '127.0.0.1', resolve));
    try {
      const port = (stranger.address() as { port: number }).port;
      const secret = '9'.repeat(64);
      await fs.mkdir(data, { recursive: true });
      // The lock has to pass every check in readHostLock, its mode included. Otherwise the result
      // would be null and the stranger would never be contacted.
      await fs.writeFile(
        join(data, hostLockFileName),
        JSON.stringify({ port, hostName: `velmor-${'1'.repeat(32)}.localhost`, secret, pid: 1 }),
        { mode: 0o600 },
      );
      const file = join(elsewhere, 'first.mp3');
      expect(await handOverToRunningHost(data, [file])).toBe('stale');
      // One request means only the hello was sent; the files step, which carries the paths, did
      // not follow.
      expect(heard).toHaveLength(1);
      expect(heard[0]).not.toContain(secret);
      expect(heard[0]).not.toContain('first.mp3');
    } finally {
      await new Promise((resolve) => stranger.close(resolve));
    }
  },
);

test('a lock left by a killed host points at nothing: stale', async () => {
  await start();
  // Read before the close, which removes the file. Writing the copy back imitates a host that died
  // without cleaning up.
  const lock = await readHostLock(data);
  await host.close();
  await fs.writeFile(join(data, hostLockFileName), JSON.stringify(lock), { mode: 0o600 });
  // Nothing listens on that port now, so the exchange gives null, no host nonce is found, and the
  // lock counts as stale.
  expect(await handOverToRunningHost(data, [])).toBe('stale');
});
