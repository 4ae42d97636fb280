import type { Context, MiddlewareHandler } from 'hono';
import type { IncomingMessage } from 'node:http';
import { authenticate, bearerToken, errorJson, headerScope, type ApiContext, type ApiEnv } from '../http';
import type { Account, ServerState } from '../state';
import type { RouteModule } from './module';

type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

/** One record the server holds, keyed by the local id it was created under. */
export interface HeldRecord {
  id: number;
  table: string;
  localUuid: string;
  version: number;
  record: JsonObject;
}

/** One operation the server applied, in the order it applied them. */
export interface AppliedOperation {
  clientId: string;
  /** The account whose token sent it. */
  accountId: number;
  localUuid: string;
  table: string;
  operation: string;
  payload: JsonObject;
}

export interface ScopeState {
  records: Map<string, HeldRecord>;
  /** Local ids of records deleted here, so a delete sent again is answered without a second effect. */
  deleted: Set<string>;
  applied: AppliedOperation[];
  lastSyncedAt: Date | null;
  lastSyncedByToken: Map<string, Date>;
}

/** Test switches: each fault applies to one POST /sync, in order of arrival. */
export type SyncFault =
  | { kind: 'status'; status: number; message?: string }
  | { kind: 'drop'; when: 'before' | 'after' }
  | { kind: 'delay'; ms: number }
  | { kind: 'malformed' };

export interface SyncState {
  scopes: Map<string, ScopeState>;
  nextId: number;
  faults: SyncFault[];
  /** Local id → how many more times its operation is answered "deferred". */
  deferrals: Map<string, number>;
  /** Local id → how many more times its operation is refused, and with which code. */
  refusals: Map<string, { code: string; times: number }>;
  requests: number;
  now: () => Date;
}

export function createSyncState(now: () => Date = () => new Date()): SyncState {
  return {
    scopes: new Map(),
    nextId: 1,
    faults: [],
    deferrals: new Map(),
    refusals: new Map(),
    requests: 0,
    now,
  };
}

