// Asset bundles for tests: in memory, or the real files of public/ read with node:fs.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type AssetBundle, checkAssetKey } from '../asset_bundle';

export class MemoryAssetBundle implements AssetBundle {
  constructor(private readonly _assets: Record<string, Uint8Array> = {}) {}

  async load(key: string): Promise<Uint8Array> {
    checkAssetKey(key);
    const bytes = this._assets[key];
    if (bytes === undefined) throw new Error(`The asset "${key}" could not be loaded (no such asset).`);
    return bytes.slice();
  }
}

/** The folder the app's assets are served from. */
export const publicFolder = fileURLToPath(new URL('../../../public', import.meta.url));

/** The assets the app ships, read from the source tree, so tests see the real bytes. */
export class FileAssetBundle implements AssetBundle {
  constructor(private readonly _root: string = publicFolder) {}

  async load(key: string): Promise<Uint8Array> {
    checkAssetKey(key);
    try {
      return new Uint8Array(await readFile(join(this._root, key)));
    } catch (error) {
      throw new Error(`The asset "${key}" could not be loaded: ${String(error)}`);
    }
  }
}
