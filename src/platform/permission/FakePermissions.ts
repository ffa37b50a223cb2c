import type { Permission, PermissionService } from './PermissionService';

export class FakePermissions implements PermissionService {
  readonly requests: Permission[][] = [];
  async request(permissions: readonly Permission[]): Promise<void> {
    this.requests.push([...permissions]);
  }
}
