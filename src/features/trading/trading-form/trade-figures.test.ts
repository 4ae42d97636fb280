/*
 * Pins down the pure functions behind the trading form: the running totals, the decision whether a
 * trade may be saved with the message for a refusal, and the bodies that are sent. Each case
 * starts from one complete draft and overrides a few fields, so a failure points at the field that
 * was changed. No server or rendered form is involved.
 */
import { describe, expect, it } from 'vitest';
import { TradingTransaction } from '../../../records/trading-transaction';
import {
  computeTotals,
  editPayload,
  isComplete,
  newTradePayload,
  packingPayload,
  packingTotal,
  refusalKey,
  type TradeDraft,
} from './trade-figures';

/**
 * A loose-oil sale of 40 at 10 that passes every check as it stands. Keep it complete: the refusal
 * cases change only what they name, and a gap here would make them fail for another reason.
 */
const draft = (over: Partial<TradeDraft> = {}): TradeDraft => ({
  module: 'oil_loose',
  direction: 'sell',
  paymentStatus: 'paid',
  packInVesicles: false,
  editing: false,
  personId: '12',
  personLocalUuid: null,
  vesicleTypeId: '',
  qualityId: 'unknown',
  productionLineId: '',
  currencyId: '2',
  quantity: '40',
  oilQuantity: '',
  vesicleCount: '',
  price: '10',
  discount: '',
  shipping: '',
  notes: '',
  vesiclePrice: null,
  ...over,
});

/**
 * For this module the price is the total for all containers, not a price for each, and the
 * quantity is not used, so it stays blank.
 */
const emptyContainers = draft({
  module: 'empty_vesicle',
  vesicleTypeId: '5',
  vesicleCount: '10',
  price: '350',
  quantity: '',
});
/**
 * Four containers at 12.5 each, which makes the 50.00 expected further down. The count and the
 * type belong to the packing, not to the oil.
 */
const packed = draft({ packInVesicles: true, vesicleTypeId: '5', vesicleCount: '4', vesiclePrice: '12.5' });

describe('the running totals', () => {
  // Each row gives a name, the overrides, the subtotal and the net. In the second, 16 × 2.5 =
  // 40.00, then + 1 shipping − 4 discount = 37.00. The first keeps the default quantity of 40,
  // which must not be multiplied in. Unreadable figures count as 0, so a shipping of 2 still shows
  // with a quantity of letters, and a net below zero is shown as it is: 5 − 8 = −3.00.
  it.each<[string, Partial<TradeDraft>, string, string]>([
    [
      '10 empty containers for 350 in all',
      { module: 'empty_vesicle', vesicleCount: '10', price: '350' },
      '350.00',
      '350.00',
    ],
    [
      '16 kg at 2.5, discount 4, shipping 1',
      { module: 'oil_vesicle', quantity: '16', price: '2.5', discount: '4', shipping: '1' },
      '40.00',
      '37.00',
    ],
    ['Arabic-Indic digits and a decimal comma', { quantity: '١٦', price: '2,5' }, '40.00', '40.00'],
    ['further digits cut, not rounded', { quantity: '1', price: '0.0099' }, '0.00', '0.00'],
    ['a price written with an exponent counts as nothing', { quantity: '16', price: '1e3' }, '0.00', '0.00'],
    [
      'a quantity of letters counts as nothing',
      { quantity: 'abc', price: '5', shipping: '2' },
      '0.00',
      '2.00',
    ],
    ['a discount above the subtotal', { quantity: '1', price: '5', discount: '8' }, '5.00', '-3.00'],
  ])('%s', (_name, over, subtotal, netTotal) => {
    expect(computeTotals(draft(over))).toEqual({ subtotal, netTotal });
  });

  it('prices the containers of a packed sale at their sale price', () => {
    // 4 × 12.5 = 50, always written with two decimals.
    expect(packingTotal(packed)).toBe('50.00');
    // Without a sale price the result is null rather than "0.00", so a missing price is told apart
    // from free containers. The next two lines show that a purchase or an edit is never packed,
    // even with the packing choice still set.
    expect(packingTotal({ ...packed, vesiclePrice: null })).toBeNull();
    expect(packingTotal({ ...packed, direction: 'buy' })).toBeNull();
    expect(packingTotal({ ...packed, editing: true })).toBeNull();
  });
});

