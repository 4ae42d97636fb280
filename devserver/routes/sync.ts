/*
 * Takes batches of operations that devices recorded under their own local ids and applies them one
 * after another, giving each its own result, so one refusal does not stop the rest. What has been
 * applied is kept per company and factory: held records with their versions, deleted local ids and
 * a log of applied operations. Planned faults, deferrals and refusals sit in the shared sync state
 * and are used up as requests and operations arrive. A fault can strike before the batch or spoil
 * just the reply after it, which lets a client's retries be tried out.
 */
import type { Context, MiddlewareHandler } from 'hono';
import type { IncomingMessage } from 'node:http';
import { authenticate, bearerToken, errorJson, headerScope, type ApiContext, type ApiEnv } from '../http';
import { recordSynced } from '../model/activity-log';
import { may, rolesAt } from '../roles';
import { syncTables, type SyncContext } from '../sync-tables';
import type { Handler } from '../sync-tables/table';
import { HeldRecord, type JsonObject, type ScopeState, type SyncFault } from '../stores/sync';
import type { RouteModule } from './module';

export type { SyncFault } from '../stores/sync';

/**
 * Null and arrays also have the type "object" in JavaScript, so both are ruled out by hand.
 */
const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Destroying the Node socket makes the client see a broken connection instead of a reply. The
 * response satisfies the return type, and is what a caller gets when the app runs without a Node
 * socket.
 */
function dropConnection(c: Context): Response {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  incoming?.socket.destroy();
  return new Response(null, { status: 500 });
}

interface Sender {
  clientId: string;
  accountId: number;
}

/**
 * The "as const" types each entry as a pair, which the Map constructor needs to infer its key and
 * value types.
 */
const tablesByName = new Map(syncTables.map((t) => [t.table, t] as const));

/**
 * Runs one operation through the planned deferrals and refusals, then the table and role checks,
 * then the branch for its kind. Refusals are returned as results, not thrown, and the scope's
 * records change just after a handler has succeeded, or when a create finds a record already made
 * under its local id.
 */
