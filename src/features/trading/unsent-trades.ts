import type { AppDatabase } from '../../database/app-database';
import { and, desc, eq, isIn, isNull, or } from '../../database/query';
import {
  currentScope,
  mayJoin,
  readRecordedScope,
  type SessionView,
  type SettingsLike,
} from '../../sync/outbox';
import { tradingModuleQueryValue, TradingTransaction } from '../../records/trading-transaction';

/** What reading the kept trades needs of the session and the settings. */
export interface UnsentTradesDeps {
  session: SessionView;
  settings: SettingsLike;
}

const distinct = <T>(values: readonly (T | null)[]): T[] => [
  ...new Set(values.filter((v): v is T => v !== null)),
];

/**
 * The selected mill's trades of a module still waiting on the device (newest first), with the
 * names the device knows for their person and currency. Each table is read on its own, without the
 * query builder, so the list that shows them does not load it.
 *
 * Every row is kept with the company and factory it was recorded in. Rows kept before the mill was
 * stored with them have none: the outbox holds the work of one mill and account at a time, so such
 * a row is shown only while its outbox is the selected mill's and account's, which alone may send it.
 */
export async function listUnsentTrades(
  database: AppDatabase,
  { session, settings }: UnsentTradesDeps,
  module: string,
  type: string | null = null,
): Promise<TradingTransaction[]> {
  const scope = currentScope(session);
  const recorded = readRecordedScope(settings);
  if (!session.isLoggedIn() || scope === null || recorded === null || !mayJoin(recorded, scope)) return [];
  const trades = database.localTradingTransactions;
  const col = trades.col;
  const rows = (
    await database.select(trades, {
      where: [
        eq(col.tradingModule, tradingModuleQueryValue(module)),
        isNull(col.serverId),
        or(
          and(eq(col.companyId, scope.companyId), eq(col.factoryId, scope.factoryId)),
          and(isNull(col.companyId), isNull(col.factoryId)),
        ),
        ...(type !== null ? [eq(col.tradingType, type)] : []),
      ],
      orderBy: [desc(col.localUuid)],
    })
  ).filter((r) => r.syncStatus !== 'synced');
  if (rows.length === 0) return [];
  const cached = database.cachePersons;
  const local = database.localPersons;
  const currencies = database.cacheCurrencies;
  const [cachedPersons, localPersons, cachedCurrencies] = await Promise.all([
    database.select(cached, { where: isIn(cached.col.id, distinct(rows.map((r) => r.personId))) }),
    database.select(local, {
      where: isIn(local.col.localUuid, distinct(rows.map((r) => r.personLocalUuid))),
    }),
    database.select(currencies, { where: isIn(currencies.col.id, distinct(rows.map((r) => r.currencyId))) }),
  ]);
  const cachedName = new Map(cachedPersons.map((p) => [p.id, p.name]));
  const localName = new Map(localPersons.map((p) => [p.localUuid, p.name]));
  const currencyCode = new Map(cachedCurrencies.map((c) => [c.id, c.code]));
  return rows.map(
    (r) =>
      new TradingTransaction({
        id: 0,
        tradingModule: r.tradingModule === 'olive_pomace' ? 'pomace' : r.tradingModule,
        tradingType: r.tradingType,
        personId: r.personId,
        personName:
          (r.personId !== null ? cachedName.get(r.personId) : undefined) ??
          (r.personLocalUuid !== null ? localName.get(r.personLocalUuid) : undefined) ??
          null,
        qualityId: r.qualityId,
        vesicleTypeId: r.vesicleTypeId,
        productionLineId: r.productionLineId,
        quantity: r.quantity,
        oilQuantityL: r.oilQuantityL,
        vesicleCount: r.vesicleCount,
        pricePerUnit: r.pricePerUnit,
        netAmount: r.amount,
        discountAmount: r.discountAmount,
        shippingAmount: r.shippingAmount,
        currencyId: r.currencyId,
        currencyCode: (r.currencyId !== null ? currencyCode.get(r.currencyId) : undefined) ?? null,
        paymentStatus: r.paymentStatus,
        transactionDate: r.transactionDate,
        notes: r.notes,
        localUuid: r.localUuid,
      }),
  );
}
