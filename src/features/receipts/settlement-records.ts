/**
 * Settlements as the ledger reads them from the server: a shift's settlement with one line per
 * participant, and the payments of a line. Decimal values stay text, exactly as the server wrote
 * them (a JSON number becomes its shortest decimal text); nothing here parses them.
 */
import { isJsonObject, JsonFormatError, jsonText, type JsonObject } from '../../network/user-profile';
import type { JsonValue } from '../../sync/protocol';

/** A decimal quantity: a JSON text unchanged, a JSON number as its decimal text; absent stays absent. */
function decimal(json: JsonObject, key: string): string | null {
  // A text keeps its trailing zeros, so "12.50" stays "12.50", while the JSON number 12.50 becomes
  // "12.5". Two equal amounts may therefore differ as text.
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  // JSON.parse turns an oversized number such as 1e999 into Infinity, which is refused here
  // instead of being stored as a word in an amount field.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new JsonFormatError(`"${key}" is not a decimal`);
}

/** Any JSON value in its text form. */
function anyText(json: JsonObject, key: string): string | null {
  // Tests for absence rather than truthiness, so 0 and false still give a text. Used for the
  // shift's values, which may arrive as another kind than text without making the settlement
  // unreadable.
  const value = json[key];
  return value === undefined || value === null ? null : jsonText(value);
}

/** A JSON text or null; any other kind makes the reply unreadable. */
function text(json: JsonObject, key: string): string | null {
  // An empty text is kept as it is and not turned into null. A number in a text field, such as a
  // phone sent as digits without quotes, throws.
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonFormatError(`"${key}" is not a text`);
  return value;
}

/**
 * Accepts JSON numbers only: the text "7" throws even though it looks like an id. Absent and null
 * both give null, and the caller decides whether that becomes 0, stays null or is an error.
 */
function optionalId(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new JsonFormatError(`"${key}" is not a number`);
  // Drops a fraction towards zero, so 7.9 gives 7 and -7.9 gives -7.
  return Math.trunc(value);
}

/**
 * Refuses only an absent or null id; 0 passes. A value of the wrong kind has already thrown in
 * optionalId with its own message.
 */
function requiredId(json: JsonObject, key: string): number {
  const id = optionalId(json, key);
  if (id === null) throw new JsonFormatError(`"${key}" is missing`);
  return id;
}

/** The nested object's key when the nested value is an object, else the flat key. */
function nestedOr<T>(
  json: JsonObject,
  nested: string,
  key: string,
  flat: string,
  read: (json: JsonObject, key: string) => T,
): T {
  // The choice depends on the nested value being an object, not on what it holds: an empty person
  // object beside person_name "A" gives null, not "A". With person null or absent the flat key is
  // read, which is how the cached form comes back.
  const inner = json[nested];
  return isJsonObject(inner) ? read(inner, key) : read(json, flat);
}

/**
 * The values of one line before it becomes a SettlementLine. The four ids are plain numbers, and
 * fromJson gives 0 to the last three when the reply lacks them, so 0 there means unknown.
 */
export interface SettlementLineFields {
  id: number;
  settlementId: number;
  participantId: number;
  personId: number;
  personName: string | null;
  personPhone: string | null;
  /**
   * The quantities and amounts are texts, so they must be parsed before being compared or added:
   * as text, "9" sorts after "10".
   */
  oliveAmountKg: string | null;
  percentage: string | null;
  oilAmountKg: string | null;
  pressingAmount: string | null;
  oilValue: string | null;
  totalDue: string | null;
  netAmount: string | null;
  totalPaid: string | null;
  totalDiscount: string | null;
  totalPayout: string | null;
  remaining: string | null;
  /** "unpaid", "partially_paid", "paid" or "overpaid" from the server. */
  creditStatus: string | null;
}