function applyOperation(scope: ScopeState, sender: Sender, op: JsonObject, context: SyncContext): JsonObject {
  const { state } = context;
  const localUuid = typeof op['local_uuid'] === 'string' ? op['local_uuid'] : '';
  const table = typeof op['table'] === 'string' ? op['table'] : '';
  const operation = typeof op['operation'] === 'string' ? op['operation'] : '';
  const payload = isObject(op['payload']) ? op['payload'] : {};
  // Repeated in each result so that the sender can match it to what it sent; a field of the wrong
  // type comes back as empty text.
  const base = { local_uuid: localUuid, table, operation };
  // Passing the held record adds the server's id, version and copy to the error, so the sender can
  // reconcile without another request.
  const error = (code: string, message: string, held?: HeldRecord): JsonObject => ({
    ...base,
    status: 'error',
    code,
    message,
    ...(held ? { server_id: held.id, server_version: held.version, server_record: held.current } : {}),
  });
  if (localUuid === '' || table === '')
    return error('INVALID_OPERATION', 'local_uuid and table are required');
  const deferrals = state.sync.deferrals.get(localUuid) ?? 0;
  // Counts down once per attempt: with 2 planned, the first two attempts are deferred and the
  // third goes on. A refusal planned for the same id is not used up meanwhile.
  if (deferrals > 0) {
    state.sync.deferrals.set(localUuid, deferrals - 1);
    return { ...base, status: 'deferred', message: 'waiting for a related record' };
  }
  const held = scope.records.get(localUuid);
  const refusal = state.sync.refusals.get(localUuid);
  // Works on the stored plan itself, so the count lasts across requests. A planned
  // VERSION_MISMATCH carries the held record, as a real one does.
  if (refusal && refusal.times > 0) {
    refusal.times -= 1;
    return error(
      refusal.code,
      `refused with ${refusal.code}`,
      refusal.code === 'VERSION_MISMATCH' ? held : undefined,
    );
  }
  const handlers = tablesByName.get(table);
  if (!handlers) return error('INVALID_OPERATION', `unknown table "${table}"`);
  // Notes a success in both the scope's log and the activity log. The branches call it after
  // updating the held records, and not for refused, deferred or repeated operations.
  const applied = (id: number, record: JsonObject | null) => {
    scope.applied.push({ ...sender, localUuid, table, operation, payload });
    const where = { companyId: context.companyId, factoryId: context.factoryId, userId: context.account.id };
    recordSynced(state, where, { table, operation, id, record });
  };
  const answer = (record: HeldRecord | null, version: number | null) => ({
    ...base,
    status: 'success',
    server_id: record?.id ?? null,
    server_version: version,
    server_record: record?.current ?? null,
  });
  const deferred = (message: string) => ({ ...base, status: 'deferred', message });
  // Deny by default: an operation the table does not take, or a sender its rule does not admit.
  const gate = <H extends Handler<unknown>>(handler: H | undefined): H | JsonObject => {
    // Tested before the role, so an operation the table does not take is reported as invalid
    // whoever sends it.
    if (handler === undefined)
      return error('INVALID_OPERATION', `a ${table} cannot be sent as "${operation}"`);
    if (!may(handler.allow, context.roles)) return error('FORBIDDEN', 'This action is unauthorized.', held);
    return handler;
  };
  // Tells the two results of gate apart: a handler has a "run" member, and the error objects built
  // above do not.
  const isHandler = <H extends Handler<unknown>>(gated: H | JsonObject): gated is H => 'run' in gated;
  if (operation === 'create') {
    const handler = gate(handlers.create);
    if (!isHandler(handler)) return handler;
    // A create sent again, for instance after a lost reply, does not run twice; the error carries
    // the held record, from which the sender can learn its server id.
    if (held) {
      if (held.table === table) handlers.adopt?.(context, held.id, payload);
      return error('DUPLICATE_UUID', 'a record with this local id exists', held);
    }
    // Deleted local ids stay taken, so a late repeat of the create cannot bring the record back.
    if (scope.deleted.has(localUuid))
      return error('DUPLICATE_UUID', 'a record with this local id was deleted');
    // Catches a record that exists under this local id but is not yet held here. Holding it at
    // version 1 lets later updates and deletes find it by the local id.
    const made = handlers.madeUnder?.(context, localUuid);
    if (made) {
      const record = new HeldRecord(made.id, table, localUuid, 1, made.view);
      scope.records.set(localUuid, record);
      return error('DUPLICATE_UUID', 'a record with this local id exists', record);
    }
    const outcome = handler.run(context, payload);
    // Leaving here holds no record, so the same create can be sent again later and will not count
    // as a duplicate.
    if ('deferred' in outcome) return deferred(outcome.deferred);
    if ('error' in outcome) return error(outcome.error.code, outcome.error.message);
    const record = new HeldRecord(outcome.id, table, localUuid, 1, outcome.view);
    scope.records.set(localUuid, record);
    applied(record.id, record.current);
    return answer(record, 1);
  }
  if (operation === 'update') {
    const handler = gate(handlers.update);
    if (!isHandler(handler)) return handler;
    // A record the device did not create (made online, or by another device) is named by its server id.
    const serverId = [op['server_id'], payload['server_id']].find(
      (v) => typeof v === 'number' && Number.isSafeInteger(v),
    );
    // The server id is used just when the local id is not held yet. There is no held version to
    // compare with, so the record starts at version 1, and from then on the local id alone finds
    // it.
    if (!held && typeof serverId === 'number') {
      const outcome = handler.run(context, serverId, payload);
      if ('deferred' in outcome) return deferred(outcome.deferred);
      if ('error' in outcome) return error(outcome.error.code, outcome.error.message);
      const record = new HeldRecord(outcome.id, table, localUuid, 1, outcome.view);
      scope.records.set(localUuid, record);
      applied(record.id, record.current);
      return answer(record, 1);
    }
    if (!held || held.table !== table) return error('NOT_FOUND', 'no such record');
    const expected = op['expected_version'];
    // With version 3 held, an update that expects 2 is refused and gets the server's copy. An
    // update without a numeric expected_version skips this comparison.
    if (typeof expected === 'number' && expected !== held.version) {
      return error('VERSION_MISMATCH', 'the record changed on the server', held);
    }
    const outcome = handler.run(context, held.id, payload);
    if ('deferred' in outcome) return deferred(outcome.deferred);
    if ('error' in outcome) return error(outcome.error.code, outcome.error.message, held);
    // Raised after the handler has succeeded, so a failed or deferred update leaves the version as
    // it was.
    held.version += 1;
    applied(held.id, held.current);
    return answer(held, held.version);
  }
  if (operation === 'delete') {
    const handler = gate(handlers.delete);
    if (!isHandler(handler)) return handler;
    // A repeated delete counts as a success with null values, so a sender that lost the first
    // reply can finish; it is not logged again.
    if (!held && scope.deleted.has(localUuid)) return answer(null, null);
    if (!held || held.table !== table) return error('NOT_FOUND', 'no such record');
    const outcome = handler.run(context, held.id);
    if ('deferred' in outcome) return deferred(outcome.deferred);
    if ('error' in outcome) return error(outcome.error.code, outcome.error.message, held);
    // Moving the id from one set to the other is what makes a repeated delete succeed and a
    // repeated create fail.
    scope.records.delete(localUuid);
    scope.deleted.add(localUuid);
    applied(held.id, null);
    // A delete counts as one more version: a record held at 2 is answered with 3. The server id is
    // put back because answer gives null when it has no record.
    return { ...answer(null, held.version + 1), server_id: held.id };
  }
  return error('INVALID_OPERATION', `unknown operation "${operation}"`);
}

