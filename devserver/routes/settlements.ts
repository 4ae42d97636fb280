import type { Context } from 'hono';
import { authenticate, errorJson, factoryScope, jsonBody, type ApiEnv } from '../http';
import { micros, decimalText, times } from '../settlement-math';
import {
  SettlementRefused,
  findLine,
  inSettlementCurrency,
  lineJson,
  purchaseJson,
  readTotals,
  repriceSettlement,
  settleShift,
  settlementJson,
  settlementsStateOf,
  shiftFor,
  type JsonRecord,
  type SentLine,
} from '../settlements-store';
import { STAFF_ROLES, factoryRoles } from '../roles';
import { newId, rolesAt, shiftsStateOf } from '../shifts-store';
import { tradesOf } from '../trading-store';
import type { Account, ServerState } from '../state';
import { currenciesOf, referenceStateOf } from './reference';
import type { RouteModule } from './module';
import { computeRecordsOf, type SyncContext } from './sync';
// Registers the line entries that arrive through the synchronisation.
import '../line-entries-sync';

type ApiContext = Context<ApiEnv>;

const scopeOf = (c: ApiContext) => ({
  companyId: Number(c.req.param('companyId')),
  factoryId: Number(c.req.param('factoryId')),
});

/** Those who settle shifts and record money on their lines: the mill's administrators and accountants. */
function maySettle(server: ServerState, account: Account, factoryId: number): boolean {
  const roles = rolesAt(server, account, factoryId);
  if (roles.includes('super_admin')) return false;
  return ['company_admin', 'factory_admin', 'accountant'].some((r) => roles.includes(r));
}

function positiveInt(text: string | undefined, fallback: number): number {
  return text !== undefined && /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : fallback;
}

function intOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

const refused = (c: ApiContext, e: SettlementRefused) =>
  errorJson(c, 422, 'The given data was invalid.', { [e.field]: [e.message] });

/** Runs a handler of a write; a refusal becomes 422, a forbidden role 403. */
async function writing(c: ApiContext, run: () => Promise<Response> | Response): Promise<Response> {
  if (!maySettle(c.var.state, c.var.account, scopeOf(c).factoryId)) {
    return errorJson(c, 403, 'This action is unauthorized.');
  }
  try {
    return await run();
  } catch (e) {
    if (e instanceof SettlementRefused) return refused(c, e);
    throw e;
  }
}

function pageOf<T>(c: ApiContext, items: readonly T[], fallbackPerPage: number) {
  const perPage = Math.min(positiveInt(c.req.query('per_page'), fallbackPerPage), 100);
  const page = positiveInt(c.req.query('page'), 1);
  return {
    data: items.slice((page - 1) * perPage, page * perPage),
    meta: {
      current_page: page,
      per_page: perPage,
      total: items.length,
      last_page: Math.max(1, Math.ceil(items.length / perPage)),
    },
  };
}

/** The settlements of POST /sync: computed here from the server's own shift, like those of REST. */
function settlementThroughSync(
  context: SyncContext,
  operation: 'create' | 'update',
  payload: Record<string, unknown>,
  heldId: number | null,
) {
  const { server, account } = context;
  if (!maySettle(server, account, context.factoryId)) {
    return { error: { code: 'FORBIDDEN', message: 'This action is unauthorized.' } };
  }
  try {
    const totals = readTotals(payload);
    if (operation === 'update') {
      const settlement = settlementsStateOf(server).settlements.find(
        (s) => s.id === heldId && s.factory_id === context.factoryId,
      );
      if (!settlement) return { error: { code: 'NOT_FOUND', message: 'no such settlement' } };
      repriceSettlement(server, settlement, totals);
      return { record: settlementJson(server, settlement) };
    }
    const shift = shiftFor(server, context, {
      shiftId: intOf(payload['shift_id']),
      shiftLocalUuid: typeof payload['shift_local_uuid'] === 'string' ? payload['shift_local_uuid'] : null,
    });
    const settlement = settleShift(server, context, {
      shift,
      totals,
      defaultCurrencyId: intOf(payload['default_currency_id']) ?? 0,
      productionLineId: intOf(payload['production_line_id']),
      accountant: account.name,
      localUuid: typeof payload['local_uuid'] === 'string' ? payload['local_uuid'] : null,
      sentLines: Array.isArray(payload['lines']) ? (payload['lines'] as SentLine[]) : [],
    });
    return { record: settlementJson(server, settlement) };
  } catch (e) {
    if (!(e instanceof SettlementRefused)) throw e;
    if (e.waiting) return { deferred: 'waiting for the shift' };
    return { error: { code: 'VALIDATION_ERROR', message: e.message } };
  }
}

