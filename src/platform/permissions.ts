// The platform's runtime permissions, as the app asks for them: the library (two permissions that
// each give it), and notifications. A refusal is a status, never an error.
export type Permission = 'storage' | 'audio' | 'notification';

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface Permissions {
  status(permission: Permission): Promise<PermissionStatus>;
  /** Shows the platform's request and answers the status after it. */
  request(permission: Permission): Promise<PermissionStatus>;
}
