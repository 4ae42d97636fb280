import { FixedDecimal } from '../../../core/decimal/fixed-decimal';

// The figures of a settlement computed on this device, on FixedDecimal throughout: products and
// quotients rounded half away from zero at 6 decimals, then cut (never rounded) to 4 decimals for
// kilograms and 2 for money. A text that is no number raises FixedDecimal's FormatError before
// anything is computed from it.

const parse = (text: string | null | undefined) => FixedDecimal.parse(text);
const cut = (value: FixedDecimal, digits: number) => FixedDecimal.format(value, digits);
const { add, subtract, multiply, divide } = FixedDecimal;

const HALF_CENT = parse('0.005');
const HUNDRED = parse('100');

/**
 * An amount rounded to the cent half away from zero: what one entry in another currency is worth in
 * the settlement's, on the card, on the device and on the server alike.
 */
export function toCents(value: FixedDecimal): FixedDecimal {
  return parse(cut(value.raw < 0n ? subtract(value, HALF_CENT) : add(value, HALF_CENT), 2));
}

/** Olive kg × price per kg, plus half a cent, cut to the cent: the fee rounded half up. */
export function pressFee(olive: FixedDecimal, pricePerKg: FixedDecimal): string {
  return cut(add(multiply(olive, pricePerKg), HALF_CENT), 2);
}

/** A settlement that cannot be computed from what was typed; `key` names the message. */
export class SettlementRefusal extends Error {
  constructor(
    readonly key:
      | 'total_oil_must_be_positive'
      | 'price_must_not_be_negative'
      | 'olive_total_must_be_positive'
      | 'shift_error_no_participants',
  ) {
    super(key);
    this.name = 'SettlementRefusal';
  }
}

// ---- the settle screen's preview ----

export interface PreviewParticipant {
  personId: number;
  personName: string | null;
  oliveAmountKg: string;
}

export interface SettlementPreviewRow {
  personName: string;
  /** 4 decimals. */
  oliveKg: string;
  /** 4 decimals. */
  oilShareKg: string;
  /** 2 decimals. */
  pressingAmount: string;
}

export interface SettlementPreview {
  rows: SettlementPreviewRow[];
  /** Sum of the fees, 2 decimals. */
  totalPressing: string;
  /** Sum of the shares, 4 decimals: the total oil cut to 4 decimals, once there are olives. */
  totalOilShare: string;
}

export const personLabel = (name: string | null, personId: number): string =>
  name !== null && name !== '' ? name : `Person #${personId}`;

/**
 * What the settle screen shows before a settlement is made: each participant's oil share and press
 * fee as the settlement's lines will hold them, here and on the server (the last share takes what
 * the others' cut shares left). Without olives every share is 0: such a settlement is refused.
 */
export function settlementPreview(
  participants: readonly PreviewParticipant[],
  totalOilText: string,
  pressingPriceText: string,
): SettlementPreview {
  if (participants.length === 0) return { rows: [], totalPressing: '0', totalOilShare: '0' };
  const totalOil = parse(totalOilText);
  const price = parse(pressingPriceText);
  const olives = participants.map((p) => parse(p.oliveAmountKg));
  const totalOlive = parse(sumOliveKg(participants.map((p) => p.oliveAmountKg)));
  const shares =
    totalOlive.raw > 0n
      ? lineOilShares(olives, totalOlive, totalOil)
      : olives.map(() => cut(FixedDecimal.zero, 4));
  let fees = FixedDecimal.zero;
  let given = FixedDecimal.zero;
  const rows = participants.map((p, i) => {
    const olive = olives[i] ?? FixedDecimal.zero;
    const share = shares[i] ?? cut(FixedDecimal.zero, 4);
    const fee = pressFee(olive, price);
    fees = add(fees, parse(fee));
    given = add(given, parse(share));
    return {
      personName: personLabel(p.personName, p.personId),
      oliveKg: cut(olive, 4),
      oilShareKg: share,
      pressingAmount: fee,
    };
  });
  return { rows, totalPressing: cut(fees, 2), totalOilShare: cut(given, 4) };
}

// ---- the settlement made offline ----

export interface SettlementParticipantInput {
  personId: number | null;
  /** The local id of a person made on this device; "" when there is none. */
  personLocalId: string;
  oliveAmountKg: string;
}

/** One line's figures, as stored and as sent; the line's local id is added by the store. */
export interface LineFigures {
  person_local_uuid: string;
  person_id: number | null;
  olive_amount_kg: string;
  percentage: string;
  oil_amount_kg: string;
  pressing_amount: string;
  oil_value: string;
  net_amount: string;
  total_due: string;
  oil_purchase_amount: string;
  total_paid: string;
  total_discount: string;
  remaining: string;
  credit_status: string;
}

