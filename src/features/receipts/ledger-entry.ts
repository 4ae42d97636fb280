/**
 * Rows of the settlement ledger: one per participant line of every settlement, with what the
 * person owes, has paid and still owes. Built from the server's settlements in the order they came;
 * the filters and totals below work on the rows loaded so far.
 */
import { FixedDecimal } from '../../core/decimal';
import type { Settlement, SettlementLine } from '../../records/settlement';

export interface LedgerEntry {
  readonly settlementId: number;
  readonly shiftId: number;
  readonly shiftNumber: string | null;
  /** As the server sent it. */
  readonly shiftDate: string | null;
  readonly personId: number;
  readonly personName: string | null;
  readonly personPhone: string | null;
  readonly oliveAmountKg: string | null;
  /** The amount due shown in the ledger. */
  readonly netAmount: string | null;
  readonly totalPaid: string | null;
  readonly remaining: string | null;
  readonly creditStatus: string | null;
  readonly accountantName: string | null;
  /** Its id is the one payments and receipts are asked for. */
  readonly line: SettlementLine;
}

/** The credit statuses the server gives a line, in the order the chips show them. */
export const CREDIT_STATUSES = ['unpaid', 'partially_paid', 'paid', 'overpaid'] as const;

/** One row per line of each settlement, in the order received; a settlement without lines gives none. */
export function buildEntries(settlements: readonly Settlement[]): LedgerEntry[] {
  return settlements.flatMap((s) =>
    (s.lines ?? []).map((line) => ({
      settlementId: s.id,
      shiftId: s.shiftId,
      shiftNumber: s.shiftNumber,
      shiftDate: s.shiftDate,
      personId: line.personId,
      personName: line.personName,
      personPhone: line.personPhone,
      oliveAmountKg: line.oliveAmountKg,
      netAmount: line.netAmount,
      totalPaid: line.totalPaid,
      remaining: line.remaining,
      creditStatus: line.creditStatus,
      accountantName: s.accountantName,
      line,
    })),
  );
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** "yyyy-MM-dd" of a local calendar day. */
export function formatIsoDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

export interface LedgerFilter {
  /** Empty: every status. */
  statuses: readonly string[];
  from: Date | null;
  to: Date | null;
}

/**
 * Whether a row passes the chips and the shift-date bounds, both inclusive and compared as calendar
 * days. With a bound set, a row without a full "yyyy-MM-dd" date cannot be placed and is hidden.
 */
export function passesFilter(entry: LedgerEntry, filter: LedgerFilter): boolean {
  if (filter.statuses.length > 0 && !filter.statuses.includes(entry.creditStatus ?? '')) return false;
  if (filter.from === null && filter.to === null) return true;
  const date = entry.shiftDate;
  if (date === null || date.length < 10) return false;
  const day = date.slice(0, 10);
  if (filter.from !== null && day < formatIsoDate(filter.from)) return false;
  return filter.to === null || day <= formatIsoDate(filter.to);
}

/** A server amount as a decimal; missing, blank or unreadable counts as zero. */
export function amountOf(text: string | null | undefined): FixedDecimal {
  try {
    return FixedDecimal.parse(text);
  } catch {
    return FixedDecimal.zero;
  }
}

type SummedField = 'totalPaid' | 'remaining';

// Each entry's amounts read once: the totals are summed again over every loaded row at each page.
const readAmounts = new WeakMap<LedgerEntry, Partial<Record<SummedField, FixedDecimal>>>();

function amountAt(entry: LedgerEntry, field: SummedField): FixedDecimal {
  let read = readAmounts.get(entry);
  if (!read) readAmounts.set(entry, (read = {}));
  return (read[field] ??= amountOf(entry[field]));
}

/** The sum of one amount of the entries, with two decimals, the digits beyond cut. */
export function sumOf(entries: readonly LedgerEntry[], field: SummedField): string {
  const total = entries.reduce(
    (sum, entry) => FixedDecimal.add(sum, amountAt(entry, field)),
    FixedDecimal.zero,
  );
  return FixedDecimal.format(total, 2);
}

export function remainingAboveZero(entry: LedgerEntry): boolean {
  return amountOf(entry.remaining).raw > 0n;
}
