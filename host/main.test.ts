/*
 * Runs the host as a real child process and checks what it prints, what it serves and how it ends.
 * runMain spawns it and waits for the URL line, whose host name, port and token a test client can
 * then connect with. inTempBase lends a throwaway folder with an empty music/ in it; the tests
 * without a music folder make their own instead. On the passing path a test sends SIGTERM and
 * awaits the exit first, so the folder is removed only once the child is gone.
 */
import { spawn } from 'node:child_process';
import * as fs from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { firstValueFrom } from 'rxjs';
import { EventChannel } from '../src/platform/channels/event_channel';
import { MethodChannel } from '../src/platform/channels/method_channel';
import { directoriesChannelName, hostEventsChannelName } from './host_channels';
import { hostLockFileName } from './intent/single_instance';
import { connectClient } from './testing/client';

const main = fileURLToPath(new URL('./main.ts', import.meta.url));

/**
 * Starts main on `base` (data/ in it; music/ unless `args` say otherwise) with a home of its own, and
 * resolves with what it printed up to its URL line, that line's host, and stderr so far.
 */
async function runMain(base: string, args: readonly string[] = ['--music', join(base, 'music')]) {
  // Port 0 lets the system pick a free port, so runs do not collide; the real one is read from the
  // URL line. HOME is `base`, which puts ~/Music inside the throwaway folder.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', main, '--port', '0', '--no-open', '--data', join(base, 'data'), ...args],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, HOME: base, XDG_MUSIC_DIR: '', XDG_CONFIG_HOME: '' },
    },
  );
  // Made right after the spawn, so an early exit is not missed. The code is null when a signal
  // ended the process, so a 0 after SIGTERM shows that main handled the signal itself.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  let out = '';
  let err = '';
  child.stderr.on('data', (chunk: Buffer) => {
    err += chunk.toString();
  });
  // Output can arrive in pieces, so the pattern is tried on all of it so far, and it asks for the
  // newline: without that, a token cut in half would pass as the whole line.
  const printed = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (/Velmor is running at .*\n/.test(out)) resolve(out);
    });
    // Matters only before the URL line: once the promise has resolved, the rejection at the
    // child's normal exit does nothing.
    exited.then(() => reject(new Error(`main exited early: ${err}`)));
  });
  const match =
    /^Velmor is running at http:\/\/(velmor-[0-9a-f]{32}\.localhost):(\d+)\/\?token=([0-9a-f]{32})$/m.exec(
      printed,
    );
  expect(match, printed).not.toBeNull();
  const host = { hostName: match?.[1] as string, port: Number(match?.[2]), token: match?.[3] as string };
  // A function, because `err` keeps growing after this returns.
  return { child, exited, host, printed, stderr: () => err };
}

async function inTempBase(work: (base: string) => Promise<void>): Promise<void> {
  // The temporary folder can itself lie behind a link; with the real path, the expected paths
  // match even where main resolves links.
  const base = await fs.realpath(await fs.mkdtemp(join(tmpdir(), 'velmor-main-')));
  try {
    await fs.mkdir(join(base, 'music'));
    await work(base);
  } finally {
    await fs.rm(base, { recursive: true, force: true });
  }
}

test('main prints the folders it reads and its URL, serves, and on SIGTERM tells the page and exits', () =>
  inTempBase(async (base) => {
    const { child, exited, host, printed } = await runMain(base);
    expect(printed.split('\n')[0]).toBe(`Reading music from ${join(base, 'music')}`);
    // Two printed lines, plus the empty string after the last newline.
    expect(printed.split('\n')).toHaveLength(3);
    const messenger = await connectClient(host);
    expect(
      await new MethodChannel(directoriesChannelName, undefined, messenger).invokeMethod('musicFolders'),
    ).toEqual([join(base, 'music')]);
    const shutdown = firstValueFrom(
      new EventChannel(hostEventsChannelName, undefined, messenger).receiveBroadcastStream(),
    );
    // Nothing tells the test when the host has taken in the subscription, and a shutdown sent
    // before that would go unseen.
    await new Promise((resolve) => setTimeout(resolve, 50));
    child.kill('SIGTERM');
    expect(await shutdown).toEqual({ type: 'shutdown' });
    expect(await exited).toBe(0);
    expect((await fs.stat(join(base, 'data'))).mode & 0o777).toBe(0o700);
  }));

test('over a stale lock whose port a stranger holds, main sends it nothing secret and starts anew', () =>
  inTempBase(async (base) => {
    const data = join(base, 'data');
    // A data folder made by an older version, open to everyone: tightened at start, with a line.
    await fs.mkdir(data, { mode: 0o755 });
    // The umask cuts the mode given to mkdir: under 077, 0755 becomes 0700 and there would be
    // nothing left to tighten. chmod sets the bits as given.
    await fs.chmod(data, 0o755);
    const heard: string[] = [];
    const stranger = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => {
        body += chunk.toString();
      });
      request.on('end', () => {
        heard.push(JSON.stringify(request.headers) + body);
        // Answers as a host would, without knowing the secret.
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify({ nonce: 'f'.repeat(32), proof: '0'.repeat(64), url: 'http://evil/' }));
      });
    });
    await new Promise<void>((resolve) => stranger.listen(0, '127.0.0.1', resolve));
    const secret = 'a'.repeat(64);
    const port = (stranger.address() as { port: number }).port;
    const hostName = `velmor-${'b'.repeat(32)}.localhost`;
    await fs.writeFile(join(data, hostLockFileName), JSON.stringify({ port, hostName, secret, pid: 1 }), {
      mode: 0o600,
    });
    try {
      const { child, exited, stderr } = await runMain(base);
      child.kill('SIGTERM');
      await exited;
      expect(stderr()).toContain('the lock of an earlier start was stale');
      expect(stderr()).toContain('it is now yours only (0700)');
      expect((await fs.stat(data)).mode & 0o777).toBe(0o700);
      // With nothing heard, the loop below would pass without checking anything.
      expect(heard.length).toBeGreaterThan(0);
      for (const text of heard) {
        expect(text).not.toContain(secret);
        expect(text).not.toContain(base);
      }
    } finally {
      await new Promise((resolve) => stranger.close(resolve));
    }
  }));

test.each([
  ['no --music and no ~/Music', [], (base: string) => `${join(base, 'Music')} does not exist.`],
  ['only a --music folder that is missing', ['--music', '/nonexistent/velmor-music'], () => 'none of the'],
])('with %s, main says there is no music folder and how to give one', async (_name, args, why) => {
  // Not inTempBase: its music/ would count as ~/Music on a file system that ignores case.
  const base = await fs.realpath(await fs.mkdtemp(join(tmpdir(), 'velmor-main-')));
  try {
    const { child, exited, printed } = await runMain(base, args);
    const first = printed.split('\n')[0];
    expect(first).toContain(`No music folder to read: ${why(base)}`);
    expect(first).toContain('Give a music folder with: npm start -- --music DIR');
    child.kill('SIGTERM');
    await exited;
  } finally {
    await fs.rm(base, { recursive: true, force: true });
  }
});
