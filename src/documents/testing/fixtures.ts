/** A worked example of each document, and the two languages' texts, for tests and the probe. */
import type { ReceiptHeader } from '../invoice-settings';
import type { ReceiptPdfInput } from '../receipt/receipt-document';
import type { ReceiptData } from '../receipt/receipt-data';
import type { ShiftSlipData } from '../slip/slip-document';

/**
 * The amounts agree with each other, so change them together: containers 30 + 15 = 45, due 185.175
 * + 45 = 230.175, paid 150 + 50 = 200. Remaining is 230.175 - 0.175 - 200 + 5 paid out = 35; the
 * oil lines, 25 + 15, are outside that sum. The empty `vesicle_type` and `currency_code` give
 * lines with a text missing.
 */
export const workedReceipt: ReceiptData = {
  receipt_number: 'R-2024-0042',
  shift_date: '2024-03-05',
  shift_time: '08:30:15',
  receipt_date: '2024-03-06',
  olive_amount_kg: '1234.5',
  oil_amount_kg: '246.9',
  pressing_amount: '185.175',
  container_count: '3',
  containers_amount: '45',
  container_lines: [
    { vesicle_type: 'جالون 20 لتر', container_count: '2', unit_price: '15', total_amount: '30' },
    { vesicle_type: '', container_count: '1', unit_price: '15', total_amount: '15' },
  ],
  total_due: '230.175',
  total_discount: '0.175',
  total_paid: '200',
  paid_lines: [
    { currency_code: 'USD', amount: '150' },
    { currency_code: 'ILS', amount: '50' },
  ],
  payout_lines: [{ currency_code: 'USD', amount: '5' }],
  oil_paid_lines: [
    { oil_quantity_kg: '12.5', oil_price_per_kg: '2', currency_code: 'USD', total_value: '25' },
    { oil_quantity_kg: '7.5', oil_price_per_kg: '2', currency_code: '', total_value: '15' },
  ],
  remaining: '35',
  notes: 'يسلم الزيت يوم الخميس (بعد الظهر)',
  created_at: '2024-03-06T10:07:00',
  person_name: 'محمد عبد الله',
  person_phone: '0599123456',
  settlement_line_person_name: null,
  settlement_line_person_phone: null,
};

export const workedSettings: ReceiptHeader = {
  title: 'معصرة الجبل الحديثة',
  phone: '022345678',
  address: 'نابلس - شارع فيصل',
  footer: 'الزيت الجيد من الزيتون الجيد',
};

/**
 * TRY appears in none of the receipt's lines, so where it is printed it came from here. A caller
 * that wants a logo spreads this object and sets its own.
 */
export const workedReceiptInput: ReceiptPdfInput = {
  receipt: workedReceipt,
  currencyCode: 'TRY',
  settings: workedSettings,
  logo: null,
};

/**
 * The probe writes the name "slip-17" out in full, so a new `id` has to be changed there too.
 */
export const workedShift: ShiftSlipData = {
  id: 17,
  shift_number: null,
  shift_date: '2024-03-05',
  shift_time: '08:30:15',
  olive_amount_kg: '12500.250',
};
