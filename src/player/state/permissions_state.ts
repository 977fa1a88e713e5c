// Whether the library may be read, asked of the platform at start-up and again from the interface.
// Refusals are answers, not errors; a failing permission service is logged and read as a refusal, so
// a broken platform never stops the app from starting.
import type { Permission } from '../../platform/permissions';
import { debugPrint, platform } from '../../platform/registry';

export class PermissionsState {
  /** The storage or the audio permission is granted; false until the first `check`. */
  libraryAccessGranted = false;

  async check({ retry = false }: { retry?: boolean } = {}): Promise<void> {
    // Each answer asks the host; a granted one is not asked again.
    let granted = await this.hasMediaPermission();
    if (!granted) {
      await this.requestIfNeeded('audio');
      granted = await this.hasMediaPermission();
      if (!granted) {
        await this.requestIfNeeded('storage');
        granted = await this.hasMediaPermission();
      }
    }
    this.libraryAccessGranted = granted;
    // Shown but not waited for: a browser holds the answer to a notification prompt until the user
    // gives one, and start-up must not stand still until then.
    await this.requestIfNeeded('notification', { wait: false });
    if (retry) {
      try {
        platform('appRestart')
          .restart()
          .catch((error: unknown) =>
            debugPrint(`Restart after the permission check failed: ${String(error)}`),
          );
      } catch (error) {
        debugPrint(`Restart after the permission check failed: ${String(error)}`);
      }
    }
  }

  /** Storage granted, or else audio granted; the second is asked only when the first is not. */
  async hasMediaPermission(): Promise<boolean> {
    return (await this._isGranted('storage')) || (await this._isGranted('audio'));
  }

  /**
   * Shows the request unless the permission is granted or permanently denied; the answer is not used.
   * Without `wait` it resolves once the request is shown, and a failure of it is still logged.
   */
  async requestIfNeeded(permission: Permission, { wait = true }: { wait?: boolean } = {}): Promise<void> {
    const failed = (error: unknown) =>
      debugPrint(`Requesting the ${permission} permission failed: ${String(error)}`);
    try {
      const permissions = platform('permissions');
      const status = await permissions.status(permission);
      if (status === 'granted' || status === 'permanentlyDenied') return;
      const answered = permissions.request(permission);
      if (wait) await answered;
      else answered.then(() => {}, failed);
    } catch (error) {
      failed(error);
    }
  }

  private async _isGranted(permission: Permission): Promise<boolean> {
    try {
      return (await platform('permissions').status(permission)) === 'granted';
    } catch (error) {
      debugPrint(`Reading the ${permission} permission failed: ${String(error)}`);
      return false;
    }
  }
}
