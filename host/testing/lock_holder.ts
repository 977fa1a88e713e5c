// Runs a lock-holding child process (node + tsx, no shell) and reports its first line: hold_lock.ts takes
// the lock directly, hold_lock_over_channel.ts as a page of a running host.
import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const direct = fileURLToPath(new URL('./hold_lock.ts', import.meta.url));
const overChannel = fileURLToPath(new URL('./hold_lock_over_channel.ts', import.meta.url));

export interface LockHolder {
  /** "locked" when the child holds the lock, else the error code it got. */
  result: string;
  child: ChildProcess;
  /** Kills the child with SIGKILL and waits until it is gone. */
  kill(): Promise<void>;
}

/** Holds the lock of `path`; through the host's channel when `host` is given. */
export function spawnLockHolder(
  path: string,
  host?: { hostName: string; port: number; token: string },
): Promise<LockHolder> {
  const args =
    host === undefined ? [direct, path] : [overChannel, host.hostName, String(host.port), host.token, path];
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const kill = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const newline = out.indexOf('\n');
      if (newline >= 0) resolve({ result: out.slice(0, newline), child, kill });
    });
    child.once('error', reject);
    child.once('exit', (code) => {
      if (!out.includes('\n')) reject(new Error(`lock holder exited (${code}) without an answer: ${err}`));
    });
  });
}
