/*
 * Runs the settings controllers over real HTTP against a development server started once for the
 * suite, then checks what they show when connectivity is reported as lost. Each test gets a new
 * tenant and a newly opened database, so it starts from empty lists and an empty cache. `clientOf`
 * signs in one role and returns repositories, cache and screen services that share one session.
 * Going offline means setting `online` to false, which the services look up at each check. The
 * offline comparison depends on its order: write, refresh the cache, go offline, load again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from '../../../devserver/server';
import { createTenant, type Tenant, type TenantRole } from '../../../devserver/test-tenants';
import { openAppDatabase, type AppDatabase } from '../../database/app-database';
import { signInTo } from '../../network/testing/signed-in';
import { openNodeDriver } from '../../platform/sql/node';
import { ReferenceCache } from '../../sync/reference-cache';
import { CachedMasterData } from '../../records/cached-master-data';
import {
  CurrencyApi,
  CurrencyRepository,
  ExchangeRatesApi,
  ExchangeRatesRepository,
} from '../../records/currency-api';
import { ExchangeRatesController } from './exchange-rates/exchange-rates-controller';
import { FactoryDefaultsApi, FactoryDefaultsRepository } from '../../records/factory-defaults';
import { InventoryApi, InventoryRepository } from '../../records/inventory-api';
import { MillPricesController } from './mill-prices/mill-prices-controller';
import { ProductionLinesController } from './production-lines/production-lines-controller';
import { SeasonsApi, SeasonsRepository } from '../../records/seasons-api';
import { SeasonsController } from './seasons/seasons-controller';
import type { ScreenServices } from './screen-services';

// The screens' calls over real HTTP to the stand-in server, and the offline copy the reference
// cache makes of what they wrote.

let server: RunningDevServer;
let tenant: Tenant;
let db: AppDatabase;
/**
 * Read through a closure, so changing it affects controllers that already exist. The server itself
 * keeps running; only the reported connectivity changes.
 */
let online: boolean;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so parallel runs do not collide.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

beforeEach(async () => {
  // The server's state outlives a test, so separation comes from the new tenant and not from a
  // restart.
  tenant = createTenant(server.state, 'client');
  db = await openAppDatabase(await openNodeDriver());
  // Tests leave this false when they end offline; without the reset the next one would start
  // offline.
  online = true;
});

/** A signed-in client of one tenant account, with the tenant's factory selected. */
async function clientOf(role: TenantRole) {
  const { settings, session, client } = await signInTo(server, tenant.emails[role], tenant, 2000);
  // The cache and `CachedMasterData` below share the test's `db`, which is how a refresh becomes
  // readable offline.
  const cache = new ReferenceCache({ db, api: client, session, settings });
  const services: ScreenServices = {
    connectivity: { isOnline: async () => online },
    cached: new CachedMasterData(db, cache),
    refreshCache: () => cache.refreshAll(),
  };
  return {
    session,
    cache,
    services,
    seasons: new SeasonsRepository(new SeasonsApi(client, session)),
    inventory: new InventoryRepository(new InventoryApi(client, session)),
    defaults: new FactoryDefaultsRepository(new FactoryDefaultsApi(client, session)),
    currencies: new CurrencyRepository(new CurrencyApi(client, session)),
    rates: new ExchangeRatesRepository(new ExchangeRatesApi(client, session)),
  };
}

