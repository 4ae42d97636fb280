import { RoleFeature } from './enums';

export const ADMIN_ROLES = ['super_admin', 'company_admin', 'factory_admin'] as const;
/** Every role the service hands out; anything else grants nothing. */
export const KNOWN_ROLES = [...ADMIN_ROLES, 'accountant', 'recorder'] as const;

export type RoleList = readonly string[];

export const hasRole = (roles: RoleList, role: string): boolean => roles.includes(role);
export const hasAdminRole = (roles: RoleList): boolean => ADMIN_ROLES.some((r) => roles.includes(r));
export const isNotSuperAdmin = (roles: RoleList): boolean => !roles.includes('super_admin');
/** Whether any role the service hands out is in the list. */
export const hasKnownRole = (roles: RoleList): boolean => KNOWN_ROLES.some((r) => roles.includes(r));

/** A recorder with no admin role beside it. */
export function isRecorderOnly(roles: RoleList): boolean {
  return hasRole(roles, 'recorder') && !hasAdminRole(roles);
}

/**
 * Whether the roles open a feature. A super admin sees everything; a recorder only the traders;
 * any other known role every feature. A list with no known role opens nothing: an unrecognised
 * or missing role must not be read as full access.
 */
export function canAccessFeature(feature: RoleFeature, roles: RoleList): boolean {
  if (hasRole(roles, 'super_admin')) return true;
  if (hasRole(roles, 'recorder')) return feature === RoleFeature.traders;
  return hasKnownRole(roles);
}

/** Whether the drawer's "more" section may offer the workers page. */
export function canSeeWorkersLink(roles: RoleList): boolean {
  if (hasAdminRole(roles) || hasRole(roles, 'accountant')) return true;
  return canAccessFeature(RoleFeature.workers, roles) && !hasRole(roles, 'recorder');
}
