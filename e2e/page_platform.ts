/// <reference types="vite/client" />
// The test pages that start the whole program: the platform as the app installs it (the host's
// channels, the browser's media session and permissions, the audio engine in the page).
import soundTouchProcessorUrl from '@soundtouchjs/audio-worklet/processor?url';
import { createInProcessPair, RoutingMessenger } from '../src/platform/channels/in_process';
import { platform, providePlatform } from '../src/platform/registry';
import { connectToHost } from '../src/platform/web/host_connection';
import { installWebPlatform } from '../src/platform/web/install_web_platform';
import { WebMediaSession } from '../src/platform/web/media_session';
import {
  installWebAudioEngine,
  NATIVE_AUDIO_CHANNEL,
  NATIVE_AUDIO_EVENTS_CHANNEL,
} from '../src/platform/web/web_audio_engine';
import { WebPermissions } from '../src/platform/web/web_permissions';

export async function installPagePlatform(): Promise<void> {
  const remote = await connectToHost();
  const local = createInProcessPair();
  const messenger = new RoutingMessenger(local.client, remote);
  messenger.claim(NATIVE_AUDIO_CHANNEL, NATIVE_AUDIO_EVENTS_CHANNEL);
  installWebPlatform(messenger, { reload: () => window.location.reload() });
  providePlatform({
    mediaSession: new WebMediaSession(),
    permissions: new WebPermissions(platform('directories'), platform('fileSystem')),
  });
  installWebAudioEngine(local.host, soundTouchProcessorUrl);
}