/** One person's account inside a settlement. */
export class SettlementLine implements SettlementLineFields {
  /**
   * The fields are declared without initial values because the constructor copies them in
   * together. A field added here but not to SettlementLineFields compiles, yet stays undefined at
   * run time.
   */
  readonly id!: number;
  readonly settlementId!: number;
  readonly participantId!: number;
  readonly personId!: number;
  readonly personName!: string | null;
  readonly personPhone!: string | null;
  readonly oliveAmountKg!: string | null;
  readonly percentage!: string | null;
  readonly oilAmountKg!: string | null;
  readonly pressingAmount!: string | null;
  readonly oilValue!: string | null;
  readonly totalDue!: string | null;
  readonly netAmount!: string | null;
  readonly totalPaid!: string | null;
  readonly totalDiscount!: string | null;
  readonly totalPayout!: string | null;
  readonly remaining!: string | null;
  readonly creditStatus!: string | null;

  constructor(fields: SettlementLineFields) {
    // Copies every own property of the argument, so the interface and the class must list the same
    // names. Field definitions run before this line and cannot overwrite the copied values.
    Object.assign(this, fields);
  }

  /**
   * Only the id is required. A missing value becomes 0 or null, but a present value of the wrong
   * kind throws, and the whole line is then refused instead of being half filled.
   */
  static fromJson(json: JsonObject): SettlementLine {
    return new SettlementLine({
      id: requiredId(json, 'id'),
      settlementId: optionalId(json, 'shift_settlement_id') ?? 0,
      participantId: optionalId(json, 'shift_participant_id') ?? 0,
      personId: optionalId(json, 'person_id') ?? 0,
      personName: nestedOr(json, 'person', 'name', 'person_name', text),
      personPhone: nestedOr(json, 'person', 'phone', 'person_phone', text),
      oliveAmountKg: decimal(json, 'olive_amount_kg'),
      percentage: decimal(json, 'percentage'),
      oilAmountKg: decimal(json, 'oil_amount_kg'),
      pressingAmount: decimal(json, 'pressing_amount'),
      oilValue: decimal(json, 'oil_value'),
      totalDue: decimal(json, 'total_due'),
      netAmount: decimal(json, 'net_amount'),
      totalPaid: decimal(json, 'total_paid'),
      totalDiscount: decimal(json, 'total_discount'),
      totalPayout: decimal(json, 'total_payout'),
      remaining: decimal(json, 'remaining'),
      creditStatus: text(json, 'credit_status'),
    });
  }

  /** The cached form; the phone is not written, so a line taken back from the cache has none. */
  toJson(): { [key: string]: JsonValue } {
    // The keys must stay the ones fromJson reads, with the name under the flat person_name since
    // no person object is written. Amounts are already texts, so they pass through decimal
    // unchanged when read back, and nulls stay null.
    return {
      id: this.id,
      shift_settlement_id: this.settlementId,
      shift_participant_id: this.participantId,
      person_id: this.personId,
      person_name: this.personName,
      olive_amount_kg: this.oliveAmountKg,
      percentage: this.percentage,
      oil_amount_kg: this.oilAmountKg,
      pressing_amount: this.pressingAmount,
      oil_value: this.oilValue,
      total_due: this.totalDue,
      net_amount: this.netAmount,
      total_paid: this.totalPaid,
      total_discount: this.totalDiscount,
      total_payout: this.totalPayout,
      remaining: this.remaining,
      credit_status: this.creditStatus,
    };
  }
}

/**
 * A missing shift id becomes 0, whereas a missing production line or currency stays null. Code
 * that uses shiftId must treat 0 as no shift; the ledger opens nothing for an id below 1.
 */
export interface SettlementFields {
  id: number;
  shiftId: number;
  shiftNumber: string | null;
  shiftDate: string | null;
  /**
   * The shift's number, date and status are read leniently in whatever JSON kind they come, unlike
   * the settlement's own status and times, which must be texts.
   */
  shiftStatus: string | null;
  totalOliveKg: string | null;
  totalOilKg: string | null;
  productionLineId: number | null;
  pressingPricePerKg: string | null;
  oilPurchasePricePerKg: string | null;
  defaultCurrencyId: number | null;
  totalPressingAmount: string | null;
  totalOilValue: string | null;
  totalPaid: string | null;
  totalDiscount: string | null;
  totalRemaining: string | null;
  status: string | null;
  settledAt: string | null;
  createdAt: string | null;
  /**
   * Read only from the nested accountant object; there is no flat key to fall back on.
   */
  accountantName: string | null;
  /** Absent (not empty) when the reply carries no list of lines. */
  lines: readonly SettlementLine[] | null;
}

