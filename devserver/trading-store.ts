import { factoryListKey, referenceStateOf } from './routes/reference';
import type { ServerState } from './state';

// The mill's trades as far as the double keeps them: buys and sells of empty containers, which
// make up the stock the participant card shows beside the containers a person buys.

export interface StoredTrade {
  id: number;
  factory_id: number;
  trading_module: string;
  trading_type: string;
  vesicle_type_id: number | null;
  vesicle_count: string | null;
  trade_date: string;
}

const states = new WeakMap<ServerState, Map<number, StoredTrade[]>>();

/** The factory's trades; a factory starts with containers bought of each of its types, and a sale. */
export function tradesOf(server: ServerState, factoryId: number): StoredTrade[] {
  let byFactory = states.get(server);
  if (!byFactory) {
    byFactory = new Map();
    states.set(server, byFactory);
  }
  let trades = byFactory.get(factoryId);
  if (!trades) {
    const types = referenceStateOf(server).factoryLists.get(factoryListKey(factoryId, 'vesicle-types')) ?? [];
    const ids = types.map((t) => t['id']).filter((id): id is number => typeof id === 'number');
    trades = ids.map((id, i) => ({
      id: factoryId * 1000 + i + 1,
      factory_id: factoryId,
      trading_module: 'empty_vesicle',
      trading_type: 'buy',
      vesicle_type_id: id,
      vesicle_count: i === 0 ? '40.0000' : '25.0000',
      trade_date: '2026-01-02',
    }));
    if (ids[0] !== undefined) {
      trades.push({
        id: factoryId * 1000 + 900,
        factory_id: factoryId,
        trading_module: 'empty_vesicle',
        trading_type: 'sell',
        vesicle_type_id: ids[0],
        vesicle_count: '4.0000',
        trade_date: '2026-01-05',
      });
    }
    byFactory.set(factoryId, trades);
  }
  return trades;
}
