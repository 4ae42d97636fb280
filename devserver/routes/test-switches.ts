import type { Hono, MiddlewareHandler } from 'hono';
import { jsonBody } from '../http';
import { tokenDigest } from '../passwords';
import type { ServerState } from '../state';

/** A planned misbehaviour of the next matching API requests. */
interface Rule {
  /** Substring of the path below /api/v1; every path when absent. */
  path: string | null;
  status: number | null;
  body: unknown;
  delayMs: number;
  remaining: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
}

const LOG_LIMIT = 100;

/**
 * The "authorization" header as the request log keeps it: a bearer token only as a short tag of
 * its digest, so the log tells which token came without handing out one that still works.
 */
export function loggedAuthorization(value: string): string {
  const bearer = /^Bearer\s+(\S+)$/i.exec(value);
  return bearer ? `Bearer sha256:${tokenDigest(bearer[1]!).slice(0, 16)}` : '[redacted]';
}

function loggedHeaders(headers: Headers): Record<string, string> {
  const out = Object.fromEntries(headers);
  if (out['authorization'] !== undefined) out['authorization'] = loggedAuthorization(out['authorization']);
  return out;
}

/** Switches tests flip over HTTP: failures, delays, a request log and a reset. */
export class TestSwitches {
  private rules: Rule[] = [];
  readonly requests: RecordedRequest[] = [];

  clear(): void {
    this.rules = [];
    this.requests.length = 0;
  }

  add(rule: Rule): void {
    this.rules.push(rule);
  }

  /** Runs in front of every API route. */
  middleware(): MiddlewareHandler {
    return async (c, next) => {
      const path = new URL(c.req.url).pathname.replace(/^\/api\/v1/, '');
      this.requests.push({ method: c.req.method, path, headers: loggedHeaders(c.req.raw.headers) });
      if (this.requests.length > LOG_LIMIT) this.requests.shift();
      const rule = this.rules.find((r) => r.remaining > 0 && (r.path === null || path.includes(r.path)));
      if (rule) {
        rule.remaining--;
        if (rule.delayMs > 0) await new Promise((done) => setTimeout(done, rule.delayMs));
        if (rule.status !== null) {
          const body = rule.body === undefined ? { message: `Test failure ${rule.status}` } : rule.body;
          if (typeof body === 'string')
            return c.body(body, rule.status as 500, { 'content-type': 'text/html' });
          return c.json(body, rule.status as 500);
        }
      }
      await next();
    };
  }
}

function count(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : fallback;
}

/**
 * POST /__test/fail {status, body?, path?, times?}: the next matching request answers `status` with
 *   `body` (a JSON value, or a text sent as HTML).
 * POST /__test/delay {ms, path?, times?}: the next matching request waits `ms` first.
 * GET /__test/requests: the API requests received, newest last. POST /__test/reset: seeds again.
 */
export function testRoutes(app: Hono, switches: TestSwitches, state: ServerState): void {
  app.post('/__test/fail', async (c) => {
    const body = await jsonBody(c);
    const status = count(body['status'], 500);
    if (status < 200 || status > 599) return c.json({ message: 'status must be 200 to 599' }, 400);
    switches.add({
      path: typeof body['path'] === 'string' ? body['path'] : null,
      status,
      body: body['body'],
      delayMs: count(body['delayMs'], 0),
      remaining: count(body['times'], 1),
    });
    return c.json({ ok: true });
  });
  app.post('/__test/delay', async (c) => {
    const body = await jsonBody(c);
    switches.add({
      path: typeof body['path'] === 'string' ? body['path'] : null,
      status: null,
      body: undefined,
      delayMs: count(body['ms'], 0),
      remaining: count(body['times'], 1),
    });
    return c.json({ ok: true });
  });
  app.get('/__test/requests', (c) => c.json({ data: switches.requests }));
  app.post('/__test/reset', (c) => {
    switches.clear();
    state.reset();
    return c.json({ ok: true });
  });
}
