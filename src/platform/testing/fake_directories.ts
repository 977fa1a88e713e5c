import { PlatformException } from '../channels/exceptions';
import type { Directories, FolderEntry } from '../directories';

/** Fixed directories; change the fields to change the answers. */
export class FakeDirectories implements Directories {
  constructor(
    public documents: string,
    public music: string[] = [],
    public storage: string[] = [],
    /** The sub-folders of each folder that can be listed; any other path is refused. */
    public folders = new Map<string, FolderEntry[]>(),
  ) {}

  async documentsDirectory(): Promise<string> {
    return this.documents;
  }

  async musicFolders(): Promise<string[]> {
    return [...this.music];
  }

  async storageRoots(): Promise<string[]> {
    return [...this.storage];
  }

  async listFolders(path: string): Promise<FolderEntry[]> {
    const found = this.folders.get(path);
    if (found === undefined) throw new PlatformException('EACCES', `Access denied: ${path}`);
    return [...found];
  }
}
