/*
 * Reads the statistics reply into immutable typed objects and writes them back to the same JSON
 * keys. DashboardStats.fromJson is the entry: it picks out up to three parts and passes each to
 * its own class, and FinancialStats in turn builds one CurrencyTotals per list element. A part or
 * value that is absent stays undefined instead of becoming zero, which lets the cards decide what
 * to leave out. Each key is spelled once for reading and once in toJson, so a change to one side
 * needs the same change on the other.
 */
import {
  intOr,
  isJsonObject,
  jsonForm,
  JsonFormatError,
  textOr,
  type JsonObject,
} from '../../core/json/fields';

/**
 * The fallback is undefined, not 0 or an empty text, so that an unsent value stays distinct from a
 * real zero until it is displayed.
 */
const intOf = (json: JsonObject, key: string) => intOr(json, key, undefined);
const textOf = (json: JsonObject, key: string) => textOr(json, key, undefined);

// The mill's statistics as the server sends them. Amounts stay the decimal texts they came as until
// they are shown; a value of the wrong kind anywhere makes the whole reply unreadable.

/** The object under the key, or nothing; anything but an object fails. */
function objectAt(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  // An explicit null counts as not sent, just like a missing key; neither is an error.
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw new JsonFormatError(`"${key}" is not an object`);
  return value;
}

export class OperationsStats {
  /**
   * The arguments are positional and the last four share one type, so the compiler would not
   * notice two of them swapped. Keep this order and the one in fromJson the same.
   */
  constructor(
    readonly shiftCount: number | undefined,
    /** Status → count, as sent (the dashboard counts only numbers). */
    readonly shiftsByStatus: JsonObject | undefined,
    readonly settlementCount: number | undefined,
    readonly totalOliveKg: string | undefined,
    readonly totalOilKg: string | undefined,
    /** The oil yield as a fraction: 0.2 is 20 %. */
    readonly bestRatio: string | undefined,
    readonly worstRatio: string | undefined,
  ) {}

  /**
   * Names its class instead of using "this", because DashboardStats passes the method on as a bare
   * function, where "this" would be lost.
   */
  static fromJson(json: JsonObject): OperationsStats {
    return new OperationsStats(
      intOf(json, 'shift_count'),
      objectAt(json, 'shifts_by_status'),
      intOf(json, 'settlement_count'),
      textOf(json, 'total_olive_kg'),
      textOf(json, 'total_oil_kg'),
      textOf(json, 'best_ratio'),
      textOf(json, 'worst_ratio'),
    );
  }

  /** The count of a status when the server sent it as a number; 0 otherwise. */
  statusCount(status: string): number {
    const value = this.shiftsByStatus?.[status];
    // The map's values are not checked when the reply is read, so the check happens here. A count
    // of 3.7 gives 3, while the text "4", a missing status or a missing map gives 0.
    return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
  }

  toJson(): JsonObject {
    return jsonForm([
      ['shift_count', this.shiftCount],
      ['shifts_by_status', this.shiftsByStatus],
      ['settlement_count', this.settlementCount],
      ['total_olive_kg', this.totalOliveKg],
      ['total_oil_kg', this.totalOilKg],
      ['best_ratio', this.bestRatio],
      ['worst_ratio', this.worstRatio],
    ]);
  }
}

/** What was received and spent in one currency. */
export class CurrencyTotals {
  /**
   * Three texts follow each other here, so fromJson must pass them in exactly this order.
   */
  constructor(
    readonly currencyId: number | undefined,
    readonly code: string | undefined,
    readonly payments: string | undefined,
    readonly expenses: string | undefined,
  ) {}

  static fromJson(json: JsonObject): CurrencyTotals {
    return new CurrencyTotals(
      intOf(json, 'currency_id'),
      textOf(json, 'code'),
      textOf(json, 'payments'),
      textOf(json, 'expenses'),
    );
  }

  toJson(): JsonObject {
    return jsonForm([
      ['currency_id', this.currencyId],
      ['code', this.code],
      ['payments', this.payments],
      ['expenses', this.expenses],
    ]);
  }
}

/**
 * The writable counterpart of FinancialStats: fromJson fills it step by step, and the constructor
 * then copies it into readonly fields. Named fields also avoid a long row of positional texts that
 * could be mixed up.
 */
export interface FinancialFields {
  totalPressingAmount?: string;
  totalOilValue?: string;
  totalPaid?: string;
  totalDiscount?: string;
  totalRemaining?: string;
  paymentCount?: number;
  totalPayments?: string;
  expenseCount?: number;
  totalExpenses?: string;
  netCash?: string;
  defaultCurrencyCode?: string;
  byCurrency?: readonly CurrencyTotals[];
}

/**
 * Pairs each text field with its JSON key, for reading only. The two counts and the currency list
 * are of other kinds and are read separately, and toJson spells out its own keys. A new text field
 * therefore needs a line in FinancialFields, here, in the class, in its constructor and in toJson.
 */
const FINANCIAL_TEXTS = [
  ['totalPressingAmount', 'total_pressing_amount'],
  ['totalOilValue', 'total_oil_value'],
  ['totalPaid', 'total_paid'],
  ['totalDiscount', 'total_discount'],
  ['totalRemaining', 'total_remaining'],
  ['totalPayments', 'total_payments'],
  ['totalExpenses', 'total_expenses'],
  ['netCash', 'net_cash'],
  ['defaultCurrencyCode', 'default_currency_code'],
] as const;

