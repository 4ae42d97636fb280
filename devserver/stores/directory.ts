import { hashPassword, newToken, tokenDigest, verifyAgainstDummy, verifyPassword } from '../passwords';

export type AccountStatus = 'active' | 'disabled' | 'locked';

export interface Company {
  id: number;
  name: string;
  slug: string | null;
}

export interface Factory {
  id: number;
  companyId: number;
  name: string;
  slug: string | null;
  address?: string | null;
  phone?: string | null;
}

export interface FactoryRole {
  factoryId: number;
  role: string;
  isPrimary: boolean;
}

export interface Account {
  id: number;
  name: string;
  email: string;
  username: string | null;
  phone: string | null;
  country: string | null;
  governorate: string | null;
  address: string | null;
  acctCode: string | null;
  locale: string | null;
  canHandleContainers: boolean;
  canManageWorkers: boolean;
  status: AccountStatus;
  passwordHash: string;
  /** Global roles. */
  roles: string[];
  /** Companies the account belongs to as a whole (every factory of them is reachable). */
  companyIds: number[];
  /** Roles held in single factories. */
  factoryRoles: FactoryRole[];
}

export interface StateSeed {
  companies: Company[];
  factories: Factory[];
  accounts: Account[];
}

function clone<T>(value: T): T {
  return structuredClone(value);
}

/** Who there is: companies, their factories (mills), accounts and the tokens issued to them. */
export class Directory {
  companies: Company[] = [];
  factories: Factory[] = [];
  accounts: Account[] = [];
  private tokens = new Map<string, number>();

  /** Starts again from the seed's companies, factories and accounts, with no token issued. */
  protected resetDirectory(seed: StateSeed): void {
    this.companies = clone(seed.companies);
    this.factories = clone(seed.factories);
    this.accounts = clone(seed.accounts);
    this.tokens = new Map();
  }

  factory(id: number): Factory | undefined {
    return this.factories.find((f) => f.id === id);
  }

  accountName(id: number | null): string | null {
    return id === null ? null : (this.accounts.find((a) => a.id === id)?.name ?? null);
  }

  nextId(items: readonly { id: number }[]): number {
    return items.reduce((max, item) => Math.max(max, item.id), 0) + 1;
  }

  findLogin(login: string): Account | undefined {
    const wanted = login.trim().toLowerCase();
    return this.accounts.find(
      (a) => a.email.toLowerCase() === wanted || a.username?.toLowerCase() === wanted,
    );
  }

  checkPassword(account: Account, password: string): boolean {
    return verifyPassword(password, account.passwordHash);
  }

  /** The account of a login whose password matches; an unknown login is hashed all the same. */
  checkLogin(login: string, password: string): Account | undefined {
    const account = this.findLogin(login);
    if (!account) {
      verifyAgainstDummy(password);
      return undefined;
    }
    return this.checkPassword(account, password) ? account : undefined;
  }

  setPassword(account: Account, password: string): void {
    account.passwordHash = hashPassword(password);
  }

  issueToken(account: Account): string {
    const token = newToken();
    this.tokens.set(tokenDigest(token), account.id);
    return token;
  }

  revokeToken(token: string): void {
    this.tokens.delete(tokenDigest(token));
  }

  /** Ends every session of the account: no token issued to it works any more. */
  endSessions(account: Account): void {
    for (const [digest, id] of this.tokens) if (id === account.id) this.tokens.delete(digest);
  }

  accountForToken(token: string): Account | undefined {
    const id = this.tokens.get(tokenDigest(token));
    return id === undefined ? undefined : this.accounts.find((a) => a.id === id);
  }

  /** The factories an account reaches, with the company each belongs to. */
  reachableFactories(account: Account): Factory[] {
    if (account.roles.includes('super_admin')) return [...this.factories];
    const ids = new Set<number>();
    for (const f of this.factories) if (account.companyIds.includes(f.companyId)) ids.add(f.id);
    for (const r of account.factoryRoles) ids.add(r.factoryId);
    return this.factories.filter((f) => ids.has(f.id));
  }

  reachableCompanies(account: Account): Company[] {
    if (account.roles.includes('super_admin')) return [...this.companies];
    const ids = new Set(account.companyIds);
    for (const f of this.reachableFactories(account)) ids.add(f.companyId);
    return this.companies.filter((c) => ids.has(c.id));
  }

  canReachFactory(account: Account, companyId: number, factoryId: number): boolean {
    return this.reachableFactories(account).some((f) => f.id === factoryId && f.companyId === companyId);
  }

  canReachCompany(account: Account, companyId: number): boolean {
    return this.reachableCompanies(account).some((c) => c.id === companyId);
  }

  companyJson(account: Account, company: Company): Record<string, unknown> {
    const reachable = this.reachableFactories(account).filter((f) => f.companyId === company.id);
    return { id: company.id, name: company.name, slug: company.slug, factories: reachable.map(factoryJson) };
  }

  /** The user object the client stores as its profile. */
  userJson(account: Account): Record<string, unknown> {
    return {
      id: account.id,
      name: account.name,
      email: account.email,
      username: account.username,
      phone: account.phone,
      country: account.country,
      governorate: account.governorate,
      address: account.address,
      acct_code: account.acctCode,
      can_handle_containers: account.canHandleContainers,
      can_manage_workers: account.canManageWorkers,
      status: account.status,
      roles: [...account.roles],
      // A company's own roles hold only where the account belongs to it as a whole; a company
      // reached through a mill's membership alone lists none.
      companies: this.reachableCompanies(account).map((c) => ({
        ...this.companyJson(account, c),
        roles: account.companyIds.includes(c.id) ? [...account.roles] : [],
      })),
      factories: account.factoryRoles.flatMap((r) => {
        const f = this.factories.find((x) => x.id === r.factoryId);
        return f ? [{ ...factoryJson(f), role: r.role, is_primary: r.isPrimary }] : [];
      }),
    };
  }
}

export function factoryJson(f: Factory): Record<string, unknown> {
  return { id: f.id, name: f.name, slug: f.slug, company_id: f.companyId };
}
