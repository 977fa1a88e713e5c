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

test('main prints the one URL line, serves, and on SIGTERM tells the page and exits', async () => {
  const base = await fs.realpath(await fs.mkdtemp(join(tmpdir(), 'velmor-main-')));
  try {
    await fs.mkdir(join(base, 'music'));
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        main,
        '--port',
        '0',
        '--no-open',
        '--data',
        join(base, 'data'),
        '--music',
        join(base, 'music'),
      ],
      { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, HOME: base } },
    );
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    let out = '';
    const line = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes('\n')) resolve(out);
      });
      exited.then(() => reject(new Error('main exited early')));
    });
    const match = /^Velmor is running at http:\/\/(velmor-[0-9a-f]{32}\.localhost):(\d+)\/\?token=([0-9a-f]{32})\n$/.exec(
      line,
    );
    expect(match, line).not.toBeNull();
    const host = { hostName: match?.[1] as string, port: Number(match?.[2]), token: match?.[3] as string };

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
