/** The information rows of the receipt preview, in order, with their texts ready to show. */
import { FixedDecimal } from '../../core/decimal';
import { formatDate, formatMoney, isolateLtr } from '../../core/text';
import { amountText as formatAmount } from './ledger-texts';
import type { Receipt, ReceiptAmountLine } from './receipt-records';
import { amountOf } from './ledger-entry';
import type { Translate } from '../../core/translator';
import { pdfQuantityText } from '../../documents/page-texts';

/**
 * Label and value are finished texts; a value can hold several lines separated by "\n".
 */
export type PreviewRow = { kind: 'row'; label: string; value: string } | { kind: 'divider' };

/** Money with the factory's currency code after it, when there is one. */
function money(value: string | null, code: string | null): string {
  // A null or blank code leaves the amount bare, with no trailing space: 1234.5 gives "1,234.50
  // SYP" with a code and "1,234.50" without.
  const c = (code ?? '').trim();
  return c === '' ? formatAmount(value) : `${formatAmount(value)} ${c}`;
}

/**
 * Writes one text line per entry with the entry's own currency. An empty code is left out, not
 * replaced by the factory's currency.
 */
function amountLines(lines: readonly ReceiptAmountLine[]): string {
  return lines
    .map((line) =>
      line.currency_code === ''
        ? formatAmount(line.amount)
        : `${formatAmount(line.amount)} ${line.currency_code}`,
    )
    .join('\n');
}

/** Containers were bought on the line: a count or an amount above zero. */
export const hasContainers = (receipt: Receipt): boolean =>
  amountOf(receipt.container_count).raw > 0n || amountOf(receipt.containers_amount).raw > 0n;

/**
 * Rows are appended top to bottom, so the order of the statements is the order shown. Amounts are
 * formatted as the receipt holds them; sums are made just for the oil paid.
 */
export function previewRows(receipt: Receipt, currencyCode: string | null, t: Translate): PreviewRow[] {
  const rows: PreviewRow[] = [];
  const row = (label: string, value: string) => rows.push({ kind: 'row', label, value });
  const divider = () => rows.push({ kind: 'divider' });

  row(t('receipt_number'), receipt.receipt_number);
  row(t('receiver'), receipt.person_name ?? receipt.person_phone ?? '-');
  row(t('shift_date'), formatDate(receipt.shift_date));
  row(t('receipt_date'), formatDate(receipt.receipt_date));
  divider();
  // Weights as the printed receipt writes them, so the preview and the paper agree.
  row(t('olive_amount_kg'), `${pdfQuantityText(receipt.olive_amount_kg)} ${t('kg')}`);
  row(t('oil_amount_kg'), `${pdfQuantityText(receipt.oil_amount_kg)} ${t('kg')}`);
  row(t('pressing_price_per_kg'), formatAmount(receipt.pressing_price_per_kg));
  row(t('pressing_amount'), money(receipt.pressing_amount, currencyCode));
  row(t('oil_value'), money(receipt.oil_value, currencyCode));
  // With both totals zero, missing or unreadable the whole block is skipped, container lines
  // included.
  if (hasContainers(receipt)) {
    const lines = receipt.container_lines ?? [];
    for (const line of lines) {
      // Count and price are isolated one by one so their digits keep their order in right-to-left
      // text; a null or unreadable value shows 0.00.
      const count = isolateLtr(formatMoney(line.container_count, '0.00'));
      const price = isolateLtr(formatMoney(line.unit_price, '0.00'));
      row(
        line.vesicle_type || t('bought_containers'),
        `${count} × ${price} = ${money(line.total_amount, currencyCode)}`,
      );
    }
    // After container lines this row closes them as their total; without any it is the one
    // container row and takes the general label.
    row(
      t(lines.length > 0 ? 'containers_total' : 'bought_containers'),
      `${formatAmount(receipt.container_count)} · ${money(receipt.containers_amount, currencyCode)}`,
    );
  }
  divider();
  // Null means no row, while a zero amount still gets one.
  if (receipt.total_due !== null) row(t('receipt_total_due'), money(receipt.total_due, currencyCode));
  const paid = receipt.paid_lines;
  // Lines in their own currencies take precedence; a null or empty list falls back to the single
  // total in the factory's currency.
  row(t('total_paid'), paid && paid.length > 0 ? amountLines(paid) : money(receipt.total_paid, currencyCode));
  row(t('total_discount'), money(receipt.total_discount, currencyCode));
  const oil = receipt.oil_paid_lines ?? [];
  if (oil.length > 0) {
    const kgSum = oil.reduce(
      (sum, l) => FixedDecimal.add(sum, amountOf(l.oil_quantity_kg)),
      FixedDecimal.zero,
    );
    // One sum per currency, in the order the currencies first occur.
    const byCurrency = new Map<string, FixedDecimal>();
    for (const line of oil) {
      // A line without a code counts in the factory's currency and joins the lines that name it.
      // If there is no such currency either, the empty key gathers amounts shown without a code.
      const code = line.currency_code !== '' ? line.currency_code : (currencyCode ?? '');
      byCurrency.set(
        code,
        FixedDecimal.add(byCurrency.get(code) ?? FixedDecimal.zero, amountOf(line.total_value)),
      );
    }
    // A Map iterates in insertion order and keeps a key's place when its value is updated, so the
    // first-seen order holds here.
    const values = [...byCurrency].map(([code, sum]) => {
      const text = formatAmount(FixedDecimal.format(sum, 2));
      return code === '' ? text : `${text} ${code}`;
    });
    // The summed weight goes into the label and the sums per currency into the value, one per
    // line. The weight passes through the money format, so about 15.1234 reads as 15.12.
    row(
      `${t('receipt_oil_paid')} ${formatAmount(FixedDecimal.format(kgSum, 4))} ${t('kg')}`,
      values.join('\n'),
    );
  }
  // A null and an empty list both give no refund row.
  const payouts = receipt.payout_lines ?? [];
  if (payouts.length > 0) row(t('receipt_refund'), amountLines(payouts));
  row(t('remaining_amount'), money(receipt.remaining, currencyCode));
  if (receipt.notes) row(t('notes'), receipt.notes);
  return rows;
}
