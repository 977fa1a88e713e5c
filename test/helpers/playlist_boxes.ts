// The playlist store of the playlist tests: the two boxes in memory (with a switch that makes every
// write fail, and one that holds writes until the test ends them one by one, in order, as the real box
// does), art files in a map (with a switch that makes writing one fail), a fake image picker and a
// placeholder asset.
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
  holding = false;
  private readonly _held: ((fail: boolean) => void)[] = [];
  get(key: number, fallback?: unknown) {
    return this.entries.has(key) ? this.entries.get(key) : fallback;
  }
  async put(key: number, value: unknown) {
    await this._write(() => this.entries.set(key, value));
  }
  async delete(key: number) {
    await this._write(() => this.entries.delete(key));
  }
  /** Ends the first held write: stored, or failed when `fail`. */
  release(fail: boolean): void {
    const next = this._held.shift();
    if (next === undefined) throw new Error('No write is held.');
    next(fail);
  }
  private async _write(change: () => void) {
    const fail = this.holding ? await new Promise<boolean>((end) => this._held.push(end)) : this.failing;
    if (fail) throw new Error('disk full');
    change();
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
  /** While set, writing an art file fails. */
  art: { failing: boolean };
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
  const art = { failing: false };
  const fileSystem = {
    createDirectory: async () => {},
    writeFile: async (path: string, bytes: Uint8Array) => {
      if (art.failing) throw new Error('disk full');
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
    art,
    log,
    restore: () => {
      restorePlatform();
      bindLibraryEnvironment(null);
    },
  };
}
