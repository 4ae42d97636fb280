/*
 * Serves a mill's cash boxes with their movements and flows, and the disbursements, advances and
 * transfers that draw on them. Handlers turn the request into a Caller, find the box or record
 * within the caller's mill, ask the model whether the caller may read or operate it, and then
 * validate the body. Money leaves a box as a ledger credit and enters it as a debit.
 * Disbursements, advances and their returns post to the ledger within the request, while a
 * transfer starts as pending and is settled by completeTransfer. The ledger and the treasury lists
 * are shared state, so an entry and the record it names have to be written together.
 */
import type { Hono } from 'hono';
import { type FieldErrors, amountField, money } from '../decimal';
import {
  authenticate,
  errorJson,
  factoryScope,
  invalid,
  jsonBody,
  pageOf,
  pathId,
  scopeOf,
  WHOLE_LIST,
  type ApiContext,
  type ApiEnv,
} from '../http';
import {
  actsAsAdmin,
  advanceJson,
  boxJson,
  callerIn,
  completeTransfer,
  currencyCode,
  day,
  expenseJson,
  readsMoney,
  isAdmin,
  mayOperate,
  mayRead,
  movementJson,
  readMoneyAndCurrency,
  transferJson,
  type Caller,
} from '../model/treasury';
import { allow } from '../roles';
import type { BoxType, TreasuryBox } from '../stores/ledger';
import type { AdvanceRecord, ExpenseRecord, TransferRecord } from '../stores/treasury';
import type { RouteModule } from './module';

export const refusal = 'This action is unauthorized.';

/**
 * Joins the signed-in account with the company and mill of the request; the right checks in this
 * module take the result as their first argument.
 */
export function callerOf(c: ApiContext): Caller {
  const { companyId, factoryId } = scopeOf(c);
  return callerIn(c.var.state, c.var.account, companyId, factoryId);
}

/**
 * Builds a 422 that carries the same text twice, as the general message and under the field's
 * name, so a form can show it beside the input.
 */
export const invalidField = (c: ApiContext, field: string, message: string) =>
  errorJson(c, 422, message, { [field]: [message] });

/** The movements of a box, newest first, with the list's filters. */
function movementsOf(c: ApiContext, caller: Caller, box: TreasuryBox) {
  // An absent or empty parameter is falsy and switches its filter off. The currency is compared as
  // text, so "3" matches id 3 while "03" matches nothing.
  const currency = c.req.query('currency_id');
  const direction = c.req.query('direction');
  const start = c.req.query('start_date');
  const end = c.req.query('end_date');
  // The filters make new arrays, so reverse does not disturb the ledger's own list. Newest first
  // depends on movementsOf returning the oldest movement first. Both dates are included in the
  // period.
  return caller.state.ledger
    .movementsOf(box.id)
    .filter((m) => !currency || String(m.currencyId) === currency)
    .filter((m) => !direction || m.direction === direction)
    .filter((m) => !start || m.entryDate >= start)
    .filter((m) => !end || m.entryDate <= end)
    .reverse()
    .map((m) => movementJson(caller.state, m, box));
}

/** The flow per currency of a box over a period. */
function flowOf(c: ApiContext, caller: Caller, box: TreasuryBox) {
  const currency = c.req.query('currency_id');
  const start = c.req.query('start_date');
  const end = c.req.query('end_date');
  // Sums are kept as bigint and turned into text by money only at the end, so adding many
  // movements brings no rounding. The currencies are kept apart because their amounts cannot be
  // added together.
  const sums = new Map<number, { in: bigint; out: bigint }>();
  for (const m of caller.state.ledger.movementsOf(box.id)) {
    // Uses the same currency and period rules as the movement list, but does not look at a
    // direction parameter, since the flow needs both sides.
    if (
      (currency && String(m.currencyId) !== currency) ||
      (start && m.entryDate < start) ||
      (end && m.entryDate > end)
    )
      continue;
    const sum = sums.get(m.currencyId) ?? { in: 0n, out: 0n };
    // Debits count as money in and the rest as money out. With a debit of 500 and a credit of 200
    // the row shows in 500, out 200 and net 300; net goes below zero when more left than came in.
    if (m.direction === 'debit') sum.in += m.amount;
    else sum.out += m.amount;
    sums.set(m.currencyId, sum);
  }
  // A currency without movements in the period has no entry in the map and so no row. Rows follow
  // the order in which the currencies first appeared.
  return [...sums].map(([currencyId, sum]) => ({
    currency_id: currencyId,
    code: currencyCode(caller.state, caller.factoryId, currencyId),
    in: money(sum.in),
    out: money(sum.out),
    net: money(sum.in - sum.out),
  }));
}

