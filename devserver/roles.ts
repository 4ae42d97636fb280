import type { MiddlewareHandler } from 'hono';
import { errorJson, type ApiEnv } from './http';
import type { Account, Directory } from './stores/directory';

/** The roles a user holds where they act (a factory, or a company as a whole). */
export type Roles = readonly string[];
/** Who may do one kind of thing, by the roles held. */
export type RoleRule = (roles: Roles) => boolean;

const has = (roles: Roles, role: string) => roles.includes(role);
const anyOf =
  (...names: string[]): RoleRule =>
  (roles) =>
    names.some((n) => has(roles, n));
/** The service's own administrator may look everywhere but records nothing in a mill. */
const notSuper =
  (rule: RoleRule): RoleRule =>
  (roles) =>
    !has(roles, 'super_admin') && rule(roles);

/** A recorder with no admin role beside it. */
export function isRecorderOnly(roles: Roles): boolean {
  return has(roles, 'recorder') && !anyOf('super_admin', 'company_admin', 'factory_admin')(roles);
}

const millAdmins = anyOf('company_admin', 'factory_admin');
const millStaff = anyOf('company_admin', 'factory_admin', 'accountant');

/**
 * Who may do what, as the screens of each subsystem offer it; every write of the server, over REST
 * and through POST /sync alike, and every read of a company's or a mill's records names one of
 * these, and anything that names none is refused. A member of a company with no role is refused all.
 */
export const RULES = {
  /** Record a shift with its participants (the recorder weighs in the olives). */
  recordShift: notSuper(anyOf('company_admin', 'factory_admin', 'accountant', 'recorder')),
  /** Change or delete a shift: not a recorder alone. */
  changeShift: notSuper((roles) => millStaff(roles) && !isRecorderOnly(roles)),
  /** Add a person (the shift form adds one for a new participant). */
  addPerson: notSuper(anyOf('company_admin', 'factory_admin', 'accountant', 'recorder')),
  /** Change a person: not a recorder alone. */
  changePerson: notSuper((roles) => millStaff(roles) && !isRecorderOnly(roles)),
  /** Settle a shift and record money on its lines (payments, refunds, discounts, oil, containers). */
  settle: notSuper(millStaff),
  /** Issue, print and void receipts. */
  receipts: notSuper(millStaff),
  /** The mill's prices and defaults (every role that reaches the mill prices screen). */
  millPrices: anyOf('super_admin', 'company_admin', 'factory_admin', 'accountant'),
  /** The texts printed on receipts. */
  invoiceTexts: notSuper(millStaff),
  /** Production lines, olive grades and container types. */
  masterData: notSuper(millStaff),
  /** Record, change, pay and delete trades, and pack oil. */
  trade: notSuper(millStaff),
  /** See the workers. */
  readWorkers: anyOf('super_admin', 'company_admin', 'factory_admin', 'accountant'),
  /** Change workers, mark attendance and pay wages: not a recorder alone. */
  editWorkers: notSuper((roles) => millStaff(roles) && !isRecorderOnly(roles)),
  /** Exchange rates, seasons and wipe requests: the mill's administrators. */
  manageMill: notSuper(millAdmins),
  /** The service's currencies. */
  currencies: anyOf('super_admin'),
  /** A new mill of the company. */
  addMill: notSuper(anyOf('company_admin')),
  /** Record money in a box (expenses, capital, disbursements, advances, transfers); which box is checked beside. */
  moveMoney: notSuper(millStaff),
  /** Approve an expense or a transfer, move money of a box that is not one's own. */
  approveMoney: notSuper(millAdmins),
  /** Read the mill's money and its lists behind the container stock. */
  readMoney: anyOf('super_admin', 'company_admin', 'factory_admin', 'accountant'),
  /** Read every box of the mill, not only one's own: the administrators, the service's among them. */
  readEveryBox: anyOf('super_admin', 'company_admin', 'factory_admin'),
  /** See and change the company's staff; which employee, role and mill is checked beside (model/staff). */
  manageStaff: anyOf('super_admin', 'company_admin', 'factory_admin'),
  /** Switch an accountant's workers access: the administrators, or an accountant granted it (checked beside). */
  workersAccess: anyOf('super_admin', 'company_admin', 'factory_admin', 'accountant'),
  /** Read the mill's activity log: not a recorder. */
  readRecords: anyOf('super_admin', 'company_admin', 'factory_admin', 'accountant'),
  /**
   * Read the mill, its shifts, settings and lists (seasons, lines, grades, containers, rates): every
   * role of the mill, as the shift form and the recorder's previous shifts need them.
   */
  readMill: anyOf('super_admin', 'company_admin', 'factory_admin', 'accountant', 'recorder'),
  /** Read the company's persons and their history, in the mills one holds a role in: the traders screens. */
  readPersons: anyOf('super_admin', 'company_admin', 'factory_admin', 'accountant', 'recorder'),
  /** Read the mill's settlements and what was paid on their lines: not a recorder, whose shift screen shows none. */
  readSettlements: anyOf('super_admin', 'company_admin', 'factory_admin', 'accountant'),
} satisfies Record<string, RoleRule>;

export type Action = keyof typeof RULES;

export const may = (action: Action, roles: Roles): boolean => RULES[action](roles);

/**
 * The roles an account holds in one factory: a super administrator everywhere, its global roles in
 * the factories of its companies, and its memberships of that factory.
 */
export function rolesAt(state: Directory, account: Account, factoryId: number): string[] {
  const roles = new Set<string>();
  if (account.roles.includes('super_admin')) roles.add('super_admin');
  const factory = state.factory(factoryId);
  if (factory && account.companyIds.includes(factory.companyId)) {
    for (const role of account.roles) roles.add(role);
  }
  for (const membership of account.factoryRoles) {
    if (membership.factoryId === factoryId) roles.add(membership.role);
  }
  return [...roles];
}

/** The roles an account holds in a company: in the company as a whole and in any of its factories. */
export function rolesInCompany(state: Directory, account: Account, companyId: number): string[] {
  const roles = new Set<string>();
  if (account.roles.includes('super_admin')) roles.add('super_admin');
  if (account.companyIds.includes(companyId)) for (const role of account.roles) roles.add(role);
  for (const membership of account.factoryRoles) {
    if (state.factory(membership.factoryId)?.companyId === companyId) roles.add(membership.role);
  }
  return [...roles];
}

const refusal = 'This action is unauthorized.';

/**
 * The guard of a route: only roles that pass the action's rule go on; anyone else is refused with 403.
 * Roles are those held in the path's factory, else in the path's company, else the global ones.
 */
export function allow(action: Action): MiddlewareHandler<ApiEnv> {
  return async (c, next) => {
    const { state, account } = c.var;
    const factoryId = c.req.param('factoryId');
    const companyId = c.req.param('companyId');
    const roles =
      factoryId !== undefined
        ? rolesAt(state, account, Number(factoryId))
        : companyId !== undefined
          ? rolesInCompany(state, account, Number(companyId))
          : account.roles;
    if (!may(action, roles)) return errorJson(c, 403, refusal);
    await next();
  };
}
