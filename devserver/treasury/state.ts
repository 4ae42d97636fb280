/*
 * Holds the treasury of the development server in memory: boxes, an append-only list of movements,
 * and records of advances, transfers, expenses and capital. Balances are not stored but summed
 * from the movements whenever they are read, so money changes hands only by way of record(),
 * directly or through move(). Looking up a mill's boxes first gives it its demo money, unless it
 * has been marked as seeded. The Json methods turn records into reply bodies, taking currencies,
 * rates and account names from the server's shared state. One treasury exists per server state and
 * is reached through treasuryStateOf().
 */
import { currenciesOf, factoryListKey, referenceStateOf, type ReferenceRecord } from '../routes/reference';
import type { Account, ServerState } from '../state';
import { divide, formatMoney, multiply, parseRate, type Millionths } from './money';

export type BoxType = 'factory_box' | 'accountant_box';
export type Direction = 'debit' | 'credit';

export interface TreasuryBox {
  id: number;
  factoryId: number;
  type: BoxType;
  name: string;
  /** The accountant who keeps it; none for the factory box. */
  userId: number | null;
}

/** One line of a box's ledger: "debit" brings money in, "credit" takes it out. */
export interface Movement {
  id: number;
  boxId: number;
  direction: Direction;
  /**
   * Kept without a sign; balances() adds or subtracts it according to the direction. A negative
   * amount would turn the meaning of debit and credit around.
   */
  amount: Millionths;
  currencyId: number;
  description: string | null;
  /**
   * The UTC calendar day of createdAt, as "2026-01-15".
   */
  entryDate: string;
  createdAt: string;
  /**
   * Null for movements made by seeding, which no account recorded.
   */
  createdBy: number | null;
}

export interface AdvanceRecord {
  id: number;
  factoryId: number;
  personName: string;
  personPhone: string | null;
  boxId: number;
  currencyId: number;
  amount: Millionths;
  /**
   * The running total given back so far. Whether the advance is open is not stored; advanceJson()
   * derives it from amount − returned.
   */
  returned: Millionths;
  advanceDate: string;
  dueDate: string | null;
  notes: string | null;
}

export type TransferStatus = 'pending' | 'completed';

export interface TransferRecord {
  id: number;
  factoryId: number;
  fromBoxId: number;
  toBoxId: number;
  currencyId: number;
  amount: Millionths;
  status: TransferStatus;
  notes: string | null;
  initiatedBy: number;
  /**
   * Filled in together with approvedAt when complete() runs.
   */
  approvedBy: number | null;
  createdAt: string;
  approvedAt: string | null;
}

export interface ExpenseRecord {
  id: number;
  factoryId: number;
  category: string;
  currencyId: number;
  amount: Millionths;
  boxId: number;
  status: ExpenseStatus;
  expenseDate: string;
  description: string | null;
  createdBy: number;
  createdAt: string;
}

export type ExpenseStatus = 'pending' | 'approved' | 'rejected';

export interface CapitalRecord {
  id: number;
  factoryId: number;
  boxId: number;
  accountType: BoxType;
  currencyId: number;
  type: 'deposit' | 'withdrawal';
  amount: Millionths;
  transactionDate: string;
  notes: string | null;
  createdBy: number;
}

/**
 * The mill's money as the double keeps it: boxes, and a ledger of movements from which every balance
 * and flow is summed, so what one screen records adds up on every other.
 */
export class TreasuryState {
  boxes: TreasuryBox[] = [];
  movements: Movement[] = [];
  advances: AdvanceRecord[] = [];
  transfers: TransferRecord[] = [];
  expenses: ExpenseRecord[] = [];
  capital: CapitalRecord[] = [];
  /**
   * One counter serves boxes and movements alike, so ids rise across kinds and a mill's box ids
   * need not be consecutive.
   */
  private counter = 0;
  private readonly seeded = new Set<number>();

  constructor(
    private readonly server: ServerState,
    /** The double's clock; tests may fix it. */
    public now: () => Date = () => new Date(),
  ) {}

  nextId(): number {
    this.counter += 1;
    return this.counter;
  }

