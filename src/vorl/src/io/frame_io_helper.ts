import type { FileSystem } from '../../../platform/file_system';
import { FrameIndex } from '../box/frame_index';
import type { Keystore } from '../box/keystore';
import type { TypeRegistryImpl } from '../registry/type_registry_impl';

export class FrameIoHelper {
  constructor(private readonly _fileSystem: FileSystem) {}

  readFile(path: string): Promise<Uint8Array> {
    return this._fileSystem.readFile(path);
  }

  /**
   * Checks every sound frame and hands them to the keystore, which decodes each when first asked for;
   * the offset of the first unsound frame, or -1. A sound frame that does not decode throws.
   */
  async framesFromFile(path: string, keystore: Keystore, registry: TypeRegistryImpl): Promise<number> {
    const bytes = await this.readFile(path);
    const { index, stop } = FrameIndex.load(bytes, registry);
    keystore.loadIndex(index);
    return stop;
  }
}
