// Permissions from a table: each status as the test sets it, each request recorded and answered by
// the table of answers (unchanged status when none is given).
import type { Permission, PermissionStatus, Permissions } from '../permissions';

export class FakePermissions implements Permissions {
  readonly statuses = new Map<Permission, PermissionStatus>([
    ['storage', 'granted'],
    ['audio', 'granted'],
    ['notification', 'granted'],
  ]);
  /** The status a request leaves behind. */
  readonly answers = new Map<Permission, PermissionStatus>();
  /** Permissions whose calls fail, as a broken platform service would. */
  readonly failing = new Set<Permission>();
  /** Every call in order, as "status storage" or "request audio". */
  readonly calls: string[] = [];

  constructor(statuses: Partial<Record<Permission, PermissionStatus>> = {}) {
    for (const [permission, status] of Object.entries(statuses) as [Permission, PermissionStatus][]) {
      this.statuses.set(permission, status);
    }
  }

  async status(permission: Permission): Promise<PermissionStatus> {
    this.calls.push(`status ${permission}`);
    if (this.failing.has(permission)) throw new Error(`The ${permission} permission service failed.`);
    return this.statuses.get(permission) ?? 'denied';
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    this.calls.push(`request ${permission}`);
    if (this.failing.has(permission)) throw new Error(`The ${permission} permission service failed.`);
    const answer = this.answers.get(permission);
    if (answer !== undefined) this.statuses.set(permission, answer);
    return this.statuses.get(permission) ?? 'denied';
  }

  /** The requests shown, in order. */
  requests(): string[] {
    return this.calls.filter((call) => call.startsWith('request ')).map((call) => call.slice(8));
  }
}