  /** The demo mills start with a funded factory box and a box for each of their accountants. */
  ensureSeeded(factoryId: number): void {
    // Safe to call on each read: a mill is marked before any work is done, so its opening money is
    // added once at most. An id with no factory is marked too and gets no boxes.
    if (this.seeded.has(factoryId)) return;
    this.seeded.add(factoryId);
    const factory = this.server.factories.find((f) => f.id === factoryId);
    if (!factory) return;
    // The factory box starts with 5,000,000 of currency 1 and 2,000 of currency 2, written in
    // millionths.
    const mill = this.addBox(factoryId, 'factory_box', `صندوق ${factory.name}`, null);
    this.record(mill.id, 'debit', 5_000_000n * 1_000_000n, 1, 'رصيد افتتاحي', null);
    this.record(mill.id, 'debit', 2_000n * 1_000_000n, 2, 'رصيد افتتاحي', null);
    // Only accounts that are active accountants of this mill at the moment of seeding get a box;
    // one added later does not get one from here.
    for (const account of this.server.accounts) {
      const role = account.factoryRoles.find((r) => r.factoryId === factoryId)?.role;
      if (role !== 'accountant' || account.status !== 'active') continue;
      const box = this.addBox(factoryId, 'accountant_box', `صندوق ${account.name}`, account.id);
      // The funding is a transfer, not new money: with two accountants the factory box is left
      // with 5,000,000 − 2 × 250,000 = 4,500,000 and the sum over the boxes stays the same.
      this.move(mill.id, box.id, 1, 250_000n * 1_000_000n, 'تمويل الصندوق', null);
    }
  }

  /** Marks a mill as set up by hand (a test tenant), so no demo money is added to it. */
  markSeeded(factoryId: number): void {
    // Must run before the first boxesOf() or box() call for the mill, since that call would
    // already add the demo boxes.
    this.seeded.add(factoryId);
  }

  addBox(factoryId: number, type: BoxType, name: string, userId: number | null): TreasuryBox {
    // Does not trigger seeding, which lets ensureSeeded() call it without looping.
    const box: TreasuryBox = { id: this.nextId(), factoryId, type, name, userId };
    this.boxes.push(box);
    return box;
  }

  record(
    boxId: number,
    direction: Direction,
    amount: Millionths,
    currencyId: number,
    description: string | null,
    createdBy: number | null,
  ): Movement {
    // The clock is read once, so entryDate and createdAt cannot fall on different days around
    // midnight.
    const at = this.now();
    const movement: Movement = {
      id: this.nextId(),
      boxId,
      direction,
      amount,
      currencyId,
      description,
      entryDate: at.toISOString().slice(0, 10),
      createdAt: at.toISOString(),
      createdBy,
    };
    // Appends what it is given: the caller makes sure that the box exists, the amount is positive
    // and the box can bear it.
    this.movements.push(movement);
    return movement;
  }

  /** Money out of one box and into another, as one movement on each. */
  move(
    fromId: number,
    toId: number,
    currencyId: number,
    amount: Millionths,
    description: string | null,
    by: number | null,
  ): void {
    // Both entries carry the same amount and currency, so the boxes together hold as much as
    // before. A currency is never converted on the way.
    this.record(fromId, 'credit', amount, currencyId, description, by);
    this.record(toId, 'debit', amount, currencyId, description, by);
  }

  boxesOf(factoryId: number, type?: BoxType): TreasuryBox[] {
    // The mill is seeded here, on first sight of its boxes, so callers need no setup step of their
    // own.
    this.ensureSeeded(factoryId);
    return this.boxes.filter((b) => b.factoryId === factoryId && (type === undefined || b.type === type));
  }

  box(factoryId: number, id: number, type?: BoxType): TreasuryBox | undefined {
    // Searches within the mill only, so the id of another mill's box, or of a box of another type
    // when one is asked for, gives undefined.
    return this.boxesOf(factoryId, type).find((b) => b.id === id);
  }

  /** Currency id → balance, in the order the currencies first moved. */
  balances(boxId: number): Map<number, Millionths> {
    // A currency with no movement is absent rather than zero, while one that moved and came back
    // to nothing stays with 0n. For example, a debit of 1000 and a credit of 250.5 leave 749.5.
    const out = new Map<number, Millionths>();
    for (const m of this.movements) {
      if (m.boxId !== boxId) continue;
      const signed = m.direction === 'debit' ? m.amount : -m.amount;
      out.set(m.currencyId, (out.get(m.currencyId) ?? 0n) + signed);
    }
    return out;
  }

