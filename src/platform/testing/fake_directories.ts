import type { Directories } from '../directories';

/** Fixed directories; change the fields to change the answers. */
export class FakeDirectories implements Directories {
  constructor(
    public documents: string,
    public music: string[] = [],
    public storage: string[] = [],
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
}