export interface SettlementFigures {
  /** 4 decimals. */
  totalOliveKg: string;
  lines: LineFigures[];
  totalPressingAmount: string;
  totalOilValue: string;
  totalRemaining: string;
}

/** Adds 2-decimal texts, cutting after every addition; a missing value counts 0. */
export function sumMoney(values: readonly (string | null | undefined)[]): string {
  return values.reduce<string>((sum, v) => cut(add(parse(sum), parse(v)), 2), '0.00');
}

/**
 * The checks a settlement's inputs must pass before anything is computed: some oil, no negative
 * price, and olives to share it by (without them the whole oil would go to the last person).
 */
export function checkSettlementInputs(
  totalOilText: string,
  pressingPriceText: string,
  oilPriceText: string,
  totalOlive: FixedDecimal,
): void {
  if (parse(totalOilText).raw <= 0n) throw new SettlementRefusal('total_oil_must_be_positive');
  if (parse(pressingPriceText).raw < 0n || parse(oilPriceText).raw < 0n) {
    throw new SettlementRefusal('price_must_not_be_negative');
  }
  if (totalOlive.raw <= 0n) throw new SettlementRefusal('olive_total_must_be_positive');
}

/** The olive total: a running sum cut to 4 decimals after each addition. */
export function sumOliveKg(olives: readonly string[]): string {
  return olives.reduce<string>((sum, o) => cut(add(parse(sum), parse(o)), 4), '0.0000');
}

/**
 * Each participant's oil by olive weight, cut to 4 decimals, the last taking what the others left,
 * so the shares add up to the total oil cut to 4 decimals: what a settlement's lines hold, here and
 * on the server. Without olives every share but the last is 0.
 */
export function lineOilShares(
  olives: readonly FixedDecimal[],
  totalOlive: FixedDecimal,
  totalOil: FixedDecimal,
): string[] {
  let given = FixedDecimal.zero;
  return olives.map((olive, j) => {
    const share =
      j === olives.length - 1 ? subtract(totalOil, given) : multiply(divide(olive, totalOlive), totalOil);
    const shareText = cut(share, 4);
    given = add(given, parse(shareText));
    return shareText;
  });
}

/**
 * The settlement of a shift computed here: each participant's oil share by olive weight with the
 * rest of the oil (the cut-off fractions) on the last line, so the shares add up to the total oil
 * cut to 4 decimals; the press fee rounded half up to the cent; the oil value cut to the cent.
 */
export function offlineSettlementFigures(
  inputs: readonly SettlementParticipantInput[],
  totalOilText: string,
  pressingPriceText: string,
  oilPriceText: string,
): SettlementFigures {
  if (inputs.length === 0) throw new SettlementRefusal('shift_error_no_participants');
  const totalOliveKg = sumOliveKg(inputs.map((i) => i.oliveAmountKg));
  const totalOlive = parse(totalOliveKg);
  checkSettlementInputs(totalOilText, pressingPriceText, oilPriceText, totalOlive);
  const totalOil = parse(totalOilText);
  const pressingPrice = parse(pressingPriceText);
  const oilPrice = parse(oilPriceText);
  const olives = inputs.map((input) => parse(input.oliveAmountKg));
  const shares = lineOilShares(olives, totalOlive, totalOil);
  const lines = inputs.map((input, j): LineFigures => {
    const olive = olives[j]!;
    const ratio = divide(olive, totalOlive);
    const shareText = shares[j]!;
    const fee = pressFee(olive, pressingPrice);
    const oilValue = cut(multiply(parse(shareText), oilPrice), 2);
    return {
      person_local_uuid: input.personLocalId,
      person_id: input.personId,
      olive_amount_kg: input.oliveAmountKg,
      percentage: cut(multiply(ratio, HUNDRED), 2),
      oil_amount_kg: shareText,
      pressing_amount: fee,
      oil_value: oilValue,
      net_amount: fee,
      total_due: fee,
      oil_purchase_amount: oilValue,
      total_paid: '0.00',
      total_discount: '0.00',
      remaining: fee,
      credit_status: 'pending',
    };
  });
  return {
    totalOliveKg,
    lines,
    totalPressingAmount: sumMoney(lines.map((l) => l.pressing_amount)),
    totalOilValue: sumMoney(lines.map((l) => l.oil_value)),
    totalRemaining: sumMoney(lines.map((l) => l.remaining)),
  };
}

// ---- a line's totals after entries were recorded on it ----

export interface MoneyEntry {
  amount: string;
  currencyId: number;
}

export interface PayoutEntry extends MoneyEntry {
  /** Already in the settlement's currency when the server sent it. */
  baseAmount: string | null;
}

