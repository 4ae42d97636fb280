/*
 * Builds the development server's starting data from one table of planned accounts. demoSeed turns
 * the table into stored accounts with a hashed password, and demoLogins turns the same rows into
 * sign-ins with the password in plain text. Both must be given the same settings, or the listed
 * sign-ins won't match the seeded accounts.
 */
import { hashPassword } from './passwords';
import type { Account, StateSeed } from './stores/directory';

export const DEMO_COMPANY_ID = 3;
/**
 * The order matters: the names VALLEY and MOUNTAIN are taken from it by position, giving 7 and 8.
 */
export const DEMO_FACTORY_IDS = [7, 8] as const;

/** A demo sign-in: what the server prints at start and what tests sign in with. */
export interface DemoLogin {
  role: string;
  email: string;
  username: string;
  password: string;
  status: Account['status'];
}

export interface DemoSettings {
  password: string;
  emailDomain: string;
}

/** Read from DEMO_PASSWORD and DEMO_EMAIL_DOMAIN, with defaults for local runs. */
export function demoSettings(env: Record<string, string | undefined> = process.env): DemoSettings {
  // Uses || and not ??, so a variable that is set but empty also falls back to the default.
  return {
    password: env['DEMO_PASSWORD'] || 'demo1234',
    emailDomain: env['DEMO_EMAIL_DOMAIN'] || 'demo.test',
  };
}

/**
 * The single role labels the sign-in and decides the two permission flags in demoSeed, but isn't
 * copied to the account. What the account carries is roles, companyIds and factoryRoles.
 */
interface AccountPlan {
  username: string;
  name: string;
  role: string;
  status: Account['status'];
  roles: string[];
  companyIds: number[];
  factoryRoles: Account['factoryRoles'];
}

const [VALLEY, MOUNTAIN] = DEMO_FACTORY_IDS;

/**
 * Ids and account codes come from a row's position, so a row added in the middle renumbers those
 * after it; adding at the end keeps them stable.
 */
const plans: AccountPlan[] = [
  {
    username: 'super',
    name: 'مدير النظام',
    role: 'super_admin',
    status: 'active',
    roles: ['super_admin'],
    companyIds: [],
    factoryRoles: [],
  },
  {
    username: 'owner',
    name: 'مدير الشركة',
    role: 'company_admin',
    status: 'active',
    roles: ['company_admin'],
    companyIds: [DEMO_COMPANY_ID],
    factoryRoles: [],
  },
  {
    username: 'manager',
    name: 'مدير المعصرة',
    role: 'factory_admin',
    status: 'active',
    roles: [],
    companyIds: [],
    factoryRoles: [{ factoryId: VALLEY, role: 'factory_admin', isPrimary: true }],
  },
  {
    username: 'accountant',
    name: 'المحاسب',
    role: 'accountant',
    status: 'active',
    roles: [],
    companyIds: [],
    factoryRoles: [{ factoryId: VALLEY, role: 'accountant', isPrimary: true }],
  },
  {
    username: 'recorder',
    name: 'المسجل',
    role: 'recorder',
    status: 'active',
    roles: [],
    companyIds: [],
    factoryRoles: [{ factoryId: MOUNTAIN, role: 'recorder', isPrimary: true }],
  },
  {
    username: 'disabled',
    name: 'حساب معطل',
    role: 'recorder',
    status: 'disabled',
    roles: [],
    companyIds: [],
    factoryRoles: [{ factoryId: VALLEY, role: 'recorder', isPrimary: true }],
  },
  {
    username: 'locked',
    name: 'حساب مقفل',
    role: 'recorder',
    status: 'locked',
    roles: [],
    companyIds: [],
    factoryRoles: [{ factoryId: VALLEY, role: 'recorder', isPrimary: true }],
  },
];

export function demoLogins(settings: DemoSettings = demoSettings()): DemoLogin[] {
  return plans.map((p) => ({
    role: p.role,
    email: `${p.username}@${settings.emailDomain}`,
    username: p.username,
    password: settings.password,
    status: p.status,
  }));
}

/** One demo company with two mills and one account per role, plus a disabled and a locked one. */
export function demoSeed(settings: DemoSettings = demoSettings()): StateSeed {
  // One hash for all: scrypt is slow on purpose, and the demo accounts share their password.
  const passwordHash = hashPassword(settings.password);
  // Positions count from 0 and ids from 1: super gets id 1 and ACC-0001, locked, the seventh row,
  // id 7 and ACC-0007. The disabled and locked rows have the recorder role, so both permission
  // flags are false for them as well.
  return {
    companies: [{ id: DEMO_COMPANY_ID, name: 'شركة الزيتون', slug: 'olive-demo' }],
    factories: [
      { id: VALLEY, companyId: DEMO_COMPANY_ID, name: 'معصرة الوادي', slug: 'valley' },
      { id: MOUNTAIN, companyId: DEMO_COMPANY_ID, name: 'معصرة الجبل', slug: 'mountain' },
    ],
    accounts: plans.map((p, index) => ({
      id: index + 1,
      name: p.name,
      email: `${p.username}@${settings.emailDomain}`,
      username: p.username,
      phone: null,
      country: null,
      governorate: null,
      address: null,
      acctCode: `ACC-${String(index + 1).padStart(4, '0')}`,
      locale: 'ar',
      canHandleContainers: p.role !== 'recorder',
      canManageWorkers: p.role !== 'recorder',
      status: p.status,
      passwordHash,
      roles: p.roles,
      companyIds: p.companyIds,
      factoryRoles: p.factoryRoles,
    })),
  };
}
