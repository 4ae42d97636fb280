import type { AppDatabase } from '../database/app-database';
import type { Table, TableRecord } from '../database/table';
import {
  CacheCurrenciesCompanion,
  CacheExchangeRatesCompanion,
  CacheFactorySettingsCompanion,
  CacheOliveQualitiesCompanion,
  CachePersonsCompanion,
  CacheProductionLinesCompanion,
  CacheSeasonsCompanion,
  CacheVesicleTypesCompanion,
  CacheWorkersCompanion,
} from '../database/rows/rows';
import type { QueryParams } from '../network/api-client';
import { canSeeWorkersLink } from '../core/roles';
import type { Clock } from '../platform/clock/contract';
import { cacheScopeOf, type CacheScope, type SelectionView } from './cache-scope';
import type { SettingsLike } from './outbox';
import { isJsonObject, type JsonObject } from './protocol';

export type { SelectionView } from './cache-scope';

export const CACHE_TTL_MS = 24 * 60 * 60 * 1000;
export const FIRST_PAGE_QUERY = { per_page: 100, page: 1 } as const;
/** Preference key, followed by a table name, of the scope whose lists that table holds. */
export const REFERENCE_SCOPE_KEY_PREFIX = 'reference_cache_scope:';

/** What the cache uses of the API client. */
export interface ReferenceApi {
  get(path: string, query?: QueryParams): Promise<{ data: unknown }>;
}

/** A reply or one of its objects could not be read; the table's refresh fails and its old rows stay. */
export class CacheRowError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CacheRowError';
  }
}

/** The stamps and selection that every row of one refresh shares. */
interface RowContext {
  companyId: number | null;
  factoryId: number | null;
  syncedAt: Date;
  expiresAt: Date;
}

// ---- column rules ----

function idOf(json: JsonObject): number {
  const value = json['id'];
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  throw new CacheRowError(`"id" is not a number: ${JSON.stringify(value)}`);
}

function scopedId(json: JsonObject, key: string, selected: number | null): number {
  const value = json[key];
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  return selected ?? 0;
}

/** A text, or the fallback for null or a missing key; any other kind breaks the rule. */
function textOr<F extends string | null>(json: JsonObject, key: string, fallback: F): string | F {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  throw new CacheRowError(`"${key}" is not a text`);
}

/** The text form of any value (a number becomes its decimal text), or null. */
function anyText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A text, or a number as its decimal text ("line_number" comes either way); null when absent. */
function textOrNumber(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new CacheRowError(`"${key}" is neither a text nor a number`);
}

function intOr(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  throw new CacheRowError(`"${key}" is not a number`);
}

function boolOr(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'boolean') return value;
  throw new CacheRowError(`"${key}" is not a boolean`);
}

function integerOrNull(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new CacheRowError(`"${key}" is not an integer`);
}

const stamps = (ctx: RowContext) => ({ lastSyncedAt: ctx.syncedAt, ttlExpiresAt: ctx.expiresAt });