  /** The currencies of the company the factory belongs to. */
  currencies(factoryId: number): ReferenceRecord[] {
    // An unknown factory is looked up with a null company instead of failing.
    const companyId = this.server.factories.find((f) => f.id === factoryId)?.companyId ?? null;
    return currenciesOf(referenceStateOf(this.server), companyId);
  }

  currency(factoryId: number, id: number): ReferenceRecord | undefined {
    return this.currencies(factoryId).find((c) => c['id'] === id);
  }

  code(factoryId: number, currencyId: number): string {
    // Falls back to the id as text, so a movement in a currency the company does not list still
    // has a label.
    const code = this.currency(factoryId, currencyId)?.['code'];
    return typeof code === 'string' ? code : String(currencyId);
  }

  accountName(id: number | null): string | null {
    // Null covers both no account and an id that is no longer found.
    if (id === null) return null;
    return this.server.accounts.find((a) => a.id === id)?.name ?? null;
  }

  /** The box's balances converted into the mill's default currency at its latest rates. */
  totalBalance(box: TreasuryBox): Record<string, unknown> {
    const reference = referenceStateOf(this.server);
    const settings = reference.factoryLists.get(factoryListKey(box.factoryId, 'factory-settings')) ?? [];
    // The setting may be stored as text, hence Number(); without the setting, currency 1 is the
    // default.
    const defaultId = Number(settings.find((s) => s['key'] === 'default_currency')?.['value'] ?? 1);
    const rates = reference.factoryLists.get(factoryListKey(box.factoryId, 'exchange-rates/latest')) ?? [];
    // A missing or unreadable rate comes out as 0n, which the branches below take to mean "no
    // rate".
    const rateOf = (from: number, to: number) =>
      parseRate(rates.find((r) => r['from_currency_id'] === from && r['to_currency_id'] === to)?.['rate']);
    let total = 0n;
    const unrated: { code: string; balance: string }[] = [];
    // A direct rate is preferred: 1,000 dollars at 13,000 add 13,000,000 pounds. Failing that, the
    // opposite rate is divided by: with dollars as the default, 26,000 pounds at 13,000 per dollar
    // add 2. Both round toward zero at the sixth decimal. With no rate either way the balance is
    // listed in "unrated" and left out of the total, so the total is never silently short.
    for (const [currencyId, balance] of this.balances(box.id)) {
      if (currencyId === defaultId) total += balance;
      else if (rateOf(currencyId, defaultId) > 0n) total += multiply(balance, rateOf(currencyId, defaultId));
      else if (rateOf(defaultId, currencyId) > 0n) total += divide(balance, rateOf(defaultId, currencyId));
      else unrated.push({ code: this.code(box.factoryId, currencyId), balance: formatMoney(balance) });
    }
    return { total: formatMoney(total), currency_code: this.code(box.factoryId, defaultId), unrated };
  }

  /** The box as the server lists it: wrapped under its type with its owner, balances beside it. */
  boxJson(box: TreasuryBox): Record<string, unknown> {
    const inner: Record<string, unknown> = { id: box.id, name: box.name };
    // Owner fields appear on accountant boxes only; a factory box lacks the keys entirely rather
    // than carrying nulls.
    if (box.type === 'accountant_box') {
      inner['user_id'] = box.userId;
      inner['user'] = box.userId === null ? null : { id: box.userId, name: this.accountName(box.userId) };
    }
    // The key is the box's own type, so the same shape reads as { accountant_box: … } or {
    // factory_box: … }.
    return {
      [box.type]: inner,
      balances: [...this.balances(box.id)].map(([currencyId, balance]) => ({
        currency_id: currencyId,
        code: this.code(box.factoryId, currencyId),
        balance: formatMoney(balance),
      })),
      total_balance: this.totalBalance(box),
    };
  }

  /**
   * The account fields come from the box passed in, not from m.boxId, so the caller must hand over
   * the movement's own box.
   */
  movementJson(m: Movement, box: TreasuryBox): Record<string, unknown> {
    // An unlisted currency makes "currency" null, yet currency_code is still filled through
    // code().
    const currency = this.currency(box.factoryId, m.currencyId);
    return {
      id: m.id,
      account_id: box.id,
      account_type: box.type,
      direction: m.direction,
      amount: formatMoney(m.amount),
      currency: currency ? { id: currency['id'], code: currency['code'], name: currency['name'] } : null,
      currency_code: this.code(box.factoryId, m.currencyId),
      description: m.description,
      entry_date: m.entryDate,
      created_by: m.createdBy === null ? null : { id: m.createdBy, name: this.accountName(m.createdBy) },
      created_at: m.createdAt,
    };
  }

