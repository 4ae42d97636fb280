import {
  ZERO,
  amountField,
  cut,
  divide,
  money,
  multiply,
  sum,
  type Decimal,
  type FieldErrors,
} from '../decimal';
import { NAME_MAX, NOTE_MAX, isDateAndTime, lengthRefusal } from '../fields';
import { may } from '../roles';
import type { ServerState } from '../state';
import type { JsonRecord } from '../stores/reference';
import type {
  AdjustmentRecord,
  AttendanceMark,
  LogAction,
  LogRecord,
  LogSubject,
  NoteRecord,
  WagePayment,
  WageType,
  WorkerRecord,
} from '../stores/workers';
import { actsAsAdmin, boxNamed, day, type Caller } from './treasury';

// The mill's workers over their store: who may read and change them, the records as the API
// answers with them, the dues worked out from attendance, and the wages that leave a box.

const WAGE_TYPES: readonly WageType[] = ['daily', 'weekly', 'monthly', 'seasonal'];

export type Refusal = { field: string; message: string };
export const isRefusal = (value: unknown): value is Refusal =>
  typeof value === 'object' && value !== null && 'field' in value && 'message' in value;

/** The mill's administrators and accountants see the workers. */
export const mayReadWorkers = (caller: Caller) => may('readWorkers', caller.roles);

/** Changing workers and paying them: not the service's own administrator, not a plain recorder. */
export const mayEditWorkers = (caller: Caller) => may('editWorkers', caller.roles);

/** Only the mill's administrators pay out of the factory's own box. */
export const mayPayFromFactoryBox = (caller: Caller) => actsAsAdmin(caller);

export const todayOf = (caller: Caller) => caller.state.now(caller.factoryId).toISOString().slice(0, 10);
const nowOf = (caller: Caller) => caller.state.now(caller.factoryId).toISOString();

// ---- the day's wage and the contract ----

/** A weekly salary over 7 and a monthly one over 30, each to the cent; a seasonal day's price. */
export function dailyRate(worker: WorkerRecord): Decimal {
  const salary = worker.salaryAmount ?? ZERO;
  const cents = (value: Decimal) => cut(value + 5_000n, 2);
  switch (worker.wageType) {
    case 'weekly':
      return cents(divide(salary, 7n * 1_000_000n));
    case 'monthly':
      return cents(divide(salary, 30n * 1_000_000n));
    case 'seasonal':
      return worker.seasonDeductionAmount ?? ZERO;
    default:
      return salary;
  }
}

const hasWage = (worker: WorkerRecord) =>
  worker.wageType === 'seasonal' ? worker.seasonDeductionAmount !== null : worker.salaryAmount !== null;

export function coversDate(worker: WorkerRecord, date: string): boolean {
  if (worker.startDate && date < worker.startDate) return false;
  return !worker.contractEndDate || date <= worker.contractEndDate;
}

// ---- views ----

const user = (state: ServerState, id: number) => ({ id, name: state.accountName(id) ?? null });

export function workerJson(w: WorkerRecord): JsonRecord {
  return {
    id: w.id,
    factory_id: w.factoryId,
    name: w.name,
    phone: w.phone,
    job_title: w.jobTitle,
    salary_amount: w.salaryAmount === null ? null : money(w.salaryAmount),
    wage_type: w.wageType,
    season_deduction_amount: w.seasonDeductionAmount === null ? null : money(w.seasonDeductionAmount),
    salary_currency_id: w.salaryCurrencyId,
    status: w.active ? 'active' : 'inactive',
    start_date: w.startDate,
    contract_end_date: w.contractEndDate,
    notes: w.notes,
    created_at: w.createdAt,
  };
}

export const markJson = (m: AttendanceMark): JsonRecord => ({
  id: m.id,
  worker_id: m.workerId,
  attendance_date: m.date,
  status: m.status,
  notes: null,
});

function currencyOf(state: ServerState, factoryId: number, currencyId: number): JsonRecord | null {
  const companyId = state.factory(factoryId)?.companyId;
  const currency = companyId === undefined ? undefined : state.reference.currency(companyId, currencyId);
  return currency ? { id: currencyId, code: currency['code'] ?? null, name: currency['name'] ?? null } : null;
}

