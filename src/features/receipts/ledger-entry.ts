/**
 * The ledger screen's filters and totals; they work on the rows loaded so far.
 */
import { localDayText } from '../../core/text/date-text';
import { FixedDecimal } from '../../core/decimal';
import type { LedgerEntry } from '../../records/ledger-entry';

export {
  CREDIT_STATUSES,
  ledgerEntriesOf as buildEntries,
  type LedgerEntry,
} from '../../records/ledger-entry';

/** "yyyy-MM-dd" of a local calendar day. */
export const formatIsoDate = localDayText;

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
