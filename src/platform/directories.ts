// Standard directories: the app's documents directory, the user's music folders and the storage roots.
export interface Directories {
  documentsDirectory(): Promise<string>;
  musicFolders(): Promise<string[]>;
  storageRoots(): Promise<string[]>;
}
