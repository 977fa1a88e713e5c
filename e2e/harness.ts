// The browser-test harness: a real host on a temp data folder and the fixture music, and Chromium
// driven by playwright-core. Every start has its stop; tests call both through `useHost`/`browserPerFile`.
import { type ChildProcess, spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContextOptions, chromium, type Page, type Route } from 'playwright-core';
import { NodeFileSystem } from '../host/node_file_system';
import { providePlatform } from '../src/platform/registry';
import { framesFromBytes, Vorl, VorlImpl, type VorlValue } from '../src/vorl';
import { makeTempFolder } from '../test/helpers/temp_documents';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));
export const fixtureMusic = join(repoRoot, 'test/fixtures/music');
/** What the tests' hosts serve: the app as `npm start` builds it, and the tests' own pages (global set-up). */
export const e2eDist = join(repoRoot, 'dist-e2e');

const urlLine = /^Velmor is running at (http:\/\/[a-z0-9-]+\.localhost:\d+\/\?token=[0-9a-f]+)\s*$/;
const startTimeoutMs = 30_000;
const stopTimeoutMs = 10_000;

export interface RunningHost {
  /** The printed URL, token included. */
  readonly url: string;
  /** http://velmor-….localhost:PORT (the host's own name; Chromium resolves it to 127.0.0.1) */
  readonly origin: string;
  readonly dataDir: string;
  /** Everything the host wrote to stdout and stderr so far, for failure messages. */
  output(): string;
  /** SIGTERM (a clean stop: the host says goodbye to its pages) or SIGKILL (a crash). */
  stop(signal?: 'SIGTERM' | 'SIGKILL'): Promise<void>;
}

export interface HostOptions {
  /** More arguments for the host. */
  args?: readonly string[];
  /**
   * `npm start -- …` (build, then the host) as a user runs it, instead of `host/main.ts` under
   * Node with tsx's loader. Either way the host runs in a process group of its own, and signals go
   * to the whole group, so no wrapper is left behind.
   */
  viaNpmStart?: boolean;
  /** More environment for the host (HOME, say, whose folder is a storage root). */
  env?: Readonly<Record<string, string>>;
  /** The music folders (default: the fixture music). */
  music?: readonly string[];
  /** A data folder the test keeps across hosts (default: a fresh one, removed with the host). */
  dataDir?: string;
}

/** Starts the host and resolves once it printed its URL line; a plain list is `{ args }`. */
export async function startHost(
  given: HostOptions | readonly string[] = {},
): Promise<RunningHost & { dispose(): Promise<void> }> {
  const options: HostOptions = isArgs(given) ? { args: given } : given;
  const data =
    options.dataDir === undefined
      ? await makeTempFolder('velmor-e2e-data-')
      : { path: options.dataDir, dispose: async () => {} };
  const hostArgs = [
    ...(options.music ?? [fixtureMusic]).flatMap((folder) => ['--music', folder]),
    '--data',
    data.path,
    '--no-open',
    '--port',
    '0',
    ...(options.args ?? []),
  ];
  const [command, args] = options.viaNpmStart
    ? ['npm', ['start', '--silent', '--', ...hostArgs]]
    : [process.execPath, ['--import', 'tsx', 'host/main.ts', ...hostArgs]];
  const child = spawn(command, args, {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    // As a user starts it: no NODE_ENV=test from Vitest, which would make `npm start` build for development.
    env: {
      ...withoutNodeEnv(),
      NODE_OPTIONS: '',
      ...(options.viaNpmStart ? {} : { VELMOR_DIST_DIR: e2eDist }),
      ...options.env,
    },
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let running = true;
  // Hosts live in their own process group, so a test run that ends early must take them along.
  const killOnExit = () => signalGroup(child, 'SIGKILL');
  process.once('exit', killOnExit);
  void exited.then(() => {
    running = false;
    process.off('exit', killOnExit);
  });
  const url = await new Promise<string>((resolve, reject) => {
    let pending = '';
    const timer = setTimeout(
      () => reject(new Error(`The host printed no URL in ${startTimeoutMs} ms:\n${output}`)),
      startTimeoutMs,
    );
    child.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stdout!.on('data', (chunk: Buffer) => {
      const text = chunk.toString();
      output += text;
      pending += text;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        const match = urlLine.exec(line);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]!);
        }
      }
    });
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`The host exited before it printed its URL:\n${output}`));
    });
  }).catch(async (error: unknown) => {
    await kill(child, exited, () => running, 'SIGKILL');
    await data.dispose();
    throw error;
  });
  const stop = (signal: 'SIGTERM' | 'SIGKILL' = 'SIGTERM') => kill(child, exited, () => running, signal);
  return {
    url,
    origin: new URL(url).origin,
    dataDir: data.path,
    output: () => output,
    stop,
    async dispose() {
      await stop('SIGTERM');
      await data.dispose();
    },
  };
}

/** The environment without NODE_ENV, as a user's shell has it. */
export function withoutNodeEnv(): NodeJS.ProcessEnv {
  const { NODE_ENV: _omitted, ...env } = process.env;
  return env;
}

function isArgs(given: HostOptions | readonly string[]): given is readonly string[] {
  return Array.isArray(given);
}

