// The library folders the settings pages of both interfaces choose, and the storage roots they are
// chosen under. Adding and removing work on the list as it is when they run; a failed save is logged,
// the list goes back to what the box holds, and the caller tells the user.
import { debugPrint, platform } from '../../../platform/registry';
import { saveLibraryPaths } from '../velmor_library_fetcher';
import { setSpecificPathsToQuery, specificPathsToQuery, storedLibraryPaths } from './settings';

/** What became of a change of the folders. */
export type FolderChange = 'changed' | 'unchanged' | 'failed';

/** A storage directory cut before its first "Android" segment; a path without one is taken whole. */
export function storageRootOf(path: string): string {
  const at = path.indexOf('Android');
  return at < 0 ? path : path.slice(0, at);
}

/** The storage roots in the order the platform gives them, each once; none when it cannot say. */
export async function listStorageRoots(): Promise<string[]> {
  try {
    return [...new Set((await platform('directories').storageRoots()).map(storageRootOf))];
  } catch (error) {
    debugPrint(`Listing the storage roots failed: ${String(error)}`);
    return [];
  }
}

async function saveOrRevert(): Promise<FolderChange> {
  try {
    await saveLibraryPaths();
    return 'changed';
  } catch (error) {
    debugPrint(`Saving the library folders failed: ${String(error)}`);
    try {
      setSpecificPathsToQuery(storedLibraryPaths());
    } catch (readError) {
      debugPrint(`Reading the library folders failed: ${String(readError)}`);
    }
    return 'failed';
  }
}

/** Appends a picked folder and stores the list; nothing picked, or a folder already listed, changes nothing. */
export async function addLibraryDirectory(path: string | null | undefined): Promise<FolderChange> {
  if (path === null || path === undefined || path === '' || specificPathsToQuery.includes(path))
    return 'unchanged';
  setSpecificPathsToQuery([...specificPathsToQuery, path]);
  return saveOrRevert();
}

/** Removes a folder where it stands now and stores the list; a folder no longer listed changes nothing. */
export async function removeLibraryDirectory(path: string): Promise<FolderChange> {
  const at = specificPathsToQuery.indexOf(path);
  if (at < 0) return 'unchanged';
  setSpecificPathsToQuery(specificPathsToQuery.filter((_, i) => i !== at));
  return saveOrRevert();
}
