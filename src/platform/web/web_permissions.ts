// Permissions in a browser. The library may be read when the host can list at least one of its
// music folders: nothing the page asks changes that, so a refusal is final until the folders are
// fixed. Notifications are the Notification API; a browser that refuses to prompt (no user gesture)
// has refused, which is an answer, not a failure.
import type { Directories } from '../directories';
import type { FileSystem } from '../file_system';
import type { Permission, PermissionStatus, Permissions } from '../permissions';
import { debugPrint } from '../registry';

/** The part of the Notification API used here. */
export interface NotificationApi {
  readonly permission: string;
  requestPermission(): Promise<string>;
}

function browserNotifications(): NotificationApi | null {
  const api = (globalThis as { Notification?: NotificationApi }).Notification;
  return api === undefined ? null : api;
}

function notificationStatus(permission: string): PermissionStatus {
  if (permission === 'granted') return 'granted';
  // A browser does not ask again once the user said no.
  if (permission === 'denied') return 'permanentlyDenied';
  return 'denied';
}

export class WebPermissions implements Permissions {
  constructor(
    private readonly _directories: Directories,
    private readonly _fileSystem: FileSystem,
    private readonly _notifications: NotificationApi | null = browserNotifications(),
  ) {}

  async status(permission: Permission): Promise<PermissionStatus> {
    if (permission === 'notification') {
      if (this._notifications === null) return 'restricted';
      return notificationStatus(this._notifications.permission);
    }
    return (await this._libraryReadable()) ? 'granted' : 'permanentlyDenied';
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    if (permission !== 'notification' || this._notifications === null) return this.status(permission);
    try {
      return notificationStatus(await this._notifications.requestPermission());
    } catch (error) {
      debugPrint(`The browser did not ask for notifications: ${String(error)}`);
      return 'denied';
    }
  }

  private async _libraryReadable(): Promise<boolean> {
    const folders = await this._directories.musicFolders();
    for (const folder of folders) {
      try {
        await this._fileSystem.listDirectory(folder);
        return true;
      } catch (error) {
        debugPrint(`The library folder ${folder} cannot be read: ${String(error)}`);
      }
    }
    return false;
  }
}
