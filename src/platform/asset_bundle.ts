// The files that ship with the app, by key (e.g. "assets/placeholder.png").
export interface AssetBundle {
  /** The bytes of the asset; rejects with a clear error when it cannot be loaded. */
  load(key: string): Promise<Uint8Array>;
}

/** Keys are relative paths inside the app; anything else is refused before any lookup. */
export function checkAssetKey(key: string): void {
  const parts = key.split('/');
  if (
    key === '' ||
    key.startsWith('/') ||
    key.includes('\\') ||
    key.includes('\0') ||
    /^[a-z][a-z0-9+.-]*:/i.test(key) ||
    parts.some((part) => part === '' || part === '.' || part === '..')
  ) {
    throw new Error(`Not an asset key: "${key}"`);
  }
}
