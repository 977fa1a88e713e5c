// "com.quillfen.velmor/backup_folder": the folder the user picked for backups. Only a folder under the
// storage roots that lies in no music folder and not in the data folder may be picked; only the three
// backup files directly inside it become reachable (read and write); the folder itself stays closed, and
// a newer choice replaces the older one.
import * as fs from 'node:fs/promises';
import type { BinaryMessenger } from '../../src/platform/channels/binary_messenger';
import { MissingPluginException, PlatformException } from '../../src/platform/channels/exceptions';
import { MethodChannel } from '../../src/platform/channels/method_channel';
import type { ConfinedFileSystem } from '../confined_file_system';
import { resolveReal } from '../confined_file_system';
import type { HostContext } from '../server';

/** Where a backup folder may be and where it may not. */
export type BackupPlaces = Pick<HostContext, 'storageRoots' | 'musicFolders' | 'documentsDirectory'>;

async function within(real: string, folders: readonly string[]): Promise<boolean> {
  for (const folder of folders) {
    const root = await resolveReal(folder).catch(() => folder);
    if (real === root || real.startsWith(root.endsWith('/') ? root : `${root}/`)) return true;
  }
  return false;
}

export const backupFolderChannelName = 'com.quillfen.velmor/backup_folder';
export const backupFileNames = ['data.velmor', 'playlists.velmor', 'playlistsdata.velmor'] as const;

/** Lets the three backup files in `folder` be read and written; the folder must be one the user can browse. */
export async function allowBackupFolder(
  fileSystem: ConfinedFileSystem,
  places: BackupPlaces,
  folder: unknown,
): Promise<string> {
  if (typeof folder !== 'string' || folder === '') {
    throw new PlatformException('EINVAL', '"path" must be the path of a folder');
  }
  // The same refusals as any other path (relative, "..", NUL, outside the folders Velmor may read).
  try {
    await fileSystem.check(folder, 'read');
  } catch (error) {
    throw new PlatformException('EACCES', (error as Error).message);
  }
  const real = await resolveReal(folder);
  const stats = await fs.stat(real).catch(() => null);
  if (stats === null) throw new PlatformException('ENOENT', `No such folder: ${folder}`);
  if (!stats.isDirectory()) throw new PlatformException('ENOTDIR', `Not a folder: ${folder}`);
  // Backups never overwrite the library or Velmor's own data.
  if (!(await within(real, places.storageRoots))) {
    throw new PlatformException(
      'EACCES',
      `Access denied (a backup folder must be in your storage): ${folder}`,
    );
  }
  if (await within(real, places.musicFolders)) {
    throw new PlatformException(
      'EACCES',
      `Access denied (a backup folder cannot be in a music folder): ${folder}`,
    );
  }
  if (await within(real, [places.documentsDirectory])) {
    throw new PlatformException(
      'EACCES',
      `Access denied (a backup folder cannot be in Velmor's data): ${folder}`,
    );
  }
  fileSystem.grant('backupFolder', { root: real, access: 'readWrite', names: backupFileNames });
  return real;
}

export function serveBackupFolder(messenger: BinaryMessenger, context: HostContext): () => void {
  const channel = new MethodChannel(backupFolderChannelName, undefined, messenger);
  channel.setMethodCallHandler(async (call) => {
    if (call.method !== 'allowBackupFolder') {
      throw new MissingPluginException(`No method ${call.method} on ${backupFolderChannelName}`);
    }
    const args = call.arguments as Record<string, unknown> | null;
    const folder = typeof args === 'object' && args !== null ? args.path : undefined;
    await allowBackupFolder(context.fileSystem, context, folder);
    return null;
  });
  return () => channel.setMethodCallHandler(null);
}
