/**
 * The ledger book: every settlement line of a period on A4, grouped by settlement, in tables of at
 * most 20 rows, under a totals box; each page carries the period and "page N of M".
 */
import { FixedDecimal } from '../../core/decimal/fixed-decimal';
import {
  formatReportMoney,
  formatReportQuantity,
  moneyOf,
  parseReportDecimal,
} from '../../documents/report-figures';
import { isolateLtr, plainLine } from '../../core/text/bidi-text';
import { writeDocument, type DocumentEnvironment } from '../../documents/document-environment';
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
} from '../../documents/layout/blocks';
import type { PageKind } from '../../documents/layout/pages';
import { reportColors } from '../../documents/report-style';
import { isJsonObject, type JsonObject } from '../../core/json/fields';

export const LEDGER_ROWS_PER_TABLE = 20;
export const LEDGER_PAGE_SIZE = 100;
export const LEDGER_MAX_PAGES = 500;

const {
  green: GREEN,
  lightGreen: HEADER_FILL,
  amber: TOTALS_FILL,
  rule: LINE,
  grey: PERIOD_GREY,
  lightGrey: FOOTER_GREY,
} = reportColors;

export const ledgerPage: PageKind = {
  width: 595.28,
  height: 841.89,
  margins: { left: 24, right: 24, top: 24, bottom: 24 },
};

/** One settlement line as the ledger book prints it. */
export interface LedgerEntry {
  settlementId: number;
  shiftNumber?: string;
  shiftDate?: string;
  personName?: string;
  phone?: string;
  oliveKg?: string;
  amountDue?: string;
  paid?: string;
  remaining?: string;
  creditStatus?: string;
  accountant?: string;
}

