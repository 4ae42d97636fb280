import {
  UNIT,
  ZERO,
  amountField,
  fitsDecimal,
  money,
  multiply,
  parseDecimal,
  quantity,
  type Decimal,
  type FieldErrors,
} from '../decimal';
import { NOTE_MAX, isCalendarDate, lengthRefusal } from '../fields';
import { intOf, textOf } from '../http';
import type { ServerState } from '../state';
import type { Account } from '../stores/directory';
import type { JsonRecord } from '../stores/reference';
import type { StoredPacking, StoredTrade } from '../stores/trades';
import { NoCashBox, callerIn, cashBoxOf } from './treasury';

// Trades and packings over their store: what a request may set, the net amount and what remains to
// pay, the money a paid trade moves in the box of whoever recorded it (refused when they have none to
// use), and the JSON the API answers.

export const SERVER_MODULES = [
  'oil_vesicle',
  'oil_loose',
  'empty_vesicle',
  'olive_mill',
  'olive_pomace',
  'zibar',
];
/** Modules counted in tons, whose quantity travels as "quantity_tons". */
const TON_MODULES = new Set(['olive_mill', 'olive_pomace', 'zibar']);
const COUNTED_MODULES = new Set(['oil_vesicle', 'empty_vesicle']);
/** Those who record and change trades: the mill's administrators and accountants, not the service's. */
export interface TradeCaller {
  state: ServerState;
  account: Account;
  companyId: number;
  factoryId: number;
}

/** A refusal of a field, as a 422 names it. */
export class TradeRefused extends Error {
  constructor(readonly errors: FieldErrors) {
    super(Object.values(errors)[0]?.[0] ?? 'The given data was invalid.');
  }
}

const decimalText = (value: Decimal | null, digits: (v: Decimal) => string) =>
  value === null ? null : digits(value);

function referenceId(
  state: ServerState,
  factoryId: number,
  list: 'olive-qualities' | 'vesicle-types' | 'production-lines',
  id: number,
) {
  return state.reference.list(factoryId, list).find((r) => r['id'] === id);
}

/** The person a trade names: a person of the company, by id or by the local id its device made it under. */
function personOf(caller: TradeCaller, body: Record<string, unknown>, errors: FieldErrors): number | null {
  const localUuid = textOf(body['person_local_uuid']);
  if (localUuid) {
    const made = caller.state.persons.byLocalUuid(caller.companyId, localUuid);
    if (made) return made.id;
    errors['person_id'] = ['The person is not known yet.'];
    return null;
  }
  const id = intOf(body['person_id']);
  if (id === null || !caller.state.persons.find(caller.companyId, id)) {
    errors['person_id'] = ['The selected person is invalid.'];
    return null;
  }
  return id;
}

function optionalReference(
  caller: TradeCaller,
  body: Record<string, unknown>,
  key: string,
  list: 'olive-qualities' | 'vesicle-types' | 'production-lines',
  errors: FieldErrors,
): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  const id = intOf(value);
  if (id === null || !referenceId(caller.state, caller.factoryId, list, id)) {
    errors[key] = [`The selected ${key} is invalid.`];
    return null;
  }
  return id;
}

/**
 * The net amount: the price of empty containers is their total; else quantity times price. It is
 * kept as money, to the cent by cutting, as the trading form shows it, so the device and the server
 * hold one figure.
 */
function netOf(
  module: string,
  qty: Decimal | null,
  price: Decimal,
  discount: Decimal,
  shipping: Decimal,
): Decimal {
  const subtotal = module === 'empty_vesicle' ? price : multiply(qty ?? ZERO, price);
  return subtotal + shipping - discount;
}

/**
 * A new trade from a request body (POST or a device's create), or the refusal. The module and the
 * direction are fixed here; an update reads the other fields with `changedTrade`.
 */
export function newTrade(caller: TradeCaller, body: Record<string, unknown>): StoredTrade {
  const errors: FieldErrors = {};
  const module = textOf(body['trading_module']) ?? '';
  if (!SERVER_MODULES.includes(module))
    errors['trading_module'] = ['The selected trading module is invalid.'];
  const type = textOf(body['trading_type']) ?? '';
  if (type !== 'buy' && type !== 'sell') errors['trading_type'] = ['The selected trading type is invalid.'];
  const trade: StoredTrade = {
    id: 0,
    factory_id: caller.factoryId,
    trading_module: module,
    trading_type: type,
    person_id: null,
    quality_id: null,
    vesicle_type_id: null,
    production_line_id: null,
    quantity: null,
    oil_quantity_l: null,
    vesicle_count: null,
    price_per_unit: '0.0000',
    discount_amount: '0.00',
    shipping_amount: '0.00',
    net_amount: '0.00',
    paid_amount: '0.00',
    currency_id: null,
    payment_status: 'pending',
    notes: null,
    trade_date: caller.state.now(caller.factoryId).toISOString().slice(0, 10),
    created_at: caller.state.now(caller.factoryId).toISOString(),
    created_by: caller.account.id,
    local_uuid: textOf(body['local_uuid']),
  };
  const date = body['transaction_date'];
  if (typeof date === 'string' && date !== '') {
    if (isCalendarDate(date)) trade.trade_date = date;
    else errors['transaction_date'] = ['The transaction date is not a date.'];
  }
  applyFields(caller, trade, body, errors);
  if (Object.keys(errors).length > 0) throw new TradeRefused(errors);
  trade.id = caller.state.newId();
  return trade;
}

