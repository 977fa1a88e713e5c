// The first steps of a start, begun by the page's first small script while the program's own code is
// still loading: the connection to the host, and the open of the main box, whose file (the library's
// cache) takes longest to come. The program takes both over: the connection is the one it runs on, and
// its own open of the main box meets the one under way (or done). A failure of either surfaces where
// the program meets it, as it would have without the head start: the connection's when it takes the
// connection, the box's when it opens its boxes.
import { Vorl } from '../../vorl';
import { MethodChannel } from '../channels/method_channel';
import type { WebSocketMessenger } from '../channels/websocket';
import { providePlatform } from '../registry';
import { ChannelDirectories, directoriesChannelName } from './channel_directories';
import { ChannelFileSystem } from './channel_file_system';
import { connectToHost } from './host_connection';

interface EarlyStart {
  connection: Promise<WebSocketMessenger> | null;
  /** Settles once the box engine is set to the documents directory and the main box's open began. */
  engine: Promise<void> | null;
}

let early: EarlyStart | null = null;

/** Connects, then sets the box engine up and begins to open `mainBoxName`. Once per page. */
export function beginEarlyStart(mainBoxName: string): void {
  if (early !== null) return;
  const connection = connectToHost();
  const engine = connection.then(async (messenger) => {
    // Only until the program installs its own platform, over this same connection.
    providePlatform({
      fileSystem: new ChannelFileSystem(messenger),
      directories: new ChannelDirectories(new MethodChannel(directoriesChannelName, undefined, messenger)),
    });
    await Vorl.initInDocumentsDirectory();
    // Its outcome is the program's, when it opens the box itself.
    Vorl.openBox(mainBoxName).catch(() => {});
  });
  // Each is awaited by the program; a failure meanwhile is not an unhandled one.
  connection.catch(() => {});
  engine.catch(() => {});
  early = { connection, engine };
}

/** The connection begun early, for the one caller that takes it; null without an early start. */
export function takeEarlyConnection(): Promise<WebSocketMessenger> | null {
  const connection = early?.connection ?? null;
  if (early !== null) early.connection = null;
  return connection;
}

/**
 * The early set-up of the box engine, for the one caller that takes it (the program's start, which
 * sets the engine up itself without it); null without an early start.
 */
export function takeEarlyEngine(): Promise<void> | null {
  const engine = early?.engine ?? null;
  if (early !== null) early.engine = null;
  return engine;
}
