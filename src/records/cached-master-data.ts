import type { AppDatabase } from '../database/app-database';
import { eq } from '../database/query';
import type { Table } from '../database/table';
import type { ReferenceCache } from '../sync/reference-cache';
import { Currency } from './currency';
import { ExchangeRate } from './exchange-rate';
import { keptFactoryDefaults, type FactoryDefaults } from './factory-defaults';
import { OliveQuality } from './olive-quality';
import { ProductionLine } from './production-line';
import { Season } from './season';
import { VesicleType } from './vesicle-type';

/** The reference cache's reads: a table's rows when they were fetched for this account and mill. */
export type CachedTableReader = Pick<ReferenceCache, 'cachedRows'>;

/**
 * The reference cache's copy of the mill's master data, as the settings screens show it while the
 * device is offline. The copy is read only when it was fetched for the signed-in account and the
 * selected mill; nothing is written here but the removal of a wiped factory's copy.
 */
export class CachedMasterData {
  constructor(
    private readonly db: AppDatabase,
    private readonly cache: CachedTableReader,
  ) {}

  async seasons(): Promise<Season[]> {
    return (await this.cache.cachedRows(this.db.cacheSeasons)).map((row) => Season.fromCacheRow(row));
  }

  async productionLines(): Promise<ProductionLine[]> {
    const rows = await this.cache.cachedRows(this.db.cacheProductionLines);
    return rows.map((row) => ProductionLine.fromCacheRow(row));
  }

  async oliveQualities(): Promise<OliveQuality[]> {
    const rows = await this.cache.cachedRows(this.db.cacheOliveQualities);
    return rows.map((row) => OliveQuality.fromCacheRow(row));
  }

  async vesicleTypes(): Promise<VesicleType[]> {
    const rows = await this.cache.cachedRows(this.db.cacheVesicleTypes);
    return rows.map((row) => new VesicleType(row.id, row.name, row.capacityKg, row.pricePerUnit, true));
  }

  async currencies(): Promise<Currency[]> {
    return (await this.cache.cachedRows(this.db.cacheCurrencies)).map((row) => Currency.fromCacheRow(row));
  }

  /** The latest rates, with their codes taken from the cached currencies. */
  async latestRates(): Promise<ExchangeRate[]> {
    const rows = await this.cache.cachedRows(this.db.cacheExchangeRates);
    const codes = new Map((await this.currencies()).map((c) => [c.id, c.code]));
    return rows.map(
      (row) =>
        new ExchangeRate(
          row.id,
          codes.get(row.fromCurrencyId) ?? null,
          codes.get(row.toCurrencyId) ?? null,
          row.fromCurrencyId,
          row.toCurrencyId,
          row.rate,
          row.effectiveAt,
          null,
        ),
    );
  }

  /** The defaults from the cached key/value settings; null when nothing of the mill is cached. */
  factoryDefaults(): Promise<FactoryDefaults | null> {
    return keptFactoryDefaults({
      cachedFactorySettings: () => this.cache.cachedRows(this.db.cacheFactorySettings),
    });
  }

  /** Removes every cached row of the factory, so a wiped mill is read afresh from the server. */
  async forgetFactory(factoryId: number): Promise<void> {
    const db = this.db;
    const tables: [Table, ReturnType<typeof eq>][] = [
      [db.cachePersons, eq(db.cachePersons.col.factoryId, factoryId)],
      [db.cacheOliveQualities, eq(db.cacheOliveQualities.col.factoryId, factoryId)],
      [db.cacheVesicleTypes, eq(db.cacheVesicleTypes.col.factoryId, factoryId)],
      [db.cacheProductionLines, eq(db.cacheProductionLines.col.factoryId, factoryId)],
      [db.cacheExchangeRates, eq(db.cacheExchangeRates.col.factoryId, factoryId)],
      [db.cacheFactorySettings, eq(db.cacheFactorySettings.col.factoryId, factoryId)],
      [db.cacheSeasons, eq(db.cacheSeasons.col.factoryId, factoryId)],
      [db.cacheWorkers, eq(db.cacheWorkers.col.factoryId, factoryId)],
    ];
    await db.transaction(async (tx) => {
      for (const [table, where] of tables) await tx.delete(table, where);
    });
  }
}
