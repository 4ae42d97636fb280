import { RoleFeature } from '../../core/enums';
import { canAccessFeature, hasAdminRole, hasRole } from '../home/roles';

// Who may open the receipt routes: the same test as the drawer's receipts link, so an address typed
// by hand opens nothing the menu would not offer. The service's own administrator keeps no receipts.

/** "/receipts" and "/receipts/preview". */
export const canOpenReceipts = (roles: readonly string[]): boolean =>
  canAccessFeature(RoleFeature.accounting, roles) && !hasRole(roles, 'super_admin');

/** Voiding and replacing a receipt: the mill's administrators and accountants. */
export const canManageReceipts = (roles: readonly string[]): boolean =>
  canOpenReceipts(roles) && (hasAdminRole(roles) || hasRole(roles, 'accountant'));
