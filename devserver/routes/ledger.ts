/*
 * Lists, issues, prints and voids the receipts of a mill's settlement lines. The receipts and a
 * running count per mill sit in one state, reached through `receiptsStateOf`, and the handlers
 * change its records in place. A receipt starts as "generated" and may become "printed" or "void";
 * voiding leaves it in the list with its number. The demo data is seeded by a middleware that runs
 * ahead of the routes.
 */
import type { Context } from 'hono';
import { authenticate, errorJson, factoryScope, jsonBody, type ApiEnv } from '../http';
import { dayText, receiptJson, receiptNumber, receiptsStateOf, seedLedgerDemo } from '../ledger-demo';
import { factoryRoles, STAFF_ROLES } from '../roles';
import { findLine } from '../settlements-store';
import { newId } from '../shifts-store';
import type { RouteModule } from './module';

/**
 * Digits only, and above zero: "0", "-1", "2.5" and a missing value all give the fallback.
 */
function positiveInt(text: string | undefined, fallback: number): number {
  return text !== undefined && /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : fallback;
}

const factoryOf = (c: Context<ApiEnv>) => Number(c.req.param('factoryId'));

/** One page of `items`, with the paging meta the client's page reader expects. */
function page<T>(c: Context<ApiEnv>, items: readonly T[]) {
  // At most 100 a page, so per_page=500 gives 100. With 45 items at 20 a page, page 3 is slice(40,
  // 60), the last 5, and last_page is 3. A page past the end has empty data, and an empty list
  // still has last_page 1.
  const perPage = Math.min(positiveInt(c.req.query('per_page'), 20), 100);
  const current = positiveInt(c.req.query('page'), 1);
  return {
    data: items.slice((current - 1) * perPage, current * perPage),
    meta: {
      current_page: current,
      per_page: perPage,
      total: items.length,
      last_page: Math.max(1, Math.ceil(items.length / perPage)),
    },
  };
}

/**
 * The receipts of a factory's settlement lines: listed by status, issued, marked printed and voided,
 * for the mill's administrators and accountants. Mounted before the modules whose stores hold the
 * ledger's demo: the first request of a server seeds them.
 */
export const ledgerRoutes: RouteModule = (api) => {
  // Hono runs handlers in the order they are registered, so this must stand before the routes that
  // need the data. It runs on each request that reaches it, which leaves it to `seedLedgerDemo`
  // not to seed twice.
  api.use('*', async (c, next) => {
    seedLedgerDemo(c.var.state);
    await next();
  });

  const base = '/companies/:companyId/:factoryId/receipts';
  const staff = factoryRoles(...STAFF_ROLES);

  api.get(base, authenticate, factoryScope, staff, (c) => {
    const status = c.req.query('status') ?? '';
    // The filters return new arrays, so sorting by highest id first does not reorder the stored
    // receipts.
    const found = receiptsStateOf(c.var.state)
      .receipts.filter((r) => r.factory_id === factoryOf(c))
      .filter((r) => status === '' || r.status === status)
      .sort((a, b) => b.id - a.id)
      .map((r) => receiptJson(c.var.state, r));
    return c.json(page(c, found));
  });

  api.post(base, authenticate, factoryScope, staff, async (c) => {
    const state = receiptsStateOf(c.var.state);
    const factoryId = factoryOf(c);
    const body = await jsonBody(c);
    const lineId = body['shift_settlement_line_id'];
    // The id must be a JSON number, so "12" as text is refused, and `findLine` is given the mill
    // so that the line is looked up within it.
    if (typeof lineId !== 'number' || !findLine(c.var.state, factoryId, lineId)) {
      return errorJson(c, 422, 'The given data was invalid.', {
        shift_settlement_line_id: ['The selected line is invalid.'],
      });
    }
    const now = new Date();
    // Counted per mill, and only once the line is accepted, so a refused request uses up no
    // number. A mill with no count yet starts at 1. The year goes into the number but does not
    // restart the count.
    const count = (state.numbers.get(factoryId) ?? 0) + 1;
    state.numbers.set(factoryId, count);
    const receipt = {
      id: newId(c.var.state),
      company_id: Number(c.req.param('companyId')),
      factory_id: factoryId,
      shift_settlement_line_id: lineId,
      receipt_number: receiptNumber(now.getUTCFullYear(), count),
      generated_by_user_id: c.var.account.id,
      status: 'generated',
      receipt_date: typeof body['receipt_date'] === 'string' ? body['receipt_date'] : dayText(now),
      notes: typeof body['notes'] === 'string' ? body['notes'] : null,
      created_at: now.toISOString(),
      updated_at: now.toISOString(),
    };
    state.receipts.push(receipt);
    return c.json({ data: receiptJson(c.var.state, receipt) }, 201);
  });

  // One handler registered under two paths, differing only in the status it sets.
  for (const action of ['print', 'void'] as const) {
    api.post(`${base}/:receiptId/${action}`, authenticate, factoryScope, staff, (c) => {
      const id = c.req.param('receiptId');
      const receipt = receiptsStateOf(c.var.state).receipts.find(
        (r) => r.factory_id === factoryOf(c) && String(r.id) === id,
      );
      if (!receipt) return errorJson(c, 404, 'Receipt not found');
      // Void is final: neither action works on it afterwards. A printed receipt can be printed
      // again or voided.
      if (receipt.status === 'void') return errorJson(c, 422, 'The receipt is void.');
      receipt.status = action === 'print' ? 'printed' : 'void';
      receipt.updated_at = new Date().toISOString();
      return c.json({ data: receiptJson(c.var.state, receipt) });
    });
  }
};
