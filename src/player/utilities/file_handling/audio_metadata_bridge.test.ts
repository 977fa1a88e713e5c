/*
 * Checks the metadata records on their own, then the bridge through a real channel pair held in
 * one process. The record tests feed plain maps to `fromMap` and compare what `toMap` gives back.
 * In the bridge tests the client end of the pair becomes the default messenger, while
 * `hostChannel` plays the host: `answer` sets its reply to the bridge's calls, and `invokeMethod`
 * pushes progress and batches the other way. The bridge's call-backs and the default messenger
 * outlive a single test, so both are set back after each one.
 */
import type { MethodCall } from '../../../platform/channels';
import {
  type BinaryMessenger,
  createInProcessPair,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  setDefaultMessenger,
} from '../../../platform/channels';
import {
  AudioMetadata,
  AudioMetadataBridge,
  AudioMetadataException,
  AudioScanProgress,
  audioMetadataChannelName,
  PreparedIntentAudio,
} from './audio_metadata_bridge';

/**
 * Serves both as a host reply and as the expected `toMap` result. The order of its keys counts,
 * since the first test compares it with the order `toMap` writes.
 */
const full = {
  path: '/music/a/01 Song.flac',
  title: 'Song',
  artist: 'Artist',
  album: 'Album',
  albumArtist: 'Album Artist',
  genre: 'Genre',
  year: 2021,
  trackNumber: 1,
  composer: 'Composer',
  writer: 'Writer',
  duration: 183_000,
  bitrate: 320_000,
  mimeType: 'audio/flac',
  fileExtension: 'flac',
};

/**
 * Overriding after the spread keeps each key in its place, so the key order is still that of
 * `full`.
 */
const withNones = { ...full, year: null, composer: null, writer: null, bitrate: null, mimeType: null };

describe('AudioMetadata maps', () => {
  test.each([
    ['every value', full],
    ['the optional values none', withNones],
  ])('toMap then fromMap keeps %s, keys in their order', (_, map) => {
    const record = AudioMetadata.fromMap(map);
    expect(record.toMap()).toEqual(map);
    // `toEqual` ignores key order and passes over undefined values, so the keys are compared
    // separately.
    expect(Object.keys(record.toMap())).toEqual(Object.keys(full));
    expect(AudioMetadata.fromMap(record.toMap())).toEqual(record);
  });

  test('a map without the optional keys reads them as none', () => {
    // Here the five optional keys are absent rather than null; `fromMap` reads both as null, so
    // the result equals `withNones`.
    const { year, composer, writer, bitrate, mimeType, ...required } = full;
    expect(AudioMetadata.fromMap(required).toMap()).toEqual(withNones);
  });

  // Optional means absent or null, not loosely typed: a year of '2021' throws although a missing
  // year would not. A duration of 1.5 is a number but fails the integer check. The list and the
  // null are stopped before any key is read.
  test.each([
    ['without fileExtension', (({ fileExtension, ...rest }) => rest)(full)],
    ['without path', (({ path, ...rest }) => rest)(full)],
    ['with a none title', { ...full, title: null }],
    ['with a text year', { ...full, year: '2021' }],
    ['with a fractional duration', { ...full, duration: 1.5 }],
    ['with a text track number', { ...full, trackNumber: '1' }],
    ['with a numeric mime type', { ...full, mimeType: 7 }],
    ['that is a list', [full]],
    ['that is none', null],
  ])('a map %s is rejected with a type error', (_, map) => {
    expect(() => AudioMetadata.fromMap(map)).toThrow(TypeError);
  });

  test('progress defaults and checked types', () => {
    expect(AudioScanProgress.fromMap({})).toEqual(new AudioScanProgress('Scanning Library', 0, 0));
    expect(AudioScanProgress.fromMap({ message: 'Reading', progress: 3, total: 9, stage: 'tags' })).toEqual(
      new AudioScanProgress('Reading', 3, 9),
    );
    expect(() => AudioScanProgress.fromMap({ progress: '3' })).toThrow(TypeError);
    // The stage is dropped from the record, yet a wrong type in it still rejects the whole map.
    expect(() => AudioScanProgress.fromMap({ stage: 1 })).toThrow(TypeError);
  });

  test('prepared audio reads path and display name, checks the mime type', () => {
    expect(
      PreparedIntentAudio.fromMap({ path: '/a.mp3', displayName: null, mimeType: 'audio/mpeg' }),
    ).toEqual(new PreparedIntentAudio('/a.mp3', null));
    expect(() => PreparedIntentAudio.fromMap({ displayName: 'a.mp3' })).toThrow(TypeError);
    expect(() => PreparedIntentAudio.fromMap({ path: '/a.mp3', mimeType: 1 })).toThrow(TypeError);
  });
});