function boxRoutes(api: Hono<ApiEnv>): void {
  const base = '/companies/:companyId/:factoryId';

  api.get(`${base}/accountant-boxes`, authenticate, factoryScope, (c) => {
    const caller = callerOf(c);
    // This route has no allow step, so this check is what keeps other callers from seeing the
    // list.
    if (!readsMoney(caller)) return errorJson(c, 403, refusal);
    // Every accountant box of the mill, as the service lists them; the client picks its own.
    const boxes = caller.state.ledger.boxesOf(caller.factoryId, 'accountant_box');
    return c.json({ data: boxes.map((b) => boxJson(caller.state, b)) });
  });

  // Shared first step of the single-box routes. It returns either the caller with the box or a
  // finished error reply, so callers must test for Response before using the result.
  const accountantBox = (c: ApiContext): { caller: Caller; box: TreasuryBox } | Response => {
    const caller = callerOf(c);
    const id = pathId(c, 'boxId');
    // The id, the mill and the kind are all handed to the lookup, so that the id of a factory box
    // is not served through the accountant routes.
    const box = id === null ? undefined : caller.state.ledger.box(caller.factoryId, id, 'accountant_box');
    if (!box) return errorJson(c, 404, 'Box not found');
    // The allow step on the routes covers reading money in general; this covers the particular
    // box. A box that is not found gives 404, one that may not be read gives 403.
    if (!mayRead(caller, box)) return errorJson(c, 403, refusal);
    return { caller, box };
  };

  api.get(`${base}/accountant-boxes/:boxId`, authenticate, factoryScope, allow('readMoney'), (c) => {
    const found = accountantBox(c);
    if (found instanceof Response) return found;
    return c.json({ data: boxJson(found.caller.state, found.box) });
  });

  api.get(
    `${base}/accountant-boxes/:boxId/transactions`,
    authenticate,
    factoryScope,
    allow('readMoney'),
    (c) => {
      const found = accountantBox(c);
      if (found instanceof Response) return found;
      return c.json(pageOf(c, movementsOf(c, found.caller, found.box), 50));
    },
  );

  api.get(`${base}/accountant-boxes/:boxId/summary`, authenticate, factoryScope, allow('readMoney'), (c) => {
    const found = accountantBox(c);
    if (found instanceof Response) return found;
    return c.json({ data: { flow: flowOf(c, found.caller, found.box) } });
  });

  api.get(`${base}/factory-boxes`, authenticate, factoryScope, (c) => {
    const caller = callerOf(c);
    // Checked before the lookup, so a caller who is not an administrator gets the same 403 whether
    // or not the mill has a factory box.
    if (!isAdmin(caller)) return errorJson(c, 403, refusal);
    const box = caller.state.ledger.factoryBox(caller.factoryId);
    if (!box) return errorJson(c, 404, 'Box not found');
    return c.json({ data: boxJson(caller.state, box) });
  });

  api.get(`${base}/factory-boxes/:boxId/transactions`, authenticate, factoryScope, (c) => {
    const caller = callerOf(c);
    if (!isAdmin(caller)) return errorJson(c, 403, refusal);
    const id = pathId(c, 'boxId');
    // An unreadable id skips the lookup and ends in the 404 below, as does a box of another kind.
    const box = id === null ? undefined : caller.state.ledger.box(caller.factoryId, id, 'factory_box');
    if (!box) return errorJson(c, 404, 'Box not found');
    return c.json(pageOf(c, movementsOf(c, caller, box), 50));
  });

  // An instant disbursement: paid out of the accountant box at once, booked as an approved expense.
  api.post(`${base}/accountant-boxes/:boxId/disbursements`, authenticate, factoryScope, async (c) => {
    const caller = callerOf(c);
    const { state } = caller;
    const id = pathId(c, 'boxId');
    const box = id === null ? undefined : state.ledger.box(caller.factoryId, id, 'accountant_box');
    if (!box) return errorJson(c, 404, 'Box not found');
    // Paying out needs the right to operate the box, which is asked separately from the right to
    // read it. The check comes before the body is read, so a caller without it gets 403 whatever
    // was sent.
    if (!mayOperate(caller, box)) return errorJson(c, 403, refusal);
    const body = await jsonBody(c);
    const sum = readMoneyAndCurrency(caller, body);
    // readMoneyAndCurrency returns either the sum or an object naming the bad field; the test for
    // that key tells them apart and narrows the type for the code below.
    if ('field' in sum) return invalidField(c, sum.field, sum.message);
    const description = typeof body['description'] === 'string' ? body['description'] : null;
    // One instant is taken and used for the expense day, its creation time and the ledger entry,
    // so the three cannot fall on different sides of midnight.
    const at = state.now(caller.factoryId);
    // The record is built before the ledger entry because the entry refers to the expense by its
    // id.
    const expense: ExpenseRecord = {
      id: state.newId(),
      factoryId: caller.factoryId,
      category: 'disbursement',
      currencyId: sum.currencyId,
      amount: sum.amount,
      boxId: box.id,
      status: 'approved',
      expenseDate: at.toISOString().slice(0, 10),
      description,
      createdBy: caller.account.id,
      createdAt: at.toISOString(),
    };
    // Credit takes the amount out of the box. The entry is posted before the expense is stored, so
    // if posting throws, no approved expense is left without its movement.
    state.ledger.post({
      boxId: box.id,
      direction: 'credit',
      amount: sum.amount,
      currencyId: sum.currencyId,
      description,
      by: caller.account.id,
      source: { kind: 'expense', id: expense.id },
      at,
    });
    state.treasury.expenses.push(expense);
    return c.json({ data: expenseJson(state, expense) }, 201);
  });
}

