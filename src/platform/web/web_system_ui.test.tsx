// Runs under happy-dom: the status-bar colour is a real <meta> in a real <head>.
import { providePlatform } from '../registry';
import { RecordingLog } from '../testing/recording_services';
import { WebSystemUi } from './web_system_ui';

let log: RecordingLog;
let restoreLog: () => void;
beforeEach(() => {
  log = new RecordingLog();
  restoreLog = providePlatform({ log });
  // The document is shared by the tests here, so a meta left by one would be counted in the next.
  document.head.innerHTML = '';
});
afterEach(() => restoreLog());

/**
 * A function and not a constant, because querySelectorAll returns a fixed list that would miss
 * later changes.
 */
const themeColor = () => document.head.querySelectorAll('meta[name="theme-color"]');

test('the status-bar colour is one theme-color meta; transparent removes it', async () => {
  const ui = new WebSystemUi(document, undefined);
  await ui.setStatusBarStyle({ color: 0xff1a2b3c, iconBrightness: 'light' });
  // The alpha byte is masked off, leaving 0x00000a, whose hex text is just `a`; padding to six
  // digits makes it `#00000a`. The meta from the first call is reused, so one value is expected.
  await ui.setStatusBarStyle({ color: 0xff00000a, iconBrightness: 'dark' });
  expect([...themeColor()].map((meta) => meta.getAttribute('content'))).toEqual(['#00000a']);
  // White with an alpha byte of zero counts as transparent: the alpha decides, not the colour
  // below it.
  await ui.setStatusBarStyle({ color: 0x00ffffff, iconBrightness: 'dark' });
  expect(themeColor()).toHaveLength(0);
});

/** A document whose fullscreen requests the test controls. */
function fullscreenDocument(allow: () => boolean) {
  // A document of its own keeps the properties defined below away from the other tests.
  const doc = document.implementation.createHTMLDocument('t');
  let element: Element | null = null;
  const requests: unknown[] = [];
  Object.defineProperty(doc, 'fullscreenEnabled', { value: true });
  Object.defineProperty(doc, 'fullscreenElement', { get: () => element });
  doc.documentElement.requestFullscreen = async (options?: FullscreenOptions) => {
    // Recorded before the refusal, so attempts that fail are counted too.
    requests.push(options);
    if (!allow()) throw new TypeError('Permissions check failed');
    element = doc.documentElement;
  };
  doc.exitFullscreen = async () => {
    element = null;
  };
  return { doc, requests, isFullscreen: () => element !== null };
}

test('immersive mode refused without a gesture resolves, and the next tap enters it', async () => {
  let allowed = false;
  const { doc, requests, isFullscreen } = fullscreenDocument(() => allowed);
  const ui = new WebSystemUi(doc, undefined);
  await expect(ui.setImmersiveMode(true)).resolves.toBeUndefined();
  expect(isFullscreen()).toBe(false);
  expect(log.lines[0]).toContain('Immersive mode is not available now');
  allowed = true;
  // The refused attempt left listeners for the next gesture. Dispatching does not wait for the
  // request they start, hence the waitFor below.
  doc.dispatchEvent(new Event('pointerup'));
  await vi.waitFor(() => expect(isFullscreen()).toBe(true));
  expect(requests).toEqual([{ navigationUI: 'hide' }, { navigationUI: 'hide' }]);
  await ui.setImmersiveMode(false);
  expect(isFullscreen()).toBe(false);
});

test('leaving immersive mode before the next tap cancels the retry', async () => {
  // Each request is recorded before this is asked, so the first sees a length of 1 and is refused.
  // A second would see 2 and be allowed, so a wrong retry would show in the count.
  const { doc, requests } = fullscreenDocument(() => requests.length > 1);
  const ui = new WebSystemUi(doc, undefined);
  await ui.setImmersiveMode(true);
  await ui.setImmersiveMode(false);
  // The listener still runs at this key, but finds immersive mode no longer wanted and returns
  // without a request.
  doc.dispatchEvent(new Event('keyup'));
  expect(requests).toHaveLength(1);
});

test.each([
  ['no orientation API', undefined],
  ['no lock method', {}],
  [
    'a lock that rejects',
    { lock: () => Promise.reject(new DOMException('not supported', 'NotSupportedError')) },
  ],
])('portrait lock with %s resolves and logs', async (_name, orientation) => {
  await expect(new WebSystemUi(document, orientation).lockPortrait()).resolves.toBeUndefined();
  expect(log.lines).toHaveLength(1);
});

test('portrait lock asks for portrait-primary', async () => {
  const asked: string[] = [];
  // `void` discards the new length that push returns, as the lock must resolve to nothing.
  await new WebSystemUi(document, { lock: async (o) => void asked.push(o) }).lockPortrait();
  expect(asked).toEqual(['portrait-primary']);
  expect(log.lines).toEqual([]);
});
