import { sql, type Compilable } from 'kysely';
import type { AppDatabase } from '../database/app-database';
import { containsPattern, localQueries, runQuery } from '../database/kysely-schema';
import { insertStatement } from '../database/query';
import { LocalPersonsCompanion } from '../database/rows/rows';
import type { SqlStatement, SqlValue } from '../platform/sql/contract';
import { LocalStoreBase, mayRecordOnDevice, readRecordedScope, type LocalStoreDeps } from '../sync/outbox';
import { Person } from './person';
import { personEntry } from './persons-api';

/** `column LIKE pattern`, with a backslash escaping the pattern's own "%" and "_" (SQLite has no default escape). */
const contains = (column: 'name' | 'phone', pattern: string) =>
  sql<boolean>`${sql.ref(column)} LIKE ${pattern} ESCAPE '\\'`;

/** What the person form shows beside the name and the phone. */
export interface PersonDetails {
  traderNumber?: string | null;
  address?: string | null;
  accountStatus?: 'active' | 'inactive';
  type?: string;
}

/** The details as a payload carries them. */
function detailKeys(details: PersonDetails): Record<string, string | null> {
  return {
    trader_number: details.traderNumber ?? null,
    address: details.address ?? null,
    account_status: details.accountStatus ?? 'active',
    type: details.type ?? 'trader',
  };
}

function compiled(query: Compilable<unknown>): SqlStatement {
  const { sql: text, parameters } = query.compile();
  return { sql: text, params: parameters as SqlValue[] };
}

/** At most this many persons from each table; a name typed by the scale needs no more. */
const SEARCH_LIMIT = 50;

/** Persons made on this device while offline, and the person search that works without a network. */
export class PersonLocalStore extends LocalStoreBase {
  constructor(
    private readonly database: AppDatabase,
    deps: LocalStoreDeps,
  ) {
    super(deps);
  }

  /** A signed-in session with a company and a factory: what recording on the device needs. */
  hasActiveContext(): boolean {
    return mayRecordOnDevice(this.session);
  }

  /** The selected company, which the persons made here belong to; none when not selected. */
  companyId(): number | null {
    return this.session.selectedCompanyId();
  }

  /**
   * One `local_persons` row, kept with the selected company, and its queued create, in one
   * transaction. The person form gives every field it shows; each goes to the row and the payload.
   */
  async createPerson(name: string, phone: string | null, details?: PersonDetails): Promise<Person> {
    const keys = details ? detailKeys(details) : {};
    // The id of the same person sent online whose reply was lost, so the server records one person.
    const localUuid = await this.localUuidFor(personEntry({ name, phone, ...keys }));
    const row = LocalPersonsCompanion.insert({
      localUuid,
      name,
      phone,
      companyId: this.companyId(),
      ...(details
        ? {
            traderNumber: details.traderNumber,
            address: details.address,
            accountStatus: details.accountStatus,
          }
        : {}),
    });
    const statement = insertStatement(this.database.localPersons, row);
    const payload = { local_uuid: localUuid, name, phone, ...keys };
    await this.recordStatementsAndEnqueue([statement], [{ entity: 'person', operation: 'create', payload }]);
    return new Person({
      id: 0,
      companyId: this.companyId() ?? 0,
      name,
      phone,
      address: details?.address ?? null,
      traderNumber: details?.traderNumber ?? null,
      type: details?.type ?? 'trader',
      isActive: details?.accountStatus !== 'inactive',
      localUuid,
    });
  }

