import type { Hono } from 'hono';
import { authenticate, errorJson, factoryScope, jsonBody, type ApiContext, type ApiEnv } from '../http';
import { formatMoney as money, parsePositive, type Millionths } from '../treasury/money';
import type { BoxType, CapitalRecord, ExpenseRecord, TreasuryBox, TreasuryState } from '../treasury/state';
import { treasuryStateOf } from '../treasury/state';
import type { ServerState } from '../state';
import type { RouteModule } from './module';
import { rolesAt } from '../roles';
import { computeRecordsOf, syncStateOf, type RecordBuilder } from './sync';
import { referenceStateOf } from './reference';
import { newId, nextShiftNumber, shiftsStateOf, type StoredShift } from '../shifts-store';
import { settleShift } from '../settlements-store';
import {
  actsAsAdmin,
  callerOf,
  day,
  holdsAny,
  idParam,
  invalid,
  mayOperate,
  mayRead,
  owns,
  pageOf,
  refusal,
  STAFF,
  type Caller,
} from './treasury';

const base = '/companies/:companyId/:factoryId';

/** What a request body names as its box: the factory box by type alone, an accountant box by id or the caller's own. */
function boxNamed(caller: Caller, type: unknown, id: unknown): TreasuryBox | undefined {
  const t = caller.treasury;
  if (type === 'factory_box') return t.boxesOf(caller.factoryId, 'factory_box')[0];
  if (type !== 'accountant_box') return undefined;
  if (typeof id === 'number') return t.box(caller.factoryId, id, 'accountant_box');
  return t.boxesOf(caller.factoryId, 'accountant_box').find((b) => owns(caller, b));
}

const records = (caller: Caller) => caller.treasury.expenses.filter((e) => e.factoryId === caller.factoryId);

function visibleExpense(caller: Caller, e: ExpenseRecord): boolean {
  const box = caller.treasury.boxes.find((b) => b.id === e.boxId);
  return box !== undefined && (mayRead(caller, box) || e.createdBy === caller.account.id);
}

/** The fields an expense body carries; a refusal text names what is wrong. */
function readExpense(
  caller: Caller,
  body: Record<string, unknown>,
):
  | { field: string; message: string }
  | Omit<ExpenseRecord, 'id' | 'factoryId' | 'status' | 'createdBy' | 'createdAt'> {
  const box = boxNamed(caller, body['account_box_type'], body['account_box_id']);
  if (!box) return { field: 'account_box_id', message: 'The box is not known.' };
  const category = typeof body['expense_category'] === 'string' ? body['expense_category'].trim() : '';
  if (category === '') return { field: 'expense_category', message: 'The category is required.' };
  const amount = parsePositive(body['amount']);
  if (amount === null) return { field: 'amount', message: 'The amount must be a number above zero.' };
  const currencyId = body['currency_id'];
  if (typeof currencyId !== 'number' || !caller.treasury.currency(caller.factoryId, currencyId))
    return { field: 'currency_id', message: 'The currency is not known.' };
  const date = body['expense_date'];
  const expenseDate =
    typeof date === 'string' && day.test(date) ? date : caller.treasury.now().toISOString().slice(0, 10);
  const description = typeof body['description'] === 'string' ? body['description'] : null;
  return { category, amount, currencyId, boxId: box.id, expenseDate, description };
}

const boxOf = (t: TreasuryState, id: number) => t.boxes.find((b) => b.id === id);

/** Who may record an expense: staff of the mill acting on a box they may operate. */
function mayRecord(caller: Caller, boxId: number): boolean {
  const box = boxOf(caller.treasury, boxId);
  return box !== undefined && holdsAny(caller, STAFF) && mayOperate(caller, box);
}

function newExpense(
  caller: Caller,
  fields: Exclude<ReturnType<typeof readExpense>, { field: string }>,
  id?: number,
) {
  const t = caller.treasury;
  const expense: ExpenseRecord = {
    ...fields,
    id: id ?? t.nextId(),
    factoryId: caller.factoryId,
    status: 'pending',
    createdBy: caller.account.id,
    createdAt: t.now().toISOString(),
  };
  t.expenses.push(expense);
  return expense;
}

