// Shared set-up of the list-state tests: a small library of tracks built in memory and the real boxes
// on a temp documents folder.

import { tempDocumentsPerTest } from '../../../../test/helpers/temp_documents';
import { provideTestPlatform, type TestPlatform } from '../../../platform/testing/test_platform';
import type { Box } from '../../../vorl';
import { Vorl, type VorlValue } from '../../../vorl';
import { bindLibraryEnvironment, fileUri } from '../../utilities/library_environment';
import { bindMainStore } from '../../utilities/settings/stored_values';
import { MediaItem } from '../../utilities/velmor_audio/media_item';
import { MusicState } from '../music_state';
import { Track, TrackData } from '../track';

export interface TrackFields {
  id: number;
  title?: string;
  artist?: string;
  album?: string;
  albumArtist?: string;
  trackNumber?: number;
  genre?: string;
  duration?: number;
}

export function makeTrack(f: TrackFields): Track {
  const data = new TrackData(
    f.id,
    f.title ?? `Track ${f.id}`,
    f.artist ?? 'Artist',
    1,
    f.album ?? 'Album',
    2,
    f.albumArtist ?? 'Artist',
    f.trackNumber ?? 1,
    null,
    f.genre ?? 'Genre',
    f.duration ?? 1000,
  );
  const path = `/music/${f.id}.mp3`;
  return new Track(
    data,
    new MediaItem({ id: path, title: data.title, duration: data.duration, extras: { id: f.id } }),
  );
}

export interface OpenBoxes {
  main: Box<VorlValue>;
  playlists: Box<VorlValue>;
  names: Box<VorlValue>;
  close(): Promise<void>;
}

/** Opens the three boxes in `folder` and binds the main box and the documents folder. */
export async function openBoxes(folder: string): Promise<OpenBoxes> {
  Vorl.init(folder);
  const main = await Vorl.openBox('velmorBox');
  const playlists = await Vorl.openBox('playlists');
  const names = await Vorl.openBox('playlistNames');
  bindMainStore(() => main);
  bindLibraryEnvironment({
    dataIsInitialized: true,
    velmorDirectory: folder,
    defaultArtUri: fileUri(`${folder}/coverarts/defaultart.jpeg`),
  });
  return {
    main,
    playlists,
    names,
    async close() {
      await Promise.all([main.close(), playlists.close(), names.close()]);
      bindLibraryEnvironment(null);
    },
  };
}

/** A music state whose track list is `tracks` and whose playlist store uses the given boxes. */
export function musicStateWith(tracks: Track[], boxes: OpenBoxes): MusicState {
  const state = new MusicState();
  state.tracks.list = tracks;
  state.playlists.store.dataStore = boxes.playlists;
  state.playlists.store.nameStore = boxes.names;
  return state;
}

/** Every list published on the stream while `run` runs (deliveries are synchronous here). */
export async function emissions<T>(
  stream: { subscribe(next: (value: T) => void): { unsubscribe(): void } },
  run: () => Promise<void>,
): Promise<T[]> {
  const seen: T[] = [];
  const subscription = stream.subscribe((value) => seen.push(value));
  try {
    await run();
  } finally {
    subscription.unsubscribe();
  }
  return seen;
}

/**
 * Call at the top of a test file: each test gets the test platform, a temp documents folder and the
 * three boxes open in it, all released after the test (after `beforeClose`, when given).
 */
export function listBoxesPerTest(beforeClose?: () => Promise<void>): { readonly boxes: OpenBoxes } {
  const docs = tempDocumentsPerTest();
  let services: TestPlatform | null = null;
  let boxes: OpenBoxes | null = null;
  beforeEach(async () => {
    services = provideTestPlatform();
    boxes = await openBoxes(docs.path);
  });
  afterEach(async () => {
    await beforeClose?.();
    await boxes?.close();
    services?.restore();
  });
  return {
    get boxes() {
      if (boxes === null) throw new Error('The boxes are open only inside a test.');
      return boxes;
    },
  };
}
