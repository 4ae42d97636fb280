import type { Context, MiddlewareHandler } from 'hono';
import type { Account, ServerState } from './state';

/** What every API route finds on its context. */
export type ApiEnv = {
  Variables: {
    state: ServerState;
    account: Account;
  };
};

export type ApiContext = Context<ApiEnv>;

export function errorJson(c: Context, status: number, message: string, errors?: Record<string, string[]>) {
  const body: Record<string, unknown> = { message };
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

function pathId(c: Context, name: string): number | null {
  const text = c.req.param(name) ?? '';
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** For routes under /companies/:companyId: the account must belong to that company. */
export const companyScope: MiddlewareHandler<ApiEnv> = async (c, next) => {
  const companyId = pathId(c, 'companyId');
  if (companyId === null || !c.var.state.companies.some((x) => x.id === companyId)) {
    return errorJson(c, 404, 'Company not found');
  }
  if (!c.var.state.canReachCompany(c.var.account, companyId)) return errorJson(c, 403, 'Forbidden');
  await next();
};

/** For routes under /companies/:companyId/:factoryId: the account must reach that factory of that company. */
export const factoryScope: MiddlewareHandler<ApiEnv> = async (c, next) => {
  const companyId = pathId(c, 'companyId');
  const factoryId = pathId(c, 'factoryId');
  const factory = c.var.state.factories.find((f) => f.id === factoryId && f.companyId === companyId);
  if (!factory || companyId === null || factoryId === null) return errorJson(c, 404, 'Factory not found');
  if (!c.var.state.canReachFactory(c.var.account, companyId, factoryId))
    return errorJson(c, 403, 'Forbidden');
  await next();
};

/** The company and factory of the "X-Company-Id" and "X-Factory-Id" headers, when both are given. */
export function headerScope(c: Context): { companyId: number; factoryId: number } | null {
  const company = c.req.header('x-company-id') ?? '';
  const factory = c.req.header('x-factory-id') ?? '';
  if (!/^\d+$/.test(company) || !/^\d+$/.test(factory)) return null;
  return { companyId: Number(company), factoryId: Number(factory) };
}
