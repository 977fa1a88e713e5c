// A child process that swaps a symlink between two targets as fast as it can (each swap one rename, so
// the link always exists), for tests that race a check against what is then opened. It ends with the
// process that started it, also one killed before it could stop the loop (a test that timed out).
import { type ChildProcess, spawn } from 'node:child_process';

const loop = `
const fs = require('node:fs');
const [link, a, b, parent] = process.argv.slice(1);
const next = link + '.next';
for (let i = 0; ; i++) {
  if (i % 1024 === 0) {
    try {
      process.kill(Number(parent), 0);
    } catch {
      process.exit();
    }
  }
  fs.rmSync(next, { force: true });
  fs.symlinkSync(i % 2 === 0 ? a : b, next);
  fs.renameSync(next, link);
}`;

/** Swaps `link` between `a` and `b` until the returned stop function runs. */
export function swapLink(link: string, a: string, b: string): { stop(): Promise<void> } {
  const child: ChildProcess = spawn(process.execPath, ['-e', loop, link, a, b, String(process.pid)], {
    stdio: 'ignore',
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    async stop() {
      child.kill('SIGKILL');
      await exited;
    },
  };
}
