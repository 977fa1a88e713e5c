// "com.quillfen.velmor/intent_audio" for one page: the file Velmor was started with, once, and every
// file handed over while the page runs. A page hears of later files only after it asked for the first,
// since that is when its handler is in place.
import type { BinaryMessenger } from '../../src/platform/channels/binary_messenger';
import { MissingPluginException } from '../../src/platform/channels/exceptions';
import { MethodChannel } from '../../src/platform/channels/method_channel';
import { debugPrint } from '../../src/platform/registry';
import type { HandedOverFiles } from './handed_over_files';

export const intentAudioChannelName = 'com.quillfen.velmor/intent_audio';

export function serveIntentAudio(messenger: BinaryMessenger, files: HandedOverFiles): () => void {
  const channel = new MethodChannel(intentAudioChannelName, undefined, messenger);
  let stopListening: (() => void) | null = null;
  channel.setMethodCallHandler((call) => {
    if (call.method !== 'getInitialIntent') {
      throw new MissingPluginException(`No method ${call.method} on ${intentAudioChannelName}`);
    }
    stopListening ??= files.listen(async (uri) => {
      try {
        await channel.invokeMethod('receivedIntent', { uri });
        return true;
      } catch (error) {
        debugPrint(`A page did not take a handed-over file: ${String(error)}`);
        return false;
      }
    });
    const uri = files.takeInitial();
    return uri === null ? null : { uri };
  });
  return () => {
    stopListening?.();
    channel.setMethodCallHandler(null);
  };
}
