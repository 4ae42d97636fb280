/**
 * The receipt of one settlement line on the 72 mm roll: the mill's header, the quantities, who
 * received it and when, bought containers, the amounts, what was paid in money and in oil, what
 * was refunded and what remains, notes, and the footer.
 */
import { isolateLtr } from '../../core/text/bidi-text';
import { FixedDecimal } from '../../core/decimal';
import type { DocumentEnvironment } from '../document-environment';
import { writeDocument } from '../document-environment';
import type { DocumentTextKey } from '../document-locale';
import { hasReceiptHeader, plainReceiptHeader, type ReceiptHeader } from '../invoice-settings';
import {
  box,
  column,
  dashedRule,
  expanded,
  gap,
  hgap,
  image,
  insets,
  opacity,
  row,
  stack,
  table,
  text,
  type Align,
  type Block,
  type TableRow,
} from '../layout/blocks';
import {
  parseDecimalOrZero,
  pdfDateTimeText,
  pdfMoneyText,
  pdfQuantityText,
  pdfTimestampText,
  plainTexts,
  readDouble,
} from '../page-texts';
import type { ReceiptAmountLineData, ReceiptData, ReceiptOilLineData } from './receipt-data';

const BLACK = '#000000';
const WHITE = '#FFFFFF';
const GREY_224 = '#E0E0E0';
const GREY_189 = '#BDBDBD';
const GREY_245 = '#F5F5F5';
const GREY_117 = '#757575';
/**
 * In PDF points, 72 to the inch: 45 / 25.4 × 72 ≈ 127.56.
 */
const LOGO_WIDTH = 127.55905511811025; // 45 mm

/**
 * Everything one receipt is drawn from besides language, fonts and time offset, which come from
 * the environment. The three nullable members can each be left out without preventing the receipt
 * from being built.
 */
export interface ReceiptPdfInput {
  readonly receipt: ReceiptData;
  /** The factory's default currency. */
  readonly currencyCode: string | null;
  /**
   * Null leaves out both the header box and the custom footer line; the thanks and watermark lines
   * are still drawn.
   */
  readonly settings: ReceiptHeader | null;
  /** The logo drawn faintly behind the receipt. */
  readonly logo: Uint8Array | null;
}

type Tr = (key: DocumentTextKey) => string;

/**
 * Tests for null and the empty string only, so a text of spaces counts as present.
 */
const present = (text: string | null | undefined): text is string => text != null && text !== '';

/**
 * Money as the receipt draws it. In a right-to-left line a minus sign would go to the far end of
 * the digits ("0.50-"); a negative amount is kept whole, its sign before its digits, as the
 * preview screen shows it.
 */
function moneyFigure(amount: string | null | undefined): string {
  // The amount is formatted before its sign is examined: "-0.5" becomes "-0.50" and is then
  // isolated, while "12" becomes "12.00" and gets no invisible characters.
  const figure = pdfMoneyText(amount);
  return figure.startsWith('-') ? isolateLtr(figure) : figure;
}

/**
 * For single amounts in the document's currency. The code is trimmed, and a null or blank one
 * leaves no trailing space: "12" with " USD " gives "12.00 USD", with "  " just "12.00".
 */
export function pdfMoneyWithCode(amount: string | null | undefined, code: string | null | undefined): string {
  const trimmed = (code ?? '').trim();
  return trimmed === '' ? moneyFigure(amount) : `${moneyFigure(amount)} ${trimmed}`;
}

/**
 * For lines that carry their own currency. The code is printed exactly as it came, and an empty
 * one does not fall back to the document's currency.
 */
export function pdfAmountLineText(line: ReceiptAmountLineData): string {
  return line.currency_code === ''
    ? moneyFigure(line.amount)
    : `${moneyFigure(line.amount)} ${line.currency_code}`;
}

/**
 * One text with a line break between payments, so several amounts stack inside a single labelled
 * cell.
 */
export function pdfAmountLinesText(lines: readonly ReceiptAmountLineData[]): string {
  return lines.map(pdfAmountLineText).join('\n');
}

/**
 * Itemised payments win over the total, since they may be in several currencies; total_paid is
 * used only when the list is null or empty.
 */
export function receiptPaidText(receipt: ReceiptData, code: string | null): string {
  const lines = receipt.paid_lines;
  return lines && lines.length > 0 ? pdfAmountLinesText(lines) : pdfMoneyWithCode(receipt.total_paid, code);
}

