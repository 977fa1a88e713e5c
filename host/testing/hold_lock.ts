// Child process for lock tests: takes the exclusive lock of the file named by argv[2] and prints
// "locked", then stays alive until it is killed; prints the error code and exits when the lock is held.
import { FileSystemError } from '../../src/platform/file_system';
import { NodeFileSystem } from '../node_file_system';

const path = process.argv[2];
if (path === undefined) {
  process.stderr.write('usage: hold_lock PATH\n');
  process.exit(2);
}

const handle = await new NodeFileSystem().open(path, 'readWrite');
try {
  await handle.lockExclusive();
  process.stdout.write('locked\n');
  setInterval(() => {}, 60_000);
} catch (error) {
  process.stdout.write(`${error instanceof FileSystemError ? error.code : String(error)}\n`);
  await handle.close();
  process.exit(0);
}