/** The trade with the fields of an edit applied; module and direction stay. Throws the refusal. */
export function changedTrade(
  caller: TradeCaller,
  held: StoredTrade,
  body: Record<string, unknown>,
): StoredTrade {
  const errors: FieldErrors = {};
  if (parseDecimal(held.paid_amount) > ZERO && held.payment_status !== 'paid')
    errors['payment_status'] = ['A trade paid in part cannot be changed.'];
  const trade = { ...held };
  applyFields(caller, trade, { ...tradeBody(held), ...body }, errors);
  if (Object.keys(errors).length > 0) throw new TradeRefused(errors);
  return trade;
}

/** The fields of a stored trade as a body would carry them, so an edit that leaves a key out keeps it. */
function tradeBody(t: StoredTrade): Record<string, unknown> {
  return {
    person_id: t.person_id,
    quality_id: t.quality_id,
    vesicle_type_id: t.vesicle_type_id,
    production_line_id: t.production_line_id,
    [TON_MODULES.has(t.trading_module) ? 'quantity_tons' : 'quantity']: t.quantity,
    oil_quantity_l: t.oil_quantity_l,
    vesicle_count: t.vesicle_count,
    price_per_unit: t.price_per_unit,
    discount_amount: t.discount_amount,
    shipping_amount: t.shipping_amount,
    currency_id: t.currency_id,
    payment_status: t.payment_status,
    notes: t.notes,
  };
}

function applyFields(
  caller: TradeCaller,
  t: StoredTrade,
  body: Record<string, unknown>,
  errors: FieldErrors,
): void {
  const module = t.trading_module;
  t.person_id = personOf(caller, body, errors);
  t.quality_id = optionalReference(caller, body, 'quality_id', 'olive-qualities', errors);
  t.vesicle_type_id = optionalReference(caller, body, 'vesicle_type_id', 'vesicle-types', errors);
  t.production_line_id = optionalReference(caller, body, 'production_line_id', 'production-lines', errors);
  if (module === 'oil_vesicle' && t.vesicle_type_id === null && !errors['vesicle_type_id'])
    errors['vesicle_type_id'] = ['The vesicle type field is required.'];
  const qty =
    module === 'empty_vesicle'
      ? null
      : amountField(body, TON_MODULES.has(module) ? 'quantity_tons' : 'quantity', errors);
  const count = COUNTED_MODULES.has(module)
    ? amountField(body, 'vesicle_count', errors, { optional: module === 'oil_vesicle' })
    : null;
  const oil =
    module === 'olive_mill'
      ? amountField(body, 'oil_quantity_l', errors, { optional: true, zero: true })
      : null;
  const price = amountField(body, 'price_per_unit', errors, {
    zero: true,
    money: module === 'empty_vesicle',
  });
  const discount =
    amountField(body, 'discount_amount', errors, { zero: true, money: true, optional: true }) ?? ZERO;
  const shipping =
    amountField(body, 'shipping_amount', errors, { zero: true, money: true, optional: true }) ?? ZERO;
  const currencyId = intOf(body['currency_id']);
  if (currencyId === null || !caller.state.reference.currency(caller.companyId, currencyId))
    errors['currency_id'] = ['The selected currency is invalid.'];
  const status = textOf(body['payment_status']) ?? 'paid';
  if (status !== 'paid' && status !== 'pending')
    errors['payment_status'] = ['The selected payment status is invalid.'];
  const notesTooLong = lengthRefusal('notes', body['notes'], NOTE_MAX);
  if (notesTooLong) errors['notes'] = [notesTooLong];
  if (Object.keys(errors).length > 0) return;
  // A figure beyond what a decimal holds is refused, never posted as the largest one.
  if (module !== 'empty_vesicle' && !fitsDecimal(((qty ?? ZERO) * (price ?? ZERO)) / UNIT)) {
    errors['price_per_unit'] = ['The price times the quantity is too large.'];
    return;
  }
  const net = netOf(module, qty, price ?? ZERO, discount, shipping);
  if (!fitsDecimal(net)) {
    errors['shipping_amount'] = ['The net amount is too large.'];
    return;
  }
  if (net < ZERO) {
    errors['discount_amount'] = ['The discount may not be greater than the amount.'];
    return;
  }
  t.quantity = decimalText(qty, quantity);
  t.vesicle_count = decimalText(count, quantity);
  t.oil_quantity_l = decimalText(oil, quantity);
  t.price_per_unit = quantity(price ?? ZERO);
  t.discount_amount = money(discount);
  t.shipping_amount = money(shipping);
  t.net_amount = money(net);
  t.currency_id = currencyId;
  t.payment_status = status;
  t.paid_amount = status === 'paid' ? money(net) : '0.00';
  t.notes = typeof body['notes'] === 'string' && body['notes'].trim() !== '' ? body['notes'].trim() : null;
}