export function paymentJson(state: ServerState, p: WagePayment): JsonRecord {
  const worker = state.workers.workers.find((w) => w.id === p.workerId);
  return {
    id: p.id,
    worker_id: p.workerId,
    worker: worker ? { id: worker.id, name: worker.name } : null,
    local_uuid: p.localUuid,
    amount: money(p.amount),
    currency_id: p.currencyId,
    currency: currencyOf(state, p.factoryId, p.currencyId),
    payment_date: p.paymentDate,
    paid_at: p.paidAt,
    payment_method: 'cash',
    period_start: p.periodStart,
    period_end: p.periodEnd,
    account_box_type: state.ledger.boxById(p.boxId)?.type ?? null,
    account_box_id: p.boxId,
    notes: p.notes,
    created_at: p.createdAt,
    overpaid: false,
    over_amount: '0.00',
    deduction_amount: money(p.deduction),
    bonus_amount: money(p.bonus),
  };
}

export const noteJson = (state: ServerState, n: NoteRecord): JsonRecord => ({
  id: n.id,
  worker_id: n.workerId,
  user_id: n.userId,
  note: n.note,
  user: user(state, n.userId),
  created_at: n.createdAt,
});

export const adjustmentJson = (a: AdjustmentRecord): JsonRecord => ({
  id: a.id,
  worker_id: a.workerId,
  kind: a.kind,
  amount: money(a.amount),
  notes: a.notes,
  adjustment_date: a.adjustmentDate,
  created_at: a.createdAt,
});

export const logJson = (state: ServerState, l: LogRecord): JsonRecord => ({
  id: l.id,
  subject: l.subject,
  subject_id: l.subjectId,
  action: l.action,
  worker_id: l.workerId,
  worker_name: l.workerName,
  user_id: l.userId,
  user: user(state, l.userId),
  detail: l.detail,
  description: null,
  created_at: l.createdAt,
});

/** Every change to a worker is logged, with the record's own fields. */
export function logChange(
  caller: Caller,
  subject: LogSubject,
  action: LogAction,
  worker: WorkerRecord,
  subjectId: number,
  detail: JsonRecord = {},
): void {
  caller.state.workers.logs.push({
    id: caller.state.newId(),
    factoryId: caller.factoryId,
    subject,
    subjectId,
    action,
    workerId: worker.id,
    workerName: worker.name,
    detail,
    userId: caller.account.id,
    createdAt: nowOf(caller),
  });
}

// ---- the worker form ----

export type WorkerFields = Omit<WorkerRecord, 'id' | 'factoryId' | 'createdAt' | 'salaryCurrencyId'>;

const textField = (value: unknown): string | null => {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
};

/** The first of the texts that is longer than its limit, as a refusal. */
function tooLongText(body: Record<string, unknown>, limits: Record<string, number>): Refusal | null {
  for (const [field, max] of Object.entries(limits)) {
    const message = lengthRefusal(field, body[field], max);
    if (message) return { field, message };
  }
  return null;
}

/** A worker note or the notes of a payment or an adjustment. */
export const noteTooLong = (body: Record<string, unknown>, field: string) =>
  tooLongText(body, { [field]: NOTE_MAX });

/** A worker body as the form sends it; a refusal names the first field that is wrong. */
export function readWorker(caller: Caller, body: Record<string, unknown>): WorkerFields | Refusal {
  const name = textField(body['name']);
  if (name === null) return { field: 'name', message: 'The name field is required.' };
  const long = tooLongText(body, { name: NAME_MAX, phone: NAME_MAX, job_title: NAME_MAX, notes: NOTE_MAX });
  if (long) return long;
  const errors: FieldErrors = {};
  const salary = amountField(body, 'salary_amount', errors, { money: true, zero: true, optional: true });
  const wageType = (body['wage_type'] ?? 'daily') as WageType;
  if (!WAGE_TYPES.includes(wageType)) return { field: 'wage_type', message: 'The wage type is not known.' };
  const season =
    wageType === 'seasonal'
      ? amountField(body, 'season_deduction_amount', errors, { money: true, zero: true })
      : null;
  const first = Object.entries(errors)[0];
  if (first) return { field: first[0], message: first[1][0] ?? 'The given data was invalid.' };
  const startDate = body['start_date'] ?? null;
  const endDate = body['contract_end_date'] ?? null;
  for (const [key, value] of [
    ['start_date', startDate],
    ['contract_end_date', endDate],
  ] as const) {
    if (value !== null && (typeof value !== 'string' || !day.test(value)))
      return { field: key, message: `The ${key} is not a date.` };
  }
  if (typeof startDate === 'string' && startDate > todayOf(caller))
    return { field: 'start_date', message: 'The start date cannot be in the future.' };
  if (typeof startDate === 'string' && typeof endDate === 'string' && endDate < startDate)
    return { field: 'contract_end_date', message: 'The contract end must be on or after its start.' };
  const status = body['status'] ?? 'active';
  if (status !== 'active' && status !== 'inactive')
    return { field: 'status', message: 'The status is not known.' };
  return {
    name,
    phone: textField(body['phone']),
    jobTitle: textField(body['job_title']),
    salaryAmount: salary,
    wageType,
    seasonDeductionAmount: season,
    active: status === 'active',
    startDate: startDate as string | null,
    contractEndDate: endDate as string | null,
    notes: textField(body['notes']),
  };
}

