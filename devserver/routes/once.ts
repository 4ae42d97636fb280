import type { Context, MiddlewareHandler, Next } from 'hono';
import { bearerToken, jsonBody, type ApiEnv } from '../http';
import { syncTables } from '../sync-tables';
import type { SyncTable } from '../sync-tables/table';
import { HeldRecord, type JsonObject, type ScopeState } from '../stores/sync';
import { WritesStore } from '../stores/writes';

const FACTORY_PATH = /^\/api\/v1\/companies\/(\d+)\/(\d+)\/(.+)$/;

/** The table a REST create records into, with its mill; none for a path /sync has no table of. */
function restCreateOf(pathname: string): { table: SyncTable; companyId: number; factoryId: number } | null {
  const match = FACTORY_PATH.exec(pathname);
  if (!match) return null;
  const table = syncTables.find((t) => t.rest?.path.test(match[3]!));
  return table ? { table, companyId: Number(match[1]), factoryId: Number(match[2]) } : null;
}

const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Writes sent with a "local_uuid" (the client's money and shift writes) happen once: a request that
 * carries the id of a write the same account already had applied on the same path gets the first
 * answer's record again, as already applied (200), and nothing is recorded a second time. Only answers that took effect are kept, so a
 * refused write may be sent again with its id.
 *
 * A create of a resource that POST /sync takes too is one record per local id in its mill, whichever
 * way it came first: one made through /sync answers here with the record as it is now (200), and one
 * made here is held for /sync, which then answers it as already applied.
 */
export const exactlyOnce: MiddlewareHandler<ApiEnv> = async (c, next) => {
  if (c.req.method !== 'POST') return next();
  const body = await jsonBody(c);
  const localUuid = body['local_uuid'];
  const token = bearerToken(c);
  const state = c.var.state;
  const account = token ? state.accountForToken(token) : undefined;
  if (typeof localUuid !== 'string' || localUuid === '' || !account) return next();
  const pathname = new URL(c.req.url).pathname;
  const key = WritesStore.key(account.id, pathname, localUuid);
  // A write under the same id already under way (a retry, or its /sync) is answered first; from
  // here on nothing is awaited until this one is marked as under way.
  await state.writes.settled([localUuid]);
  const applied = state.writes.find(key);
  // Already applied: the record as first answered, with 200 rather than a second "created".
  if (applied) return c.json(applied.body as object, 200);
  const create = restCreateOf(pathname);
  const scope =
    create && state.canReachFactory(account, create.companyId, create.factoryId)
      ? state.sync.scope(create.companyId, create.factoryId)
      : null;
  const held = scope?.records.get(localUuid);
  if (held && held.table === create?.table.table) {
    const record = held.current;
    if (record) return c.json({ data: record }, 200);
  }
  await state.writes.carryOut(localUuid, () => holdAnswer(c, next, key, create, scope, localUuid));
};

/** Runs the write and, when it took effect, keeps its answer and holds its record under its local id. */
async function holdAnswer(
  c: Context<ApiEnv>,
  next: Next,
  key: string,
  create: ReturnType<typeof restCreateOf>,
  scope: ScopeState | null,
  localUuid: string,
): Promise<void> {
  const state = c.var.state;
  await next();
  if (c.res.status >= 200 && c.res.status < 300) {
    const answer: unknown = await c.res
      .clone()
      .json()
      .catch(() => null);
    state.writes.remember(key, { status: c.res.status, body: answer });
    const data = isObject(answer) ? answer['data'] : null;
    const id = isObject(data) ? data['id'] : null;
    if (scope && create?.table.rest && typeof id === 'number' && !scope.records.has(localUuid)) {
      const { rest, table } = create.table;
      const where = create;
      scope.records.set(
        localUuid,
        new HeldRecord(id, table, localUuid, 1, () => rest.view(state, where.companyId, where.factoryId, id)),
      );
      for (const child of rest.children?.(state, where.factoryId, id) ?? []) {
        if (!scope.records.has(child.localUuid))
          scope.records.set(
            child.localUuid,
            new HeldRecord(child.id, child.table, child.localUuid, 1, child.view),
          );
      }
    }
  }
}
