/**
 * The box statement on A4: the title and the day it was printed, the period the screen was filtered
 * to, the flow per currency and the movements as the screen lists them. It is built only from what
 * the screen holds; nothing is asked of the server for it.
 */
import { isolateLtr, plainLine } from '../../../core/text/bidi-text';
import { formatDateTime, type LocalOffset } from '../../../core/text/date-text';
import { formatMoney } from '../../../core/text/number-text';
import { writeDocument, type DocumentEnvironment } from '../../../documents/document-environment';
import { a4Page, type PageKind } from '../../../documents/layout/pages';
import {
  column,
  gap,
  row,
  table,
  text,
  type Block,
  type TableRow,
  type TextStyle,
} from '../../../documents/layout/blocks';
import { dayText } from '../advance-actions';
import { movementDescription, statementTitle, type StatementTranslate } from '../statement-texts';

export { statementPeriodLabel, statementTitle, type StatementTranslate } from '../statement-texts';
import type { BoxCurrencyFlow, BoxTransaction } from '../../../records/treasury-records';

const GREEN = '#1B5E20';
const GREY = '#757575';
const HEADER_FILL = '#F5F5F5';
const LINE = '#E0E0E0';

/** A4 portrait with 32 points on every side. */
export const statementPage: PageKind = {
  ...a4Page,
  width: 595.28,
  height: 841.89,
  margins: { left: 32, right: 32, top: 32, bottom: 32 },
};

export interface StatementEnvironment extends Omit<DocumentEnvironment, 'locale' | 'page'> {
  readonly language: string;
  readonly translate: StatementTranslate;
  /** The day printed beside the title. */
  readonly now: () => Date;
}

const money = (amount: string | undefined) => formatMoney(amount, '0.00');

/** The flow table's rows: currency, "+" the inflow, "-" the outflow, the net. */
export function flowRows(flows: readonly BoxCurrencyFlow[]): string[][] {
  return flows.map((f) => [f.code, `+${money(f.inflow)}`, `-${money(f.outflow)}`, money(f.net)]);
}

/** The movements table's rows: local time, notes, in or out, the amount with its code. */
export function movementRows(
  transactions: readonly BoxTransaction[],
  tr: StatementTranslate,
  offset?: LocalOffset,
): string[][] {
  return transactions.map((t) => [
    formatDateTime(t.createdAt, offset),
    plainLine(movementDescription(t.description, tr) ?? '-'),
    t.isInflow ? tr('flow_in') : tr('flow_out'),
    `${money(t.amount)} ${t.currencyCode ?? ''}`.trimEnd(),
  ]);
}

export interface StatementContent {
  period: string;
  flows: readonly BoxCurrencyFlow[];
  title: string;
  transactions: readonly BoxTransaction[];
}

/**
 * The page's blocks, top to bottom. An Arabic statement reads from the right: its title row and its
 * tables' columns run right to left, the first column at the right.
 */
export function statementBlocks(content: StatementContent, env: StatementEnvironment): Block {
  const tr = env.translate;
  const rtl = env.language.toLowerCase().startsWith('ar');
  const inReadingOrder = <T>(items: T[]): T[] => (rtl ? [...items].reverse() : items);
  // After an Arabic label a date would take the label's direction and come out "15-01-2026", and a
  // signed amount would carry its sign at its end; both are kept whole. Dates and amounts alone in a
  // cell read from the right, as every other document writes them.
  const signed = (value: string) => isolateLtr(value);
  const dated = (value: string) => isolateLtr(value);

  const blocks: Block[] = [
    row(
      inReadingOrder([
        text(content.title, { size: 18, bold: true, color: GREEN }),
        text(`${tr('receipt_date')} ${dated(dayText(env.now()))}`, { size: 10 }),
      ]),
      { main: 'spaceBetween', cross: 'center' },
    ),
  ];
  if (content.period !== '') {
    blocks.push(
      gap(6),
      text(`${tr('date_range')}: ${dated(content.period)}`, { size: 10, color: GREY, align: start(rtl) }),
    );
  }
  blocks.push(gap(16), heading(tr('box_flow'), rtl), gap(8));
  blocks.push(
    ...(content.flows.length > 0
      ? statementTable(
          [tr('currency'), tr('flow_in'), tr('flow_out'), tr('flow_net')],
          [1.0, 1.2, 1.2, 1.2],
          flowRows(content.flows).map(([code, inflow, outflow, net]) => [
            code ?? '',
            signed(inflow ?? ''),
            signed(outflow ?? ''),
            signed(net ?? ''),
          ]),
          rtl,
        )
      : [text(tr('no_data'), { size: 11, align: start(rtl) })]),
  );
  blocks.push(gap(16), heading(tr('transactions'), rtl), gap(8));
  blocks.push(
    ...(content.transactions.length > 0
      ? statementTable(
          [tr('date'), tr('notes'), tr('transaction'), tr('amount')],
          [1.4, 2.0, 1.0, 1.4],
          movementRows(content.transactions, tr, env.offset),
          rtl,
        )
      : [text(tr('no_data'), { size: 12, align: 'center' })]),
  );
  blocks.push(gap(24), text(tr('app_name'), { size: 9, color: GREY, align: 'center' }));
  return column(blocks);
}

const start = (rtl: boolean): TextStyle['align'] => (rtl ? 'right' : 'left');

function heading(label: string, rtl: boolean): Block {
  return text(label, { size: 13, bold: true, align: start(rtl) });
}

/**
 * A grid with lines of #E0E0E0 around and between all cells: a grey, bold header row, then the data
 * rows, right-aligned. The header's cells have a point more room above and below than the data's.
 * Each row is a table of its own on the page, so that a long table goes on onto the next page
 * between two rows; the rows' edges meet, so the lines between them are single.
 */
function statementTable(header: string[], widths: number[], data: string[][], rtl: boolean): Block[] {
  const order = <T>(items: T[]): T[] => (rtl ? [...items].reverse() : items);
  const headerRow: TableRow = {
    cells: order(
      header.map((label) => column([gap(1), text(label, { size: 10, bold: true, align: 'right' }), gap(1)])),
    ),
    fill: HEADER_FILL,
  };
  const rows: TableRow[] = data.map((cells) => ({
    cells: order(cells.map((value) => text(value, { size: 10, align: 'right' }))),
  }));
  return [headerRow, ...rows].map((one) =>
    table({
      widths: order(widths),
      rows: [one],
      border: { color: LINE, width: 1 },
      cellPadding: { left: 4, right: 4, top: 5, bottom: 5 },
    }),
  );
}

/** The statement's PDF from the finished title. */
export function buildBoxStatementPdf(
  period: string,
  flows: readonly BoxCurrencyFlow[],
  title: string,
  transactions: readonly BoxTransaction[],
  env: StatementEnvironment,
): Promise<Uint8Array> {
  const documentEnv: DocumentEnvironment = {
    fonts: env.fonts,
    offset: env.offset,
    page: statementPage,
    locale: { language: env.language, translate: env.translate },
  };
  return writeDocument(statementBlocks({ period, flows, title, transactions }, env), title, documentEnv);
}

/** The statement of a box (its name) or of one currency of it (the code). */
export function buildBoxStatement(
  name: string,
  period: string,
  flows: readonly BoxCurrencyFlow[],
  transactions: readonly BoxTransaction[],
  env: StatementEnvironment,
): Promise<Uint8Array> {
  return buildBoxStatementPdf(
    period,
    flows,
    statementTitle(plainLine(name), env.translate),
    transactions,
    env,
  );
}