/**
 * Decides both the containers table and the containers row of the amounts table, so the two appear
 * or vanish together. A figure that readDouble gives as null counts as zero, and negative figures
 * do not qualify.
 */
export function receiptHasContainers(receipt: ReceiptData): boolean {
  return (readDouble(receipt.container_count) ?? 0) > 0 || (readDouble(receipt.containers_amount) ?? 0) > 0;
}

/** The oil given as payment: its total weight, and its value summed per currency in first-seen order. */
export function oilPaidSums(
  lines: readonly ReceiptOilLineData[],
  code: string | null,
): { quantity: string; values: string[] } {
  let quantity = FixedDecimal.zero;
  // A Map iterates in insertion order and keeps a key's place when its sum is updated, which is
  // what gives the first-seen order of currencies.
  const sums = new Map<string, FixedDecimal>();
  for (const line of lines) {
    quantity = FixedDecimal.add(quantity, parseDecimalOrZero(line.oil_quantity_kg));
    // A line without a currency joins the document's. With code "TRY", a line of 15 with an empty
    // currency adds to the same sum as lines marked "TRY". If the document has none either, the
    // sum is kept under the empty key and printed without a code.
    const currency = line.currency_code === '' ? (code ?? '') : line.currency_code;
    sums.set(
      currency,
      FixedDecimal.add(sums.get(currency) ?? FixedDecimal.zero, parseDecimalOrZero(line.total_value)),
    );
  }
  // Rounding to two places happens once per currency, on the finished sum, so per-line rounding
  // cannot add up.
  const values = [...sums].map(([currency, sum]) => {
    const money = moneyFigure(FixedDecimal.format(sum, 2));
    return currency.trim() === '' ? money : `${money} ${currency.trim()}`;
  });
  // The fixed four-place text is only an intermediate: pdfQuantityText turns it into the displayed
  // form, so a total of 20 reads "20" and not "20.0000".
  return { quantity: pdfQuantityText(FixedDecimal.format(quantity, 4)), values };
}

// --- blocks

/** Value at the left, taking the free width; label at the right. */
function labelledRow(label: string, value: string, valueSize: number, labelSize = 8): Block {
  // The first child is the leftmost one. Labels thus end at the right edge in both languages, as
  // the blocks are not mirrored for English.
  return row(
    [
      expanded(text(value, { size: valueSize, bold: true, align: 'left' })),
      text(label, { size: labelSize, color: GREY_117, align: 'right' }),
    ],
    { main: 'spaceBetween', cross: 'center' },
  );
}

const framed = (child: Block) =>
  box(child, { border: { color: BLACK, width: 0.7 }, radius: 4, padding: insets(3, 2) });

/**
 * The title is drawn without a check, while a blank phone or address drops its line. The caller
 * decides whether there is a header worth drawing at all.
 */
function headerBox(settings: ReceiptHeader, tr: Tr): Block {
  const lines: Block[] = [text(settings.title, { size: 14, bold: true, color: WHITE, align: 'center' })];
  if (settings.phone.trim() !== '') {
    // A phone typed in groups ("+963 11 223 344") keeps its order after the Arabic label.
    const phone = isolateLtr(settings.phone.trim());
    lines.push(text(`${tr('phone')}: ${phone}`, { size: 8.5, color: WHITE, align: 'center' }));
  }
  if (settings.address.trim() !== '') {
    lines.push(text(settings.address, { size: 8, color: GREY_224, align: 'center' }));
  }
  return box(column(lines, { cross: 'center' }), {
    fill: BLACK,
    radius: 5,
    padding: { left: 6, right: 6, top: 7, bottom: 7 },
  });
}

function quantityCells(receipt: ReceiptData, tr: Tr): Block {
  const cell = (label: DocumentTextKey, kg: string | null) =>
    expanded(framed(labelledRow(tr(label), `${pdfQuantityText(kg)} ${tr('kg')}`, 8.5)));
  return row([
    cell('receipt_row_olives', receipt.olive_amount_kg),
    hgap(4),
    cell('receipt_row_oil', receipt.oil_amount_kg),
  ]);
}

