import { hasRole, isNotSuperAdmin, isRecorderOnly } from '../../core/roles';
import { hasAccountantAccess } from './roles';

// Who may open the shift routes, by the same tests as the menus and buttons that lead there, so
// an address typed by hand opens nothing the screens would not offer.

/** "/shifts": the full list, for administrators and accountants (recorders have their own view). */
export const canOpenShiftsList = (roles: readonly string[]): boolean => hasAccountantAccess(roles);

/** "/shifts/new": whoever the new-shift buttons are shown to. */
export const canCreateShift = (roles: readonly string[]): boolean =>
  (isNotSuperAdmin(roles) && hasAccountantAccess(roles)) || isRecorderOnly(roles);

/** "/shifts/edit": the shift details screen's edit action; never a recorder alone. */
export const canEditShift = (roles: readonly string[]): boolean =>
  isNotSuperAdmin(roles) && hasAccountantAccess(roles);

/** "/shifts/:id": opened from either list, the recorder's previous shifts included. */
export const canOpenShift = (roles: readonly string[]): boolean =>
  hasAccountantAccess(roles) || hasRole(roles, 'recorder');

/**
 * "/shifts/settle", and the settle and price actions of a shift: administrators and accountants,
 * but not the service's own administrator.
 */
export const canManageSettlement = (roles: readonly string[]): boolean =>
  isNotSuperAdmin(roles) && hasAccountantAccess(roles);
