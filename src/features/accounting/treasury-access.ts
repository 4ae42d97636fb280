import { COMPANY_ADMIN, FACTORY_ADMIN, hasAdminRole, SUPER_ADMIN } from '../../network/roles';
import { hasAccountantAccess } from './route-rules';
import { signedInUserId, type TreasurySession } from './own-box';
import type { AccountBox } from './treasury-records';

/**
 * Who may see and do what with the mill's money. Every test reads the roles of the signed-in user for
 * the selected factory and denies by default: no session, no role or an unknown role grants nothing.
 */

type Roles = readonly string[];

const holds = (roles: Roles, role: string) => roles.includes(role);

/** An administrator of the company or of this factory (not the service's own administrator). */
export const isMillAdmin = (roles: Roles): boolean =>
  holds(roles, COMPANY_ADMIN) || holds(roles, FACTORY_ADMIN);

export { hasAccountantAccess, treasuryRouteRule } from './route-rules';

/** A mill administrator who is not the service's administrator (who only looks). */
export function managesFactory(roles: Roles): boolean {
  return isMillAdmin(roles) && !holds(roles, SUPER_ADMIN);
}

const rolesOf = (session: TreasurySession | null | undefined): Roles => session?.currentRoles() ?? [];

/** Whether the box belongs to the signed-in user; false whenever either side is unknown. */
export function ownsBox(session: TreasurySession | null | undefined, box: AccountBox | null): boolean {
  const userId = signedInUserId(session);
  return box !== null && userId !== null && box.userId === userId;
}

/**
 * Whether the user may be shown the box at all: any administrator may look at any box of the mill,
 * everybody else only at their own.
 */
export function mayViewBox(session: TreasurySession | null | undefined, box: AccountBox | null): boolean {
  if (box === null) return false;
  return hasAdminRole(rolesOf(session)) || ownsBox(session, box);
}

/** What the box screen offers for the shown box. */
export interface BoxAccess {
  /** Deposit capital, disburse, lend and take returns. */
  operate: boolean;
  /** The transfer button at all. */
  actions: boolean;
  /** The links to the expenses and transfers lists. */
  links: boolean;
  /** A transfer approved at once, rather than a request. */
  fullTransfer: boolean;
}

export function boxAccess(session: TreasurySession | null | undefined, box: AccountBox | null): BoxAccess {
  const roles = rolesOf(session);
  const known = hasAccountantAccess(roles);
  const notSuper = known && !holds(roles, SUPER_ADMIN);
  return {
    operate: notSuper && (ownsBox(session, box) || isMillAdmin(roles)),
    actions: notSuper,
    links: notSuper && isMillAdmin(roles),
    fullTransfer: known && isMillAdmin(roles),
  };
}
