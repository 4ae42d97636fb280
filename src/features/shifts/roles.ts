import { ACCOUNTANT, hasAdminRole } from '../../network/roles';

/** Administrators and accountants: they may start shifts from the full list and settle them. */
export function hasAccountantAccess(roles: readonly string[]): boolean {
  return hasAdminRole(roles) || roles.includes(ACCOUNTANT);
}
