// The folders below one folder of the storage roots, for the settings' folder pickers: names and paths,
// sorted by name. The confined file system refuses every path outside the roots (after following
// symlinks), and "..", NUL and relative paths, with the file system channel's error codes.
import { PlatformException } from '../src/platform/channels/exceptions';
import { FileSystemError } from '../src/platform/file_system';
import type { ConfinedFileSystem } from './confined_file_system';

export interface FolderEntry {
  name: string;
  path: string;
}

export async function listFolders(storage: ConfinedFileSystem, path: unknown): Promise<FolderEntry[]> {
  if (typeof path !== 'string') throw new PlatformException('EACCES', 'Access denied (not a path): path');
  let entries: Awaited<ReturnType<ConfinedFileSystem['listDirectory']>>;
  try {
    entries = await storage.listDirectory(path);
  } catch (error) {
    if (error instanceof FileSystemError) throw new PlatformException(error.code, error.message, null);
    throw error;
  }
  return entries
    .filter((entry) => entry.kind === 'directory')
    .map((entry) => ({ name: entry.name, path: entry.path }))
    .sort((a, b) => a.name.localeCompare(b.name) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}
