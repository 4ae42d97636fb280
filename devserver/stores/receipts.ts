export interface StoredReceipt {
  id: number;
  company_id: number;
  factory_id: number;
  shift_settlement_line_id: number;
  receipt_number: string;
  generated_by_user_id: number | null;
  status: string;
  receipt_date: string;
  notes: string | null;
  created_at: string;
  updated_at: string;
}

export const receiptNumber = (year: number, n: number) => `R-${year}-${String(n).padStart(4, '0')}`;

/** The receipts issued for settlement lines, numbered per factory. */
export class ReceiptsStore {
  receipts: StoredReceipt[] = [];
  /** The last receipt number given, per factory. */
  private readonly numbers = new Map<number, number>();

  nextNumber(factoryId: number): number {
    const next = (this.numbers.get(factoryId) ?? 0) + 1;
    this.numbers.set(factoryId, next);
    return next;
  }

  /** Receipts made outside the numbering (the demo's) leave the counter where they end. */
  numberedUpTo(factoryId: number, n: number): void {
    this.numbers.set(factoryId, Math.max(this.numbers.get(factoryId) ?? 0, n));
  }

  find(factoryId: number, id: number): StoredReceipt | undefined {
    return this.receipts.find((r) => r.factory_id === factoryId && r.id === id);
  }

  wipeFactory(factoryId: number): void {
    this.receipts = this.receipts.filter((r) => r.factory_id !== factoryId);
  }
}
