import type { PermissionService } from './PermissionService';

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
