import type { Hono } from 'hono';
import { jsonBody } from './http';
import { seedNewFactory } from './mill-data';
import { referenceStateOf } from './routes/reference';
import { hashPassword } from './passwords';
import { demoSettings } from './seeds';
import type { Account, ServerState } from './state';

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

/** POST /__test/tenant {label?, with_mill?}: a fresh company, mill and accounts (see `createTenant`). */
export function tenantRoutes(app: Hono, state: ServerState): void {
  app.post('/__test/tenant', async (c) => {
    const body = await jsonBody(c);
    const label = typeof body['label'] === 'string' && body['label'] !== '' ? body['label'] : 'tenant';
    return c.json({ data: createTenant(state, label, { withMill: body['with_mill'] !== false }) });
  });
}
