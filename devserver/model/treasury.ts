import {
  ZERO,
  divide,
  money,
  multiply,
  readDecimal,
  amountField,
  type Decimal,
  type FieldErrors,
} from '../decimal';
import { isCalendarDate } from '../fields';
import { may, rolesAt } from '../roles';
import type { ServerState } from '../state';
import type { Account } from '../stores/directory';
import type { BoxType, Movement, TreasuryBox } from '../stores/ledger';
import type { JsonRecord } from '../stores/reference';
import type { AdvanceRecord, CapitalRecord, ExpenseRecord, TransferRecord } from '../stores/treasury';

// The mill's money over the one ledger: who may read and move which box, the records of the
// treasury with the movements they post, and the JSON the treasury endpoints answer with.

/** Who is asking, in which factory, with which roles. */
export interface Caller {
  state: ServerState;
  account: Account;
  companyId: number;
  factoryId: number;
  roles: string[];
}

export function callerIn(state: ServerState, account: Account, companyId: number, factoryId: number): Caller {
  return { state, account, companyId, factoryId, roles: rolesAt(state, account, factoryId) };
}

/** The mill's staff read its money lists. */
export const readsMoney = (caller: Caller) => may('readMoney', caller.roles);
/** Administrators read every box; the service's own administrator among them. */
export const isAdmin = (caller: Caller) => may('readEveryBox', caller.roles);
/** Mill administrators approve and act on any box; the service's own administrator only looks. */
export const actsAsAdmin = (caller: Caller) => may('approveMoney', caller.roles);
export const owns = (caller: Caller, box: TreasuryBox) => box.userId === caller.account.id;
export const mayRead = (caller: Caller, box: TreasuryBox) =>
  isAdmin(caller) || (owns(caller, box) && readsMoney(caller));
/** Money moves through a box its keeper or a mill administrator operates. */
export const mayOperate = (caller: Caller, box: TreasuryBox) =>
  may('moveMoney', caller.roles) &&
  (actsAsAdmin(caller) || (box.type === 'accountant_box' && owns(caller, box)));

/** Who may record an expense or a capital movement in a box. */
export function mayRecord(caller: Caller, boxId: number): boolean {
  const box = caller.state.ledger.boxById(boxId);
  return box !== undefined && mayOperate(caller, box);
}

/** Why money a caller moves has no box: none of their own, and the mill's is not theirs to use. */
export const NO_OWN_BOX = {
  reason: 'no_own_box',
  message: 'You have no cash box of your own in this mill.',
} as const;

/** Money the caller would move had no box to go through; nothing was kept. */
export class NoCashBox extends Error {
  readonly reason = NO_OWN_BOX.reason;

  constructor() {
    super(NO_OWN_BOX.message);
  }
}

/**
 * The box money a caller takes or pays by hand goes through (a trade's, a line's cash): their own
 * box in the mill, else the mill's box when they may operate it (its administrators); none for
 * anybody else, whose write is refused rather than moving a box that is not theirs.
 */
export function cashBoxOf(caller: Caller): TreasuryBox | null {
  const ledger = caller.state.ledger;
  const own = ledger.accountantBoxOf(caller.factoryId, caller.account.id);
  if (own && mayOperate(caller, own)) return own;
  const mill = ledger.factoryBox(caller.factoryId);
  return mill && mayOperate(caller, mill) ? mill : null;
}

/** What a request body names as its box: the factory box by type alone, an accountant box by id or the caller's own. */
export function boxNamed(caller: Caller, type: unknown, id: unknown): TreasuryBox | undefined {
  const ledger = caller.state.ledger;
  if (type === 'factory_box') return ledger.factoryBox(caller.factoryId);
  if (type !== 'accountant_box') return undefined;
  if (typeof id === 'number') return ledger.box(caller.factoryId, id, 'accountant_box');
  return ledger.accountantBoxOf(caller.factoryId, caller.account.id);
}

/** A "yyyy-MM-dd" of a day that exists. */
export const day = { test: isCalendarDate };

// ---- views ----

function currencyJson(state: ServerState, factoryId: number, currencyId: number, withSymbol = false) {
  const companyId = state.factory(factoryId)?.companyId ?? null;
  const currency = state.reference.currencies(companyId).find((c) => c['id'] === currencyId);
  if (!currency) return null;
  const out: JsonRecord = {
    id: currency['id'] ?? null,
    code: currency['code'] ?? null,
    name: currency['name'] ?? null,
  };
  if (withSymbol) out['symbol'] = currency['symbol'] ?? null;
  return out;
}

export function currencyCode(state: ServerState, factoryId: number, currencyId: number): string {
  const code = currencyJson(state, factoryId, currencyId)?.['code'];
  return typeof code === 'string' ? code : String(currencyId);
}

