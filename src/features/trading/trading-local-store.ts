import type { AppDatabase } from '../../database/app-database';
import { insertStatement } from '../../database/query';
import { LocalTradingTransactionsCompanion } from '../../database/rows/rows';
import {
  currentScope,
  LocalStoreBase,
  mayRecordOnDevice,
  type EnqueueRequest,
  type LocalStoreDeps,
} from '../../sync/outbox';
import type { JsonObject } from '../../sync/protocol';
import {
  intFromPayload,
  localDateText,
  textFromPayload,
  type TradingTransaction,
} from '../../records/trading-transaction';
import { tradeEntry } from '../../records/inventory-api';
import { listUnsentTrades } from './unsent-trades';

/** A trade to keep on the device until it can be sent. */
export interface KeptTrade {
  /** What goes to the server, as the form built it. */
  payload: JsonObject;
  /** The net total the device shows for it until the server's own figure comes back. */
  netAmount?: string | null;
}

/**
 * Trades recorded while the device is offline: one `local_trading_transactions` row per trade and
 * its queued create. The rows stay here once sent (the write-back marks them); only the unsent ones
 * are listed.
 */
export class TradingLocalStore extends LocalStoreBase {
  constructor(
    private readonly database: AppDatabase,
    deps: LocalStoreDeps,
    private readonly onlineTest: () => Promise<boolean>,
  ) {
    super(deps);
  }

  isOnline(): Promise<boolean> {
    return this.onlineTest();
  }

  /** A signed-in session with a company and a factory: what recording on the device needs. */
  hasActiveContext(): boolean {
    return mayRecordOnDevice(this.session);
  }

  /** Keeps one trade; gives its local id. */
  async createTransaction(payload: JsonObject): Promise<string> {
    const [id] = await this.createTransactions([{ payload }]);
    return id!;
  }

  /**
   * Keeps several trades (a loose-oil sale and the sale of the containers it was packed in) in one
   * transaction with their queued creates, so a crash keeps both or neither. Each payload's
   * "local_uuid" is kept when given, else that of the same trade's attempt sent online whose reply
   * was lost, else a new one is made; the callers' maps are not changed.
   */
  async createTransactions(trades: readonly KeptTrade[]): Promise<string[]> {
    // The server dates a trade sent without a date by the day it arrives: one kept late at night and
    // sent after midnight would move to the next day. It goes with the day it was recorded on.
    const recordedOn = localDateText(new Date(this.clock()));
    const prepared = await Promise.all(
      trades.map(async (trade) => {
        const given = trade.payload['local_uuid'];
        if (given !== undefined && given !== null && typeof given !== 'string')
          throw new TypeError('the payload\'s "local_uuid" is not a text');
        const localUuid =
          typeof given === 'string' ? given : await this.localUuidFor(tradeEntry(trade.payload, this.clock));
        const dated = textFromPayload(trade.payload, 'transaction_date') ?? recordedOn;
        return {
          trade,
          localUuid,
          queued: { ...trade.payload, transaction_date: dated, local_uuid: localUuid },
        };
      }),
    );
    const statements = prepared.map(({ trade, localUuid, queued }) =>
      insertStatement(this.database.localTradingTransactions, this.rowOf(trade, localUuid, queued)),
    );
    const requests: EnqueueRequest[] = prepared.map(({ trade, queued }) => ({
      entity: 'trading_transaction',
      operation: 'create',
      payload: queued,
      // A person made on this device must reach the server before the trade that names it.
      parentLocalUuid: textFromPayload(trade.payload, 'person_local_uuid'),
    }));
    await this.recordStatementsAndEnqueue(statements, requests);
    return prepared.map((p) => p.localUuid);
  }

  private rowOf(trade: KeptTrade, localUuid: string, queued: JsonObject) {
    const p = queued;
    const text = (key: string) => textFromPayload(p, key);
    const int = (key: string) => intFromPayload(p, key);
    return LocalTradingTransactionsCompanion.insert({
      localUuid,
      ...this.millOfNewRow(),
      tradingModule: text('trading_module') ?? '',
      tradingType: text('trading_type') ?? 'buy',
      paymentStatus: text('payment_status') ?? 'paid',
      personId: int('person_id'),
      qualityId: int('quality_id'),
      vesicleTypeId: int('vesicle_type_id'),
      productionLineId: int('production_line_id'),
      currencyId: int('currency_id'),
      personLocalUuid: text('person_local_uuid'),
      quantity: text('quantity') ?? text('quantity_tons'),
      oilQuantityL: text('oil_quantity_l'),
      vesicleCount: text('vesicle_count'),
      pricePerUnit: text('price_per_unit'),
      amount: text('amount') ?? trade.netAmount ?? null,
      discountAmount: text('discount_amount'),
      shippingAmount: text('shipping_amount'),
      transactionDate: text('transaction_date'),
      notes: text('notes'),
    });
  }

  /** The mill a new row is written with; recording needs a selection (the outbox refuses without). */
  private millOfNewRow(): { companyId: number | null; factoryId: number | null } {
    const scope = currentScope(this.session);
    return { companyId: scope?.companyId ?? null, factoryId: scope?.factoryId ?? null };
  }

  /** The selected mill's trades of a module still waiting on the device (newest first). */
  listUnsent(module: string, type: string | null = null): Promise<TradingTransaction[]> {
    return listUnsentTrades(this.database, { session: this.session, settings: this.settings }, module, type);
  }
}