// ---- dues ----

export interface Dues {
  json: JsonRecord;
  /** What is due now; null when the worker has no wage, and then there is no limit. */
  amount: Decimal | null;
}

/** The currency a worker's wage and dues are in: their salary's, else the mill's own. */
export function duesCurrencyOf(caller: Caller, worker: WorkerRecord): number {
  return worker.salaryCurrencyId ?? caller.state.reference.defaultCurrencyId(caller.factoryId);
}

/**
 * A worker's dues, in the wage's currency: every present day at the day's wage, less what was paid
 * and deducted with the payments in that currency (a payment in another is no part of that sum),
 * with the bonuses and deductions recorded on their own. The days up to the end of the last paid
 * period count as paid, whatever the currency of that payment.
 */
export function duesOf(caller: Caller, worker: WorkerRecord): Dues {
  const { workers } = caller.state;
  const present = workers
    .marksOf(worker.id)
    .filter((m) => m.status === 'present')
    .map((m) => m.date)
    .sort();
  const payments = workers.paymentsOf(worker.id);
  const ends = payments
    .map((p) => p.periodEnd)
    .filter((d): d is string => d !== null)
    .sort();
  const lastPaidEnd = ends[ends.length - 1] ?? null;
  const unpaid = present.filter((d) => lastPaidEnd === null || d > lastPaidEnd);
  const rate = dailyRate(worker);
  const gross = multiply(rate, BigInt(present.length) * 1_000_000n);
  // A payment's bonus is money on top of the wage, not wage paid.
  const currencyId = duesCurrencyOf(caller, worker);
  const inWage = payments.filter((p) => p.currencyId === currencyId);
  const paid = sum(inWage.map((p) => p.amount - p.bonus));
  const deductions = sum(inWage.map((p) => p.deduction));
  const adjustments = workers.adjustmentsOf(worker.id);
  const bonus = sum(adjustments.filter((a) => a.kind === 'bonus').map((a) => a.amount));
  const standalone = sum(adjustments.filter((a) => a.kind === 'deduction').map((a) => a.amount));
  const amount = hasWage(worker) ? gross - paid - deductions + bonus - standalone : null;
  const today = todayOf(caller);
  return {
    amount,
    json: {
      worker_id: worker.id,
      wage_type: worker.wageType,
      from: unpaid[0] ?? today,
      to: unpaid[unpaid.length - 1] ?? today,
      daily_wage: hasWage(worker) ? money(rate) : null,
      salary_currency_id: worker.salaryCurrencyId,
      present_days: present.length,
      paid_days: present.length - unpaid.length,
      unpaid_days: unpaid.length,
      unpaid_dates: unpaid,
      total_present_days: present.length,
      total_gross: hasWage(worker) ? money(gross) : null,
      gross_amount: hasWage(worker) ? money(gross) : null,
      total_paid: money(paid),
      paid_amount: money(paid),
      total_deductions: money(deductions),
      standalone_bonus: money(bonus),
      standalone_deductions: money(standalone),
      amount: amount === null ? null : money(amount),
      payable: amount !== null && amount > 0n,
      last_paid_end: lastPaidEnd,
    },
  };
}

// ---- wages ----

export type PaymentFields = Omit<WagePayment, 'id' | 'factoryId' | 'workerId' | 'createdBy' | 'createdAt'>;

/**
 * A wage payment body: an amount above zero, a deduction and a bonus of zero or more, a currency of
 * the company, a box the caller may pay from; and, for a worker with a wage and something due, no
 * more than is due.
 */