/** Server JSON to cache rows, one reader per table. */
export const cacheRowFromJson = {
  persons: (json: JsonObject, ctx: RowContext) =>
    CachePersonsCompanion.insert({
      id: idOf(json),
      companyId: scopedId(json, 'company_id', ctx.companyId),
      factoryId: integerOrNull(json, 'factory_id'),
      traderNumber: textOr(json, 'trader_number', null),
      name: textOr(json, 'name', ''),
      phone: textOr(json, 'phone', null),
      address: textOr(json, 'address', null),
      details: textOr(json, 'details', null),
      accountStatus: textOr(json, 'account_status', 'active'),
      notes: textOr(json, 'notes', null),
      ...stamps(ctx),
    }),
  oliveQualities: (json: JsonObject, ctx: RowContext) =>
    CacheOliveQualitiesCompanion.insert({
      id: idOf(json),
      factoryId: scopedId(json, 'factory_id', ctx.factoryId),
      code: textOr(json, 'code', ''),
      name: textOr(json, 'name', ''),
      buyPrice: anyText(json, 'buy_price'),
      sellPrice: anyText(json, 'sell_price'),
      maxAcidity: anyText(json, 'max_acidity'),
      ...stamps(ctx),
      isSystem: boolOr(json, 'is_system', false),
    }),
  vesicleTypes: (json: JsonObject, ctx: RowContext) =>
    CacheVesicleTypesCompanion.insert({
      id: idOf(json),
      factoryId: scopedId(json, 'factory_id', ctx.factoryId),
      name: textOr(json, 'name', ''),
      capacityKg: textOr(json, 'capacity_kg', '0.0000'),
      pricePerUnit: textOr(json, 'price_per_unit', null),
      ...stamps(ctx),
    }),
  productionLines: (json: JsonObject, ctx: RowContext) =>
    CacheProductionLinesCompanion.insert({
      id: idOf(json),
      factoryId: scopedId(json, 'factory_id', ctx.factoryId),
      name: textOr(json, 'name', ''),
      // The lines' own replies carry the number as a JSON number; a text is kept as it is.
      lineNumber: textOrNumber(json, 'line_number'),
      ...stamps(ctx),
    }),
  exchangeRates: (json: JsonObject, ctx: RowContext) =>
    CacheExchangeRatesCompanion.insert({
      id: idOf(json),
      factoryId: scopedId(json, 'factory_id', ctx.factoryId),
      fromCurrencyId: intOr(json, 'from_currency_id', 0),
      toCurrencyId: intOr(json, 'to_currency_id', 0),
      rate: textOr(json, 'rate', '0'),
      effectiveAt: textOr(json, 'effective_at', null),
      ...stamps(ctx),
    }),
  factorySettings: (json: JsonObject, ctx: RowContext) =>
    CacheFactorySettingsCompanion.insert({
      id: idOf(json),
      factoryId: scopedId(json, 'factory_id', ctx.factoryId),
      key: textOr(json, 'key', ''),
      value: textOr(json, 'value', null),
      type: textOr(json, 'type', null),
      ...stamps(ctx),
    }),
  seasons: (json: JsonObject, ctx: RowContext) =>
    CacheSeasonsCompanion.insert({
      id: idOf(json),
      factoryId: scopedId(json, 'factory_id', ctx.factoryId),
      name: textOr(json, 'name', ''),
      startsAt: textOr(json, 'starts_at', null),
      endsAt: textOr(json, 'ends_at', null),
      isActive: boolOr(json, 'is_active', false),
      ...stamps(ctx),
    }),
  currencies: (json: JsonObject, ctx: RowContext) =>
    CacheCurrenciesCompanion.insert({
      id: idOf(json),
      code: textOr(json, 'code', ''),
      name: textOr(json, 'name', ''),
      symbol: textOr(json, 'symbol', null),
      decimalPlaces: intOr(json, 'decimal_places', 2),
      ...stamps(ctx),
    }),
  workers: (json: JsonObject, ctx: RowContext) =>
    CacheWorkersCompanion.insert({
      id: idOf(json),
      factoryId: scopedId(json, 'factory_id', ctx.factoryId),
      name: textOr(json, 'name', ''),
      jobTitle: textOr(json, 'job_title', null),
      status: textOr(json, 'status', 'active'),
      ...stamps(ctx),
    }),
};

export interface ReferenceCacheDeps {
  db: AppDatabase;
  api: ReferenceApi;
  session: SelectionView;
  /** Where each table's scope is kept beside its rows. */
  settings: SettingsLike;
  clock?: Clock;
}

type RowOf<T extends Table> = T extends Table<infer _Cols, infer R, infer _C> ? R : never;

