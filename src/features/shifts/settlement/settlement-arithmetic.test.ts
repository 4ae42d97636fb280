/*
 * Checks the settlement figures with fixed cases first and seeded random ones last. Olive weights,
 * oil and prices go in as texts, and the figures come back as texts with fixed decimals, so a
 * wrong cut or rounding shows as a different string. The same inputs are run through the stored
 * lines, the settle screen's preview and the dialog's preview, which must agree on each share.
 * Line totals are tested separately, with converters built from small rate lists. The random part
 * recomputes fees in BigInt, so its expected values do not depend on FixedDecimal's
 * multiplication.
 */
import { describe, expect, it } from 'vitest';
import { computeFigures } from '../../../../devserver/stores/settlements';
import { FixedDecimal } from '../../../core/decimal/fixed-decimal';
import {
  calculationResult,
  oliveTotal,
  participantLineShares,
  participantPercentage,
  pricesValid,
  totalOilKg,
} from './oil-calculation';
import {
  lineTotals,
  offlineSettlementFigures,
  productText,
  rateConverter,
  settlementPreview,
  SettlementRefusal,
  type ExchangeRateRow,
  type LineEntries,
} from './settlement-arithmetic';

const inputs = (...olives: string[]) =>
  olives.map((oliveAmountKg, i) => ({ personId: 301 + i, personLocalId: '', oliveAmountKg }));

