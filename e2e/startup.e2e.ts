// Start-up in the browser against a real host: a second window meets boxes the first one holds. (The
// theme the user picks, kept over a reload, is tested with the interface settings.)
import { browserPerFile, contextsPerTest, hostsPerTest, newPage } from './harness';

const browser = browserPerFile();
const startHost = hostsPerTest();

const openPage = () => newPage(browser);

contextsPerTest(browser);

test('a page opened while another holds the boxes says that Velmor is open in another window', async () => {
  const host = await startHost();
  const first = await openPage();
  await first.goto(host.url);
  await first.locator('main[data-velmor-state="ready"]').waitFor();

  const second = await openPage();
  await second.goto(host.url);
  await second.locator('main[data-velmor-state="locked"]').waitFor();
  expect(await second.locator('h1').textContent()).toBe('Velmor is open in another window');
  expect(await second.locator('main').textContent()).toContain('Close the other Velmor window');
  // The first window goes on working.
  expect(await first.locator('main[data-velmor-state="ready"]').count()).toBe(1);
});
