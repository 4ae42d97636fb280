import {
  JsonFormatError,
  decimalOr,
  intOr,
  isJsonObject,
  textOr,
  type JsonObject,
} from '../core/json/fields';

/** The goods the mill trades; each key is also the translation key of its label. */
export const TRADING_MODULES = [
  'oil_vesicle',
  'oil_loose',
  'empty_vesicle',
  'olive_mill',
  'pomace',
  'zibar',
] as const;

export type TradingModule = (typeof TRADING_MODULES)[number];

/** Modules whose quantity is counted in tons and travels as `quantity_tons`. */
const TON_MODULES: ReadonlySet<string> = new Set(['olive_mill', 'pomace', 'zibar']);
/** The same, as the server names them in a record it sends. */
const TON_MODULES_ON_SERVER: ReadonlySet<string> = new Set(['olive_mill', 'olive_pomace', 'zibar']);

export const isTonModule = (module: string): boolean => TON_MODULES.has(module);

/** The module the client calls "pomace" is "olive_pomace" on the server; every other goes as it is. */
export function tradingModuleQueryValue(module: string): string {
  return module === 'pomace' ? 'olive_pomace' : module;
}

export interface TradingTransactionFields {
  id: number;
  tradingModule: string;
  tradingType?: string | null;
  personId?: number | null;
  personName?: string | null;
  personPhone?: string | null;
  qualityId?: number | null;
  vesicleTypeId?: number | null;
  vesicleTypeName?: string | null;
  qualityName?: string | null;
  productionLineId?: number | null;
  productionLineName?: string | null;
  quantity?: string | null;
  oilQuantityL?: string | null;
  vesicleCount?: string | null;
  pricePerUnit?: string | null;
  netAmount?: string | null;
  discountAmount?: string | null;
  shippingAmount?: string | null;
  paidAmount?: string | null;
  remaining?: string | null;
  currencyId?: number | null;
  currencyCode?: string | null;
  traderNumber?: string | null;
  paymentStatus?: string | null;
  transactionDate?: string | null;
  notes?: string | null;
  createdAt?: string | null;
  /** Set only on a trade kept on this device and not yet sent. */
  localUuid?: string | null;
}

/**
 * One purchase or sale between the mill and a person. Amounts stay the decimal texts the server
 * sent; a trade recorded on this device and not yet sent has id 0 and its local id.
 */
export class TradingTransaction {
  readonly id: number;
  readonly tradingModule: string;
  readonly tradingType: string | null;
  readonly personId: number | null;
  readonly personName: string | null;
  readonly personPhone: string | null;
  readonly qualityId: number | null;
  readonly vesicleTypeId: number | null;
  readonly vesicleTypeName: string | null;
  readonly qualityName: string | null;
  readonly productionLineId: number | null;
  readonly productionLineName: string | null;
  readonly quantity: string | null;
  readonly oilQuantityL: string | null;
  readonly vesicleCount: string | null;
  readonly pricePerUnit: string | null;
  readonly netAmount: string | null;
  readonly discountAmount: string | null;
  readonly shippingAmount: string | null;
  readonly paidAmount: string | null;
  readonly remaining: string | null;
  readonly currencyId: number | null;
  readonly currencyCode: string | null;
  readonly traderNumber: string | null;
  readonly paymentStatus: string | null;
  readonly transactionDate: string | null;
  readonly notes: string | null;
  readonly createdAt: string | null;
  readonly localUuid: string | null;

  constructor(f: TradingTransactionFields) {
    this.id = f.id;
    this.tradingModule = f.tradingModule;
    this.tradingType = f.tradingType ?? null;
    this.personId = f.personId ?? null;
    this.personName = f.personName ?? null;
    this.personPhone = f.personPhone ?? null;
    this.qualityId = f.qualityId ?? null;
    this.vesicleTypeId = f.vesicleTypeId ?? null;
    this.vesicleTypeName = f.vesicleTypeName ?? null;
    this.qualityName = f.qualityName ?? null;
    this.productionLineId = f.productionLineId ?? null;
    this.productionLineName = f.productionLineName ?? null;
    this.quantity = f.quantity ?? null;
    this.oilQuantityL = f.oilQuantityL ?? null;
    this.vesicleCount = f.vesicleCount ?? null;
    this.pricePerUnit = f.pricePerUnit ?? null;
    this.netAmount = f.netAmount ?? null;
    this.discountAmount = f.discountAmount ?? null;
    this.shippingAmount = f.shippingAmount ?? null;
    this.paidAmount = f.paidAmount ?? null;
    this.remaining = f.remaining ?? null;
    this.currencyId = f.currencyId ?? null;
    this.currencyCode = f.currencyCode ?? null;
    this.traderNumber = f.traderNumber ?? null;
    this.paymentStatus = f.paymentStatus ?? null;
    this.transactionDate = f.transactionDate ?? null;
    this.notes = f.notes ?? null;
    this.createdAt = f.createdAt ?? null;
    this.localUuid = f.localUuid ?? null;
  }

  /** Whether the trade waits on this device to be sent. */
  get isUnsent(): boolean {
    return this.localUuid !== null && this.id === 0;
  }

