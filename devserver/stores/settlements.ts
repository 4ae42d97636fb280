import {
  HALF_CENT,
  HUNDRED,
  ZERO,
  cut,
  divide,
  formatDecimal,
  multiply,
  parseDecimal,
  sum,
  type Decimal,
} from '../decimal';
import { addUnder, removeUnder } from './keyed-lists';

export interface StoredLine {
  id: number;
  settlement_id: number;
  participant_id: number;
  person_id: number | null;
  person_local_uuid: string | null;
  /** The device's id of the line, when the settlement came through the synchronisation. */
  local_uuid: string | null;
  olive_amount_kg: string;
  percentage: string;
  oil_amount_kg: string;
  pressing_amount: string;
  oil_value: string;
  total_due: string;
}

export interface StoredSettlement {
  id: number;
  company_id: number;
  factory_id: number;
  shift_id: number;
  local_uuid: string | null;
  total_olive_kg: string;
  total_oil_kg: string;
  pressing_price_per_kg: string;
  oil_purchase_price_per_kg: string;
  default_currency_id: number;
  production_line_id: number | null;
  accountant: string;
  settled_at: string;
  lines: StoredLine[];
}

export type EntryKind = 'payment' | 'payout' | 'discount' | 'oil_payment' | 'container_purchase';

interface EntryBase {
  id: number;
  line_id: number;
  factory_id: number;
  /** The device's id of the operation that made it, when it came through the synchronisation. */
  local_uuid: string | null;
  /** What it moves on its line, in the settlement's currency. */
  worth: Decimal;
  created_by: number | null;
  created_at: string;
}

/** Cash handed over on a line: the box it went into or came out of. */
interface CashEntry extends EntryBase {
  /** The box the cash went into (a payment) or came out of (a refund); none for a payment in oil. */
  box_id: number | null;
}

export interface PaymentEntry extends CashEntry {
  kind: 'payment';
  amount: Decimal;
  currency_id: number;
  payment_method: string;
  payment_date: string | null;
  vesicle_type_id: number | null;
  container_count: string | null;
  notes: string | null;
}

export interface PayoutEntry extends CashEntry {
  kind: 'payout';
  amount: Decimal;
  currency_id: number;
  payout_date: string | null;
  notes: string | null;
}

export interface DiscountEntry extends EntryBase {
  kind: 'discount';
  amount: Decimal;
  currency_id: number;
  payment_date: string | null;
}

export interface OilPaymentEntry extends EntryBase {
  kind: 'oil_payment';
  oil_quantity_kg: Decimal;
  oil_price_per_kg: Decimal;
  currency_id: number;
  payment_date: string | null;
}

export interface ContainerPurchaseEntry extends EntryBase {
  kind: 'container_purchase';
  vesicle_type_id: number;
  container_count: Decimal;
  unit_price: Decimal;
  purchase_date: string | null;
  notes: string | null;
}

export type LineEntry = PaymentEntry | PayoutEntry | DiscountEntry | OilPaymentEntry | ContainerPurchaseEntry;
export type EntryOf<K extends EntryKind> = Extract<LineEntry, { kind: K }>;

/** A line's totals, all in the settlement's currency, summed from its entries. */
export interface LineTotals {
  paid: Decimal;
  discount: Decimal;
  containers: Decimal;
  payouts: Decimal;
  remaining: Decimal;
}

/** The shift's figures a settlement is computed from. */
export interface SettlementTotals {
  total_oil_kg: string;
  pressing_price_per_kg: string;
  oil_purchase_price_per_kg: string;
}

export interface LineFigures {
  olive: Decimal;
  percentage: string;
  oil_amount_kg: string;
  pressing_amount: string;
  oil_value: string;
}

/**
 * The lines' figures from the participants' olives: oil shared by weight with the rest on the last
 * line, press fees rounded to the cent half up. Null when there are no olives to share by.
 */
export function computeFigures(
  olives: readonly string[],
  totals: SettlementTotals,
): { totalOlive: string; lines: LineFigures[] } | null {
  const weights = olives.map((o) => parseDecimal(o));
  const totalOlive = cut(sum(weights), 4);
  if (totalOlive <= ZERO) return null;
  const oil = parseDecimal(totals.total_oil_kg);
  const pressing = parseDecimal(totals.pressing_price_per_kg);
  const oilPrice = parseDecimal(totals.oil_purchase_price_per_kg);
  let given = ZERO;
  const lines = weights.map((olive, i) => {
    const ratio = divide(olive, totalOlive);
    const share = cut(i === weights.length - 1 ? oil - given : multiply(ratio, oil), 4);
    given += share;
    return {
      olive,
      percentage: formatDecimal(multiply(ratio, HUNDRED), 2),
      oil_amount_kg: formatDecimal(share, 4),
      pressing_amount: formatDecimal(multiply(olive, pressing) + HALF_CENT, 2),
      oil_value: formatDecimal(multiply(share, oilPrice), 2),
    };
  });
  return { totalOlive: formatDecimal(totalOlive, 4), lines };
}

/** A line with the settlement it belongs to. */
export interface LineOf {
  settlement: StoredSettlement;
  line: StoredLine;
}

const WORTH_KINDS: Record<EntryKind, keyof Omit<LineTotals, 'remaining'>> = {
  payment: 'paid',
  oil_payment: 'paid',
  discount: 'discount',
  container_purchase: 'containers',
  payout: 'payouts',
};

