/**
 * Getting a run ready for its first receipt: the fonts loaded and the receipt's labels laid out in
 * the receipt's language, so the first receipt printed finds them shaped. Nothing is drawn.
 */
import type { DocumentEnvironment } from '../document-environment';
import { readingDirectionOf } from '../document-locale';
import { rollPage } from '../layout/pages';
import { layOut } from '../layout/render';
import type { ReceiptData } from './receipt-data';
import { receiptContent } from './receipt-document';

const line = { currency_code: 'USD', amount: '1' };

// Every part of the receipt present, so each of its labels is laid out.
const everyPart: ReceiptData = {
  receipt_number: '1',
  shift_date: '2024-01-01',
  shift_time: '08:00:00',
  receipt_date: '2024-01-01',
  olive_amount_kg: '1',
  oil_amount_kg: '1',
  pressing_amount: '1',
  container_count: '1',
  containers_amount: '1',
  container_lines: [{ vesicle_type: '', container_count: '1', unit_price: '1', total_amount: '1' }],
  total_due: '1',
  total_discount: '0',
  total_paid: '1',
  paid_lines: [line],
  payout_lines: [line],
  oil_paid_lines: [{ oil_quantity_kg: '1', oil_price_per_kg: '1', currency_code: 'USD', total_value: '1' }],
  remaining: '0',
  notes: '-',
  created_at: '2024-01-01T08:00:00',
  person_name: '-',
  person_phone: '-',
  settlement_line_person_name: null,
  settlement_line_person_phone: null,
};

/** Loads both fonts and lays out every label of a receipt in the environment's language. */
export async function prepareReceiptLabels(env: DocumentEnvironment): Promise<void> {
  const fonts = await env.fonts.loadPair();
  const page = env.page ?? rollPage;
  const width = page.width - page.margins.left - page.margins.right;
  const content = receiptContent({ receipt: everyPart, currencyCode: null, settings: null, logo: null }, env);
  layOut(content, width, { fonts, direction: readingDirectionOf(env.locale) });
}
