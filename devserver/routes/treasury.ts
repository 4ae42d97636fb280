import type { Hono } from 'hono';
import { authenticate, errorJson, factoryScope, jsonBody, type ApiContext, type ApiEnv } from '../http';
import { formatMoney as money, parsePositive } from '../treasury/money';
import {
  treasuryStateOf,
  type AdvanceRecord,
  type BoxType,
  type TransferRecord,
  type TreasuryBox,
  type TreasuryState,
} from '../treasury/state';
import { rolesAt } from '../roles';
import type { Account } from '../state';
import type { RouteModule } from './module';

export const MILL_ADMINS = ['company_admin', 'factory_admin'];
export const ADMINS = ['super_admin', ...MILL_ADMINS];
export const STAFF = [...ADMINS, 'accountant'];
export const refusal = 'This action is unauthorized.';

/** Who is asking, in which factory, with which roles. */
export interface Caller {
  account: Account;
  factoryId: number;
  roles: string[];
  treasury: TreasuryState;
}

export function callerOf(c: ApiContext): Caller {
  const factoryId = Number(c.req.param('factoryId'));
  const treasury = treasuryStateOf(c.var.state);
  treasury.ensureSeeded(factoryId);
  return {
    account: c.var.account,
    factoryId,
    roles: rolesAt(c.var.state, c.var.account, factoryId),
    treasury,
  };
}

export const holdsAny = (caller: Caller, roles: readonly string[]) =>
  caller.roles.some((r) => roles.includes(r));
export const isAdmin = (caller: Caller) => holdsAny(caller, ADMINS);
/** Mill administrators act; the service's own administrator only looks. */
export const actsAsAdmin = (caller: Caller) =>
  holdsAny(caller, MILL_ADMINS) && !caller.roles.includes('super_admin');
export const owns = (caller: Caller, box: TreasuryBox) => box.userId === caller.account.id;
export const mayRead = (caller: Caller, box: TreasuryBox) =>
  isAdmin(caller) || (owns(caller, box) && holdsAny(caller, STAFF));
export const mayOperate = (caller: Caller, box: TreasuryBox) =>
  !caller.roles.includes('super_admin') &&
  (actsAsAdmin(caller) || (box.type === 'accountant_box' && owns(caller, box)));

export function idParam(c: ApiContext, name: string): number | null {
  const text = c.req.param(name) ?? '';
  return /^\d{1,15}$/.test(text) ? Number(text) : null;
}

function positiveInt(text: string | undefined, fallback: number): number {
  return text !== undefined && /^\d{1,6}$/.test(text) && Number(text) > 0 ? Number(text) : fallback;
}

