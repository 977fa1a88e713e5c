// One host per data folder. A running host leaves a lock file (0600, in the data folder) with its port,
// host name and a secret; a second start reads it and hands its files to that host instead of starting
// another. The secret never travels: the host first proves it knows it (an HMAC over the caller's nonce
// and its own), and only then does the caller prove it too and name its files. A stale lock whose port
// now belongs to something else gets a nonce and nothing more.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import * as fs from 'node:fs/promises';
import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import * as nodePath from 'node:path';
import type { HandedOverFiles } from './handed_over_files';

export const hostLockFileName = 'velmor_host.lock';
export const handOverPath = '/handover';
const maxBodyBytes = 64 * 1024;
// A challenge the caller must answer soon, and only a few at a time.
const challengeLifetimeMs = 30_000;
const maxChallenges = 64;

export interface HostLock {
  port: number;
  hostName: string;
  secret: string;
  pid: number;
}

export function newSecret(): string {
  return randomBytes(32).toString('hex');
}

/** Who proves (`host`, `caller`, `done`) over which texts; never the same proof for two roles. */
function proofOf(secret: string, role: string, ...texts: string[]): string {
  return createHmac('sha256', secret)
    .update([role, ...texts].join('\n'))
    .digest('hex');
}

const nonce = () => randomBytes(16).toString('hex');
const isNonce = (value: unknown): value is string =>
  typeof value === 'string' && /^[0-9a-f]{32}$/.test(value);

function same(a: string, b: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(a), digest(b));
}

/** Written beside the data, readable by the user only, replaced in one step. */
export async function writeHostLock(dataDir: string, lock: HostLock): Promise<void> {
  const path = nodePath.join(dataDir, hostLockFileName);
  const temporary = `${path}.${process.pid}.tmp`;
  await fs.rm(temporary, { force: true });
  await fs.writeFile(temporary, JSON.stringify(lock), { mode: 0o600, flag: 'wx' });
  await fs.rename(temporary, path);
}

/** Removes the lock when it is still ours (a newer host may have replaced it). */
export async function removeHostLock(dataDir: string, secret: string): Promise<void> {
  const lock = await readHostLock(dataDir);
  if (lock !== null && same(lock.secret, secret)) {
    await fs.rm(nodePath.join(dataDir, hostLockFileName), { force: true });
  }
}

/** The lock of a running host, or null when there is none or it cannot be trusted. */
export async function readHostLock(dataDir: string): Promise<HostLock | null> {
  const path = nodePath.join(dataDir, hostLockFileName);
  try {
    const stats = await fs.lstat(path);
    // A lock others could have written, or a link to one, says nothing about our host.
    if (!stats.isFile() || (stats.mode & 0o077) !== 0) return null;
    if (typeof process.getuid === 'function' && stats.uid !== process.getuid()) return null;
    const parsed = JSON.parse(await fs.readFile(path, 'utf8')) as Partial<HostLock>;
    const { port, hostName, secret, pid } = parsed;
    if (!Number.isInteger(port) || (port as number) < 1 || (port as number) > 65535) return null;
    if (typeof hostName !== 'string' || !/^[a-z0-9-]+\.localhost$/.test(hostName)) return null;
    if (typeof secret !== 'string' || !/^[0-9a-f]{64}$/.test(secret)) return null;
    return { port: port as number, hostName, secret, pid: typeof pid === 'number' ? pid : 0 };
  } catch {
    return null;
  }
}

export interface HandOverResult {
  /** The page URL with its token. */
  url: string;
  /** A page that runs took the files (so no browser needs to open). */
  delivered: boolean;
}

/** One JSON exchange with whatever listens on the lock's port; null when it fails in any way. */
function exchange(
  lock: HostLock,
  message: object,
  timeoutMs: number,
): Promise<Record<string, unknown> | null> {
  const body = Buffer.from(JSON.stringify(message));
  return new Promise((resolve) => {
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port: lock.port,
        method: 'POST',
        path: handOverPath,
        headers: {
          Host: `${lock.hostName}:${lock.port}`,
          'Content-Type': 'application/json',
          'Content-Length': body.length,
        },
        timeout: timeoutMs,
      },
      (response) => {
        const chunks: Buffer[] = [];
        let size = 0;
        response.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > maxBodyBytes) request.destroy();
          else chunks.push(chunk);
        });
        response.on('end', () => {
          try {
            const parsed: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
            const ok = response.statusCode === 200 && typeof parsed === 'object' && parsed !== null;
            resolve(ok ? (parsed as Record<string, unknown>) : null);
          } catch {
            resolve(null);
          }
        });
        response.on('error', () => resolve(null));
      },
    );
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(null));
    request.end(body);
  });
}

