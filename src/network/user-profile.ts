/** The signed-in user as the server sends it and as it is stored under "current_user". */
import {
  boolOr,
  intOr,
  jsonText,
  objectList,
  textFormOr,
  textOr,
  type JsonObject,
} from '../core/json/fields';

const objectListOf = <T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] | null =>
  objectList(json[key], key)?.map(read) ?? null;

export class FactoryMembership {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly slug: string | null = null,
    readonly companyId: number | null = null,
    readonly role: string | null = null,
    readonly isPrimary: boolean | null = null,
  ) {}

  static fromJson(json: JsonObject): FactoryMembership {
    return new FactoryMembership(
      intOr(json, 'id', null) ?? 0,
      textFormOr(json, 'name', ''),
      textOr(json, 'slug', null),
      intOr(json, 'company_id', null),
      textOr(json, 'role', null),
      boolOr(json, 'is_primary', null),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      slug: this.slug,
      company_id: this.companyId,
      role: this.role,
      is_primary: this.isPrimary,
    };
  }
}

export class CompanyMembership {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly slug: string | null = null,
    readonly factories: FactoryMembership[] | null = null,
    /**
     * The roles the user holds in the company as a whole; none when the reply does not say, and then
     * the user's global roles count only in its mills where no membership gives a role.
     */
    readonly roles: string[] | null = null,
  ) {}

  static fromJson(json: JsonObject): CompanyMembership {
    return new CompanyMembership(
      intOr(json, 'id', null) ?? 0,
      textFormOr(json, 'name', ''),
      textOr(json, 'slug', null),
      objectListOf(json, 'factories', FactoryMembership.fromJson),
      roleList(json['roles']),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      slug: this.slug,
      factories: (this.factories ?? []).map((f) => f.toJson()),
      // Kept only when the reply said it: a stored user must not claim the company's roles are known.
      ...(this.roles === null ? {} : { roles: [...this.roles] }),
    };
  }
}

/** A list of role names, null items dropped; none when the value is not a list. */
function roleList(value: unknown): string[] | null {
  return Array.isArray(value) ? value.filter((r) => r !== null && r !== undefined).map(jsonText) : null;
}

export interface UserAccountFields {
  id: number;
  name: string;
  email: string;
  username?: string | null;
  phone?: string | null;
  country?: string | null;
  governorate?: string | null;
  address?: string | null;
  acctCode?: string | null;
  canHandleContainers?: boolean;
  canManageWorkers?: boolean;
  status?: string;
}

/**
 * What every record of a user says of the person, whichever endpoint sent it: the signed-in user's
 * own profile and a company's employee alike.
 */
export class UserAccount {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly username: string | null;
  readonly phone: string | null;
  readonly country: string | null;
  readonly governorate: string | null;
  readonly address: string | null;
  readonly acctCode: string | null;
  readonly canHandleContainers: boolean;
  readonly canManageWorkers: boolean;
  readonly status: string;

  constructor(fields: UserAccountFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.username = fields.username ?? null;
    this.phone = fields.phone ?? null;
    this.country = fields.country ?? null;
    this.governorate = fields.governorate ?? null;
    this.address = fields.address ?? null;
    this.acctCode = fields.acctCode ?? null;
    this.canHandleContainers = fields.canHandleContainers ?? false;
    this.canManageWorkers = fields.canManageWorkers ?? false;
    this.status = fields.status ?? 'active';
  }

  /**
   * The common fields of a user's JSON, the status aside: the stored profile takes any kind of
   * status, a staff record only a text.
   */
  static accountFieldsOf(json: JsonObject): Omit<UserAccountFields, 'status'> {
    return {
      id: intOr(json, 'id', null) ?? 0,
      name: textFormOr(json, 'name', ''),
      email: textFormOr(json, 'email', ''),
      username: textOr(json, 'username', null),
      phone: textOr(json, 'phone', null),
      country: textOr(json, 'country', null),
      governorate: textOr(json, 'governorate', null),
      address: textOr(json, 'address', null),
      acctCode: textOr(json, 'acct_code', null),
      canHandleContainers: json['can_handle_containers'] === true,
      canManageWorkers: json['can_manage_workers'] === true,
    };
  }

