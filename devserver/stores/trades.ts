// The mill's trades (buys and sells of oil, olives, pomace, zibar and empty containers) and its oil
// packings (loose oil filled into containers). Amounts and quantities are decimal texts as the
// server writes them; the stock of each kind follows from these records alone.

export interface StoredTrade {
  id: number;
  factory_id: number;
  /** The module as the server names it ("olive_pomace" for pomace). */
  trading_module: string;
  trading_type: string;
  person_id: number | null;
  quality_id: number | null;
  vesicle_type_id: number | null;
  production_line_id: number | null;
  /** Kilograms, or tons for olives, pomace and zibar; none for empty containers. */
  quantity: string | null;
  oil_quantity_l: string | null;
  vesicle_count: string | null;
  price_per_unit: string;
  discount_amount: string;
  shipping_amount: string;
  net_amount: string;
  paid_amount: string;
  currency_id: number | null;
  payment_status: string;
  notes: string | null;
  trade_date: string;
  created_at: string;
  created_by: number | null;
  /** The local id a device sent it under, so the same trade sent again is recorded once. */
  local_uuid: string | null;
}

export interface StoredPacking {
  id: number;
  factory_id: number;
  vesicle_type_id: number;
  quality_id: number | null;
  oil_quantity_kg: string;
  vesicle_count: string;
  packing_date: string;
  notes: string | null;
}

export class TradesStore {
  trades: StoredTrade[] = [];
  packings: StoredPacking[] = [];

  ofFactory(factoryId: number): StoredTrade[] {
    return this.trades.filter((t) => t.factory_id === factoryId);
  }

  find(factoryId: number, id: number): StoredTrade | undefined {
    return this.trades.find((t) => t.factory_id === factoryId && t.id === id);
  }

  byLocalUuid(factoryId: number, localUuid: string): StoredTrade | undefined {
    return this.trades.find((t) => t.factory_id === factoryId && t.local_uuid === localUuid);
  }

  remove(trade: StoredTrade): void {
    this.trades = this.trades.filter((t) => t !== trade);
  }

  packingsOf(factoryId: number): StoredPacking[] {
    return this.packings.filter((p) => p.factory_id === factoryId);
  }

  packing(factoryId: number, id: number): StoredPacking | undefined {
    return this.packings.find((p) => p.factory_id === factoryId && p.id === id);
  }

  removePacking(packing: StoredPacking): void {
    this.packings = this.packings.filter((p) => p !== packing);
  }

  wipeFactory(factoryId: number): void {
    this.trades = this.trades.filter((t) => t.factory_id !== factoryId);
    this.packings = this.packings.filter((p) => p.factory_id !== factoryId);
  }
}
