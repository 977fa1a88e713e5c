import { spawn } from 'node:child_process';
import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { firstValueFrom } from 'rxjs';
import { EventChannel } from '../src/platform/channels/event_channel';
import { MethodChannel } from '../src/platform/channels/method_channel';
import { directoriesChannelName, hostEventsChannelName } from './host_channels';
import { connectClient } from './testing/client';

const main = fileURLToPath(new URL('./main.ts', import.meta.url));

/** Starts main with `args` and a home of its own; resolves with what it printed up to its URL line. */
async function startMain(base: string, args: readonly string[]) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', main, '--port', '0', '--no-open', '--data', join(base, 'data'), ...args],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, HOME: base, XDG_MUSIC_DIR: '', XDG_CONFIG_HOME: '' },
    },
  );
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  let out = '';
  const printed = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (/Velmor is running at .*\n/.test(out)) resolve(out);
    });
    exited.then(() => reject(new Error(`main exited early: ${out}`)));
  });
  return { child, exited, printed };
}

test('main prints the folders it reads and its URL, serves, and on SIGTERM tells the page and exits', async () => {
  const base = await fs.realpath(await fs.mkdtemp(join(tmpdir(), 'velmor-main-')));
  try {
    await fs.mkdir(join(base, 'music'));
    const { child, exited, printed } = await startMain(base, ['--music', join(base, 'music')]);
    const match = new RegExp(
      `^Reading music from ${join(base, 'music')}\n` +
        'Velmor is running at http://127\\.0\\.0\\.1:(\\d+)/\\?token=([0-9a-f]{32})\n$',
    ).exec(printed);
    expect(match, printed).not.toBeNull();
    const host = { port: Number(match?.[1]), token: match?.[2] as string };

    const messenger = await connectClient(host);
    expect(
      await new MethodChannel(directoriesChannelName, undefined, messenger).invokeMethod('musicFolders'),
    ).toEqual([join(base, 'music')]);
    const shutdown = firstValueFrom(
      new EventChannel(hostEventsChannelName, undefined, messenger).receiveBroadcastStream(),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    child.kill('SIGTERM');
    expect(await shutdown).toEqual({ type: 'shutdown' });
    expect(await exited).toBe(0);
    expect((await fs.stat(join(base, 'data'))).isDirectory()).toBe(true);
  } finally {
    await fs.rm(base, { recursive: true, force: true });
  }
});

test.each([
  ['no --music and no ~/Music', [], (base: string) => `${join(base, 'Music')} does not exist.`],
  ['only a --music folder that is missing', ['--music', '/nonexistent/velmor-music'], () => 'none of the'],
])('with %s, main says there is no music folder and how to give one', async (_name, args, why) => {
  const base = await fs.realpath(await fs.mkdtemp(join(tmpdir(), 'velmor-main-')));
  try {
    const { child, exited, printed } = await startMain(base, args);
    const first = printed.split('\n')[0];
    expect(first).toContain(`No music folder to read: ${why(base)}`);
    expect(first).toContain('Give a music folder with: npm start -- --music DIR');
    child.kill('SIGTERM');
    await exited;
  } finally {
    await fs.rm(base, { recursive: true, force: true });
  }
});