export class FinancialStats {
  readonly totalPressingAmount?: string;
  readonly totalOilValue?: string;
  readonly totalPaid?: string;
  readonly totalDiscount?: string;
  readonly totalRemaining?: string;
  readonly paymentCount?: number;
  readonly totalPayments?: string;
  readonly expenseCount?: number;
  readonly totalExpenses?: string;
  readonly netCash?: string;
  readonly defaultCurrencyCode?: string;
  readonly byCurrency?: readonly CurrencyTotals[];

  constructor(f: FinancialFields) {
    this.totalPressingAmount = f.totalPressingAmount;
    this.totalOilValue = f.totalOilValue;
    this.totalPaid = f.totalPaid;
    this.totalDiscount = f.totalDiscount;
    this.totalRemaining = f.totalRemaining;
    this.paymentCount = f.paymentCount;
    this.totalPayments = f.totalPayments;
    this.expenseCount = f.expenseCount;
    this.totalExpenses = f.totalExpenses;
    this.netCash = f.netCash;
    this.defaultCurrencyCode = f.defaultCurrencyCode;
    // The list is taken over by reference, not copied, so whoever passes it in must not change it
    // afterwards.
    this.byCurrency = f.byCurrency;
  }

  static fromJson(json: JsonObject): FinancialStats {
    const fields: FinancialFields = {};
    // A second view of the same object that allows assignment by a computed name. The cast also
    // stops the compiler from checking those names, so the first entry of each pair in
    // FINANCIAL_TEXTS has to match a field exactly.
    const texts = fields as Record<string, string | undefined>;
    for (const [field, key] of FINANCIAL_TEXTS) texts[field] = textOf(json, key);
    fields.paymentCount = intOf(json, 'payment_count');
    fields.expenseCount = intOf(json, 'expense_count');
    const list = json['by_currency'];
    // An absent or null list leaves byCurrency undefined, while an empty list is kept as an empty
    // array.
    if (list !== undefined && list !== null) {
      if (!Array.isArray(list)) throw new JsonFormatError('"by_currency" is not a list');
      fields.byCurrency = list.map((item: unknown) => {
        // One bad element fails the whole reply instead of being skipped, since a silently
        // shortened list would look like a complete split.
        if (!isJsonObject(item)) throw new JsonFormatError('an element of "by_currency" is not an object');
        return CurrencyTotals.fromJson(item);
      });
    }
    return new FinancialStats(fields);
  }

  toJson(): JsonObject {
    // The nested totals are converted one by one, and a list that was never sent stays undefined
    // here too.
    return jsonForm([
      ['total_pressing_amount', this.totalPressingAmount],
      ['total_oil_value', this.totalOilValue],
      ['total_paid', this.totalPaid],
      ['total_discount', this.totalDiscount],
      ['total_remaining', this.totalRemaining],
      ['payment_count', this.paymentCount],
      ['total_payments', this.totalPayments],
      ['expense_count', this.expenseCount],
      ['total_expenses', this.totalExpenses],
      ['net_cash', this.netCash],
      ['default_currency_code', this.defaultCurrencyCode],
      ['by_currency', this.byCurrency?.map((c) => c.toJson())],
    ]);
  }
}

export class TradingStats {
  /**
   * Counts come first and amounts last, buying before selling in both; fromJson relies on this
   * order.
   */
  constructor(
    readonly transactionCount: number | undefined,
    readonly buyCount: number | undefined,
    readonly sellCount: number | undefined,
    readonly totalBuy: string | undefined,
    readonly totalSell: string | undefined,
  ) {}

  static fromJson(json: JsonObject): TradingStats {
    return new TradingStats(
      intOf(json, 'transaction_count'),
      intOf(json, 'buy_count'),
      intOf(json, 'sell_count'),
      textOf(json, 'total_buy'),
      textOf(json, 'total_sell'),
    );
  }

  toJson(): JsonObject {
    return jsonForm([
      ['transaction_count', this.transactionCount],
      ['buy_count', this.buyCount],
      ['sell_count', this.sellCount],
      ['total_buy', this.totalBuy],
      ['total_sell', this.totalSell],
    ]);
  }
}

/** The reply of the statistics endpoint: each part only when the server sent it. */
export class DashboardStats {
  constructor(
    readonly operations: OperationsStats | undefined,
    readonly financial: FinancialStats | undefined,
    readonly trading: TradingStats | undefined,
  ) {}

  static fromJson(json: JsonObject): DashboardStats {
    // Joins the presence check to the reader of one part, so a reader only ever receives a real
    // object. An empty object counts as sent: "trading": {} still yields a TradingStats, and its
    // card appears, whereas null yields undefined and no card.
    const part = <T>(key: string, read: (json: JsonObject) => T): T | undefined => {
      const value = objectAt(json, key);
      return value === undefined ? undefined : read(value);
    };
    return new DashboardStats(
      part('operations', OperationsStats.fromJson),
      part('financial', FinancialStats.fromJson),
      part('trading', TradingStats.fromJson),
    );
  }

  toJson(): JsonObject {
    // Optional calls keep a missing part undefined instead of turning it into an empty object,
    // which would read back as a part that was sent.
    return jsonForm([
      ['operations', this.operations?.toJson()],
      ['financial', this.financial?.toJson()],
      ['trading', this.trading?.toJson()],
    ]);
  }
}