function infoBox(receipt: ReceiptData, tr: Tr, env: DocumentEnvironment): Block {
  // The receipt's own person comes first, then the settlement line's; null and empty both move on
  // to the next. Name and phone are looked up separately. A missing name shows "-", while a
  // missing phone leaves its value empty but keeps the row.
  const receiver = [receipt.person_name, receipt.settlement_line_person_name].find(present) ?? '-';
  const phone = [receipt.person_phone, receipt.settlement_line_person_phone].find(present) ?? '';
  // For the receipt date, created_at is preferred because it includes the time; receipt_date is
  // used only when created_at is null.
  const rows: Array<[DocumentTextKey, string]> = [
    ['receiver', receiver],
    ['phone', phone],
    ['receipt_number', receipt.receipt_number],
    ['shift_date', pdfDateTimeText(receipt.shift_date, receipt.shift_time, env.offset)],
    ['receipt_date', pdfTimestampText(receipt.created_at ?? receipt.receipt_date, env.offset)],
  ];
  return box(
    column(rows.map(([label, value]) => box(labelledRow(tr(label), value, 9), { padding: insets(0, 2) }))),
    { fill: GREY_245, radius: 5, padding: { left: 7, right: 7, top: 5, bottom: 5 } },
  );
}

/** The shared table style: a black header row, data rows unfilled and grey in turn. */
function styledTable(widths: number[], aligns: Align[], header: string[], data: string[][]): Block {
  const cells = (texts: string[], bold: boolean) =>
    texts.map((content, index) =>
      text(content, { size: 8.5, bold, color: bold ? WHITE : BLACK, align: aligns[index] ?? 'left' }),
    );
  // Data rows are counted without the header: the first (index 0) has no fill, the second (index
  // 1) is grey, and so on.
  const rows: TableRow[] = [
    { cells: cells(header, true), fill: BLACK },
    ...data.map((texts, index) => ({
      cells: cells(texts, false),
      fill: index % 2 === 1 ? GREY_245 : undefined,
    })),
  ];
  return table({ widths, rows, border: { color: GREY_189, width: 0.5 }, cellPadding: insets(3, 4) });
}

/**
 * Columns are amount, quantity, type from left to right, so they read type first from the right.
 * Two containers at 15.00 give "30.00", "2 × 15.00" and the type. Amounts have no currency here;
 * the total in the amounts table shows it.
 */
function containersTable(receipt: ReceiptData, tr: Tr): Block {
  const lines = receipt.container_lines ?? [];
  const data =
    lines.length > 0
      ? lines.map((line) => [
          pdfMoneyText(line.total_amount),
          `${pdfQuantityText(line.container_count)} × ${pdfMoneyText(line.unit_price)}`,
          line.vesicle_type === '' ? tr('bought_containers') : line.vesicle_type,
        ])
      : [
          [
            pdfMoneyText(receipt.containers_amount),
            pdfQuantityText(receipt.container_count),
            tr('bought_containers'),
          ],
        ];
  return styledTable(
    [2, 2.4, 2],
    ['center', 'center', 'right'],
    [tr('receipt_col_amount'), tr('receipt_col_qty'), tr('receipt_col_vesicle')],
    data,
  );
}

/**
 * The pressing amount and the discount are always listed, a null value being passed on to the
 * formatter. The containers and total due rows are conditional, so the table has two to four rows.
 */
function amountsTable(receipt: ReceiptData, code: string | null, tr: Tr): Block {
  const rows: Array<[DocumentTextKey, string | null]> = [['pressing_amount', receipt.pressing_amount]];
  if (receiptHasContainers(receipt)) rows.push(['containers_grand_total', receipt.containers_amount]);
  // Compared with null rather than tested for a positive value, so a receipt with nothing due
  // still states "0.00".
  if (receipt.total_due !== null) rows.push(['receipt_total_due', receipt.total_due]);
  rows.push(['total_discount', receipt.total_discount]);
  return styledTable(
    [2, 2],
    ['center', 'right'],
    [tr('receipt_col_amount'), tr('receipt_col_item')],
    rows.map(([label, value]) => [pdfMoneyWithCode(value, code), tr(label)]),
  );
}

/**
 * The weight shares its line with the label; below it comes one line per currency. The caller
 * passes only non-empty lists.
 */
function oilPaidBox(lines: readonly ReceiptOilLineData[], code: string | null, tr: Tr): Block {
  const sums = oilPaidSums(lines, code);
  return framed(
    column([
      row(
        [
          text(`${sums.quantity} ${tr('kg')}`, { size: 8.5, align: 'left' }),
          text(tr('receipt_oil_paid'), { size: 9, bold: true, align: 'right' }),
        ],
        { main: 'spaceBetween' },
      ),
      ...sums.values.map((value) => text(value, { size: 8.5, bold: true, align: 'left' })),
    ]),
  );
}