export const remainingOf = (t: StoredTrade): Decimal =>
  parseDecimal(t.net_amount) - parseDecimal(t.paid_amount);

/** A payment on a trade: above zero, at most what remains; its status follows. */
export function payTrade(caller: TradeCaller, t: StoredTrade, body: Record<string, unknown>): void {
  const errors: FieldErrors = {};
  const amount = amountField(body, 'amount', errors, { money: true });
  if (amount !== null && amount > remainingOf(t))
    errors['amount'] = ['The amount exceeds the remaining balance.'];
  if (amount === null || Object.keys(errors).length > 0) throw new TradeRefused(errors);
  const boxId = boxFor(caller, t, amount);
  t.paid_amount = money(parseDecimal(t.paid_amount) + amount);
  t.payment_status = remainingOf(t) === ZERO ? 'paid' : 'partially_paid';
  postMoney(caller, t, amount, boxId);
}

/**
 * The box the money of a trade moves in, found before anything is kept: the box of whoever records
 * it (`cashBoxOf`); none when no money moves. Money with no box to go through is refused.
 */
function boxFor(caller: TradeCaller, t: StoredTrade, amount: Decimal): number | null {
  if (amount === ZERO || t.currency_id === null) return null;
  const box = cashBoxOf(callerIn(caller.state, caller.account, caller.companyId, caller.factoryId));
  if (!box) throw new NoCashBox();
  return box.id;
}

/**
 * Money of a trade into the box (a sale) or out of it (a purchase): on the trade's day when paid as it
 * was made, on the day of a later payment otherwise.
 */
function postMoney(
  caller: TradeCaller,
  t: StoredTrade,
  amount: Decimal,
  boxId: number | null,
  day: string | null = null,
): void {
  if (boxId === null || amount === ZERO || t.currency_id === null) return;
  caller.state.ledger.post({
    boxId,
    direction: t.trading_type === 'sell' ? 'debit' : 'credit',
    amount,
    currencyId: t.currency_id,
    description: `${t.trading_module} ${t.trading_type}`,
    by: caller.account.id,
    source: { kind: 'trade', id: t.id },
    at: caller.state.now(caller.factoryId),
    day,
  });
}

/** Keeps a new trade and moves what was paid. */
export function recordTrade(caller: TradeCaller, t: StoredTrade): StoredTrade {
  const paid = parseDecimal(t.paid_amount);
  const boxId = boxFor(caller, t, paid);
  caller.state.trades.trades.push(t);
  postMoney(caller, t, paid, boxId, t.trade_date);
  return t;
}

/** Puts an edited trade in place of the stored one; the money it moved is posted again. */
export function replaceTrade(caller: TradeCaller, held: StoredTrade, changed: StoredTrade): void {
  const paid = parseDecimal(changed.paid_amount);
  const boxId = boxFor(caller, changed, paid);
  caller.state.ledger.unpost({ kind: 'trade', id: held.id });
  Object.assign(held, changed);
  postMoney(caller, held, paid, boxId, held.trade_date);
}

export function dropTrade(state: ServerState, t: StoredTrade): void {
  state.ledger.unpost({ kind: 'trade', id: t.id });
  state.trades.remove(t);
}

function named(record: JsonRecord | undefined, id: number | null): JsonRecord | null {
  return record && id !== null ? { id, name: record['name'] ?? null } : null;
}

