// Fills the platform registry with the browser's services, all talking to the host over `messenger`,
// and makes it the default messenger of the program's own channels.
import type { Observable } from 'rxjs';
import type { BinaryMessenger } from '../channels/binary_messenger';
import { setDefaultMessenger } from '../channels/binary_messenger';
import { MethodChannel } from '../channels/method_channel';
import { consoleLog } from '../log';
import { debugPrint, providePlatform } from '../registry';
import { ChannelAppRestart, restartChannelName } from './channel_app_restart';
import { ChannelDirectories, directoriesChannelName } from './channel_directories';
import { ChannelFileSystem } from './channel_file_system';
import { type HostEvent, hostEvents } from './host_events';
import { WebMediaSession } from './media_session';
import { WebAssetBundle } from './web_asset_bundle';
import { WebHaptics } from './web_haptics';
import { WebImagePicker } from './web_image_picker';
import { WebAppLifecycle } from './web_lifecycle';
import { WebSystemUi } from './web_system_ui';
import { WebUrlOpener } from './web_url_opener';

export interface WebPlatform {
  /** The host's events; the platform itself already reloads the page on {type: 'reload'}. */
  readonly hostEvents: Observable<HostEvent>;
  uninstall(): void;
}

export interface WebPlatformOptions {
  /** What a reload event does; the page reload by default. */
  reload?: () => void;
}

export function installWebPlatform(
  messenger: BinaryMessenger,
  options: WebPlatformOptions = {},
): WebPlatform {
  const restoreMessenger = setDefaultMessenger(messenger);
  const appLifecycle = new WebAppLifecycle();
  const restorePlatform = providePlatform({
    fileSystem: new ChannelFileSystem(messenger),
    directories: new ChannelDirectories(new MethodChannel(directoriesChannelName, undefined, messenger)),
    log: consoleLog,
    appLifecycle,
    haptics: new WebHaptics(),
    systemUi: new WebSystemUi(),
    urlOpener: new WebUrlOpener(),
    appRestart: new ChannelAppRestart(new MethodChannel(restartChannelName, undefined, messenger)),
    // The host serves the app at its root; assets resolve from there whatever the page's path.
    assetBundle: new WebAssetBundle(new URL('/', window.location.href).href),
    mediaSession: new WebMediaSession(),
    imagePicker: new WebImagePicker(),
  });
  const reload = options.reload ?? (() => window.location.reload());
  const events = hostEvents(messenger);
  // Subscribed from the start, so a restart's reload event is never missed.
  const subscription = events.subscribe({
    next: (event) => {
      if (event.type === 'reload') reload();
    },
    error: (error: unknown) => debugPrint(`The host events ended: ${String(error)}`),
  });
  return {
    hostEvents: events,
    uninstall() {
      subscription.unsubscribe();
      appLifecycle.dispose();
      restorePlatform();
      restoreMessenger();
    },
  };
}
