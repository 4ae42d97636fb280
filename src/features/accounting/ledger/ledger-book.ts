/**
 * The ledger book: every settlement line of a period on A4, grouped by settlement, in tables of at
 * most 20 rows, under a totals box; each page carries the period and "page N of M".
 */
import { isolateLtr } from '../../../core/text/bidi-text';
import { writeDocument, type DocumentEnvironment } from '../../../documents/document-environment';
import {
  box,
  column,
  expanded,
  gap,
  hgap,
  row,
  table,
  text,
  type Block,
  type TableRow,
} from '../../../documents/layout/blocks';
import type { PageKind } from '../../../documents/layout/pages';
import type { Translate } from '../../../core/translator';
import { ledgerCells, ledgerRuns, ledgerTotals, type LedgerBookRow } from '../ledger-rows';
import { reportColors } from '../../../documents/report-style';

const {
  green: GREEN,
  lightGreen: HEADER_FILL,
  amber: TOTALS_FILL,
  rule: LINE,
  grey: PERIOD_GREY,
  lightGrey: FOOTER_GREY,
} = reportColors;

/**
 * A4 in points. The side margins leave 595.28 − 48 = 547.28 points for the tables.
 */
export const ledgerPage: PageKind = {
  width: 595.28,
  height: 841.89,
  margins: { left: 24, right: 24, top: 24, bottom: 24 },
};

/**
 * Relative widths, in the order of the nine headings in ledgerBlocks and of the cells from
 * ledgerCells. A new or moved column has to change in all three places, or values end up under the
 * wrong heading.
 */
const WIDTHS = [1.6, 1.6, 1.1, 1.0, 1.0, 1.0, 1.0, 1.2, 1.1];

/**
 * Builds one bordered table: a filled heading row, the data rows and, unless totals is null, a
 * filled totals row. Callers pass columns in reading order; for a right-to-left language the
 * headings, cells and widths are all turned round here, so each column keeps its width.
 */
function ledgerTable(
  header: string[],
  widths: number[],
  data: string[][],
  totals: string[] | null,
  rtl: boolean,
): Block {
  // reverse() works in place, so a copy is turned. Without it WIDTHS, which the row tables share,
  // would flip again with each table drawn.
  const order = <T>(items: T[]): T[] => (rtl ? [...items].reverse() : items);
  // A value such as "S1\n2025-11-03" becomes two stacked lines. Each line is isolated separately,
  // so digits and dates keep their own order inside Arabic text.
  const cell = (value: string, bold: boolean, color?: string) =>
    column(
      value
        .split('\n')
        .map((line) =>
          text(isolateLtr(line), { size: 8, bold, align: 'right', ...(color ? { color } : {}) }),
        ),
    );
  const rows: TableRow[] = [
    { cells: order(header.map((h) => cell(h, true, GREEN))), fill: HEADER_FILL },
    ...data.map((cells) => ({ cells: order(cells.map((c) => cell(c, false))) })),
    ...(totals ? [{ cells: order(totals.map((c) => cell(c, true))), fill: TOTALS_FILL }] : []),
  ];
  return table({
    widths: order(widths),
    rows,
    border: { color: LINE, width: 1 },
    cellPadding: { left: 4, right: 4, top: 5, bottom: 5 },
  });
}

/**
 * Locale and page are left out because buildLedgerBookPdf fills them in itself, from the language
 * given here and the fixed ledgerPage.
 */
export interface LedgerEnvironment extends Omit<DocumentEnvironment, 'locale' | 'page'> {
  readonly language: string;
  readonly translate: Translate;
}

/** The ledger book's content: the totals box, then one table per run of 20 rows. */
export function ledgerBlocks(
  period: string,
  entries: readonly LedgerBookRow[],
  env: LedgerEnvironment,
): Block {
  const t = env.translate;
  // Matches regional tags too, such as ar-SY.
  const rtl = env.language.toLowerCase().startsWith('ar');
  const totals = ledgerTotals(entries);
  // The totals box is the same kind of table with no data rows: three headings over one totals
  // row.
  const blocks: Block[] = [
    ledgerTable(
      [t('rows_count'), t('paid_amount'), t('remaining_amount')],
      [1, 1, 1],
      [],
      [String(totals.rows), totals.paid, totals.remaining],
      rtl,
    ),
    gap(12),
  ];
  const header = [
    `${t('shift_number')} / ${t('shift_date')}`,
    t('person_name'),
    t('phone'),
    t('olive_total_kg'),
    t('amount_due'),
    t('paid_amount'),
    t('remaining_amount'),
    t('accountant'),
    t('status'),
  ];
  ledgerRuns(ledgerCells(entries, t)).forEach((run, i) => {
    // The first table already has the gap that follows the totals box.
    if (i > 0) blocks.push(gap(8));
    blocks.push(ledgerTable(header, WIDTHS, run, null, rtl));
  });
  void period;
  return column(blocks);
}

/** The ledger book's PDF. */
export function buildLedgerBookPdf(
  period: string,
  entries: readonly LedgerBookRow[],
  env: LedgerEnvironment,
): Promise<Uint8Array> {
  const t = env.translate;
  // Both aligned to the right end: the title at the edge, the period before it.
  const header = () =>
    column([
      row(
        [
          expanded(gap(0)),
          text(isolateLtr(period === '' ? t('export_all_period') : period), { size: 10, color: PERIOD_GREY }),
          hgap(8),
          text(t('ledger_book'), { size: 14, bold: true, color: GREEN }),
        ],
        { cross: 'center' },
      ),
      gap(8),
    ]);
  // The thin rule is a filled box around a gap of height 1. The page count comes in as an
  // argument, so the text can name the total on each page.
  const footer = (page: number, pages: number) =>
    column([
      gap(8),
      box(gap(1), { padding: { left: 0, right: 0, top: 0, bottom: 0 }, fill: LINE }),
      gap(4),
      text(`صفحة ${page} من ${pages}`, { size: 9, color: FOOTER_GREY, align: 'right' }),
    ]);
  return writeDocument(
    ledgerBlocks(period, entries, env),
    t('ledger_book'),
    {
      fonts: env.fonts,
      offset: env.offset,
      page: ledgerPage,
      locale: { language: env.language, translate: t },
    },
    { header, footer },
  );
}
