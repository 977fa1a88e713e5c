import type { FileSystem } from '../../../platform/file_system';
import { framesFromBytes } from '../binary/binary_reader_impl';
import type { Keystore } from '../box/keystore';
import type { TypeRegistryImpl } from '../registry/type_registry_impl';

export class FrameIoHelper {
  constructor(private readonly _fileSystem: FileSystem) {}

  readFile(path: string): Promise<Uint8Array> {
    return this._fileSystem.readFile(path);
  }

  /** Loads every sound frame into the keystore; the offset of the first unsound frame, or -1. */
  async framesFromFile(path: string, keystore: Keystore, registry: TypeRegistryImpl): Promise<number> {
    const bytes = await this.readFile(path);
    return framesFromBytes(bytes, (frame) => keystore.load(frame), registry);
  }
}
