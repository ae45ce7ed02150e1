import type { AppPermission, PermissionStatus, PermissionsPlatform } from './types';

/** Permissions for tests: statuses the test sets, the answer each request gets, and a log of the calls. */
export class FakePermissions implements PermissionsPlatform {
  readonly statuses = new Map<AppPermission, PermissionStatus>();
  /** What a request answers; a permission without an entry stays as it is. */
  readonly answers = new Map<AppPermission, PermissionStatus>();
  readonly calls: string[] = [];
  settingsOpened = 0;

  constructor(initial: Partial<Record<AppPermission, PermissionStatus>> = {}) {
    for (const [permission, status] of Object.entries(initial)) {
      this.statuses.set(permission as AppPermission, status);
    }
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    this.calls.push(`status:${permission}`);
    return this.statuses.get(permission) ?? 'denied';
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    this.calls.push(`request:${permission}`);
    const answer = this.answers.get(permission) ?? this.statuses.get(permission) ?? 'denied';
    this.statuses.set(permission, answer);
    return answer;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }

  get requests(): AppPermission[] {
    return this.calls.filter((c) => c.startsWith('request:')).map((c) => c.slice(8) as AppPermission);
  }
}
