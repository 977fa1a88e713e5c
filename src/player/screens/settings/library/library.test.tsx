/*
 * Exercises the library page against a harness with fake directories, settings storage and
 * restarts, and checks the result in three places: the rendered lists, the stored writes and the
 * module-level settings. `open` renders the page and `pick` walks through the folder sheet, so
 * most tests are a chain of those two. The settings and the bound environment outlive a single
 * test, which is why they are put back around each one. The last cases test the sheet's drag
 * arithmetic without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import {
  openRoute,
  q,
  type SettingsHarness,
  settle,
  setUpClassicSettings,
} from '../../../../../test/helpers/classic_settings_kit';
import { bindLibraryEnvironment } from '../../../utilities/library_environment';
import { setSpecificPathsToQuery, specificPathsToQuery } from '../../../utilities/settings/settings';
import { draggedExtent } from '../backup_restore/folder_picker_sheet';
import { Library } from './library';

let h: SettingsHarness;
/**
 * One object is bound for all tests, and a full re-scan sets its `dataIsInitialized` to false, so
 * the flag is raised again before each test.
 */
const environment = { dataIsInitialized: true, velmorDirectory: '/docs', defaultArtUri: 'file:///art' };
beforeEach(() => {
  h = setUpClassicSettings();
  bindLibraryEnvironment(environment);
  environment.dataIsInitialized = true;
  setSpecificPathsToQuery([]);
  h.directories.storage = ['/home/ann/Android/data/velmor', '/media/usb'];
  // The key keeps its trailing slash because cutting "/home/ann/Android/data/velmor" before
  // "Android" leaves "/home/ann/", and that is the root the sheet asks for.
  h.directories.folders.set('/home/ann/', [{ name: 'Music', path: '/home/ann/Music' }]);
  h.directories.folders.set('/home/ann/Music', []);
});
afterEach(() => {
  bindLibraryEnvironment(null);
  setSpecificPathsToQuery([]);
  h.restore();
});

const roots = () =>
  [...document.querySelectorAll('[data-storage-root]')].map((e) => e.getAttribute('data-storage-root'));
const listed = () =>
  [...document.querySelectorAll('[data-library-directory]')].map((e) =>
    e.getAttribute('data-library-directory'),
  );

async function open() {
  openRoute(h, () => <Library />);
  await settle();
}

/**
 * Expects the storage roots to be on screen already. A null `folder` leaves the sheet by the back
 * action, the way out without a choice; a name is opened and then confirmed.
 */
async function pick(root: string, folder: string | null) {
  fireEvent.click(q(`[data-storage-root="${root}"]`));
  await settle();
  const sheet = q('[data-classic-folder-sheet]');
  // The sheet opens at an extent of 0.8, and the attribute holds that share as a rounded
  // percentage.
  expect(sheet.getAttribute('data-classic-folder-sheet')).toBe('80');
  if (folder === null) {
    act(() => void h.navigator.handleBack());
  } else {
    fireEvent.click(q(`[data-folder="${folder}"]`));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Select Folder' }));
  }
  await settle();
}

test('storage roots: cut before "Android", each once however often listed; the clear button empties only them', async () => {
  // This path also cuts down to "/home/ann/", so the three listed directories must give two roots.
  // Pressing the button twice below checks that listing again does not append them a second time.
  h.directories.storage.push('/home/ann/Android/obb/velmor');
  await open();
  expect(document.querySelector('[data-storage-roots]')).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'Add Directory from Storage' }));
  fireEvent.click(screen.getByRole('button', { name: 'Add Directory from Storage' }));
  await settle();
  expect(roots()).toEqual(['/home/ann/', '/media/usb']);
  await pick('/home/ann/', 'Music');
  fireEvent.click(screen.getByRole('button', { name: 'Clear the storage list' }));
  expect([roots(), listed()]).toEqual([[], ['/home/ann/Music']]);
});

test('a picked folder is added and stored once; the sheet closed without a choice adds nothing', async () => {
  await open();
  fireEvent.click(screen.getByRole('button', { name: 'Add Directory from Storage' }));
  await settle();
  await pick('/home/ann/', null);
  expect([listed(), h.main.writes]).toEqual([[], []]);
  await pick('/home/ann/', 'Music');
  expect(listed()).toEqual(['/home/ann/Music']);
  expect(h.main.writes[0]).toBe('libraryPaths=/home/ann/Music');
  // The count is taken after the first pick has been stored, so an equal count later shows that
  // picking the same folder again did not write at all.
  const writes = h.main.writes.length;
  await pick('/home/ann/', 'Music');
  expect([listed(), h.main.writes.length]).toEqual([['/home/ann/Music'], writes]);
  // The roots stay, so another folder can follow at once.
  expect(roots()).toEqual(['/home/ann/', '/media/usb']);
  expect(screen.getByText('Directories to scan:')).toBeTruthy();
});