/** A trade as the API answers with it. */
export function tradeJson(state: ServerState, companyId: number, t: StoredTrade): JsonRecord {
  const person = t.person_id === null ? undefined : state.persons.find(companyId, t.person_id);
  const currency = t.currency_id === null ? undefined : state.reference.currency(companyId, t.currency_id);
  const ref = (list: 'olive-qualities' | 'vesicle-types' | 'production-lines', id: number | null) =>
    id === null ? undefined : referenceId(state, t.factory_id, list, id);
  return {
    id: t.id,
    trading_module: t.trading_module,
    trading_type: t.trading_type,
    person_id: t.person_id,
    person: person ? { id: person.id, name: person['name'] ?? null, phone: person['phone'] ?? null } : null,
    trader_number: person?.['trader_number'] ?? null,
    quality_id: t.quality_id,
    quality: named(ref('olive-qualities', t.quality_id), t.quality_id),
    vesicle_type_id: t.vesicle_type_id,
    vesicle_type: named(ref('vesicle-types', t.vesicle_type_id), t.vesicle_type_id),
    production_line_id: t.production_line_id,
    production_line: named(ref('production-lines', t.production_line_id), t.production_line_id),
    [TON_MODULES.has(t.trading_module) ? 'quantity_tons' : 'quantity']: t.quantity,
    oil_quantity_l: t.oil_quantity_l,
    vesicle_count: t.vesicle_count,
    price_per_unit: t.price_per_unit,
    discount_amount: t.discount_amount,
    shipping_amount: t.shipping_amount,
    net_amount: t.net_amount,
    total_amount: t.net_amount,
    paid_amount: t.paid_amount,
    remaining: money(remainingOf(t)),
    currency_id: t.currency_id,
    currency: currency
      ? { id: t.currency_id, code: currency['code'] ?? null, name: currency['name'] ?? null }
      : null,
    payment_status: t.payment_status,
    transaction_date: t.trade_date,
    notes: t.notes,
    created_at: t.created_at,
    local_uuid: t.local_uuid,
  };
}

/** A seeded trade: a paid one of the mill's opening, with no person and no money moved. */
export function openingTrade(
  state: ServerState,
  factoryId: number,
  fields: Pick<
    StoredTrade,
    'id' | 'trading_module' | 'trading_type' | 'vesicle_type_id' | 'vesicle_count' | 'trade_date'
  >,
): StoredTrade {
  return {
    factory_id: factoryId,
    person_id: null,
    quality_id: null,
    production_line_id: null,
    quantity: null,
    oil_quantity_l: null,
    price_per_unit: '0.0000',
    discount_amount: '0.00',
    shipping_amount: '0.00',
    net_amount: '0.00',
    paid_amount: '0.00',
    currency_id: state.reference.defaultCurrencyId(factoryId),
    payment_status: 'paid',
    notes: null,
    created_at: `${fields.trade_date}T08:00:00.000Z`,
    created_by: null,
    local_uuid: null,
    ...fields,
  };
}

// ---- packings ----

export function readPacking(
  caller: TradeCaller,
  body: Record<string, unknown>,
  held: StoredPacking | null,
): StoredPacking {
  const errors: FieldErrors = {};
  const merged: Record<string, unknown> = held
    ? {
        vesicle_type_id: held.vesicle_type_id,
        quality_id: held.quality_id,
        oil_quantity_kg: held.oil_quantity_kg,
        vesicle_count: held.vesicle_count,
        ...body,
      }
    : body;
  const typeId = intOf(merged['vesicle_type_id']);
  if (typeId === null || !referenceId(caller.state, caller.factoryId, 'vesicle-types', typeId))
    errors['vesicle_type_id'] = ['The selected vesicle type is invalid.'];
  const quality = optionalReference(caller, merged, 'quality_id', 'olive-qualities', errors);
  const kg = amountField(merged, 'oil_quantity_kg', errors);
  const count = amountField(merged, 'vesicle_count', errors);
  const notesTooLong = lengthRefusal('notes', body['notes'], NOTE_MAX);
  if (notesTooLong) errors['notes'] = [notesTooLong];
  if (Object.keys(errors).length > 0 || kg === null || count === null || typeId === null)
    throw new TradeRefused(errors);
  return {
    id: held?.id ?? caller.state.newId(),
    factory_id: caller.factoryId,
    vesicle_type_id: typeId,
    quality_id: quality,
    oil_quantity_kg: quantity(kg),
    vesicle_count: quantity(count),
    packing_date: held?.packing_date ?? caller.state.now(caller.factoryId).toISOString().slice(0, 10),
    notes: typeof merged['notes'] === 'string' ? merged['notes'] : (held?.notes ?? null),
  };
}

export function packingJson(state: ServerState, p: StoredPacking): JsonRecord {
  return {
    id: p.id,
    vesicle_type_id: p.vesicle_type_id,
    vesicle_type: named(
      referenceId(state, p.factory_id, 'vesicle-types', p.vesicle_type_id),
      p.vesicle_type_id,
    ),
    quality_id: p.quality_id,
    quality:
      p.quality_id === null
        ? null
        : named(referenceId(state, p.factory_id, 'olive-qualities', p.quality_id), p.quality_id),
    oil_quantity_kg: p.oil_quantity_kg,
    vesicle_count: p.vesicle_count,
    packing_date: p.packing_date,
    notes: p.notes,
  };
}
