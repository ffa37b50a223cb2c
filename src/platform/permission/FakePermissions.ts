import type { Permission, PermissionService } from './PermissionService';

export class FakePermissions implements PermissionService {
  readonly requests: Permission[][] = [];
  /** When set, every request fails with it, as a browser that cannot be asked does. */
  failure: Error | null = null;
  async request(permissions: readonly Permission[]): Promise<void> {
    this.requests.push([...permissions]);
    if (this.failure) throw this.failure;
  }
}
