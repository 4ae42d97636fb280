import { ZERO, type Decimal } from '../decimal';

export type BoxType = 'factory_box' | 'accountant_box';
/** "debit" brings money into a box, "credit" takes it out. */
export type Direction = 'debit' | 'credit';

export interface TreasuryBox {
  id: number;
  factoryId: number;
  type: BoxType;
  name: string;
  /** The accountant who keeps it; none for the factory box. */
  userId: number | null;
}

/** The record a movement was posted for (a payment, an expense, a transfer, …). */
export interface Source {
  kind: string;
  id: number;
}

export interface Movement {
  id: number;
  boxId: number;
  direction: Direction;
  amount: Decimal;
  currencyId: number;
  description: string | null;
  entryDate: string;
  createdAt: string;
  createdBy: number | null;
  /** None for an opening balance. */
  source: Source | null;
}

export interface Posting {
  boxId: number;
  direction: Direction;
  amount: Decimal;
  currencyId: number;
  description: string | null;
  by: number | null;
  source: Source | null;
  at: Date;
  /** The day the record itself is dated ("yyyy-MM-dd…"), when it carries one; else the day of `at`. */
  day?: string | null;
}

const DAY = /^\d{4}-\d{2}-\d{2}/;

const sameSource = (a: Source | null, b: Source) => a !== null && a.kind === b.kind && a.id === b.id;

/**
 * The one ledger: the mill's boxes and every movement of money in or out of them. Whatever moves
 * money (a payment on a settlement line, a refund, an expense, a transfer, …) posts here, and every
 * balance, flow and statement is summed from these movements.
 */
export class Ledger {
  boxes: TreasuryBox[] = [];
  movements: Movement[] = [];

  constructor(private readonly newId: () => number) {}

  addBox(factoryId: number, type: BoxType, name: string, userId: number | null): TreasuryBox {
    const box: TreasuryBox = { id: this.newId(), factoryId, type, name, userId };
    this.boxes.push(box);
    return box;
  }

  boxesOf(factoryId: number, type?: BoxType): TreasuryBox[] {
    return this.boxes.filter((b) => b.factoryId === factoryId && (type === undefined || b.type === type));
  }

  box(factoryId: number, id: number, type?: BoxType): TreasuryBox | undefined {
    return this.boxesOf(factoryId, type).find((b) => b.id === id);
  }

  boxById(id: number): TreasuryBox | undefined {
    return this.boxes.find((b) => b.id === id);
  }

  factoryBox(factoryId: number): TreasuryBox | undefined {
    return this.boxesOf(factoryId, 'factory_box')[0];
  }

  accountantBoxOf(factoryId: number, accountId: number): TreasuryBox | undefined {
    return this.boxesOf(factoryId, 'accountant_box').find((b) => b.userId === accountId);
  }

  post(posting: Posting): Movement {
    const movement: Movement = {
      id: this.newId(),
      boxId: posting.boxId,
      direction: posting.direction,
      amount: posting.amount,
      currencyId: posting.currencyId,
      description: posting.description,
      // A record entered days later still belongs to the day it is dated, as its own list shows it.
      entryDate: DAY.exec(posting.day ?? '')?.[0] ?? posting.at.toISOString().slice(0, 10),
      createdAt: posting.at.toISOString(),
      createdBy: posting.by,
      source: posting.source,
    };
    this.movements.push(movement);
    return movement;
  }

  /** Money out of one box and into another, as one movement on each. */
  move(posting: Omit<Posting, 'boxId' | 'direction'> & { fromId: number; toId: number }): void {
    this.post({ ...posting, boxId: posting.fromId, direction: 'credit' });
    this.post({ ...posting, boxId: posting.toId, direction: 'debit' });
  }

  /** Takes back what was posted for a record (it was changed or deleted). */
  unpost(source: Source): Movement[] {
    const taken = this.movements.filter((m) => sameSource(m.source, source));
    this.movements = this.movements.filter((m) => !sameSource(m.source, source));
    return taken;
  }

  movementsOf(boxId: number): Movement[] {
    return this.movements.filter((m) => m.boxId === boxId);
  }

  /** Currency id → balance, in the order the currencies first moved. */
  balances(boxId: number): Map<number, Decimal> {
    const out = new Map<number, Decimal>();
    for (const m of this.movements) {
      if (m.boxId !== boxId) continue;
      const signed = m.direction === 'debit' ? m.amount : -m.amount;
      out.set(m.currencyId, (out.get(m.currencyId) ?? ZERO) + signed);
    }
    return out;
  }

  /** The factory's movements go; its boxes stay, empty. */
  wipeFactory(factoryId: number): void {
    const boxes = new Set(this.boxesOf(factoryId).map((b) => b.id));
    this.movements = this.movements.filter((m) => !boxes.has(m.boxId));
  }
}