function expenseRoutes(api: Hono<ApiEnv>): void {
  api.get(`${base}/expenses`, authenticate, factoryScope, (c) => {
    const caller = callerOf(c);
    if (!holdsAny(caller, STAFF)) return errorJson(c, 403, refusal);
    const status = c.req.query('status');
    const list = records(caller)
      .filter((e) => visibleExpense(caller, e))
      .filter((e) => !status || e.status === status)
      .reverse()
      .map((e) => caller.treasury.expenseJson(e));
    return c.json(pageOf(c, list, 20));
  });

  api.post(`${base}/expenses`, authenticate, factoryScope, async (c) => {
    const caller = callerOf(c);
    const fields = readExpense(caller, await jsonBody(c));
    if ('field' in fields) return invalid(c, fields.field, fields.message);
    if (!mayRecord(caller, fields.boxId)) return errorJson(c, 403, refusal);
    const expense = newExpense(caller, fields);
    return c.json({ data: caller.treasury.expenseJson(expense) }, 201);
  });

  /** A pending expense the caller may change: its author or a mill administrator. */
  const editable = (c: ApiContext, caller: Caller): ExpenseRecord | Response => {
    const id = idParam(c, 'expenseId');
    const expense = records(caller).find((e) => e.id === id);
    if (!expense) return errorJson(c, 404, 'Expense not found');
    if (
      caller.roles.includes('super_admin') ||
      !(actsAsAdmin(caller) || expense.createdBy === caller.account.id)
    )
      return errorJson(c, 403, refusal);
    if (expense.status !== 'pending') return invalid(c, 'status', 'Only a pending expense can be changed.');
    return expense;
  };

  api.put(`${base}/expenses/:expenseId`, authenticate, factoryScope, async (c) => {
    const caller = callerOf(c);
    const expense = editable(c, caller);
    if (expense instanceof Response) return expense;
    const fields = readExpense(caller, await jsonBody(c));
    if ('field' in fields) return invalid(c, fields.field, fields.message);
    if (!mayRecord(caller, fields.boxId)) return errorJson(c, 403, refusal);
    Object.assign(expense, fields);
    return c.json({ data: caller.treasury.expenseJson(expense) });
  });

  api.delete(`${base}/expenses/:expenseId`, authenticate, factoryScope, (c) => {
    const caller = callerOf(c);
    const expense = editable(c, caller);
    if (expense instanceof Response) return expense;
    const t = caller.treasury;
    t.expenses = t.expenses.filter((e) => e !== expense);
    return c.json({ message: 'deleted' });
  });

  // Approval pays the expense out of its box; only a mill administrator approves.
  api.post(`${base}/expenses/:expenseId/approve`, authenticate, factoryScope, (c) => {
    const caller = callerOf(c);
    if (!actsAsAdmin(caller)) return errorJson(c, 403, refusal);
    const id = idParam(c, 'expenseId');
    const expense = records(caller).find((e) => e.id === id);
    if (!expense) return errorJson(c, 404, 'Expense not found');
    if (expense.status !== 'pending') return invalid(c, 'status', 'Only a pending expense can be approved.');
    expense.status = 'approved';
    caller.treasury.record(
      expense.boxId,
      'credit',
      expense.amount,
      expense.currencyId,
      expense.description ?? expense.category,
      caller.account.id,
    );
    return c.json({ data: caller.treasury.expenseJson(expense) });
  });
}

function capitalJson(t: TreasuryState, r: CapitalRecord): Record<string, unknown> {
  const currency = t.currency(r.factoryId, r.currencyId);
  return {
    id: r.id,
    account_type: r.accountType,
    account_box_id: r.accountType === 'factory_box' ? null : r.boxId,
    currency_id: r.currencyId,
    currency: currency ? { id: currency['id'], code: currency['code'], name: currency['name'] } : null,
    type: r.type,
    amount: money(r.amount),
    transaction_date: r.transactionDate,
    reference: `CAP-${r.id}`,
    notes: r.notes,
  };
}

/** The movements of the account a query names: the factory box by type, an accountant box by id. */
function capitalOf(c: ApiContext, caller: Caller): CapitalRecord[] {
  const type = c.req.query('account_type');
  const boxId = c.req.query('account_box_id');
  const kind = c.req.query('type');
  const t = caller.treasury;
  return t.capital
    .filter((r) => r.factoryId === caller.factoryId)
    .filter((r) => !type || r.accountType === type)
    .filter((r) => !boxId || String(r.boxId) === boxId)
    .filter((r) => {
      const box = boxOf(t, r.boxId);
      return box !== undefined && mayRead(caller, box);
    })
    .filter((r) => !kind || r.type === kind);
}

