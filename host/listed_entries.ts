// Existence of many files at once, as a library's start asks it of every track: one listing per folder
// settles every plain entry in it, where a real path and a stat per file cost ten times as much.
import type { Dirent } from 'node:fs';
import * as fs from 'node:fs/promises';

/**
 * The paths (normalized, absolute) that their folder's listing shows as an entry that is not a link,
 * each with its real path: the folder's real path plus the entry's name. A path missing from the map
 * is not settled (not listed, a link, or its folder unreadable) and needs a check of its own.
 */
export async function listedEntries(paths: readonly string[]): Promise<Map<string, string>> {
  const byFolder = new Map<string, Set<string>>();
  for (const path of paths) {
    // The paths are normalized and absolute: the last "/" parts folder and name (a trailing "/" leaves
    // no name, and the path is checked on its own).
    const slash = path.lastIndexOf('/');
    const name = path.slice(slash + 1);
    if (slash < 0 || name === '') continue;
    const folder = slash === 0 ? '/' : path.slice(0, slash);
    const names = byFolder.get(folder);
    if (names === undefined) byFolder.set(folder, new Set([name]));
    else names.add(name);
  }
  const found = new Map<string, string>();
  await Promise.all(
    [...byFolder].map(async ([folder, names]) => {
      let real: string;
      let entries: Dirent[];
      try {
        [real, entries] = await Promise.all([
          fs.realpath(folder),
          fs.readdir(folder, { withFileTypes: true }),
        ]);
      } catch {
        return;
      }
      // Plain concatenation: the folders are normalized, and a join per file costs more than the listing.
      const prefix = folder.endsWith('/') ? folder : `${folder}/`;
      const realPrefix = real.endsWith('/') ? real : `${real}/`;
      for (const entry of entries) {
        if (entry.isSymbolicLink() || !names.has(entry.name)) continue;
        found.set(prefix + entry.name, realPrefix + entry.name);
      }
    }),
  );
  return found;
}
