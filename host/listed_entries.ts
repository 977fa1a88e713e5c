// Existence of many files at once, as a library's start asks it of every track: one listing per folder
// settles every plain entry in it, where a real path and a stat per file cost ten times as much.
import { type Dirent, readdir, realpath } from 'node:fs';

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

/** What one folder's listing settles: its real path (ending in "/") and its entries that are not links. */
interface FolderListing {
  readonly realFolder: string;
  readonly plain: ReadonlySet<string>;
}

// A library's folders are listed this many at a time per call. The file system's threads must never
// run dry while this thread is busy elsewhere: on a loaded machine 16 at a time answered a library's
// check ~100 ms later than all of them at once, and 256 as soon. Yet a huge library does not pile up
// one pending call and its result per folder.
const listingsAtOnce = 256;

/** The listing of `folder`, or null when it cannot be resolved or listed (its paths are then asked one by one). */
function listFolder(folder: string): Promise<FolderListing | null> {
  // The callback forms: per call they cost about half what the promise forms do, which over thousands
  // of folders is most of the time.
  const real = new Promise<string | null>((resolve) =>
    realpath.native(folder, (error, path) => resolve(error === null ? path : null)),
  );
  const entries = new Promise<Dirent[] | null>((resolve) =>
    readdir(folder, { withFileTypes: true }, (error, list) => resolve(error === null ? list : null)),
  );
  return Promise.all([real, entries]).then(([path, list]) => {
    if (path === null || list === null) return null;
    const plain = new Set<string>();
    for (const entry of list) if (!entry.isSymbolicLink()) plain.add(entry.name);
    return { realFolder: path.endsWith('/') ? path : `${path}/`, plain };
  });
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
  const folders = [...byFolder];
  let next = 0;
  const lister = async () => {
    while (next < folders.length) {
      const [folder, indexes] = folders[next++] as [string, number[]];
      const listing = await listFolder(folder);
      if (listing === null) continue;
      for (const i of indexes) {
        if (listing.plain.has(names[i] as string)) realFolders[i] = listing.realFolder;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(listingsAtOnce, folders.length) }, lister));
  return { realFolders, names };
}
