/**
 * What the receipt document reads of a receipt: plain values named by their JSON keys, amounts as
 * decimal text, absent values null. The receipts feature's records have this shape.
 */

export interface ReceiptContainerLineData {
  /**
   * An empty string is allowed: the containers table then prints its "bought containers" label in
   * place of a type.
   */
  readonly vesicle_type: string;
  readonly container_count: string | null;
  readonly unit_price: string | null;
  readonly total_amount: string | null;
}

/**
 * Used for money paid and money refunded alike. An empty currency_code leaves the amount standing
 * alone.
 */
export interface ReceiptAmountLineData {
  readonly currency_code: string;
  readonly amount: string | null;
}

export interface ReceiptOilLineData {
  readonly oil_quantity_kg: string | null;
  readonly oil_price_per_kg: string | null;
  /**
   * When empty, the line's value is added to the sum of the document's own currency.
   */
  readonly currency_code: string;
  readonly total_value: string | null;
}

export interface ReceiptData {
  readonly receipt_number: string;
  readonly shift_date: string | null;
  readonly shift_time: string | null;
  readonly receipt_date: string | null;
  readonly olive_amount_kg: string | null;
  readonly oil_amount_kg: string | null;
  readonly pressing_amount: string | null;
  readonly container_count: string | null;
  readonly containers_amount: string | null;
  /**
   * Null and an empty list are treated alike: the table shows one row made from container_count
   * and containers_amount.
   */
  readonly container_lines: readonly ReceiptContainerLineData[] | null;
  readonly total_due: string | null;
  readonly total_discount: string | null;
  readonly total_paid: string | null;
  readonly paid_lines: readonly ReceiptAmountLineData[] | null;
  readonly payout_lines: readonly ReceiptAmountLineData[] | null;
  readonly oil_paid_lines: readonly ReceiptOilLineData[] | null;
  readonly remaining: string | null;
  readonly notes: string | null;
  /**
   * Takes precedence over receipt_date in the date row, where it also supplies the time of day.
   */
  readonly created_at: string | null;
  readonly person_name: string | null;
  readonly person_phone: string | null;
  /**
   * Read only when person_name is null or empty.
   */
  readonly settlement_line_person_name: string | null;
  readonly settlement_line_person_phone: string | null;
}
