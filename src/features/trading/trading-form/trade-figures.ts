import { FixedDecimal } from '../../../core/decimal/fixed-decimal';
import { fitsFixedDecimal, isTooLargeNumber, readTypedNumber } from '../../../core/text/amount-rule';
import { isTooLong, NOTE_MAX_LENGTH } from '../../../core/text/field-limits';
import { normalizeNumberText } from '../../../core/text/number-text';
import { type JsonObject } from '../../../core/json/fields';
import {
  isTonModule,
  tradingModuleQueryValue,
  type TradingTransaction,
} from '../../../records/trading-transaction';
import type { TranslationKey } from '../../../core/translator';

/** What the trading form holds, as its checks, totals and payloads read it. */
export interface TradeDraft {
  module: string;
  /** "buy", "sell", or empty until chosen. */
  direction: string;
  paymentStatus: string;
  packInVesicles: boolean;
  /** An existing trade is being edited. */
  editing: boolean;
  /** The chosen person's id in decimal; empty for none. */
  personId: string;
  /** Set when the chosen person was made on this device and has no server id yet. */
  personLocalUuid: string | null;
  vesicleTypeId: string;
  /** A grade's id, "unknown" for no grade, or empty. */
  qualityId: string;
  /** A line's id, "all" for every line together, or empty. */
  productionLineId: string;
  currencyId: string;
  quantity: string;
  oilQuantity: string;
  vesicleCount: string;
  price: string;
  discount: string;
  shipping: string;
  notes: string;
  /** The sale price of the chosen container type as the server sent it; none without a type or price. */
  vesiclePrice: string | null;
}

// The rules of the typed numbers: the one typed-number rule, with the bound and the decimals each
// kind of figure allows. Quantities and counts move stock, so they must be above zero.
interface FigureRule {
  positive: boolean;
  decimals: number;
}
const QUANTITY: FigureRule = { positive: true, decimals: 4 };
const COUNT: FigureRule = { positive: true, decimals: 4 };
const UNIT_PRICE: FigureRule = { positive: false, decimals: 4 };
const MONEY: FigureRule = { positive: false, decimals: 2 };
const OIL_QUANTITY: FigureRule = { positive: false, decimals: 4 };

/** The normalised text a figure is sent as: no sign, no bare point. */
export function sentText(typed: string): string {
  let plain = normalizeNumberText(typed).replace(/^\+/, '');
  if (plain.startsWith('.')) plain = `0${plain}`;
  if (plain.endsWith('.')) plain = plain.slice(0, -1);
  return plain;
}

/** The value of a typed figure when it keeps its rule; null when it is empty, unreadable or out of bounds. */
function readFigure(typed: string, rule: FigureRule): FixedDecimal | null {
  return readTypedNumber(typed, rule.decimals, { zero: !rule.positive })?.value ?? null;
}

const isBlank = (typed: string) => normalizeNumberText(typed) === '';
const valid = (typed: string, rule: FigureRule) => readFigure(typed, rule) !== null;
/** A figure that may be left empty. */
const validOrEmpty = (typed: string, rule: FigureRule) => isBlank(typed) || valid(typed, rule);
/** What a figure counts for in the totals: 0 while it is empty or unreadable. */
const valueOrZero = (typed: string, rule: FigureRule) => readFigure(typed, rule) ?? FixedDecimal.zero;

const priceRule = (d: TradeDraft) => (d.module === 'empty_vesicle' ? MONEY : UNIT_PRICE);
const hasQuantity = (d: TradeDraft) => d.module !== 'empty_vesicle' && d.module !== '';
const hasCount = (d: TradeDraft) => d.module === 'oil_vesicle' || d.module === 'empty_vesicle';
const hasGrade = (d: TradeDraft) => ['oil_vesicle', 'oil_loose', 'olive_mill'].includes(d.module);

/** A new sale of loose oil: the one trade that may be packed into containers as it is sold. */
export const isLooseOilSale = (d: TradeDraft): boolean =>
  !d.editing && d.module === 'oil_loose' && d.direction === 'sell';

export const packingApplies = (d: TradeDraft): boolean => isLooseOilSale(d) && d.packInVesicles;

