/*
 * Turns the server's JSON for settlements, their lines, container purchases, payments and payouts
 * into objects with readonly fields, and turns all but container purchases back into JSON. Reading
 * runs from the top down: a settlement maps its lines, and a line maps its container purchases.
 * Writing goes down the same way but stops at the lines. Names and shift figures may arrive inside
 * a nested object or as flat keys; the readers take both, while the writers put out flat keys
 * only, so a written settlement or line can go through the same reader again. The objects share no
 * state, and one built by a reader carries no local id.
 */
import { isJsonObject, type JsonObject } from '../core/json/fields';
import type { JsonValue } from '../sync/protocol';
import { decimalOr, intOr, objectList, requiredInt, textFormOr, textOr } from '../core/json/fields';

// The server's records of a settlement and of the money moved on its lines. Decimal values stay the
// text the server sent; no reader parses or rewrites their digits.

/** The nested object's key when the object is there, else the flat key. */
const textOrNull = (json: JsonObject, key: string) => textOr(json, key, null);
/**
 * Fixes the default to null, which leaves the two-parameter shape that `nestedOr` expects of its
 * `read` argument.
 */
const textFormOrNull = (json: JsonObject, key: string) => textFormOr(json, key, null);

/**
 * Picks one source for a value that may be nested or flat, then reads it with `read`. With
 * objectKey "person", nestedKey "name" and flatKey "person_name", {person: {name: "A"},
 * person_name: "B"} gives "A", and {person: null, person_name: "B"} gives "B". The two keys are
 * separate parameters because the same value can have different names in the two places.
 */
function nestedOr<T>(
  json: JsonObject,
  objectKey: string,
  read: (source: JsonObject, key: string) => T,
  nestedKey: string,
  flatKey: string,
): T {
  const nested = json[objectKey];
  // The choice rests on the object being there, not on what it holds. An object without the nested
  // key gives the reader's own default, and the flat key is not tried, so values from the two
  // sources are never mixed for one object.
  return isJsonObject(nested) ? read(nested, nestedKey) : read(json, flatKey);
}

/**
 * Only the id must be given. An omitted line or container type id becomes 0 in the built object,
 * and the other omitted values become null.
 */
export interface ContainerPurchaseFields {
  id: number;
  lineId?: number;
  vesicleTypeName?: string | null;
  vesicleTypeId?: number;
  containerCount?: string | null;
  unitPrice?: string | null;
  totalAmount?: string | null;
  purchaseDate?: string | null;
  notes?: string | null;
  localUuid?: string | null;
}

/** Empty containers a person bought on a settlement line. */
export class ContainerPurchase {
  readonly id: number;
  /**
   * 0 stands for no known line, because this field cannot be null; `Payment.lineId` uses null for
   * the same case.
   */
  readonly lineId: number;
  readonly vesicleTypeName: string | null;
  readonly vesicleTypeId: number;
  readonly containerCount: string | null;
  readonly unitPrice: string | null;
  readonly totalAmount: string | null;
  readonly purchaseDate: string | null;
  readonly notes: string | null;
  /**
   * Null on a purchase read by `fromJson`, which does not look for a local id in the JSON; only a
   * direct call of the constructor can set it.
   */
  readonly localUuid: string | null;

  /**
   * Fills each gap with `??`, so only null and undefined are replaced. A count of "0" or an empty
   * note is a real value and stays as given, which `||` would not ensure for the empty text.
   */
  constructor(f: ContainerPurchaseFields) {
    this.id = f.id;
    this.lineId = f.lineId ?? 0;
    this.vesicleTypeName = f.vesicleTypeName ?? null;
    this.vesicleTypeId = f.vesicleTypeId ?? 0;
    this.containerCount = f.containerCount ?? null;
    this.unitPrice = f.unitPrice ?? null;
    this.totalAmount = f.totalAmount ?? null;
    this.purchaseDate = f.purchaseDate ?? null;
    this.notes = f.notes ?? null;
    this.localUuid = f.localUuid ?? null;
  }

