// The page's entry. The program's code (main.tsx) is most of a megabyte and takes the page's thread
// for a while once it is in, and the start's longest wait is the main box, which holds the library's
// cache: so this small module connects to the host first, starts opening the start's boxes, and
// loads the program once the small boxes are open, by when the main box is streaming in. The
// program takes the connection over (`takeEarlyConnection`) and the boxes in flight through their
// names.
import { MethodChannel } from './platform/channels/method_channel';
import type { WebSocketMessenger } from './platform/channels/websocket';
import { debugPrint, providePlatform } from './platform/registry';
import { ChannelDirectories, directoriesChannelName } from './platform/web/channel_directories';
import { ChannelFileSystem } from './platform/web/channel_file_system';
import { connectToHost } from './platform/web/host_connection';
import { openStartBoxesEarly } from './player/state/start_boxes';

let connection: Promise<WebSocketMessenger> | null = connectToHost();

function loadProgram(): void {
  import('./main').catch((error: unknown) => {
    debugPrint(`The program did not load: ${String(error)}`);
    const root = document.getElementById('root');
    if (root !== null) root.textContent = 'Velmor could not load. Reload this page.';
  });
}

connection.then(
  (remote) => {
    // The store needs only these two services; the program installs every service over them.
    providePlatform({
      fileSystem: new ChannelFileSystem(remote),
      directories: new ChannelDirectories(new MethodChannel(directoriesChannelName, undefined, remote)),
    });
    openStartBoxesEarly().then(loadProgram);
  },
  // The program says why there is no host.
  loadProgram,
);

/** The connection this module made, once; null when it was taken already. */
export function takeEarlyConnection(): Promise<WebSocketMessenger> | null {
  const taken = connection;
  connection = null;
  return taken;
}
