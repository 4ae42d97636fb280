import type { JsonRecord } from './reference';

/** A person as the API answers with it; persons belong to a company, not to one of its mills. */
export type Person = JsonRecord & { id: number; company_id: number };

/** Persons (olive owners, customers, traders) by company, whether made over REST or on a device. */
export class PersonsStore {
  private readonly byCompany = new Map<number, Person[]>();

  of(companyId: number): Person[] {
    let list = this.byCompany.get(companyId);
    if (!list) {
      list = [];
      this.byCompany.set(companyId, list);
    }
    return list;
  }

  add(person: Person): Person {
    this.of(person.company_id).push(person);
    return person;
  }

  find(companyId: number, id: number): Person | undefined {
    return this.of(companyId).find((p) => p.id === id);
  }

  /** The person a device created under a local id. */
  byLocalUuid(companyId: number, localUuid: string): Person | undefined {
    return this.of(companyId).find((p) => p['local_uuid'] === localUuid);
  }

  remove(person: Person): void {
    const list = this.of(person.company_id);
    const at = list.indexOf(person);
    if (at >= 0) list.splice(at, 1);
  }
}
