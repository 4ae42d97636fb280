import type { AppDatabase } from '../../../database/app-database';
import { eq, isIn } from '../../../database/query';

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
 * Each table is read only for the persons named. Read without the query builder, so the shift list
 * that shows the device's shifts does not load it.
 */
export async function lookUpPersons(
  database: AppDatabase,
  companyId: number | null,
  refs: readonly PersonRef[],
): Promise<PersonLookup> {
  const localIds = [...new Set(refs.map((r) => r.personLocalUuid ?? '').filter((id) => id !== ''))];
  const serverIds = [...new Set(refs.map((r) => r.personId ?? 0).filter((id) => id > 0))];
  const byLocalId = new Map<string, KnownPerson>();
  const byServerId = new Map<number, KnownPerson>();
  const persons = database.localPersons;
  const cached = database.cachePersons;
  await inChunks(localIds, async (chunk) => {
    const rows = await database.select(persons, { where: isIn(persons.col.localUuid, chunk) });
    for (const r of rows) byLocalId.set(r.localUuid, { name: r.name, phone: r.phone });
  });
  if (companyId !== null) {
    await inChunks(serverIds, async (chunk) => {
      const [fromCache, sent] = await Promise.all([
        database.select(cached, { where: [eq(cached.col.companyId, companyId), isIn(cached.col.id, chunk)] }),
        database.select(persons, {
          where: [eq(persons.col.companyId, companyId), isIn(persons.col.serverId, chunk)],
        }),
      ]);
      for (const r of sent)
        if (r.serverId !== null) byServerId.set(r.serverId, { name: r.name, phone: r.phone });
      // The server's copy is the newer where both hold the person.
      for (const r of fromCache) byServerId.set(r.id, { name: r.name, phone: r.phone });
    });
  }
  return (ref) =>
    (ref.personLocalUuid ? byLocalId.get(ref.personLocalUuid) : undefined) ??
    (ref.personId ? byServerId.get(ref.personId) : undefined) ??
    null;
}
