// A documents folder of its own for each test: made before, removed after. The platform's file
// system is node:fs and its documents directory is that folder while the test runs.
import { mkdtemp, realpath, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFileSystem } from '../../host/node_file_system';
import { providePlatform } from '../../src/platform/registry';
import { FakeDirectories } from '../../src/platform/testing/fake_directories';

export interface TempDocuments {
  /** Absolute, symlinks resolved (macOS and some CI temp folders are links). */
  readonly path: string;
  readonly directories: FakeDirectories;
}

/** Makes a temp folder and removes it with everything in it when `dispose` runs. */
export async function makeTempFolder(
  prefix = 'velmor-',
): Promise<{ path: string; dispose: () => Promise<void> }> {
  const path = await realpath(await mkdtemp(join(tmpdir(), prefix)));
  return { path, dispose: () => rm(path, { recursive: true, force: true }) };
}

/**
 * Call at the top of a describe block (or a file). Each test gets a fresh folder, installed as the
 * documents directory with node:fs as the file system; read `.path` inside the test.
 */
export function tempDocumentsPerTest(): TempDocuments {
  let current: { path: string; directories: FakeDirectories } | null = null;
  let cleanup: (() => Promise<void>) | null = null;
  beforeEach(async () => {
    const folder = await makeTempFolder('velmor-docs-');
    const directories = new FakeDirectories(folder.path);
    const restore = providePlatform({ fileSystem: new NodeFileSystem(), directories });
    current = { path: folder.path, directories };
    cleanup = async () => {
      restore();
      await folder.dispose();
    };
  });
  afterEach(async () => {
    await cleanup?.();
    cleanup = null;
    current = null;
  });
  const get = () => {
    if (current === null) throw new Error('tempDocumentsPerTest: the folder exists only while a test runs.');
    return current;
  };
  return {
    get path() {
      return get().path;
    },
    get directories() {
      return get().directories;
    },
  };
}
