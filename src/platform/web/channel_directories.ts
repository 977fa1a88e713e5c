// Directories from the host's "com.quillfen.velmor/directories" channel.
import { MethodChannel } from '../channels/method_channel';
import type { Directories } from '../directories';

export const directoriesChannelName = 'com.quillfen.velmor/directories';

function expectText(value: unknown, method: string): string {
  if (typeof value !== 'string' || value === '') {
    throw new Error(`The host answered ${method} with ${JSON.stringify(value)}, not a path.`);
  }
  return value;
}

function expectTexts(value: unknown, method: string): string[] {
  if (!Array.isArray(value)) {
    throw new Error(`The host answered ${method} with ${JSON.stringify(value)}, not a list of paths.`);
  }
  return value.map((item) => expectText(item, method));
}

export class ChannelDirectories implements Directories {
  constructor(private readonly _channel = new MethodChannel(directoriesChannelName)) {}

  async documentsDirectory(): Promise<string> {
    return expectText(await this._channel.invokeMethod('documentsDirectory'), 'documentsDirectory');
  }

  async musicFolders(): Promise<string[]> {
    return expectTexts(await this._channel.invokeMethod('musicFolders'), 'musicFolders');
  }

  async storageRoots(): Promise<string[]> {
    return expectTexts(await this._channel.invokeMethod('storageRoots'), 'storageRoots');
  }
}