/** The chosen container type's sale price, when it is a price. */
export function vesicleSellPrice(d: TradeDraft): FixedDecimal | null {
  return d.vesiclePrice === null ? null : readFigure(d.vesiclePrice.trim(), UNIT_PRICE);
}

/** The containers of a packed sale: count times the type's sale price, two decimals; none until both read. */
export function packingTotal(d: TradeDraft): string | null {
  if (!packingApplies(d)) return null;
  const price = vesicleSellPrice(d);
  const count = readFigure(d.vesicleCount.trim(), COUNT);
  if (price === null || count === null) return null;
  return FixedDecimal.format(FixedDecimal.multiply(count, price), 2);
}

export interface TradeTotals {
  subtotal: string;
  netTotal: string;
}

/**
 * The running totals: the price itself for empty containers (it is their total), else quantity times
 * price; then shipping added and the discount taken off. Two decimals, cut.
 */
export function computeTotals(d: TradeDraft): TradeTotals {
  const price = valueOrZero(d.price, priceRule(d));
  const subtotal =
    d.module === 'empty_vesicle' ? price : FixedDecimal.multiply(valueOrZero(d.quantity, QUANTITY), price);
  const net = FixedDecimal.subtract(
    FixedDecimal.add(subtotal, valueOrZero(d.shipping, MONEY)),
    valueOrZero(d.discount, MONEY),
  );
  return { subtotal: FixedDecimal.format(subtotal, 2), netTotal: FixedDecimal.format(net, 2) };
}

/**
 * Whether the net stays within what a figure holds: quantity times price, with the shipping, worked
 * out without the clamping of a product, so a net too large is refused rather than kept as the
 * largest one.
 */
export function netInRange(d: TradeDraft): boolean {
  const price = valueOrZero(d.price, priceRule(d)).raw;
  const subtotal =
    d.module === 'empty_vesicle' ? price : (valueOrZero(d.quantity, QUANTITY).raw * price) / 1_000_000n;
  return fitsFixedDecimal(subtotal) && fitsFixedDecimal(subtotal + valueOrZero(d.shipping, MONEY).raw);
}

/** Whether the form may be saved: the save button is enabled only while this holds. */
export function isComplete(d: TradeDraft): boolean {
  if (!netInRange(d) || isTooLong(d.notes, NOTE_MAX_LENGTH)) return false;
  if (d.personId === '' && d.personLocalUuid === null) return false;
  if (d.direction === '' || d.currencyId === '') return false;
  if (!valid(d.price, priceRule(d))) return false;
  if (d.module === 'oil_vesicle' && d.vesicleTypeId === '') return false;
  if (isTonModule(d.module) && !d.editing && d.productionLineId === '') return false;
  if (hasQuantity(d) && !valid(d.quantity, QUANTITY)) return false;
  if (hasCount(d) && !valid(d.vesicleCount, COUNT)) return false;
  if (packingApplies(d)) {
    if (d.vesicleTypeId === '' || !valid(d.vesicleCount, COUNT) || vesicleSellPrice(d) === null) return false;
  }
  if (d.module === 'olive_mill' && !validOrEmpty(d.oilQuantity, OIL_QUANTITY)) return false;
  return validOrEmpty(d.discount, MONEY) && validOrEmpty(d.shipping, MONEY);
}

/** The key of the message a refused save shows. */
export function refusalKey(d: TradeDraft): TranslationKey {
  if (
    packingApplies(d) &&
    d.vesicleTypeId !== '' &&
    valid(d.vesicleCount, COUNT) &&
    vesicleSellPrice(d) === null
  )
    return 'vesicle_no_sell_price';
  const typed: [string, FigureRule, boolean][] = [
    [d.price, priceRule(d), true],
    [d.quantity, QUANTITY, hasQuantity(d)],
    [d.vesicleCount, COUNT, hasCount(d) || packingApplies(d)],
    [d.discount, MONEY, true],
    [d.shipping, MONEY, true],
    [d.oilQuantity, OIL_QUANTITY, d.module === 'olive_mill'],
  ];
  const wrong = typed.filter(([text, rule, shown]) => shown && !isBlank(text) && !valid(text, rule));
  if (wrong.some(([text]) => isTooLargeNumber(text)) || !netInRange(d)) return 'amount_out_of_range';
  if (wrong.length > 0) return 'invalid_amount';
  if (isTooLong(d.notes, NOTE_MAX_LENGTH)) return 'notes_too_long';
  return 'required_field';
}