function advanceRoutes(api: Hono<ApiEnv>): void {
  const base = '/companies/:companyId/:factoryId';

  api.get(`${base}/advances`, authenticate, factoryScope, (c) => {
    const caller = callerOf(c);
    if (!readsMoney(caller)) return errorJson(c, 403, refusal);
    const status = c.req.query('status');
    const { state } = caller;
    // An advance is shown when the caller may read the box it was paid from; one whose box can no
    // longer be found is left out. The status filter runs on the JSON because the record created
    // below stores no status of its own. The reversal then puts the latest kept advance first.
    const visible = state.treasury.advances
      .filter((a) => a.factoryId === caller.factoryId)
      .filter((a) => {
        const box = state.ledger.boxById(a.boxId);
        return box !== undefined && mayRead(caller, box);
      })
      .map((a) => advanceJson(state, a))
      .filter((json) => !status || json['status'] === status)
      .reverse();
    // The box screens read every open advance from one page asked for without a size.
    return c.json(pageOf(c, visible, WHOLE_LIST));
  });

  api.post(`${base}/advances`, authenticate, factoryScope, async (c) => {
    const caller = callerOf(c);
    const { state } = caller;
    const body = await jsonBody(c);
    const type = body['account_box_type'];
    const boxId = body['account_box_id'];
    // The kind is limited to the two known values before the cast, and the id must be a number: an
    // id sent as "12" is treated as an unknown box.
    const box =
      (type === 'factory_box' || type === 'accountant_box') && typeof boxId === 'number'
        ? state.ledger.box(caller.factoryId, boxId, type as BoxType)
        : undefined;
    // The box is named in the body and not in the path, so an unknown one is a 422 on the field
    // instead of a 404.
    if (!box) return invalidField(c, 'account_box_id', 'The box is not known.');
    if (!mayOperate(caller, box)) return errorJson(c, 403, refusal);
    // A name made of spaces trims to nothing and is refused like a missing one.
    const person = typeof body['person_name'] === 'string' ? body['person_name'].trim() : '';
    if (person === '') return invalidField(c, 'person_name', 'The name is required.');
    const sum = readMoneyAndCurrency(caller, body);
    if ('field' in sum) return invalidField(c, sum.field, sum.message);
    const due = body['due_date'];
    if (typeof due !== 'string' || !day.test(due))
      return invalidField(c, 'due_date', 'The due date is not a date.');
    const at = state.now(caller.factoryId);
    // returned starts at zero and grows with the repayments; the outstanding part is worked out as
    // amount minus returned and is not stored.
    const advance: AdvanceRecord = {
      id: state.newId(),
      factoryId: caller.factoryId,
      personName: person,
      personPhone: typeof body['person_phone'] === 'string' ? body['person_phone'] : null,
      boxId: box.id,
      currencyId: sum.currencyId,
      amount: sum.amount,
      returned: 0n,
      advanceDate: at.toISOString().slice(0, 10),
      dueDate: due,
      notes: typeof body['notes'] === 'string' ? body['notes'] : null,
    };
    // The advance leaves the box at once as a credit, described by the person's name and tied to
    // the advance by its id. As with disbursements, the record is stored after the posting.
    state.ledger.post({
      boxId: box.id,
      direction: 'credit',
      amount: sum.amount,
      currencyId: sum.currencyId,
      description: person,
      by: caller.account.id,
      source: { kind: 'advance', id: advance.id },
      at,
    });
    state.treasury.advances.push(advance);
    return c.json({ data: advanceJson(state, advance) }, 201);
  });

  api.post(`${base}/advances/:advanceId/return`, authenticate, factoryScope, async (c) => {
    const caller = callerOf(c);
    const { state } = caller;
    const id = pathId(c, 'advanceId');
    // A null id from the path matches no advance, so it ends in the 404 below along with advances
    // of other mills.
    const advance = state.treasury.advances.find((a) => a.id === id && a.factoryId === caller.factoryId);
    // The box comes from the advance itself, so the money goes back to where it was paid from and
    // the request cannot choose another one.
    const box = advance && state.ledger.boxById(advance.boxId);
    if (!advance || !box) return errorJson(c, 404, 'Advance not found');
    if (!mayOperate(caller, box)) return errorJson(c, 403, refusal);
    const errors: FieldErrors = {};
    // amountField puts its complaint into errors and returns null, which is why the null case can
    // answer with errors directly.
    const amount = amountField(await jsonBody(c), 'amount', errors, { money: true });
    if (amount === null) return invalid(c, errors);
    // Partial returns are allowed up to the rest: with 1000 advanced and 400 returned, 600 is
    // accepted and 601 is refused. No await lies between this check and the addition below, so two
    // returns arriving together cannot both use the same remainder.
    if (amount > advance.amount - advance.returned)
      return invalidField(c, 'amount', 'The amount is more than what is outstanding.');
    advance.returned += amount;
    // Debit brings the money into the box. The currency is taken from the advance, so a currency
    // in the body has no effect.
    state.ledger.post({
      boxId: box.id,
      direction: 'debit',
      amount,
      currencyId: advance.currencyId,
      description: advance.personName,
      by: caller.account.id,
      source: { kind: 'advance_return', id: advance.id },
      at: state.now(caller.factoryId),
    });
    return c.json({ data: advanceJson(state, advance) });
  });
}