describe('the offline settlement', () => {
  // Shares follow from a ratio rounded at 6 decimals. With 100 of 300 kg and 50 kg of oil,
  // 0.333333 × 50 = 16.66665 is cut to 16.6666, and the last line gets 50 − 16.6666 = 33.3334.
  // With 100 of 600 kg and 100 kg of oil, the ratio rounds up to 0.166667, so that share is
  // 16.6667 although the exact quotient would be cut to 16.6666.
  it.each([
    {
      olives: ['100', '200'],
      oil: '50',
      pressing: '0.125',
      price: '4.5',
      totalOlive: '300.0000',
      shares: ['16.6666', '33.3334'],
      percentages: ['33.33', '66.66'],
      fees: ['12.50', '25.00'],
      oilValues: ['74.99', '150.00'],
      totals: ['37.50', '224.99', '37.50'],
    },
    {
      olives: ['100', '200', '300'],
      oil: '100',
      pressing: '0.1',
      price: '3',
      totalOlive: '600.0000',
      shares: ['16.6667', '33.3333', '50.0000'],
      percentages: ['16.66', '33.33', '50.00'],
      fees: ['10.00', '20.00', '30.00'],
      oilValues: ['50.00', '99.99', '150.00'],
      totals: ['60.00', '299.99', '60.00'],
    },
    {
      olives: ['1', '1', '1'],
      oil: '100',
      pressing: '0.5',
      price: '2.5',
      totalOlive: '3.0000',
      shares: ['33.3333', '33.3333', '33.3334'],
      percentages: ['33.33', '33.33', '33.33'],
      fees: ['0.50', '0.50', '0.50'],
      oilValues: ['83.33', '83.33', '83.33'],
      totals: ['1.50', '249.99', '1.50'],
    },
    {
      olives: ['10.1234', '20.5'],
      oil: '7.5',
      pressing: '0.35',
      price: '4.25',
      totalOlive: '30.6234',
      shares: ['2.4793', '5.0207'],
      percentages: ['33.05', '66.94'],
      fees: ['3.54', '7.18'],
      oilValues: ['10.53', '21.33'],
      totals: ['10.72', '31.86', '10.72'],
    },
    {
      olives: ['1.005', '1.005'],
      oil: '10',
      pressing: '0',
      price: '0',
      totalOlive: '2.0100',
      shares: ['5.0000', '5.0000'],
      percentages: ['50.00', '50.00'],
      fees: ['0.00', '0.00'],
      oilValues: ['0.00', '0.00'],
      totals: ['0.00', '0.00', '0.00'],
    },
    {
      // One participant takes the whole oil, cut to 4 decimals.
      olives: ['40'],
      oil: '3.14159',
      pressing: '0.1',
      price: '1',
      totalOlive: '40.0000',
      shares: ['3.1415'],
      percentages: ['100.00'],
      fees: ['4.00'],
      oilValues: ['3.14'],
      totals: ['4.00', '3.14', '4.00'],
    },
  ])('olives $olives, oil $oil: shares $shares, fees $fees', (c) => {
    const figures = offlineSettlementFigures(inputs(...c.olives), c.oil, c.pressing, c.price);
    expect(figures.totalOliveKg).toBe(c.totalOlive);
    expect(figures.lines.map((l) => l.oil_amount_kg)).toEqual(c.shares);
    // Percentages are cut one by one with no remainder given to the last line, so they may add up
    // to less than 100: 33.33 + 66.66 = 99.99.
    expect(figures.lines.map((l) => l.percentage)).toEqual(c.percentages);
    expect(figures.lines.map((l) => l.pressing_amount)).toEqual(c.fees);
    // The oil value is taken from the share after its cut to 4 decimals: 16.6666 × 4.5 = 74.9997,
    // cut to 74.99.
    expect(figures.lines.map((l) => l.oil_value)).toEqual(c.oilValues);
    // The totals add the lines' own texts and are not recomputed from the whole oil: 74.99 +
    // 150.00 = 224.99, while 50 × 4.5 would be 225.00. The remaining total equals the fee total
    // because nothing is paid yet.
    expect([figures.totalPressingAmount, figures.totalOilValue, figures.totalRemaining]).toEqual(c.totals);
  });

  it('a line starts with everything due, nothing paid, pending', () => {
    const [line] = offlineSettlementFigures(
      [{ personId: null, personLocalId: 'LOCALPERSON', oliveAmountKg: '12.5000' }],
      '3',
      '0.2',
      '5',
    ).lines;
    // The amount due is the press fee alone, 12.5 × 0.2 = 2.50. The oil's value, 3 × 5 = 15.00, is
    // kept beside it and is not set off against the fee. Comparing the whole object also catches
    // an extra field that holds a value.
    expect(line).toEqual({
      person_local_uuid: 'LOCALPERSON',
      person_id: null,
      olive_amount_kg: '12.5000',
      percentage: '100.00',
      oil_amount_kg: '3.0000',
      pressing_amount: '2.50',
      oil_value: '15.00',
      net_amount: '2.50',
      total_due: '2.50',
      oil_purchase_amount: '15.00',
      total_paid: '0.00',
      total_discount: '0.00',
      remaining: '2.50',
      credit_status: 'pending',
    });
  });

  // The checks run in a fixed order: participants, oil, prices, olives. Each row therefore breaks
  // one rule and keeps the earlier ones, so that its own key is the one raised.
  it.each([
    ['no oil', inputs('100'), '0', '0.1', '1', 'total_oil_must_be_positive'],
    ['negative oil', inputs('100'), '-5', '0.1', '1', 'total_oil_must_be_positive'],
    ['a negative pressing price', inputs('100'), '5', '-0.1', '1', 'price_must_not_be_negative'],
    ['a negative oil price', inputs('100'), '5', '0.1', '-1', 'price_must_not_be_negative'],
    // Without olives to share by, the last person would be given the whole oil.
    ['no olives', inputs('0', '0'), '40', '0.1', '1', 'olive_total_must_be_positive'],
    ['no participants', [], '40', '0.1', '1', 'shift_error_no_participants'],
  ])('refuses %s', (_, given, oil, pressing, price, key) => {
    // Only the key is compared, since the cast has no effect at run time. The call sits in a
    // function so that expect can catch what it throws.
    expect(() => offlineSettlementFigures(given, oil, pressing, price)).toThrow(
      expect.objectContaining({ key }) as SettlementRefusal,
    );
  });

  it('fails on a text that is no number before computing anything', () => {
    // A decimal comma is not accepted here, unlike in the dialog, which normalises the typed text
    // first. The olive sum is the first step to parse the weights, so the error comes before the
    // oil and price checks.
    expect(() => offlineSettlementFigures(inputs('100', '1,5'), '10', '0.1', '1')).toThrow(/Invalid number/);
  });
});