export function pageOf<T>(c: ApiContext, items: readonly T[], defaultPerPage: number) {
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

export const invalid = (c: ApiContext, field: string, message: string) =>
  errorJson(c, 422, message, { [field]: [message] });

export const day = /^\d{4}-\d{2}-\d{2}$/;

/** The movements of a box, newest first, with the list's filters. */
function movementsOf(c: ApiContext, caller: Caller, box: TreasuryBox) {
  const currency = c.req.query('currency_id');
  const direction = c.req.query('direction');
  const start = c.req.query('start_date');
  const end = c.req.query('end_date');
  return caller.treasury.movements
    .filter((m) => m.boxId === box.id)
    .filter((m) => !currency || String(m.currencyId) === currency)
    .filter((m) => !direction || m.direction === direction)
    .filter((m) => !start || m.entryDate >= start)
    .filter((m) => !end || m.entryDate <= end)
    .reverse()
    .map((m) => caller.treasury.movementJson(m, box));
}

/** The flow per currency of a box over a period. */
function flowOf(c: ApiContext, caller: Caller, box: TreasuryBox) {
  const currency = c.req.query('currency_id');
  const start = c.req.query('start_date');
  const end = c.req.query('end_date');
  const sums = new Map<number, { in: bigint; out: bigint }>();
  for (const m of caller.treasury.movements) {
    if (m.boxId !== box.id) continue;
    if (
      (currency && String(m.currencyId) !== currency) ||
      (start && m.entryDate < start) ||
      (end && m.entryDate > end)
    )
      continue;
    const sum = sums.get(m.currencyId) ?? { in: 0n, out: 0n };
    if (m.direction === 'debit') sum.in += m.amount;
    else sum.out += m.amount;
    sums.set(m.currencyId, sum);
  }
  return [...sums].map(([currencyId, sum]) => ({
    currency_id: currencyId,
    code: caller.treasury.code(caller.factoryId, currencyId),
    in: money(sum.in),
    out: money(sum.out),
    net: money(sum.in - sum.out),
  }));
}

function boxRoutes(api: Hono<ApiEnv>): void {
  const base = '/companies/:companyId/:factoryId';

  api.get(`${base}/accountant-boxes`, authenticate, factoryScope, (c) => {
    const caller = callerOf(c);
    if (!holdsAny(caller, STAFF)) return errorJson(c, 403, refusal);
    // Every accountant box of the mill, as the service lists them; the client picks its own.
    const boxes = caller.treasury.boxesOf(caller.factoryId, 'accountant_box');
    return c.json({ data: boxes.map((b) => caller.treasury.boxJson(b)) });
  });

  const accountantBox = (c: ApiContext): { caller: Caller; box: TreasuryBox } | Response => {
    const caller = callerOf(c);
    const id = idParam(c, 'boxId');
    const box = id === null ? undefined : caller.treasury.box(caller.factoryId, id, 'accountant_box');
    if (!box) return errorJson(c, 404, 'Box not found');
    if (!mayRead(caller, box)) return errorJson(c, 403, refusal);
    return { caller, box };
  };

  api.get(`${base}/accountant-boxes/:boxId`, authenticate, factoryScope, (c) => {
    const found = accountantBox(c);
    if (found instanceof Response) return found;
    return c.json({ data: found.caller.treasury.boxJson(found.box) });
  });

  api.get(`${base}/accountant-boxes/:boxId/transactions`, authenticate, factoryScope, (c) => {
    const found = accountantBox(c);
    if (found instanceof Response) return found;
    return c.json(pageOf(c, movementsOf(c, found.caller, found.box), 50));
  });

  api.get(`${base}/accountant-boxes/:boxId/summary`, authenticate, factoryScope, (c) => {
    const found = accountantBox(c);
    if (found instanceof Response) return found;
    return c.json({ data: { flow: flowOf(c, found.caller, found.box) } });
  });

  api.get(`${base}/factory-boxes`, authenticate, factoryScope, (c) => {
    const caller = callerOf(c);
    if (!isAdmin(caller)) return errorJson(c, 403, refusal);
    const box = caller.treasury.boxesOf(caller.factoryId, 'factory_box')[0];
    if (!box) return errorJson(c, 404, 'Box not found');
    return c.json({ data: caller.treasury.boxJson(box) });
  });

  api.get(`${base}/factory-boxes/:boxId/transactions`, authenticate, factoryScope, (c) => {
    const caller = callerOf(c);
    if (!isAdmin(caller)) return errorJson(c, 403, refusal);
    const id = idParam(c, 'boxId');
    const box = id === null ? undefined : caller.treasury.box(caller.factoryId, id, 'factory_box');
    if (!box) return errorJson(c, 404, 'Box not found');
    return c.json(pageOf(c, movementsOf(c, caller, box), 50));
  });

  // An instant disbursement: paid out of the accountant box at once, booked as an approved expense.
  api.post(`${base}/accountant-boxes/:boxId/disbursements`, authenticate, factoryScope, async (c) => {
    const caller = callerOf(c);
    const id = idParam(c, 'boxId');
    const box = id === null ? undefined : caller.treasury.box(caller.factoryId, id, 'accountant_box');
    if (!box) return errorJson(c, 404, 'Box not found');
    if (!mayOperate(caller, box)) return errorJson(c, 403, refusal);
    const body = await jsonBody(c);
    const amount = parsePositive(body['amount']);
    if (amount === null) return invalid(c, 'amount', 'The amount must be a number above zero.');
    const currencyId = body['currency_id'];
    if (typeof currencyId !== 'number' || !caller.treasury.currency(caller.factoryId, currencyId))
      return invalid(c, 'currency_id', 'The currency is not known.');
    const description = typeof body['description'] === 'string' ? body['description'] : null;
    const t = caller.treasury;
    const movement = t.record(box.id, 'credit', amount, currencyId, description, caller.account.id);
    const expense = {
      id: t.nextId(),
      factoryId: caller.factoryId,
      category: 'disbursement',
      currencyId,
      amount,
      boxId: box.id,
      status: 'approved' as const,
      expenseDate: movement.entryDate,
      description,
      createdBy: caller.account.id,
      createdAt: movement.createdAt,
    };
    t.expenses.push(expense);
    return c.json({ data: t.expenseJson(expense) }, 201);
  });
}

function advanceRoutes(api: Hono<ApiEnv>): void {
  const base = '/companies/:companyId/:factoryId';

  api.get(`${base}/advances`, authenticate, factoryScope, (c) => {
    const caller = callerOf(c);
    if (!holdsAny(caller, STAFF)) return errorJson(c, 403, refusal);
    const status = c.req.query('status');
    const t = caller.treasury;
    const visible = t.advances
      .filter((a) => a.factoryId === caller.factoryId)
      .filter((a) => {
        const box = t.boxes.find((b) => b.id === a.boxId);
        return box !== undefined && mayRead(caller, box);
      })
      .map((a) => t.advanceJson(a))
      .filter((json) => !status || json['status'] === status)
      .reverse();
    // Without a page size the whole list comes back (the box screens ask for every open advance).
    return c.json(pageOf(c, visible, Math.max(visible.length, 1)));
  });

  api.post(`${base}/advances`, authenticate, factoryScope, async (c) => {
    const caller = callerOf(c);
    const body = await jsonBody(c);
    const t = caller.treasury;
    const type = body['account_box_type'];
    const boxId = body['account_box_id'];
    const box =
      (type === 'factory_box' || type === 'accountant_box') && typeof boxId === 'number'
        ? t.box(caller.factoryId, boxId, type as BoxType)
        : undefined;
    if (!box) return invalid(c, 'account_box_id', 'The box is not known.');
    if (!mayOperate(caller, box)) return errorJson(c, 403, refusal);
    const person = typeof body['person_name'] === 'string' ? body['person_name'].trim() : '';
    if (person === '') return invalid(c, 'person_name', 'The name is required.');
    const amount = parsePositive(body['amount']);
    if (amount === null) return invalid(c, 'amount', 'The amount must be a number above zero.');
    const currencyId = body['currency_id'];
    if (typeof currencyId !== 'number' || !t.currency(caller.factoryId, currencyId))
      return invalid(c, 'currency_id', 'The currency is not known.');
    const due = body['due_date'];
    if (typeof due !== 'string' || !day.test(due))
      return invalid(c, 'due_date', 'The due date is not a date.');
    const movement = t.record(box.id, 'credit', amount, currencyId, person, caller.account.id);
    const advance: AdvanceRecord = {
      id: t.nextId(),
      factoryId: caller.factoryId,
      personName: person,
      personPhone: typeof body['person_phone'] === 'string' ? body['person_phone'] : null,
      boxId: box.id,
      currencyId,
      amount,
      returned: 0n,
      advanceDate: movement.entryDate,
      dueDate: due,
      notes: typeof body['notes'] === 'string' ? body['notes'] : null,
    };
    t.advances.push(advance);
    return c.json({ data: t.advanceJson(advance) }, 201);
  });

  api.post(`${base}/advances/:advanceId/return`, authenticate, factoryScope, async (c) => {
    const caller = callerOf(c);
    const t = caller.treasury;
    const id = idParam(c, 'advanceId');
    const advance = t.advances.find((a) => a.id === id && a.factoryId === caller.factoryId);
    const box = advance && t.boxes.find((b) => b.id === advance.boxId);
    if (!advance || !box) return errorJson(c, 404, 'Advance not found');
    if (!mayOperate(caller, box)) return errorJson(c, 403, refusal);
    const amount = parsePositive((await jsonBody(c))['amount']);
    if (amount === null) return invalid(c, 'amount', 'The amount must be a number above zero.');
    if (amount > advance.amount - advance.returned)
      return invalid(c, 'amount', 'The amount is more than what is outstanding.');
    advance.returned += amount;
    t.record(box.id, 'debit', amount, advance.currencyId, advance.personName, caller.account.id);
    return c.json({ data: t.advanceJson(advance) });
  });
}

function transferRoutes(api: Hono<ApiEnv>): void {
  const base = '/companies/:companyId/:factoryId';

  api.get(`${base}/transfers`, authenticate, factoryScope, (c) => {
    const caller = callerOf(c);
    if (!holdsAny(caller, STAFF)) return errorJson(c, 403, refusal);
    const status = c.req.query('status');
    const t = caller.treasury;
    const readable = (id: number) => {
      const box = t.boxes.find((b) => b.id === id);
      return box !== undefined && mayRead(caller, box);
    };
    const list = t.transfers
      .filter((x) => x.factoryId === caller.factoryId && (readable(x.fromBoxId) || readable(x.toBoxId)))
      .filter((x) => !status || x.status === status)
      .reverse()
      .map((x) => t.transferJson(x));
    return c.json(pageOf(c, list, 20));
  });

  api.post(`${base}/transfers`, authenticate, factoryScope, async (c) => {
    const caller = callerOf(c);
    const t = caller.treasury;
    const body = await jsonBody(c);
    const side = (typeKey: string, idKey: string) => {
      const type = body[typeKey];
      const id = body[idKey];
      // The factory box may be named by its type alone (accountants cannot read its id).
      if (type === 'factory_box' && (id === null || id === undefined))
        return t.boxesOf(caller.factoryId, 'factory_box')[0];
      return (type === 'factory_box' || type === 'accountant_box') && typeof id === 'number'
        ? t.box(caller.factoryId, id, type as BoxType)
        : undefined;
    };
    const from = side('from_account_type', 'from_account_id');
    const to = side('to_account_type', 'to_account_id');
    if (!from || !to) return invalid(c, 'to_account_id', 'Both boxes must be boxes of this mill.');
    if (from.id === to.id) return invalid(c, 'to_account_id', 'A transfer needs two different boxes.');
    if (!mayOperate(caller, from)) return errorJson(c, 403, refusal);
    const amount = parsePositive(body['amount']);
    if (amount === null) return invalid(c, 'amount', 'The amount must be a number above zero.');
    const currencyId = body['currency_id'];
    if (typeof currencyId !== 'number' || !t.currency(caller.factoryId, currencyId))
      return invalid(c, 'currency_id', 'The currency is not known.');
    const transfer: TransferRecord = {
      id: t.nextId(),
      factoryId: caller.factoryId,
      fromBoxId: from.id,
      toBoxId: to.id,
      currencyId,
      amount,
      status: 'pending',
      notes: typeof body['notes'] === 'string' ? body['notes'] : null,
      initiatedBy: caller.account.id,
      approvedBy: null,
      createdAt: t.now().toISOString(),
      approvedAt: null,
    };
    t.transfers.push(transfer);
    // Only an administrator's transfer can be approved at once; anybody else's waits for one.
    if (body['approve_now'] === true && actsAsAdmin(caller)) t.complete(transfer, caller.account);
    return c.json({ data: t.transferJson(transfer) }, 201);
  });

  api.post(`${base}/transfers/:transferId/approve`, authenticate, factoryScope, (c) => {
    const caller = callerOf(c);
    if (!actsAsAdmin(caller)) return errorJson(c, 403, refusal);
    const t = caller.treasury;
    const id = idParam(c, 'transferId');
    const transfer = t.transfers.find((x) => x.id === id && x.factoryId === caller.factoryId);
    if (!transfer) return errorJson(c, 404, 'Transfer not found');
    if (transfer.status !== 'pending')
      return invalid(c, 'status', 'Only a pending transfer can be approved.');
    t.complete(transfer, caller.account);
    return c.json({ data: t.transferJson(transfer) });
  });
}

/** Boxes, their movements and flows, disbursements, advances and transfers, in memory. */
export const treasuryRoutes: RouteModule = (api) => {
  boxRoutes(api);
  advanceRoutes(api);
  transferRoutes(api);
};
