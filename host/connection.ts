// One page's WebSocket connection: a messenger with its own channel handlers, so everything the page
// opened or locked goes when it goes.
import type { WebSocket } from 'ws';
import { fromWebSocket, type WebSocketLike, WebSocketMessenger } from '../src/platform/channels/websocket';
import { debugPrint } from '../src/platform/registry';
import { serveBackupFolder } from './backup/backup_folder_channel';
import { serveFileSystem } from './file_system_channel';
import { serveDirectories, serveHostEvents, serveRestart } from './host_channels';
import { serveIntentAudio } from './intent/intent_audio_channel';
import { registerAudioMetadataChannel } from './metadata/audio_metadata_channel';
import type { HostContext } from './server';
import { serveHomeWidget } from './widget/widget_channel';

export interface HostConnection {
  /** Resolves when the connection is gone and the client's handles and locks are released. */
  readonly closed: Promise<void>;
  /** Tells the page that Velmor stops, then closes the connection. */
  shutdown(): Promise<void>;
}

const shutdownNoticeMs = 1000;

export function openConnection(ws: WebSocket, context: HostContext): HostConnection {
  const messenger = new WebSocketMessenger(fromWebSocket(ws as unknown as WebSocketLike));
  const fileSystem = serveFileSystem(messenger, context.fileSystem);
  const stopDirectories = serveDirectories(messenger, context);
  const events = serveHostEvents(messenger);
  const stopRestart = serveRestart(messenger, () => fileSystem.reset(), events);
  const stopAudioMetadata = registerAudioMetadataChannel(messenger, context, { report: context.report });
  const stopBackupFolder = serveBackupFolder(messenger, context.fileSystem);
  const stopIntentAudio = serveIntentAudio(messenger, context.intents);
  const stopHomeWidget = serveHomeWidget(messenger, context.widgetStore);

  const closed = messenger.disconnected
    .then(async () => {
      stopRestart();
      stopAudioMetadata();
      stopBackupFolder();
      stopIntentAudio();
      stopHomeWidget();
      stopDirectories();
      events.dispose();
      await fileSystem.dispose();
    })
    .catch((error: unknown) => {
      debugPrint(`Could not release a page's host state: ${String(error)}`);
    });

  return {
    closed,
    async shutdown() {
      if (messenger.connected) {
        await events.deliver({ type: 'shutdown' }, shutdownNoticeMs);
        messenger.close(1001, 'Velmor stopped');
      }
      await closed;
    },
  };
}
