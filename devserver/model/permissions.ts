// The permissions an employee may be granted, by group, and which of them each role is offered.
// A mill administrator is offered every group; accountants and recorders never the ones that reach
// accounts or the mill itself. What a role starts with is its defaults; a mill administrator's
// defaults leave out wiping the mill and removing users, which are granted only on purpose.

export const STAFF_ROLES_GIVEN = ['accountant', 'recorder', 'factory_admin'] as const;
export type GivenRole = (typeof STAFF_ROLES_GIVEN)[number];

const GROUPS: Record<string, readonly string[]> = {
  shifts: ['shift.create', 'shift.view', 'shift.edit', 'shift.delete', 'shift.complete', 'shift.settle'],
  payments: [
    'payment.create',
    'payment.view',
    'payment.edit',
    'payment.delete',
    'payout.create',
    'payout.view',
  ],
  trading: [
    'trading.oil-vesicle.create',
    'trading.oil-loose.create',
    'trading.empty-vesicle.create',
    'trading.olive-mill.create',
    'trading.pomace.create',
    'trading.zibar.create',
    'trading.view',
    'trading.delete',
  ],
  boxes: ['accountant-box.view', 'factory-box.view'],
  capital: ['capital.view', 'capital.create'],
  advances: ['advance.view', 'advance.create', 'advance.return'],
  transfers: ['transfer.create', 'transfer.approve', 'transfer.view'],
  expenses: ['expense.create', 'expense.approve', 'expense.view'],
  exchange: ['exchange-rate.manage', 'exchange-rate.view', 'currency.manage'],
  users: ['user.manage', 'user.view', 'user.create', 'user.update', 'user.delete', 'user.manage-workers'],
  workers: ['worker.manage', 'worker.view'],
  factory: ['factory.manage', 'factory.view', 'factory.wipe'],
  settings: ['settings.manage'],
  persons: ['person.create', 'person.view', 'person.edit'],
  receipts: ['receipt.create', 'receipt.view'],
  reports: ['report.view'],
};

/** The groups each role is offered; "users" for an accountant holds only what does not reach accounts. */
const OFFERED: Record<GivenRole, Record<string, readonly string[] | 'all'>> = {
  factory_admin: Object.fromEntries(Object.keys(GROUPS).map((g) => [g, 'all'])),
  accountant: {
    shifts: ['shift.view', 'shift.settle'],
    payments: 'all',
    trading: 'all',
    boxes: 'all',
    capital: 'all',
    advances: 'all',
    transfers: 'all',
    expenses: 'all',
    exchange: ['exchange-rate.view'],
    users: ['user.view', 'user.manage-workers'],
    workers: 'all',
    persons: 'all',
    receipts: 'all',
    reports: 'all',
  },
  recorder: {
    shifts: ['shift.create', 'shift.view', 'shift.edit', 'shift.complete'],
    persons: 'all',
    receipts: ['receipt.view'],
  },
};

const DEFAULTS: Record<GivenRole, (name: string) => boolean> = {
  factory_admin: (name) => name !== 'factory.wipe' && name !== 'user.delete',
  accountant: (name) =>
    name.endsWith('.view') ||
    ['payment.create', 'payout.create', 'expense.create', 'transfer.create', 'receipt.create'].includes(name),
  recorder: () => true,
};

export interface PermissionOptionJson {
  name: string;
  description: string;
  group: string;
  default: boolean;
}

export function isGivenRole(role: unknown): role is GivenRole {
  return typeof role === 'string' && (STAFF_ROLES_GIVEN as readonly string[]).includes(role);
}

/** The catalogue a role is offered, group by group, in the order above. */
export function catalogueOf(role: GivenRole): Record<string, PermissionOptionJson[]> {
  const out: Record<string, PermissionOptionJson[]> = {};
  for (const [group, all] of Object.entries(GROUPS)) {
    const offered = OFFERED[role][group];
    if (offered === undefined) continue;
    const names = offered === 'all' ? all : all.filter((n) => offered.includes(n));
    out[group] = names.map((name) => ({ name, description: name, group, default: DEFAULTS[role](name) }));
  }
  return out;
}

/** Every permission a role may hold. */
export function offeredTo(role: GivenRole): Set<string> {
  return new Set(Object.values(catalogueOf(role)).flatMap((options) => options.map((o) => o.name)));
}

export function defaultsOf(role: GivenRole): string[] {
  return Object.values(catalogueOf(role)).flatMap((options) =>
    options.filter((o) => o.default).map((o) => o.name),
  );
}
