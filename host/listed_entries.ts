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

/**
 * What one folder's listing settles: its real path (ending in "/"), its entries that are not links,
 * and of those the folders.
 */
interface FolderListing {
  readonly realFolder: string;
  readonly plain: ReadonlySet<string>;
  readonly folders: ReadonlySet<string>;
}

// A library's folders are listed this many at a time: enough to keep the file system's threads busy,
// few enough that thousands of folders do not pile up thousands of pending calls and their results.
const listingsAtOnce = 16;

// The callback forms: per call they cost about half what the promise forms do, which over thousands
// of folders is most of the time.
function realFolderOf(folder: string): Promise<string | null> {
  return new Promise((resolve) =>
    realpath.native(folder, (error, path) => resolve(error === null ? path : null)),
  );
}

/**
 * The listing of `folder` whose real path is `real` (resolved beside it), or null when either fails
 * (its paths are then asked one by one).
 */
function listFolder(folder: string, real: Promise<string | null>): Promise<FolderListing | null> {
  const entries = new Promise<Dirent[] | null>((resolve) =>
    readdir(folder, { withFileTypes: true }, (error, list) => resolve(error === null ? list : null)),
  );
  return Promise.all([real, entries]).then(([path, list]) => {
    if (path === null || list === null) return null;
    const plain = new Set<string>();
    const folders = new Set<string>();
    for (const entry of list) {
      if (entry.isSymbolicLink()) continue;
      plain.add(entry.name);
      if (entry.isDirectory()) folders.add(entry.name);
    }
    return { realFolder: path.endsWith('/') ? path : `${path}/`, plain, folders };
  });
}

/** The folder `folder` (normalized, absolute) is in, and its name there; null for the root. */
function parentOf(folder: string): { parent: string; name: string } | null {
  const slash = folder.lastIndexOf('/');
  if (slash < 0 || folder === '/') return null;
  return { parent: slash === 0 ? '/' : folder.slice(0, slash), name: folder.slice(slash + 1) };
}

/**
 * Lists folders, each once. A folder that shares its parent with another asked folder (a library's
 * albums share their artist's folder) takes its real path from the parent's listing: a folder entry
 * that is no link is the parent's real path plus its name. Resolving a real path is the dearest call
 * here, and this makes one per parent instead of one per folder; any other folder is resolved itself.
 */
function folderLister(folders: readonly string[]): (folder: string) => Promise<FolderListing | null> {
  const children = new Map<string, number>();
  for (const folder of folders) {
    const parent = parentOf(folder)?.parent;
    if (parent !== undefined) children.set(parent, (children.get(parent) ?? 0) + 1);
  }
  // A parent that is asked too is listed once for both.
  const listings = new Map<string, Promise<FolderListing | null>>();
  const listed = (folder: string): Promise<FolderListing | null> => {
    let listing = listings.get(folder);
    if (listing === undefined) {
      listing = listFolder(folder, realFolder(folder));
      listings.set(folder, listing);
    }
    return listing;
  };
  const realFolder = async (folder: string): Promise<string | null> => {
    const place = parentOf(folder);
    if (place === null || (children.get(place.parent) ?? 0) < 2) return realFolderOf(folder);
    const parent = await listed(place.parent);
    if (parent?.folders.has(place.name)) return parent.realFolder + place.name;
    return realFolderOf(folder);
  };
  return listed;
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
  const list = folderLister([...byFolder.keys()]);
  let next = 0;
  const lister = async () => {
    while (next < folders.length) {
      const [folder, indexes] = folders[next++] as [string, number[]];
      const listing = await list(folder);
      if (listing === null) continue;
      for (const i of indexes) {
        if (listing.plain.has(names[i] as string)) realFolders[i] = listing.realFolder;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(listingsAtOnce, folders.length) }, lister));
  return { realFolders, names };
}
