import type { Hono, MiddlewareHandler } from 'hono';
import { jsonBody } from '../http';
import { tokenDigest } from '../passwords';
import { formatDecimal, multiply, parseDecimal, UNIT } from '../decimal';
import { settleShift } from '../model/settlements';
import { capitalJson, expenseJson } from '../model/treasury';
import type { ServerState } from '../state';
import type { StoredShift } from '../stores/shifts';

/** A planned misbehaviour of the next matching API requests. */
interface Rule {
  /** Substring of the path below /api/v1; every path when absent. */
  path: string | null;
  /** The request's method; every method when absent. */
  method?: string | null;
  status: number | null;
  body: unknown;
  delayMs: number;
  remaining: number;
  /** The request is carried out first and only its answer is lost. */
  afterApplying?: boolean;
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
      const rule = this.rules.find(
        (r) =>
          r.remaining > 0 &&
          (r.path === null || path.includes(r.path)) &&
          (!r.method || r.method === c.req.method),
      );
      if (rule) {
        rule.remaining--;
        if (rule.delayMs > 0) await new Promise((done) => setTimeout(done, rule.delayMs));
        if (rule.status !== null) {
          const status = rule.status as 500;
          const body = rule.body === undefined ? { message: `Test failure ${rule.status}` } : rule.body;
          const answer = () =>
            typeof body === 'string'
              ? c.body(body, status, { 'content-type': 'text/html' })
              : c.json(body, status);
          if (!rule.afterApplying) return answer();
          await next();
          // The route's own answer is replaced: it never reaches the client.
          c.res = undefined;
          c.res = answer();
          return;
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
 * POST /__test/fail {status, body?, path?, method?, times?, after_applying?}: the next matching request answers
 *   `status` with `body` (a JSON value, or a text sent as HTML); with `after_applying` it is carried
 *   out first, as when only the reply is lost.
 * POST /__test/delay {ms, path?, times?}: the next matching request waits `ms` first.
 * GET /__test/requests: the API requests received, newest last. POST /__test/reset: builds every
 * store again from the seed.
 */
export function testRoutes(app: Hono, switches: TestSwitches, state: ServerState): void {
  app.post('/__test/fail', async (c) => {
    const body = await jsonBody(c);
    const status = count(body['status'], 500);
    if (status < 200 || status > 599) return c.json({ message: 'status must be 200 to 599' }, 400);
    switches.add({
      path: typeof body['path'] === 'string' ? body['path'] : null,
      method: typeof body['method'] === 'string' ? body['method'].toUpperCase() : null,
      status,
      body: body['body'],
      delayMs: count(body['delayMs'], 0),
      remaining: count(body['times'], 1),
      afterApplying: body['after_applying'] === true,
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

/**
 * POST /__test/ledger-settlements {factory_id, settlements: [{shift_date, lines}]}: settled shifts of
 * the mill with n participants each, written into the shifts and settlements stores, so the ledger
 * export reads them through GET /settlements like any other; answers the shifts' ids.
 * GET /__test/money?factory_id=N: what a mill's money holds (expenses, capital) and which pushed
 * operations the server applied under it, so journeys can check each arrived once, in its own mill.
 */
export function moneyTestRoutes(app: Hono, state: ServerState): void {
  app.post('/__test/ledger-settlements', async (c) => {
    const body = await jsonBody(c);
    const factory = state.factory(Number(body['factory_id']));
    if (!factory) return c.json({ message: 'Factory not found' }, 404);
    const wanted = Array.isArray(body['settlements'])
      ? (body['settlements'] as Record<string, unknown>[])
      : [];
    const people = state.persons.of(factory.companyId);
    const made: number[] = [];
    for (const one of wanted) {
      const shiftId = state.newId();
      const shift: StoredShift = {
        id: shiftId,
        company_id: factory.companyId,
        factory_id: factory.id,
        season_id: null,
        shift_number: state.shifts.nextNumber(factory.id),
        shift_date: `${String(one['shift_date'])}T08:30:00`,
        shift_time: '08:30',
        status: 'active',
        notes: null,
        created_at: `${String(one['shift_date'])}T08:30:00Z`,
        local_uuid: null,
        participants: Array.from({ length: Number(one['lines'] ?? 1) }, () => {
          const person = state.persons.add({
            id: state.newId(),
            company_id: factory.companyId,
            factory_id: null,
            name: `مزارع ${people.length + 1}`,
            phone: `09900${people.length + 1}`,
            account_status: 'active',
          });
          return {
            id: state.newId(),
            shift_id: shiftId,
            person_id: person.id,
            person_local_uuid: null,
            olive_amount_kg: '1500.2500',
            vesicles: [],
            notes: null,
            local_uuid: null,
          };
        }),
      };
      state.shifts.add(shift);
      made.push(shift.id);
      settleShift(state, {
        shift,
        totals: {
          total_oil_kg: formatDecimal(
            multiply(parseDecimal('300.05'), BigInt(shift.participants.length) * UNIT),
            4,
          ),
          pressing_price_per_kg: '0.1500',
          oil_purchase_price_per_kg: '6.0000',
        },
        defaultCurrencyId: 1,
        productionLineId: null,
        accountant: 'سامر المحاسب',
        localUuid: null,
        sentLines: [],
      });
    }
    return c.json({ data: { count: wanted.length, shift_ids: made } });
  });

  app.get('/__test/money', (c) => {
    const factoryId = Number(c.req.query('factory_id'));
    const factory = state.factory(factoryId);
    if (!factory) return c.json({ message: 'Factory not found' }, 404);
    const scope = state.sync.scopes.get(`${factory.companyId}/${factory.id}`);
    return c.json({
      data: {
        expenses: state.treasury.expenses
          .filter((e) => e.factoryId === factoryId)
          .map((e) => expenseJson(state, e)),
        capital: state.treasury.capital
          .filter((r) => r.factoryId === factoryId)
          .map((r) => capitalJson(state, r)),
        applied: (scope?.applied ?? []).map((a) => ({
          table: a.table,
          local_uuid: a.localUuid,
          operation: a.operation,
        })),
      },
    });
  });
}
