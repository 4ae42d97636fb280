import { RoleFeature } from './enums';

/** Every role the service hands out; anything else grants nothing. */
export const KNOWN_ROLES = [
  'super_admin',
  'company_admin',
  'factory_admin',
  'accountant',
  'recorder',
] as const;
export type Role = (typeof KNOWN_ROLES)[number];
export const ADMIN_ROLES = ['super_admin', 'company_admin', 'factory_admin'] as const;

export type RoleList = readonly string[];
type Rule = (roles: RoleList) => boolean;

const holds = (roles: RoleList, role: Role): boolean => roles.includes(role);
const anyOf =
  (...names: Role[]): Rule =>
  (roles) =>
    names.some((name) => holds(roles, name));
/** The service's own administrator looks everywhere and records nothing in a mill. */
const notSuper =
  (rule: Rule): Rule =>
  (roles) =>
    !holds(roles, 'super_admin') && rule(roles);
/** A recorder with no admin role beside it, whatever else they hold. */
const recorderOnly: Rule = (roles) => holds(roles, 'recorder') && !anyOf(...ADMIN_ROLES)(roles);
const butRecorderOnly =
  (rule: Rule): Rule =>
  (roles) =>
    rule(roles) && !recorderOnly(roles);

const everyone = anyOf(...KNOWN_ROLES);
const admins = anyOf(...ADMIN_ROLES);
const millAdmins = anyOf('company_admin', 'factory_admin');
const millStaff = anyOf('company_admin', 'factory_admin', 'accountant');
const moneyKeepers = anyOf('super_admin', 'company_admin', 'factory_admin', 'accountant');

/**
 * Who may do what on this client, by the roles the signed-in user holds in the selected factory.
 * Every route rule, menu entry and button reads one of these; an action not named here, or a role
 * list with no role the service hands out, is refused. The rules are the service's own, so a
 * screen offers nothing the service would refuse.
 */
export const ROLE_RULES = {
  // What the screens open.
  /** The home, the dashboard, a shift's details, the exchange rates. */
  readMill: everyone,
  /** The traders (the company's persons) and their history. */
  readPersons: everyone,
  /** The full shifts list with its settlements; a recorder has a list of their own. */
  readSettlements: moneyKeepers,
  /** The workers, a worker's page and the attendance. */
  readWorkers: moneyKeepers,
  /** The treasury, trading, the warehouse, the data export. */
  readMoney: moneyKeepers,
  /** The factory box and every accountant box, not only one's own. */
  readEveryBox: admins,
  /** The activity log. */
  readRecords: moneyKeepers,
  /** The grades, container types, production lines and mill prices. */
  readMasterData: moneyKeepers,

  // What they record.
  recordShift: notSuper(everyone),
  changeShift: notSuper(butRecorderOnly(millStaff)),
  /** Settle shifts and record money on their lines. */
  settle: notSuper(millStaff),
  /** Issue, print and void receipts. */
  receipts: notSuper(millStaff),
  addPerson: notSuper(everyone),
  changePerson: notSuper(butRecorderOnly(millStaff)),
  trade: notSuper(millStaff),
  /** Workers, their attendance, notes and adjustments, and their wages. */
  editWorkers: notSuper(butRecorderOnly(millStaff)),
  /** Grades, container types and production lines. */
  masterData: notSuper(millStaff),
  invoiceTexts: notSuper(millStaff),
  /** Seasons, exchange rates, the mill's default container type and the wipe. */
  manageMill: notSuper(millAdmins),
  /** The service's currencies. */
  currencies: anyOf('super_admin'),
  /** A new mill of the company. */
  addMill: notSuper(anyOf('company_admin')),
  /** Expenses, capital, disbursements, advances and transfers, through a box one may use. */
  moveMoney: notSuper(millStaff),
  /** Approve expenses and transfers, and move the factory box's money. */
  approveMoney: notSuper(millAdmins),
  /** The company's employees; which of them is narrowed per employee. */
  manageStaff: admins,

  // How the screens are laid out for a role.
  /** The recorder's own home: a new shift and their previous shifts. */
  recorderView: recorderOnly,
  /** An accountant keeps a box of their own: its money section, and the workers as a home tab. */
  ownBox: anyOf('accountant'),
  /** The hub's password change: the administrators (they reset their staff's passwords). */
  changeOwnPassword: admins,
  /** A company's administrator works in any of its mills, so may switch between them. */
  switchFactory: anyOf('company_admin'),
  /** The service's own administrator records nothing offline, so has nothing to synchronise. */
  syncWork: (roles) => !holds(roles, 'super_admin'),
} satisfies Record<string, Rule>;

export type RoleAction = keyof typeof ROLE_RULES;

export function may(action: RoleAction, roles: RoleList): boolean {
  const rule: Rule | undefined = ROLE_RULES[action];
  return rule !== undefined && rule(roles);
}

/** The rule of one action, for tables of rules (routes, export sections). */
export const allowed =
  (action: RoleAction): Rule =>
  (roles) =>
    may(action, roles);

export const isRecorderOnly: Rule = allowed('recorderView');
export const hasAdminRole: Rule = allowed('readEveryBox');

/** What each feature of the menus opens with. */
const FEATURE_ACTIONS: Record<RoleFeature, RoleAction> = {
  [RoleFeature.shifts]: 'readSettlements',
  [RoleFeature.traders]: 'readPersons',
  [RoleFeature.workers]: 'readWorkers',
  [RoleFeature.trading]: 'readMoney',
  [RoleFeature.accounting]: 'readMoney',
  [RoleFeature.reports]: 'readRecords',
};

export const canAccessFeature = (feature: RoleFeature, roles: RoleList): boolean =>
  may(FEATURE_ACTIONS[feature], roles);

/** Whether the workers are offered (the drawer's link, the dashboard's tile, the workers' lists). */
export const canSeeWorkersLink: Rule = allowed('readWorkers');
