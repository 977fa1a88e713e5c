import type { FileHandle } from '../../../platform/file_system';
import { type DamagedRegion, FrameIndex, FrameIndexLoader } from '../box/frame_index';
import type { Keystore } from '../box/keystore';
import type { TypeRegistryImpl } from '../registry/type_registry_impl';

/** Files up to this size are read in one go; larger ones in parts of it, checked as they arrive. */
const partSize = 1024 * 1024;
/** Reads in flight at once while a large file loads. */
const readsAhead = 4;

export class FrameIoHelper {
  /**
   * Reads the first `length` bytes of the file behind `handle`, checks every sound frame and hands them
   * to the keystore, which decodes each when first asked for, also those after a damaged region (see
   * `FrameIndex.load`); gives every damaged region, in file order (none for a sound file), and how
   * many bytes the file held.
   *
   * A large file is read in parts, a few at a time, straight into one buffer; the frames a part
   * completes are checked while the next parts are being read.
   */
  async framesFromFile(
    handle: FileHandle,
    length: number,
    keystore: Keystore,
    registry: TypeRegistryImpl,
  ): Promise<{ damage: readonly DamagedRegion[]; length: number }> {
    if (length <= partSize) {
      const bytes = await handle.read(0, length);
      const { index, damage } = FrameIndex.load(bytes, registry, true);
      keystore.loadIndex(index);
      return { damage, length: bytes.length };
    }
    let bytes = new Uint8Array(length);
    const reads: Promise<number>[] = [];
    const readPart = (part: number) => {
      const position = part * partSize;
      if (position >= length) return;
      // Straight into its place in the buffer.
      const read = handle.readInto(bytes.subarray(position, Math.min(length, position + partSize)), position);
      // A failure is awaited below, in order; one left behind by an earlier failure is not lost.
      read.catch(() => {});
      reads.push(read);
    };
    for (let part = 0; part < readsAhead; part++) readPart(part);
    try {
      let loader = new FrameIndexLoader(bytes, registry, true);
      for (let part = 0; part < reads.length; part++) {
        const read = await reads[part]!;
        const filled = part * partSize + read;
        if (filled < Math.min(length, (part + 1) * partSize)) {
          // The file ends before `length`: what was read is the whole of it.
          bytes = bytes.slice(0, filled);
          loader = new FrameIndexLoader(bytes, registry, true);
          break;
        }
        readPart(part + readsAhead);
        loader.advance(filled);
      }
      const { index, damage } = loader.finish();
      keystore.loadIndex(index);
      return { damage, length: bytes.length };
    } finally {
      // Nothing may still be reading once the caller goes on (and may close the handle).
      await Promise.allSettled(reads);
    }
  }
}