function readCapital(
  caller: Caller,
  body: Record<string, unknown>,
): { field: string; message: string } | Omit<CapitalRecord, 'id' | 'factoryId' | 'createdBy'> {
  const accountType = body['account_type'];
  const box = boxNamed(caller, accountType, body['account_box_id']);
  if (!box) return { field: 'account_box_id', message: 'The box is not known.' };
  const type = body['type'];
  if (type !== 'deposit' && type !== 'withdrawal')
    return { field: 'type', message: 'The type is not known.' };
  const amount = parsePositive(body['amount']);
  if (amount === null) return { field: 'amount', message: 'The amount must be a number above zero.' };
  const currencyId = body['currency_id'];
  if (typeof currencyId !== 'number' || !caller.treasury.currency(caller.factoryId, currencyId))
    return { field: 'currency_id', message: 'The currency is not known.' };
  const date = body['transaction_date'];
  if (typeof date !== 'string' || !day.test(date))
    return { field: 'transaction_date', message: 'The date is not a date.' };
  const notes = typeof body['notes'] === 'string' ? body['notes'] : null;
  return {
    boxId: box.id,
    accountType: box.type as BoxType,
    currencyId,
    type,
    amount,
    transactionDate: date,
    notes,
  };
}

function newCapital(
  caller: Caller,
  fields: Exclude<ReturnType<typeof readCapital>, { field: string }>,
  id?: number,
) {
  const t = caller.treasury;
  const record: CapitalRecord = {
    ...fields,
    id: id ?? t.nextId(),
    factoryId: caller.factoryId,
    createdBy: caller.account.id,
  };
  t.capital.push(record);
  t.record(
    record.boxId,
    record.type === 'deposit' ? 'debit' : 'credit',
    record.amount,
    record.currencyId,
    record.notes,
    caller.account.id,
  );
  return record;
}

function capitalRoutes(api: Hono<ApiEnv>): void {
  api.get(`${base}/capital-transactions`, authenticate, factoryScope, (c) => {
    const caller = callerOf(c);
    if (!holdsAny(caller, STAFF)) return errorJson(c, 403, refusal);
    const t = caller.treasury;
    const list = capitalOf(c, caller)
      .slice()
      .sort((a, b) =>
        a.transactionDate === b.transactionDate
          ? b.id - a.id
          : a.transactionDate < b.transactionDate
            ? 1
            : -1,
      )
      .map((r) => capitalJson(t, r));
    return c.json(pageOf(c, list, 20));
  });

  api.get(`${base}/capital-transactions/summary`, authenticate, factoryScope, (c) => {
    const caller = callerOf(c);
    if (!holdsAny(caller, STAFF)) return errorJson(c, 403, refusal);
    const t = caller.treasury;
    const list = capitalOf(c, caller);
    const per = new Map<number, { in: Millionths; out: Millionths }>();
    let deposits = 0n;
    let withdrawals = 0n;
    for (const r of list) {
      const sum = per.get(r.currencyId) ?? { in: 0n, out: 0n };
      if (r.type === 'deposit') {
        sum.in += r.amount;
        deposits += r.amount;
      } else {
        sum.out += r.amount;
        withdrawals += r.amount;
      }
      per.set(r.currencyId, sum);
    }
    const dates = list.map((r) => r.transactionDate).sort();
    return c.json({
      data: {
        totals: {
          deposits: money(deposits),
          withdrawals: money(withdrawals),
          capital: money(deposits - withdrawals),
          movements: list.length,
          first_movement_date: dates[0] ?? null,
          last_movement_date: dates[dates.length - 1] ?? null,
        },
        by_currency: [...per].map(([currencyId, sum]) => ({
          currency_id: currencyId,
          code: t.code(caller.factoryId, currencyId),
          capital: money(sum.in - sum.out),
        })),
      },
    });
  });

  api.post(`${base}/capital-transactions`, authenticate, factoryScope, async (c) => {
    const caller = callerOf(c);
    const fields = readCapital(caller, await jsonBody(c));
    if ('field' in fields) return invalid(c, fields.field, fields.message);
    if (!mayRecord(caller, fields.boxId)) return errorJson(c, 403, refusal);
    return c.json({ data: capitalJson(caller.treasury, newCapital(caller, fields)) }, 201);
  });
}

/**
 * Work pushed through POST /sync lands where the online endpoints keep it, under the same rules;
 * only creates come this way (the device edits its unsent work before it leaves).
 */
