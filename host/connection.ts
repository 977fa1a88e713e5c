// One page's WebSocket connection: a messenger with its own channel handlers, so everything the page
// opened or locked goes when it goes. Its use is bounded: a few messages answered at a time, each
// until its reply has left the process, and the socket is not read while that is full.
import type { WebSocket } from 'ws';
import {
  fromWebSocket,
  type MessageSocket,
  type WebSocketLike,
  WebSocketMessenger,
} from '../src/platform/channels/websocket';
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
/** Replies held for one page at most; with 64 MB the largest, that bounds what a page can pin. */
export const maxAnsweringPerConnection = 16;

/** Node's ws with a write callback and pause/resume, so unread replies hold the socket back. */
function boundedSocket(ws: WebSocket): MessageSocket {
  return {
    ...fromWebSocket(ws as unknown as WebSocketLike),
    send: (bytes, written) => ws.send(bytes, () => written?.()),
    pause: () => ws.pause(),
    resume: () => ws.resume(),
  };
}

export function openConnection(ws: WebSocket, context: HostContext): HostConnection {
  const messenger = new WebSocketMessenger(boundedSocket(ws), { maxAnswering: maxAnsweringPerConnection });
  const fileSystem = serveFileSystem(messenger, context.fileSystem);
  const stopDirectories = serveDirectories(messenger, context);
  const events = serveHostEvents(messenger);
  const stopRestart = serveRestart(messenger, () => fileSystem.reset(), events);
  const stopAudioMetadata = registerAudioMetadataChannel(messenger, context, { report: context.report });
  const stopBackupFolder = serveBackupFolder(messenger, context);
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
