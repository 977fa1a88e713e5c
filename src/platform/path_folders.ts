// A library's paths grouped by folder, as the existence check asks the host about them and as the
// cache keeps its folders for the next start's listings ahead.

/**
 * Paths split at their last "/": the folders (in order of first appearance), and per path its folder's
 * index (-1 for a path with no "/" or a NUL in its folder) and its name. A library lists a folder's
 * files one after another, so a path is first compared with the folder of the path before it.
 */
export function byFolder(paths: readonly string[]): {
  folders: string[];
  folderOf: Int32Array;
  names: string[];
} {
  const folders: string[] = [];
  const indexes = new Map<string, number>();
  const folderOf = new Int32Array(paths.length).fill(-1);
  const names = new Array<string>(paths.length);
  let last: string | null = null;
  let lastIndex = -1;
  for (let i = 0; i < paths.length; i++) {
    const path = paths[i] as string;
    const slash = path.lastIndexOf('/');
    names[i] = path.slice(slash + 1);
    if (slash < 0) continue;
    // The folder of the path before, when this path starts with it and has its last "/" right after.
    if (last === null || slash !== last.length || !path.startsWith(last)) {
      const folder = path.slice(0, slash);
      last = folder;
      lastIndex = indexes.get(folder) ?? -1;
      // A NUL would split the folder in two on the way; the path is asked as it is (and refused).
      if (lastIndex < 0 && !folder.includes('\0')) {
        lastIndex = folders.push(folder) - 1;
        indexes.set(folder, lastIndex);
      }
    }
    folderOf[i] = lastIndex;
  }
  return { folders, folderOf, names };
}