/**
 * Settlements with their lines, and the money entries recorded on those lines. Beside the records
 * it keeps them by mill, by shift, by line and by id, so that what one mill asks for reads that
 * mill's records alone; the keys (ids, mill, shift, line) never change once a record is added, and
 * a settlement's lines are fixed when it is made.
 */
export class SettlementsStore {
  private all: StoredSettlement[] = [];
  private allEntries: LineEntry[] = [];
  private settlementsByFactory = new Map<number, StoredSettlement[]>();
  private settlementsByShift = new Map<number, StoredSettlement[]>();
  private settlementsById = new Map<number, StoredSettlement[]>();
  private linesById = new Map<number, LineOf[]>();
  private entriesByFactory = new Map<number, LineEntry[]>();
  private entriesByLine = new Map<number, LineEntry[]>();

  /** Every mill's settlements, in the order they came. */
  get settlements(): readonly StoredSettlement[] {
    return this.all;
  }

  /** Every mill's entries, in the order they came. */
  get entries(): readonly LineEntry[] {
    return this.allEntries;
  }

  /** The mill's settlements, in the order they came. */
  ofFactory(factoryId: number): readonly StoredSettlement[] {
    return this.settlementsByFactory.get(factoryId) ?? [];
  }

  add(settlement: StoredSettlement): StoredSettlement {
    this.all.push(settlement);
    this.index(settlement);
    return settlement;
  }

  private index(settlement: StoredSettlement): void {
    addUnder(this.settlementsByFactory, settlement.factory_id, settlement);
    addUnder(this.settlementsByShift, settlement.shift_id, settlement);
    addUnder(this.settlementsById, settlement.id, settlement);
    for (const line of settlement.lines) addUnder(this.linesById, line.id, { settlement, line });
  }

  find(factoryId: number, id: number): StoredSettlement | undefined {
    return this.settlementsById.get(id)?.find((s) => s.factory_id === factoryId);
  }

  ofShift(shiftId: number): StoredSettlement | undefined {
    return this.settlementsByShift.get(shiftId)?.[0];
  }

  /** The line with its settlement, among the factory's settlements. */
  line(factoryId: number, lineId: number): LineOf | null {
    return this.linesById.get(lineId)?.find((l) => l.settlement.factory_id === factoryId) ?? null;
  }

  /** A line named by a device: by its local id, or by the settlement and the person. */
  lineNamed(
    factoryId: number,
    ref: { lineLocalUuid: string | null; settlementId: number | null; personId: number | null },
  ): LineOf | null {
    for (const settlement of this.ofFactory(factoryId)) {
      const line = settlement.lines.find((l) =>
        ref.lineLocalUuid
          ? l.local_uuid === ref.lineLocalUuid
          : settlement.id === ref.settlementId && l.person_id === ref.personId,
      );
      if (line) return { settlement, line };
    }
    return null;
  }

  addEntry<E extends LineEntry>(entry: E): E {
    this.allEntries.push(entry);
    this.indexEntry(entry);
    return entry;
  }

  private indexEntry(entry: LineEntry): void {
    addUnder(this.entriesByFactory, entry.factory_id, entry);
    addUnder(this.entriesByLine, entry.line_id, entry);
  }

  entry<K extends EntryKind>(kind: K, factoryId: number, id: number): EntryOf<K> | undefined {
    return (this.entriesByFactory.get(factoryId) ?? []).find(
      (e): e is EntryOf<K> => e.kind === kind && e.id === id,
    );
  }

  removeEntry(entry: LineEntry): void {
    this.allEntries = this.allEntries.filter((e) => e !== entry);
    removeUnder(this.entriesByFactory, entry.factory_id, entry);
    removeUnder(this.entriesByLine, entry.line_id, entry);
  }

  entriesOf<K extends EntryKind>(kind: K, lineId: number): EntryOf<K>[] {
    return (this.entriesByLine.get(lineId) ?? []).filter((e): e is EntryOf<K> => e.kind === kind);
  }

  entriesOfFactory<K extends EntryKind>(kind: K, factoryId: number): EntryOf<K>[] {
    return (this.entriesByFactory.get(factoryId) ?? []).filter((e): e is EntryOf<K> => e.kind === kind);
  }

  totals(line: StoredLine): LineTotals {
    const sums = { paid: ZERO, discount: ZERO, containers: ZERO, payouts: ZERO };
    for (const e of this.entriesByLine.get(line.id) ?? []) sums[WORTH_KINDS[e.kind]] += e.worth;
    const remaining =
      parseDecimal(line.total_due) + sums.containers - sums.paid - sums.discount + sums.payouts;
    return { ...sums, remaining };
  }

  wipeFactory(factoryId: number): void {
    const settlements = this.all.filter((s) => s.factory_id !== factoryId);
    const entries = this.allEntries.filter((e) => e.factory_id !== factoryId);
    this.all = [];
    this.allEntries = [];
    this.settlementsByFactory = new Map();
    this.settlementsByShift = new Map();
    this.settlementsById = new Map();
    this.linesById = new Map();
    this.entriesByFactory = new Map();
    this.entriesByLine = new Map();
    for (const settlement of settlements) this.add(settlement);
    for (const entry of entries) this.addEntry(entry);
  }
}
