import type { MiddlewareHandler } from 'hono';
import { bearerToken, jsonBody, type ApiEnv } from '../http';
import { WritesStore } from '../stores/writes';

/**
 * Writes sent with a "local_uuid" (the client's money and shift writes) happen once: a request that
 * carries the id of a write the same account already had applied on the same path gets the first
 * answer's record again, as already applied (200), and nothing is recorded a second time. Only answers that took effect are kept, so a
 * refused write may be sent again with its id.
 */
export const exactlyOnce: MiddlewareHandler<ApiEnv> = async (c, next) => {
  if (c.req.method !== 'POST') return next();
  const body = await jsonBody(c);
  const localUuid = body['local_uuid'];
  const token = bearerToken(c);
  const account = token ? c.var.state.accountForToken(token) : undefined;
  if (typeof localUuid !== 'string' || localUuid === '' || !account) return next();
  const key = WritesStore.key(account.id, new URL(c.req.url).pathname, localUuid);
  const applied = c.var.state.writes.find(key);
  // Already applied: the record as first answered, with 200 rather than a second "created".
  if (applied) return c.json(applied.body as object, 200);
  await next();
  if (c.res.status >= 200 && c.res.status < 300) {
    const answer: unknown = await c.res
      .clone()
      .json()
      .catch(() => null);
    c.var.state.writes.remember(key, { status: c.res.status, body: answer });
  }
};