describe('the settle screen preview', () => {
  const people = (...olives: string[]) =>
    olives.map((oliveAmountKg, i) => ({ personId: 5 + i, personName: `P${i}`, oliveAmountKg }));

  // The last row shows where the preview differs from the settlement: with no olives it returns
  // zero shares and a zero share total, although 40 kg of oil was typed, where the settlement
  // would throw.
  it.each([
    // The last takes what the others' cut shares left, as its line will hold.
    [people('100', '200'), '50', '0.125', ['16.6666', '33.3334'], ['12.50', '25.00'], '50.0000', '37.50'],
    [
      people('100', '200', '300'),
      '100',
      '0.1',
      ['16.6667', '33.3333', '50.0000'],
      ['10.00', '20.00', '30.00'],
      '100.0000',
      '60.00',
    ],
    // The half-cent rule: 1.2625 is 1.26, 1.265 is 1.27.
    [people('10.1'), '5', '0.125', ['5.0000'], ['1.26'], '5.0000', '1.26'],
    [people('10.12'), '5', '0.125', ['5.0000'], ['1.27'], '5.0000', '1.27'],
    [people('0', '0'), '40', '0.3', ['0.0000', '0.0000'], ['0.00', '0.00'], '0.0000', '0.00'],
  ])('%j with oil %s at %s', (participants, oil, price, shares, fees, totalShare, totalFee) => {
    const preview = settlementPreview(participants, oil, price);
    expect(preview.rows.map((r) => r.oilShareKg)).toEqual(shares);
    expect(preview.rows.map((r) => r.pressingAmount)).toEqual(fees);
    // Both totals are sums of the row texts above them, such as 12.50 + 25.00 = 37.50, so the
    // screen's columns add up as displayed.
    expect([preview.totalOilShare, preview.totalPressing]).toEqual([totalShare, totalFee]);
  });

  it('names a participant without a name by its person id and shows olives with 4 decimals', () => {
    const [row] = settlementPreview(
      [{ personId: 5, personName: null, oliveAmountKg: '12.5' }],
      '1',
      '0',
    ).rows;
    // A zero price gives 0.00 because the half cent added before the cut disappears again: 0 +
    // 0.005 is cut to 0.00.
    expect(row).toEqual({
      personName: 'Person #5',
      oliveKg: '12.5000',
      oilShareKg: '1.0000',
      pressingAmount: '0.00',
    });
  });

  it('has no rows and zero totals without participants', () => {
    // The empty list returns before any text is parsed, with a bare "0" for both totals instead of
    // the fixed decimals used when there are rows.
    expect(settlementPreview([], '10', '0.1')).toEqual({ rows: [], totalPressing: '0', totalOilShare: '0' });
  });
});