test('removing: a folder no longer listed changes nothing; the last one hides the caption', async () => {
  // The setting is filled before the page renders. Changing it later does not rebuild the page, so
  // the button for "/a" is still there to be pressed.
  setSpecificPathsToQuery(['/a', '/b']);
  await open();
  // The list changed under the page: "/a" is gone before its button is pressed.
  setSpecificPathsToQuery(['/b']);
  fireEvent.click(screen.getByRole('button', { name: 'Remove Directory /a' }));
  await settle();
  expect([specificPathsToQuery, h.main.writes]).toEqual([['/b'], []]);
  fireEvent.click(screen.getByRole('button', { name: 'Remove Directory /b' }));
  await settle();
  expect([specificPathsToQuery, listed(), h.main.writes[0]]).toEqual([[], [], 'libraryPaths=']);
  expect(screen.queryByText('Directories to scan:')).toBeNull();
});

test('a failed save of the folders is logged and told, and the page shows what is stored', async () => {
  // Makes the harness refuse writes under this key, so the folder is picked normally and only
  // storing it fails.
  h.main.refused.add('libraryPaths');
  await open();
  fireEvent.click(screen.getByRole('button', { name: 'Add Directory from Storage' }));
  await settle();
  await pick('/home/ann/', 'Music');
  expect(listed()).toEqual([]);
  expect(document.querySelector('[data-classic-message="failed"]')?.textContent).toBe(
    'The directories could not be saved',
  );
  expect(h.log.lines).toEqual(['Saving the library folders failed: Error: disk full writing libraryPaths']);
});

test('the length filter: "45 seconds" by default, the slider stops at 5 and 120 and stores whole seconds', async () => {
  await open();
  expect(q('[data-minimum-length]').textContent).toBe('45 seconds');
  const slider = screen.getByRole('slider', { name: 'Minimum track length' });
  fireEvent.keyDown(slider, { key: 'Home' });
  await settle();
  expect(q('[data-minimum-length]').textContent).toBe('5 seconds');
  // From 5 the End key goes to 120, not past it. The writes are compared in order, so the switch
  // must store after both slider moves.
  fireEvent.keyDown(slider, { key: 'End' });
  fireEvent.click(screen.getByRole('switch', { name: 'Minimum Track Length Filter:' }));
  await settle();
  expect(h.main.writes).toEqual([
    'minimumTrackLength=5',
    'minimumTrackLength=120',
    'minimumTrackLengthEnabled=true',
  ]);
  fireEvent.click(screen.getByRole('switch', { name: 'Minimum Track Length Filter:' }));
  // PageDown moves five seconds, from 120 to 115, and the slider still stores its value while the
  // filter is switched off.
  fireEvent.keyDown(slider, { key: 'PageDown' });
  await settle();
  expect(h.main.writes.slice(-2)).toEqual(['minimumTrackLengthEnabled=false', 'minimumTrackLength=115']);
});

test('"!Full Re-Scan!" restarts at once, without a question', async () => {
  await open();
  fireEvent.click(screen.getByRole('button', { name: '!Full Re-Scan!' }));
  await settle();
  expect(document.querySelector('[data-route="dialog"]')).toBeNull();
  expect([h.restarts.restarts, environment.dataIsInitialized]).toEqual([1, false]);
});

// Dragging down shrinks the sheet: 100 px of 1000 takes 0.1 off 0.8. A drag of 400 px would give
// 0.4 and is held at 0.6, and -1000 px would give 1.8 and is held at 0.96. The comparison is
// approximate because these fractions are not exact in floating point.
test.each([
  [0.8, 0, 0.8],
  [0.8, 100, 0.7],
  [0.8, 400, 0.6],
  [0.8, -1000, 0.96],
])('the folder sheet at %d dragged by %d px on a 1000-px screen is at %d', (from, dy, to) => {
  expect(draggedExtent(from, dy, 1000)).toBeCloseTo(to, 6);
});