  static fromJson(json: JsonObject): ContainerPurchase {
    // The name exists only inside this object, with no flat key to fall back on, while the type's
    // id is read from the purchase itself. A purchase sent without the object therefore still has
    // its type id but a null name.
    const type = json['vesicle_type'];
    // The id has a default of 0 here, unlike the ids of settlements, settlement lines and
    // payments, which are read with `requiredInt`. Code that needs a real purchase id must test
    // for 0 first.
    return new ContainerPurchase({
      id: intOr(json, 'id', 0),
      lineId: intOr(json, 'shift_settlement_line_id', 0),
      vesicleTypeName: isJsonObject(type) ? textOr(type, 'name', null) : null,
      vesicleTypeId: intOr(json, 'vesicle_type_id', 0),
      containerCount: decimalOr(json, 'container_count', null),
      unitPrice: decimalOr(json, 'unit_price', null),
      totalAmount: decimalOr(json, 'total_amount', null),
      purchaseDate: textFormOr(json, 'purchase_date', null),
      notes: textOr(json, 'notes', null),
    });
  }
}

/**
 * Shared by the reader and by code that builds a line itself. The last two members, `localUuid`
 * and `missingRateCurrencyIds`, are never filled by `fromJson`.
 */
export interface SettlementLineFields {
  id: number;
  settlementId?: number;
  participantId?: number;
  personId?: number;
  personName?: string | null;
  personPhone?: string | null;
  oliveAmountKg?: string | null;
  percentage?: string | null;
  oilAmountKg?: string | null;
  pressingAmount?: string | null;
  oilValue?: string | null;
  totalDue?: string | null;
  netAmount?: string | null;
  totalPaid?: string | null;
  totalDiscount?: string | null;
  totalPayout?: string | null;
  remaining?: string | null;
  creditStatus?: string | null;
  /**
   * Null and an empty list differ: null means that no list was given, an empty list that there are
   * no purchases. The constructor keeps the two apart.
   */
  containerPurchases?: readonly ContainerPurchase[] | null;
  localUuid?: string | null;
  missingRateCurrencyIds?: readonly number[];
}

/** One person's account inside a settlement. */
export class SettlementLine {
  readonly id: number;
  /**
   * This id and the two below it fall back to 0 rather than null, so a test for a missing link
   * must compare with 0.
   */
  readonly settlementId: number;
  readonly participantId: number;
  readonly personId: number;
  readonly personName: string | null;
  readonly personPhone: string | null;
  readonly oliveAmountKg: string | null;
  readonly percentage: string | null;
  readonly oilAmountKg: string | null;
  readonly pressingAmount: string | null;
  readonly oilValue: string | null;
  readonly totalDue: string | null;
  readonly netAmount: string | null;
  readonly totalPaid: string | null;
  readonly totalDiscount: string | null;
  readonly totalPayout: string | null;
  readonly remaining: string | null;
  /** "unpaid", "partially_paid", "paid", "overpaid" from the server; "pending" or "paid" from here. */
  readonly creditStatus: string | null;
  readonly containerPurchases: readonly ContainerPurchase[] | null;
  readonly localUuid: string | null;
  /**
   * Lines computed here only: currencies of the line's entries that have no cached rate to the
   * settlement's currency. Their amounts are left out of the totals and the line stays pending.
   */
  readonly missingRateCurrencyIds: readonly number[];

