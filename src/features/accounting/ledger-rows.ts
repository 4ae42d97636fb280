/**
 * The rows of the ledger book: the period's settlement lines as the book prints them, their figures
 * and totals, read page by page from the server. No drawing here, so screens can use them.
 */
import { FixedDecimal } from '../../core/decimal/fixed-decimal';
import { plainLine } from '../../core/text/bidi-text';
import {
  formatReportMoney,
  formatReportQuantity,
  moneyOf,
  parseReportDecimal,
} from '../../documents/report-figures';
import type { JsonObject } from '../../core/json/fields';
import { readLedgerEntries, type LedgerEntry } from '../../records/ledger-entry';
import { Failure } from '../../core/failure/failures';
import { Left, Right } from '../../core/result/either';
import { readWholeList } from '../../core/result/fetch-all-pages';
import { PageMeta, PagedList } from '../../core/result/page';
import type { Translate, TranslationKey } from '../../core/translator';

export const LEDGER_PAGE_SIZE = 100;
export const LEDGER_MAX_PAGES = 500;

export const LEDGER_ROWS_PER_TABLE = 20;

/** One settlement line as the ledger book prints it; a field the server left empty is absent. */
export interface LedgerBookRow {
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

const printed = (value: string | null): string | undefined => value ?? undefined;

/** The book's row of one ledger entry. */
export function bookRowOf(e: LedgerEntry): LedgerBookRow {
  return {
    settlementId: e.settlementId,
    shiftNumber: printed(e.shiftNumber),
    shiftDate: printed(e.shiftDate),
    personName: printed(e.personName),
    phone: printed(e.personPhone),
    oliveKg: printed(e.oliveAmountKg),
    amountDue: printed(e.netAmount),
    paid: printed(e.totalPaid),
    remaining: printed(e.remaining),
    creditStatus: printed(e.creditStatus),
    accountant: printed(e.accountantName),
  };
}

/** The rows of one page of settlements: one per line, in settlement order then line order. */
export function ledgerBookRowsOf(settlements: readonly JsonObject[]): LedgerBookRow[] {
  return readLedgerEntries(settlements).map(bookRowOf);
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

const STATUS_KEYS: Record<string, TranslationKey> = {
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
export function ledgerTotals(entries: readonly LedgerBookRow[]): LedgerTotals {
  let paid = FixedDecimal.zero;
  let remaining = FixedDecimal.zero;
  for (const e of entries) {
    paid = FixedDecimal.add(paid, parseLedgerDecimal(e.paid));
    remaining = FixedDecimal.add(remaining, parseLedgerDecimal(e.remaining));
  }
  return { rows: entries.length, paid: ledgerMoneyOf(paid), remaining: ledgerMoneyOf(remaining) };
}

/**
 * The nine cells of each row; shift, accountant and status only on a settlement's first row, and
 * again on the first row of each table, so a settlement whose rows go on there is named on its page.
 */
export function ledgerCells(entries: readonly LedgerBookRow[], t: Translate): string[][] {
  return entries.map((e, i) => {
    const first = i % LEDGER_ROWS_PER_TABLE === 0 || entries[i - 1]!.settlementId !== e.settlementId;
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

/** What the export reads: one page of settlements of the period. */
export type SettlementsPage = (
  page: number,
) => Promise<{ settlements: JsonObject[]; lastPage: number } | null>;

/**
 * Every row of the period: pages of 100, at most 500 of them; `cancelled` is asked between pages.
 * A failed page fails the whole book (null): what was gathered before it would pass for the
 * period's; so does a period longer than 500 pages. Only a page without settlements ends the reading
 * early; one whose settlements have no lines is read past.
 */
export async function loadLedgerRows(
  fetchPage: SettlementsPage,
  onPage: (page: number, lastPage: number, rows: number) => void,
  cancelled: () => boolean,
): Promise<LedgerBookRow[] | null> {
  const rows: LedgerBookRow[] = [];
  const read = await readWholeList<JsonObject>(
    async (page) => {
      // A cancelled read ends as the list would; the caller knows it cancelled.
      if (cancelled()) return new Right(new PagedList([], new PageMeta(page, 0, 0, page)));
      const reply = await fetchPage(page);
      if (!reply) return new Left(new Failure('A page of the ledger could not be read'));
      if (reply.settlements.length > 0) {
        rows.push(...ledgerBookRowsOf(reply.settlements));
        onPage(page, Math.min(reply.lastPage, LEDGER_MAX_PAGES), rows.length);
      }
      return new Right(new PagedList(reply.settlements, new PageMeta(page, 0, 0, reply.lastPage)));
    },
    undefined,
    LEDGER_MAX_PAGES,
  );
  return read.kind === 'complete' ? rows : null;
}

/** "ledger-yyyyMMdd" (the share service adds ".pdf"). */
export function ledgerFileBase(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `ledger-${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`;
}
