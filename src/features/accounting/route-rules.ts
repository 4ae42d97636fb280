import { hasAdminRole, hasRole } from '../../core/roles';

// Who may open the treasury's routes (the box, the currency statement, the boxes overview). Kept apart
// from the screens' own tests so the route table does not carry the treasury's code.

/** Administrators and accountants: the people who keep the mill's money. */
export function hasAccountantAccess(roles: readonly string[]): boolean {
  return hasAdminRole(roles) || hasRole(roles, 'accountant');
}

export const treasuryRouteRule = (roles: readonly string[]): boolean => hasAccountantAccess(roles);