function adopter(table: 'expense' | 'capital_transaction'): RecordBuilder {
  return (context, operation, payload) => {
    if (operation !== 'create')
      return { error: { code: 'INVALID_OPERATION', message: 'only creates are pushed' } };
    const treasury = treasuryStateOf(context.server);
    treasury.ensureSeeded(context.factoryId);
    const caller: Caller = {
      account: context.account,
      factoryId: context.factoryId,
      roles: rolesAt(context.server, context.account, context.factoryId),
      treasury,
    };
    const body = { ...payload, account_box_id: payload['account_box_id'] ?? undefined };
    // A record that names no box of the treasury is kept as sent, like any other table's.
    const kind = payload[table === 'expense' ? 'account_box_type' : 'account_type'];
    if (kind !== 'factory_box' && kind !== 'accountant_box')
      return { record: { ...payload, id: treasury.nextId() } };
    const refused = (message: string) => ({ error: { code: 'VALIDATION_ERROR', message } });
    if (table === 'expense') {
      const fields = readExpense(caller, body);
      if ('field' in fields) return refused(fields.message);
      if (!mayRecord(caller, fields.boxId)) return refused(refusal);
      return { record: treasury.expenseJson(newExpense(caller, fields)) as never };
    }
    const fields = readCapital(caller, body);
    if ('field' in fields) return refused(fields.message);
    if (!mayRecord(caller, fields.boxId)) return refused(refusal);
    return { record: capitalJson(treasury, newCapital(caller, fields)) as never };
  };
}

/** Expenses with their approval, and capital movements with their statistics, in memory. */
export const moneyRoutes: RouteModule = (api) => {
  expenseRoutes(api);
  capitalRoutes(api);
  computeRecordsOf('expense', adopter('expense'));
  computeRecordsOf('capital_transaction', adopter('capital_transaction'));
};

/**
 * GET /__test/money?factory_id=N: what a mill's money holds (expenses, capital) and which pushed
 * operations the server applied under it, so journeys can check each arrived once, in its own mill.
 */
export function moneyTestRoutes(app: Hono, state: ServerState): void {
  // POST /__test/ledger-settlements {factory_id, settlements: [{shift_date, lines}]}: settled shifts
  // of the mill with n participants each, written where the shifts and settlements endpoints keep
  // them, so the ledger export reads them through GET /settlements like any other.
  app.post('/__test/ledger-settlements', async (c) => {
    const body = await c.req.json().catch(() => ({}) as Record<string, unknown>);
    const factory = state.factories.find((f) => f.id === Number(body['factory_id']));
    if (!factory) return c.json({ message: 'Factory not found' }, 404);
    const wanted = Array.isArray(body['settlements'])
      ? (body['settlements'] as Record<string, unknown>[])
      : [];
    const persons = referenceStateOf(state).persons;
    const people = persons.get(factory.companyId) ?? [];
    persons.set(factory.companyId, people);
    const shifts = shiftsStateOf(state);
    for (const one of wanted) {
      const shiftId = newId(state);
      const shift: StoredShift = {
        id: shiftId,
        company_id: factory.companyId,
        factory_id: factory.id,
        season_id: null,
        shift_number: nextShiftNumber(shifts, factory.id),
        shift_date: `${String(one['shift_date'])}T08:30:00`,
        shift_time: '08:30',
        status: 'active',
        notes: null,
        created_at: `${String(one['shift_date'])}T08:30:00Z`,
        local_uuid: null,
        participants: Array.from({ length: Number(one['lines'] ?? 1) }, () => {
          const personId = newId(state);
          people.push({
            id: personId,
            company_id: factory.companyId,
            factory_id: null,
            name: `مزارع ${people.length + 1}`,
            phone: `09900${people.length + 1}`,
            account_status: 'active',
          });
          return {
            id: newId(state),
            shift_id: shiftId,
            person_id: personId,
            person_local_uuid: null,
            olive_amount_kg: '1500.2500',
            vesicles: [],
            notes: null,
            local_uuid: null,
          };
        }),
      };
      shifts.shifts.push(shift);
      settleShift(
        state,
        { companyId: factory.companyId, factoryId: factory.id },
        {
          shift,
          totals: {
            total_oil_kg: (300.05 * shift.participants.length).toFixed(4),
            pressing_price_per_kg: '0.1500',
            oil_purchase_price_per_kg: '6.0000',
          },
          defaultCurrencyId: 1,
          productionLineId: null,
          accountant: 'سامر المحاسب',
          localUuid: null,
          sentLines: [],
        },
      );
    }
    return c.json({ data: { count: wanted.length } });
  });

  app.get('/__test/money', (c) => {
    const factoryId = Number(c.req.query('factory_id'));
    const factory = state.factories.find((f) => f.id === factoryId);
    if (!factory) return c.json({ message: 'Factory not found' }, 404);
    const t = treasuryStateOf(state);
    const scope = syncStateOf(state).scopes.get(`${factory.companyId}/${factory.id}`);
    return c.json({
      data: {
        expenses: t.expenses.filter((e) => e.factoryId === factoryId).map((e) => t.expenseJson(e)),
        capital: t.capital.filter((r) => r.factoryId === factoryId).map((r) => capitalJson(t, r)),
        applied: (scope?.applied ?? []).map((a) => ({
          table: a.table,
          local_uuid: a.localUuid,
          operation: a.operation,
        })),
      },
    });
  });
}