describe('whether a trade may be saved, and why not', () => {
  // The expected key depends on the order of checks in `refusalKey`: a missing price of the
  // packing type comes first, then figures out of range, then other wrong figures, then long
  // notes, and "required_field" is what remains. Blank fields are not counted as wrong figures, so
  // they end there. The range cases cover a single figure as well as results: 9000000000000 × 2 is
  // too large though both inputs fit, and so is 9000000000000 + 900000000000 of shipping.
  it.each<[string, Partial<TradeDraft>, string]>([
    ['no person', { personId: '' }, 'required_field'],
    ['no direction', { direction: '' }, 'required_field'],
    ['no currency', { currencyId: '' }, 'required_field'],
    ['a quantity of 0', { quantity: '0' }, 'invalid_amount'],
    ['a negative quantity', { quantity: '-5' }, 'invalid_amount'],
    ['a negative price', { price: '-1' }, 'invalid_amount'],
    ['a price with an exponent', { price: '1e3' }, 'invalid_amount'],
    ['a discount that is no number', { discount: 'ten' }, 'invalid_amount'],
    ['a discount of three decimals', { discount: '1.234' }, 'invalid_amount'],
    ['a negative shipping', { shipping: '-2' }, 'invalid_amount'],
    ['containers in oil without a type', { module: 'oil_vesicle', vesicleCount: '3' }, 'required_field'],
    ['empty containers without a count', { ...emptyContainers, vesicleCount: '' }, 'required_field'],
    ['a container count of 0', { ...emptyContainers, vesicleCount: '0' }, 'invalid_amount'],
    ['olives without a line', { module: 'olive_mill', productionLineId: '' }, 'required_field'],
    [
      'olives with an oil quantity of letters',
      { module: 'olive_mill', productionLineId: 'all', oilQuantity: 'x' },
      'invalid_amount',
    ],
    ['packing into a type without a sale price', { ...packed, vesiclePrice: null }, 'vesicle_no_sell_price'],
    [
      'packing into a type whose price is no number',
      { ...packed, vesiclePrice: 'n/a' },
      'vesicle_no_sell_price',
    ],
    ['packing without a count', { ...packed, vesicleCount: '' }, 'required_field'],
    ['a quantity past what a figure holds', { quantity: '10000000000000' }, 'amount_out_of_range'],
    ['a price past what a figure holds', { price: '٩٣٠٠٠٠٠٠٠٠٠٠٠٠' }, 'amount_out_of_range'],
    ['shipping past what a figure holds', { shipping: '9300000000000.00' }, 'amount_out_of_range'],
    ['a quantity times a price past it', { quantity: '9000000000000', price: '2' }, 'amount_out_of_range'],
    [
      'a total price of containers past it',
      { ...emptyContainers, price: '9300000000000' },
      'amount_out_of_range',
    ],
    [
      'a net past it by its shipping',
      { quantity: '1', price: '9000000000000', shipping: '900000000000' },
      'amount_out_of_range',
    ],
    ['notes of 1001 letters', { notes: 'ن'.repeat(1001) }, 'notes_too_long'],
  ])('refuses %s', (_name, over, key) => {
    // Both functions are asked about the same draft because each runs its own checks; a rule added
    // to one has to be matched in the other, or a refused save shows the wrong message.
    const d = draft(over);
    expect(isComplete(d)).toBe(false);
    expect(refusalKey(d)).toBe(key);
  });

  // These are the near side of the refusals above. A price may be 0 although a quantity may not, a
  // line is demanded of a new pomace trade but not of an edited one, and a local id stands in for
  // a missing server id. A net of 9223372036854 passes where 9300000000000 does not.
  it.each<[string, Partial<TradeDraft>]>([
    ['a loose-oil sale', {}],
    ['a price of 0', { price: '0' }],
    ['a packed sale', packed],
    ['empty containers', emptyContainers],
    ['olives of all lines together', { module: 'olive_mill', productionLineId: 'all' }],
    ['an edited pomace trade without a line', { module: 'pomace', editing: true }],
    ['a person made on this device', { personId: '', personLocalUuid: '01JLOCAL' }],
    ['notes of 1000 letters, blanks around them aside', { notes: ` ${'ن'.repeat(1000)} ` }],
    ['a net just within what a figure holds', { quantity: '1', price: '9223372036854' }],
  ])('accepts %s', (_name, over) => {
    expect(isComplete(draft(over))).toBe(true);
  });
});

