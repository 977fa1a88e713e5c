// Standard directories: the app's documents directory, the user's music folders and the storage roots,
// and the folders below a folder of those roots (for the folder pickers).
export interface FolderEntry {
  readonly name: string;
  readonly path: string;
}

export interface Directories {
  documentsDirectory(): Promise<string>;
  musicFolders(): Promise<string[]>;
  storageRoots(): Promise<string[]>;
  /** The sub-folders of `path`, sorted by name; a path outside the storage roots is refused. */
  listFolders(path: string): Promise<FolderEntry[]>;
}