/**
 * Hands `files` to the host that runs on `dataDir`: null when there is no lock, 'stale' when the lock's
 * port does not answer as our host (nothing but a nonce was sent to it).
 */
export async function handOverToRunningHost(
  dataDir: string,
  files: readonly string[],
  timeoutMs = 5000,
): Promise<HandOverResult | 'stale' | null> {
  const lock = await readHostLock(dataDir);
  if (lock === null) return null;
  const callerNonce = nonce();
  const hello = await exchange(lock, { step: 'hello', nonce: callerNonce }, timeoutMs);
  const hostNonce = hello?.nonce;
  if (
    !isNonce(hostNonce) ||
    typeof hello?.proof !== 'string' ||
    !same(hello.proof, proofOf(lock.secret, 'host', callerNonce, hostNonce))
  ) {
    return 'stale';
  }
  const proof = proofOf(lock.secret, 'caller', hostNonce, callerNonce);
  const answer = await exchange(lock, { step: 'files', nonce: hostNonce, proof, files }, timeoutMs);
  const url = answer?.url;
  if (
    typeof url !== 'string' ||
    typeof answer?.proof !== 'string' ||
    !same(answer.proof, proofOf(lock.secret, 'done', hostNonce, url)) ||
    !url.startsWith(`http://${lock.hostName}:${lock.port}/`)
  ) {
    return 'stale';
  }
  return { url, delivered: answer.delivered === true };
}

function reply(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  response.end(JSON.stringify(body));
}

async function readJson(request: IncomingMessage): Promise<Record<string, unknown> | 'too large' | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBodyBytes) return 'too large';
    chunks.push(chunk);
  }
  try {
    const parsed: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The host's side of hand-overs: its challenges, each answered once and soon. */
export class HandOverService {
  /** Host nonce → the caller nonce it answered and when it expires. */
  private readonly _challenges = new Map<string, { callerNonce: string; expires: number }>();

  constructor(private readonly _host: { secret: string; url: () => string; files: HandedOverFiles }) {}

  async serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method !== 'POST') return reply(response, 405, { error: 'Only POST.' });
    if (!(request.headers['content-type'] ?? '').startsWith('application/json')) {
      request.resume();
      return reply(response, 415, { error: 'A JSON body is needed.' });
    }
    const message = await readJson(request);
    if (message === 'too large') return reply(response, 413, { error: 'The hand-over is too large.' });
    if (message?.step === 'hello' && isNonce(message.nonce)) return this._hello(response, message.nonce);
    if (message?.step === 'files') return this._files(response, message);
    return reply(response, 400, { error: 'Not a hand-over.' });
  }

  private _hello(response: ServerResponse, callerNonce: string): void {
    const now = Date.now();
    for (const [key, challenge] of this._challenges) {
      if (challenge.expires <= now) this._challenges.delete(key);
    }
    if (this._challenges.size >= maxChallenges) {
      reply(response, 429, { error: 'Too many hand-overs.' });
      return;
    }
    const hostNonce = nonce();
    this._challenges.set(hostNonce, { callerNonce, expires: now + challengeLifetimeMs });
    reply(response, 200, {
      nonce: hostNonce,
      proof: proofOf(this._host.secret, 'host', callerNonce, hostNonce),
    });
  }

  private async _files(response: ServerResponse, message: Record<string, unknown>): Promise<void> {
    const hostNonce = message.nonce;
    const challenge = typeof hostNonce === 'string' ? this._challenges.get(hostNonce) : undefined;
    if (typeof hostNonce === 'string') this._challenges.delete(hostNonce);
    if (
      challenge === undefined ||
      challenge.expires <= Date.now() ||
      typeof message.proof !== 'string' ||
      !same(message.proof, proofOf(this._host.secret, 'caller', hostNonce as string, challenge.callerNonce))
    ) {
      return reply(response, 403, { error: 'Not allowed.' });
    }
    const files = message.files;
    if (!Array.isArray(files) || !files.every((f) => typeof f === 'string' && nodePath.isAbsolute(f))) {
      return reply(response, 400, { error: 'A hand-over names absolute file paths.' });
    }
    // Only the first file plays, as at start-up; the others would each replace it at once.
    const first = files[0] as string | undefined;
    const delivered =
      first !== undefined && !first.includes('\0')
        ? await this._host.files.handOver(first)
        : this._host.files.hasListeners;
    const url = this._host.url();
    reply(response, 200, {
      url,
      delivered,
      proof: proofOf(this._host.secret, 'done', hostNonce as string, url),
    });
  }
}