/** Checks the account and the company and factory headers; gives the scope or the error reply. */
function scopeFor(c: ApiContext): { companyId: number; factoryId: number } | Response {
  // Missing headers give 400 before access is looked at; callers tell a reply from a scope with
  // instanceof.
  const where = headerScope(c);
  if (!where) return errorJson(c, 400, 'X-Company-Id and X-Factory-Id are required.');
  if (!c.var.state.canReachFactory(c.var.account, where.companyId, where.factoryId))
    return errorJson(c, 403, 'Forbidden');
  return where;
}

/** Takes the next planned fault; those that strike before the batch is applied answer here. */
const injectFaults: MiddlewareHandler<ApiEnv> = async (c, next) => {
  const sync = c.var.state.sync;
  sync.requests += 1;
  // Takes one fault per request, in the order planned. This runs ahead of authentication, so a
  // request that is later refused still uses up its fault and is counted.
  const fault = sync.faults.shift();
  if (fault?.kind === 'drop' && fault.when === 'before') return dropConnection(c);
  if (fault?.kind === 'status') return errorJson(c, fault.status, fault.message ?? 'Injected failure');
  // Kept for the route to act on once the batch is applied: a later drop, a delay or a malformed
  // reply.
  c.set('afterFault', fault);
  await next();
};

/**
 * POST /sync and GET /sync/status, and POST /__sync/faults {faults?, defer?: {local_uuid: times},
 * refuse?: {local_uuid: {code, times}}} for tests that drive the server over HTTP only.
 */
export const syncRoutes: RouteModule = (api) => {
  api.post('/sync', injectFaults, authenticate, async (c) => {
    const state = c.var.state;
    const where = scopeFor(c);
    if (where instanceof Response) return where;
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return errorJson(c, 400, 'The body is not JSON.');
    }
    // Just the envelope is checked here; an entry that is not an object gets its own error result
    // further down.
    if (!isObject(body) || typeof body['client_id'] !== 'string' || !Array.isArray(body['operations'])) {
      return errorJson(c, 422, 'client_id and operations are required.', {});
    }
    // A REST write under one of these ids that is under way is answered first, so its record is
    // held when the operation comes to it; nothing is awaited from here until they are applied.
    await state.writes.settled(
      body['operations'].flatMap((op) =>
        isObject(op) && typeof op['local_uuid'] === 'string' ? [op['local_uuid']] : [],
      ),
    );
    const sender = { clientId: body['client_id'], accountId: c.var.account.id };
    const scope = state.sync.scope(where.companyId, where.factoryId);
    // Shared by the whole batch, so the roles are worked out once, before the first operation.
    const context: SyncContext = {
      state,
      account: c.var.account,
      ...where,
      roles: rolesAt(state, c.var.account, where.factoryId),
    };
    // The operations run in the order sent, so one can build on a record created earlier in the
    // same batch, and the results keep that order.
    const results = body['operations'].map((op) =>
      isObject(op)
        ? applyOperation(scope, sender, op, context)
        : {
            local_uuid: '',
            table: '',
            operation: '',
            status: 'error',
            code: 'INVALID_OPERATION',
            message: 'not an object',
          },
    );
    // Stamped once the batch has been gone through, even if some of its operations were refused.
    const at = state.now();
    scope.lastSyncedAt = at;
    scope.lastSyncedByToken.set(bearerToken(c) ?? '', at);
    const fault = c.var.afterFault;
    // The operations and sync times are already stored here, so the client loses just the reply;
    // sending the batch again then meets the duplicate and repeated-delete answers.
    if (fault?.kind === 'drop') return dropConnection(c);
    if (fault?.kind === 'delay') await pause(fault.ms);
    // An object stands where clients expect the array of results.
    if (fault?.kind === 'malformed') return c.json({ data: { results: {} } });
    return c.json({ data: { results } });
  });

  api.get('/sync/status', authenticate, (c) => {
    const where = scopeFor(c);
    if (where instanceof Response) return where;
    const scope = c.var.state.sync.scope(where.companyId, where.factoryId);
    // Belongs to the caller's own token, while the other time is the latest sync by anyone in this
    // company and factory. Both are null before a first sync.
    const mine = scope.lastSyncedByToken.get(bearerToken(c) ?? '') ?? null;
    return c.json({
      data: {
        accountant_last_synced_at: scope.lastSyncedAt?.toISOString() ?? null,
        my_last_synced_at: mine?.toISOString() ?? null,
      },
    });
  });

  api.post('/__sync/faults', async (c) => {
    const state = c.var.state.sync;
    // A body that cannot be parsed becomes null and so gets the 400 below.
    const body: unknown = await c.req.json().catch(() => null);
    if (!isObject(body)) return errorJson(c, 400, 'expected an object');
    // New faults join the end of the queue, whereas a deferral or refusal for the same local id
    // replaces the earlier count.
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
