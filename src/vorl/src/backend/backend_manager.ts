import type { FileHandle, FileSystem } from '../../../platform/file_system';
import { FileSystemError } from '../../../platform/file_system';
import { debugPrint, platform } from '../../../platform/registry';
import { BoxLockedError, VorlError } from '../util/vorl_error';
import { releaseLock, StorageBackendVm } from './storage_backend_vm';

export class BackendManager {
  readonly separator = '/';

  constructor(private readonly _fileSystem: () => FileSystem = () => platform('fileSystem')) {}

  /**
   * A ready backend for the box: the lock is taken before any other file of the box is touched, then
   * the data file is chosen (or restored) and its handles opened.
   */
  async open(name: string, directory: string | null | undefined): Promise<StorageBackendVm> {
    if (directory === null || directory === undefined || directory === '') {
      throw new VorlError('You need to initialize Vorl or provide a path to store the box.');
    }
    const fileSystem = this._fileSystem();
    const dir = directory.endsWith(this.separator) ? directory.slice(0, -1) : directory;
    const lockPath = dir + this.separator + name + '.lock';
    const lockRaf = await this._lock(fileSystem, name, lockPath, dir);
    try {
      const path = await this.findBoxFileAndCleanUp(fileSystem, name, dir);
      const backend = new StorageBackendVm(fileSystem, path, lockPath, lockRaf);
      await backend.open();
      return backend;
    } catch (error) {
      await releaseLock(fileSystem, lockRaf, lockPath).catch(() => {});
      throw error;
    }
  }

  private async _lock(
    fileSystem: FileSystem,
    name: string,
    lockPath: string,
    directory: string,
  ): Promise<FileHandle> {
    // Never created empty nor deleted here: the file may be another holder's.
    let lockRaf: FileHandle;
    try {
      lockRaf = await fileSystem.open(lockPath, 'readWrite');
    } catch (error) {
      // The directory is made when it is missing only, which spares every other open a call.
      if (!(error instanceof FileSystemError && error.code === 'ENOENT')) throw error;
      await fileSystem.createDirectory(directory);
      lockRaf = await fileSystem.open(lockPath, 'readWrite');
    }
    try {
      await lockRaf.lockExclusive();
      return lockRaf;
    } catch (error) {
      await lockRaf.close().catch(() => {});
      if (error instanceof FileSystemError && error.code === 'ELOCKED') throw new BoxLockedError(name, error);
      throw error;
    }
  }

  /** The data file to use, after removing or restoring what an interrupted compaction left. */
  async findBoxFileAndCleanUp(fileSystem: FileSystem, name: string, directory: string): Promise<string> {
    const path = directory + this.separator + name + '.vorl';
    const compactPath = directory + this.separator + name + '.vorlc';
    const [dataExists, compactExists] = await fileSystem.existsMany([path, compactPath]);
    if (dataExists) {
      if (compactExists) await fileSystem.deleteFile(compactPath);
    } else if (compactExists) {
      debugPrint('Restoring compacted file.');
      await fileSystem.rename(compactPath, path);
      await fileSystem
        .syncDirectory(directory)
        .catch((error: unknown) =>
          debugPrint(`Could not sync the folder of the box "${name}": ${String(error)}`),
        );
    } else {
      await fileSystem.createFile(path);
    }
    return path;
  }
}