  advanceJson(a: AdvanceRecord): Record<string, unknown> {
    const currency = this.currency(a.factoryId, a.currencyId);
    // Lent 200 with 50 returned gives 150.00 and "open"; once the full 200 is back, the difference
    // is zero and the status reads "closed".
    const outstanding = a.amount - a.returned;
    return {
      id: a.id,
      person_id: null,
      person_name: a.personName,
      person_phone: a.personPhone,
      account_box_type: this.boxes.find((b) => b.id === a.boxId)?.type ?? null,
      account_box_id: a.boxId,
      currency_id: a.currencyId,
      amount: formatMoney(a.amount),
      returned_amount: formatMoney(a.returned),
      outstanding: formatMoney(outstanding),
      advance_date: a.advanceDate,
      due_date: a.dueDate,
      status: outstanding > 0n ? 'open' : 'closed',
      notes: a.notes,
      currency: currency
        ? {
            id: currency['id'],
            code: currency['code'],
            name: currency['name'],
            symbol: currency['symbol'] ?? null,
          }
        : null,
    };
  }

  transferJson(t: TransferRecord): Record<string, unknown> {
    // Searches the boxes of all mills, as ids are unique across them, and gives null for a box
    // that is not there.
    const type = (id: number) => this.boxes.find((b) => b.id === id)?.type ?? null;
    const currency = this.currency(t.factoryId, t.currencyId);
    return {
      id: t.id,
      from_account_type: type(t.fromBoxId),
      from_account_id: t.fromBoxId,
      to_account_type: type(t.toBoxId),
      to_account_id: t.toBoxId,
      currency_id: t.currencyId,
      currency: currency ? { id: currency['id'], code: currency['code'], name: currency['name'] } : null,
      amount: formatMoney(t.amount),
      status: t.status,
      notes: t.notes,
      initiated_by: { id: t.initiatedBy, name: this.accountName(t.initiatedBy) },
      approved_by: t.approvedBy === null ? null : { id: t.approvedBy, name: this.accountName(t.approvedBy) },
      created_at: t.createdAt,
      approved_at: t.approvedAt,
    };
  }

  expenseJson(e: ExpenseRecord): Record<string, unknown> {
    // Looked up in the expense's own mill, because the currencies on offer depend on the company
    // it belongs to.
    const currency = this.currency(e.factoryId, e.currencyId);
    return {
      id: e.id,
      expense_category: e.category,
      amount: formatMoney(e.amount),
      currency_id: e.currencyId,
      currency: currency ? { id: currency['id'], code: currency['code'], name: currency['name'] } : null,
      account_box_type: this.boxes.find((b) => b.id === e.boxId)?.type ?? 'accountant_box',
      account_box_id: e.boxId,
      status: e.status,
      expense_date: e.expenseDate,
      description: e.description,
      accountant: { id: e.createdBy, name: this.accountName(e.createdBy) },
      created_at: e.createdAt,
    };
  }

  /** Completes a transfer: the money leaves one box and enters the other. */
  complete(t: TransferRecord, by: Account): void {
    // Nothing here looks at the earlier status, and each call moves the money, so callers must
    // pass a transfer that is still pending and do so once.
    t.status = 'completed';
    t.approvedBy = by.id;
    t.approvedAt = this.now().toISOString();
    // The approver, not the person who asked, is recorded as the author of both movements, and the
    // transfer's notes become their description.
    this.move(t.fromBoxId, t.toBoxId, t.currencyId, t.amount, t.notes, by.id);
  }
}

/**
 * Keyed weakly by server state: each server has a treasury of its own, and it can be collected
 * along with that server.
 */
const states = new WeakMap<ServerState, TreasuryState>();

/** The treasury of one server state, made on first use. */
export function treasuryStateOf(server: ServerState): TreasuryState {
  // Returns the same object for the same server, so routes that call this separately share one
  // ledger. No mill is seeded yet at this point.
  let state = states.get(server);
  if (!state) {
    state = new TreasuryState(server);
    states.set(server, state);
  }
  return state;
}