  /**
   * Copies the values without checking them against each other: nothing here works out `remaining`
   * from the due and paid amounts, so whoever builds a line must supply figures that agree.
   */
  constructor(f: SettlementLineFields) {
    this.id = f.id;
    this.settlementId = f.settlementId ?? 0;
    this.participantId = f.participantId ?? 0;
    this.personId = f.personId ?? 0;
    this.personName = f.personName ?? null;
    this.personPhone = f.personPhone ?? null;
    this.oliveAmountKg = f.oliveAmountKg ?? null;
    this.percentage = f.percentage ?? null;
    this.oilAmountKg = f.oilAmountKg ?? null;
    this.pressingAmount = f.pressingAmount ?? null;
    this.oilValue = f.oilValue ?? null;
    this.totalDue = f.totalDue ?? null;
    this.netAmount = f.netAmount ?? null;
    this.totalPaid = f.totalPaid ?? null;
    this.totalDiscount = f.totalDiscount ?? null;
    this.totalPayout = f.totalPayout ?? null;
    this.remaining = f.remaining ?? null;
    this.creditStatus = f.creditStatus ?? null;
    this.containerPurchases = f.containerPurchases ?? null;
    this.localUuid = f.localUuid ?? null;
    // An empty list, not null, so callers can loop over it or read its length without a test.
    // Lines from the server end up here with [], because `fromJson` passes no such ids.
    this.missingRateCurrencyIds = f.missingRateCurrencyIds ?? [];
  }

  /**
   * Reads a line both from a server reply and from the form that `toJson` writes. The name and
   * phone each go through `nestedOr`: a reply with a "person" object uses that object alone, and
   * the cached form, which has no such object, falls to "person_name" and "person_phone".
   */
  static fromJson(json: JsonObject): SettlementLine {
    const decimal = (key: string) => decimalOr(json, key, null);
    // The result is tested for being there and not for its length. An empty array is truthy in
    // JavaScript, so an empty list stays an empty list, and only a missing one becomes null.
    const purchases = objectList(json['container_purchases'], 'container_purchases');
    return new SettlementLine({
      id: requiredInt(json, 'id'),
      settlementId: intOr(json, 'shift_settlement_id', 0),
      participantId: intOr(json, 'shift_participant_id', 0),
      personId: intOr(json, 'person_id', 0),
      personName: nestedOr(json, 'person', textOrNull, 'name', 'person_name'),
      personPhone: nestedOr(json, 'person', textOrNull, 'phone', 'person_phone'),
      oliveAmountKg: decimal('olive_amount_kg'),
      percentage: decimal('percentage'),
      oilAmountKg: decimal('oil_amount_kg'),
      pressingAmount: decimal('pressing_amount'),
      oilValue: decimal('oil_value'),
      totalDue: decimal('total_due'),
      netAmount: decimal('net_amount'),
      totalPaid: decimal('total_paid'),
      totalDiscount: decimal('total_discount'),
      totalPayout: decimal('total_payout'),
      remaining: decimal('remaining'),
      creditStatus: textOr(json, 'credit_status', null),
      containerPurchases: purchases ? purchases.map(ContainerPurchase.fromJson) : null,
    });
  }

