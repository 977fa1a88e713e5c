// Directories from the host's "com.quillfen.velmor/directories" channel.
import { MethodChannel } from '../channels/method_channel';
import type { Directories, FolderEntry } from '../directories';

export const directoriesChannelName = 'com.quillfen.velmor/directories';

/**
 * Passes a host answer through as a path, or throws with the method name and the answer as JSON.
 * An empty string is refused too.
 */
function expectText(value: unknown, method: string): string {
  if (typeof value !== 'string' || value === '') {
    throw new Error(`The host answered ${method} with ${JSON.stringify(value)}, not a path.`);
  }
  return value;
}

/**
 * One bad item fails the whole list: ['/a', ''] throws instead of giving ['/a']. An empty list is
 * accepted.
 */
function expectTexts(value: unknown, method: string): string[] {
  if (!Array.isArray(value)) {
    throw new Error(`The host answered ${method} with ${JSON.stringify(value)}, not a list of paths.`);
  }
  return value.map((item) => expectText(item, method));
}

function expectFolders(value: unknown): FolderEntry[] {
  if (!Array.isArray(value))
    throw new Error('The host answered listFolders with something else than a list.');
  return value.map((item: unknown) => {
    // An entry may arrive as a Map or as a plain object; both are brought to one shape before the
    // fields are read.
    const entry = item instanceof Map ? Object.fromEntries(item) : item;
    if (typeof entry !== 'object' || entry === null)
      throw new Error('The host answered listFolders with a bad entry.');
    const { name, path } = entry as Record<string, unknown>;
    // Only the type of the name is checked, so an empty name passes, while the path must not be
    // empty.
    if (typeof name !== 'string')
      throw new Error('The host answered listFolders with an entry without a name.');
    return { name, path: expectText(path, 'listFolders') };
  });
}

/**
 * The host's folders. The documents directory and the music folders are fixed while the host runs (its
 * command line gives them), so each is asked once per connection, and asked again only after a failure.
 */
export class ChannelDirectories implements Directories {
  /**
   * Holds the promise rather than its value, so callers that come while the question is still open
   * share it. Null means not asked yet, or forgotten after a failure.
   */
  private _documentsDirectory: Promise<string> | null = null;
  private _musicFolders: Promise<string[]> | null = null;

  constructor(private readonly _channel = new MethodChannel(directoriesChannelName)) {}

  documentsDirectory(): Promise<string> {
    this._documentsDirectory ??= this._askOnce(
      async () => expectText(await this._channel.invokeMethod('documentsDirectory'), 'documentsDirectory'),
      () => {
        this._documentsDirectory = null;
      },
    );
    return this._documentsDirectory;
  }

  async musicFolders(): Promise<string[]> {
    // The check of the answer runs inside the remembered question, so a malformed list is
    // forgotten just like a failed call.
    this._musicFolders ??= this._askOnce(
      async () => expectTexts(await this._channel.invokeMethod('musicFolders'), 'musicFolders'),
      () => {
        this._musicFolders = null;
      },
    );
    // A copy each: a caller may change its list.
    return [...(await this._musicFolders)];
  }

  /**
   * Does not remember anything itself: the caller stores the returned promise, and `forget` clears
   * that field. The catch handler runs only after the current code has finished, so the field is
   * already set when `forget` empties it. Rethrowing lets everyone waiting on the shared promise
   * see the failure, while the next call asks anew.
   */
  private _askOnce<T>(ask: () => Promise<T>, forget: () => void): Promise<T> {
    return ask().catch((error: unknown) => {
      forget();
      throw error;
    });
  }

  /**
   * Not remembered, unlike the two above: each call asks the host again, as does `listFolders`.
   */
  async storageRoots(): Promise<string[]> {
    return expectTexts(await this._channel.invokeMethod('storageRoots'), 'storageRoots');
  }

  async listFolders(path: string): Promise<FolderEntry[]> {
    return expectFolders(await this._channel.invokeMethod('listFolders', { path }));
  }
}
