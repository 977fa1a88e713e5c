/*
 * Drives the backup page through its buttons while the backup module is replaced by held runs, so
 * a test decides when a run ends and whether it succeeds. A fresh harness `h` and a reset `runs`
 * come before each test, because both are shared by the whole module. `chooseFolder` takes the
 * page from its first step to the action buttons, and the tests then end the pending run and look
 * at the document, the navigator's entries and the log.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import {
  offerBackupFolder,
  openRoute,
  q,
  type SettingsHarness,
  settle,
  setUpClassicSettings,
} from '../../../../../test/helpers/classic_settings_kit';
import { runs } from '../../../../tumbra/widgets/tumbra/settings/held_backup_runs';
import { BackupRestore } from './backup_restore';

// Vitest hoists this call above the imports, so the page is loaded with the held runs already in
// place. The factory loads the same module that `runs` is imported from, so the test and the
// page's code work on one shared object.
vi.mock(
  '../../../utilities/backup_restore',
  () => import('../../../../tumbra/widgets/tumbra/settings/held_backup_runs'),
);

let h: SettingsHarness;
beforeEach(() => {
  h = setUpClassicSettings();
  runs.reset();
  offerBackupFolder(h);
});
afterEach(() => h.restore());

const button = (name: string) => screen.getByRole('button', { name });
const waiting = () => document.querySelector('[data-classic-progress]') !== null;

/**
 * Each click starts asynchronous work, so `settle` has to run before the next element is looked
 * up. The closing check proves that the page has swapped its folder step for the action buttons.
 */
async function chooseFolder() {
  fireEvent.click(button('Select Directory for Backup/Restore'));
  await settle();
  fireEvent.click(q('[data-storage-root="/home/ann"]'));
  await settle();
  fireEvent.click(q('[data-folder="Backups"]'));
  await settle();
  fireEvent.click(button('Select Folder'));
  await settle();
  expect(screen.getByText('Select Action')).toBeTruthy();
}

test('a backup runs under "Please wait..." that back and a tap outside leave open; then the page starts over', async () => {
  openRoute(h, () => <BackupRestore />);
  expect(screen.queryByRole('button', { name: 'Backup' })).toBeNull();
  await chooseFolder();
  fireEvent.click(button('Backup'));
  expect(screen.getByText('Please wait...')).toBeTruthy();
  act(() => void h.navigator.handleBack());
  fireEvent.click(q('[data-barrier]'));
  // Two entries are the page and the dialog over it. Had back or the barrier tap got through, one
  // of them would be missing.
  expect([waiting(), h.navigator.entries.length]).toEqual([true, 2]);
  await act(async () => runs.pending?.resolve());
  await settle();
  expect([waiting(), runs.calls]).toEqual([false, ['backup /home/ann/Backups']]);
  expect(button('Select Directory for Backup/Restore')).toBeTruthy();
  expect(document.querySelector('[data-storage-roots]')).toBeNull();
  expect(document.querySelector('[data-classic-message]')).toBeNull();
});

test.each([
  ['Backup', 'Backup failed'],
  ['Restore', 'Restore failed'],
])('a failing %s closes its dialog by its own handle and says "%s"', async (action, text) => {
  openRoute(h, () => <BackupRestore />);
  await chooseFolder();
  fireEvent.click(button(action));
  // Something opened above the dialog meanwhile stays; only the dialog goes.
  act(() => void h.navigator.showDialog(() => <div data-above="" />));
  await act(async () => runs.pending?.reject(new Error('no space left')));
  await settle();
  // Closing whatever is on top would remove the extra dialog and leave "Please wait..." standing,
  // so the pair checks both at once.
  expect([waiting(), document.querySelector('[data-above]') !== null]).toEqual([false, true]);
  expect(document.querySelector('[data-classic-message="failed"]')?.textContent).toBe(text);
  expect(h.log.lines.at(-1)).toMatch(/failed: no space left$/);
  act(() => void h.navigator.pop());
  expect(button('Select Directory for Backup/Restore')).toBeTruthy();
});

test('a picker closed without a choice changes nothing; leaving and coming back starts with no folder', async () => {
  openRoute(h, () => <BackupRestore />);
  fireEvent.click(button('Select Directory for Backup/Restore'));
  await settle();
  fireEvent.click(q('[data-storage-root="/home/ann"]'));
  await settle();
  fireEvent.click(button('Close'));
  await settle();
  expect(screen.queryByText('Select Action')).toBeNull();
  await chooseFolder();
  // The chosen folder lives in the component's own state, so popping the route drops it and the
  // newly pushed page starts from an empty one.
  act(() => void h.navigator.pop());
  act(() => void h.navigator.push(() => <BackupRestore />));
  expect([screen.queryByText('Select Action'), document.querySelector('[data-storage-roots]')]).toEqual([
    null,
    null,
  ]);
});