describe('the oil-calculation dialog', () => {
  // Litres are multiplied by 0.916, so 12.5 gives 11.45. The test for a positive amount looks at
  // the value before the cut to 4 decimals, which is why 0.00001 litre yields 0.0000 and not null.
  // The const assertion keeps the units as literals that fit OilUnit.
  it.each([
    ['100', 'kg', '100.0000'],
    ['100', 'liter', '91.6000'],
    ['١٠٠', 'kg', '100.0000'],
    ['12,5', 'liter', '11.4500'],
    ['0.00001', 'liter', '0.0000'],
    ['0', 'kg', null],
    ['-3', 'kg', null],
    ['', 'kg', null],
    ['abc', 'liter', null],
  ] as const)('total oil %j in %s is %s kg', (text, unit, kg) => {
    expect(totalOilKg(text, unit)).toBe(kg);
  });

  it('accepts a zero price, refuses a negative or missing one', () => {
    expect(pricesValid('0', '0')).toBe(true);
    expect(pricesValid('-0.1', '5')).toBe(false);
    // An empty price is not read as 0: it has no value, and both prices must have one.
    expect(pricesValid('0.1', '')).toBe(false);
  });

  it('returns every figure with 4 decimals and the chosen line', () => {
    expect(calculationResult('100', 'liter', '0.15', '6', 2)).toEqual({
      totalOilKg: '91.6000',
      pressingPricePerKg: '0.1500',
      oilPurchasePricePerKg: '6.0000',
      productionLineId: 2,
    });
    // The prices are valid here, so the null comes from the total alone: no result is returned in
    // part.
    expect(calculationResult('0', 'kg', '0.15', '6', null)).toBeNull();
  });

  it('shows 300 and 700 kg of olives with 200 kg of oil as 30 % and 70 %, 60 and 140 kg', () => {
    const participants = [
      { displayName: 'a', oliveKg: '300' },
      { displayName: 'b', oliveKg: '700' },
    ];
    const total = oliveTotal(participants);
    // Each ratio is rounded at 6 decimals before it is scaled: 300 ÷ 1000 = 0.3, times 100 is
    // 30.00.
    expect(participants.map((p) => participantPercentage(p.oliveKg, total))).toEqual(['30.00', '70.00']);
    expect(participantLineShares(participants, '200.0000')).toEqual(['60.0000', '140.0000']);
    // The zero total is caught before the division, so the weight passed in does not matter.
    expect(participantPercentage('5', FixedDecimal.zero)).toBe('0.00');
  });

  // The second list holds oil values at a price of 6 per kg: 69.9999 × 6 = 419.9994 is cut to
  // 419.99, and 50.0001 × 6 = 300.0006 to 300.00. Null marks a case that cannot be settled.
  it.each([
    // 350 ÷ 600 × 120 is 69.99996: cut, not rounded to 70, and the rest goes to the last line.
    [['350', '250'], '120.0000', ['69.9999', '50.0001'], ['419.99', '300.00']],
    [['100', '200', '300'], '100.0000', ['16.6667', '33.3333', '50.0000'], ['100.00', '199.99', '300.00']],
    [['0', '0'], '40.0000', ['0.0000', '0.0000'], null],
  ])('previews olives %j with %s kg of oil as the lines hold them: %j', (olives, oil, shares, values) => {
    const preview = participantLineShares(
      olives.map((oliveKg, i) => ({ displayName: `p${i}`, oliveKg })),
      oil,
    );
    expect(preview).toEqual(shares);
    // Without olives the settlement is refused with an exception, so only the preview can be
    // compared.
    if (values === null) return;
    const lines = offlineSettlementFigures(inputs(...olives), oil, '0.15', '6').lines;
    expect(lines.map((l) => [l.oil_amount_kg, l.oil_value])).toEqual(shares.map((s, i) => [s, values[i]]));
  });
});

