import { hasAdminRole, isNotSuperAdmin } from '../core/roles';
import type { SessionStore } from './session-store';

export const SUPER_ADMIN = 'super_admin';
export const COMPANY_ADMIN = 'company_admin';
export const FACTORY_ADMIN = 'factory_admin';
export const ACCOUNTANT = 'accountant';
export const RECORDER = 'recorder';

export { hasAdminRole, isNotSuperAdmin } from '../core/roles';

/** Company and factory administrators who are not super administrators. */
export function canManageFactory(session: SessionStore): boolean {
  const roles = session.currentRoles();
  return isNotSuperAdmin(roles) && hasAdminRole(roles);
}
