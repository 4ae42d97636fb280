import type { Context, MiddlewareHandler } from 'hono';
import type { FieldErrors } from './decimal';
import type { ServerState } from './state';
import type { Account } from './stores/directory';
import type { SyncFault } from './stores/sync';

/** What every API route finds on its context. */
export type ApiEnv = {
  Variables: {
    state: ServerState;
    account: Account;
    /** A planned fault of POST /sync that strikes once the batch is applied. */
    afterFault: SyncFault | undefined;
  };
};

export type ApiContext = Context<ApiEnv>;

export function errorJson(c: Context, status: number, message: string, errors?: Record<string, string[]>) {
  const body: Record<string, unknown> = { message };
  if (errors) body['errors'] = errors;
  return c.json(body, status as 400);
}

/**
 * A refusal the client words in the user's language: `reason` names it, the message is for anyone
 * who reads the reply otherwise.
 */
export function refusalJson(
  c: Context,
  status: number,
  reason: string,
  message: string,
  errors?: Record<string, string[]>,
) {
  const body: Record<string, unknown> = { message, reason };
  if (errors) body['errors'] = errors;
  return c.json(body, status as 400);
}

/** Reads a JSON object body; anything else reads as an empty object. */
export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await c.req.json();
    return body !== null && typeof body === 'object' && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export function bearerToken(c: Context): string | null {
  const header = c.req.header('authorization') ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match?.[1] ?? null;
}

/** Requires a valid bearer token of an active account and puts the account on the context. */
export const authenticate: MiddlewareHandler<ApiEnv> = async (c, next) => {
  const token = bearerToken(c);
  const account = token ? c.var.state.accountForToken(token) : undefined;
  if (!account || account.status !== 'active') return errorJson(c, 401, 'Unauthenticated.');
  c.set('account', account);
  await next();
};

/** An id from the path, or null when the segment is no id. */
export function pathId(c: Context, name: string): number | null {
  const text = c.req.param(name) ?? '';
  return /^\d{1,15}$/.test(text) ? Number(text) : null;
}

export const factoryIdOf = (c: Context) => Number(c.req.param('factoryId'));
export const companyIdOf = (c: Context) => Number(c.req.param('companyId'));

/** The company and factory of a route under /companies/:companyId/:factoryId (checked by its scope). */
export const scopeOf = (c: Context) => ({
  companyId: Number(c.req.param('companyId')),
  factoryId: Number(c.req.param('factoryId')),
});

/** A 422 whose message is the first field's message, as the service words it, with every field's. */
export function invalid(c: Context, errors: FieldErrors) {
  const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
  return c.json({ message: first, errors }, 422);
}

export const intOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
export const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function positiveInt(text: string | undefined, fallback: number): number {
  return text !== undefined && /^\d{1,6}$/.test(text) && Number(text) > 0 ? Number(text) : fallback;
}

/** The page size of a list asked for without one (a bare or absent "per_page"). */
export const PAGE_SIZE = 20;
/** The most a page holds, unless a list says otherwise; also the size of lists the client reads whole from one bare page. */
export const WHOLE_LIST = 100;

/** One page of `items`, with the paging meta the client's page reader expects; at most `maxPerPage` a page. */
export function pageOf<T>(
  c: Context,
  items: readonly T[],
  defaultPerPage = PAGE_SIZE,
  maxPerPage = WHOLE_LIST,
) {
  return pageBuilt(c, items, (item) => item, defaultPerPage, maxPerPage);
}

/**
 * A page of records, each built into its reply only when it is on the page: a list of a season's
 * records is answered without building all of them.
 */
export function pageBuilt<T, J>(
  c: Context,
  items: readonly T[],
  build: (item: T) => J,
  defaultPerPage = PAGE_SIZE,
  maxPerPage = WHOLE_LIST,
) {
  const perPage = Math.min(positiveInt(c.req.query('per_page'), defaultPerPage), maxPerPage);
  const current = positiveInt(c.req.query('page'), 1);
  return {
    data: items.slice((current - 1) * perPage, current * perPage).map(build),
    meta: {
      current_page: current,
      per_page: perPage,
      total: items.length,
      last_page: Math.max(1, Math.ceil(items.length / perPage)),
    },
  };
}

/**
 * For routes under /companies/:companyId: the account must belong to that company. A write names
 * the mill it is made from in "X-Factory-Id", and the log files it there: a mill of the company the
 * account does not reach is refused.
 */
export const companyScope: MiddlewareHandler<ApiEnv> = async (c, next) => {
  const { state, account } = c.var;
  const companyId = pathId(c, 'companyId');
  if (companyId === null || !state.companies.some((x) => x.id === companyId)) {
    return errorJson(c, 404, 'Company not found');
  }
  if (!state.canReachCompany(account, companyId)) return errorJson(c, 403, 'Forbidden');
  const named = headerScope(c)?.factoryId;
  if (
    c.req.method !== 'GET' &&
    named !== undefined &&
    state.factory(named)?.companyId === companyId &&
    !state.canReachFactory(account, companyId, named)
  ) {
    return errorJson(c, 403, 'Forbidden');
  }
  await next();
};

/** For routes under /companies/:companyId/:factoryId: the account must reach that factory of that company. */
export const factoryScope: MiddlewareHandler<ApiEnv> = async (c, next) => {
  const companyId = pathId(c, 'companyId');
  const factoryId = pathId(c, 'factoryId');
  const factory = factoryId === null ? undefined : c.var.state.factory(factoryId);
  if (!factory || companyId === null || factoryId === null || factory.companyId !== companyId)
    return errorJson(c, 404, 'Factory not found');
  if (!c.var.state.canReachFactory(c.var.account, companyId, factoryId))
    return errorJson(c, 403, 'Forbidden');
  await next();
};

/** The company of a request without a company in its path ("X-Company-Id"). */
export function headerCompanyId(c: Context): number | null {
  const text = c.req.header('x-company-id') ?? '';
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** The company and factory of the "X-Company-Id" and "X-Factory-Id" headers, when both are given. */
export function headerScope(c: Context): { companyId: number; factoryId: number } | null {
  const company = c.req.header('x-company-id') ?? '';
  const factory = c.req.header('x-factory-id') ?? '';
  if (!/^\d+$/.test(company) || !/^\d+$/.test(factory)) return null;
  return { companyId: Number(company), factoryId: Number(factory) };
}
