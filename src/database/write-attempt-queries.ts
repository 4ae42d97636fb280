import type { SqlExecutor } from '../platform/sql/contract';
import { localQueries, runChange, runQuery } from './kysely-schema';

/** The mill and account an attempt was sent under; null where none was selected or signed in. */
export interface AttemptScope {
  companyId: number | null;
  factoryId: number | null;
  accountId: number | null;
}

/** The local id of the open attempt of `entry` under the scope; null when there is none. */
export async function findOpenAttempt(
  db: SqlExecutor,
  scope: AttemptScope,
  entry: string,
): Promise<string | null> {
  const rows = await runQuery(
    db,
    localQueries
      .selectFrom('write_attempts')
      .select('local_uuid')
      .where('entry', '=', entry)
      .where('company_id', 'is', scope.companyId)
      .where('factory_id', 'is', scope.factoryId)
      .where('account_id', 'is', scope.accountId)
      .orderBy('local_uuid')
      .limit(1),
  );
  return rows[0]?.local_uuid ?? null;
}

/** Keeps the attempt until the server answers it (or the entry is kept on the device instead). */
export async function keepOpenAttempt(
  db: SqlExecutor,
  scope: AttemptScope,
  entry: string,
  localUuid: string,
): Promise<void> {
  await runChange(
    db,
    localQueries
      .insertInto('write_attempts')
      .values({
        local_uuid: localUuid,
        entry,
        company_id: scope.companyId,
        factory_id: scope.factoryId,
        account_id: scope.accountId,
      })
      .onConflict((c) => c.column('local_uuid').doNothing()),
  );
}

export async function endAttempt(db: SqlExecutor, localUuid: string): Promise<void> {
  await runChange(db, localQueries.deleteFrom('write_attempts').where('local_uuid', '=', localUuid));
}
