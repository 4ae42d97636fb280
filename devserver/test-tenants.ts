import type { Hono } from 'hono';
import { UNIT } from './decimal';
import { seedLedger, type LedgerScale } from './demo';
import { jsonBody } from './http';
import { openAccountantBox, openMill } from './model/mills';
import { hashPassword } from './passwords';
import { demoSettings } from './seeds';
import type { ServerState } from './state';
import type { Account, Factory } from './stores/directory';

// Test tenants: companies of their own with their own mills and accounts, so that tests running side
// by side against one server each change only their own data. Every account has the demo password.

/** Who a tenant has: one account per role, and a second factory administrator. */
const TENANT_ROLES = ['company_admin', 'factory_admin', 'factory_admin_2', 'accountant', 'recorder'] as const;
export type TenantRole = (typeof TENANT_ROLES)[number];

export interface Tenant {
  companyId: number;
  /** 0 for a company that has no mill yet. */
  factoryId: number;
  factoryName: string;
  /** Role → e-mail; every account has the demo password. */
  emails: Record<TenantRole, string>;
}

/** The people of a treasury tenant. */
export interface TreasuryTenant {
  companyId: number;
  factoryId: number;
  /** Role in the tenant → e-mail. */
  emails: { admin: string; accountant: string; colleague: string; withoutBox: string };
  boxes: { factory: number; accountant: number; colleague: number };
  names: { accountant: string; colleague: string; mill: string };
  /** A second mill of the company, run by the same administrator; only when asked for. */
  secondMill?: { factoryId: number; name: string; factoryBox: number };
}

let counter = 0;

function newCompany(state: ServerState, label: string) {
  counter += 1;
  const tag = `${label}-${process.pid}-${counter}`.toLowerCase().replace(/[^a-z0-9-]/g, '-');
  const company = { id: state.nextId(state.companies), name: `شركة ${tag}`, slug: `company-${tag}` };
  state.companies.push(company);
  return { company, tag };
}

function newMill(state: ServerState, companyId: number, name: string, slug: string): Factory {
  const factory: Factory = { id: state.nextId(state.factories), companyId, name, slug };
  state.factories.push(factory);
  return factory;
}

function newAccount(
  state: ServerState,
  passwordHash: string,
  fields: Pick<Account, 'name' | 'email' | 'roles' | 'companyIds' | 'factoryRoles'>,
): Account {
  const account: Account = {
    id: state.nextId(state.accounts),
    username: null,
    phone: null,
    country: null,
    governorate: null,
    address: null,
    acctCode: `T-${state.accounts.length + 1}`,
    locale: 'ar',
    canHandleContainers: true,
    canManageWorkers: true,
    status: 'active',
    passwordHash,
    ...fields,
  };
  state.accounts.push(account);
  return account;
}

/** A company with one mill (unless `withMill` is false) and one account per role. */
export function createTenant(
  state: ServerState,
  label: string,
  options: { withMill?: boolean } = {},
): Tenant {
  const { company, tag } = newCompany(state, label);
  const withMill = options.withMill ?? true;
  const factory = withMill ? newMill(state, company.id, `معصرة ${tag}`, tag) : null;
  if (factory) openMill(state, factory);
  // One hash for all: scrypt is slow on purpose, and the accounts share their password.
  const passwordHash = hashPassword(demoSettings().password);
  const emails = {} as Record<TenantRole, string>;
  for (const role of TENANT_ROLES) {
    const email = `${role}.${tag}@tenant.test`;
    emails[role] = email;
    const owner = role === 'company_admin';
    const account = newAccount(state, passwordHash, {
      name: `${role} ${tag}`,
      email,
      roles: owner ? ['company_admin'] : [],
      companyIds: owner ? [company.id] : [],
      factoryRoles:
        owner || !factory
          ? []
          : [
              {
                factoryId: factory.id,
                role: role === 'factory_admin_2' ? 'factory_admin' : role,
                isPrimary: true,
              },
            ],
    });
    if (factory && role === 'accountant') openAccountantBox(state, factory.id, account.id);
  }
  return {
    companyId: company.id,
    factoryId: factory?.id ?? 0,
    factoryName: factory?.name ?? '',
    emails,
  };
}

/**
 * A company with one mill, an administrator and three accountants: one whose box the tests follow,
 * a colleague whose box the server lists first, and one without a box. The mill has no master data
 * but its currency and one rate; its boxes are funded. With `today`, its records carry that moment.
 */
