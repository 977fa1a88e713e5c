// A backup or a restore started from a settings page of either interface: the page's progress view
// opens first and closes when the operation ends, whatever the outcome; a failure is logged and
// answered, so the page can say so and stay usable.
import { debugPrint } from '../../../platform/registry';
import { backupData, restoreData } from '../backup_restore';

export type BackupKind = 'backup' | 'restore';

export interface BackupOutcome {
  readonly ok: boolean;
  /** Why it failed, for the log and the page's short message. */
  readonly error?: string;
}

/**
 * Runs the operation on `folder` between `openProgress` and the close it gives back. A restore restarts
 * the app once it has succeeded; the close then still runs.
 */
export async function runBackupRestore(
  kind: BackupKind,
  folder: string,
  openProgress: () => () => void,
): Promise<BackupOutcome> {
  const close = openProgress();
  try {
    await (kind === 'backup' ? backupData(folder) : restoreData(folder));
    return { ok: true };
  } catch (error) {
    const why = error instanceof Error ? error.message : String(error);
    debugPrint(`${kind === 'backup' ? 'Backup into' : 'Restore from'} ${folder} failed: ${why}`);
    return { ok: false, error: why };
  } finally {
    close();
  }
}
