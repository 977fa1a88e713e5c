/*
 * Loads assets through both test bundles, one reading real files, the other a record in memory.
 */
import { FileAssetBundle, MemoryAssetBundle } from './asset_bundles';

test('the file bundle reads the shipped placeholder and refuses keys that leave the asset folder', async () => {
  const bundle = new FileAssetBundle();
  const png = await bundle.load('assets/placeholder.png');
  expect([...png.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The key is checked before the read's try block, so this message comes unwrapped.
  await expect(bundle.load('../package.json')).rejects.toThrow('Not an asset key');
  await expect(bundle.load('assets/missing.png')).rejects.toThrow('"assets/missing.png" could not be loaded');
});

test('the memory bundle hands out copies', async () => {
  const bundle = new MemoryAssetBundle({ 'assets/a.bin': new Uint8Array([1]) });
  // Overwrites the first result; `load` slices the stored bytes, so the next load still gives 1.
  (await bundle.load('assets/a.bin'))[0] = 9;
  expect(await bundle.load('assets/a.bin')).toEqual(new Uint8Array([1]));
});
