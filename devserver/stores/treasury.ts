/*
 * Holds the treasury rows in memory as four independent arrays, with every row carrying the
 * factoryId that assigns it to a mill. Rows point to boxes and currencies by numeric id alone, and
 * the store does not check those ids. The arrays are public and may be replaced, so code should
 * read them from the store each time it needs them.
 */
import type { Decimal } from '../decimal';
import type { BoxType } from './ledger';

export interface AdvanceRecord {
  id: number;
  factoryId: number;
  personName: string;
  personPhone: string | null;
  boxId: number;
  currencyId: number;
  amount: Decimal;
  returned: Decimal;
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
  amount: Decimal;
  status: TransferStatus;
  notes: string | null;
  initiatedBy: number;
  approvedBy: number | null;
  createdAt: string;
  approvedAt: string | null;
}

/**
 * The type fixes the three states but no order between them, and the store does not enforce one.
 */
export type ExpenseStatus = 'pending' | 'approved' | 'rejected';

export interface ExpenseRecord {
  id: number;
  factoryId: number;
  category: string;
  currencyId: number;
  amount: Decimal;
  boxId: number;
  status: ExpenseStatus;
  expenseDate: string;
  description: string | null;
  createdBy: number;
  createdAt: string;
}

export interface CapitalRecord {
  id: number;
  factoryId: number;
  boxId: number;
  accountType: BoxType;
  currencyId: number;
  type: 'deposit' | 'withdrawal';
  amount: Decimal;
  transactionDate: string;
  notes: string | null;
  createdBy: number;
}

/** The treasury's own records beside the ledger: advances, transfers, expenses and capital movements. */
export class TreasuryStore {
  advances: AdvanceRecord[] = [];
  transfers: TransferRecord[] = [];
  expenses: ExpenseRecord[] = [];
  capital: CapitalRecord[] = [];

  /**
   * Assigns new filtered arrays instead of emptying the old ones, so an array reference taken
   * before the call still shows the wiped rows. Other mills' rows stay the same objects in the
   * same order.
   */
  wipeFactory(factoryId: number): void {
    this.advances = this.advances.filter((r) => r.factoryId !== factoryId);
    this.transfers = this.transfers.filter((r) => r.factoryId !== factoryId);
    this.expenses = this.expenses.filter((r) => r.factoryId !== factoryId);
    this.capital = this.capital.filter((r) => r.factoryId !== factoryId);
  }
}
