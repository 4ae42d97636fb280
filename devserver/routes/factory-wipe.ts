/*
 * Keeps the requests to wipe a mill and carries out the approved ones. A request starts as
 * "pending" and becomes "executed" when another account approves it, and the wipe runs within that
 * same approval. The three routes share one guard, and both POSTs also ask for the caller's
 * password again.
 */
import { authenticate, errorJson, factoryIdOf, factoryScope, jsonBody, type ApiContext } from '../http';
import { allow } from '../roles';
import type { ServerState } from '../state';
import type { WipeRequest } from '../stores/mill';
import type { RouteModule } from './module';

function requestJson(state: ServerState, request: WipeRequest): Record<string, unknown> {
  // A null id, or one that no account has, gives null. A request still waiting therefore shows
  // approved_by as null.
  const person = (id: number | null) => {
    const account = state.accounts.find((a) => a.id === id);
    return account ? { id: account.id, name: account.name } : null;
  };
  return {
    id: request.id,
    status: request.status,
    requested_by: person(request.requestedBy),
    approved_by: person(request.approvedBy),
    created_at: request.createdAt,
    executed_at: request.executedAt,
  };
}

/** The password travels in the body only; a wrong one is a validation error, never logged. */
async function passwordMatches(c: ApiContext): Promise<boolean> {
  const password = (await jsonBody(c))['password'];
  return typeof password === 'string' && c.var.state.checkPassword(c.var.account, password);
}

const wrongPassword = (c: ApiContext) =>
  errorJson(c, 422, 'The password is incorrect.', { password: ['The password is incorrect.'] });

/**
 * ".../wipe-requests": an administrator files a request with their password; a second
 * administrator approves it with theirs, and only then is the factory wiped.
 */
export const factoryWipeRoutes: RouteModule = (api) => {
  const base = '/companies/:companyId/:factoryId/wipe-requests';
  const guard = [authenticate, factoryScope, allow('manageMill')] as const;

  api.get(base, ...guard, (c) => {
    const factoryId = factoryIdOf(c);
    const data = c.var.state.mill.wipeRequests
      .filter((r) => r.factoryId === factoryId)
      .map((r) => requestJson(c.var.state, r));
    return c.json({
      data,
      meta: { current_page: 1, per_page: data.length, total: data.length, last_page: 1 },
    });
  });

  api.post(base, ...guard, async (c) => {
    if (!(await passwordMatches(c))) return wrongPassword(c);
    const data = c.var.state.mill;
    const factoryId = factoryIdOf(c);
    const now = c.var.state.now(factoryId);
    // At most one request per mill may be pending; executed ones do not block a new one. Nothing
    // awaits between this check and the unshift, so two requests sent together cannot both be
    // filed.
    if (data.wipeRequests.some((r) => r.factoryId === factoryId && r.status === 'pending')) {
      return errorJson(c, 422, 'A wipe request is already pending.');
    }
    const request: WipeRequest = {
      id: c.var.state.newId(),
      factoryId,
      status: 'pending',
      requestedBy: c.var.account.id,
      approvedBy: null,
      createdAt: now.toISOString(),
      executedAt: null,
    };
    // Added at the front, so the GET, which keeps the stored order, shows the newest first.
    data.wipeRequests.unshift(request);
    return c.json({ data: requestJson(c.var.state, request) }, 201);
  });

  api.post(`${base}/:id/approve`, ...guard, async (c) => {
    const factoryId = factoryIdOf(c);
    // Matching the mill as well as the id makes another mill's request answer 404, just like an
    // unknown id.
    const request = c.var.state.mill.wipeRequests.find(
      (r) => r.factoryId === factoryId && String(r.id) === c.req.param('id'),
    );
    if (!request) return errorJson(c, 404, 'Wipe request not found');
    if (!(await passwordMatches(c))) return wrongPassword(c);
    // Checked after the password has been awaited, with no await from here to the change of
    // status. Of two approvals in flight, the later one finds "executed" and gets 422, so the wipe
    // runs once.
    if (request.status !== 'pending') return errorJson(c, 422, 'This request is no longer pending.');
    // The right password is not enough for the person who filed it: a request by account 4 is
    // refused to account 4 and open to account 9.
    if (request.requestedBy === c.var.account.id) {
      return errorJson(c, 403, 'A second administrator must approve this request.');
    }
    // The request is marked before the wipe, and the answer uses the object held here, so it need
    // not be looked up again afterwards.
    request.status = 'executed';
    request.approvedBy = c.var.account.id;
    request.executedAt = c.var.state.now(factoryId).toISOString();
    c.var.state.wipeFactory(Number(c.req.param('companyId')), factoryId);
    return c.json({ data: requestJson(c.var.state, request) });
  });
};