/** The box's balances converted into the mill's default currency at its latest rates. */
export function totalBalance(state: ServerState, box: TreasuryBox): JsonRecord {
  const defaultId = state.reference.defaultCurrencyId(box.factoryId);
  const rateOf = (from: number, to: number) =>
    readDecimal(state.reference.rate(box.factoryId, from, to)) ?? ZERO;
  let total = ZERO;
  const unrated: JsonRecord[] = [];
  for (const [currencyId, balance] of state.ledger.balances(box.id)) {
    if (currencyId === defaultId) total += balance;
    else if (rateOf(currencyId, defaultId) > 0n) total += multiply(balance, rateOf(currencyId, defaultId));
    else if (rateOf(defaultId, currencyId) > 0n) total += divide(balance, rateOf(defaultId, currencyId));
    else unrated.push({ code: currencyCode(state, box.factoryId, currencyId), balance: money(balance) });
  }
  return { total: money(total), currency_code: currencyCode(state, box.factoryId, defaultId), unrated };
}

/** The box as the server lists it: wrapped under its type with its owner, balances beside it. */
export function boxJson(state: ServerState, box: TreasuryBox): JsonRecord {
  const inner: JsonRecord = { id: box.id, name: box.name };
  if (box.type === 'accountant_box') {
    inner['user_id'] = box.userId;
    inner['user'] = box.userId === null ? null : { id: box.userId, name: state.accountName(box.userId) };
  }
  return {
    [box.type]: inner,
    balances: [...state.ledger.balances(box.id)].map(([currencyId, balance]) => ({
      currency_id: currencyId,
      code: currencyCode(state, box.factoryId, currencyId),
      balance: money(balance),
    })),
    total_balance: totalBalance(state, box),
  };
}

export function movementJson(state: ServerState, m: Movement, box: TreasuryBox): JsonRecord {
  return {
    id: m.id,
    account_id: box.id,
    account_type: box.type,
    direction: m.direction,
    amount: money(m.amount),
    currency: currencyJson(state, box.factoryId, m.currencyId),
    currency_code: currencyCode(state, box.factoryId, m.currencyId),
    description: m.description,
    entry_date: m.entryDate,
    created_by: m.createdBy === null ? null : { id: m.createdBy, name: state.accountName(m.createdBy) },
    created_at: m.createdAt,
  };
}

export function advanceJson(state: ServerState, a: AdvanceRecord): JsonRecord {
  const outstanding = a.amount - a.returned;
  return {
    id: a.id,
    person_id: null,
    person_name: a.personName,
    person_phone: a.personPhone,
    account_box_type: state.ledger.boxById(a.boxId)?.type ?? null,
    account_box_id: a.boxId,
    currency_id: a.currencyId,
    amount: money(a.amount),
    returned_amount: money(a.returned),
    outstanding: money(outstanding),
    advance_date: a.advanceDate,
    due_date: a.dueDate,
    status: outstanding > 0n ? 'open' : 'closed',
    notes: a.notes,
    currency: currencyJson(state, a.factoryId, a.currencyId, true),
  };
}

export function transferJson(state: ServerState, t: TransferRecord): JsonRecord {
  const type = (id: number) => state.ledger.boxById(id)?.type ?? null;
  return {
    id: t.id,
    from_account_type: type(t.fromBoxId),
    from_account_id: t.fromBoxId,
    to_account_type: type(t.toBoxId),
    to_account_id: t.toBoxId,
    currency_id: t.currencyId,
    currency: currencyJson(state, t.factoryId, t.currencyId),
    amount: money(t.amount),
    status: t.status,
    notes: t.notes,
    initiated_by: { id: t.initiatedBy, name: state.accountName(t.initiatedBy) },
    approved_by: t.approvedBy === null ? null : { id: t.approvedBy, name: state.accountName(t.approvedBy) },
    created_at: t.createdAt,
    approved_at: t.approvedAt,
  };
}

export function expenseJson(state: ServerState, e: ExpenseRecord): JsonRecord {
  return {
    id: e.id,
    expense_category: e.category,
    amount: money(e.amount),
    currency_id: e.currencyId,
    currency: currencyJson(state, e.factoryId, e.currencyId),
    account_box_type: state.ledger.boxById(e.boxId)?.type ?? 'accountant_box',
    account_box_id: e.boxId,
    status: e.status,
    expense_date: e.expenseDate,
    description: e.description,
    accountant: { id: e.createdBy, name: state.accountName(e.createdBy) },
    created_at: e.createdAt,
  };
}

export function capitalJson(state: ServerState, r: CapitalRecord): JsonRecord {
  return {
    id: r.id,
    account_type: r.accountType,
    account_box_id: r.accountType === 'factory_box' ? null : r.boxId,
    currency_id: r.currencyId,
    currency: currencyJson(state, r.factoryId, r.currencyId),
    type: r.type,
    amount: money(r.amount),
    transaction_date: r.transactionDate,
    reference: `CAP-${r.id}`,
    notes: r.notes,
  };
}

// ---- records that move money ----