  /** The cached form: the phone, the container purchases and the local marks are not written. */
  toJson(): { [key: string]: JsonValue } {
    // The keys must stay the flat ones that `fromJson` reads, since a renamed key would come back
    // as its default without any error. The person's name goes out as "person_name" and no
    // "person" object is written, which is what makes `nestedOr` choose the flat key on the way
    // back.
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
 * Only the id must be given. An omitted shift id becomes 0, and everything else that is left out
 * becomes null, the list of lines included.
 */
export interface SettlementFields {
  id: number;
  shiftId?: number;
  shiftNumber?: string | null;
  shiftDate?: string | null;
  shiftStatus?: string | null;
  totalOliveKg?: string | null;
  totalOilKg?: string | null;
  productionLineId?: number | null;
  pressingPricePerKg?: string | null;
  oilPurchasePricePerKg?: string | null;
  defaultCurrencyId?: number | null;
  totalPressingAmount?: string | null;
  totalOilValue?: string | null;
  totalPaid?: string | null;
  totalDiscount?: string | null;
  totalRemaining?: string | null;
  status?: string | null;
  settledAt?: string | null;
  createdAt?: string | null;
  accountantName?: string | null;
  lines?: readonly SettlementLine[] | null;
  localUuid?: string | null;
}

/** The settlement of one shift; from the server, or computed here and read from the local tables. */
export class Settlement {
  readonly id: number;
  readonly shiftId: number;
  readonly shiftNumber: string | null;
  readonly shiftDate: string | null;
  readonly shiftStatus: string | null;
  readonly totalOliveKg: string | null;
  readonly totalOilKg: string | null;
  /**
   * Null when no pressing line is given, so 0 has no special meaning here. The default currency
   * follows the same rule, unlike `shiftId`, where 0 stands for a missing id.
   */
  readonly productionLineId: number | null;
  readonly pressingPricePerKg: string | null;
  readonly oilPurchasePricePerKg: string | null;
  readonly defaultCurrencyId: number | null;
  readonly totalPressingAmount: string | null;
  readonly totalOilValue: string | null;
  readonly totalPaid: string | null;
  readonly totalDiscount: string | null;
  readonly totalRemaining: string | null;
  readonly status: string | null;
  readonly settledAt: string | null;
  readonly createdAt: string | null;
  readonly accountantName: string | null;
  /** Null when the reply had no list of lines (not the same as an empty list). */
  readonly lines: readonly SettlementLine[] | null;
  readonly localUuid: string | null;

  /**
   * Keeps the totals exactly as they are handed in; they are not added up from `lines`. Code that
   * builds a settlement with changed lines has to pass matching totals as well.
   */
  constructor(f: SettlementFields) {
    this.id = f.id;
    this.shiftId = f.shiftId ?? 0;
    this.shiftNumber = f.shiftNumber ?? null;
    this.shiftDate = f.shiftDate ?? null;
    this.shiftStatus = f.shiftStatus ?? null;
    this.totalOliveKg = f.totalOliveKg ?? null;
    this.totalOilKg = f.totalOilKg ?? null;
    this.productionLineId = f.productionLineId ?? null;
    this.pressingPricePerKg = f.pressingPricePerKg ?? null;
    this.oilPurchasePricePerKg = f.oilPurchasePricePerKg ?? null;
    this.defaultCurrencyId = f.defaultCurrencyId ?? null;
    this.totalPressingAmount = f.totalPressingAmount ?? null;
    this.totalOilValue = f.totalOilValue ?? null;
    this.totalPaid = f.totalPaid ?? null;
    this.totalDiscount = f.totalDiscount ?? null;
    this.totalRemaining = f.totalRemaining ?? null;
    this.status = f.status ?? null;
    this.settledAt = f.settledAt ?? null;
    this.createdAt = f.createdAt ?? null;
    this.accountantName = f.accountantName ?? null;
    this.lines = f.lines ?? null;
    this.localUuid = f.localUuid ?? null;
  }

  /**
   * Reads the settlement and, through `SettlementLine.fromJson`, everything below it. One line
   * that cannot be read makes the whole call fail, since no error is caught on the way.
   */
  static fromJson(json: JsonObject): Settlement {
    const decimal = (key: string) => decimalOr(json, key, null);
    // Reads one figure of the shift, from the "shift" object or else from the settlement's flat
    // keys. The status needs two different names: inside the object it is "status", but flat it is
    // "shift_status", because a flat "status" is the settlement's own. For {status: "x", shift:
    // {status: "settled"}} the shift status is "settled" and the settlement status stays "x".
    const fromShift = (nestedKey: string, flatKey: string) =>
      nestedOr(json, 'shift', textFormOrNull, nestedKey, flatKey);
    const accountant = json['accountant'];
    // Tested with `Array.isArray` before `objectList` sees it, so a value that is not an array
    // gives null lines and does not reach that check. An empty array passes the test and gives an
    // empty list.
    const lines = json['lines'];
    return new Settlement({
      id: requiredInt(json, 'id'),
      shiftId: intOr(json, 'shift_id', 0),
      shiftNumber: fromShift('shift_number', 'shift_number'),
      shiftDate: fromShift('shift_date', 'shift_date'),
      shiftStatus: fromShift('status', 'shift_status'),
      totalOliveKg: decimal('total_olive_kg'),
      totalOilKg: decimal('total_oil_kg'),
      productionLineId: intOr(json, 'production_line_id', null),
      pressingPricePerKg: decimal('pressing_price_per_kg'),
      oilPurchasePricePerKg: decimal('oil_purchase_price_per_kg'),
      defaultCurrencyId: intOr(json, 'default_currency_id', null),
      totalPressingAmount: decimal('total_pressing_amount'),
      totalOilValue: decimal('total_oil_value'),
      totalPaid: decimal('total_paid'),
      totalDiscount: decimal('total_discount'),
      totalRemaining: decimal('total_remaining'),
      status: textOr(json, 'status', null),
      settledAt: textOr(json, 'settled_at', null),
      createdAt: textOr(json, 'created_at', null),
      accountantName: isJsonObject(accountant) ? textOr(accountant, 'name', null) : null,
      lines: Array.isArray(lines) ? (objectList(lines, 'lines') ?? []).map(SettlementLine.fromJson) : null,
    });
  }

  /** The cached form, with the shift's figures as flat keys; no accountant, no local id. */
  toJson(): { [key: string]: JsonValue } {
    // The three shift figures are written flat and without a "shift" object, so `fromJson` finds
    // them again through the flat branch of `nestedOr`. Each line writes itself with its own
    // `toJson`, which means that the keys a line leaves out are absent here too. Null lines are
    // written as an empty list.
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
      lines: (this.lines ?? []).map((l) => l.toJson()),
    };
  }
}

/**
 * Only the id must be given. Unlike the fields of a settlement line, the ids of the line and the
 * person become null when left out, not 0.
 */
export interface PaymentFields {
  id: number;
  lineId?: number | null;
  personId?: number | null;
  personName?: string | null;
  amount?: string | null;
  currencyCode?: string | null;
  paymentMethod?: string | null;
  vesicleTypeName?: string | null;
  containerCount?: string | null;
  oilQuantityL?: string | null;
  exchangeRateUsed?: string | null;
  status?: string | null;
  notes?: string | null;
  paymentDate?: string | null;
  createdAt?: string | null;
}

/** One payment recorded against a settlement line. */
export class Payment {
  readonly id: number;
  readonly lineId: number | null;
  readonly personId: number | null;
  readonly personName: string | null;
  readonly amount: string | null;
  readonly currencyCode: string | null;
  readonly paymentMethod: string | null;
  readonly vesicleTypeName: string | null;
  readonly containerCount: string | null;
  readonly oilQuantityL: string | null;
  readonly exchangeRateUsed: string | null;
  readonly status: string | null;
  readonly notes: string | null;
  readonly paymentDate: string | null;
  readonly createdAt: string | null;

