/*
 * Drives the Tumbra library page through the settings harness and checks what the user sees
 * together with what gets stored. Taps go through the page, its confirmation dialog and the folder
 * picker; the results are read from the DOM and from the harness's records of writes, restarts and
 * haptics. The harness is set up anew for each test, while the folder list and the environment
 * object live at module level and are reset by hand in beforeEach. The work behind a tap is
 * asynchronous, so settle() stands between an action and the assertions that depend on its result.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import {
  type SettingsHarness,
  settle,
  setUpSettings,
} from '../../../../../test/helpers/tumbra_settings_harness';
import { bindLibraryEnvironment } from '../../../../player/utilities/library_environment';
import { setSpecificPathsToQuery } from '../../../../player/utilities/settings/settings';
import {
  cacheFoldersKey,
  cacheSignatureKey,
  metadataCacheKey,
} from '../../../../player/utilities/velmor_library_fetcher';
import { Library } from './library';

let h: SettingsHarness;
/**
 * Shared by the tests and changed by them: a confirmed full rescan sets dataIsInitialized to false
 * on this very object, so beforeEach has to put true back.
 */
const environment = { dataIsInitialized: true, velmorDirectory: '/docs', defaultArtUri: 'file:///art' };
beforeEach(() => {
  h = setUpSettings();
  bindLibraryEnvironment(environment);
  environment.dataIsInitialized = true;
  setSpecificPathsToQuery([]);
  // The first path contains "Android" and is offered as /storage/emulated/0/; the second does not
  // and is offered whole. The folder map is keyed by exact path, so the root's key keeps its
  // trailing slash while Music's has none.
  h.directories.storage = ['/storage/emulated/0/Android/data/app/files', '/media/usb'];
  h.directories.folders.set('/storage/emulated/0/', [{ name: 'Music', path: '/storage/emulated/0/Music' }]);
  h.directories.folders.set('/storage/emulated/0/Music', [
    { name: 'Rock', path: '/storage/emulated/0/Music/Rock' },
  ]);
  h.directories.folders.set('/storage/emulated/0/Music/Rock', []);
});
afterEach(() => {
  bindLibraryEnvironment(null);
  h.restore();
});

/**
 * A string name has to match the whole accessible name, so 'RESCAN' finds the dialog's button and
 * not FULL RESCAN behind it.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Gives null when no dialog is open, so it can assert absence, where a getBy query would throw.
 */
const dialog = () => document.querySelector('[data-full-rescan-dialog]');

test('FULL RESCAN asks first: CANCEL and a tap outside change nothing, RESCAN clears the cache and restarts', async () => {
  h.renderPage(<Library />);
  fireEvent.click(button('FULL RESCAN'));
  expect(
    screen.getByText('This will clear all library data and rescan from scratch. Continue?'),
  ).toBeTruthy();
  fireEvent.click(button('CANCEL'));
  await settle();
  fireEvent.click(button('FULL RESCAN'));
  fireEvent.click(document.querySelector('[data-barrier]') as HTMLElement);
  await settle();
  expect([dialog(), h.restarts.restarts, h.main.writes]).toEqual([null, 0, []]);
  fireEvent.click(button('FULL RESCAN'));
  fireEvent.click(button('RESCAN'));
  await settle();
  expect(dialog()).toBeNull();
  // The comparison is ordered: the flag is stored as false before the three cache keys are
  // removed.
  expect(h.main.writes).toEqual([
    'dataInit=false',
    `-${metadataCacheKey}`,
    `-${cacheSignatureKey}`,
    `-${cacheFoldersKey}`,
  ]);
  expect([h.restarts.restarts, environment.dataIsInitialized]).toEqual([1, false]);
  // Six taps give five haptics, because the tap on the barrier has none.
  expect(h.haptics.kinds).toEqual([
    'heavyImpact',
    'lightImpact',
    'heavyImpact',
    'heavyImpact',
    'heavyImpact',
  ]);
});

/**
 * Adds the folder reached by opening the named folders one after another below the first root.
 * Each level is listed asynchronously, so the next name can be clicked only after settle(). An
 * empty array would select the root itself.
 */
async function addThroughPicker(folders: string[]) {
  fireEvent.click(button('ADD FROM STORAGE'));
  await settle();
  fireEvent.click(document.querySelector('[data-storage-root="/storage/emulated/0/"]') as HTMLElement);
  await settle();
  for (const name of folders) {
    fireEvent.click(document.querySelector(`[data-folder="${name}"]`) as HTMLElement);
    await settle();
  }
  fireEvent.click(button('SELECT'));
  await settle();
}

