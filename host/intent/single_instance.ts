// One host per data folder. A running host leaves a lock file (0600, in the data folder) with its port
// and a secret; a second start reads it and hands its files to that host instead of starting another.
// Both sides prove they know the secret: the host checks the caller's, and answers with a digest of it
// over the caller's nonce, so a stale lock whose port now belongs to something else is never trusted.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import * as fs from 'node:fs/promises';
import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import * as nodePath from 'node:path';
import type { HandedOverFiles } from './handed_over_files';

export const hostLockFileName = 'velmor_host.lock';
export const handOverPath = '/handover';
const authScheme = 'Velmor-Handover';
const maxBodyBytes = 64 * 1024;

export interface HostLock {
  port: number;
  secret: string;
  pid: number;
}

export function newSecret(): string {
  return randomBytes(32).toString('hex');
}

function proofOf(secret: string, nonce: string): string {
  return createHash('sha256').update(`${secret}:${nonce}`).digest('hex');
}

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
    const { port, secret, pid } = parsed;
    if (!Number.isInteger(port) || (port as number) < 1 || (port as number) > 65535) return null;
    if (typeof secret !== 'string' || !/^[0-9a-f]{64}$/.test(secret)) return null;
    return { port: port as number, secret, pid: typeof pid === 'number' ? pid : 0 };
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

/**
 * Hands `files` to the host that runs on `dataDir`; null when none runs there (no lock, a stale one, or
 * an answer that does not prove the secret).
 */
export async function handOverToRunningHost(
  dataDir: string,
  files: readonly string[],
  timeoutMs = 5000,
): Promise<HandOverResult | null> {
  const lock = await readHostLock(dataDir);
  if (lock === null) return null;
  const nonce = randomBytes(16).toString('hex');
  const body = Buffer.from(JSON.stringify({ files, nonce }));
  const reply = await new Promise<{ status: number; text: string } | null>((resolve) => {
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port: lock.port,
        method: 'POST',
        path: handOverPath,
        headers: {
          Host: `127.0.0.1:${lock.port}`,
          Authorization: `${authScheme} ${lock.secret}`,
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
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
        response.on('error', () => resolve(null));
      },
    );
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(null));
    request.end(body);
  });
  if (reply === null || reply.status !== 200) return null;
  try {
    const answer = JSON.parse(reply.text) as { url?: unknown; delivered?: unknown; proof?: unknown };
    if (typeof answer.proof !== 'string' || !same(answer.proof, proofOf(lock.secret, nonce))) return null;
    const url = typeof answer.url === 'string' ? answer.url : '';
    if (!url.startsWith(`http://127.0.0.1:${lock.port}/`)) return null;
    return { url, delivered: answer.delivered === true };
  } catch {
    return null;
  }
}

function reply(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  response.end(JSON.stringify(body));
}

/** The host's side of a hand-over: only a caller that knows the secret is heard. */
export async function serveHandOver(
  request: IncomingMessage,
  response: ServerResponse,
  host: { secret: string; url: string; files: HandedOverFiles },
): Promise<void> {
  if (request.method !== 'POST') return reply(response, 405, { error: 'Only POST.' });
  const header = request.headers.authorization ?? '';
  const given = header.startsWith(`${authScheme} `) ? header.slice(authScheme.length + 1) : '';
  if (given === '' || !same(given, host.secret)) {
    request.resume();
    return reply(response, 403, { error: 'Not allowed.' });
  }
  if (!(request.headers['content-type'] ?? '').startsWith('application/json')) {
    request.resume();
    return reply(response, 415, { error: 'A JSON body is needed.' });
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBodyBytes) return reply(response, 413, { error: 'The hand-over is too large.' });
    chunks.push(chunk);
  }
  let files: string[];
  let nonce: string;
  try {
    const parsed = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { files?: unknown; nonce?: unknown };
    if (
      !Array.isArray(parsed.files) ||
      !parsed.files.every((f) => typeof f === 'string' && nodePath.isAbsolute(f))
    )
      throw new Error('files');
    if (typeof parsed.nonce !== 'string' || parsed.nonce === '' || parsed.nonce.length > 128)
      throw new Error('nonce');
    files = parsed.files as string[];
    nonce = parsed.nonce;
  } catch {
    return reply(response, 400, { error: 'A hand-over names absolute file paths and a nonce.' });
  }
  // Only the first file plays, as at start-up; the others would each replace it at once.
  const first = files[0];
  const delivered =
    first !== undefined && !first.includes('\0') ? await host.files.handOver(first) : host.files.hasListeners;
  reply(response, 200, { url: host.url, delivered, proof: proofOf(host.secret, nonce) });
}
