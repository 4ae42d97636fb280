/*
 * Serves a factory's expenses and capital movements from the treasury store. A handler first turns
 * the request into a `Caller`, which carries the state, factory, account and roles that the
 * permission checks and model functions read. Reads filter the store down to what the caller may
 * see and page the result, while writes parse the body, check the box it names and then change the
 * records. An expense can be changed, deleted or approved only while it is pending.
 */
import type { Hono } from 'hono';
import { money, type Decimal } from '../decimal';
import {
  authenticate,
  errorJson,
  factoryScope,
  jsonBody,
  pageOf,
  pathId,
  type ApiContext,
  type ApiEnv,
} from '../http';
import {
  actsAsAdmin,
  approveExpense,
  capitalJson,
  currencyCode,
  expenseJson,
  readsMoney,
  mayRead,
  mayRecord,
  newCapital,
  newExpense,
  readCapital,
  readExpense,
  type Caller,
} from '../model/treasury';
import type { CapitalRecord, ExpenseRecord } from '../stores/treasury';
import { may } from '../roles';
import type { RouteModule } from './module';
import { callerOf, invalidField, refusal } from './treasury';

const base = '/companies/:companyId/:factoryId';

/**
 * Builds a new array of the stored records themselves: reordering it leaves the store alone, but
 * writing to an element changes the stored expense.
 */
const records = (caller: Caller) =>
  caller.state.treasury.expenses.filter((e) => e.factoryId === caller.factoryId);

/**
 * The author sees an expense even without read access to its box, but once the box can't be found
 * nobody does, the author included.
 */
function visibleExpense(caller: Caller, e: ExpenseRecord): boolean {
  const box = caller.state.ledger.boxById(e.boxId);
  return box !== undefined && (mayRead(caller, box) || e.createdBy === caller.account.id);
}

function expenseRoutes(api: Hono<ApiEnv>): void {
  api.get(`${base}/expenses`, authenticate, factoryScope, (c) => {
    const caller = callerOf(c);
    if (!readsMoney(caller)) return errorJson(c, 403, refusal);
    const status = c.req.query('status');
    // Reversing puts the expense stored last first. An absent or empty status lets every status
    // through.
    const list = records(caller)
      .filter((e) => visibleExpense(caller, e))
      .filter((e) => !status || e.status === status)
      .reverse()
      .map((e) => expenseJson(caller.state, e));
    return c.json(pageOf(c, list));
  });

  api.post(`${base}/expenses`, authenticate, factoryScope, async (c) => {
    const caller = callerOf(c);
    const fields = readExpense(caller, await jsonBody(c));
    // `readExpense` gives either the fields or a refusal; the `field` key is what tells them
    // apart.
    if ('field' in fields) return invalidField(c, fields.field, fields.message);
    // This waits until the body is read, because the box to check is the one the body names.
    if (!mayRecord(caller, fields.boxId)) return errorJson(c, 403, refusal);
    return c.json({ data: expenseJson(caller.state, newExpense(caller, fields)) }, 201);
  });

  /** A pending expense the caller may change: its author or a mill administrator. */
  const editable = (c: ApiContext, caller: Caller): ExpenseRecord | Response => {
    // The order of checks decides the answer: an unknown id is 404, a caller without the right
    // gets 403, and only then is the status looked at.
    const id = pathId(c, 'expenseId');
    const expense = records(caller).find((e) => e.id === id);
    if (!expense) return errorJson(c, 404, 'Expense not found');
    // Being the author is not enough: the caller's roles must also allow `moveMoney`.
    if (!may('moveMoney', caller.roles) || !(actsAsAdmin(caller) || expense.createdBy === caller.account.id))
      return errorJson(c, 403, refusal);
    if (expense.status !== 'pending')
      return invalidField(c, 'status', 'Only a pending expense can be changed.');
    return expense;
  };

  api.put(`${base}/expenses/:expenseId`, authenticate, factoryScope, async (c) => {
    const caller = callerOf(c);
    const expense = editable(c, caller);
    // `editable` returns either the record or a ready answer, so a Response has to be passed on
    // before the expense is used.
    if (expense instanceof Response) return expense;
    const fields = readExpense(caller, await jsonBody(c));
    if ('field' in fields) return invalidField(c, fields.field, fields.message);
    // An edit may name another box, so the right to record is checked against the new one as well.
    if (!mayRecord(caller, fields.boxId)) return errorJson(c, 403, refusal);
    // Writes into the stored record, so any key that `fields` lacks keeps its value.
    Object.assign(expense, fields);
    return c.json({ data: expenseJson(caller.state, expense) });
  });

  api.delete(`${base}/expenses/:expenseId`, authenticate, factoryScope, (c) => {
    const caller = callerOf(c);
    const expense = editable(c, caller);
    if (expense instanceof Response) return expense;
    const treasury = caller.state.treasury;
    // The store gets a new array, so code that kept the former one would still see the deleted
    // expense.
    treasury.expenses = treasury.expenses.filter((e) => e !== expense);
    return c.json({ message: 'deleted' });
  });

  // Approval pays the expense out of its box; only a mill administrator approves.
  api.post(`${base}/expenses/:expenseId/approve`, authenticate, factoryScope, (c) => {
    const caller = callerOf(c);
    // Tested before the lookup, so other callers get 403 whether or not the expense exists.
    if (!actsAsAdmin(caller)) return errorJson(c, 403, refusal);
    const id = pathId(c, 'expenseId');
    const expense = records(caller).find((e) => e.id === id);
    if (!expense) return errorJson(c, 404, 'Expense not found');
    // Must stay ahead of `approveExpense`, so that an expense with any other status never reaches
    // the payment.
    if (expense.status !== 'pending')
      return invalidField(c, 'status', 'Only a pending expense can be approved.');
    approveExpense(caller, expense);
    return c.json({ data: expenseJson(caller.state, expense) });
  });
}