describe("a line's totals after entries", () => {
  const SYP = 1;
  const USD = 2;
  const TRY = 3;
  // Both rows quote the same pair, so a conversion shows which one was picked: 2 dollars are 26000
  // at the newer rate and 24000 at the older. TRY has no row, which makes it the currency without
  // a rate.
  const rates: ExchangeRateRow[] = [
    { id: 1, fromCurrencyId: USD, toCurrencyId: SYP, rate: '13000', effectiveAt: '2026-01-01T08:00:00Z' },
    { id: 2, fromCurrencyId: USD, toCurrencyId: SYP, rate: '12000', effectiveAt: '2025-12-01T08:00:00Z' },
  ];
  // The overrides are spread last and replace whole lists, so a case starts from 12.50 due with no
  // entries and states just what it changes.
  const entries = (over: Partial<LineEntries>): LineEntries => ({
    totalDue: '12.50',
    payments: [],
    discounts: [],
    containerTotals: [],
    payouts: [],
    ...over,
  });
  const inSyp = rateConverter(rates, SYP);

  // Remaining is worked out from the 12.50 due unless a row overrides it. With 3.00 of containers
  // and 15.50 paid it is 0.00, which already counts as paid. The payout with a base amount adds
  // 4.50 as it stands, giving 17.00, and its dollar amount is not converted.
  it.each([
    [
      'containers raise what is due; payments settle it',
      entries({
        containerTotals: ['3.00'],
        payments: [
          { amount: '10.00', currencyId: SYP },
          { amount: '5.50', currencyId: SYP },
        ],
      }),
      { totalPaid: '15.50', remaining: '0.00', creditStatus: 'paid' },
    ],
    [
      'a payout raises the remaining again',
      entries({
        containerTotals: ['3.00'],
        payments: [{ amount: '15.50', currencyId: SYP }],
        payouts: [{ amount: '2.00', currencyId: SYP, baseAmount: null }],
      }),
      { totalPayout: '2.00', remaining: '2.00', creditStatus: 'pending' },
    ],
    [
      'a payout counts its base amount when it has one',
      entries({ payouts: [{ amount: '1', currencyId: USD, baseAmount: '4.50' }] }),
      { totalPayout: '4.50', remaining: '17.00' },
    ],
    [
      'an overpaid line is paid with a negative remaining',
      entries({ payments: [{ amount: '20', currencyId: SYP }] }),
      { remaining: '-7.50', creditStatus: 'paid' },
    ],
    [
      'a payment in dollars counts at the newest rate',
      entries({ totalDue: '30000.00', payments: [{ amount: '2', currencyId: USD }] }),
      { totalPaid: '26000.00', remaining: '4000.00', creditStatus: 'pending' },
    ],
    [
      'a discount counts like a payment',
      entries({ discounts: [{ amount: '12.50', currencyId: SYP }] }),
      { totalDiscount: '12.50', remaining: '0.00', creditStatus: 'paid' },
    ],
  ])('%s', (_, given, expected) => {
    expect(lineTotals(given, inSyp)).toMatchObject(expected);
  });

  it('converts the other way round with a rate to the entry currency', () => {
    const inDollars = rateConverter(rates, USD);
    // No row leads from SYP to USD, so the USD to SYP rate is used by division: 26000 ÷ 13000 =
    // 2.00.
    expect(
      lineTotals(entries({ totalDue: '10.00', payments: [{ amount: '26000', currencyId: SYP }] }), inDollars),
    ).toMatchObject({ totalPaid: '2.00', remaining: '8.00' });
  });

  it('leaves an entry without a rate out, keeps the line pending and names its currency', () => {
    const totals = lineTotals(
      entries({
        payments: [
          { amount: '20', currencyId: SYP },
          { amount: '1', currencyId: TRY },
          { amount: '2', currencyId: TRY },
        ],
      }),
      inSyp,
    );
    // 12.50 − 20.00 = −7.50 would normally mean paid. The two entries that could not be converted
    // count as 0 and hold the line at pending.
    expect(totals).toMatchObject({ totalPaid: '20.00', remaining: '-7.50', creditStatus: 'pending' });
    // Two entries share the currency, yet its id is listed once.
    expect(totals.missingRateCurrencyIds).toEqual([TRY]);
  });

  it.each([null, '', '  '])('keeps a line whose due is %j pending with nothing paid', (totalDue) => {
    // Remaining comes out as 0.00, which alone would satisfy the rule for paid. The separate check
    // that an amount due is present is what keeps the line pending.
    expect(lineTotals(entries({ totalDue }), inSyp)).toMatchObject({
      totalPaid: '0.00',
      remaining: '0.00',
      creditStatus: 'pending',
    });
  });

  // The cached rates are read in no particular order.
  const rate = (id: number, value: string, effectiveAt: string | null): ExchangeRateRow => ({
    id,
    fromCurrencyId: USD,
    toCurrencyId: SYP,
    rate: value,
    effectiveAt,
  });
  const older = rate(1, '12000', '2025-12-01T08:00:00Z');
  const newer = rate(2, '13000', '2026-01-01T08:00:00Z');
  const sameDayLow = rate(3, '14000', '2026-01-01T08:00:00Z');
  const sameDayHigh = rate(4, '15000', '2026-01-01T08:00:00Z');
  // This row has the latest time of all, so it would win the comparison if rows were not parsed
  // before being ranked.
  const unreadable = rate(5, 'abc', '2026-02-01T08:00:00Z');
  // Each pair of orders must give the same result, since the converter keeps the best row seen so
  // far. When times are equal the higher id wins: 2 × 15000 = 30000.
  it.each([
    ['the newest given first', [newer, older], '26000.00'],
    ['the newest given last', [older, newer], '26000.00'],
    ['a tie on the time given in id order', [sameDayLow, sameDayHigh], '30000.00'],
    ['a tie on the time given against id order', [sameDayHigh, sameDayLow], '30000.00'],
    ['an unreadable newer rate among them', [older, unreadable, newer], '26000.00'],
  ])('converts at the newest rate of a pair, %s', (_, rows, inPounds) => {
    const converted = rateConverter(rows, SYP)(FixedDecimal.parse('2'), USD);
    // The guard passes a null on to the comparison, so a missing rate fails as a wrong value and
    // not inside format.
    expect(converted && FixedDecimal.format(converted, 2)).toBe(inPounds);
  });

  it('uses no rate that is not a positive number', () => {
    const convert = rateConverter(
      [{ id: 1, fromCurrencyId: TRY, toCurrencyId: SYP, rate: '0', effectiveAt: null }],
      SYP,
    );
    // Null, not an amount of 0, is what lets lineTotals report the currency as missing a rate.
    expect(convert(FixedDecimal.parse('1'), TRY)).toBeNull();
  });

  it('totals a container purchase as count × price cut to the cent', () => {
    // 3 × 2.555 = 7.665 is cut to 7.66; the half-up rounding used for press fees would give 7.67.
    expect(productText('3', '2.555')).toBe('7.66');
  });
});

