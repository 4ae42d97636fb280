import type { Context } from 'hono';
import { authenticate, errorJson, factoryScope, jsonBody, type ApiEnv } from '../http';
import { factoryRoles, STAFF_ROLES } from '../roles';
import {
  dayText,
  findLine,
  ledgerStateOf,
  receiptJson,
  receiptNumber,
  type StoredSettlement,
} from '../ledger-store';
import type { RouteModule } from './module';

function positiveInt(text: string | undefined, fallback: number): number {
  return text !== undefined && /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : fallback;
}

const factoryOf = (c: Context<ApiEnv>) => Number(c.req.param('factoryId'));

/** One page of `items`, with the paging meta the client's page reader expects. */
function page<T>(c: Context<ApiEnv>, items: readonly T[], defaultPerPage: number) {
  const perPage = Math.min(positiveInt(c.req.query('per_page'), defaultPerPage), 100);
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
 * The ledger's search: by a participant's name or phone (only the matching lines come back), or by
 * the shift's number (the whole settlement).
 */
function searched(settlement: StoredSettlement, search: string, type: string): StoredSettlement | null {
  if (search === '') return settlement;
  const wanted = search.toLowerCase();
  if (type === 'shift') return settlement.shift.shift_number === search ? settlement : null;
  const lines = settlement.lines.filter((line) => {
    const value = type === 'phone' ? line.person.phone : line.person.name;
    return value !== null && value.toLowerCase().includes(wanted);
  });
  return lines.length > 0 ? { ...settlement, lines } : null;
}

/**
 * Settlements, their lines' payments and receipts of a factory. A recorder records shifts only: the
 * money of a mill answers 403 to that role.
 */
export const ledgerRoutes: RouteModule = (api) => {
  const base = '/companies/:companyId/:factoryId';
  const money = factoryRoles(...STAFF_ROLES);

  api.get(`${base}/settlements`, authenticate, factoryScope, money, (c) => {
    const state = ledgerStateOf(c.var.state);
    const factoryId = factoryOf(c);
    const shiftId = c.req.query('shift_id') ?? '';
    const search = (c.req.query('search') ?? '').trim();
    const type = c.req.query('search_type') || 'name';
    const start = c.req.query('start_date') ?? '';
    const end = c.req.query('end_date') ?? '';
    const found = state.settlements
      .filter((s) => s.factory_id === factoryId)
      .filter((s) => shiftId === '' || String(s.shift_id) === shiftId)
      .filter((s) => start === '' || s.shift.shift_date.slice(0, 10) >= start)
      .filter((s) => end === '' || s.shift.shift_date.slice(0, 10) <= end)
      .map((s) => searched(s, search, type))
      .filter((s): s is StoredSettlement => s !== null)
      .sort((a, b) => b.shift.shift_date.localeCompare(a.shift.shift_date) || b.id - a.id);
    return c.json(page(c, found, 15));
  });

  api.get(`${base}/payments`, authenticate, factoryScope, money, (c) => {
    const state = ledgerStateOf(c.var.state);
    const factoryId = factoryOf(c);
    const lineId = c.req.query('settlement_line_id') ?? '';
    const found = state.payments
      .filter((p) => p.factory_id === factoryId)
      .filter((p) => lineId === '' || String(p.shift_settlement_line_id) === lineId)
      .sort((a, b) => a.created_at.localeCompare(b.created_at));
    return c.json(page(c, found, 50));
  });

  api.get(`${base}/receipts`, authenticate, factoryScope, money, (c) => {
    const state = ledgerStateOf(c.var.state);
    const factoryId = factoryOf(c);
    const status = c.req.query('status') ?? '';
    const found = state.receipts
      .filter((r) => r.factory_id === factoryId)
      .filter((r) => status === '' || r.status === status)
      .sort((a, b) => b.id - a.id)
      .map((r) => receiptJson(state, r));
    return c.json(page(c, found, 20));
  });

  api.post(`${base}/receipts`, authenticate, factoryScope, money, async (c) => {
    const state = ledgerStateOf(c.var.state);
    const factoryId = factoryOf(c);
    const body = await jsonBody(c);
    const lineId = body['shift_settlement_line_id'];
    if (typeof lineId !== 'number' || !findLine(state, factoryId, lineId)) {
      return errorJson(c, 422, 'The settlement line is not known.', {
        shift_settlement_line_id: ['The settlement line is not known.'],
      });
    }
    const now = new Date();
    const count = (state.receiptNumbers.get(factoryId) ?? 0) + 1;
    state.receiptNumbers.set(factoryId, count);
    const receipt = {
      id: state.receipts.reduce((max, r) => Math.max(max, r.id), 0) + 1,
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
    return c.json({ data: receiptJson(state, receipt) }, 201);
  });

  for (const action of ['print', 'void'] as const) {
    api.post(`${base}/receipts/:receiptId/${action}`, authenticate, factoryScope, money, (c) => {
      const state = ledgerStateOf(c.var.state);
      const id = c.req.param('receiptId');
      const receipt = state.receipts.find((r) => r.factory_id === factoryOf(c) && String(r.id) === id);
      if (!receipt) return errorJson(c, 404, 'Receipt not found');
      if (receipt.status === 'void') return errorJson(c, 422, 'The receipt is void.');
      receipt.status = action === 'print' ? 'printed' : 'void';
      receipt.updated_at = new Date().toISOString();
      return c.json({ data: receiptJson(state, receipt) });
    });
  }
};