export function readPayment(
  caller: Caller,
  worker: WorkerRecord,
  body: Record<string, unknown>,
): PaymentFields | Refusal {
  const errors: FieldErrors = {};
  const amount = amountField(body, 'amount', errors, { money: true });
  const deduction = amountField(body, 'deduction_amount', errors, {
    money: true,
    zero: true,
    optional: true,
  });
  const bonus = amountField(body, 'bonus_amount', errors, { money: true, zero: true, optional: true });
  const first = Object.entries(errors)[0];
  if (first || amount === null) {
    return { field: first?.[0] ?? 'amount', message: first?.[1][0] ?? 'The amount field is required.' };
  }
  const currencyId = body['currency_id'];
  if (typeof currencyId !== 'number' || !caller.state.reference.currency(caller.companyId, currencyId))
    return { field: 'currency_id', message: 'The currency is not known.' };
  const boxType = body['account_box_type'] ?? 'accountant_box';
  const box = boxNamed(caller, boxType, boxType === 'factory_box' ? undefined : body['account_box_id']);
  if (!box || (box.type === 'accountant_box' && box.userId !== caller.account.id))
    return { field: 'account_box_id', message: 'The box is not known.' };
  const paymentDate = body['payment_date'];
  if (typeof paymentDate !== 'string' || !day.test(paymentDate))
    return { field: 'payment_date', message: 'The payment date is not a date.' };
  const paidAt = body['paid_at'];
  if (paidAt !== undefined && paidAt !== null && (typeof paidAt !== 'string' || !isDateAndTime(paidAt)))
    return { field: 'paid_at', message: 'The payment time is not a date and time.' };
  const long = noteTooLong(body, 'notes');
  if (long) return long;
  for (const key of ['period_start', 'period_end']) {
    const value = body[key];
    if (typeof value === 'string' && value !== '' && !day.test(value))
      return { field: key, message: `The ${key} is not a date.` };
  }
  const period = (key: string) => {
    const value = body[key];
    return typeof value === 'string' && day.test(value) ? value : null;
  };
  const fields: PaymentFields = {
    localUuid:
      typeof body['local_uuid'] === 'string' && body['local_uuid'] !== '' ? body['local_uuid'] : null,
    currencyId,
    amount,
    deduction: deduction ?? ZERO,
    bonus: bonus ?? ZERO,
    paymentDate,
    paidAt: typeof paidAt === 'string' ? paidAt : null,
    periodStart: period('period_start'),
    periodEnd: period('period_end'),
    boxId: box.id,
    notes: textField(body['notes']),
  };
  // What leaves the dues: the amount handed over and the deduction; a bonus raises the limit. The
  // dues are in the wage's currency: a payment in another is not held against them. Dues of zero or
  // less (nothing recorded, or everything paid) set no limit.
  const due = currencyId === duesCurrencyOf(caller, worker) ? duesOf(caller, worker).amount : null;
  if (due !== null && due > 0n && fields.amount + fields.deduction - fields.bonus > due)
    return { field: 'amount', message: 'The amount exceeds the dues.' };
  return fields;
}

/** Records the wage and takes it out of the paying box. */
export function newPayment(caller: Caller, worker: WorkerRecord, fields: PaymentFields): WagePayment {
  const payment: WagePayment = {
    ...fields,
    id: caller.state.newId(),
    factoryId: caller.factoryId,
    workerId: worker.id,
    createdBy: caller.account.id,
    createdAt: nowOf(caller),
  };
  caller.state.workers.payments.push(payment);
  caller.state.ledger.post({
    boxId: payment.boxId,
    direction: 'credit',
    amount: payment.amount,
    currencyId: payment.currencyId,
    description: `${worker.name}: ${payment.notes ?? payment.paymentDate}`,
    by: caller.account.id,
    source: { kind: 'worker_payment', id: payment.id },
    at: caller.state.now(caller.factoryId),
    day: payment.paymentDate,
  });
  logChange(caller, 'payment', 'created', worker, payment.id, {
    amount: money(payment.amount),
    currency_code: currencyOf(caller.state, caller.factoryId, payment.currencyId)?.code ?? null,
    payment_date: payment.paymentDate,
  });
  return payment;
}

/** Paying out of the factory box is a role the caller must hold; the refusal is a 403. */
export const refusedFactoryBox = (caller: Caller, body: Record<string, unknown>) =>
  body['account_box_type'] === 'factory_box' && !mayPayFromFactoryBox(caller);

/** The payment already recorded under the device's id, so a repeated request records nothing. */
export function paymentAlreadyRecorded(
  caller: Caller,
  body: Record<string, unknown>,
): WagePayment | undefined {
  const localUuid = body['local_uuid'];
  if (typeof localUuid !== 'string' || localUuid === '') return undefined;
  return caller.state.workers.paymentByLocalUuid(caller.factoryId, localUuid);
}