const textAt = (json: JsonObject, key: string): string | undefined => {
  const v = json[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return undefined;
};

/** The rows of one page of settlements: one per line, in settlement order then line order. */
export function ledgerEntriesOf(settlements: readonly JsonObject[]): LedgerEntry[] {
  const out: LedgerEntry[] = [];
  for (const s of settlements) {
    const id = typeof s['id'] === 'number' ? s['id'] : 0;
    const accountant = isJsonObject(s['accountant']) ? textAt(s['accountant'], 'name') : undefined;
    const lines = Array.isArray(s['lines']) ? s['lines'].filter(isJsonObject) : [];
    for (const line of lines) {
      const person = isJsonObject(line['person']) ? line['person'] : null;
      out.push({
        settlementId: id,
        shiftNumber: textAt(s, 'shift_number'),
        shiftDate: textAt(s, 'shift_date'),
        personName: person ? textAt(person, 'name') : textAt(line, 'person_name'),
        phone: person ? textAt(person, 'phone') : textAt(line, 'person_phone'),
        oliveKg: textAt(line, 'olive_amount_kg'),
        amountDue: textAt(line, 'net_amount'),
        paid: textAt(line, 'total_paid'),
        remaining: textAt(line, 'remaining'),
        creditStatus: textAt(line, 'credit_status'),
        accountant,
      });
    }
  }
  return out;
}

/** An amount or quantity as printed data gives it: grouping, Arabic-Indic digits and signs read. */
export const parseLedgerDecimal = parseReportDecimal;

/** Two decimals, rounded half away from zero, grouped: the cells and the totals alike. */
export const ledgerMoneyOf = moneyOf;

export const ledgerMoney = (value: string | undefined): string => formatReportMoney(value);

export const ledgerQuantity = (value: string | undefined): string => formatReportQuantity(value);

export function ledgerShiftDate(value: string | undefined): string {
  const trimmed = (value ?? '').trim();
  if (trimmed === '') return '';
  const match = /^(\d{1,6})-(\d{1,2})-(\d{1,2})(?:[T ].*)?$/.exec(trimmed);
  if (match) return `${match[1]}-${match[2]!.padStart(2, '0')}-${match[3]!.padStart(2, '0')}`;
  return trimmed.length < 10 ? trimmed : trimmed.slice(0, 10);
}

const STATUS_KEYS: Record<string, string> = {
  paid: 'credit_status_paid',
  overpaid: 'credit_status_overpaid',
  partially_paid: 'credit_status_partially_paid',
  unpaid: 'credit_status_unpaid',
};

/** " — " between the two days; one side may be empty; both empty: the empty text. */
export function formatPeriodLabel(from: string | null, to: string | null): string {
  if (!from && !to) return '';
  return `${from ?? ''} — ${to ?? ''}`;
}

export interface LedgerTotals {
  rows: number;
  paid: string;
  remaining: string;
}

/** The exact sums, rounded once at the end like each cell (never cut). */
export function ledgerTotals(entries: readonly LedgerEntry[]): LedgerTotals {
  let paid = FixedDecimal.zero;
  let remaining = FixedDecimal.zero;
  for (const e of entries) {
    paid = FixedDecimal.add(paid, parseLedgerDecimal(e.paid));
    remaining = FixedDecimal.add(remaining, parseLedgerDecimal(e.remaining));
  }
  return { rows: entries.length, paid: ledgerMoneyOf(paid), remaining: ledgerMoneyOf(remaining) };
}

type Translate = (key: string) => string;

/** The nine cells of each row; shift, accountant and status only on a settlement's first row. */
export function ledgerCells(entries: readonly LedgerEntry[], t: Translate): string[][] {
  return entries.map((e, i) => {
    const first = i === 0 || entries[i - 1]!.settlementId !== e.settlementId;
    const date = ledgerShiftDate(e.shiftDate);
    const shift = `${plainLine(e.shiftNumber ?? `#${e.settlementId}`)}${date ? `\n${date}` : ''}`;
    const status =
      e.creditStatus === undefined
        ? ''
        : STATUS_KEYS[e.creditStatus]
          ? t(STATUS_KEYS[e.creditStatus]!)
          : e.creditStatus;
    return [
      first ? shift : '',
      plainLine(e.personName ?? '-'),
      plainLine(e.phone ?? '-'),
      ledgerQuantity(e.oliveKg),
      ledgerMoney(e.amountDue),
      ledgerMoney(e.paid),
      ledgerMoney(e.remaining),
      first ? plainLine(e.accountant ?? '-') : '',
      first ? status : '',
    ];
  });
}

/** The runs of rows that each become a table of their own, the header repeated. */
export function ledgerRuns<T>(rows: readonly T[]): T[][] {
  const runs: T[][] = [];
  for (let i = 0; i < rows.length; i += LEDGER_ROWS_PER_TABLE)
    runs.push(rows.slice(i, i + LEDGER_ROWS_PER_TABLE));
  return runs;
}

const WIDTHS = [1.6, 1.6, 1.1, 1.0, 1.0, 1.0, 1.0, 1.2, 1.1];

function ledgerTable(
  header: string[],
  widths: number[],
  data: string[][],
  totals: string[] | null,
  rtl: boolean,
): Block {
  const order = <T>(items: T[]): T[] => (rtl ? [...items].reverse() : items);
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

export interface LedgerEnvironment extends Omit<DocumentEnvironment, 'locale' | 'page'> {
  readonly language: string;
  readonly translate: Translate;
}

/** The ledger book's content: the totals box, then one table per run of 20 rows. */
export function ledgerBlocks(period: string, entries: readonly LedgerEntry[], env: LedgerEnvironment): Block {
  const t = env.translate;
  const rtl = env.language.toLowerCase().startsWith('ar');
  const totals = ledgerTotals(entries);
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
    if (i > 0) blocks.push(gap(8));
    blocks.push(ledgerTable(header, WIDTHS, run, null, rtl));
  });
  void period;
  return column(blocks);
}

/** The ledger book's PDF. */
export function buildLedgerBookPdf(
  period: string,
  entries: readonly LedgerEntry[],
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

/** What the export reads: one page of settlements of the period. */
export type SettlementsPage = (
  page: number,
) => Promise<{ settlements: JsonObject[]; lastPage: number } | null>;

/**
 * Every row of the period: pages of 100, at most 500 of them; `cancelled` is asked between pages.
 * A failed page fails the whole book (null): what was gathered before it would pass for the
 * period's. Only a page without settlements ends the reading early; one whose settlements have no
 * lines is read past.
 */
export async function loadLedgerRows(
  fetchPage: SettlementsPage,
  onPage: (page: number, lastPage: number, rows: number) => void,
  cancelled: () => boolean,
): Promise<LedgerEntry[] | null> {
  const rows: LedgerEntry[] = [];
  for (let page = 1; page <= LEDGER_MAX_PAGES; page += 1) {
    if (cancelled()) break;
    const reply = await fetchPage(page);
    if (!reply) return null;
    if (reply.settlements.length === 0) break;
    rows.push(...ledgerEntriesOf(reply.settlements));
    onPage(page, Math.min(reply.lastPage, LEDGER_MAX_PAGES), rows.length);
    if (page >= reply.lastPage) break;
  }
  return rows;
}

/** "ledger-yyyyMMdd" (the share service adds ".pdf"). */
export function ledgerFileBase(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `ledger-${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`;
}
