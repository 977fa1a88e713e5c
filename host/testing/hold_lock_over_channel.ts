// Child process for lock tests: connects to a running host as a page would (argv: HOSTNAME PORT TOKEN PATH),
// takes the lock of PATH over the file-system channel, prints "locked" (or the error code) and stays.
import { PlatformException } from '../../src/platform/channels/exceptions';
import { MethodChannel } from '../../src/platform/channels/method_channel';
import { fileSystemChannelName } from '../file_system_channel';
import { connectClient } from './client';

const [hostName, port, token, path] = process.argv.slice(2);
if (hostName === undefined || port === undefined || token === undefined || path === undefined) {
  process.stderr.write('usage: hold_lock_over_channel HOSTNAME PORT TOKEN PATH\n');
  process.exit(2);
}

const messenger = await connectClient({ hostName, port: Number(port), token });
const channel = new MethodChannel(fileSystemChannelName, undefined, messenger);
try {
  const handle = await channel.invokeMethod<number>('open', { path, mode: 'readWrite' });
  await channel.invokeMethod('lockExclusive', { handle });
  process.stdout.write('locked\n');
} catch (error) {
  process.stdout.write(`${error instanceof PlatformException ? error.code : String(error)}\n`);
  messenger.close();
  process.exit(0);
}
