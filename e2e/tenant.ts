import { demoSettings } from '../devserver/seeds';
import type { Tenant, TenantRole } from '../devserver/test-tenants';
import type { Session } from './fixture';
import { REMINDED_ROLES, type HomePage } from './pages/home-page';
import type { Language } from './pages/login-page';
import { signInWith } from './pages/sign-in-flow';

export type { Tenant, TenantRole } from '../devserver/test-tenants';

export const tenantPassword = demoSettings().password;

/** A company with one mill and its own accounts on the shared stand-in server (see `createTenant`). */
export async function newTenant(baseUrl: string, label: string, withMill = true): Promise<Tenant> {
  return tenantOf(baseUrl, { label, with_mill: withMill });
}

/** A company whose mill holds a season's ledger: 2,000 settled shifts of five lines each. */
export function newSeasonTenant(baseUrl: string, label: string): Promise<Tenant> {
  return tenantOf(baseUrl, { label, kind: 'season' });
}

async function tenantOf(baseUrl: string, body: Record<string, unknown>): Promise<Tenant> {
  const reply = await fetch(`${baseUrl}/__test/tenant`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await reply.json()) as { data: Tenant }).data;
}

const REMINDED: Record<TenantRole | 'super_admin', string> = {
  company_admin: 'company_admin',
  factory_admin: 'factory_admin',
  factory_admin_2: 'factory_admin',
  accountant: 'accountant',
  recorder: 'recorder',
  super_admin: 'super_admin',
};

export interface SignInOptions {
  language?: Language;
  /** The factory to choose when several are offered. */
  factoryName?: string;
  role?: TenantRole | 'super_admin';
}

/** Signs in from a fresh start and arrives at home, the rate reminder closed. */
export async function signInTo(
  session: Session,
  email: string,
  options: SignInOptions = {},
): Promise<HomePage> {
  return signInWith(session.page, email, tenantPassword, {
    language: options.language,
    factoryName: options.factoryName,
    reminded: options.role !== undefined && REMINDED_ROLES.includes(REMINDED[options.role]),
  });
}

/** Calls the stand-in server as one of the tenant's accounts (to seed data or check what it kept). */
export async function serverCall(
  baseUrl: string,
  tenant: Tenant,
  email: string,
  path: string,
  init: { method?: string; body?: unknown } = {},
): Promise<unknown> {
  const login = await fetch(`${baseUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: tenantPassword }),
  });
  const { token } = (await login.json()) as { token: string };
  const reply = await fetch(`${baseUrl}/api/v1${path}`, {
    method: init.method ?? 'GET',
    headers: {
      authorization: `Bearer ${token}`,
      accept: 'application/json',
      'content-type': 'application/json',
      'x-company-id': String(tenant.companyId),
      'x-factory-id': String(tenant.factoryId),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return ((await reply.json()) as { data: unknown }).data;
}

export const serverGet = (baseUrl: string, tenant: Tenant, email: string, path: string) =>
  serverCall(baseUrl, tenant, email, path);

/** The tenant's factory path under /api/v1. */
export const factoryPathOf = (tenant: Tenant) => `/companies/${tenant.companyId}/${tenant.factoryId}`;
