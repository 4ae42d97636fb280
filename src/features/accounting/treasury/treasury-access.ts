import { allowed, may } from '../../../core/roles';
import { signedInUserId, type TreasurySession } from '../own-box';
import type { AccountBox } from '../../../records/treasury-records';

/**
 * Who may see and do what with the mill's money, by the role table and whose box it is. Every test
 * reads the roles of the signed-in user for the selected factory and denies by default: no
 * session, no role or an unknown role grants nothing.
 */

/** Administrators and accountants: the people who keep the mill's money (the treasury's routes). */
export const hasAccountantAccess = allowed('readMoney');
export const treasuryRouteRule = hasAccountantAccess;

/** A mill administrator who is not the service's administrator (who only looks). */
export const managesFactory = allowed('approveMoney');

const rolesOf = (session: TreasurySession | null | undefined): readonly string[] =>
  session?.currentRoles() ?? [];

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
  return may('readEveryBox', rolesOf(session)) || ownsBox(session, box);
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
  const moves = may('moveMoney', roles);
  const approves = may('approveMoney', roles);
  return {
    operate: moves && (ownsBox(session, box) || approves),
    actions: moves,
    links: approves,
    fullTransfer: approves,
  };
}
