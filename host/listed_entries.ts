// Existence of many files at once, as a library's start asks it of every track: one listing per folder
// settles every plain entry in it, where a real path and a stat per file cost ten times as much.
import type { Dirent } from 'node:fs';
import * as fs from 'node:fs/promises';

/** Per asked path (same order): where its folder's listing settles it. */
export interface ListedEntries {
  /**
   * The real path of the path's folder, ending in "/", when that folder's listing shows the path as an
   * entry that is not a link; null when the path is not settled (not listed, a link, or its folder
   * unreadable) and needs a check of its own. Paths of one folder share the one string.
   */
  readonly realFolders: (string | null)[];
  /** The path's name in its folder ("" when it has none). */
  readonly names: string[];
}

/** Settles normalized absolute paths by listing each of their folders once. */
export async function listedEntries(paths: readonly string[]): Promise<ListedEntries> {
  const realFolders = new Array<string | null>(paths.length).fill(null);
  const names = new Array<string>(paths.length);
  // The indexes of the asked paths in each folder.
  const byFolder = new Map<string, number[]>();
  for (let i = 0; i < paths.length; i++) {
    const path = paths[i] as string;
    // The last "/" parts folder and name; a trailing "/" leaves no name, and the path is checked on
    // its own.
    const slash = path.lastIndexOf('/');
    const name = path.slice(slash + 1);
    names[i] = name;
    if (slash < 0 || name === '') continue;
    const folder = slash === 0 ? '/' : path.slice(0, slash);
    const indexes = byFolder.get(folder);
    if (indexes === undefined) byFolder.set(folder, [i]);
    else indexes.push(i);
  }
  await Promise.all(
    [...byFolder].map(async ([folder, indexes]) => {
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
      const plain = new Set<string>();
      for (const entry of entries) if (!entry.isSymbolicLink()) plain.add(entry.name);
      const realFolder = real.endsWith('/') ? real : `${real}/`;
      for (const i of indexes) if (plain.has(names[i] as string)) realFolders[i] = realFolder;
    }),
  );
  return { realFolders, names };
}