computeRecordsOf('shift_settlement', (context, operation, payload, heldId) => {
  if (operation === 'delete') return { error: { code: 'INVALID_OPERATION', message: 'settlements stay' } };
  const built = settlementThroughSync(context, operation, payload, heldId);
  return 'record' in built ? { record: built.record as Record<string, never> } : built;
});

/**
 * The ledger's search: by a participant's name or phone (only the matching lines come back), or by
 * the shift's number (the whole settlement).
 */
function searched(settlement: JsonRecord, search: string, type: string): JsonRecord[] {
  if (search === '') return [settlement];
  const shift = settlement['shift'];
  if (type === 'shift') {
    const number = shift && typeof shift === 'object' && !Array.isArray(shift) ? shift['shift_number'] : null;
    return String(number ?? '') === search ? [settlement] : [];
  }
  const wanted = search.toLowerCase();
  const lines = (Array.isArray(settlement['lines']) ? settlement['lines'] : []).filter((line) => {
    const person = line && typeof line === 'object' && !Array.isArray(line) ? line['person'] : null;
    if (!person || typeof person !== 'object' || Array.isArray(person)) return false;
    const value = person[type === 'phone' ? 'phone' : 'name'];
    return typeof value === 'string' && value.toLowerCase().includes(wanted);
  });
  return lines.length > 0 ? [{ ...settlement, lines }] : [];
}

/**
 * Settlements and their lines' payments, payouts, container purchases and discounts. Reads are
 * open to the mill's staff; writes to those who settle.
 */
