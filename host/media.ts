// The media endpoint: audio and image files inside the allowed roots, with HTTP Range so the browser can
// seek and find the duration of formats that need the end of the file. What is sent is read from the one
// descriptor the confined file system opened and checked, never from the path again.
import type { IncomingMessage, ServerResponse } from 'node:http';
import * as nodePath from 'node:path';
import type { ConfinedFileSystem } from './confined_file_system';

const mediaTypes: Record<string, string> = {
  mp3: 'audio/mpeg',
  flac: 'audio/flac',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  aiff: 'audio/aiff',
  wma: 'audio/x-ms-wma',
  webm: 'audio/webm',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** The Content-Type of a media file by its extension, or null when it is not one we serve. */
export function mediaTypeOf(path: string): string | null {
  const extension = nodePath.extname(path).slice(1).toLowerCase();
  return mediaTypes[extension] ?? null;
}

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | null;

/**
 * Parses a Range header against a file of `size` bytes: an inclusive byte range, 'unsatisfiable', or
 * null when the whole file should be sent (no header, another unit, bad syntax or several ranges,
 * which a server may answer with the whole body).
 */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (header === undefined) return null;
  const match = /^bytes=\s*(\d*)\s*-\s*(\d*)\s*$/.exec(header);
  if (match === null) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  let start: number;
  let end: number;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(first);
    end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
    if (last !== '' && Number(last) < start) return null;
    if (start >= size) return 'unsatisfiable';
  }
  return { start, end };
}

function plain(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  response.end(text + '\n');
}

export async function serveMedia(
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
  confined: ConfinedFileSystem,
): Promise<void> {
  const path = url.searchParams.get('path');
  if (path === null) return plain(response, 400, 'The media request names no path.');
  try {
    await confined.check(path, 'read');
  } catch (error) {
    return plain(response, 403, (error as Error).message);
  }
  const type = mediaTypeOf(path);
  if (type === null) return plain(response, 415, 'Not an audio or image file.');
  let opened: Awaited<ReturnType<ConfinedFileSystem['openForReading']>>;
  try {
    opened = await confined.openForReading(path);
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'EACCES') return plain(response, 403, (error as Error).message);
    return plain(response, 404, code === 'EISDIR' ? 'Not a file.' : 'No such file.');
  }
  const { handle, size } = opened;
  const finish = (status: number, headers: Record<string, string | number>) => {
    response.writeHead(status, headers);
    response.end();
    handle.close().catch(() => {});
  };

  const range = parseRange(request.headers.range, size);
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
  };
  if (range === 'unsatisfiable') return finish(416, { ...headers, 'Content-Range': `bytes */${size}` });
  let status = 200;
  let start = 0;
  let end = size - 1;
  if (range !== null) {
    status = 206;
    ({ start, end } = range);
    headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  }
  headers['Content-Length'] = end - start + 1;
  if (request.method === 'HEAD' || end < start) return finish(status, headers);
  response.writeHead(status, headers);
  // The stream closes the handle when it ends or is destroyed.
  const stream = handle.createReadStream({ start, end });
  stream.on('error', () => response.destroy());
  response.on('close', () => stream.destroy());
  stream.pipe(response);
}
