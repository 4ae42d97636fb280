import type { SessionStore } from './session-store';

export const SUPER_ADMIN = 'super_admin';
export const COMPANY_ADMIN = 'company_admin';
export const FACTORY_ADMIN = 'factory_admin';
export const ACCOUNTANT = 'accountant';
export const RECORDER = 'recorder';

export function hasAdminRole(roles: readonly string[]): boolean {
  return roles.includes(SUPER_ADMIN) || roles.includes(COMPANY_ADMIN) || roles.includes(FACTORY_ADMIN);
}

export function isNotSuperAdmin(roles: readonly string[]): boolean {
  return !roles.includes(SUPER_ADMIN);
}

/** Company and factory administrators who are not super administrators. */
export function canManageFactory(session: SessionStore): boolean {
  const roles = session.currentRoles();
  return isNotSuperAdmin(roles) && hasAdminRole(roles);
}
