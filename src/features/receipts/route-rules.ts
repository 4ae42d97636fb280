import { RoleFeature } from '../../core/enums';
import { hasAdminRole, hasRole } from '../../core/roles';
import { allOf, hasFeature, notSuperAdmin, type RouteRule } from '../../core/route-rules';

// Who may open the receipt routes: the same test as the drawer's receipts link, so an address typed
// by hand opens nothing the menu would not offer. The service's own administrator keeps no receipts.

/** "/receipts" and "/receipts/preview". */
export const canOpenReceipts: RouteRule = allOf(hasFeature(RoleFeature.accounting), notSuperAdmin);

/** Voiding and replacing a receipt: the mill's administrators and accountants. */
export const canManageReceipts: RouteRule = (roles) =>
  canOpenReceipts(roles) && (hasAdminRole(roles) || hasRole(roles, 'accountant'));
