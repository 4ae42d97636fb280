import { isJsonObject, JsonFormatError, type JsonObject } from '../../core/json/fields';
import { UserAccount, type UserAccountFields } from '../../network/user-profile';
import { exactlyTrue, optionalText, textForm, wholeNumber } from './json-readers';

/** One factory role of an employee. */
export class EmployeeAssignment {
  constructor(
    readonly id: number | null,
    readonly companyId: number,
    readonly factoryId: number | null,
    readonly role: string | null,
    readonly isPrimary: boolean,
    readonly factoryName: string | null,
  ) {}

  static fromJson(json: JsonObject): EmployeeAssignment {
    return new EmployeeAssignment(
      wholeNumber(json, 'id', null),
      wholeNumber(json, 'company_id', 0),
      wholeNumber(json, 'factory_id', null),
      optionalText(json, 'role'),
      exactlyTrue(json, 'is_primary'),
      optionalText(json, 'factory_name'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      company_id: this.companyId,
      factory_id: this.factoryId,
      role: this.role,
      is_primary: this.isPrimary,
      factory_name: this.factoryName,
    };
  }
}

export interface EmployeeFields extends UserAccountFields {
  avatarUrl?: string | null;
  createdAt?: string | null;
  factoryAssignments?: readonly EmployeeAssignment[];
  permissions?: readonly string[];
}

function assignmentsOf(value: unknown): EmployeeAssignment[] {
  if (!Array.isArray(value)) return [];
  return value.map((item: unknown) => {
    if (!isJsonObject(item)) throw new JsonFormatError('an assignment is not an object');
    return EmployeeAssignment.fromJson(item);
  });
}

function permissionsOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((item: unknown) => {
    if (typeof item !== 'string') throw new JsonFormatError('a permission is not a text');
    return item;
  });
}

/** A user account of the company: contact data, status, capabilities, permissions and factory roles. */
export class Employee extends UserAccount {
  readonly avatarUrl: string | null;
  readonly createdAt: string | null;
  readonly factoryAssignments: readonly EmployeeAssignment[];
  readonly permissions: readonly string[];

  constructor(fields: EmployeeFields) {
    super(fields);
    this.avatarUrl = fields.avatarUrl ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.factoryAssignments = fields.factoryAssignments ?? [];
    this.permissions = fields.permissions ?? [];
  }

  static fromJson(json: JsonObject): Employee {
    return new Employee({
      ...UserAccount.accountFieldsOf(json),
      status: optionalText(json, 'status') ?? 'active',
      avatarUrl: optionalText(json, 'avatar_url'),
      createdAt: optionalText(json, 'created_at'),
      factoryAssignments: assignmentsOf(json['factory_assignments']),
      permissions: permissionsOf(json['permissions']),
    });
  }

  toJson(): JsonObject {
    return {
      ...this.accountJson(),
      avatar_url: this.avatarUrl,
      created_at: this.createdAt,
      factory_assignments: this.factoryAssignments.map((a) => a.toJson()),
      permissions: [...this.permissions],
    };
  }

  get firstAssignment(): EmployeeAssignment | null {
    return this.factoryAssignments[0] ?? null;
  }

  get role(): string | null {
    return this.firstAssignment?.role ?? null;
  }

  get factoryId(): number | null {
    return this.firstAssignment?.factoryId ?? null;
  }

  get factoryName(): string | null {
    return this.firstAssignment?.factoryName ?? null;
  }

  /** Only "inactive" is inactive; any other status counts as active. */
  get isActive(): boolean {
    return this.status !== 'inactive';
  }
}

/** One grantable permission of the catalogue; its description and group are not kept. */
export class PermissionOption {
  constructor(
    readonly name: string,
    readonly byDefault: boolean,
  ) {}

  static fromJson(json: JsonObject): PermissionOption {
    return new PermissionOption(textForm(json, 'name'), exactlyTrue(json, 'default'));
  }
}

/** The options the server listed under one group key; never empty. */
export class PermissionGroup {
  constructor(
    readonly key: string,
    readonly options: readonly PermissionOption[],
  ) {}

  /**
   * The groups of a catalogue reply, in its order: each entry of an object "data" whose value is a
   * list; entries that are no list, and groups left without options, are dropped. Anything else
   * gives no groups.
   */
  static listFromCatalogue(body: unknown): PermissionGroup[] {
    if (!isJsonObject(body) || !isJsonObject(body['data'])) return [];
    const groups: PermissionGroup[] = [];
    for (const [key, value] of Object.entries(body['data'])) {
      if (!Array.isArray(value)) continue;
      const options = value.map((item: unknown) => {
        if (!isJsonObject(item)) throw new JsonFormatError(`an option of "${key}" is not an object`);
        return PermissionOption.fromJson(item);
      });
      if (options.length > 0) groups.push(new PermissionGroup(key, options));
    }
    return groups;
  }
}

/** A factory the employee form offers; made on the device. */
export interface FactoryChoice {
  readonly id: number;
  readonly name: string;
}