describe('AudioMetadataBridge over a channel', () => {
  let host: BinaryMessenger;
  let hostChannel: MethodChannel;
  let calls: MethodCall[];
  let restore: () => void;

  // Both ends must use the same channel name, and the client end has to be the default messenger
  // before a test calls the bridge.
  beforeEach(() => {
    const pair = createInProcessPair();
    host = pair.host;
    restore = setDefaultMessenger(pair.client);
    hostChannel = new MethodChannel(audioMetadataChannelName, undefined, host);
    calls = [];
  });

  // The call-backs are set on the class itself, so one left in place would receive the pushes of a
  // later test.
  afterEach(() => {
    AudioMetadataBridge.setScanProgressCallback(null);
    AudioMetadataBridge.setScanBatchCallback(null);
    restore();
  });

  // Records each call before replying, so a call whose reply throws is still listed. Calling it
  // again within a test replaces the earlier reply.
  function answer(reply: (call: MethodCall) => unknown): void {
    hostChannel.setMethodCallHandler((call) => {
      calls.push(call);
      return reply(call);
    });
  }

  test('each call sends its method and arguments and reads the reply', async () => {
    answer((call) => {
      switch (call.method) {
        case 'extractArtwork':
          return new Uint8Array([0xff, 0xd8]);
        case 'getMetadata':
          return full;
        case 'prepareIntentAudio':
          return { path: '/x/a.mp3', displayName: 'a.mp3', mimeType: 'audio/mpeg' };
        // Both scans end here and get the same two entries, which is why `folder` can be compared
        // with `all`.
        default:
          return [full, withNones];
      }
    });
    const all = await AudioMetadataBridge.scanAllStorageWithMetadata(['/k1']);
    const folder = await AudioMetadataBridge.scanDirectoryWithMetadata('/music', ['/k2']);
    const art = await AudioMetadataBridge.extractArtwork('/music/a.mp3');
    const one = await AudioMetadataBridge.getMetadata('/music/a.mp3');
    const prepared = await AudioMetadataBridge.prepareIntentAudio('file:///x/a.mp3');

    // `recursive: true` and `quality: 90` are not passed by the calls above; the bridge fills them
    // in.
    expect(calls.map((call) => [call.method, call.arguments])).toEqual([
      ['scanAllStorageWithMetadata', { knownPaths: ['/k1'] }],
      ['scanDirectoryWithMetadata', { path: '/music', recursive: true, knownPaths: ['/k2'] }],
      ['extractArtwork', { path: '/music/a.mp3', quality: 90 }],
      ['getMetadata', { path: '/music/a.mp3' }],
      ['prepareIntentAudio', { uri: 'file:///x/a.mp3' }],
    ]);
    expect(all.map((entry) => entry.toMap())).toEqual([full, withNones]);
    expect(folder).toEqual(all);
    expect(art).toEqual(new Uint8Array([0xff, 0xd8]));
    expect(one.toMap()).toEqual(full);
    expect(prepared).toEqual(new PreparedIntentAudio('/x/a.mp3', 'a.mp3'));
  });

  test('no picture reads as none', async () => {
    answer(() => null);
    expect(await AudioMetadataBridge.extractArtwork('/music/a.mp3')).toBeNull();
  });

  // Each row holds a function, so its call starts only once the failing host reply is in place.
  // Only the single-file metadata prefix contains the path.
  test.each([
    ['storage scan', () => AudioMetadataBridge.scanAllStorageWithMetadata([]), 'Failed to scan storage: '],
    [
      'folder scan',
      () => AudioMetadataBridge.scanDirectoryWithMetadata('/m', []),
      'Failed to scan directory: ',
    ],
    ['artwork', () => AudioMetadataBridge.extractArtwork('/m/a.mp3'), 'Failed to extract artwork: '],
    ['metadata', () => AudioMetadataBridge.getMetadata('/m/a.mp3'), 'Failed to get metadata for /m/a.mp3: '],
    ['intent', () => AudioMetadataBridge.prepareIntentAudio('file:///a'), 'Failed to prepare intent audio: '],
  ])('a host error on the %s becomes AudioMetadataException', async (_, run, prefix) => {
    answer(() => {
      throw new PlatformException('EACCES', 'Access denied: /m');
    });
    // A call that wrongly succeeds yields null and fails the next check, while a caught error can
    // be examined three ways.
    const error = await run().then(
      () => null,
      (caught: unknown) => caught,
    );
    expect(error).toBeInstanceOf(AudioMetadataException);
    expect(error).toMatchObject({ code: 'EACCES', message: `${prefix}Access denied: /m` });
    expect(String(error)).toBe(`AudioMetadataException: ${prefix}Access denied: /m (Code: EACCES)`);
  });

  test('other failures pass unchanged', async () => {
    // This has to run before the first `answer`, while the host has no handler at all.
    await expect(AudioMetadataBridge.getMetadata('/a')).rejects.toBeInstanceOf(MissingPluginException);
    answer((call) => (call.method === 'extractArtwork' ? 'not bytes' : { ...full, duration: 'long' }));
    await expect(AudioMetadataBridge.extractArtwork('/a')).rejects.toBeInstanceOf(TypeError);
    await expect(AudioMetadataBridge.getMetadata('/a')).rejects.toBeInstanceOf(TypeError);
    answer(() => ({ not: 'a list' }));
    await expect(AudioMetadataBridge.scanAllStorageWithMetadata()).rejects.toBeInstanceOf(TypeError);
  });

  test('progress and batches reach the call-backs while a scan is awaited', async () => {
    const seen: unknown[] = [];
    AudioMetadataBridge.setScanProgressCallback((progress) => {
      seen.push(progress);
    });
    AudioMetadataBridge.setScanBatchCallback((batch) => {
      seen.push(batch.map((entry) => entry.path));
    });
    // The host awaits both pushes before it replies, so `seen` is filled by the time the scan
    // resolves. The batch holds one entry and the reply two: the result of length 2 is the reply,
    // not the batches gathered.
    answer(async () => {
      await hostChannel.invokeMethod('scanProgress', { message: 'Reading Tags', progress: 1, total: 2 });
      await hostChannel.invokeMethod('scanMetadataBatch', [full]);
      return [full, withNones];
    });
    const result = await AudioMetadataBridge.scanAllStorageWithMetadata();
    expect(result).toHaveLength(2);
    expect(seen).toEqual([new AudioScanProgress('Reading Tags', 1, 2), [full.path]]);
  });

  test('calls after the call-backs were cleared, or of other shapes, change nothing and get an empty reply', async () => {
    const batches: AudioMetadata[][] = [];
    AudioMetadataBridge.setScanBatchCallback((batch) => {
      batches.push(batch);
    });
    AudioMetadataBridge.setScanBatchCallback((batch) => {
      batches.push(batch);
    });
    AudioMetadataBridge.setScanBatchCallback(null);
    expect(await hostChannel.invokeMethod('scanMetadataBatch', [full])).toBeNull();
    expect(await hostChannel.invokeMethod('scanProgress', {})).toBeNull();

    // Set again so that the next two calls are ignored for their shape and name, not for want of a
    // call-back.
    AudioMetadataBridge.setScanBatchCallback((batch) => {
      batches.push(batch);
    });
    expect(await hostChannel.invokeMethod('scanMetadataBatch', { not: 'a list' })).toBeNull();
    expect(await hostChannel.invokeMethod('somethingElse', [full])).toBeNull();
    expect(batches).toEqual([]);
  });

  test('a malformed element fails the batch call and delivers nothing', async () => {
    const batches: AudioMetadata[][] = [];
    AudioMetadataBridge.setScanBatchCallback((batch) => {
      batches.push(batch);
    });
    // The valid first entry is withheld too: one bad element drops the whole batch, and the host
    // sees the error.
    const { fileExtension, ...broken } = full;
    await expect(hostChannel.invokeMethod('scanMetadataBatch', [full, broken])).rejects.toMatchObject({
      code: 'error',
    });
    expect(batches).toEqual([]);
  });

  test('the reply does not wait for the call-back, and its failure is not left unhandled', async () => {
    let saves = 0;
    AudioMetadataBridge.setScanBatchCallback(() => {
      saves++;
      // This promise never settles, so a reply that waited for it would hang the test.
      return new Promise<void>(() => {});
    });
    expect(await hostChannel.invokeMethod('scanMetadataBatch', [full])).toBeNull();
    AudioMetadataBridge.setScanBatchCallback(() => Promise.reject(new Error('disk full')));
    expect(await hostChannel.invokeMethod('scanMetadataBatch', [full])).toBeNull();
    // Covers a synchronous throw, where the batch call-back above returned a rejected promise.
    AudioMetadataBridge.setScanProgressCallback(() => {
      throw new Error('view gone');
    });
    expect(await hostChannel.invokeMethod('scanProgress', {})).toBeNull();
    // Still 1 after two batches, as the second went only to the call-back that replaced this one.
    expect(saves).toBe(1);
  });
});
