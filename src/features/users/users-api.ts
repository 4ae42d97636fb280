/*
 * Turns requests about employees into HTTP calls and their replies into typed objects, in two
 * layers. UsersApi builds a path from the company or factory path of its base class, sends it
 * through the inherited client and parses the reply; an unreadable operations reply is thrown as
 * an error. UsersRepository has a method of the same name for each public call and runs it inside
 * safeCall, so its callers receive an Either holding a Failure or the value.
 */
import type { Failure } from '../../core/failure/failures';
import { safeCall } from '../../core/failure/safe-call';
import type { Either } from '../../core/result/either';
import type { PagedList } from '../../core/result/page';
import { BaseApi, decimalId } from '../../network/base-api';
import { withQuery } from '../../network/query-string';
import { isJsonObject, JsonFormatError, type JsonObject } from '../../core/json/fields';
import { ActivityLogEntry } from './activity-log-entry';
import { Employee, PermissionGroup } from './employee';

/**
 * The page size fetchUsers sends as per_page. Page numbers fit together only while it stays the
 * same from one request to the next.
 */
export const EMPLOYEES_PER_PAGE = 20;

/**
 * The entries of one employee's operations reply: its "data" list. Any other reply (a captive
 * portal's or a proxy's page) is unreadable, never an employee who did nothing.
 */
function operationsOf(body: unknown): ActivityLogEntry[] {
  // A body that is no object gives undefined here, so it ends in the same error as an object whose
  // "data" is missing or not a list.
  const data = isJsonObject(body) ? body['data'] : undefined;
  if (!Array.isArray(data)) throw new JsonFormatError('the operations reply holds no "data" list');
  // One bad item fails the whole reply instead of being dropped; an empty list passes and gives an
  // empty array.
  return data.map((item: unknown) => {
    if (!isJsonObject(item)) throw new JsonFormatError('an operation is not an object');
    return ActivityLogEntry.fromJson(item);
  });
}

/** The company's user accounts; the permission catalogue belongs to the selected factory. */
export class UsersApi extends BaseApi {
  private userPath(id: number): string {
    return `${this.companyPath()}/users/${decimalId(id)}`;
  }

  async fetchUsers(page: number, search: string | null): Promise<PagedList<Employee>> {
    const path = withQuery(`${this.companyPath()}/users`, [
      ['page', page],
      ['per_page', EMPLOYEES_PER_PAGE],
      ['search', search],
    ]);
    // fromJson is handed over detached from its class, so it must not rely on `this`.
    return this.parsePage(await this.client.get(path), Employee.fromJson);
  }

  async fetchOperations(userId: number): Promise<ActivityLogEntry[]> {
    // The outer `.data` is the HTTP body; operationsOf then looks for that body's own "data" list.
    return operationsOf((await this.client.get(`${this.userPath(userId)}/operations`)).data);
  }

  async createUser(body: JsonObject): Promise<Employee> {
    return this.parseObject(await this.client.post(`${this.companyPath()}/users`, body), Employee.fromJson);
  }

  async updateUser(userId: number, body: JsonObject): Promise<Employee> {
    return this.parseObject(await this.client.put(this.userPath(userId), body), Employee.fromJson);
  }

  /**
   * The reply's content is ignored. The await comes first, so a rejected request never reaches
   * `true`, which only gives a success some value to carry.
   */
  async deleteUser(userId: number): Promise<true> {
    await this.client.delete(this.userPath(userId));
    return true;
  }

  async assignRole(userId: number, factoryId: number | null, role: string): Promise<Employee> {
    // A null factoryId stays in the body as an explicit null; the key is not left out.
    const reply = await this.client.post(`${this.userPath(userId)}/assign-role`, {
      role,
      factory_id: factoryId,
    });
    return this.parseObject(reply, Employee.fromJson);
  }

  async updateWorkersAccess(userId: number, body: JsonObject): Promise<Employee> {
    const reply = await this.client.put(`${this.userPath(userId)}/workers-access`, body);
    return this.parseObject(reply, Employee.fromJson);
  }

  async fetchPermissionOptions(role: string): Promise<PermissionGroup[]> {
    const path = withQuery(`${this.factoryPath()}/permission-options`, [['role', role]]);
    return PermissionGroup.listFromCatalogue((await this.client.get(path)).data);
  }
}

/** Each call of the users API as a result; nothing is retried or shown here. */
export class UsersRepository {
  constructor(private readonly api: UsersApi) {}

  fetchUsers(page: number, search: string | null): Promise<Either<Failure, PagedList<Employee>>> {
    // The call is passed as a function, here and in the methods below, so that safeCall starts it
    // itself and `this.api` stays its receiver.
    return safeCall(() => this.api.fetchUsers(page, search));
  }

  fetchOperations(userId: number): Promise<Either<Failure, ActivityLogEntry[]>> {
    return safeCall(() => this.api.fetchOperations(userId));
  }

  createUser(body: JsonObject): Promise<Either<Failure, Employee>> {
    return safeCall(() => this.api.createUser(body));
  }

  updateUser(userId: number, body: JsonObject): Promise<Either<Failure, Employee>> {
    return safeCall(() => this.api.updateUser(userId, body));
  }

  deleteUser(userId: number): Promise<Either<Failure, true>> {
    return safeCall(() => this.api.deleteUser(userId));
  }

  assignRole(userId: number, factoryId: number | null, role: string): Promise<Either<Failure, Employee>> {
    return safeCall(() => this.api.assignRole(userId, factoryId, role));
  }

  updateWorkersAccess(userId: number, body: JsonObject): Promise<Either<Failure, Employee>> {
    return safeCall(() => this.api.updateWorkersAccess(userId, body));
  }

  fetchPermissionOptions(role: string): Promise<Either<Failure, PermissionGroup[]>> {
    return safeCall(() => this.api.fetchPermissionOptions(role));
  }
}
