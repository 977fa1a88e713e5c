/*
 * Drives the backup page from choosing a folder to the end of a run. The real backup and restore
 * are replaced by held runs that stay pending until a test resolves or rejects them, so the
 * progress dialog can be examined while work is under way. Each test starts with a new harness,
 * cleared runs and a folder on offer.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import {
  offerBackupFolder,
  type SettingsHarness,
  settle,
  setUpSettings,
} from '../../../../../test/helpers/tumbra_settings_harness';
import { BackupRestore } from './backup_restore';
import { runs } from './held_backup_runs';

// Vitest hoists this call above the imports, so the page gets the held module although its import
// stands earlier. `runs` comes from that same module, which lets the tests steer the runs the page
// starts.
vi.mock('../../../../player/utilities/backup_restore', () => import('./held_backup_runs'));

let h: SettingsHarness;
beforeEach(() => {
  h = setUpSettings();
  // `runs` is module state that outlives a test; without the reset, earlier calls would show up in
  // the next one.
  runs.reset();
  offerBackupFolder(h);
});
afterEach(() => h.restore());

/**
 * Throws when the button is missing, so checks for absence use `queryByRole` instead.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Undefined when no dialog is shown, otherwise the dialog's caption.
 */
const progress = () => document.querySelector('[data-backup-progress]')?.getAttribute('data-backup-progress');

/**
 * Needs a rendered page. Every step waits, because the next element appears only after
 * asynchronous work; root `/home/ann` and folder `Backups` end as `/home/ann/Backups`.
 */
async function chooseFolder() {
  fireEvent.click(button('SELECT DIRECTORY'));
  await settle();
  fireEvent.click(document.querySelector('[data-storage-root="/home/ann"]') as HTMLElement);
  await settle();
  fireEvent.click(document.querySelector('[data-folder="Backups"]') as HTMLElement);
  await settle();
  fireEvent.click(button('SELECT'));
  await settle();
  expect(screen.getByText('/home/ann/Backups')).toBeTruthy();
}

test('a backup runs under a dialog that back cannot close; when it ends the page starts over', async () => {
  h.renderPage(<BackupRestore />);
  expect(screen.queryByRole('button', { name: 'BACKUP' })).toBeNull();
  await chooseFolder();
  fireEvent.click(button('BACKUP'));
  expect(progress()).toBe('CREATING BACKUP...');
  // Back and a barrier tap are both tried while the run is pending, and the caption must survive
  // both.
  act(() => void h.navigator.handleBack());
  fireEvent.click(document.querySelector('[data-barrier]') as HTMLElement);
  expect(progress()).toBe('CREATING BACKUP...');
  await act(async () => runs.pending?.resolve());
  await settle();
  expect([progress(), runs.calls]).toEqual([undefined, ['backup /home/ann/Backups']]);
  expect(screen.getByRole('button', { name: 'SELECT DIRECTORY' })).toBeTruthy();
  expect(document.querySelector('[data-settings-message]')).toBeNull();
  expect(h.haptics.kinds.at(-1)).toBe('mediumImpact');
});

test.each([
  ['BACKUP', 'CREATING BACKUP...', 'BACKUP FAILED', 'Backup into'],
  ['RESTORE', 'RESTORING...', 'RESTORE FAILED', 'Restore from'],
])(
  'a failing %s closes its dialog, says so and leaves the page usable',
  async (action, shown, message, logged) => {
    h.renderPage(<BackupRestore />);
    await chooseFolder();
    fireEvent.click(button(action));
    expect(progress()).toBe(shown);
    // The error's text must reach the log only; the page shows the short message from the table.
    await act(async () => runs.pending?.reject(new Error('The backup folder has no "data.velmor"')));
    await settle();
    expect(progress()).toBeUndefined();
    expect(document.querySelector('[data-settings-message="failed"]')?.textContent).toBe(message);
    expect(h.log.lines).toEqual([
      `${logged} /home/ann/Backups failed: The backup folder has no "data.velmor"`,
    ]);
    expect(screen.getByRole('button', { name: 'SELECT DIRECTORY' })).toBeTruthy();
  },
);

test('a closed storage panel or a cancelled picker leaves the first form', async () => {
  h.renderPage(<BackupRestore />);
  fireEvent.click(button('SELECT DIRECTORY'));
  await settle();
  fireEvent.click(button('Close storage list'));
  expect(document.querySelector('[data-storage-panel]')).toBeNull();
  fireEvent.click(button('SELECT DIRECTORY'));
  await settle();
  fireEvent.click(document.querySelector('[data-storage-root="/home/ann"]') as HTMLElement);
  await settle();
  fireEvent.click(button('Close'));
  await settle();
  // Cancelling the picker leaves the storage panel open, whereas the panel's own close button
  // removed it above.
  expect(screen.queryByRole('button', { name: 'BACKUP' })).toBeNull();
  expect(document.querySelector('[data-storage-panel]')).not.toBeNull();
});