/**
 * The mill's master data copied into the nine cache tables. A table is fresh for 24 hours after a
 * refresh that stored rows, for the account, company and factory it was fetched for; a failed refresh
 * keeps the previous copy. Refreshing never reports errors.
 */
export class ReferenceCache {
  private readonly db: AppDatabase;
  private readonly api: ReferenceApi;
  private readonly session: SelectionView;
  private readonly settings: SettingsLike;
  private readonly clock: Clock;
  /** Per table, the end of its latest database work: rows and their scope change together. */
  private readonly tableWork = new Map<string, Promise<void>>();
  /** Per table, the refresh that was started last and has not ended yet. */
  private readonly inFlight = new Map<string, Promise<void>>();

  constructor(deps: ReferenceCacheDeps) {
    this.db = deps.db;
    this.api = deps.api;
    this.session = deps.session;
    this.settings = deps.settings;
    this.clock = deps.clock ?? (() => Date.now());
  }

  /** The account, company and factory whose lists the cache holds for the screens now. */
  scope(): CacheScope {
    return cacheScopeOf(this.session);
  }

  /** Whether the table holds the lists fetched for the current account and mill. */
  holdsCurrentCopy(table: Table): boolean {
    const scope = this.scope();
    return scope.complete && this.storedScope(table) === scope.key;
  }

  /** The scope the table's rows were fetched for; none before its first refresh. */
  storedScope(table: Table): string | null {
    return this.settings.getString(REFERENCE_SCOPE_KEY_PREFIX + table.tableName) ?? null;
  }

  companyPath(): string | null {
    const company = this.session.selectedCompanyId();
    return company === null ? null : `companies/${company}`;
  }

  factoryPath(): string | null {
    const company = this.companyPath();
    const factory = this.session.selectedFactoryId();
    return company === null || factory === null ? null : `${company}/${factory}`;
  }

  hasScope(): boolean {
    return this.factoryPath() !== null;
  }

  static staleThreshold(now: Date): Date {
    return new Date(now.getTime() - CACHE_TTL_MS);
  }

  /**
   * Stale when empty, when it holds another account's or mill's lists, or when its newest stamp is
   * more than 24 hours old.
   */
  async isStale(table: Table, now: Date): Promise<boolean> {
    if (this.storedScope(table) !== this.scope().key) return true;
    const column = table.columnNamed('last_synced_at');
    if (!column) throw new TypeError(`${table.tableName} has no last_synced_at`);
    const newest = await this.db.selectMax(table, column);
    if (!(newest instanceof Date)) return true;
    return newest.getTime() < ReferenceCache.staleThreshold(now).getTime();
  }

  /** The tables in the order of `refreshStale`, each with its refresh. */
  private refreshers(): [Table, () => Promise<void>][] {
    const db = this.db;
    return [
      [db.cachePersons, () => this.refreshPersons()],
      [db.cacheOliveQualities, () => this.refreshOliveQualities()],
      [db.cacheVesicleTypes, () => this.refreshVesicleTypes()],
      [db.cacheProductionLines, () => this.refreshProductionLines()],
      [db.cacheExchangeRates, () => this.refreshExchangeRates()],
      [db.cacheFactorySettings, () => this.refreshFactorySettings()],
      [db.cacheSeasons, () => this.refreshSeasons()],
      [db.cacheCurrencies, () => this.refreshCurrencies()],
      [db.cacheWorkers, () => this.refreshWorkers()],
    ];
  }

  /** Refreshes each stale table in turn; the first failure ends the call silently. */
  async refreshStale(): Promise<void> {
    if (!this.hasScope()) return;
    const now = new Date(this.clock());
    try {
      for (const [table, refresh] of this.refreshers()) {
        if (await this.isStale(table, now)) await refresh();
      }
    } catch {
      // Best effort: the previous copy stays and the next call tries again.
    }
  }