test('ADD FROM STORAGE offers the roots cut before "Android"; a folder picked below one is added and stored', async () => {
  const view = h.renderPage(<Library />);
  fireEvent.click(button('ADD FROM STORAGE'));
  await settle();
  const roots = [...document.querySelectorAll('[data-storage-root]')].map((e) =>
    e.getAttribute('data-storage-root'),
  );
  expect(roots).toEqual(['/storage/emulated/0/', '/media/usb']);
  fireEvent.click(document.querySelector('[data-storage-root="/storage/emulated/0/"]') as HTMLElement);
  await settle();
  expect(screen.getByText('TUMBRA FOLDER SELECTOR')).toBeTruthy();
  // At the root there is no way further up.
  expect((button('Up one folder') as HTMLButtonElement).disabled).toBe(true);
  fireEvent.click(document.querySelector('[data-folder="Music"]') as HTMLElement);
  await settle();
  fireEvent.click(document.querySelector('[data-folder="Rock"]') as HTMLElement);
  await settle();
  // SELECT takes the folder that is open, not the last one tapped: going up from Rock leaves Music
  // open, and Music is what gets added.
  fireEvent.click(button('Up one folder'));
  await settle();
  fireEvent.click(button('SELECT'));
  await settle();
  expect(view.container.querySelector('[data-directory-card]')?.getAttribute('data-directory-card')).toBe(
    '/storage/emulated/0/Music',
  );
  expect(h.main.writes[0]).toBe('libraryPaths=/storage/emulated/0/Music');
  // The panel stays open for the next folder; the same folder again changes nothing.
  expect(document.querySelector('[data-storage-panel]')).not.toBeNull();
  await addThroughPicker(['Music']);
  expect(view.container.querySelectorAll('[data-directory-card]')).toHaveLength(1);
});

test('a failed save says so and shows the stored list; REMOVE stores the shorter list', async () => {
  const view = h.renderPage(<Library />);
  await addThroughPicker(['Music']);
  // From here the harness refuses writes to this key, so adding Music/Rock fails and the card list
  // must still hold Music alone.
  h.main.refused.add('libraryPaths');
  await addThroughPicker(['Music', 'Rock']);
  expect(document.querySelector('[data-settings-message="failed"]')?.textContent).toBe(
    'COULD NOT SAVE THE FOLDERS',
  );
  const cards = () =>
    [...view.container.querySelectorAll('[data-directory-card]')].map((e) =>
      e.getAttribute('data-directory-card'),
    );
  expect(cards()).toEqual(['/storage/emulated/0/Music']);
  h.main.refused.clear();
  fireEvent.click(button('REMOVE /storage/emulated/0/Music'));
  await settle();
  expect(cards()).toEqual([]);
  expect(view.container.querySelector('[data-section-divider="ACTIVE DIRECTORIES"]')).toBeNull();
  // The refused write leaves no entry, and removing the last folder stores an empty value.
  expect(h.main.writes.filter((w) => w.startsWith('libraryPaths'))).toEqual([
    'libraryPaths=/storage/emulated/0/Music',
    'libraryPaths=',
  ]);
});

test('the minimum length: the toggle and the slider store at once; the badge follows', async () => {
  const view = h.renderPage(<Library />);
  fireEvent.click(screen.getByRole('switch', { name: 'MIN TRACK LENGTH' }));
  const slider = view.container.querySelector('[data-velmor-slider]') as HTMLElement;
  // jsdom does no layout, so the slider needs a made-up rectangle. With 115 px for the range 5 to
  // 120, one pixel is one second, and a press at x = 115 gives 120.
  slider.getBoundingClientRect = () =>
    ({ left: 0, top: 0, width: 115, height: 24, right: 115, bottom: 24, x: 0, y: 0 }) as DOMRect;
  act(() => {
    fireEvent.pointerDown(slider, { pointerId: 1, button: 0, clientX: 115, clientY: 12 });
    fireEvent.pointerUp(slider, { pointerId: 1, button: 0, clientX: 115, clientY: 12 });
  });
  await settle();
  expect(view.container.querySelector('[data-badge="min-track-length"]')?.textContent).toBe('120S');
  expect(h.main.writes).toEqual(['minimumTrackLengthEnabled=true', 'minimumTrackLength=120']);
  fireEvent.click(screen.getByRole('switch', { name: 'MIN TRACK LENGTH' }));
  await settle();
});
