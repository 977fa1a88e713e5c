// The host's small channels for one client: directories, restart and the host events stream.
import type { BinaryMessenger } from '../src/platform/channels/binary_messenger';
import { EventChannel, type EventSink } from '../src/platform/channels/event_channel';
import { MissingPluginException } from '../src/platform/channels/exceptions';
import { MethodChannel } from '../src/platform/channels/method_channel';
import { StandardMethodCodec } from '../src/platform/channels/method_codec';
import type { ConfinedFileSystem } from './confined_file_system';
import { listFolders } from './folder_listing';

export const directoriesChannelName = 'com.quillfen.velmor/directories';
export const restartChannelName = 'com.quillfen.velmor/restart';
export const hostEventsChannelName = 'com.quillfen.velmor/host_events';

export interface DirectoriesInfo {
  documentsDirectory: string;
  musicFolders: readonly string[];
  storageRoots: readonly string[];
  /** Reaches only the storage roots, for reading and listing. */
  storageFileSystem: ConfinedFileSystem;
}

export function serveDirectories(messenger: BinaryMessenger, info: DirectoriesInfo): () => void {
  const channel = new MethodChannel(directoriesChannelName, undefined, messenger);
  channel.setMethodCallHandler((call) => {
    switch (call.method) {
      case 'documentsDirectory':
        return info.documentsDirectory;
      case 'musicFolders':
        return [...info.musicFolders];
      case 'storageRoots':
        return [...info.storageRoots];
      case 'listFolders': {
        const args = call.arguments as Record<string, unknown> | null;
        return listFolders(
          info.storageFileSystem,
          typeof args === 'object' && args !== null ? args.path : null,
        );
      }
      default:
        throw new MissingPluginException(`No method ${call.method} on ${directoriesChannelName}`);
    }
  });
  return () => channel.setMethodCallHandler(null);
}

export interface HostEvents {
  /** Sends an event to the page when it listens; fire and forget. */
  post(event: Record<string, unknown>): void;
  /** Sends an event and waits (at most `timeoutMs`) until the page has taken it. */
  deliver(event: Record<string, unknown>, timeoutMs: number): Promise<void>;
  dispose(): void;
}

export function serveHostEvents(messenger: BinaryMessenger): HostEvents {
  const channel = new EventChannel(hostEventsChannelName, undefined, messenger);
  let sink: EventSink | null = null;
  channel.setStreamHandler({
    onListen(_args, newSink) {
      sink = newSink;
    },
    onCancel() {
      sink = null;
    },
  });
  return {
    post(event) {
      sink?.success(event);
    },
    async deliver(event, timeoutMs) {
      if (sink === null) return;
      // The sink does not say when the page took the event; the acknowledgement of the message does.
      const sent = messenger
        .send(hostEventsChannelName, StandardMethodCodec.instance.encodeSuccessEnvelope(event))
        .then(
          () => undefined,
          () => undefined,
        );
      let timer: NodeJS.Timeout | undefined;
      const timeout = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, timeoutMs);
      });
      await Promise.race([sent, timeout]);
      clearTimeout(timer);
    },
    dispose() {
      sink = null;
      channel.setStreamHandler(null);
    },
  };
}

/** "restart": drops the client's host state, then tells the page to reload. */
export function serveRestart(
  messenger: BinaryMessenger,
  resetClient: () => Promise<void>,
  events: HostEvents,
): () => void {
  const channel = new MethodChannel(restartChannelName, undefined, messenger);
  channel.setMethodCallHandler(async (call) => {
    if (call.method !== 'restart') {
      throw new MissingPluginException(`No method ${call.method} on ${restartChannelName}`);
    }
    await resetClient();
    events.post({ type: 'reload' });
    return null;
  });
  return () => channel.setMethodCallHandler(null);
}