// ---- seeded property: the shares add up and every fee is the rounded product ----

const SEED = Number(process.env.SETTLEMENT_SEED ?? 16042026) >>> 0;

/**
 * A small deterministic generator: the state lives in the closure and advances with each draw, so
 * the same seed and the same order of calls give the same values. Adding or reordering a draw
 * changes everything drawn after it.
 */
function generator(seed: number) {
  let state = seed;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication would lose
    // once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
  // Gives 0 to n − 1, for n above 0. The draw is made unsigned first, so the remainder cannot be
  // negative.
  const below = (n: number) => next() % n;
  /** A positive decimal text with up to `whole` integer digits and `fraction` decimals. */
  const decimal = (whole: number, fraction: number) => {
    // The number of digits is drawn before the value, so short numbers come up often and not just
    // those near the upper limit. With whole = 5 the result lies between 0 and 99999.
    const int = String(below(10 ** (1 + below(whole))));
    const digits = below(fraction + 1);
    // Padding keeps leading zeros: 7 drawn for 3 digits becomes .007 and not .7.
    return digits === 0 ? int : `${int}.${String(below(10 ** digits)).padStart(digits, '0')}`;
  };
  return { below, decimal };
}

/** Exact millionths of a decimal text (at most 6 decimals). */
const millionths = (text: string): bigint => {
  // The sign is taken off first because BigInt("-0") is 0, so "-0.5" would otherwise turn
  // positive.
  const negative = text.startsWith('-');
  const [int = '0', frac = ''] = (negative ? text.slice(1) : text).split('.');
  // Padding on the right turns the decimals into millionths: "12.5" is 12 × 1,000,000 + 500,000 =
  // 12,500,000.
  const magnitude = BigInt(int) * 1_000_000n + BigInt(frac.padEnd(6, '0'));
  return negative ? -magnitude : magnitude;
};