  /** Fetches all nine tables at once, fresh or not; each failure is dropped. */
  async refreshAll(): Promise<void> {
    // Signed out, every request would be refused with a 401.
    if (this.session.isLoggedIn?.() === false) return;
    const all = [
      () => this.refreshPersons(),
      () => this.refreshOliveQualities(),
      () => this.refreshVesicleTypes(),
      () => this.refreshProductionLines(),
      () => this.refreshExchangeRates(),
      () => this.refreshFactorySettings(),
      () => this.refreshCurrencies(),
      () => this.refreshSeasons(),
      () => this.refreshWorkers(),
    ];
    await Promise.all(
      all.map(async (refresh) => {
        try {
          await refresh();
        } catch {
          // Dropped: the table keeps its previous copy.
        }
      }),
    );
  }

  /**
   * The table's rows when they were fetched for the current account and mill; none otherwise, and
   * none while no factory is selected.
   */
  cachedRows<T extends Table>(table: T): Promise<RowOf<T>[]> {
    return this.afterTableWork(table, async () => {
      if (!this.holdsCurrentCopy(table)) return [];
      return this.db.select(table);
    });
  }

  cachedExchangeRates() {
    return this.cachedRows(this.db.cacheExchangeRates);
  }

  cachedCurrencies() {
    return this.cachedRows(this.db.cacheCurrencies);
  }

  /**
   * Waits for the running refreshes of the tables, then refreshes those still stale for the current
   * scope, so a reader that needs them decides on the server's lists, not on an empty or foreign
   * copy. Never fails: offline, the copy stays as it was.
   */
  async ensureCurrent(tables: readonly Table[]): Promise<void> {
    const refreshOf = new Map(this.refreshers().map(([table, refresh]) => [table.tableName, refresh]));
    await Promise.all(
      tables.map(async (table) => {
        try {
          await this.inFlight.get(table.tableName)?.catch(() => undefined);
          if (await this.isStale(table, new Date(this.clock()))) await refreshOf.get(table.tableName)?.();
        } catch {
          // The copy stays as it was.
        }
      }),
    );
  }

  /** The exchange-rate reminder's two tables, current for this account and mill. */
  ensureExchangeRatesCurrent(): Promise<void> {
    return this.ensureCurrent([this.db.cacheExchangeRates, this.db.cacheCurrencies]);
  }

  /**
   * The "data" list of the first page. A reply without that list (a captive portal's or a proxy's
   * page) fails the refresh, so it cannot wipe the copy the offline screens rely on.
   */
  async fetchFirstPage(path: string): Promise<JsonObject[]> {
    const reply = await this.api.get(path, { ...FIRST_PAGE_QUERY });
    const body = reply.data;
    if (!isJsonObject(body) || !Array.isArray(body['data'])) {
      throw new CacheRowError(`the reply of ${path} holds no "data" list`);
    }
    return body['data'].map((item) => {
      if (!isJsonObject(item)) throw new CacheRowError(`an element of "data" of ${path} is not an object`);
      return item;
    });
  }

  /**
   * Deletes the table's rows and inserts the new ones in one transaction, then records the scope they
   * were fetched for; a bad object rolls the transaction back and the old rows keep their scope.
   */
  async replaceTable<T extends Table>(
    table: T,
    items: readonly JsonObject[],
    build: (json: JsonObject, ctx: RowContext) => TableRecord<T>,
    syncedAt: Date,
    expiresAt: Date,
    scope: CacheScope = this.scope(),
  ): Promise<void> {
    const ctx: RowContext = {
      companyId: scope.companyId,
      factoryId: scope.factoryId,
      syncedAt,
      expiresAt,
    };
    await this.afterTableWork(table, async () => {
      await this.db.transaction(async (tx) => {
        await tx.delete(table);
        await tx.batch((batch) => {
          for (const item of items) batch.insert(table, build(item, ctx));
        });
      });
      await this.settings.setString(REFERENCE_SCOPE_KEY_PREFIX + table.tableName, scope.key);
    });
  }

