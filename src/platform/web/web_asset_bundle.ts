// The app's assets are files served beside the page (public/ in the source tree).
import { type AssetBundle, checkAssetKey } from '../asset_bundle';

type Fetch = (url: string) => Promise<Response>;

export class WebAssetBundle implements AssetBundle {
  constructor(
    private readonly _base: string = document.baseURI,
    private readonly _fetch: Fetch = (url) => fetch(url, { credentials: 'same-origin' }),
  ) {}

  async load(key: string): Promise<Uint8Array> {
    // Checked before it is resolved, because new URL lets an absolute key override the base:
    // "/x.png" would drop the base's path.
    checkAssetKey(key);
    const url = new URL(key, this._base).href;
    let response: Response;
    try {
      response = await this._fetch(url);
    } catch (error) {
      throw new Error(`The asset "${key}" could not be loaded: ${String(error)}`);
    }
    // fetch rejects when no response comes, but resolves for a 404, whose body would otherwise be
    // returned as the asset's bytes.
    if (!response.ok) {
      throw new Error(`The asset "${key}" could not be loaded (HTTP ${response.status}).`);
    }
    return new Uint8Array(await response.arrayBuffer());
  }
}
