import { demoSettings } from '../devserver/seeds';
import type { Tenant, TenantRole } from '../devserver/test-tenants';
import type { Session } from './fixture';
import { AppShell } from './pages/app-shell';
import { FactorySelectionPage } from './pages/factory-selection-page';
import { HomePage, REMINDED_ROLES } from './pages/home-page';
import { LoginPage, textsOf, type Language } from './pages/login-page';

export type { Tenant, TenantRole } from '../devserver/test-tenants';

export const tenantPassword = demoSettings().password;

/** A company with one mill and its own accounts on the shared stand-in server (see `createTenant`). */
export async function newTenant(baseUrl: string, label: string): Promise<Tenant> {
  const reply = await fetch(`${baseUrl}/__test/tenant`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ label }),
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
  const language = options.language ?? 'ar';
  const texts = textsOf(language);
  const app = new AppShell(session.page);
  await app.open('/');
  if (language === 'en') {
    await app.storeLocale('en-US');
    await app.reload();
  }
  const login = new LoginPage(session.page, texts);
  await login.waitForOpen();
  await login.signIn(email, tenantPassword);
  await session.page.waitForURL((url) => url.pathname === '/home' || url.pathname === '/factory-selection');
  if (new URL(session.page.url()).pathname === '/factory-selection') {
    const factories = new FactorySelectionPage(session.page, texts);
    await factories.waitForOpen();
    await factories.choose(options.factoryName ?? (await factories.factoryNames())[0]!);
  }
  const home = new HomePage(session.page, language);
  await home.waitForOpen();
  if (options.role && REMINDED_ROLES.includes(REMINDED[options.role])) await home.dismissRateReminder();
  return home;
}

/** Reads the stand-in server as one of the tenant's accounts would (to check what it kept). */
export async function serverGet(baseUrl: string, tenant: Tenant, email: string, path: string): Promise<unknown> {
  const login = await fetch(`${baseUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: tenantPassword }),
  });
  const { token } = (await login.json()) as { token: string };
  const reply = await fetch(`${baseUrl}/api/v1${path}`, {
    headers: {
      authorization: `Bearer ${token}`,
      accept: 'application/json',
      'x-company-id': String(tenant.companyId),
      'x-factory-id': String(tenant.factoryId),
    },
  });
  return ((await reply.json()) as { data: unknown }).data;
}

/** The tenant's factory path under /api/v1. */
export const factoryPathOf = (tenant: Tenant) => `/companies/${tenant.companyId}/${tenant.factoryId}`;
