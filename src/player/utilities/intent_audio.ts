// Audio files handed over from outside the app: played at once and alone, outside the library. The host
// gives a URI; it makes that one file readable and names it, the tag reader gives its tags and picture,
// and the file plays under a title from its tags or, failing that, its file name.

import { PlatformException } from '../../platform/channels/exceptions';
import { MethodChannel } from '../../platform/channels/method_channel';
import type { MethodCall } from '../../platform/channels/method_codec';
import { debugPrint, platform } from '../../platform/registry';
import { noteArtBytes } from './art_versions';
import { type AudioMetadata, AudioMetadataBridge } from './file_handling/audio_metadata_bridge';
import { fileUri, libraryEnvironment } from './library_environment';
import { MediaItem } from './velmor_audio/media_item';
import { playOnly } from './velmor_audio/play_actions';

export const intentAudioChannelName = 'com.quillfen.velmor/intent_audio';
/** One shared cover file for every handed-over file; each new one overwrites it. */
export const tempIntentArtPath = '/coverarts/temp_intent.jpeg';
/** The same URI again within this time plays once. */
export const intentRepeatGuardMs = 2000;

/** What the intent handling reaches outside itself; tests put in their own. */
export interface IntentDependencies {
  /** Milliseconds. */
  now(): number;
  playOnly(item: MediaItem): Promise<void>;
}

const defaultDependencies: IntentDependencies = { now: () => Date.now(), playOnly };
let dependencies: IntentDependencies = defaultDependencies;
let channel: MethodChannel | null = null;
let lastUri: string | null = null;
let lastAcceptedAt: number | null = null;

function intentChannel(): MethodChannel {
  channel ??= new MethodChannel(intentAudioChannelName);
  return channel;
}

/** For tests: other dependencies (or the real ones with null), and a fresh repeat guard. */
export function resetIntentHandling(given: IntentDependencies | null = null): void {
  dependencies = given ?? defaultDependencies;
  lastUri = null;
  lastAcceptedAt = null;
  channel = null;
}

/**
 * Start-up: the handler goes in first, so a file handed over from now on is never lost, then the file
 * the app was started with (if any) plays.
 */
export async function initIntentHandling(): Promise<void> {
  const intents = intentChannel();
  intents.setMethodCallHandler(_handleIntentCall);
  let initial: unknown;
  try {
    initial = await intents.invokeMethod('getInitialIntent');
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    debugPrint(`Failed to read initial audio intent: ${String(error)}`);
    return;
  }
  await handleIntentUri(isMap(initial) ? initial : null);
}

function isMap(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

/** A file handed over while the app runs; anything else is ignored, and the reply is always empty. */
export async function _handleIntentCall(call: MethodCall): Promise<null> {
  if (call.method === 'receivedIntent' && isMap(call.arguments)) await handleIntentUri(call.arguments);
  return null;
}

export async function handleIntentUri(map: Record<string, unknown> | null): Promise<void> {
  const uri = map?.uri;
  if (typeof uri !== 'string' || uri === '') return;
  const now = dependencies.now();
  // An ignored repeat does not renew the guard: it runs from the acceptance.
  if (uri === lastUri && lastAcceptedAt !== null && now - lastAcceptedAt < intentRepeatGuardMs) return;
  lastUri = uri;
  lastAcceptedAt = now;
  await playIntentAudio(uri);
}

/** The name without its last extension, trimmed; "Intent Audio" when there is no name. */
export function baseTitleOf(displayName: string | null): string {
  if (displayName === null) return 'Intent Audio';
  return displayName.replace(/\.[^.]+$/, '').trim();
}

/** A real tag title wins; the placeholder "Unknown Title" gives way to the file name unless that is empty. */
export function intentTitle(metadata: AudioMetadata | null, baseTitle: string): string {
  if ((metadata !== null && metadata.title !== 'Unknown Title') || baseTitle === '') {
    return metadata !== null ? metadata.title : baseTitle;
  }
  return baseTitle;
}

export async function playIntentAudio(uri: string): Promise<void> {
  try {
    const prepared = await AudioMetadataBridge.prepareIntentAudio(uri);
    let metadata: AudioMetadata | null = null;
    try {
      metadata = await AudioMetadataBridge.getMetadata(prepared.path);
    } catch (error) {
      debugPrint(`Intent metadata fallback: ${String(error)}`);
    }
    let picture: Uint8Array | null = null;
    try {
      picture = await AudioMetadataBridge.extractArtwork(prepared.path);
    } catch (error) {
      debugPrint(`Intent artwork fallback: ${String(error)}`);
    }
    const environment = libraryEnvironment();
    let artUri = environment.defaultArtUri;
    if (picture !== null) {
      const path = environment.velmorDirectory + tempIntentArtPath;
      const fileSystem = platform('fileSystem');
      await fileSystem.createDirectory(path.slice(0, path.lastIndexOf('/')));
      await fileSystem.writeFile(path, picture);
      noteArtBytes(path, picture);
      artUri = fileUri(path);
    }
    const item = new MediaItem({
      id: prepared.path,
      title: intentTitle(metadata, baseTitleOf(prepared.displayName)),
      album: metadata?.album ?? 'Unknown Album',
      artist: metadata?.artist ?? 'Unknown Artist',
      duration: metadata?.duration ?? 0,
      artUri,
      playable: true,
      extras: { id: 'no-id' },
    });
    await dependencies.playOnly(item);
  } catch (error) {
    debugPrint(`Error playing from intent: ${String(error)}`);
  }
}