/** Signals the child's own process group (its id is the child's pid), so wrappers go with it. */
function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    if (child.pid !== undefined) process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

async function kill(
  child: ChildProcess,
  exited: Promise<void>,
  running: () => boolean,
  signal: NodeJS.Signals,
) {
  if (!running()) return;
  signalGroup(child, signal);
  const timeout = new Promise<'timeout'>((resolve) =>
    setTimeout(() => resolve('timeout'), stopTimeoutMs).unref(),
  );
  if ((await Promise.race([exited, timeout])) === 'timeout' && running()) {
    signalGroup(child, 'SIGKILL');
    await exited;
  }
}

/** CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) return given;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** One browser for the file: launched before its tests, closed after them. */
export function browserPerFile(): () => Browser {
  let browser: Browser | null = null;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    browser = null;
  });
  return () => {
    if (browser === null)
      throw new Error('browserPerFile: the browser runs only while the tests of the file run.');
    return browser;
  };
}

/** Hosts started with `start` inside a test are stopped and cleaned up after it, whatever happened. */
export function hostsPerTest(): (options?: HostOptions | readonly string[]) => Promise<RunningHost> {
  const started: { dispose(): Promise<void> }[] = [];
  afterEach(async () => {
    await Promise.all(started.splice(0).map((host) => host.dispose()));
  });
  return async (options = {}) => {
    const host = await startHost(options);
    started.push(host);
    return host;
  };
}

/**
 * Trades the link's token for the host's cookie in `page`'s context without starting the app: the page
 * the link redirects to is answered with an empty one.
 */
export async function takeCredential(page: Page, hostUrl: string): Promise<void> {
  const landing = `${new URL(hostUrl).origin}/`;
  const blank = (route: Route) => route.fulfill({ status: 200, contentType: 'text/html', body: '' });
  await page.route(landing, blank);
  await page.goto(hostUrl);
  await page.unroute(landing, blank);
}

/** A page in a fresh browser context of its own. */
export async function newPage(browser: () => Browser, options?: BrowserContextOptions): Promise<Page> {
  const context = await browser().newContext(options);
  return context.newPage();
}

/** A left swipe with a real mouse drag from the middle of `box`: ten moves of 8 px. */
export function mouseSwipeLeft(page: Page, box: Box): Promise<void> {
  return mouseSwipe(page, box, -8);
}

/** A right swipe with a real mouse drag from the middle of `box`: ten moves of 8 px. */
export function mouseSwipeRight(page: Page, box: Box): Promise<void> {
  return mouseSwipe(page, box, 8);
}

/**
 * A row pager turned left by a mouse drag over more than half its width, from 70 % to 10 % of `box`:
 * it turns by distance alone, however slowly a busy machine delivers the moves. A short swipe turns a
 * page only as a fling, and its speed is what a loaded machine cannot promise.
 */
export function mouseDragLeftPastHalf(page: Page, box: Box): Promise<void> {
  return mouseSwipe(page, box, -0.06 * box.width, 0.7);
}

type Box = { x: number; y: number; width: number; height: number };

async function mouseSwipe(page: Page, box: Box, step: number, from = 0.5): Promise<void> {
  const y = box.y + box.height / 2;
  const x = box.x + box.width * from;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + i * step, y);
  await page.mouse.up();
}

/** A left swipe with touch events from 40 px inside the right edge of `box`: ten moves of 25 px. */
export async function touchSwipeLeft(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  let x = box.x + box.width - 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 10; i++) {
    x -= 25;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The browser contexts a test opened are closed after it. Pages given to the returned function have
 * their uncaught errors recorded, and a test after which any were recorded fails.
 */
export function contextsPerTest(browser: () => Browser): (page: Page) => void {
  const pageErrors: string[] = [];
  afterEach(async () => {
    expect(pageErrors.splice(0)).toEqual([]);
    await Promise.all(
      browser()
        .contexts()
        .map((context) => context.close()),
    );
  });
  return (page) => {
    page.on('pageerror', (error) => pageErrors.push(String(error)));
  };
}

/** The value a box file in the data folder holds for `key` now (its last frame), or undefined. */
export async function storedValue(dataDir: string, box: string, key: string): Promise<VorlValue | undefined> {
  let value: VorlValue | undefined;
  framesFromBytes(
    new Uint8Array(await readFile(join(dataDir, `${box}.vorl`))),
    (frame) => {
      if (frame.key === key) value = frame.deleted ? undefined : (frame.value as VorlValue);
    },
    Vorl.registry,
  );
  return value;
}

/**
 * Writes `entries` into a box of the data folder, as the app would have stored them; no page may hold
 * the box meanwhile (before the first page opens, or once the host is stopped).
 */
export async function storeValues(
  dataDir: string,
  box: string,
  entries: readonly (readonly [string, VorlValue])[],
): Promise<void> {
  const restore = providePlatform({ fileSystem: new NodeFileSystem() });
  try {
    const vorl = new VorlImpl();
    vorl.init(dataDir);
    const opened = await vorl.openBox(box);
    for (const [key, value] of entries) await opened.put(key, value);
    await opened.close();
  } finally {
    restore();
  }
}