  /**
   * The amount and the exchange rate are stored side by side as text; no converted amount is
   * worked out from them.
   */
  constructor(f: PaymentFields) {
    this.id = f.id;
    this.lineId = f.lineId ?? null;
    this.personId = f.personId ?? null;
    this.personName = f.personName ?? null;
    this.amount = f.amount ?? null;
    this.currencyCode = f.currencyCode ?? null;
    this.paymentMethod = f.paymentMethod ?? null;
    this.vesicleTypeName = f.vesicleTypeName ?? null;
    this.containerCount = f.containerCount ?? null;
    this.oilQuantityL = f.oilQuantityL ?? null;
    this.exchangeRateUsed = f.exchangeRateUsed ?? null;
    this.status = f.status ?? null;
    this.notes = f.notes ?? null;
    this.paymentDate = f.paymentDate ?? null;
    this.createdAt = f.createdAt ?? null;
  }

  /**
   * Each call to `decimal` uses null as its default, so an amount that was not sent can be told
   * from an amount of "0".
   */
  static fromJson(json: JsonObject): Payment {
    const decimal = (key: string) => decimalOr(json, key, null);
    const currency = json['currency'];
    // Accepted without being kept; a value of the wrong kind still makes the reply unreadable.
    intOr(json, 'shift_id', null);
    decimal('amount_due');
    decimal('discount');
    textOr(json, 'discount_reason', null);
    intOr(json, 'vesicle_type_id', null);
    return new Payment({
      id: requiredInt(json, 'id'),
      lineId: intOr(json, 'shift_settlement_line_id', null),
      personId: intOr(json, 'person_id', null),
      personName: nestedOr(json, 'person', textOrNull, 'name', 'person_name'),
      amount: decimal('amount'),
      currencyCode: isJsonObject(currency) ? textOr(currency, 'code', null) : null,
      paymentMethod: textOr(json, 'payment_method', null),
      vesicleTypeName: nestedOr(json, 'vesicle_type', textOrNull, 'name', 'vesicle_type_name'),
      containerCount: decimal('container_count'),
      oilQuantityL: decimal('oil_quantity_l'),
      exchangeRateUsed: decimal('exchange_rate_used'),
      status: textOr(json, 'status', null),
      notes: textOr(json, 'notes', null),
      paymentDate: textOr(json, 'payment_date', null),
      createdAt: textOr(json, 'created_at', null),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      shift_settlement_line_id: this.lineId,
      person_id: this.personId,
      person_name: this.personName,
      amount: this.amount,
      currency_code: this.currencyCode,
      payment_method: this.paymentMethod,
      exchange_rate_used: this.exchangeRateUsed,
      status: this.status,
      notes: this.notes,
      created_at: this.createdAt,
    };
  }
}

/** Money paid back to a person on a settlement line (a refund). */
export class Payout {
  /**
   * Takes its values by position, unlike the other records here. The amount and the base amount
   * have the same type and stand next to each other, so swapping them would compile without an
   * error.
   */
  constructor(
    readonly id: number,
    readonly amount: string | null,
    /** The amount in the settlement's default currency. */
    readonly baseAmount: string | null,
    readonly payoutDate: string | null,
    readonly currencyCode: string | null,
  ) {}

