import type { Failure } from '../core/failure/failures';
import { safeCall } from '../core/failure/safe-call';
import type { PagedList } from '../core/result/page';
import type { Either } from '../core/result/either';
import { BaseApi } from '../network/base-api';
import { withQuery, type QueryEntry } from '../network/query-string';
import { writeEntry } from '../network/write-attempts';
import { type JsonObject } from '../core/json/fields';
import { Person, PersonOperation } from './person';

export const OPERATIONS_PER_PAGE = 20;

export interface PersonsQuery {
  search: string | null;
  page?: number | null;
  perPage?: number | null;
}

/**
 * A person's create as an attempt's key: who is recorded, whichever form sent it and whether it went
 * online or was kept on the device, so a lost reply followed by an offline save is one person.
 */
export function personEntry(body: Readonly<Record<string, unknown>>): string {
  const phone = body['phone'] === '' ? null : body['phone'];
  return writeEntry('person', { ...body, phone }, ['name', 'phone', 'trader_number', 'address']);
}

function personId(id: number): string {
  if (!Number.isSafeInteger(id) || id < 1) throw new Error(`not a person id: ${id}`);
  return String(id);
}

/** The person endpoints of the selected company (persons belong to the company, not to a mill). */
export class PersonsApi extends BaseApi {
  async fetchPersons(query: PersonsQuery): Promise<PagedList<Person>> {
    const path = withQuery(`${this.companyPath()}/persons`, [
      ['page', query.page ?? null],
      ['per_page', query.perPage ?? null],
      ['search', query.search],
      ['type', null],
    ]);
    return this.parsePage(await this.client.get(path), Person.fromJson);
  }

  async createPerson(person: JsonObject): Promise<Person> {
    // Sent again after a lost reply, it goes with the same local id: one person, not two of one name.
    const reply = await this.postOnce(`${this.companyPath()}/persons`, person, personEntry(person));
    return this.parseObject(reply, Person.fromJson);
  }

  async updatePerson(person: JsonObject, id: number): Promise<Person> {
    const reply = await this.client.put(`${this.companyPath()}/persons/${personId(id)}`, person);
    return this.parseObject(reply, Person.fromJson);
  }

  /** Without a kind the key is left out, unlike the other absent values. */
  async fetchOperations(id: number, page: number, kind?: string): Promise<PagedList<PersonOperation>> {
    const entries: QueryEntry[] = [
      ['page', page],
      ['per_page', OPERATIONS_PER_PAGE],
    ];
    if (kind !== undefined) entries.push(['kind', kind]);
    const path = withQuery(`${this.companyPath()}/persons/${personId(id)}/operations`, entries);
    return this.parsePage(await this.client.get(path), PersonOperation.fromJson);
  }
}

export class PersonsRepository {
  constructor(private readonly api: PersonsApi) {}

  fetchPersons(query: PersonsQuery): Promise<Either<Failure, PagedList<Person>>> {
    return safeCall(() => this.api.fetchPersons(query));
  }

  createPerson(person: JsonObject): Promise<Either<Failure, Person>> {
    return safeCall(() => this.api.createPerson(person));
  }

  updatePerson(id: number, person: JsonObject): Promise<Either<Failure, Person>> {
    return safeCall(() => this.api.updatePerson(person, id));
  }

  /** One page of everything the mill did with the person, of one kind or all. */
  fetchOperations(
    kind: string | undefined,
    page: number,
    personId: number,
  ): Promise<Either<Failure, PagedList<PersonOperation>>> {
    return safeCall(() => this.api.fetchOperations(personId, page, kind));
  }
}