/** The movements of the account a query names: the factory box by type, an accountant box by id. */
function capitalOf(c: ApiContext, caller: Caller): CapitalRecord[] {
  // Each query value narrows the list only when it is given. The box id is compared as text, so
  // "07" does not match box 7.
  const type = c.req.query('account_type');
  const boxId = c.req.query('account_box_id');
  const kind = c.req.query('type');
  const { state } = caller;
  return state.treasury.capital
    .filter((r) => r.factoryId === caller.factoryId)
    .filter((r) => !type || r.accountType === type)
    .filter((r) => !boxId || String(r.boxId) === boxId)
    .filter((r) => {
      // Movements of a box that is gone or that the caller may not read drop out silently, which
      // also keeps them out of the summary's totals.
      const box = state.ledger.boxById(r.boxId);
      return box !== undefined && mayRead(caller, box);
    })
    .filter((r) => !kind || r.type === kind);
}

function capitalRoutes(api: Hono<ApiEnv>): void {
  api.get(`${base}/capital-transactions`, authenticate, factoryScope, (c) => {
    const caller = callerOf(c);
    if (!readsMoney(caller)) return errorJson(c, 403, refusal);
    // Latest transaction date first, and the higher id first within a date: ids 7 and 9 of the
    // same day come out as 9, 7.
    const list = capitalOf(c, caller)
      .slice()
      .sort((a, b) =>
        a.transactionDate === b.transactionDate
          ? b.id - a.id
          : a.transactionDate < b.transactionDate
            ? 1
            : -1,
      )
      .map((r) => capitalJson(caller.state, r));
    return c.json(pageOf(c, list));
  });

  api.get(`${base}/capital-transactions/summary`, authenticate, factoryScope, (c) => {
    const caller = callerOf(c);
    if (!readsMoney(caller)) return errorJson(c, 403, refusal);
    // Uses the same filters as the list but no paging, so the figures cover all matching movements
    // and not one page.
    const list = capitalOf(c, caller);
    // Sums are kept per currency here, while `deposits` and `withdrawals` run across all
    // currencies. Deposits of 500 and 200 with a withdrawal of 150 in one currency give a capital
    // of 550.
    const per = new Map<number, { in: Decimal; out: Decimal }>();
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
      // Needed for the first movement of a currency, whose sum is a fresh object not yet in the
      // map.
      per.set(r.currencyId, sum);
    }
    // Sorted as text, so the first and last entries are the range's ends; with no movements both
    // dates are answered as null.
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
          code: currencyCode(caller.state, caller.factoryId, currencyId),
          capital: money(sum.in - sum.out),
        })),
      },
    });
  });

  api.post(`${base}/capital-transactions`, authenticate, factoryScope, async (c) => {
    const caller = callerOf(c);
    const fields = readCapital(caller, await jsonBody(c));
    if ('field' in fields) return invalidField(c, fields.field, fields.message);
    if (!mayRecord(caller, fields.boxId)) return errorJson(c, 403, refusal);
    return c.json({ data: capitalJson(caller.state, newCapital(caller, fields)) }, 201);
  });
}

/** Expenses with their approval, and capital movements with their statistics. */
export const moneyRoutes: RouteModule = (api) => {
  expenseRoutes(api);
  capitalRoutes(api);
};
