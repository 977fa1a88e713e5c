// Start-up in the browser against a real host: a second window meets boxes the first one holds, and a
// damaged store is salvaged. (The theme the user picks, kept over a reload, is tested with the interface
// settings.)
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { customThemes, defaultThemeName } from '../src/player/utilities/settings/color_schemes';
import { browserPerFile, contextsPerTest, hostsPerTest, newPage, storeValues } from './harness';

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

test('a damaged store: the app starts with what was intact and says once that a copy was kept', async () => {
  const first = await startHost();
  const page = await openPage();
  const box = join(first.dataDir, 'velmorbox.vorl');
  // The home loads the library, which the main box keeps; then the theme goes in after it.
  await page.goto(first.url);
  await expect.poll(async () => (await stat(box)).size, { timeout: 20_000 }).toBeGreaterThan(1000);
  await page.close();
  await first.stop();
  const chosen = [...customThemes.keys()].find((name) => name !== defaultThemeName)!;
  await storeValues(first.dataDir, 'velmorBox', [['currentTheme', chosen]]);

  // One flipped byte early in the main box; the theme was written after it.
  const bytes = await readFile(box);
  bytes[100]! ^= 0xff;
  await writeFile(box, bytes);

  const second = await startHost(['--data', first.dataDir]);
  const again = await openPage();
  await again.goto(second.url);
  await again.locator(`main[data-velmor-state="ready"][data-velmor-theme="${chosen}"]`).waitFor();
  const notice = again.getByRole('status').filter({ hasText: "Velmor's stored settings had been damaged" });
  await notice.waitFor();
  expect(await notice.textContent()).toContain(
    "a copy of the damaged file was saved in Velmor's data folder",
  );
  const copies = (await readdir(first.dataDir)).filter((name) => name.startsWith('velmorbox.vorl.damaged-'));
  expect(copies).toHaveLength(1);
  expect((await readFile(join(first.dataDir, copies[0]!))).equals(bytes)).toBe(true);

  // Once: the repaired store opens cleanly at the next start.
  await again.reload();
  await again.locator(`main[data-velmor-state="ready"][data-velmor-theme="${chosen}"]`).waitFor();
  expect(await again.getByRole('status').filter({ hasText: 'damaged' }).count()).toBe(0);
  await second.stop();
});
