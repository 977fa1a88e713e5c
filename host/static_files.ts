// Serves the built app from dist/, with index.html for the app's own routes.
import type { Stats } from 'node:fs';
import * as fs from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import * as nodePath from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

const notBuiltPage = `<!doctype html>
<meta charset="utf-8">
<title>Velmor</title>
<p>Velmor's app is not built yet. Run <code>npm run build</code> (or start Velmor with <code>npm start</code>),
then reload this page.</p>
`;

async function isFile(path: string): Promise<boolean> {
  return (await fileStats(path)) !== null;
}

async function fileStats(path: string): Promise<Stats | null> {
  return fs.stat(path).then(
    (stats) => (stats.isFile() ? stats : null),
    () => null,
  );
}

/** A file's version: its size and the time it last changed. */
function entityTag(stats: Stats): string {
  return `"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
}

export async function serveStatic(
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
  distDir: string,
): Promise<void> {
  const index = nodePath.join(distDir, 'index.html');
  if (!(await isFile(index))) {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    response.end(notBuiltPage);
    return;
  }
  let relative: string;
  try {
    relative = decodeURIComponent(url.pathname);
  } catch {
    relative = '\0';
  }
  let file: string | null = null;
  let stats: Stats | null = null;
  if (!relative.includes('\0') && !relative.split('/').includes('..')) {
    const candidate = nodePath.join(distDir, relative);
    if (candidate.startsWith(distDir + nodePath.sep)) stats = await fileStats(candidate);
    if (stats !== null) file = candidate;
  }
  if (file === null) {
    // Routes of the app have no extension; a missing asset is a plain 404.
    if (nodePath.extname(relative) !== '') {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('Not found.\n');
      return;
    }
    file = index;
  }
  const type = contentTypes[nodePath.extname(file).toLowerCase()] ?? 'application/octet-stream';
  if (file === index || stats === null) {
    // The page itself is never cached, so a rebuild shows at once.
    const body = await fs.readFile(file);
    response.writeHead(200, {
      'Content-Type': type,
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    });
    response.end(request.method === 'HEAD' ? undefined : body);
    return;
  }
  // Every other file is cached and asked again at each use: a tag that still matches is answered
  // "not modified", so a reload takes the browser's copy and the code it compiled from it the last time.
  const tag = entityTag(stats);
  const headers = { 'Cache-Control': 'no-cache', ETag: tag };
  if (request.headers['if-none-match'] === tag) {
    response.writeHead(304, headers);
    response.end();
    return;
  }
  const body = await fs.readFile(file);
  response.writeHead(200, { ...headers, 'Content-Type': type, 'Content-Length': body.length });
  response.end(request.method === 'HEAD' ? undefined : body);
}