describe('what the administrator writes is read back offline', () => {
  it('a season, a production line, the mill prices and a rate pair', async () => {
    const admin = await clientOf('factory_admin');
    const seasons = new SeasonsController(admin.seasons, admin.services);
    await seasons.load();
    // A null id creates a season. The padded name is read back trimmed further down, and equal
    // start and end days are accepted.
    expect(await seasons.save(null, ' 2025/2026 ', '2025-10-01', '2025-10-01', true)).toBe(true);

    const lines = new ProductionLinesController(admin.inventory, admin.services);
    await lines.load();
    // An Arabic-Indic three, read back below as the number 3.
    expect(await lines.save(null, 'Line A', '٣', '')).toBe(true);

    const prices = new MillPricesController(admin.defaults, admin.currencies, admin.services);
    prices.onStart();
    // Awaited so that the form is filled before the prices are typed.
    await prices.load();
    prices.pressingPriceField.setText('12.5');
    prices.oilPriceField.setText('٦٫٢٥');
    expect(await prices.save()).toBe(true);

    const rates = new ExchangeRatesController(admin.defaults, admin.currencies, admin.rates, admin.services);
    await rates.load();
    const usd = rates.rows.find((r) => r.currency.code === 'USD')!;
    // No rate yet: the row quotes 1 SYP = ? USD; the dollar's rate reads better the other way.
    expect(usd.baseToCurrency).toBe(true);
    // After the flip the typed 15000 means 1 USD = 15000 SYP, not 15000 dollars for a pound.
    rates.toggleDirection(usd);
    usd.type('15000');
    expect(await rates.saveRate(usd)).toBe(true);
    expect(usd.latestRate).toBe('15000');

    // Has to finish while online and after the last write, so that the copy holds everything
    // compared below.
    await admin.cache.refreshAll();
    online = false;

    await seasons.load();
    expect(seasons.fromCache).toBe(true);
    expect(seasons.seasons.map((s) => [s.name, s.startsAt, s.endsAt, s.isActive])).toEqual([
      ['2025/2026', '2025-10-01', '2025-10-01', true],
    ]);
    await lines.load();
    expect(lines.items.map((l) => [l.name, l.lineNumber])).toEqual([['Line A', 3]]);
    // Offline the screens read the copy and refuse every change.
    expect(await lines.save(null, 'Line B', '4', '')).toBe(false);
    // The bare key appears because these services pass no `t`; the next test passes one.
    expect(lines.error).toBe('offline_action_unavailable');

    await prices.load();
    expect([prices.pressingPriceField.text, prices.oilPriceField.text, prices.currencyCode]).toEqual([
      '12.50',
      '6.25',
      'SYP',
    ]);
    await rates.load();
    const offlineUsd = rates.rows.find((r) => r.currency.code === 'USD')!;
    // Without another toggle the reloaded row quotes 1 USD = 15000 SYP, so the direction follows
    // the stored rates.
    expect([rates.baseCurrencyCode, offlineUsd.baseToCurrency, offlineUsd.latestRate]).toEqual([
      'SYP',
      false,
      '15000',
    ]);
  });

  it('a role the server refuses gets the translated refusal, and nothing is kept', async () => {
    const accountant = await clientOf('accountant');
    const seasons = new SeasonsController(accountant.seasons, {
      ...accountant.services,
      // The prefix shows that the key went through `t` and was not put on the screen raw.
      t: (key) => `t:${key}`,
    });
    // The name and dates are valid, so the refusal comes from the server and not from the form
    // check.
    expect(await seasons.save(null, 'S', '2025-10-01', null, false)).toBe(false);
    expect(seasons.saveError).toBe('t:forbidden');
    const recorder = await clientOf('recorder');
    const lines = new ProductionLinesController(recorder.inventory, recorder.services);
    expect(await lines.save(null, 'L', '1', '')).toBe(false);
    expect(lines.error).toBe('forbidden');
    const admin = await clientOf('factory_admin');
    // Asked of the server through the administrator's repositories, past the controllers and the
    // cache.
    expect((await admin.seasons.fetchSeasons()).rightValue).toEqual([]);
    expect((await admin.inventory.fetchProductionLines()).rightValue).toEqual([]);
  });

  it('offline with nothing cached the list says it cannot load, not that it is empty', async () => {
    const admin = await clientOf('factory_admin');
    // No refresh has run in this test, so the new database has no seasons to fall back on.
    online = false;
    const seasons = new SeasonsController(admin.seasons, admin.services);
    await seasons.load();
    // The list is empty either way; the error is what tells a failed load from a factory without
    // seasons.
    expect([seasons.error, seasons.seasons]).toEqual(['error_network', []]);
  });
});
