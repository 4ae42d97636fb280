/**
 * The language a document is written in: its translated texts and how its lines read. The
 * documents ask for their texts by key; the caller looks them up in the current language's table.
 */
import type { ReadingDirection } from './arabic-text';

/** Every translation key the printed documents use. */
export const documentTextKeys = [
  'bought_containers',
  'containers_grand_total',
  'kg',
  'notes',
  'phone',
  'pressing_amount',
  'receipt_col_amount',
  'receipt_col_item',
  'receipt_col_qty',
  'receipt_col_vesicle',
  'receipt_date',
  'receipt_number',
  'receipt_oil_paid',
  'receipt_paid',
  'receipt_refund',
  'receipt_remaining',
  'receipt_row_oil',
  'receipt_row_olives',
  'receipt_thanks',
  'receipt_total_due',
  'receipt_watermark',
  'receiver',
  'shift_date',
  'shift_number',
  'shift_slip_title',
  'total_discount',
  'total_olives',
] as const;

export type DocumentTextKey = (typeof documentTextKeys)[number];

export interface DocumentLocale {
  /** BCP 47 language, such as "ar" or "en". */
  readonly language: string;
  readonly translate: (key: DocumentTextKey) => string;
}

/**
 * An Arabic document reads every line right to left, as its texts would in a right-to-left
 * element; in any other language only lines with Arabic letters do.
 */
export function readingDirectionOf(locale: DocumentLocale): ReadingDirection {
  return locale.language.toLowerCase().startsWith('ar') ? 'rtl' : 'when-arabic';
}
