/*
 * Checks how the dismissed release notes survive in a box, and that the release data agrees with
 * itself and with the package manifest. The update tests write values into a real box under a
 * per-test documents path, build a VersionUpdates over it and wait for its load before asserting.
 * Each of them closes the box itself. The remaining tests compare the release data with fixed
 * expectations and look at what the test platform recorded.
 */
import { readFileSync } from 'node:fs';
import { tempDocumentsPerTest } from '../../../test/helpers/temp_documents';
import { provideTestPlatform, type TestPlatform } from '../../platform/testing/test_platform';
import { Vorl, VorlInt, VorlStringList, type VorlValue } from '../../vorl';
import { currentUpdateVersion, emailUri, openLink, velmorUpdates, versions } from './release_data';
import { VersionUpdates } from './version_updates';

const docs = tempDocumentsPerTest();
let services: TestPlatform;

beforeEach(() => {
  services = provideTestPlatform();
  Vorl.init(docs.path);
});

afterEach(() => {
  services.restore();
});

/**
 * Values go in before construction because the constructor starts reading the box at once; a later
 * put would not reach dismissedVersions. Waiting for the load also means its own notification has
 * passed before a test adds a listener.
 */
async function open(stored: Record<string, VorlValue> = {}): Promise<VersionUpdates> {
  const box = await Vorl.openBox('version_updates');
  for (const [key, value] of Object.entries(stored)) await box.put(key, value);
  const updates = new VersionUpdates(box);
  await updates.loaded;
  return updates;
}

test('the notes show on a fresh box, not after markUpdateSeen, also after reopening', async () => {
  const updates = await open();
  expect(updates.shouldShowUpdate).toBe(true);
  let notified = 0;
  updates.addListener(() => notified++);
  await updates.markUpdateSeen();
  await updates.markUpdateSeen();
  // Every markUpdateSeen call notifies, even the second, which finds the version already listed
  // and adds no duplicate.
  expect(notified).toBe(2);
  expect(updates.shouldShowUpdate).toBe(false);
  expect(updates.dismissedVersions).toEqual(['2.0.0']);
  // As a restart does: the box is closed (dispose only starts closing it) and opened again.
  await (await Vorl.openBox('version_updates')).close();
  updates.dispose();

  const again = await open();
  expect(again.shouldShowUpdate).toBe(false);
  const box = await Vorl.openBox('version_updates');
  // This key is only written; after reopening, shouldShowUpdate is decided by the list alone.
  expect(box.get('last_seen_update_version')).toBe('2.0.0');
  expect(box.get('dismissed_update_versions')).toEqual(new VorlStringList(['2.0.0']));
  await box.close();
  again.dispose();
});

test('the load is a promise to wait for; a stored value that is not a list is ignored', async () => {
  const box = await Vorl.openBox('version_updates');
  await box.put('dismissed_update_versions', new VorlStringList(['1.7.0', '2.0.0']));
  const updates = new VersionUpdates(box);
  await updates.loaded;
  expect([updates.shouldShowUpdate, updates.dismissedVersions]).toEqual([false, ['1.7.0', '2.0.0']]);
  await box.put('dismissed_update_versions', new VorlInt(2));
  const odd = new VersionUpdates(box);
  await odd.loaded;
  // The number is dropped, so the list stays empty and the notes show again. The single log line
  // comes from this load, as the valid list before it logs nothing.
  expect(odd.shouldShowUpdate).toBe(true);
  expect(services.log.lines).toHaveLength(1);
  await box.close();
});

test('a plain list of entries is read as strings', async () => {
  const updates = await open({ dismissed_update_versions: ['2.0.0', new VorlInt(1)] });
  // Each entry passes through String, so the stored integer 1 comes back as '1'.
  expect(updates.dismissedVersions).toEqual(['2.0.0', '1']);
  await (await Vorl.openBox('version_updates')).close();
});

test('the changelog holds the 18 releases newest first, each with its count of change lines', () => {
  expect(versions.map((v) => [v.version, v.date, v.changes.length])).toEqual([
    ['2.0.0', '10-MAY-2026', 8],
    ['1.7.0', '27-OCT-2025', 1],
    ['1.6.0', '08-OCT-2025', 9],
    ['1.5.0', '07-MAY-2025', 5],
    ['1.4.4', '25-JAN-2025', 2],
    ['1.4.3', '22-JAN-2025', 3],
    ['1.4.2', '01-JULY-2024', 4],
    ['1.4.1', '14-JUN-2024', 2],
    ['1.4.0', '12-JUN-2024', 4],
    ['1.3.2', '09-JUN-2024', 5],
    ['1.3.0', '09-JUN-2024', 7],
    ['1.2.0', '05-JUN-2024', 4],
    ['1.0.8', '15-FEB-2024', 1],
    ['1.0.6', '24-OCT-2023', 4],
    ['1.0.5', '21-OCT-2023', 2],
    ['1.0.4', '19-OCT-2023', 5],
    ['1.0.2', '17-OCT-2023', 3],
    ['1.0.0', '15-OCT-2023', 2],
  ]);
  expect(versions.every((v) => v.changes.every((line) => line.startsWith('- ')))).toBe(true);
  // One code name per series.
  const names = versions.map((v) => v.codeName);
  // The slices follow positions in the table above: 0 to 3 are 2.0.0 to 1.5.0, 4 to 11 are 1.4.4
  // to 1.2.0, and the rest are 1.0.x. A new release at the top shifts these bounds.
  expect([
    new Set(names.slice(0, 4)).size,
    new Set(names.slice(4, 12)).size,
    new Set(names.slice(12)).size,
  ]).toEqual([1, 1, 1]);
  // Without this, two series sharing one name would still pass the check above.
  expect(new Set(names).size).toBe(3);
  expect(velmorUpdates.map((u) => [u.title, u.version, u.notes.length])).toEqual([
    ['Velmor 2.0.0', '2.0.0', 3],
  ]);
});

test('openLink hands the link to the platform', async () => {
  await openLink(emailUri);
  expect(services.urlOpener.urls).toEqual([emailUri.toString()]);
});

test('the package carries the version of the newest release notes', () => {
  const manifest = JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8'));
  // Dismissal is stored under currentUpdateVersion, so if that constant lagged behind, new notes
  // would stay hidden from anyone who dismissed the previous ones.
  expect([manifest.version, velmorUpdates[0]?.version]).toEqual([currentUpdateVersion, currentUpdateVersion]);
});