export interface LineEntries {
  totalDue: string | null;
  /** Cash payments and oil payments (valued in money); a base amount was converted when recorded. */
  payments: readonly (MoneyEntry & { baseAmount?: string | null })[];
  discounts: readonly MoneyEntry[];
  /** Container totals are in the settlement's currency. */
  containerTotals: readonly (string | null)[];
  payouts: readonly PayoutEntry[];
}

/** An amount in the settlement's currency, or null when no rate is known for its currency. */
export type ToSettlementCurrency = (amount: FixedDecimal, currencyId: number) => FixedDecimal | null;

export interface LineTotals {
  totalPaid: string;
  totalDiscount: string;
  totalPayout: string;
  remaining: string;
  creditStatus: 'paid' | 'pending';
  /** Currencies whose entries were left out for want of a rate, in order of appearance. */
  missingRateCurrencyIds: number[];
}

/**
 * A line's totals from its entries: each amount converted into the settlement's currency before it
 * is added (cut to the cent after every addition); remaining = due + containers − paid − discounts
 * + payouts. An entry whose currency has no rate cannot be counted, so the line stays "pending"
 * whatever the rest says.
 */
export function lineTotals(entries: LineEntries, convert: ToSettlementCurrency): LineTotals {
  const missing: number[] = [];
  const converted = (amount: FixedDecimal, currencyId: number): FixedDecimal => {
    const value = convert(amount, currencyId);
    if (value !== null) return toCents(value);
    if (!missing.includes(currencyId)) missing.push(currencyId);
    return FixedDecimal.zero;
  };
  const sum = (values: readonly FixedDecimal[]) =>
    values.reduce<string>((total, v) => cut(add(parse(total), v), 2), '0.00');
  const totalPaid = sum(
    entries.payments.map((p) =>
      p.baseAmount ? parse(p.baseAmount) : converted(parse(p.amount), p.currencyId),
    ),
  );
  const totalDiscount = sum(entries.discounts.map((d) => converted(parse(d.amount), d.currencyId)));
  const containers = sum(entries.containerTotals.map((t) => parse(t)));
  const totalPayout = sum(
    entries.payouts.map((p) =>
      p.baseAmount !== null ? parse(p.baseAmount) : converted(parse(p.amount), p.currencyId),
    ),
  );
  const step = (a: string, b: string, op: typeof add) => cut(op(parse(a), parse(b)), 2);
  let remaining = step(cut(parse(entries.totalDue), 2), containers, add);
  remaining = step(remaining, totalPaid, subtract);
  remaining = step(remaining, totalDiscount, subtract);
  remaining = step(remaining, totalPayout, add);
  // Without a readable amount due nothing says the line is settled.
  const dueKnown = entries.totalDue !== null && entries.totalDue.trim() !== '';
  const settled = dueKnown && parse(remaining).raw <= 0n && missing.length === 0;
  return {
    totalPaid,
    totalDiscount,
    totalPayout,
    remaining,
    creditStatus: settled ? 'paid' : 'pending',
    missingRateCurrencyIds: missing,
  };
}

export interface ExchangeRateRow {
  id: number;
  fromCurrencyId: number;
  toCurrencyId: number;
  rate: string;
  effectiveAt: string | null;
}

/**
 * Converts into one currency with the cached rates: a rate from A to B means 1 A = rate B. A
 * direct rate is multiplied, a rate the other way round divided by; the newest rate of a pair
 * wins. Rates that are no positive number are not used.
 */
export function rateConverter(
  rows: readonly ExchangeRateRow[],
  targetCurrencyId: number,
): ToSettlementCurrency {
  const newest = new Map<string, ExchangeRateRow>();
  for (const row of rows) {
    let rate: FixedDecimal;
    try {
      rate = parse(row.rate);
    } catch {
      continue;
    }
    if (rate.raw <= 0n) continue;
    const key = `${row.fromCurrencyId}>${row.toCurrencyId}`;
    const held = newest.get(key);
    const later =
      !held ||
      (row.effectiveAt ?? '') > (held.effectiveAt ?? '') ||
      ((row.effectiveAt ?? '') === (held.effectiveAt ?? '') && row.id > held.id);
    if (later) newest.set(key, row);
  }
  return (amount, currencyId) => {
    if (currencyId === targetCurrencyId) return amount;
    const direct = newest.get(`${currencyId}>${targetCurrencyId}`);
    if (direct) return multiply(amount, parse(direct.rate));
    const inverse = newest.get(`${targetCurrencyId}>${currencyId}`);
    if (inverse) return divide(amount, parse(inverse.rate));
    return null;
  };
}

/** A container purchase's total: count × unit price, cut to the cent. */
export function productText(count: string, unitPrice: string): string {
  return cut(multiply(parse(count), parse(unitPrice)), 2);
}