export function scopeOf(state: SyncState, companyId: number, factoryId: number): ScopeState {
  const key = `${companyId}/${factoryId}`;
  let scope = state.scopes.get(key);
  if (!scope) {
    scope = {
      records: new Map(),
      deleted: new Set(),
      applied: [],
      lastSyncedAt: null,
      lastSyncedByToken: new Map(),
    };
    state.scopes.set(key, scope);
  }
  return scope;
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

function dropConnection(c: Context): Response {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  incoming?.socket.destroy();
  return new Response(null, { status: 500 });
}

function withIds(
  state: SyncState,
  table: string,
  payload: JsonObject,
  id: number,
  version: number,
): JsonObject {
  const record: JsonObject = { ...payload, id, version };
  if (table === 'shift_settlement' && Array.isArray(payload['lines'])) {
    record['lines'] = payload['lines'].map((line) =>
      isObject(line) ? { ...line, id: state.nextId++ } : line,
    );
  }
  return record;
}

interface Sender {
  clientId: string;
  accountId: number;
}

/** Who sent an operation, and where. */
export interface SyncContext {
  server: ServerState;
  account: Account;
  companyId: number;
  factoryId: number;
}

/**
 * The record the server keeps for an operation of a table whose records it computes itself (a
 * settlement's lines), or the refusal; tables without one keep what was sent. A create's record
 * carries the id the builder gave it; `heldId` is the held record's id on an update or a delete,
 * whose record is not kept.
 */
export type RecordBuilder = (
  context: SyncContext,
  operation: 'create' | 'update' | 'delete',
  payload: JsonObject,
  heldId: number | null,
) => { record: JsonObject } | { error: { code: string; message: string } } | { deferred: string };

const recordBuilders = new Map<string, RecordBuilder>();

export function computeRecordsOf(table: string, builder: RecordBuilder): void {
  recordBuilders.set(table, builder);
}

function applyOperation(
  state: SyncState,
  scope: ScopeState,
  sender: Sender,
  op: JsonObject,
  context: SyncContext,
): JsonObject {
  const localUuid = typeof op['local_uuid'] === 'string' ? op['local_uuid'] : '';
  const table = typeof op['table'] === 'string' ? op['table'] : '';
  const operation = typeof op['operation'] === 'string' ? op['operation'] : '';
  const payload = isObject(op['payload']) ? op['payload'] : {};
  const base = { local_uuid: localUuid, table, operation };
  const error = (code: string, message: string, held?: HeldRecord): JsonObject => ({
    ...base,
    status: 'error',
    code,
    message,
    ...(held ? { server_id: held.id, server_version: held.version, server_record: held.record } : {}),
  });
  if (localUuid === '' || table === '')
    return error('INVALID_OPERATION', 'local_uuid and table are required');
  const deferrals = state.deferrals.get(localUuid) ?? 0;
  if (deferrals > 0) {
    state.deferrals.set(localUuid, deferrals - 1);
    return { ...base, status: 'deferred', message: 'waiting for a related record' };
  }
  const held = scope.records.get(localUuid);
  const builder = recordBuilders.get(table);
  const refusal = state.refusals.get(localUuid);
  if (refusal && refusal.times > 0) {
    refusal.times -= 1;
    return error(
      refusal.code,
      `refused with ${refusal.code}`,
      refusal.code === 'VERSION_MISMATCH' ? held : undefined,
    );
  }
  if (operation === 'create') {
    if (held) return error('DUPLICATE_UUID', 'a record with this local id exists', held);
    if (scope.deleted.has(localUuid))
      return error('DUPLICATE_UUID', 'a record with this local id was deleted');
    let kept = payload;
    if (builder) {
      const built = builder(context, 'create', payload, null);
      if ('error' in built) return error(built.error.code, built.error.message);
      if ('deferred' in built) return { ...base, status: 'deferred', message: built.deferred };
      kept = built.record;
    }
    const id = builder ? readId(kept) : state.nextId++;
    const record: HeldRecord = {
      id,
      table,
      localUuid,
      version: 1,
      record: builder ? { ...kept, version: 1 } : withIds(state, table, payload, id, 1),
    };
    scope.records.set(localUuid, record);
    scope.applied.push({ ...sender, localUuid, table, operation, payload });
    return { ...base, status: 'success', server_id: id, server_version: 1, server_record: record.record };
  }
  if (operation === 'update') {
    if (!held || held.table !== table) return error('NOT_FOUND', 'no such record');
    const expected = op['expected_version'];
    if (typeof expected === 'number' && expected !== held.version) {
      return error('VERSION_MISMATCH', 'the record changed on the server', held);
    }
    if (builder) {
      const built = builder(context, 'update', payload, held.id);
      if ('error' in built) return error(built.error.code, built.error.message, held);
      if ('deferred' in built) return { ...base, status: 'deferred', message: built.deferred };
      held.version += 1;
      held.record = { ...held.record, ...built.record, version: held.version };
    } else {
      held.version += 1;
      held.record = withIds(state, table, { ...held.record, ...payload }, held.id, held.version);
    }
    scope.applied.push({ ...sender, localUuid, table, operation, payload });
    return {
      ...base,
      status: 'success',
      server_id: held.id,
      server_version: held.version,
      server_record: held.record,
    };
  }
  if (operation === 'delete') {
    if (!held && scope.deleted.has(localUuid)) {
      return { ...base, status: 'success', server_id: null, server_version: null, server_record: null };
    }
    if (!held || held.table !== table) return error('NOT_FOUND', 'no such record');
    if (builder) {
      const built = builder(context, 'delete', payload, held.id);
      if ('error' in built) return error(built.error.code, built.error.message, held);
      if ('deferred' in built) return { ...base, status: 'deferred', message: built.deferred };
    }
    scope.records.delete(localUuid);
    scope.deleted.add(localUuid);
    scope.applied.push({ ...sender, localUuid, table, operation, payload });
    return {
      ...base,
      status: 'success',
      server_id: held.id,
      server_version: held.version + 1,
      server_record: null,
    };
  }
  return error('INVALID_OPERATION', `unknown operation "${operation}"`);
}

function readId(record: JsonObject): number {
  const id = record['id'];
  if (typeof id !== 'number') throw new Error('a computed record has no id');
  return id;
}

const states = new WeakMap<ServerState, SyncState>();

/** The synchronisation memory of one server state, made on first use. */
export function syncStateOf(server: ServerState): SyncState {
  let state = states.get(server);
  if (!state) {
    state = createSyncState();
    states.set(server, state);
  }
  return state;
}

/** Checks the account and the company and factory headers; gives the scope or the error reply. */
function scopeFor(c: ApiContext): { companyId: number; factoryId: number } | Response {
  const where = headerScope(c);
  if (!where) return errorJson(c, 400, 'X-Company-Id and X-Factory-Id are required.');
  if (!c.var.state.canReachFactory(c.var.account, where.companyId, where.factoryId))
    return errorJson(c, 403, 'Forbidden');
  return where;
}

/** Faults that strike after the batch is applied, by request. */
const afterFaults = new WeakMap<Request, SyncFault>();

/** Takes the next planned fault; those that strike before the batch is applied answer here. */
const injectFaults: MiddlewareHandler<ApiEnv> = async (c, next) => {
  const state = syncStateOf(c.var.state);
  state.requests += 1;
  const fault = state.faults.shift();
  if (fault?.kind === 'drop' && fault.when === 'before') return dropConnection(c);
  if (fault?.kind === 'status') return errorJson(c, fault.status, fault.message ?? 'Injected failure');
  if (fault) afterFaults.set(c.req.raw, fault);
  await next();
};

/**
 * POST /sync and GET /sync/status, and POST /__sync/faults {faults?, defer?: {local_uuid: times},
 * refuse?: {local_uuid: {code, times}}} for tests that drive the server over HTTP only.
 */
export const syncRoutes: RouteModule = (api) => {
  api.post('/sync', injectFaults, authenticate, async (c) => {
    const state = syncStateOf(c.var.state);
    const where = scopeFor(c);
    if (where instanceof Response) return where;
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return errorJson(c, 400, 'The body is not JSON.');
    }
    if (!isObject(body) || typeof body['client_id'] !== 'string' || !Array.isArray(body['operations'])) {
      return errorJson(c, 422, 'client_id and operations are required.', {});
    }
    const sender = { clientId: body['client_id'], accountId: c.var.account.id };
    const scope = scopeOf(state, where.companyId, where.factoryId);
    const results = body['operations'].map((op) =>
      isObject(op)
        ? applyOperation(state, scope, sender, op, {
            server: c.var.state,
            account: c.var.account,
            companyId: where.companyId,
            factoryId: where.factoryId,
          })
        : {
            local_uuid: '',
            table: '',
            operation: '',
            status: 'error',
            code: 'INVALID_OPERATION',
            message: 'not an object',
          },
    );
    const at = state.now();
    scope.lastSyncedAt = at;
    scope.lastSyncedByToken.set(bearerToken(c) ?? '', at);
    const fault = afterFaults.get(c.req.raw);
    if (fault?.kind === 'drop') return dropConnection(c);
    if (fault?.kind === 'delay') await pause(fault.ms);
    if (fault?.kind === 'malformed') return c.json({ data: { results: {} } });
    return c.json({ data: { results } });
  });

  api.get('/sync/status', authenticate, (c) => {
    const where = scopeFor(c);
    if (where instanceof Response) return where;
    const scope = scopeOf(syncStateOf(c.var.state), where.companyId, where.factoryId);
    const mine = scope.lastSyncedByToken.get(bearerToken(c) ?? '') ?? null;
    return c.json({
      data: {
        accountant_last_synced_at: scope.lastSyncedAt?.toISOString() ?? null,
        my_last_synced_at: mine?.toISOString() ?? null,
      },
    });
  });

  api.post('/__sync/faults', async (c) => {
    const state = syncStateOf(c.var.state);
    const body: unknown = await c.req.json().catch(() => null);
    if (!isObject(body)) return errorJson(c, 400, 'expected an object');
    if (Array.isArray(body['faults'])) state.faults.push(...(body['faults'] as SyncFault[]));
    if (isObject(body['defer'])) {
      for (const [uuid, times] of Object.entries(body['defer'])) {
        if (typeof times === 'number') state.deferrals.set(uuid, times);
      }
    }
    if (isObject(body['refuse'])) {
      for (const [uuid, plan] of Object.entries(body['refuse'])) {
        if (isObject(plan) && typeof plan['code'] === 'string' && typeof plan['times'] === 'number') {
          state.refusals.set(uuid, { code: plan['code'], times: plan['times'] });
        }
      }
    }
    return c.json({ data: { pending_faults: state.faults.length } });
  });
};