/** Completes a transfer: the money leaves one box and enters the other. */
export function completeTransfer(state: ServerState, t: TransferRecord, by: Account): void {
  const at = state.now(t.factoryId);
  t.status = 'completed';
  t.approvedBy = by.id;
  t.approvedAt = at.toISOString();
  state.ledger.move({
    fromId: t.fromBoxId,
    toId: t.toBoxId,
    currencyId: t.currencyId,
    amount: t.amount,
    description: t.notes,
    by: by.id,
    source: { kind: 'transfer', id: t.id },
    at,
  });
}

/** An amount and a known currency of the company, read from a body; the first refusal otherwise. */
export function readMoneyAndCurrency(
  caller: Caller,
  body: Record<string, unknown>,
): { amount: Decimal; currencyId: number } | { field: string; message: string } {
  const errors: FieldErrors = {};
  const amount = amountField(body, 'amount', errors, { money: true });
  if (amount === null) return { field: 'amount', message: errors['amount']?.[0] ?? 'The amount is invalid.' };
  const currencyId = body['currency_id'];
  if (typeof currencyId !== 'number' || !caller.state.reference.currency(caller.companyId, currencyId))
    return { field: 'currency_id', message: 'The currency is not known.' };
  return { amount, currencyId };
}

export type ExpenseFields = Omit<ExpenseRecord, 'id' | 'factoryId' | 'status' | 'createdBy' | 'createdAt'>;

/** The fields an expense body carries; a refusal names what is wrong. */
export function readExpense(
  caller: Caller,
  body: Record<string, unknown>,
): { field: string; message: string } | ExpenseFields {
  const box = boxNamed(caller, body['account_box_type'], body['account_box_id']);
  if (!box) return { field: 'account_box_id', message: 'The box is not known.' };
  const category = typeof body['expense_category'] === 'string' ? body['expense_category'].trim() : '';
  if (category === '') return { field: 'expense_category', message: 'The category is required.' };
  const sum = readMoneyAndCurrency(caller, body);
  if ('field' in sum) return sum;
  const date = body['expense_date'];
  const expenseDate =
    typeof date === 'string' && day.test(date)
      ? date
      : caller.state.now(caller.factoryId).toISOString().slice(0, 10);
  const description = typeof body['description'] === 'string' ? body['description'] : null;
  return {
    category,
    amount: sum.amount,
    currencyId: sum.currencyId,
    boxId: box.id,
    expenseDate,
    description,
  };
}

export function newExpense(caller: Caller, fields: ExpenseFields): ExpenseRecord {
  const expense: ExpenseRecord = {
    ...fields,
    id: caller.state.newId(),
    factoryId: caller.factoryId,
    status: 'pending',
    createdBy: caller.account.id,
    createdAt: caller.state.now(caller.factoryId).toISOString(),
  };
  caller.state.treasury.expenses.push(expense);
  return expense;
}

/** Approval pays the expense out of its box. */
export function approveExpense(caller: Caller, expense: ExpenseRecord): void {
  expense.status = 'approved';
  caller.state.ledger.post({
    boxId: expense.boxId,
    direction: 'credit',
    amount: expense.amount,
    currencyId: expense.currencyId,
    description: expense.description ?? expense.category,
    by: caller.account.id,
    source: { kind: 'expense', id: expense.id },
    at: caller.state.now(caller.factoryId),
    day: expense.expenseDate,
  });
}

export type CapitalFields = Omit<CapitalRecord, 'id' | 'factoryId' | 'createdBy'>;

export function readCapital(
  caller: Caller,
  body: Record<string, unknown>,
): { field: string; message: string } | CapitalFields {
  const box = boxNamed(caller, body['account_type'], body['account_box_id']);
  if (!box) return { field: 'account_box_id', message: 'The box is not known.' };
  const type = body['type'];
  if (type !== 'deposit' && type !== 'withdrawal')
    return { field: 'type', message: 'The type is not known.' };
  const sum = readMoneyAndCurrency(caller, body);
  if ('field' in sum) return sum;
  const date = body['transaction_date'];
  if (typeof date !== 'string' || !day.test(date))
    return { field: 'transaction_date', message: 'The date is not a date.' };
  const notes = typeof body['notes'] === 'string' ? body['notes'] : null;
  return {
    boxId: box.id,
    accountType: box.type as BoxType,
    currencyId: sum.currencyId,
    type,
    amount: sum.amount,
    transactionDate: date,
    notes,
  };
}

export function newCapital(caller: Caller, fields: CapitalFields): CapitalRecord {
  const record: CapitalRecord = {
    ...fields,
    id: caller.state.newId(),
    factoryId: caller.factoryId,
    createdBy: caller.account.id,
  };
  caller.state.treasury.capital.push(record);
  caller.state.ledger.post({
    boxId: record.boxId,
    direction: record.type === 'deposit' ? 'debit' : 'credit',
    amount: record.amount,
    currencyId: record.currencyId,
    description: record.notes,
    by: caller.account.id,
    source: { kind: 'capital', id: record.id },
    at: caller.state.now(caller.factoryId),
    day: record.transactionDate,
  });
  return record;
}
