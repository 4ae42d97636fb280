/**
 * The settlement ledger: one row per participant line of every settlement, with what the person
 * owes, has paid and still owes, in the order the settlements came. The ledger screen builds its rows
 * from the settlements it read; the ledger book reads the same list as raw pages.
 */
import { isJsonObject, type JsonObject } from '../core/json/fields';
import { Settlement, SettlementLine } from './settlement';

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
export function ledgerEntriesOf(settlements: readonly Settlement[]): LedgerEntry[] {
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

// The book prints whatever a field holds: a text as it stands, a number as its digits; any other
// kind is left blank rather than failing a whole period's book.
const textAt = (json: JsonObject, key: string): string | null => {
  const v = json[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return null;
};

const idAt = (json: JsonObject, key: string): number => {
  const v = json[key];
  return typeof v === 'number' ? v : 0;
};

/** The nested object's key when the object is there, else the flat key. */
const nestedTextAt = (json: JsonObject, objectKey: string, nestedKey: string, flatKey: string) => {
  const nested = json[objectKey];
  return isJsonObject(nested) ? textAt(nested, nestedKey) : textAt(json, flatKey);
};

function lineOf(json: JsonObject, settlementId: number): SettlementLine {
  return new SettlementLine({
    id: idAt(json, 'id'),
    settlementId,
    personId: idAt(json, 'person_id'),
    personName: nestedTextAt(json, 'person', 'name', 'person_name'),
    personPhone: nestedTextAt(json, 'person', 'phone', 'person_phone'),
    oliveAmountKg: textAt(json, 'olive_amount_kg'),
    netAmount: textAt(json, 'net_amount'),
    totalPaid: textAt(json, 'total_paid'),
    remaining: textAt(json, 'remaining'),
    creditStatus: textAt(json, 'credit_status'),
  });
}

function settlementOf(json: JsonObject): Settlement {
  const id = idAt(json, 'id');
  const accountant = json['accountant'];
  const lines = Array.isArray(json['lines']) ? json['lines'].filter(isJsonObject) : [];
  return new Settlement({
    id,
    shiftId: idAt(json, 'shift_id'),
    shiftNumber: nestedTextAt(json, 'shift', 'shift_number', 'shift_number'),
    shiftDate: nestedTextAt(json, 'shift', 'shift_date', 'shift_date'),
    accountantName: isJsonObject(accountant) ? textAt(accountant, 'name') : null,
    lines: lines.map((line) => lineOf(line, id)),
  });
}

/**
 * The rows of raw pages of the settlements list, read leniently: a field of an unexpected kind is
 * left empty, a missing id reads as 0.
 */
export function readLedgerEntries(settlements: readonly JsonObject[]): LedgerEntry[] {
  return ledgerEntriesOf(settlements.map(settlementOf));
}