export function createTreasuryTenant(
  state: ServerState,
  label: string,
  today?: Date,
  withSecondMill = false,
): TreasuryTenant {
  const { company, tag } = newCompany(state, label);
  const addMill = (name: string, slug: string) => {
    const factory = newMill(state, company.id, name, slug);
    state.reference
      .list(factory.id, 'factory-settings')
      .push(
        { id: state.newId(), factory_id: factory.id, key: 'default_currency', value: '1', type: 'integer' },
        { id: state.newId(), factory_id: factory.id, key: 'currency_code', value: 'SYP', type: 'text' },
      );
    state.reference.list(factory.id, 'exchange-rates/latest').push({
      id: state.newId(),
      factory_id: factory.id,
      from_currency_id: 2,
      to_currency_id: 1,
      rate: '13000.000000',
      effective_at: '2026-01-01T08:00:00Z',
    });
    // Tests that fix the client's day fix the server's too, so that movements carry that day.
    if (today) state.fixTime(factory.id, today);
    return factory;
  };
  const factory = addMill(`معصرة ${tag}`, tag);
  const passwordHash = hashPassword(demoSettings().password);
  const member = (key: string, name: string, role: string) =>
    newAccount(state, passwordHash, {
      name,
      email: `${key}.${tag}@treasury.test`,
      roles: [],
      companyIds: [],
      factoryRoles: [{ factoryId: factory.id, role, isPrimary: true }],
    });
  const admin = member('admin', 'مدير المعصرة', 'factory_admin');
  const colleague = member('colleague', 'ليلى المحاسبة', 'accountant');
  const accountant = member('accountant', 'سامر المحاسب', 'accountant');
  const withoutBox = member('nobox', 'وائل المحاسب', 'accountant');

  const ledger = state.ledger;
  const at = state.now(factory.id);
  const mill = ledger.addBox(factory.id, 'factory_box', `صندوق ${factory.name}`, null);
  const opening = (currencyId: number, units: bigint) =>
    ledger.post({
      boxId: mill.id,
      direction: 'debit',
      amount: units * UNIT,
      currencyId,
      description: 'رصيد افتتاحي',
      by: admin.id,
      source: null,
      at,
    });
  opening(1, 10_000_000n);
  opening(2, 5_000n);
  // The colleague's box comes first in the list, so a client that falls back to the first box shows it.
  const colleagueBox = ledger.addBox(factory.id, 'accountant_box', 'صندوق ليلى', colleague.id);
  const accountantBox = ledger.addBox(factory.id, 'accountant_box', 'صندوق سامر', accountant.id);
  const fund = (toId: number, currencyId: number, units: bigint) =>
    ledger.move({
      fromId: mill.id,
      toId,
      currencyId,
      amount: units * UNIT,
      description: 'تمويل الصندوق',
      by: admin.id,
      source: null,
      at,
    });
  fund(colleagueBox.id, 2, 700n);
  fund(accountantBox.id, 2, 1_000n);
  fund(accountantBox.id, 1, 500_000n);

  let secondMill: TreasuryTenant['secondMill'];
  if (withSecondMill) {
    const other = addMill(`معصرة ثانية ${tag}`, `${tag}-${state.factories.length + 1}`);
    admin.factoryRoles.push({ factoryId: other.id, role: 'factory_admin', isPrimary: false });
    const box = ledger.addBox(other.id, 'factory_box', `صندوق ${other.name}`, null);
    secondMill = { factoryId: other.id, name: other.name, factoryBox: box.id };
  }

  return {
    companyId: company.id,
    factoryId: factory.id,
    emails: {
      admin: admin.email,
      accountant: accountant.email,
      colleague: colleague.email,
      withoutBox: withoutBox.email,
    },
    boxes: { factory: mill.id, accountant: accountantBox.id, colleague: colleagueBox.id },
    names: { accountant: accountant.name, colleague: colleague.name, mill: factory.name },
    ...(secondMill ? { secondMill } : {}),
  };
}

/** A mill at a season's scale: 2,000 settled shifts of five participants each, and 10,000 receipts. */
export const SEASON: LedgerScale = { shifts: 2000, participants: 5, receipts: 10_000 };

/**
 * POST /__test/tenant {label?, kind?, with_mill?, now?, second_mill?}: a fresh tenant. Of `kind`
 * "treasury", a mill with its treasury (see `createTreasuryTenant`; `second_mill` adds a second mill
 * of the company) whose records carry `now`, an ISO date-time; of `kind` "season", a company with
 * its accounts and one mill holding a season's ledger (`SEASON`); else a company with its accounts
 * and, unless `with_mill` is false, one mill (see `createTenant`).
 */
export function tenantRoutes(app: Hono, state: ServerState): void {
  app.post('/__test/tenant', async (c) => {
    const body = await jsonBody(c);
    const named = typeof body['label'] === 'string' && body['label'] !== '' ? body['label'] : null;
    if (body['kind'] === 'treasury') {
      const now = typeof body['now'] === 'string' ? new Date(body['now']) : undefined;
      const today = now && !Number.isNaN(now.getTime()) ? now : undefined;
      return c.json({
        data: createTreasuryTenant(state, named ?? 'treasury', today, body['second_mill'] === true),
      });
    }
    if (body['kind'] === 'season') {
      const tenant = createTenant(state, named ?? 'season');
      const mill = state.factory(tenant.factoryId)!;
      seedLedger(state, mill, SEASON);
      return c.json({ data: tenant });
    }
    return c.json({
      data: createTenant(state, named ?? 'tenant', { withMill: body['with_mill'] !== false }),
    });
  });
}
