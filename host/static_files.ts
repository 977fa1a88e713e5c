// Serves the built app from dist/, with index.html for the app's own routes.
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
  return fs.stat(path).then(
    (stats) => stats.isFile(),
    () => false,
  );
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
  if (!relative.includes('\0') && !relative.split('/').includes('..')) {
    const candidate = nodePath.join(distDir, relative);
    if (candidate.startsWith(distDir + nodePath.sep) && (await isFile(candidate))) file = candidate;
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
  const body = await fs.readFile(file);
  const type = contentTypes[nodePath.extname(file).toLowerCase()] ?? 'application/octet-stream';
  response.writeHead(200, {
    'Content-Type': type,
    'Content-Length': body.length,
    // Hashed asset names may be cached; the page itself never, so a rebuild shows at once.
    'Cache-Control': file === index ? 'no-store' : 'no-cache',
  });
  response.end(request.method === 'HEAD' ? undefined : body);
}
