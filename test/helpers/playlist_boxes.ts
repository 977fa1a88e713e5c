// The playlist store of the playlist-page tests: the two boxes in memory (with a switch that makes
// every write fail), art files in a map, a fake image picker and a placeholder asset.
import type { FileSystem } from '../../src/platform/file_system';
import { type PlatformServices, providePlatform } from '../../src/platform/registry';
import { FakeImagePicker } from '../../src/platform/testing/fake_image_picker';
import { RecordingLog } from '../../src/platform/testing/recording_services';
import type { MusicState } from '../../src/player/state/music_state';
import { bindLibraryEnvironment } from '../../src/player/utilities/library_environment';
import type { Box } from '../../src/vorl';

export class MemoryBox {
  readonly entries = new Map<number, unknown>();
  failing = false;
  get(key: number, fallback?: unknown) {
    return this.entries.has(key) ? this.entries.get(key) : fallback;
  }
  async put(key: number, value: unknown) {
    if (this.failing) throw new Error('disk full');
    this.entries.set(key, value);
  }
  async delete(key: number) {
    if (this.failing) throw new Error('disk full');
    this.entries.delete(key);
  }
  get keys() {
    return [...this.entries.keys()];
  }
  get length() {
    return this.entries.size;
  }
}

export const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, 0xff, n]);
export const placeholder = new Uint8Array([1, 2, 3]);

export interface PlaylistBoxes {
  data: MemoryBox;
  names: MemoryBox;
  picker: FakeImagePicker;
  /** The art files written, by path. */
  written: Map<string, Uint8Array>;
  log: RecordingLog;
  /** Puts the platform and the library environment back. */
  restore(): void;
}

/** Opens the music state's playlist boxes in memory; `services` adds to the platform given. */
export function setUpPlaylistBoxes(
  music: MusicState,
  services: Partial<PlatformServices> = {},
): PlaylistBoxes {
  const data = new MemoryBox();
  const names = new MemoryBox();
  music.playlists.store.dataStore = data as unknown as Box;
  music.playlists.store.nameStore = names as unknown as Box;
  const written = new Map<string, Uint8Array>();
  const fileSystem = {
    createDirectory: async () => {},
    writeFile: async (path: string, bytes: Uint8Array) => {
      written.set(path, bytes);
    },
    deleteFile: async (path: string) => {
      written.delete(path);
    },
  } as unknown as FileSystem;
  const picker = new FakeImagePicker();
  const log = new RecordingLog();
  const restorePlatform = providePlatform({
    fileSystem,
    imagePicker: picker,
    log,
    assetBundle: { load: async () => placeholder } as never,
    ...services,
  });
  bindLibraryEnvironment({ dataIsInitialized: true, velmorDirectory: '/docs', defaultArtUri: 'file:///art' });
  return {
    data,
    names,
    picker,
    written,
    log,
    restore: () => {
      restorePlatform();
      bindLibraryEnvironment(null);
    },
  };
}
