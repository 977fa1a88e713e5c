// The browser shell against a real host: a method call and an event round trip, the token check, and
// the full-page messages when the host goes away or cannot be reached.

import { readdir, readFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { Packr } from 'msgpackr';
import { MethodCall, StandardMethodCodec } from '../src/platform/channels/method_codec';
import { browserPerFile, contextsPerTest, hostsPerTest, newPage, repoRoot } from './harness';

const browser = browserPerFile();
const startHost = hostsPerTest();

const openPage = () => newPage(browser);

contextsPerTest(browser);

test('the page answers from the host: its boxes land in the documents folder, a restart reloads by event', async () => {
  const host = await startHost();
  const page = await openPage();
  // Keep a hold on the worker that runs the page's channel socket, so the test can call the restart
  // channel as the page.
  await page.addInitScript(() => {
    const Native = window.Worker;
    const workers: Worker[] = [];
    (window as unknown as { velmorWorkers: Worker[] }).velmorWorkers = workers;
    window.Worker = class extends Native {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        workers.push(this);
      }
    };
  });
  // The page asked the host for the documents folder: its boxes are in the data folder.
  const response = await page.goto(host.url);
  expect(response?.status()).toBe(200);
  expect(new URL(page.url()).search).toBe('');
  await page.locator('main[data-velmor-state="ready"]').waitFor();
  expect(await readdir(host.dataDir)).toContain('velmorbox.vorl');

  // The placeholder picture is served beside the page.
  const asset = await page.evaluate(async () => {
    const r = await fetch('assets/placeholder.png');
    return { status: r.status, head: [...new Uint8Array(await r.arrayBuffer()).slice(0, 4)] };
  });
  expect(asset).toEqual({ status: 200, head: [0x89, 0x50, 0x4e, 0x47] });

  // A restart call in a frame of its own (an id the page never uses): the host answers, then sends
  // the reload event, and the page loads anew.
  const call = StandardMethodCodec.instance.encodeMethodCall(new MethodCall('restart', null));
  const frame = [
    ...new Packr({ useRecords: false }).pack([0, 1_000_000, 'com.quillfen.velmor/restart', call]),
  ];
  await page.evaluate(() => {
    (window as unknown as { beforeRestart: boolean }).beforeRestart = true;
  });
  const reloaded = page.waitForEvent('load');
  await page.evaluate((bytes) => {
    const workers = (window as unknown as { velmorWorkers: Worker[] }).velmorWorkers;
    workers[0]!.postMessage({ kind: 'send', bytes: new Uint8Array(bytes).buffer });
  }, frame);
  await reloaded;
  await page.locator('main[data-velmor-state="ready"]').waitFor();
  expect(await page.evaluate(() => (window as unknown as { beforeRestart?: boolean }).beforeRestart)).toBe(
    undefined,
  );
});

test('npm start builds, prints the link, and the page it serves reaches the host', async () => {
  const host = await startHost({ viaNpmStart: true });
  const page = await openPage();
  await page.goto(host.url);
  await page.locator('main[data-velmor-state="ready"]').waitFor();
  expect(await readdir(host.dataDir)).toContain('velmorbox.vorl');
});

test('without the right token every page is 403', async () => {
  const host = await startHost();
  const page = await openPage();
  const wrong = await page.goto(`${host.origin}/?token=${'0'.repeat(32)}`);
  expect(wrong?.status()).toBe(403);
  const bare = await page.goto(`${host.origin}/`);
  expect(bare?.status()).toBe(403);
  expect(await page.locator('main[data-velmor-state]').count()).toBe(0);
});

test.each([
  ['stops cleanly', 'SIGTERM', 'stopped', 'Velmor has stopped'],
  ['is killed', 'SIGKILL', 'lost', 'The connection to Velmor was lost'],
] as const)('when the host %s the page says so on a full page', async (_name, signal, kind, title) => {
  const host = await startHost();
  const page = await openPage();
  await page.goto(host.url);
  await page.locator('main[data-velmor-state="ready"]').waitFor();
  await host.stop(signal);
  await page.locator(`main[data-velmor-state="${kind}"]`).waitFor();
  expect(await page.locator('h1').textContent()).toBe(title);
  expect(await page.locator('main').textContent()).toContain('npm start');
});

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

test.each([
  ['not running', 'notRunning', 'Velmor is not running', null],
  ['refusing the page', 'refused', 'This link is no longer valid', 403],
] as const)('a page whose host is %s says so', async (_name, kind, title, status) => {
  // The built page served from disk for the first request only; after that the "host" either is not
  // there (connection refused) or answers 403, and the channel socket has nothing to connect to.
  const origin = `http://127.0.0.1:${await closedPort()}`;
  const page = await openPage();
  let served = false;
  await page.route(`${origin}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/' && served) {
      if (status === null) await route.abort('connectionrefused');
      else await route.fulfill({ status, body: 'Forbidden' });
      return;
    }
    served ||= path === '/';
    const file = path === '/' ? 'index.html' : path.slice(1);
    const body = await readFile(join(repoRoot, 'dist', file));
    const type = file.endsWith('.html')
      ? 'text/html'
      : file.endsWith('.js')
        ? 'text/javascript'
        : 'application/octet-stream';
    await route.fulfill({ status: 200, body, contentType: type });
  });
  await page.goto(`${origin}/`);
  await page.locator(`main[data-velmor-state="${kind}"]`).waitFor();
  expect(await page.locator('h1').textContent()).toBe(title);
  expect(await page.locator('main').textContent()).toContain('npm start');
});
