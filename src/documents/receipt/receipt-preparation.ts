/**
 * Getting a run ready for its first receipt: the fonts loaded and a receipt of every part written
 * once in the receipt's language, and thrown away. The first receipt printed then finds its labels
 * shaped and the PDF writer's code warmed up; what a run has built before never changes the bytes
 * of the next document.
 */
import type { DocumentEnvironment } from '../document-environment';
import type { ReceiptData } from './receipt-data';
import { buildReceiptPdf } from './receipt-document';

const line = { currency_code: 'USD', amount: '1' };

// Every part of the receipt present, so each of its labels is written.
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

/** Loads both fonts and writes, unprinted, a receipt with every label in the environment's language. */
export async function prepareReceipts(env: DocumentEnvironment): Promise<void> {
  await buildReceiptPdf({ receipt: everyPart, currencyCode: null, settings: null, logo: null }, env);
}
