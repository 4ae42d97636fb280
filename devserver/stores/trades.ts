// The mill's trades as far as the stand-in server keeps them: buys and sells of empty containers,
// which make up the stock the participant card shows beside the containers a person buys.

export interface StoredTrade {
  id: number;
  factory_id: number;
  trading_module: string;
  trading_type: string;
  vesicle_type_id: number | null;
  vesicle_count: string | null;
  trade_date: string;
}

export class TradesStore {
  trades: StoredTrade[] = [];

  ofFactory(factoryId: number): StoredTrade[] {
    return this.trades.filter((t) => t.factory_id === factoryId);
  }

  wipeFactory(factoryId: number): void {
    this.trades = this.trades.filter((t) => t.factory_id !== factoryId);
  }
}
