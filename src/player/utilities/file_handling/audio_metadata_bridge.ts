// The program's side of the host's tag reader: scans, single files, embedded pictures and handed-over
// files, plus the progress and batch reports the host sends while a scan runs.

import type { MethodCall } from '../../../platform/channels';
import { MethodChannel, PlatformException } from '../../../platform/channels';
import { debugPrint } from '../../../platform/registry';
import {
  AudioMetadata,
  AudioMetadataException,
  AudioScanProgress,
  PreparedIntentAudio,
} from './audio_metadata';

export { AudioMetadata, AudioMetadataException, AudioScanProgress, PreparedIntentAudio };

export const audioMetadataChannelName = 'com.quillfen.velmor/audio_metadata';

export type ScanProgressCallback = (progress: AudioScanProgress) => void | Promise<void>;
export type ScanBatchCallback = (batch: AudioMetadata[]) => void | Promise<void>;

/** Only errors the host reports become AudioMetadataException; anything else passes unchanged. */
async function hostCall<T>(prefix: string, call: () => Promise<T>): Promise<T> {
  // Awaited inside the try on purpose: returning the bare promise would let a rejection leave this
  // function without passing through the catch.
  try {
    return await call();
  } catch (error) {
    if (error instanceof PlatformException) {
      // The prefix brings its own colon and space, and the host's error code is carried along. A
      // host message "unreadable" for /a.mp3 reads "Failed to get metadata for /a.mp3:
      // unreadable".
      throw new AudioMetadataException(prefix + error.message, error.code);
    }
    throw error;
  }
}

/**
 * Called inside the closure given to hostCall, so its TypeError passes through unwrapped. An empty
 * list gives an empty array, while one entry that fromMap throws on fails the whole scan.
 */
function metadataList(reply: unknown): AudioMetadata[] {
  if (!Array.isArray(reply))
    throw new TypeError('The host replied to a scan with something other than a list');
  return reply.map((entry) => AudioMetadata.fromMap(entry));
}

// The call-back's own work is not waited for, yet its failure must not go unnoticed.
function runDetached(what: string, run: () => void | Promise<void>): void {
  // Two paths lead to the same log line: the outer catch takes what the call-back throws at once,
  // and the catch on the promise takes a later rejection, which would otherwise stay unhandled.
  try {
    const result = run();
    if (result instanceof Promise) {
      result.catch((error: unknown) => debugPrint(`${what} failed: ${String(error)}`));
    }
  } catch (error) {
    debugPrint(`${what} failed: ${String(error)}`);
  }
}

// biome-ignore lint/complexity/noStaticOnlyClass: one global bridge, called as AudioMetadataBridge.x().
export class AudioMetadataBridge {
  private static readonly _channel = new MethodChannel(audioMetadataChannelName);
  private static _progressCallback: ScanProgressCallback | null = null;
  private static _batchCallback: ScanBatchCallback | null = null;

  static scanAllStorageWithMetadata(knownPaths: readonly string[] = []): Promise<AudioMetadata[]> {
    return hostCall('Failed to scan storage: ', async () =>
      metadataList(
        await AudioMetadataBridge._channel.invokeMethod('scanAllStorageWithMetadata', {
          knownPaths: [...knownPaths],
        }),
      ),
    );
  }

  static scanDirectoryWithMetadata(
    folder: string,
    knownPaths: readonly string[] = [],
  ): Promise<AudioMetadata[]> {
    return hostCall('Failed to scan directory: ', async () =>
      metadataList(
        await AudioMetadataBridge._channel.invokeMethod('scanDirectoryWithMetadata', {
          path: folder,
          recursive: true,
          knownPaths: [...knownPaths],
        }),
      ),
    );
  }

  /** The file's embedded picture as image bytes, or null when it has none. */
  static extractArtwork(path: string): Promise<Uint8Array | null> {
    return hostCall('Failed to extract artwork: ', async () => {
      const reply = await AudioMetadataBridge._channel.invokeMethod('extractArtwork', { path, quality: 90 });
      // Null passes as the answer for a file without a picture. Anything else that is not a
      // Uint8Array, undefined included, is rejected here, before it can be typed as image bytes.
      if (reply !== null && !(reply instanceof Uint8Array)) {
        throw new TypeError('The host replied to extractArtwork with something other than bytes');
      }
      return reply;
    });
  }

  static getMetadata(path: string): Promise<AudioMetadata> {
    return hostCall(`Failed to get metadata for ${path}: `, async () =>
      AudioMetadata.fromMap(await AudioMetadataBridge._channel.invokeMethod('getMetadata', { path })),
    );
  }

  static prepareIntentAudio(uri: string): Promise<PreparedIntentAudio> {
    return hostCall('Failed to prepare intent audio: ', async () =>
      PreparedIntentAudio.fromMap(
        await AudioMetadataBridge._channel.invokeMethod('prepareIntentAudio', { uri }),
      ),
    );
  }

  /**
   * Null stops delivery but leaves the handler installed, so later progress calls are still
   * answered, with nothing done. Both setters install the same handler, which reads the two fields
   * at each call. They can therefore run in either order without displacing each other.
   */
  static setScanProgressCallback(callback: ScanProgressCallback | null): void {
    AudioMetadataBridge._progressCallback = callback;
    AudioMetadataBridge._installHandler();
  }

  static setScanBatchCallback(callback: ScanBatchCallback | null): void {
    AudioMetadataBridge._batchCallback = callback;
    AudioMetadataBridge._installHandler();
  }

  private static _installHandler(): void {
    AudioMetadataBridge._channel.setMethodCallHandler((call) => AudioMetadataBridge._handleNativeCall(call));
  }

  /** Answers every call with an empty reply; a malformed batch fails the call and is not delivered. */
  private static _handleNativeCall(call: MethodCall): null {
    const args = call.arguments;
    switch (call.method) {
      case 'scanProgress': {
        // Held in a constant so that the null check still counts inside the closure below; the
        // compiler would not carry it over for the static field.
        const callback = AudioMetadataBridge._progressCallback;
        if (callback === null || typeof args !== 'object' || args === null || Array.isArray(args)) break;
        // A Uint8Array is an object and not an array, so it passes the test above and needs its
        // own check.
        if (args instanceof Uint8Array) break;
        // Converted outside runDetached, so an error thrown by fromMap fails the host's call
        // instead of being logged as the call-back's own.
        const progress = AudioScanProgress.fromMap(args);
        runDetached('The scan progress call-back', () => callback(progress));
        break;
      }
      case 'scanMetadataBatch': {
        const callback = AudioMetadataBridge._batchCallback;
        // With no call-back set, the batch is dropped before any entry is converted, so even a
        // malformed one is answered with null.
        if (callback === null || !Array.isArray(args)) break;
        const batch = args.map((entry) => AudioMetadata.fromMap(entry));
        runDetached('The scan batch call-back', () => callback(batch));
        break;
      }
    }
    return null;
  }
}
