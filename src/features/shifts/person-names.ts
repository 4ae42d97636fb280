import { localQueries, runQuery } from '../../database/kysely-schema';
import type { SqlExecutor } from '../../platform/sql/contract';

/** How a participant or a line kept here names its person: made here (local id), or the server's id. */
export interface PersonRef {
  personId: number | null;
  personLocalUuid: string | null;
}

export interface KnownPerson {
  name: string;
  phone: string | null;
}

export type PersonLookup = (ref: PersonRef) => KnownPerson | null;

// Bound values per statement, far under SQLite's limit.
const PER_READ = 500;

async function inChunks<T>(values: readonly T[], read: (chunk: T[]) => Promise<void>): Promise<void> {
  for (let from = 0; from < values.length; from += PER_READ) await read(values.slice(from, from + PER_READ));
}

/**
 * The persons that rows kept here refer to, so a shift or settlement made offline names them before
 * the server does: a person made here by its local id; one picked from the device's copy of the
 * company's persons by its server id, or a person made here that has reached the server since.
 * Each table is read only for the persons named.
 */
export async function lookUpPersons(
  db: SqlExecutor,
  companyId: number | null,
  refs: readonly PersonRef[],
): Promise<PersonLookup> {
  const localIds = [...new Set(refs.map((r) => r.personLocalUuid ?? '').filter((id) => id !== ''))];
  const serverIds = [...new Set(refs.map((r) => r.personId ?? 0).filter((id) => id > 0))];
  const byLocalId = new Map<string, KnownPerson>();
  const byServerId = new Map<number, KnownPerson>();
  await inChunks(localIds, async (chunk) => {
    const rows = await runQuery(
      db,
      localQueries
        .selectFrom('local_persons')
        .select(['local_uuid', 'name', 'phone'])
        .where('local_uuid', 'in', chunk),
    );
    for (const r of rows) byLocalId.set(r.local_uuid, { name: r.name, phone: r.phone });
  });
  if (companyId !== null) {
    await inChunks(serverIds, async (chunk) => {
      const [cached, sent] = await Promise.all([
        runQuery(
          db,
          localQueries
            .selectFrom('cache_persons')
            .select(['id', 'name', 'phone'])
            .where('company_id', '=', companyId)
            .where('id', 'in', chunk),
        ),
        runQuery(
          db,
          localQueries
            .selectFrom('local_persons')
            .select(['server_id', 'name', 'phone'])
            .where('company_id', '=', companyId)
            .where('server_id', 'in', chunk),
        ),
      ]);
      for (const r of sent)
        if (r.server_id !== null) byServerId.set(r.server_id, { name: r.name, phone: r.phone });
      // The server's copy is the newer where both hold the person.
      for (const r of cached) byServerId.set(r.id, { name: r.name, phone: r.phone });
    });
  }
  return (ref) =>
    (ref.personLocalUuid ? byLocalId.get(ref.personLocalUuid) : undefined) ??
    (ref.personId ? byServerId.get(ref.personId) : undefined) ??
    null;
}
