import { FixedDecimal } from '../../core/decimal/fixed-decimal';
import { normalizeNumberText } from '../../core/text/number-text';
import { intOr, decimalOr, jsonForm, textOr, textFormOr, type JsonObject } from '../../core/json/fields';

export const WAGE_TYPES = ['daily', 'weekly', 'monthly', 'seasonal'] as const;
export type WageType = (typeof WAGE_TYPES)[number];

const DAYS_PER_WEEK = FixedDecimal.parse('7');
const DAYS_PER_MONTH = FixedDecimal.parse('30');
const HALF_CENT = FixedDecimal.parse('0.005');

/** A typed or stored amount as a value; empty, absent or unreadable text is zero. */
export function readDecimalOrZero(text: string | null | undefined): FixedDecimal {
  if (text == null || text === '') return FixedDecimal.zero;
  try {
    return FixedDecimal.parse(normalizeNumberText(text));
  } catch {
    return FixedDecimal.zero;
  }
}

/** Two decimals by adding half a cent and cutting (so -14.2857 gives -14.28). */
function toCents(value: FixedDecimal): FixedDecimal {
  return FixedDecimal.parse(FixedDecimal.format(FixedDecimal.add(value, HALF_CENT), 2));
}

/** One of the mill's paid workers (not a user of the system), as the server sends it. */
export class Worker {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly phone: string | undefined,
    readonly jobTitle: string | undefined,
    /** The wage per day, week or month after `wageType`. */
    readonly salaryAmount: string | undefined,
    readonly active: boolean,
    readonly createdAt: string | undefined,
    /** "yyyy-MM-dd"; absent: no start limit. */
    readonly startDate: string | undefined,
    /** "yyyy-MM-dd", inclusive; absent: no end limit. */
    readonly contractEndDate: string | undefined,
    readonly notes: string | undefined,
    readonly salaryCurrencyId: number | undefined,
    /** Absent counts as daily. */
    readonly wageType: string | undefined,
    /** A seasonal worker's price of one day. */
    readonly seasonDeductionAmount: string | undefined,
  ) {}

  static fromJson(json: JsonObject): Worker {
    return new Worker(
      intOr(json, 'id', undefined) ?? 0,
      textFormOr(json, 'name', undefined) ?? '',
      textOr(json, 'phone', undefined),
      textOr(json, 'job_title', undefined) ?? textOr(json, 'role', undefined),
      decimalOr(json, 'salary_amount', undefined) ?? decimalOr(json, 'daily_wage', undefined),
      json['status'] === 'active',
      textOr(json, 'created_at', undefined),
      textOr(json, 'start_date', undefined),
      textOr(json, 'contract_end_date', undefined),
      textOr(json, 'notes', undefined),
      intOr(json, 'salary_currency_id', undefined),
      textOr(json, 'wage_type', undefined),
      textFormOr(json, 'season_deduction_amount', undefined),
    );
  }

  toJson(): JsonObject {
    return jsonForm([
      ['id', this.id],
      ['name', this.name],
      ['phone', this.phone],
      ['job_title', this.jobTitle],
      ['salary_amount', this.salaryAmount],
      ['status', this.active ? 'active' : 'inactive'],
      ['created_at', this.createdAt],
      ['start_date', this.startDate],
      ['contract_end_date', this.contractEndDate],
      ['notes', this.notes],
      ['salary_currency_id', this.salaryCurrencyId],
      ['wage_type', this.wageType],
      ['season_deduction_amount', this.seasonDeductionAmount],
    ]);
  }

  /**
   * The wage of one day: a weekly salary over 7 and a monthly one over 30, each to two decimals; a
   * seasonal worker's day price; else the salary itself. A salary that does not read is 0.
   */
  dailyRate(): FixedDecimal {
    switch (this.wageType) {
      case 'weekly':
        return toCents(FixedDecimal.divide(readDecimalOrZero(this.salaryAmount), DAYS_PER_WEEK));
      case 'monthly':
        return toCents(FixedDecimal.divide(readDecimalOrZero(this.salaryAmount), DAYS_PER_MONTH));
      case 'seasonal':
        return readDecimalOrZero(this.seasonDeductionAmount);
      default:
        return readDecimalOrZero(this.salaryAmount);
    }
  }

  /** Whether the "yyyy-MM-dd" day lies inside the contract; both ends count as inside. */
  coversDate(date: string): boolean {
    if (this.startDate && date < this.startDate) return false;
    if (!this.contractEndDate) return true;
    return date <= this.contractEndDate;
  }
}

export function isWorker(value: unknown): value is Worker {
  return value instanceof Worker;
}