  /**
   * An edit made while offline, with every field of the form: the device's row of the person (its
   * own, or a new one for a person the server made) and a queued update naming the person's server id
   * when it has one, in one transaction. A person with neither a row here nor a server id cannot be
   * named, and a blank name is refused: an edit never wipes the name.
   */
  async updatePerson(
    person: Person,
    name: string,
    phone: string | null,
    details: PersonDetails,
  ): Promise<Person> {
    if (name.trim() === '') throw new Error('A person keeps a name.');
    const own =
      person.localUuid === null
        ? []
        : await runQuery(
            this.db,
            localQueries
              .selectFrom('local_persons')
              .select(['local_uuid', 'server_id'])
              .where('local_uuid', '=', person.localUuid),
          );
    const serverId = own[0]?.server_id ?? (person.id > 0 ? person.id : null);
    if (own.length === 0 && serverId === null)
      throw new Error('Offline edit needs a synced person; resolve the queue first.');
    const localUuid = own[0]?.local_uuid ?? (await this.newLocalUuid());
    const fields = {
      name,
      phone,
      address: details.address ?? null,
      traderNumber: details.traderNumber ?? null,
      accountStatus: details.accountStatus ?? 'active',
    };
    const statement =
      own.length > 0
        ? compiled(
            localQueries
              .updateTable('local_persons')
              .set({
                sync_op: 'update',
                dirty: 1,
                name: fields.name,
                phone: fields.phone,
                address: fields.address,
                trader_number: fields.traderNumber,
                account_status: fields.accountStatus,
              })
              .where('local_uuid', '=', localUuid),
          )
        : insertStatement(
            this.database.localPersons,
            LocalPersonsCompanion.insert({
              localUuid,
              serverId,
              syncOp: 'update',
              companyId: this.companyId(),
              ...fields,
            }),
          );
    const payload = {
      local_uuid: localUuid,
      server_id: serverId,
      name,
      phone,
      ...detailKeys(details),
    };
    await this.recordStatementsAndEnqueue([statement], [{ entity: 'person', operation: 'update', payload }]);
    return new Person({
      id: person.id,
      companyId: person.companyId,
      name,
      phone,
      address: fields.address,
      traderNumber: fields.traderNumber,
      type: details.type ?? person.type,
      isActive: fields.accountStatus !== 'inactive',
      localUuid,
    });
  }

  /** Whether the work waiting in the outbox was recorded in this company. */
  private unsentIsOfCompany(companyId: number | null): boolean {
    const recorded = readRecordedScope(this.settings);
    return companyId !== null && recorded !== null && recorded.companyId === companyId;
  }

  /** The server id a person made here received once synchronised; none before that. */
  async serverIdOf(localUuid: string): Promise<number | null> {
    const rows = await runQuery(
      this.db,
      localQueries.selectFrom('local_persons').select('server_id').where('local_uuid', '=', localUuid),
    );
    return rows[0]?.server_id ?? null;
  }

  /**
   * The cached persons of the selected company, then the persons made here in it, whose name or
   * phone holds the trimmed text (all for an empty text). The text is bound and its "%" and "_" are
   * matched as themselves. A person made here that the cache already holds by its server id is
   * given once, from the cache. A person kept before persons were stored with their company is
   * offered only while its create waits in the outbox of the selected company.
   */
  async searchPersons(query: string): Promise<Person[]> {
    const text = query.trim();
    const pattern = containsPattern(text);
    const companyId = this.companyId();
    let cached = localQueries
      .selectFrom('cache_persons')
      .selectAll()
      .where('company_id', '=', companyId ?? 0);
    const unattributed = this.unsentIsOfCompany(companyId);
    let local = localQueries
      .selectFrom('local_persons')
      .selectAll()
      .where((eb) =>
        unattributed
          ? eb.or([
              eb('company_id', '=', companyId ?? 0),
              eb.and([eb('company_id', 'is', null), eb('server_id', 'is', null)]),
            ])
          : eb('company_id', '=', companyId ?? 0),
      );
    if (text !== '') {
      cached = cached.where((eb) => eb.or([contains('name', pattern), contains('phone', pattern)]));
      local = local.where((eb) => eb.or([contains('name', pattern), contains('phone', pattern)]));
    }
    const [cachedRows, localRows] = await Promise.all([
      runQuery(this.db, cached.limit(SEARCH_LIMIT)),
      runQuery(this.db, local.limit(SEARCH_LIMIT)),
    ]);
    const cachedIds = new Set(cachedRows.map((r) => r.id));
    return [
      ...cachedRows.map(
        (r) =>
          new Person({ id: r.id, companyId: r.company_id, name: r.name, phone: r.phone, type: 'trader' }),
      ),
      ...localRows
        .filter((r) => r.server_id === null || !cachedIds.has(r.server_id))
        .map(
          (r) =>
            new Person({
              id: r.server_id ?? 0,
              companyId: companyId ?? 0,
              name: r.name,
              phone: r.phone,
              type: 'trader',
              localUuid: r.local_uuid,
            }),
        ),
    ];
  }
}