  protected accountJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      username: this.username,
      phone: this.phone,
      country: this.country,
      governorate: this.governorate,
      address: this.address,
      acct_code: this.acctCode,
      can_handle_containers: this.canHandleContainers,
      can_manage_workers: this.canManageWorkers,
      status: this.status,
    };
  }
}

export interface UserProfileFields extends UserAccountFields {
  roles?: string[];
  companies?: CompanyMembership[] | null;
  factories?: FactoryMembership[] | null;
}

export class UserProfile extends UserAccount {
  /** The global roles. */
  readonly roles: string[];
  readonly companies: CompanyMembership[] | null;
  readonly factories: FactoryMembership[] | null;

  constructor(fields: UserProfileFields) {
    super(fields);
    this.roles = fields.roles ?? [];
    this.companies = fields.companies ?? null;
    this.factories = fields.factories ?? null;
  }

  static fromJson(json: JsonObject): UserProfile {
    const roles = json['roles'];
    const status = json['status'];
    return new UserProfile({
      ...UserAccount.accountFieldsOf(json),
      status: status === undefined || status === null ? 'active' : jsonText(status),
      roles: roleList(roles) ?? [],
      companies: objectListOf(json, 'companies', CompanyMembership.fromJson),
      factories: objectListOf(json, 'factories', FactoryMembership.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      ...this.accountJson(),
      roles: [...this.roles],
      companies: (this.companies ?? []).map((c) => c.toJson()),
      factories: (this.factories ?? []).map((f) => f.toJson()),
    };
  }

  /** Whether the user reaches the factory: through one of their companies or a membership of its own. */
  reachesFactory(factoryId: number): boolean {
    const inCompanies = (this.companies ?? []).some((c) =>
      (c.factories ?? []).some((f) => f.id === factoryId),
    );
    return inCompanies || (this.factories ?? []).some((f) => f.id === factoryId);
  }

  /**
   * The roles the user holds in the factory, as the service grants them: a super administrator's
   * everywhere, the company-wide roles in a factory of a company the user belongs to, and every
   * membership of that factory, so a company administrator who also works in one of its mills keeps
   * both there. With no factory given, the first role-bearing membership of any factory. When neither
   * the factory's company nor a membership of it is known, the global roles.
   */
  rolesForFactory(factoryId: number | null): string[] {
    const memberships = (this.factories ?? []).filter((m) => m.role !== null && m.role !== '');
    if (factoryId === null) {
      const first = memberships[0]?.role;
      return first ? [first] : [...this.roles];
    }
    const here = memberships.filter((m) => m.id === factoryId).map((m) => m.role as string);
    const company = this.companyOfFactory(factoryId);
    if (!company && here.length === 0) return [...this.roles];
    const held = new Set<string>();
    if (this.roles.includes('super_admin')) held.add('super_admin');
    // A reply that does not say a company's own roles cannot tell a company-wide role from one of
    // another company: there the mill's memberships hold alone, and the global roles only without one.
    const companyWide = company?.roles ?? (company && here.length === 0 ? this.roles : []);
    for (const role of companyWide) held.add(role);
    for (const role of here) held.add(role);
    return [...held];
  }

  /** The company the user's profile places the factory in: one that lists it, else its membership's. */
  private companyOfFactory(factoryId: number): CompanyMembership | null {
    const companies = this.companies ?? [];
    const listing = companies.find((c) => (c.factories ?? []).some((f) => f.id === factoryId));
    if (listing) return listing;
    const companyId = (this.factories ?? []).find(
      (m) => m.id === factoryId && m.companyId !== null,
    )?.companyId;
    return companies.find((c) => c.id === companyId) ?? null;
  }
}
