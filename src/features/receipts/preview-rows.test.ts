/*
 * Checks the texts previewRows makes of a receipt by turning its rows into an object from label to
 * value. The translator returns its key, so translated labels are looked up by key, and direction
 * isolates are stripped to compare plain text. Dividers are dropped, and rows with the same label
 * would collapse into the last one.
 */
import { describe, expect, it } from 'vitest';
import { stripIsolates } from '../../core/text';
import { previewRows, type PreviewRow } from './preview-rows';
import { receipt } from './testing/fakes';

const t = (key: string) => key;
const table = (rows: PreviewRow[]) =>
  Object.fromEntries(
    rows.flatMap((r) => (r.kind === 'row' ? [[stripIsolates(r.label), stripIsolates(r.value)]] : [])),
  );

describe('the preview rows', () => {
  it('name the receiver by name, else phone, and put the currency after money', () => {
    const rows = table(
      previewRows(
        receipt(1, { person: { phone: '0599' }, pressing_amount: '1234.5', total_due: null }),
        'SYP',
        t,
      ),
    );
    expect(rows['receiver']).toBe('0599');
    expect(rows['pressing_amount']).toBe('1,234.50 SYP');
    // The price per kilogram is written without the currency, unlike the amount above it.
    expect(rows['pressing_price_per_kg']).toBe('0.00');
    // A null total due leaves its row out instead of showing a zero.
    expect('receipt_total_due' in rows).toBe(false);
  });

  // A weight reads as the printed receipt writes it: no money decimals on whole kilograms.
  it.each([
    ['625.00', '625 kg'],
    ['1250.5', '1,250.5 kg'],
    ['12.34567', '12.3457 kg'],
    [null, '0 kg'],
  ])('write the olive and oil weight %s as %s', (kg, shown) => {
    const rows = table(previewRows(receipt(1, { olive_amount_kg: kg, oil_amount_kg: kg }), 'SYP', t));
    expect([rows['olive_amount_kg'], rows['oil_amount_kg']]).toEqual([shown, shown]);
  });

  it('list each bought container kind and then their total; counts without lines give one row', () => {
    const withLines = table(
      previewRows(
        receipt(1, {
          container_count: 3,
          containers_amount: '45',
          container_lines: [
            { vesicle_type: 'تنكة', container_count: 2, unit_price: '15', total_amount: 30 },
            { container_count: 'x', unit_price: null, total_amount: 15 },
          ],
        }),
        null,
        t,
      ),
    );
    expect(withLines['تنكة']).toBe('2.00 × 15.00 = 30.00');
    // The second line names no type, so it takes the general label; its unreadable count and null
    // price both show as 0.00.
    expect(withLines['bought_containers']).toBe('0.00 × 0.00 = 15.00');
    // The total is the receipt's own count of 3, not a sum of the lines, which would not reach it.
    expect(withLines['containers_total']).toBe('3.00 · 45.00');
    const countsOnly = table(
      previewRows(receipt(1, { container_count: 2, containers_amount: '30' }), null, t),
    );
    expect(countsOnly['bought_containers']).toBe('2.00 · 30.00');
  });

  it('show paid lines per currency, and oil paid summed per currency in first-seen order, cut not rounded', () => {
    const rows = table(
      previewRows(
        receipt(1, {
          paid_lines: [{ currency_code: 'USD', amount: 150 }, { amount: '50' }],
          oil_paid_lines: [
            { oil_quantity_kg: '12.12345', currency_code: 'USD', total_value: '10.005' },
            { oil_quantity_kg: 2, total_value: 5 },
            { oil_quantity_kg: 1, currency_code: 'USD', total_value: '0.004' },
          ],
        }),
        'SYP',
        t,
      ),
    );
    // The paid line without a code stays bare; SYP is not filled in here as it is for oil.
    expect(rows['total_paid']).toBe('150.00 USD\n50.00');
    // USD adds 10.005 + 0.004 = 10.009 and is cut to 10.00, where rounding would give 10.01.
    expect(rows['receipt_oil_paid 15.12 kg']).toBe('10.00 USD\n5.00 SYP');
  });
});
