import {
  intOf,
  isJsonObject,
  jsonForm,
  JsonFormatError,
  nameOf,
  textOf,
  valueTextOf,
  type JsonObject,
} from '../accounting/json-fields';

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

  static fromJson(json: JsonObject): WorkerPayment {
    return new WorkerPayment(
      intOf(json, 'id') ?? 0,
      intOf(json, 'worker_id') ?? 0,
      nameOf(json, 'worker'),
      valueTextOf(json, 'amount'),
      isJsonObject(json['currency']) ? textOf(json['currency'], 'code') : undefined,
      textOf(json, 'payment_date'),
      textOf(json, 'paid_at'),
      textOf(json, 'payment_method'),
      textOf(json, 'period_start'),
      textOf(json, 'period_end'),
      textOf(json, 'notes'),
      textOf(json, 'created_at'),
      json['overpaid'] === true,
      valueTextOf(json, 'over_amount') ?? ZERO,
      valueTextOf(json, 'deduction_amount') ?? ZERO,
      valueTextOf(json, 'bonus_amount') ?? ZERO,
    );
  }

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
    intOf(json, 'worker_id');
    textOf(json, 'wage_type');
    textOf(json, 'last_paid_end');
    const dates = json['unpaid_dates'];
    if (dates !== undefined && dates !== null && !Array.isArray(dates)) {
      throw new JsonFormatError('"unpaid_dates" is not a list');
    }
    return new UnpaidDays(
      valueTextOf(json, 'from') ?? '',
      valueTextOf(json, 'to') ?? '',
      valueTextOf(json, 'daily_wage'),
      intOf(json, 'salary_currency_id'),
      intOf(json, 'present_days') ?? 0,
      intOf(json, 'paid_days') ?? 0,
      intOf(json, 'unpaid_days') ?? 0,
      intOf(json, 'total_present_days') ?? 0,
      valueTextOf(json, 'total_gross'),
      valueTextOf(json, 'total_paid') ?? ZERO,
      valueTextOf(json, 'total_deductions') ?? ZERO,
      valueTextOf(json, 'standalone_bonus') ?? ZERO,
      valueTextOf(json, 'standalone_deductions') ?? ZERO,
      valueTextOf(json, 'amount'),
      json['payable'] === true,
    );
  }
}