const intOf = (text: string): number | null => (/^\d+$/.test(text) ? Number(text) : null);

/** The person keys of a payload: the server id, or the local id of a person made here and not yet sent. */
function personKeys(d: TradeDraft): JsonObject {
  if (d.personLocalUuid !== null) return { person_id: null, person_local_uuid: d.personLocalUuid };
  return { person_id: intOf(d.personId) };
}

function notesOf(d: TradeDraft): string | null {
  const notes = d.notes.trim();
  return notes === '' ? null : notes;
}

/** The choices a module shows, as the payload carries them. */
function choiceKeys(d: TradeDraft): JsonObject {
  const out: JsonObject = {};
  if (hasCount(d) && d.vesicleTypeId !== '') out['vesicle_type_id'] = intOf(d.vesicleTypeId);
  if (hasGrade(d) && d.qualityId !== '' && d.qualityId !== 'unknown') out['quality_id'] = intOf(d.qualityId);
  return out;
}

function lineKeys(d: TradeDraft): JsonObject {
  return isTonModule(d.module) && d.productionLineId !== '' && d.productionLineId !== 'all'
    ? { production_line_id: intOf(d.productionLineId) }
    : {};
}

function quantityKeys(d: TradeDraft): JsonObject {
  const out: JsonObject = {};
  if (d.module === 'oil_vesicle' || d.module === 'oil_loose') out['quantity'] = sentText(d.quantity);
  if (isTonModule(d.module)) out['quantity_tons'] = sentText(d.quantity);
  if (hasCount(d) && !isBlank(d.vesicleCount)) out['vesicle_count'] = sentText(d.vesicleCount);
  return out;
}

function oilKeys(d: TradeDraft): JsonObject {
  return d.module === 'olive_mill' && !isBlank(d.oilQuantity)
    ? { oil_quantity_l: sentText(d.oilQuantity) }
    : {};
}

/** What a new trade and an edit both send: who, the price, the currency, the status and the notes. */
function commonKeys(d: TradeDraft): JsonObject {
  return {
    ...personKeys(d),
    price_per_unit: sentText(d.price),
    currency_id: intOf(d.currencyId),
    payment_status: d.paymentStatus,
    notes: notesOf(d),
    ...choiceKeys(d),
  };
}

/** The body of a new trade. No date: the server dates it. */
export function newTradePayload(d: TradeDraft): JsonObject {
  const out: JsonObject = {
    trading_module: tradingModuleQueryValue(d.module),
    trading_type: d.direction,
    ...commonKeys(d),
    ...lineKeys(d),
    ...oilKeys(d),
    ...quantityKeys(d),
  };
  if (!isBlank(d.discount)) out['discount_amount'] = sentText(d.discount);
  if (!isBlank(d.shipping)) out['shipping_amount'] = sentText(d.shipping);
  return out;
}

/** The body of an edit: module and direction never change; discount and shipping always go. */
export function editPayload(d: TradeDraft): JsonObject {
  return {
    ...commonKeys(d),
    ...oilKeys(d),
    ...quantityKeys(d),
    discount_amount: isBlank(d.discount) ? '0' : sentText(d.discount),
    shipping_amount: isBlank(d.shipping) ? '0' : sentText(d.shipping),
    ...lineKeys(d),
  };
}

/**
 * The sale of the containers a loose-oil sale was packed in, to the same person, in its currency and
 * on its date. `note` names the sale it belongs to.
 */
export function packingPayload(d: TradeDraft, sale: TradingTransaction, note: string): JsonObject | null {
  const total = packingTotal(d);
  const typeId = intOf(d.vesicleTypeId);
  if (total === null || typeId === null) return null;
  return {
    trading_type: 'sell',
    ...(sale.personId === null && d.personLocalUuid !== null
      ? { person_id: null, person_local_uuid: d.personLocalUuid }
      : { person_id: sale.personId }),
    price_per_unit: total,
    currency_id: sale.currencyId,
    payment_status: d.paymentStatus,
    transaction_date: sale.transactionDate,
    vesicle_type_id: typeId,
    vesicle_count: sentText(d.vesicleCount.trim()),
    notes: note,
  };
}
