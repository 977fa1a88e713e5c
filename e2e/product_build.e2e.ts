// What users get from `npm start`: the app and the widget page, as React's production build, with a
// favicon, and none of the browser tests' pages.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { browserPerFile, contextsPerTest, hostsPerTest, newPage, repoRoot } from './harness';
import { assertProductionBundle } from './production_build';

const browser = browserPerFile();
const startHost = hostsPerTest();
contextsPerTest(browser);

async function filesUnder(dir: string): Promise<string[]> {
  // A recursive listing also returns the directories themselves, so only entries that are files
  // are kept. Each path is then cut to be relative to `dir`, the extra 1 dropping the separator:
  // with `/r/dist`, `/r/dist/assets/a.js` becomes `assets/a.js`.
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name).slice(dir.length + 1));
}

test('the product build holds the app and the widget page only', async () => {
  const files = await filesUnder(join(repoRoot, 'dist'));
  expect(files.filter((f) => f.endsWith('.html')).sort()).toEqual(['index.html', 'widget.html']);
  // Catches leftovers of any file type, such as scripts, which the HTML check above would let
  // through. It relies on the paths being relative to `dist`.
  expect(files.filter((f) => f.startsWith('e2e'))).toEqual([]);
});

test('npm start serves the production app with its favicon, and no test page', async () => {
  const host = await startHost({ viaNpmStart: true });
  const page = await newPage(browser);
  const missing: string[] = [];
  // Attached before `goto`, since responses that arrive before a listener exists are not reported
  // to it.
  page.on('response', (r) => {
    if (r.status() >= 400) missing.push(`${r.status()} ${new URL(r.url()).pathname}`);
  });
  await page.goto(host.url);
  await page.locator('main[data-velmor-state="ready"]').waitFor();
  // Every load asks for an icon; nothing the page itself asks for is missing.
  expect(missing).toEqual([]);
  const served = await page.evaluate(async () => {
    const scripts = performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((name) => new URL(name).pathname.endsWith('.js'));
    // Resource timing entries hold URLs but no bodies, so each script is fetched again to get its
    // text.
    const texts = await Promise.all(scripts.map((name) => fetch(name).then((r) => r.text())));
    const icon = document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? '';
    const iconType = icon === '' ? '' : ((await fetch(icon)).headers.get('Content-Type') ?? '');
    // These requests are expected to fail with 404 and also reach the `response` listener, so they
    // must come after `missing` has been checked.
    const testPages = await Promise.all(
      ['/e2e/pages/kit.html', '/e2e/pages/canvas.html', '/e2e/pages/library.html', '/kit.html'].map((path) =>
        fetch(path).then((r) => r.status),
      ),
    );
    return { texts, iconType, testPages };
  });
  expect(served.texts.length).toBeGreaterThan(0);
  assertProductionBundle(served.texts, 'The served app');
  expect(served.iconType).toBe('image/svg+xml');
  expect(served.testPages).toEqual([404, 404, 404, 404]);
});

// The first row holds a development text and the production marker together, which shows that the
// marker does not excuse a development text.
test.each([
  ['a development build', ['x; Download the React DevTools; react.dev/errors/'], /development build/],
  ['no React at all', ['console.log(1)'], /no production build/],
])('the build check refuses %s', (_what, scripts, message) => {
  expect(() => assertProductionBundle(scripts, 'The app')).toThrow(message);
});