  /**
   * Runs `work` once the table's earlier database work has ended. Two refreshes of one table may
   * overlap on the network; their writes and the reads in between take turns, so the rows and the
   * recorded scope always belong together.
   */
  private afterTableWork<R>(table: Table, work: () => Promise<R>): Promise<R> {
    const name = table.tableName;
    const result = (this.tableWork.get(name) ?? Promise.resolve()).then(work);
    const done = result.then(
      () => undefined,
      () => undefined,
    );
    this.tableWork.set(name, done);
    void done.then(() => {
      if (this.tableWork.get(name) === done) this.tableWork.delete(name);
    });
    return result;
  }

  private refreshTable<T extends Table>(
    table: T,
    path: string | null,
    build: (json: JsonObject, ctx: RowContext) => TableRecord<T>,
  ): Promise<void> {
    if (path === null) return Promise.resolve();
    // The scope of the request, taken with its path: a selection changed meanwhile does not relabel it.
    const scope = this.scope();
    const run = (async () => {
      const items = await this.fetchFirstPage(path);
      // Whole seconds: the stored stamp is what later staleness tests compare with.
      const syncedAt = new Date(Math.floor(this.clock() / 1000) * 1000);
      await this.replaceTable(
        table,
        items,
        build,
        syncedAt,
        new Date(syncedAt.getTime() + CACHE_TTL_MS),
        scope,
      );
    })();
    const name = table.tableName;
    this.inFlight.set(name, run);
    void run.then(
      () => this.inFlight.get(name) === run && this.inFlight.delete(name),
      () => this.inFlight.get(name) === run && this.inFlight.delete(name),
    );
    return run;
  }

  private factorySub(suffix: string): string | null {
    const base = this.factoryPath();
    return base === null ? null : `${base}/${suffix}`;
  }

  refreshPersons(): Promise<void> {
    const base = this.companyPath();
    return this.refreshTable(
      this.db.cachePersons,
      base === null ? null : `${base}/persons`,
      cacheRowFromJson.persons,
    );
  }

  refreshOliveQualities(): Promise<void> {
    return this.refreshTable(
      this.db.cacheOliveQualities,
      this.factorySub('olive-qualities'),
      cacheRowFromJson.oliveQualities,
    );
  }

  refreshVesicleTypes(): Promise<void> {
    return this.refreshTable(
      this.db.cacheVesicleTypes,
      this.factorySub('vesicle-types'),
      cacheRowFromJson.vesicleTypes,
    );
  }

  refreshProductionLines(): Promise<void> {
    return this.refreshTable(
      this.db.cacheProductionLines,
      this.factorySub('production-lines'),
      cacheRowFromJson.productionLines,
    );
  }

  refreshExchangeRates(): Promise<void> {
    return this.refreshTable(
      this.db.cacheExchangeRates,
      this.factorySub('exchange-rates/latest'),
      cacheRowFromJson.exchangeRates,
    );
  }

  refreshFactorySettings(): Promise<void> {
    return this.refreshTable(
      this.db.cacheFactorySettings,
      this.factorySub('factory-settings'),
      cacheRowFromJson.factorySettings,
    );
  }

  refreshSeasons(): Promise<void> {
    return this.refreshTable(this.db.cacheSeasons, this.factorySub('seasons'), cacheRowFromJson.seasons);
  }

  refreshCurrencies(): Promise<void> {
    return this.refreshTable(this.db.cacheCurrencies, 'currencies', cacheRowFromJson.currencies);
  }

  /** The mill's workers, for the roles that may read them; nothing is asked for the others. */
  refreshWorkers(): Promise<void> {
    const roles = this.session.currentRoles?.();
    const path = roles === undefined || canSeeWorkersLink(roles) ? this.factorySub('workers') : null;
    return this.refreshTable(this.db.cacheWorkers, path, cacheRowFromJson.workers);
  }
}