  static fromJson(json: JsonObject): Payout {
    // When this object is there, its "code" alone gives the currency; otherwise the flat
    // "currency_code" does. The flat key is the one `toJson` writes, so a payout keeps its
    // currency when it is written and read again.
    const currency = json['currency'];
    // The date may come under "payout_date" or "date", and the first wins whenever its key is
    // present. The test is against undefined, so {payout_date: null, date: "d"} still chooses
    // "payout_date" and "d" is not used.
    return new Payout(
      intOr(json, 'id', 0),
      decimalOr(json, 'amount', null),
      decimalOr(json, 'base_amount', null),
      json['payout_date'] !== undefined
        ? textFormOr(json, 'payout_date', null)
        : textFormOr(json, 'date', null),
      isJsonObject(currency) ? textOr(currency, 'code', null) : textOr(json, 'currency_code', null),
    );
  }

  /**
   * Writes the date under "payout_date", the key that `fromJson` tries first, whichever key it was
   * read from.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      amount: this.amount,
      base_amount: this.baseAmount,
      payout_date: this.payoutDate,
      currency_code: this.currencyCode,
    };
  }
}

/**
 * These readers can be passed around as bare functions because each `fromJson` names its class
 * instead of using `this`. The same holds where they are handed to `map`, whose extra index and
 * array arguments they ignore. Using `this` inside one of them would break both uses.
 */
export const parseSettlement = Settlement.fromJson;
export const parseSettlementLine = SettlementLine.fromJson;
export const parsePayment = Payment.fromJson;
