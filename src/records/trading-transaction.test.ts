/*
 * Pins down how a trade is read from server JSON, written back as JSON and rebuilt from a payload
 * kept on the device. The two ways in differ: `fromJson` chooses the quantity key by module,
 * renames olive_pomace and throws on wrongly typed ids, texts and amounts, while the payload
 * readers return null for an integer they cannot read and leave the module name as it came.
 */
import { describe, expect, it } from 'vitest';
import {
  intFromPayload,
  textFromPayload,
  tradingModuleQueryValue,
  TradingTransaction,
  tradingTransactionFromPayload,
} from './trading-transaction';

describe('reading a trade from the server', () => {
  // The first two rows carry the same values and both end as "pomace", yet give 1.5 and 9: the key
  // is chosen by the name received, and only "olive_pomace" counts as a ton module there.
  it.each([
    ['olive_pomace', { quantity_tons: 1.5, quantity: 9 }, 'pomace', '1.5'],
    ['pomace', { quantity_tons: 1.5, quantity: 9 }, 'pomace', '9'],
    ['olive_mill', { quantity_tons: '2.25' }, 'olive_mill', '2.25'],
    ['zibar', { quantity_tons: 3 }, 'zibar', '3'],
    ['oil_loose', { quantity_tons: 3, quantity: '40.5' }, 'oil_loose', '40.5'],
  ])('module %s takes its quantity from the right key', (received, values, module, quantity) => {
    const t = TradingTransaction.fromJson({ id: 1, trading_module: received, ...values });
    expect([t.tradingModule, t.quantity]).toEqual([module, quantity]);
  });

  // `net_amount` wins when present; null or missing falls back to `total_amount`. Text such as
  // "90.50" keeps its trailing zero.
  it.each([
    [{ total_amount: 100 }, '100'],
    [{ net_amount: '90.50', total_amount: 100 }, '90.50'],
    [{ net_amount: null, total_amount: '7' }, '7'],
    [{}, null],
  ])('takes the net amount of %j', (amounts, net) => {
    expect(TradingTransaction.fromJson({ id: 1, ...amounts }).netAmount).toBe(net);
  });

  it('reads names from nested objects only, and tolerates a missing module', () => {
    const t = TradingTransaction.fromJson({
      id: 4.0,
      person: { name: 'سمير', phone: '0599' },
      currency: 'USD',
      quality: 3,
      vesicle_type: { name: 'Tin 16' },
      production_line: null,
      trader_number: 17,
    });
    expect(t).toMatchObject({
      id: 4,
      tradingModule: '',
      personName: 'سمير',
      personPhone: '0599',
      currencyCode: null,
      qualityName: null,
      vesicleTypeName: 'Tin 16',
      productionLineName: null,
      traderNumber: '17',
    });
  });

  // The first two rows fail the check on `id` itself, the others in the typed field readers.
  it.each([
    [{}],
    [{ id: '5' }],
    [{ id: 5, person_id: '12' }],
    [{ id: 5, trading_type: 1 }],
    [{ id: 5, price_per_unit: true }],
  ])('refuses %j', (json) => {
    expect(() => TradingTransaction.fromJson(json)).toThrow();
  });
});

describe('writing a trade', () => {
  it('writes the server module name, the quantity under one key and the net amount three times', () => {
    const json = new TradingTransaction({
      id: 9,
      tradingModule: 'pomace',
      quantity: '2',
      netAmount: '120.00',
      vesicleTypeId: 4,
      currencyCode: 'USD',
    }).toJson();
    // Keys are compared in the order written, so moving one in `toJson` fails here. The list also
    // shows that the vesicle type id and currency code set above are not written.
    expect(Object.keys(json)).toEqual([
      'id',
      'trading_module',
      'trading_type',
      'person_id',
      'quality_id',
      'quantity',
      'oil_quantity_l',
      'vesicle_count',
      'price_per_unit',
      'amount',
      'net_amount',
      'total_amount',
      'discount_amount',
      'shipping_amount',
      'paid_amount',
      'remaining',
      'currency_id',
      'payment_status',
      'trader_number',
      'transaction_date',
      'notes',
      'created_at',
    ]);
    expect(json).toMatchObject({
      trading_module: 'olive_pomace',
      quantity: '2',
      amount: '120.00',
      net_amount: '120.00',
      total_amount: '120.00',
    });
    expect([tradingModuleQueryValue('pomace'), tradingModuleQueryValue('zibar')]).toEqual([
      'olive_pomace',
      'zibar',
    ]);
  });
});

describe('a trade kept on the device', () => {
  // Month 0 is January. Late evening exposes a date taken in UTC: at five hours behind, 23:30 is
  // already the 11th there.
  const today = new Date(2026, 0, 10, 23, 30);

  it('fills what the payload leaves out', () => {
    const t = tradingTransactionFromPayload({ trading_module: 'olive_pomace', quantity_tons: 2 }, today);
    expect(t).toMatchObject({
      id: 0,
      tradingModule: 'olive_pomace',
      tradingType: 'buy',
      paymentStatus: 'paid',
      quantity: '2',
      transactionDate: '2026-01-10',
    });
    // Here `quantity` wins whenever it is present, whatever the module.
    expect(tradingTransactionFromPayload({ quantity: '5', quantity_tons: 2 }, today).quantity).toBe('5');
  });

  // The empty text needs the digit pattern to be refused, since `Number('')` would give 0.
  it.each([
    [7, 7],
    [7.9, 7],
    ['12', 12],
    ['', null],
    ['12a', null],
    [undefined, null],
    [null, null],
    [true, null],
  ])('reads the integer of %j as %j', (value, expected) => {
    expect(intFromPayload(value === undefined ? {} : { k: value }, 'k')).toBe(expected);
  });

  it.each([
    [12.5, '12.5'],
    ['a, b', 'a, b'],
    [null, null],
  ])('reads the text of %j as %j', (value, expected) => {
    expect(textFromPayload({ k: value }, 'k')).toBe(expected);
  });
});