/** The settlement of one shift. */
export class Settlement implements SettlementFields {
  /**
   * As with the lines, these declarations are filled by the constructor's copy, and each needs its
   * counterpart in SettlementFields.
   */
  readonly id!: number;
  readonly shiftId!: number;
  readonly shiftNumber!: string | null;
  readonly shiftDate!: string | null;
  readonly shiftStatus!: string | null;
  readonly totalOliveKg!: string | null;
  readonly totalOilKg!: string | null;
  readonly productionLineId!: number | null;
  readonly pressingPricePerKg!: string | null;
  readonly oilPurchasePricePerKg!: string | null;
  readonly defaultCurrencyId!: number | null;
  readonly totalPressingAmount!: string | null;
  readonly totalOilValue!: string | null;
  readonly totalPaid!: string | null;
  readonly totalDiscount!: string | null;
  readonly totalRemaining!: string | null;
  readonly status!: string | null;
  readonly settledAt!: string | null;
  readonly createdAt!: string | null;
  readonly accountantName!: string | null;
  readonly lines!: readonly SettlementLine[] | null;

  constructor(fields: SettlementFields) {
    // The copy is shallow: the array of lines is shared with the caller's object, so it should not
    // be changed after being passed in.
    Object.assign(this, fields);
  }

  /**
   * Reads the settlement and its lines in one go, and an error in one place refuses it all. For
   * example, a total_paid of true throws even if every line is readable.
   */
  static fromJson(json: JsonObject): Settlement {
    const accountant = json['accountant'];
    // Held apart because two kinds of emptiness are told apart below: a list with nothing in it
    // gives an empty array, and anything other than a list gives null.
    const lines = json['lines'];
    return new Settlement({
      id: requiredId(json, 'id'),
      shiftId: optionalId(json, 'shift_id') ?? 0,
      shiftNumber: nestedOr(json, 'shift', 'shift_number', 'shift_number', anyText),
      shiftDate: nestedOr(json, 'shift', 'shift_date', 'shift_date', anyText),
      shiftStatus: nestedOr(json, 'shift', 'status', 'shift_status', anyText),
      totalOliveKg: decimal(json, 'total_olive_kg'),
      totalOilKg: decimal(json, 'total_oil_kg'),
      productionLineId: optionalId(json, 'production_line_id'),
      pressingPricePerKg: decimal(json, 'pressing_price_per_kg'),
      oilPurchasePricePerKg: decimal(json, 'oil_purchase_price_per_kg'),
      defaultCurrencyId: optionalId(json, 'default_currency_id'),
      totalPressingAmount: decimal(json, 'total_pressing_amount'),
      totalOilValue: decimal(json, 'total_oil_value'),
      totalPaid: decimal(json, 'total_paid'),
      totalDiscount: decimal(json, 'total_discount'),
      totalRemaining: decimal(json, 'total_remaining'),
      status: text(json, 'status'),
      settledAt: text(json, 'settled_at'),
      createdAt: text(json, 'created_at'),
      accountantName: isJsonObject(accountant) ? text(accountant, 'name') : null,
      lines: Array.isArray(lines)
        ? lines.map((line) => {
            // One unreadable line fails the whole settlement. Skipping it would leave fewer lines
            // than the settlement's totals cover, with nothing to show for it.
            if (!isJsonObject(line)) throw new JsonFormatError('a settlement line is not an object');
            return SettlementLine.fromJson(line);
          })
        : null,
    });
  }

