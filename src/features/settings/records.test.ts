/*
 * Pins down how the settings records read JSON from the server: which key wins when two tell the
 * same thing, what an absent key becomes, and which values throw instead of being converted. The
 * cases feed small objects to the static fromJson methods and compare fields or the toJson output.
 * They share no state, so their order does not matter. The leniency differs from record to record,
 * so a rule proved for one must not be assumed for another.
 */
import { describe, expect, it } from 'vitest';
import { Currency } from '../../records/currency';
import { ExchangeRate } from '../../records/exchange-rate';
import { FactoryDefaults } from '../../records/factory-defaults';
import { InvoiceSettings } from '../../records/invoice-settings';
import { hasReceiptHeader } from '../../documents/invoice-settings';
import { FactoryWipeRequest } from './factory-wipe/factory-wipe-api';
import { OliveQuality } from '../../records/olive-quality';
import { ProductionLine } from '../../records/production-line';
import { Season } from '../../records/season';

describe('an exchange rate from the server', () => {
  // The nested EUR beats the flat XXX, and the date ends up in effective_at. The nested id 9 is
  // not carried over: from_currency_id stays null.
  it('takes the nested code over the flat one, and the date when there is no effective time', () => {
    const rate = ExchangeRate.fromJson({
      id: 5,
      from_currency: { code: 'EUR', id: 9 },
      from_currency_code: 'XXX',
      to_currency_code: 'USD',
      rate: '1.08',
      date: '2024-01-02',
    });
    expect(rate.toJson()).toEqual({
      id: 5,
      from_currency_code: 'EUR',
      to_currency_code: 'USD',
      from_currency_id: null,
      to_currency_id: null,
      rate: '1.08',
      effective_at: '2024-01-02',
      created_at: null,
    });
  });

  // Ids are cut, not rounded, so 7.9 gives 7, and a numeric rate becomes text. An empty object is
  // accepted, with id 0 and an empty rate.
  it.each([
    [{ id: 7.9, rate: 2 }, 7, '2'],
    [{}, 0, ''],
  ])('%j reads as id %d with the rate %j', (json, id, text) => {
    const rate = ExchangeRate.fromJson(json);
    expect([rate.id, rate.rate]).toEqual([id, text]);
  });

  it('a nested currency without a code gives no code, whatever the flat key says', () => {
    expect(
      ExchangeRate.fromJson({ from_currency: {}, from_currency_code: 'EUR' }).fromCurrencyCode,
    ).toBeNull();
  });

  // An id sent as text is refused here, while the wipe request further down accepts one.
  it.each([{ id: '5' }, { rate: 'x', from_currency_id: '2' }, { to_currency_code: 4 }])(
    'refuses %j',
    (json) => {
      expect(() => ExchangeRate.fromJson(json)).toThrow();
    },
  );
});

describe('the other records', () => {
  it('a currency needs its id, code and name', () => {
    expect(Currency.fromJson({ id: 3.2, code: 'TRY', name: 'Lira' }).toJson()).toEqual({
      id: 3,
      code: 'TRY',
      name: 'Lira',
      symbol: null,
    });
    // The name is missing here; an empty name is allowed in the constructor, and the label then
    // falls back to the code.
    expect(() => Currency.fromJson({ id: 1, code: 'X' })).toThrow();
    expect(new Currency(1, 'USD', '').label).toBe('USD');
  });

  it('a season reads "end_date" for a missing end, and counts as active without the flag', () => {
    const season = Season.fromJson({
      id: 4,
      factory_id: 7,
      name: 'S',
      starts_at: '2025-10-01',
      end_date: '2026-01-31',
    });
    expect(season.toJson()).toEqual({
      id: 4,
      factory_id: 7,
      name: 'S',
      starts_at: '2025-10-01',
      ends_at: '2026-01-31',
      is_active: true,
    });
    // An absent flag and a wrong one differ: the first means active, the second throws.
    expect(() => Season.fromJson({ id: 4, is_active: 'yes' })).toThrow();
  });

  it('defaults read absent keys as unset and fail on a value of another kind', () => {
    // The keys left out come back as null, and the id 4.7 is cut to 4.
    expect(FactoryDefaults.fromJson({ currency_code: 'SYP', default_vesicle_type_id: 4.7 }).toJson()).toEqual(
      {
        currency_code: 'SYP',
        pressing_price_per_kg: null,
        rounding_rule: null,
        oil_share_percentage: null,
        default_oil_per_kg: null,
        default_vesicle_type_id: 4,
      },
    );
    // The price must arrive as text and the id as a number; neither is converted from the other
    // kind.
    expect(() => FactoryDefaults.fromJson({ pressing_price_per_kg: 12.5 })).toThrow();
    expect(() => FactoryDefaults.fromJson({ default_vesicle_type_id: '4' })).toThrow();
  });

  it('invoice texts fall back to the factory’s name, phone and address when blank', () => {
    const settings = InvoiceSettings.fromJson({
      factory: { name: 'Valley', phone: 5551234, address: 'Road 1' },
      invoice: { factory_name: '  ', phone: '   ', address: 'Road 2', footer: 7 },
    });
    // The blank name and phone give way to the factory's, with the numeric phone turned into text.
    // The invoice's own address is filled in, so it wins over "Road 1".
    expect([settings.title, settings.phone, settings.address, settings.footer]).toEqual([
      'Valley',
      '5551234',
      'Road 2',
      '7',
    ]);
    // Sections that are not objects count as empty instead of throwing. The three texts become "",
    // but the footer, which has no fallback, becomes null.
    const empty = InvoiceSettings.fromJson({ factory: 'x', invoice: null });
    expect([empty.title, empty.phone, empty.address, empty.footer]).toEqual(['', '', '', null]);
    expect([hasReceiptHeader(empty), hasReceiptHeader(settings), hasReceiptHeader(null)]).toEqual([
      false,
      true,
      false,
    ]);
  });

  it('a production line takes its number as a JSON number or a text of digits', () => {
    // Takes unknown so that one helper can pass a number, a text or undefined, which stands for an
    // absent number.
    const line = (n: unknown) =>
      ProductionLine.fromJson({ id: 1, name: 'L', is_active: true, line_number: n });
    expect([line(3).lineNumber, line('4').lineNumber, line(undefined).lineNumber]).toEqual([3, 4, null]);
    expect(() => line('x')).toThrow();
    // Unlike a season, a production line must state whether it is active.
    expect(() => ProductionLine.fromJson({ id: 1, name: 'L' })).toThrow();
  });

  it('a grade keeps decimal texts and is no system grade unless it says so', () => {
    const grade = OliveQuality.fromJson({
      id: 1,
      name: 'A',
      is_active: true,
      buy_price: 1.25,
      max_acidity: '0.8',
    });
    expect([grade.code, grade.buyPrice, grade.maxAcidity, grade.isSystem]).toEqual([
      '',
      '1.25',
      '0.8',
      false,
    ]);
  });

  // The status is compared with its case, so "Pending" is not pending. The text id "13" is read as
  // 13, while "x" gives 0 instead of an error.
  it.each([
    [{ id: 12, status: 'pending' }, 12, true],
    [{ id: '13', status: 'Pending' }, 13, false],
    [{ id: 'x', status: 'executed' }, 0, false],
  ])('a wipe request %j has id %d, pending %s', (json, id, pending) => {
    const request = FactoryWipeRequest.fromJson(json);
    expect([request.id, request.isPending]).toEqual([id, pending]);
  });
});
