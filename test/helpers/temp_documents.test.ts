/*
 * Checks the per-test folder across a test boundary: the first test saves its path and writes a
 * file, and the second relies on running after it.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { platform } from '../../src/platform/registry';
import { tempDocumentsPerTest } from './temp_documents';

describe('tempDocumentsPerTest', () => {
  const docs = tempDocumentsPerTest();
  let earlier: string | null = null;

  test('gives a real folder as the documents directory, written through the platform file system', async () => {
    // Saved as a string because docs.path is a getter that follows the running test's folder.
    earlier = docs.path;
    expect(await platform('directories').documentsDirectory()).toBe(docs.path);
    await platform('fileSystem').writeFile(join(docs.path, 'a.vorl'), new Uint8Array([1, 2]));
    expect(existsSync(join(docs.path, 'a.vorl'))).toBe(true);
  });

  test('the next test gets a fresh folder and the last one is gone', () => {
    expect(docs.path).not.toBe(earlier);
    // That folder still held a.vorl when its test ended, so removal has to be recursive.
    expect(existsSync(earlier!)).toBe(false);
    expect(existsSync(docs.path)).toBe(true);
  });
});