describe('what is sent', () => {
  it('sends empty containers by count and total price, without a quantity', () => {
    // `toEqual` compares the whole body, so a stray quantity, grade or discount key would fail
    // here. Ids go out as numbers, while figures stay text so that no digits are lost.
    expect(newTradePayload(emptyContainers)).toEqual({
      trading_module: 'empty_vesicle',
      trading_type: 'sell',
      person_id: 12,
      price_per_unit: '350',
      currency_id: 2,
      payment_status: 'paid',
      notes: null,
      vesicle_type_id: 5,
      vesicle_count: '10',
    });
  });

  // Each row lists keys that must be present and keys that must be absent. "unknown" and "all" are
  // choices of the form only and are left out of the body. Digits are normalised on the way, so
  // "٣٠٠" goes out as "300". The packed sale carries no container keys, since its containers go
  // out in a body of their own.
  it.each<[string, Partial<TradeDraft>, Record<string, unknown>, string[]]>([
    [
      'pomace in tons under the server name',
      { module: 'pomace', productionLineId: '3', quantity: '2' },
      { trading_module: 'olive_pomace', quantity_tons: '2', production_line_id: 3 },
      ['quantity'],
    ],
    [
      'olives with their oil',
      { module: 'olive_mill', productionLineId: 'all', qualityId: '4', oilQuantity: '٣٠٠' },
      { quantity_tons: '40', oil_quantity_l: '300', quality_id: 4 },
      ['production_line_id'],
    ],
    [
      'no grade and every line',
      { module: 'zibar', productionLineId: 'all', qualityId: 'unknown' },
      {},
      ['quality_id', 'production_line_id'],
    ],
    [
      'notes as typed, trimmed',
      { notes: '  two tins, one cracked ' },
      { notes: 'two tins, one cracked' },
      [],
    ],
    [
      'discount and shipping when typed',
      { discount: '4', shipping: '1.5' },
      { discount_amount: '4', shipping_amount: '1.5' },
      [],
    ],
    [
      'a person made on this device by its local id',
      { personId: '', personLocalUuid: '01JLOCAL' },
      { person_id: null, person_local_uuid: '01JLOCAL' },
      [],
    ],
    [
      'no container type on a loose-oil sale packed into one',
      packed,
      { quantity: '40' },
      ['vesicle_type_id', 'vesicle_count'],
    ],
  ])('a new trade: %s', (_name, over, present, absent) => {
    const payload = newTradePayload(draft(over));
    expect(payload).toMatchObject(present);
    // `toMatchObject` ignores extra keys, so absence has to be checked separately.
    for (const key of absent) expect(payload).not.toHaveProperty(key);
  });

  it('an edit sends no module or direction, and zeros for an empty discount and shipping', () => {
    const payload = editPayload(draft({ editing: true, module: 'pomace', quantity: '1.5' }));
    // The keys come back in insertion order, so this also fixes the order in which `editPayload`
    // spreads its parts. The line key is missing because the draft has no line.
    expect(Object.keys(payload)).toEqual([
      'person_id',
      'price_per_unit',
      'currency_id',
      'payment_status',
      'notes',
      'quantity_tons',
      'discount_amount',
      'shipping_amount',
    ]);
    // A new trade leaves blank amounts out, but an edit states them as "0", so a cleared discount
    // is sent explicitly.
    expect(payload).toMatchObject({ discount_amount: '0', shipping_amount: '0', quantity_tons: '1.5' });
  });

  it('sells the containers of a packed sale to its person, in its currency and on its date', () => {
    // The packing body takes person, currency and date from this record, and the container type,
    // count and payment status from the draft.
    const sale = new TradingTransaction({
      id: 41,
      tradingModule: 'oil_loose',
      personId: 12,
      currencyId: 2,
      transactionDate: '2026-01-10',
    });
    // `price_per_unit` holds the total of 50.00, not the 12.5 of one container, in line with how
    // empty containers are priced.
    expect(packingPayload(packed, sale, 'Packing for loose-oil sale #41')).toEqual({
      trading_type: 'sell',
      person_id: 12,
      price_per_unit: '50.00',
      currency_id: 2,
      payment_status: 'paid',
      transaction_date: '2026-01-10',
      vesicle_type_id: 5,
      vesicle_count: '4',
      notes: 'Packing for loose-oil sale #41',
    });
    // Without a readable sale price there is no total, and null tells the caller that there is no
    // body to send.
    expect(packingPayload({ ...packed, vesiclePrice: null }, sale, '')).toBeNull();
  });
});