export const settlementsRoutes: RouteModule = (api) => {
  const base = '/companies/:companyId/:factoryId';

  api.get(`${base}/settlements`, authenticate, factoryScope, (c) => {
    const { factoryId } = scopeOf(c);
    const shiftId = c.req.query('shift_id') ?? '';
    const search = (c.req.query('search') ?? '').trim();
    const searchType = c.req.query('search_type') || 'name';
    // The period the ledger export asks for, by the shift's day; a bound that is not a day is ignored.
    const bound = (key: string) => {
      const text = c.req.query(key) ?? '';
      return /^\d{4}-\d{2}-\d{2}$/.test(text) ? text : null;
    };
    const [start, end] = [bound('start_date'), bound('end_date')];
    const shifts = shiftsStateOf(c.var.state).shifts;
    const inPeriod = (shiftId: number) => {
      const day = (shifts.find((s) => s.id === shiftId)?.shift_date ?? '').slice(0, 10);
      return (start === null || day >= start) && (end === null || day <= end);
    };
    const found = settlementsStateOf(c.var.state)
      .settlements.filter((s) => s.factory_id === factoryId)
      .filter((s) => shiftId === '' || String(s.shift_id) === shiftId)
      .filter((s) => inPeriod(s.shift_id))
      .sort((a, b) => b.id - a.id)
      .map((s) => settlementJson(c.var.state, s))
      .flatMap((json) => searched(json, search, searchType));
    return c.json(pageOf(c, found, 15));
  });

  api.post(`${base}/settlements`, authenticate, factoryScope, (c) =>
    writing(c, async () => {
      const body = await jsonBody(c);
      const where = scopeOf(c);
      const shiftId = intOf(body['shift_id']);
      if (shiftId === null) throw new SettlementRefused('The shift id field is required.', 'shift_id');
      const totals = readTotals(body);
      const settlement = settleShift(c.var.state, where, {
        shift: shiftFor(c.var.state, where, { shiftId, shiftLocalUuid: null }),
        totals,
        defaultCurrencyId: intOf(body['default_currency_id']) ?? 0,
        productionLineId: intOf(body['production_line_id']),
        accountant: c.var.account.name,
        localUuid: null,
        sentLines: [],
      });
      return c.json({ data: settlementJson(c.var.state, settlement) }, 201);
    }),
  );

  api.put(`${base}/settlements/:id`, authenticate, factoryScope, (c) =>
    writing(c, async () => {
      const settlement = settlementsStateOf(c.var.state).settlements.find(
        (s) => String(s.id) === c.req.param('id') && s.factory_id === scopeOf(c).factoryId,
      );
      if (!settlement) return errorJson(c, 404, 'Settlement not found');
      repriceSettlement(c.var.state, settlement, readTotals(await jsonBody(c)));
      return c.json({ data: settlementJson(c.var.state, settlement) });
    }),
  );

  /** The line a money entry names, or a refusal. */
  const lineOf = (c: ApiContext, body: Record<string, unknown>) => {
    const found = findLine(c.var.state, scopeOf(c).factoryId, intOf(body['shift_settlement_line_id']) ?? -1);
    if (!found) throw new SettlementRefused('The selected line is invalid.', 'shift_settlement_line_id');
    return found;
  };
  const converted = (c: ApiContext, settlementCurrency: number, body: Record<string, unknown>) => {
    const amount = micros(body['amount']);
    const currencyId = intOf(body['currency_id']) ?? settlementCurrency;
    const base = inSettlementCurrency(
      c.var.state,
      scopeOf(c).factoryId,
      amount,
      currencyId,
      settlementCurrency,
    );
    if (base === null) throw new SettlementRefused('No exchange rate for this currency.', 'currency_id');
    return { amount, currencyId, base };
  };

  api.get(`${base}/payments`, authenticate, factoryScope, (c) => {
    const lineId = c.req.query('settlement_line_id') ?? '';
    const payments = settlementsStateOf(c.var.state)
      .payments.filter((p) => lineId === '' || String(p.line_id) === lineId)
      .filter((p) => findLine(c.var.state, scopeOf(c).factoryId, p.line_id) !== null);
    const codes = currencyCodes(c.var.state, scopeOf(c).companyId);
    return c.json(
      pageOf(
        c,
        payments.map((p) => paymentJson(p, codes)),
        15,
      ),
    );
  });

  api.post(`${base}/payments`, authenticate, factoryScope, (c) =>
    writing(c, async () => {
      const body = await jsonBody(c);
      const { settlement, line } = lineOf(c, body);
      const { amount, currencyId, base } = converted(c, settlement.default_currency_id, body);
      if (amount <= 0n) throw new SettlementRefused('The amount must be greater than 0.', 'amount');
      line.paid += base;
      const payment = {
        id: newId(c.var.state),
        line_id: line.id,
        amount: decimalText(amount, 2),
        currency_id: currencyId,
        base_amount: decimalText(base, 2),
        payment_method: typeof body['payment_method'] === 'string' ? body['payment_method'] : 'cash',
        payment_date: typeof body['payment_date'] === 'string' ? body['payment_date'] : null,
        notes: typeof body['notes'] === 'string' ? body['notes'] : null,
        created_at: new Date().toISOString(),
      };
      settlementsStateOf(c.var.state).payments.push(payment);
      return c.json({ data: paymentJson(payment, currencyCodes(c.var.state, scopeOf(c).companyId)) }, 201);
    }),
  );

  api.post(`${base}/payouts`, authenticate, factoryScope, (c) =>
    writing(c, async () => {
      const body = await jsonBody(c);
      const { settlement, line } = lineOf(c, body);
      const { amount, currencyId, base } = converted(c, settlement.default_currency_id, body);
      if (amount <= 0n) throw new SettlementRefused('The amount must be greater than 0.', 'amount');
      line.payouts += base;
      const payout = {
        id: newId(c.var.state),
        line_id: line.id,
        amount: decimalText(amount, 2),
        base_amount: decimalText(base, 2),
        currency_id: currencyId,
        date: typeof body['payout_date'] === 'string' ? body['payout_date'] : null,
      };
      settlementsStateOf(c.var.state).payouts.push(payout);
      const code =
        currenciesOf(referenceStateOf(c.var.state), scopeOf(c).companyId).find(
          (x) => x['id'] === currencyId,
        )?.['code'] ?? null;
      return c.json(
        {
          data: {
            id: payout.id,
            amount: payout.amount,
            base_amount: payout.base_amount,
            payout_date: payout.date,
            currency: { code },
          },
        },
        201,
      );
    }),
  );

  api.delete(`${base}/settlement-lines/:id/discount`, authenticate, factoryScope, (c) =>
    writing(c, () => {
      const found = findLine(c.var.state, scopeOf(c).factoryId, Number(c.req.param('id')));
      if (!found) return errorJson(c, 404, 'Line not found');
      found.line.discount = 0n;
      return c.json({ data: lineJson(c.var.state, found.settlement, found.line) });
    }),
  );

  const purchaseFigures = (body: Record<string, unknown>) => {
    const count = micros(body['container_count']);
    const price = micros(body['unit_price']);
    if (count <= 0n || price < 0n)
      throw new SettlementRefused('The count and price are invalid.', 'container_count');
    return { count, price, total: times(count, price) };
  };

  api.post(`${base}/container-purchases`, authenticate, factoryScope, (c) =>
    writing(c, async () => {
      const body = await jsonBody(c);
      const { settlement, line } = lineOf(c, body);
      const { count, price, total } = purchaseFigures(body);
      const purchase = {
        id: newId(c.var.state),
        line_id: line.id,
        vesicle_type_id: intOf(body['vesicle_type_id']) ?? 0,
        container_count: decimalText(count, 4),
        unit_price: decimalText(price, 4),
        total_amount: decimalText(total, 2),
        purchase_date: typeof body['purchase_date'] === 'string' ? body['purchase_date'] : null,
        notes: typeof body['notes'] === 'string' ? body['notes'] : null,
      };
      line.containers += micros(purchase.total_amount);
      settlementsStateOf(c.var.state).purchases.push(purchase);
      return c.json({ data: purchaseJson(c.var.state, settlement.factory_id, purchase) }, 201);
    }),
  );

  // The factory-wide lists behind the container stock, for the mill's staff.
  api.get(`${base}/container-purchases`, authenticate, factoryScope, factoryRoles(...STAFF_ROLES), (c) => {
    const { factoryId } = scopeOf(c);
    const purchases = settlementsStateOf(c.var.state)
      .purchases.filter((p) => findLine(c.var.state, factoryId, p.line_id) !== null)
      .map((p) => purchaseJson(c.var.state, factoryId, p));
    return c.json(pageOf(c, purchases, 15));
  });

  api.get(`${base}/trading`, authenticate, factoryScope, factoryRoles(...STAFF_ROLES), (c) => {
    const module = c.req.query('module') ?? '';
    const type = c.req.query('type') ?? '';
    const trades = tradesOf(c.var.state, scopeOf(c).factoryId).filter(
      (t) => (module === '' || t.trading_module === module) && (type === '' || t.trading_type === type),
    );
    return c.json(pageOf(c, trades, 15));
  });

  const purchaseOf = (c: ApiContext) => {
    const state = settlementsStateOf(c.var.state);
    const purchase = state.purchases.find((p) => String(p.id) === c.req.param('id'));
    const found = purchase ? findLine(c.var.state, scopeOf(c).factoryId, purchase.line_id) : null;
    return purchase && found ? { purchase, ...found } : null;
  };

  api.put(`${base}/container-purchases/:id`, authenticate, factoryScope, (c) =>
    writing(c, async () => {
      const held = purchaseOf(c);
      if (!held) return errorJson(c, 404, 'Container purchase not found');
      const { count, price, total } = purchaseFigures(await jsonBody(c));
      held.line.containers -= micros(held.purchase.total_amount);
      Object.assign(held.purchase, {
        container_count: decimalText(count, 4),
        unit_price: decimalText(price, 4),
        total_amount: decimalText(total, 2),
      });
      held.line.containers += micros(held.purchase.total_amount);
      return c.json({ data: purchaseJson(c.var.state, held.settlement.factory_id, held.purchase) });
    }),
  );

  api.delete(`${base}/container-purchases/:id`, authenticate, factoryScope, (c) =>
    writing(c, () => {
      const held = purchaseOf(c);
      if (!held) return errorJson(c, 404, 'Container purchase not found');
      held.line.containers -= micros(held.purchase.total_amount);
      const state = settlementsStateOf(c.var.state);
      state.purchases = state.purchases.filter((p) => p !== held.purchase);
      return c.json({ message: 'Container purchase deleted' });
    }),
  );
};

/** The company's currency codes by id. */
function currencyCodes(server: ServerState, companyId: number): Map<unknown, string> {
  return new Map(
    currenciesOf(referenceStateOf(server), companyId).map((c) => [c['id'], String(c['code'] ?? '')]),
  );
}

function paymentJson(
  p: ReturnType<typeof settlementsStateOf>['payments'][number],
  codes: Map<unknown, string>,
): JsonRecord {
  const code = codes.get(p.currency_id);
  return {
    id: p.id,
    shift_settlement_line_id: p.line_id,
    amount: p.amount,
    base_amount: p.base_amount,
    currency_id: p.currency_id,
    currency: code ? { id: p.currency_id, code } : null,
    payment_method: p.payment_method,
    payment_date: p.payment_date,
    notes: p.notes,
    status: 'completed',
    created_at: p.created_at,
  };
}
