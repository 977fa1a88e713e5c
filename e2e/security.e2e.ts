// The host's credential in a real Chromium: other servers on 127.0.0.1 never receive it (browsers share
// cookies across ports), what they do receive opens nothing, and a cookie of the same name planted with
// a longer path does not lock the page out.
import { createServer, request as httpRequest, type IncomingHttpHeaders, type Server } from 'node:http';
import { browserPerFile, contextsPerTest, hostsPerTest, newPage } from './harness';

const browser = browserPerFile();
const startHost = hostsPerTest();

contextsPerTest(browser);

const cookieName = 'velmor_token';

/** Another local server: records what each request carried, and serves a page that plants cookies. */
async function neighbour(): Promise<{ port: number; heard: IncomingHttpHeaders[]; close(): Promise<void> }> {
  const heard: IncomingHttpHeaders[] = [];
  const server: Server = createServer((request, response) => {
    heard.push(request.headers);
    response.writeHead(200, { 'Content-Type': 'text/html' });
    response.end(
      '<!doctype html><title>neighbour</title><script>' +
        `document.cookie = "${cookieName}=planted; path=/channels; max-age=31536000";` +
        `document.cookie = "${cookieName}=planted; path=/; domain=localhost; max-age=31536000";` +
        '</script>',
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as { port: number }).port,
    heard,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A plain request to Velmor's port with the given headers; its status. */
function replay(port: number, headers: Record<string, string>, path = '/'): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = httpRequest({ host: '127.0.0.1', port, path, headers }, (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on('error', reject);
    request.end();
  });
}

test('a server on another port, visited after the link, never receives the credential; a replay is refused', async () => {
  const host = await startHost();
  const { hostname: hostName, port } = new URL(host.url);
  const token = new URL(host.url).searchParams.get('token') as string;
  const other = await neighbour();
  try {
    const page = await newPage(browser);
    await page.goto(host.url);
    await page.locator('main[data-velmor-state="ready"]').waitFor();
    for (const name of ['127.0.0.1', 'localhost', 'other.localhost']) {
      await page.goto(`http://${name}:${other.port}/`);
    }
    // Three pages (and whatever else Chromium asks for, a favicon, say).
    expect(other.heard.length).toBeGreaterThanOrEqual(3);
    for (const headers of other.heard) expect(headers.cookie ?? '').not.toContain(token);
    // What the neighbour got, sent on to Velmor as a plain client with Velmor's own Host and Origin.
    for (const headers of other.heard) {
      const forged = {
        Cookie: headers.cookie ?? '',
        Host: `${hostName}:${port}`,
        Origin: `http://${hostName}:${port}`,
      };
      expect(await replay(Number(port), forged)).toBe(403);
      expect(await replay(Number(port), forged, '/media?path=/etc/hostname')).toBe(403);
    }
    // The page still works on its own name.
    await page.goto(`${host.origin}/`);
    await page.locator('main[data-velmor-state="ready"]').waitFor();
  } finally {
    await other.close();
  }
});

test('cookies of the same name planted with longer paths do not lock the page out', async () => {
  const host = await startHost();
  const { hostname: hostName } = new URL(host.url);
  const other = await neighbour();
  try {
    const page = await newPage(browser);
    await page.goto(host.url);
    await page.locator('main[data-velmor-state="ready"]').waitFor();
    // Planted by a page on another port, and (as the worst case) straight onto Velmor's own name.
    await page.goto(`http://127.0.0.1:${other.port}/`);
    await page.goto(`http://other.localhost:${other.port}/`);
    const expires = Math.floor(Date.now() / 1000) + 365 * 24 * 3600;
    await page.context().addCookies(
      ['/channels', '/media', '/assets'].map((path) => ({
        name: cookieName,
        value: '0'.repeat(32),
        domain: hostName,
        path,
        expires,
      })),
    );
    await page.goto(`${host.origin}/`);
    await page.locator('main[data-velmor-state="ready"]').waitFor();
  } finally {
    await other.close();
  }
});