/** The fee by hand: the exact product rounded half up to millionths, then half up to the cent. */
function expectedFee(olive: string, price: string): string {
  // Both roundings are needed, as the settlement also rounds the product at 6 decimals before the
  // cent. For 10.12 × 0.125 the product is 1,265,000,000,000, micro is 1,265,000 and cents is
  // (1,265,000 + 5,000) ÷ 10,000 = 127, so "1.27". BigInt division drops the remainder, which
  // makes this half up for amounts that are not negative.
  const product = millionths(olive) * millionths(price); // in 10^-12
  const micro = (product + 500_000n) / 1_000_000n;
  const cents = (micro + 5_000n) / 10_000n;
  return `${cents / 100n}.${String(cents % 100n).padStart(2, '0')}`;
}

describe('for random participants and totals', () => {
  it(`the shares add up to the oil cut to 4 decimals and each fee is olive × price rounded (seed ${SEED})`, () => {
    // One generator serves all runs, so a run cannot be repeated without the ones before it. The
    // inputs are therefore passed as the failure message.
    const g = generator(SEED);
    for (let run = 0; run < 2000; run += 1) {
      const olives = Array.from({ length: 1 + g.below(8) }, () => {
        const kg = g.decimal(5, 4);
        // A zero weight is replaced by 1, since a run with nothing but zeros would be refused.
        // Weights have at most 4 decimals, so the olive sum loses nothing in its cuts.
        return millionths(kg) === 0n ? '1' : kg;
      });
      // Between 1.000000 and 50000.999999, so the oil is positive and usually has digits beyond
      // the fourth decimal for the cut to drop.
      const oil = `${1 + g.below(50_000)}.${String(g.below(1_000_000)).padStart(6, '0')}`;
      const price = g.decimal(2, 4);
      const figures = offlineSettlementFigures(inputs(...olives), oil, price, '1');
      const shares = figures.lines.reduce((sum, l) => sum + millionths(l.oil_amount_kg), 0n);
      const context = JSON.stringify({ olives, oil, price });
      expect(shares, context).toBe(millionths(FixedDecimal.format(FixedDecimal.parse(oil), 4)));
      expect(
        figures.lines.map((l) => l.pressing_amount),
        context,
      ).toEqual(olives.map((o) => expectedFee(o, price)));
      // The dialog previews the very shares the lines of its result (4 decimals of oil) hold.
      const dialogOil = FixedDecimal.format(FixedDecimal.parse(oil), 4);
      const preview = participantLineShares(
        olives.map((oliveKg) => ({ displayName: '', oliveKg })),
        dialogOil,
      );
      // The settlement is computed again from the 4-decimal oil. Starting from the uncut figure
      // could change a product just enough to move a share's last digit.
      const settled = offlineSettlementFigures(inputs(...olives), dialogOil, price, '1');
      expect(preview, context).toEqual(settled.lines.map((l) => l.oil_amount_kg));
      // The settle screen previews what the lines hold, on the device and on the stand-in server.
      const held = figures.lines.map((l) => [l.oil_amount_kg, l.pressing_amount]);
      // Person ids and names play no part in the figures, so arbitrary ones are enough here.
      const screen = settlementPreview(
        olives.map((oliveAmountKg, i) => ({ personId: i + 1, personName: null, oliveAmountKg })),
        oil,
        price,
      );
      expect(
        screen.rows.map((r) => [r.oilShareKg, r.pressingAmount]),
        context,
      ).toEqual(held);
      expect(screen.totalOilShare, context).toBe(dialogOil);
      const served = computeFigures(olives, {
        total_oil_kg: oil,
        pressing_price_per_kg: price,
        oil_purchase_price_per_kg: '1',
      });
      // Optional chaining turns a missing result into undefined, which then fails the comparison
      // with the inputs shown.
      expect(
        served?.lines.map((l) => [l.oil_amount_kg, l.pressing_amount]),
        context,
      ).toEqual(held);
    }
  });
});
