import type { Hono } from 'hono';
import { jsonBody } from './http';
import { seedNewFactory } from './mill-data';
import { referenceStateOf } from './routes/reference';
import { hashPassword } from './passwords';
import { demoSettings } from './seeds';
import type { Account, ServerState } from './state';
import { createTreasuryTenant } from './treasury/tenant';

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

let counter = 0;

/**
 * A company with one mill and its own accounts, so that tests running side by side against one
 * server each change only their own data.
 */
export function createTenant(
  state: ServerState,
  label: string,
  options: { withMill?: boolean } = {},
): Tenant {
  // The demo lists are made on first use for the factories there are then; a tenant starts empty.
  referenceStateOf(state);
  counter += 1;
  const tag = `${label}-${process.pid}-${counter}`.toLowerCase().replace(/[^a-z0-9-]/g, '-');
  const company = { id: state.nextId(state.companies), name: `شركة ${tag}`, slug: `company-${tag}` };
  state.companies.push(company);
  const factory = {
    id: state.nextId(state.factories),
    companyId: company.id,
    name: `معصرة ${tag}`,
    slug: tag,
  };
  const withMill = options.withMill ?? true;
  if (withMill) {
    state.factories.push(factory);
    seedNewFactory(state, factory.id);
  }
  const passwordHash = hashPassword(demoSettings().password);
  const emails = {} as Record<TenantRole, string>;
  for (const role of TENANT_ROLES) {
    const email = `${role}.${tag}@tenant.test`;
    emails[role] = email;
    const owner = role === 'company_admin';
    const account: Account = {
      id: state.nextId(state.accounts),
      name: `${role} ${tag}`,
      email,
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
      roles: owner ? ['company_admin'] : [],
      companyIds: owner ? [company.id] : [],
      factoryRoles:
        owner || !withMill
          ? []
          : [
              {
                factoryId: factory.id,
                role: role === 'factory_admin_2' ? 'factory_admin' : role,
                isPrimary: true,
              },
            ],
    };
    state.accounts.push(account);
  }
  return {
    companyId: company.id,
    factoryId: withMill ? factory.id : 0,
    factoryName: withMill ? factory.name : '',
    emails,
  };
}

/**
 * POST /__test/tenant {label?, kind?, with_mill?, now?, second_mill?}: a fresh tenant. Of `kind`
 * "treasury", a mill with its treasury (see `createTreasuryTenant`; `second_mill` adds a second mill
 * of the company), whose movements from then on carry `now`, an ISO date-time; else a company with its accounts and, unless `with_mill` is false, one mill (see
 * `createTenant`).
 */
export function tenantRoutes(app: Hono, state: ServerState): void {
  const create = (body: Record<string, unknown>, kind: unknown) => {
    const named = typeof body['label'] === 'string' && body['label'] !== '' ? body['label'] : null;
    if (kind === 'treasury') {
      const now = typeof body['now'] === 'string' ? new Date(body['now']) : undefined;
      const today = now && !Number.isNaN(now.getTime()) ? now : undefined;
      return createTreasuryTenant(state, named ?? 'treasury', today, body['second_mill'] === true);
    }
    return createTenant(state, named ?? 'tenant', { withMill: body['with_mill'] !== false });
  };
  app.post('/__test/tenant', async (c) => {
    const body = await jsonBody(c);
    return c.json({ data: create(body, body['kind']) });
  });
}