  static fromJson(json: JsonObject): TradingTransaction {
    const id = json['id'];
    if (typeof id !== 'number' || !Number.isFinite(id)) throw new JsonFormatError('"id" is not a number');
    const received = textOr(json, 'trading_module', '');
    const nestedName = (key: string): string | null => {
      const nested = json[key];
      return isJsonObject(nested) ? textOr(nested, 'name', null) : null;
    };
    const person = json['person'];
    const currency = json['currency'];
    const net = decimalOr(json, 'net_amount', null);
    return new TradingTransaction({
      id: Math.trunc(id),
      tradingModule: received === 'olive_pomace' ? 'pomace' : received,
      tradingType: textOr(json, 'trading_type', null),
      personId: intOr(json, 'person_id', null),
      personName: nestedName('person'),
      personPhone: isJsonObject(person) ? textOr(person, 'phone', null) : null,
      qualityId: intOr(json, 'quality_id', null),
      vesicleTypeId: intOr(json, 'vesicle_type_id', null),
      vesicleTypeName: nestedName('vesicle_type'),
      qualityName: nestedName('quality'),
      productionLineId: intOr(json, 'production_line_id', null),
      productionLineName: nestedName('production_line'),
      // The choice follows the module as received, before "olive_pomace" is renamed.
      quantity: decimalOr(json, TON_MODULES_ON_SERVER.has(received) ? 'quantity_tons' : 'quantity', null),
      oilQuantityL: decimalOr(json, 'oil_quantity_l', null),
      vesicleCount: decimalOr(json, 'vesicle_count', null),
      pricePerUnit: decimalOr(json, 'price_per_unit', null),
      netAmount: net ?? decimalOr(json, 'total_amount', null),
      discountAmount: decimalOr(json, 'discount_amount', null),
      shippingAmount: decimalOr(json, 'shipping_amount', null),
      paidAmount: decimalOr(json, 'paid_amount', null),
      remaining: decimalOr(json, 'remaining', null),
      currencyId: intOr(json, 'currency_id', null),
      currencyCode: isJsonObject(currency) ? textOr(currency, 'code', null) : null,
      traderNumber: decimalOr(json, 'trader_number', null),
      paymentStatus: textOr(json, 'payment_status', null),
      transactionDate: textOr(json, 'transaction_date', null),
      notes: textOr(json, 'notes', null),
      createdAt: textOr(json, 'created_at', null),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      trading_module: tradingModuleQueryValue(this.tradingModule),
      trading_type: this.tradingType,
      person_id: this.personId,
      quality_id: this.qualityId,
      quantity: this.quantity,
      oil_quantity_l: this.oilQuantityL,
      vesicle_count: this.vesicleCount,
      price_per_unit: this.pricePerUnit,
      amount: this.netAmount,
      net_amount: this.netAmount,
      total_amount: this.netAmount,
      discount_amount: this.discountAmount,
      shipping_amount: this.shippingAmount,
      paid_amount: this.paidAmount,
      remaining: this.remaining,
      currency_id: this.currencyId,
      payment_status: this.paymentStatus,
      trader_number: this.traderNumber,
      transaction_date: this.transactionDate,
      notes: this.notes,
      created_at: this.createdAt,
    };
  }
}

// Readers of a payload the trading form built and the device kept: lenient, as the values were ours.

/** An integer value; another number cut to its whole part; a text of a base-10 integer; else none. */
export function intFromPayload(payload: JsonObject, key: string): number | null {
  const value = payload[key];
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** The value's text form; none when the key is missing or null. */
export function textFromPayload(payload: JsonObject, key: string): string | null {
  const value = payload[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

/** "yyyy-MM-dd" of a moment in local time. */
export function localDateText(moment: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}

/**
 * The trade a payload stands for while it waits on the device: id 0, the kept local id, the values
 * the payload gives. A payload without a date is dated `today`.
 */
export function tradingTransactionFromPayload(
  payload: JsonObject,
  today: Date = new Date(),
  names: { personName?: string | null; currencyCode?: string | null } = {},
): TradingTransaction {
  return new TradingTransaction({
    id: 0,
    tradingModule: textFromPayload(payload, 'trading_module') ?? '',
    tradingType: textFromPayload(payload, 'trading_type') ?? 'buy',
    personId: intFromPayload(payload, 'person_id'),
    personName: names.personName ?? null,
    qualityId: intFromPayload(payload, 'quality_id'),
    vesicleTypeId: intFromPayload(payload, 'vesicle_type_id'),
    productionLineId: intFromPayload(payload, 'production_line_id'),
    currencyId: intFromPayload(payload, 'currency_id'),
    currencyCode: names.currencyCode ?? null,
    quantity: textFromPayload(payload, 'quantity') ?? textFromPayload(payload, 'quantity_tons'),
    oilQuantityL: textFromPayload(payload, 'oil_quantity_l'),
    vesicleCount: textFromPayload(payload, 'vesicle_count'),
    pricePerUnit: textFromPayload(payload, 'price_per_unit'),
    notes: textFromPayload(payload, 'notes'),
    paymentStatus: textFromPayload(payload, 'payment_status') ?? 'paid',
    transactionDate: textFromPayload(payload, 'transaction_date') ?? localDateText(today),
    localUuid: textFromPayload(payload, 'local_uuid'),
  });
}