function transferRoutes(api: Hono<ApiEnv>): void {
  const base = '/companies/:companyId/:factoryId';

  api.get(`${base}/transfers`, authenticate, factoryScope, (c) => {
    const caller = callerOf(c);
    if (!readsMoney(caller)) return errorJson(c, 403, refusal);
    const status = c.req.query('status');
    const { state } = caller;
    // Used for both ends of a transfer. A box that no longer exists counts as not readable, and
    // one readable end is enough for the transfer to be listed.
    const readable = (id: number) => {
      const box = state.ledger.boxById(id);
      return box !== undefined && mayRead(caller, box);
    };
    const list = state.treasury.transfers
      .filter((x) => x.factoryId === caller.factoryId && (readable(x.fromBoxId) || readable(x.toBoxId)))
      .filter((x) => !status || x.status === status)
      .reverse()
      .map((x) => transferJson(state, x));
    return c.json(pageOf(c, list));
  });

  api.post(`${base}/transfers`, authenticate, factoryScope, async (c) => {
    const caller = callerOf(c);
    const { state } = caller;
    const body = await jsonBody(c);
    // Resolves one end of the transfer from its pair of body keys. It gives undefined for an
    // unknown kind, for an id that is not a number and, when no id is sent, for anything but the
    // factory box.
    const side = (typeKey: string, idKey: string) => {
      const type = body[typeKey];
      const id = body[idKey];
      // The factory box may be named by its type alone (accountants cannot read its id).
      if (type === 'factory_box' && (id === null || id === undefined))
        return state.ledger.factoryBox(caller.factoryId);
      return (type === 'factory_box' || type === 'accountant_box') && typeof id === 'number'
        ? state.ledger.box(caller.factoryId, id, type as BoxType)
        : undefined;
    };
    const from = side('from_account_type', 'from_account_id');
    const to = side('to_account_type', 'to_account_id');
    // A problem with either end is reported under to_account_id, so a client cannot tell from the
    // field name which one was wrong.
    if (!from || !to) return invalidField(c, 'to_account_id', 'Both boxes must be boxes of this mill.');
    // The ids are compared after resolving, so a factory box named once by type and once by id is
    // still recognised as the same box.
    if (from.id === to.id) return invalidField(c, 'to_account_id', 'A transfer needs two different boxes.');
    // Rights are asked for the box that gives the money; the receiving box needs none, which lets
    // a caller send to a box he does not operate.
    if (!mayOperate(caller, from)) return errorJson(c, 403, refusal);
    const sum = readMoneyAndCurrency(caller, body);
    if ('field' in sum) return invalidField(c, sum.field, sum.message);
    // The record starts as pending with no approver, and no ledger entry is posted here.
    const transfer: TransferRecord = {
      id: state.newId(),
      factoryId: caller.factoryId,
      fromBoxId: from.id,
      toBoxId: to.id,
      currencyId: sum.currencyId,
      amount: sum.amount,
      status: 'pending',
      notes: typeof body['notes'] === 'string' ? body['notes'] : null,
      initiatedBy: caller.account.id,
      approvedBy: null,
      createdAt: state.now(caller.factoryId).toISOString(),
      approvedAt: null,
    };
    // Stored before the possible approval, which then works on this same object. Somebody without
    // the right who sends approve_now is not refused: the transfer just stays pending. The value
    // must be the boolean true, so the text "true" does not count.
    state.treasury.transfers.push(transfer);
    // Only an administrator's transfer can be approved at once; anybody else's waits for one.
    if (body['approve_now'] === true && actsAsAdmin(caller))
      completeTransfer(state, transfer, caller.account);
    return c.json({ data: transferJson(state, transfer) }, 201);
  });

  api.post(`${base}/transfers/:transferId/approve`, authenticate, factoryScope, (c) => {
    const caller = callerOf(c);
    // Approval needs an administrator whatever the boxes are, so this is checked before the
    // transfer is looked up.
    if (!actsAsAdmin(caller)) return errorJson(c, 403, refusal);
    const { state } = caller;
    const id = pathId(c, 'transferId');
    const transfer = state.treasury.transfers.find((x) => x.id === id && x.factoryId === caller.factoryId);
    if (!transfer) return errorJson(c, 404, 'Transfer not found');
    // Keeps a transfer from being completed a second time, which relies on completeTransfer moving
    // the status away from pending. The refusal is a 422 on status, since the transfer itself was
    // found.
    if (transfer.status !== 'pending')
      return invalidField(c, 'status', 'Only a pending transfer can be approved.');
    completeTransfer(state, transfer, caller.account);
    return c.json({ data: transferJson(state, transfer) });
  });
}

/** Boxes, their movements and flows, disbursements, advances and transfers. */
export const treasuryRoutes: RouteModule = (api) => {
  boxRoutes(api);
  advanceRoutes(api);
  transferRoutes(api);
};
