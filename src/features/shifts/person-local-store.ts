import { sql } from 'kysely';
import type { AppDatabase } from '../../database/app-database';
import { containsPattern, localQueries, runQuery } from '../../database/kysely-schema';
import { insertStatement } from '../../database/query';
import { LocalPersonsCompanion } from '../../database/rows/rows';
import { LocalStoreBase, readRecordedScope, type LocalStoreDeps } from '../../sync/outbox';
import { Person } from './person';

/** `column LIKE pattern`, with a backslash escaping the pattern's own "%" and "_" (SQLite has no default escape). */
const contains = (column: 'name' | 'phone', pattern: string) =>
  sql<boolean>`${sql.ref(column)} LIKE ${pattern} ESCAPE '\\'`;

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

  /** The selected company, which the persons made here belong to; none when not selected. */
  companyId(): number | null {
    return this.session.selectedCompanyId();
  }

  /** One `local_persons` row, kept with the selected company, and its queued create, in one transaction. */
  async createPerson(name: string, phone: string | null): Promise<Person> {
    const localUuid = await this.newLocalUuid();
    const row = LocalPersonsCompanion.insert({ localUuid, name, phone, companyId: this.companyId() });
    const statement = insertStatement(this.database.localPersons, row);
    await this.recordStatementsAndEnqueue(
      [statement],
      [{ entity: 'person', operation: 'create', payload: { local_uuid: localUuid, name, phone } }],
    );
    return new Person({ id: 0, companyId: this.companyId() ?? 0, name, phone, type: 'trader', localUuid });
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
