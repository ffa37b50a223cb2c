export type Permission = 'storage';

export interface PermissionService {
  /** Completes once answered; the answer is not told. */
  request(permissions: readonly Permission[]): Promise<void>;
}
