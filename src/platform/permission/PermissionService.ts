export type Permission = 'storage';

export interface PermissionService {
  /** Completes once answered; the answer is not told. */
  request(permissions: readonly Permission[]): Promise<void>;
}

const canPersist =
  typeof navigator !== 'undefined' && typeof navigator.storage?.persist === 'function';

export const browserPermissions = {
  async request(permissions) {
    // the web's storage permission: keep what this origin stores when space runs low
    if (permissions.includes('storage')) {
      if (!canPersist) throw new Error('this browser cannot be asked to keep storage');
      await navigator.storage.persist();
    }
  },
} satisfies PermissionService;

export class FakePermissions implements PermissionService {
  readonly requests: Permission[][] = [];
  async request(permissions: readonly Permission[]): Promise<void> {
    this.requests.push([...permissions]);
  }
}