  /**
   * The cached form, with the shift's values under their flat keys so the reader takes them back;
   * the accountant is not written.
   */
  toJson(): { [key: string]: JsonValue } {
    // Lines that were null are written as an empty list, so after a round trip through this form
    // absent and empty can no longer be told apart. The other keys must match those fromJson
    // reads, or a value would come back as null without an error.
    return {
      id: this.id,
      shift_id: this.shiftId,
      shift_number: this.shiftNumber,
      shift_date: this.shiftDate,
      shift_status: this.shiftStatus,
      total_olive_kg: this.totalOliveKg,
      total_oil_kg: this.totalOilKg,
      production_line_id: this.productionLineId,
      pressing_price_per_kg: this.pressingPricePerKg,
      oil_purchase_price_per_kg: this.oilPurchasePricePerKg,
      default_currency_id: this.defaultCurrencyId,
      total_pressing_amount: this.totalPressingAmount,
      total_oil_value: this.totalOilValue,
      total_paid: this.totalPaid,
      total_discount: this.totalDiscount,
      total_remaining: this.totalRemaining,
      status: this.status,
      settled_at: this.settledAt,
      created_at: this.createdAt,
      lines: (this.lines ?? []).map((line) => line.toJson()),
    };
  }
}

/**
 * The values of one payment. Unlike a settlement line, missing line and person ids stay null here,
 * so no 0 has to be taken for unknown.
 */
export interface PaymentFields {
  id: number;
  lineId: number | null;
  personId: number | null;
  personName: string | null;
  amount: string | null;
  currencyCode: string | null;
  paymentMethod: string | null;
  containerTypeName: string | null;
  /**
   * A count, but held as decimal text like the amounts, so it needs parsing before it is used as a
   * number.
   */
  containerCount: string | null;
  oilQuantityL: string | null;
  exchangeRateUsed: string | null;
  status: string | null;
  notes: string | null;
  paymentDate: string | null;
  createdAt: string | null;
}

/** One payment recorded against a settlement line. */
export class Payment implements PaymentFields {
  /**
   * Only the id is sure to hold a value after reading; a caller that shows the other fields has to
   * handle null in each.
   */
  readonly id!: number;
  readonly lineId!: number | null;
  readonly personId!: number | null;
  readonly personName!: string | null;
  readonly amount!: string | null;
  readonly currencyCode!: string | null;
  readonly paymentMethod!: string | null;
  readonly containerTypeName!: string | null;
  readonly containerCount!: string | null;
  readonly oilQuantityL!: string | null;
  readonly exchangeRateUsed!: string | null;
  readonly status!: string | null;
  readonly notes!: string | null;
  readonly paymentDate!: string | null;
  readonly createdAt!: string | null;

  constructor(fields: PaymentFields) {
    // The same copy as in the other two records: values arrive exactly as fromJson prepared them,
    // with no check or default added here.
    Object.assign(this, fields);
  }

  /**
   * Reads a payment in one direction only, as the class has no cached form. Person and vesicle
   * type may come nested or flat, with the nested object taking precedence.
   */
  static fromJson(json: JsonObject): Payment {
    const currency = json['currency'];
    // Accepted with their kinds checked, not kept.
    optionalId(json, 'shift_id');
    // The results of these calls are dropped but the calls still matter: a discount sent as true,
    // for example, throws and makes the payment unreadable. Removing them would accept replies
    // that are refused now.
    optionalId(json, 'vesicle_type_id');
    decimal(json, 'amount_due');
    decimal(json, 'discount');
    text(json, 'discount_reason');
    // Evaluated after the checks above, so a wrong kind in one of the unkept fields is reported
    // before a missing id.
    return new Payment({
      id: requiredId(json, 'id'),
      lineId: optionalId(json, 'shift_settlement_line_id'),
      personId: optionalId(json, 'person_id'),
      personName: nestedOr(json, 'person', 'name', 'person_name', text),
      amount: decimal(json, 'amount'),
      // A flat "currency_code" is not read: only the currency object names it.
      currencyCode: isJsonObject(currency) ? text(currency, 'code') : null,
      paymentMethod: text(json, 'payment_method'),
      containerTypeName: nestedOr(json, 'vesicle_type', 'name', 'vesicle_type_name', text),
      containerCount: decimal(json, 'container_count'),
      oilQuantityL: decimal(json, 'oil_quantity_l'),
      exchangeRateUsed: decimal(json, 'exchange_rate_used'),
      status: text(json, 'status'),
      notes: text(json, 'notes'),
      paymentDate: text(json, 'payment_date'),
      createdAt: text(json, 'created_at'),
    });
  }
}
