// Runs hold_lock.ts in a child process (node + tsx, no shell) and reports its first line.
import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const script = fileURLToPath(new URL('./hold_lock.ts', import.meta.url));

export interface LockHolder {
  /** "locked" when the child holds the lock, else the error code it got. */
  result: string;
  child: ChildProcess;
  /** Kills the child with SIGKILL and waits until it is gone. */
  kill(): Promise<void>;
}

export function spawnLockHolder(path: string): Promise<LockHolder> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, path], {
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
