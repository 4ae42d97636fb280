/*
 * Turns the server's JSON about wages into read-only objects: one for a payment made, one for what
 * a worker is still due. Each is built through its static fromJson, which settles the defaults
 * once so that callers need not check again. Money stays text throughout and nothing is calculated
 * here. Only the payment can be written back to JSON.
 */
import {
  intOr,
  isJsonObject,
  jsonForm,
  JsonFormatError,
  nameOf,
  textOr,
  textFormOr,
  type JsonObject,
} from '../../core/json/fields';

/**
 * Stands in for a missing amount where absence means nothing was paid, deducted or added. Amounts
 * whose absence has a meaning of its own stay undefined.
 */
const ZERO = '0.00';

/** One wage paid to a worker. */
export class WorkerPayment {
  constructor(
    readonly id: number,
    readonly workerId: number,
    readonly workerName: string | undefined,
    readonly amount: string | undefined,
    readonly currencyCode: string | undefined,
    readonly paymentDate: string | undefined,
    /** "yyyy-MM-dd HH:mm" when the time was recorded. */
    readonly paidAt: string | undefined,
    readonly paymentMethod: string | undefined,
    readonly periodStart: string | undefined,
    readonly periodEnd: string | undefined,
    readonly notes: string | undefined,
    readonly createdAt: string | undefined,
    readonly overpaid: boolean,
    readonly overAmount: string,
    readonly deductionAmount: string,
    readonly bonusAmount: string,
  ) {}

  /**
   * A missing id or worker_id becomes 0, so 0 means unknown here. A missing amount stays
   * undefined, while a missing over_amount, deduction_amount or bonus_amount reads "0.00". The
   * overpaid flag is set by a literal true alone; 1 or "true" count as false.
   */
  static fromJson(json: JsonObject): WorkerPayment {
    // The arguments are matched by position and many neighbours share a type, so a swapped pair
    // would still compile. Keep this order equal to the constructor's.
    return new WorkerPayment(
      intOr(json, 'id', undefined) ?? 0,
      intOr(json, 'worker_id', undefined) ?? 0,
      nameOf(json, 'worker'),
      textFormOr(json, 'amount', undefined),
      isJsonObject(json['currency']) ? textOr(json['currency'], 'code', undefined) : undefined,
      textOr(json, 'payment_date', undefined),
      textOr(json, 'paid_at', undefined),
      textOr(json, 'payment_method', undefined),
      textOr(json, 'period_start', undefined),
      textOr(json, 'period_end', undefined),
      textOr(json, 'notes', undefined),
      textOr(json, 'created_at', undefined),
      json['overpaid'] === true,
      textFormOr(json, 'over_amount', undefined) ?? ZERO,
      textFormOr(json, 'deduction_amount', undefined) ?? ZERO,
      textFormOr(json, 'bonus_amount', undefined) ?? ZERO,
    );
  }

  /**
   * The result is flat, with the worker's name and the currency code as plain fields, where
   * fromJson takes the code from a nested currency object.
   */
  toJson(): JsonObject {
    return jsonForm([
      ['id', this.id],
      ['worker_id', this.workerId],
      ['worker_name', this.workerName],
      ['amount', this.amount],
      ['currency_code', this.currencyCode],
      ['payment_date', this.paymentDate],
      ['paid_at', this.paidAt],
      ['payment_method', this.paymentMethod],
      ['period_start', this.periodStart],
      ['period_end', this.periodEnd],
      ['notes', this.notes],
      ['created_at', this.createdAt],
      ['deduction_amount', this.deductionAmount],
      ['bonus_amount', this.bonusAmount],
    ]);
  }
}

/** A worker's dues as the server computes them from attendance, wages paid and adjustments. */
export class UnpaidDays {
  constructor(
    /** First and last day of the dues period, "yyyy-MM-dd". */
    readonly from: string,
    readonly to: string,
    readonly dailyWage: string | undefined,
    readonly salaryCurrencyId: number | undefined,
    readonly presentDays: number,
    readonly paidDays: number,
    readonly unpaidDays: number,
    /** Present days the dues are computed from; 0: no attendance recorded. */
    readonly totalPresentDays: number,
    readonly totalGross: string | undefined,
    readonly totalPaid: string,
    readonly totalDeductions: string,
    readonly standaloneBonus: string,
    readonly standaloneDeductions: string,
    /** What is due now; absent when the worker has no wage. */
    readonly amount: string | undefined,
    readonly payable: boolean,
  ) {}

  static fromJson(json: JsonObject): UnpaidDays {
    // These three values are read and dropped, since the object has no field for them; the calls
    // matter only for how the readers treat a malformed value.
    intOr(json, 'worker_id', undefined);
    textOr(json, 'wage_type', undefined);
    textOr(json, 'last_paid_end', undefined);
    const dates = json['unpaid_dates'];
    // A missing or null list is accepted, and so is an empty one; a string or an object stops the
    // parse. The dates themselves are neither inspected nor kept.
    if (dates !== undefined && dates !== null && !Array.isArray(dates)) {
      throw new JsonFormatError('"unpaid_dates" is not a list');
    }
    // Missing day counts become 0 and missing period ends an empty string, so test from and to for
    // emptiness, not undefined. With total_paid and amount both absent, totalPaid is "0.00" but
    // amount is undefined, which keeps "nothing due" apart from "no wage set".
    return new UnpaidDays(
      textFormOr(json, 'from', undefined) ?? '',
      textFormOr(json, 'to', undefined) ?? '',
      textFormOr(json, 'daily_wage', undefined),
      intOr(json, 'salary_currency_id', undefined),
      intOr(json, 'present_days', undefined) ?? 0,
      intOr(json, 'paid_days', undefined) ?? 0,
      intOr(json, 'unpaid_days', undefined) ?? 0,
      intOr(json, 'total_present_days', undefined) ?? 0,
      textFormOr(json, 'total_gross', undefined),
      textFormOr(json, 'total_paid', undefined) ?? ZERO,
      textFormOr(json, 'total_deductions', undefined) ?? ZERO,
      textFormOr(json, 'standalone_bonus', undefined) ?? ZERO,
      textFormOr(json, 'standalone_deductions', undefined) ?? ZERO,
      textFormOr(json, 'amount', undefined),
      json['payable'] === true,
    );
  }
}