/**
 * Two columns side by side: oil above money paid on the left, refund above remaining on the right.
 * The paid and remaining cells are always there, while the oil and refund boxes bring their own
 * gap, so leaving one out moves the cell below it up.
 */
function paymentsBlock(receipt: ReceiptData, code: string | null, tr: Tr): Block {
  const amountRow = (label: DocumentTextKey, value: string) => framed(labelledRow(tr(label), value, 8.5));
  const left: Block[] = [];
  if (receipt.oil_paid_lines && receipt.oil_paid_lines.length > 0) {
    left.push(oilPaidBox(receipt.oil_paid_lines, code, tr), gap(4));
  }
  left.push(amountRow('receipt_paid', receiptPaidText(receipt, code)));
  const right: Block[] = [];
  if (receipt.payout_lines && receipt.payout_lines.length > 0) {
    right.push(amountRow('receipt_refund', pdfAmountLinesText(receipt.payout_lines)), gap(4));
  }
  right.push(amountRow('receipt_remaining', pdfMoneyWithCode(receipt.remaining, code)));
  // Aligned at the top, because the columns often differ in height, for example with oil on the
  // left and no refund on the right.
  return row([expanded(column(left)), hgap(4), expanded(column(right))], { cross: 'start' });
}

function notesBox(notes: string, tr: Tr): Block {
  return box(
    column([
      text(tr('notes'), { size: 7.5, color: GREY_117, align: 'right' }),
      text(notes, { size: 8.5, align: 'right' }),
    ]),
    { border: { color: GREY_224, width: 0.5 }, radius: 4, padding: insets(6, 4) },
  );
}

/** The dashed rule and the closing lines shared by the receipt and the slip. */
export function closingRule(): Block[] {
  return [dashedRule(0.5, GREY_189, [3, 3]), gap(2)];
}

function footer(settings: ReceiptHeader | null, tr: Tr): Block {
  const lines: Block[] = [...closingRule()];
  const custom = settings?.footer;
  // A null or empty custom footer is skipped; the two fixed lines below follow in either case.
  if (custom) lines.push(text(custom, { size: 8.5, align: 'center' }));
  lines.push(
    text(tr('receipt_thanks'), { size: 8.5, bold: true, align: 'center' }),
    text(tr('receipt_watermark'), { size: 7.5, color: GREY_117, align: 'center' }),
  );
  return column(lines, { cross: 'center' });
}

/** The receipt's content, top to bottom. */
export function receiptContent(input: ReceiptPdfInput, env: DocumentEnvironment): Block {
  // Names and free texts come from people: each stays on its own line of the document.
  const receipt = plainTexts(input.receipt);
  // Cleaned before the header test below, so the decision is made on the same text that is drawn.
  const settings = input.settings ? plainReceiptHeader(input.settings) : null;
  const code = input.currencyCode;
  const tr: Tr = env.locale.translate;
  const blocks: Block[] = [];
  // Each optional part is pushed together with its gap, so leaving it out does not leave a hole in
  // the roll.
  if (settings && hasReceiptHeader(settings)) blocks.push(headerBox(settings, tr), gap(4));
  blocks.push(quantityCells(receipt, tr), gap(6), infoBox(receipt, tr, env), gap(6));
  if (receiptHasContainers(receipt)) blocks.push(containersTable(receipt, tr), gap(6));
  blocks.push(amountsTable(receipt, code, tr), gap(6), paymentsBlock(receipt, code, tr), gap(6));
  // This gap adds to the one already pushed after the payments, setting the notes 12 apart from
  // them instead of 6.
  if (present(receipt.notes)) blocks.push(gap(6), notesBox(receipt.notes, tr));
  blocks.push(gap(8), footer(settings, tr));
  const content = column(blocks);
  if (!input.logo) return content;
  // The stack's first child lies at the back. The logo must therefore precede the content, or it
  // would be painted over the text.
  return stack([opacity(0.08, image(input.logo, LOGO_WIDTH)), content]);
}

/**
 * Lays out the content and hands it to the document writer, together with a text made of the
 * translated receipt number label and the number itself.
 */
export function buildReceiptPdf(input: ReceiptPdfInput, env: DocumentEnvironment): Promise<Uint8Array> {
  return writeDocument(
    receiptContent(input, env),
    `${env.locale.translate('receipt_number')} ${input.receipt.receipt_number}`,
    env,
  );
}
