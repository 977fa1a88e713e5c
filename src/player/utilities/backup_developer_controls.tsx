// Backup and restore on the developer page (#developer), until the settings pages call them: a folder
// path, the two operations, and what came of them.
import { type ReactNode, useState } from 'react';
import { backupData, restoreData } from './backup_restore';

export function BackupDeveloperControls(): ReactNode {
  const [folder, setFolder] = useState('');
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);
  const run = (what: string, operation: (folder: string) => Promise<void>) => {
    // The buttons are disabled only while an operation runs, not while the field is empty, so a
    // click without a folder ends here and leaves the status as it was.
    if (folder === '' || busy) return;
    setBusy(true);
    setStatus(`${what}…`);
    // Only the folder is passed, so both operations fall back to their default state,
    // `velmorState`. The two handlers are given to one `then`, so exactly one of them clears
    // `busy`.
    operation(folder).then(
      () => {
        setBusy(false);
        setStatus(`${what} done`);
      },
      (error: unknown) => {
        setBusy(false);
        // A rejection can carry any value; one that is not an `Error` has no dependable `message`
        // and is shown as its text.
        setStatus(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
      },
    );
  };
  return (
    <div
      style={{ display: 'flex', gap: 8, alignItems: 'center', flexWrap: 'wrap', justifyContent: 'center' }}
    >
      <input
        data-velmor-backup-folder
        placeholder="Backup folder"
        value={folder}
        onChange={(event) => setFolder(event.target.value)}
      />
      <button type="button" data-velmor-backup disabled={busy} onClick={() => run('Backup', backupData)}>
        Back up
      </button>
      <button type="button" data-velmor-restore disabled={busy} onClick={() => run('Restore', restoreData)}>
        Restore
      </button>
      <output data-velmor-backup-status>{status}</output>
    </div>
  );
}
