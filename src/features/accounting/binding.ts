import { ApiClient } from '../../network/api-client';
import { SessionStore } from '../../network/session-store';
import type { Registry, RouteBinding } from '../../core/registry';
import { Translator } from '../../core/translator';
import { AppDatabase } from '../../database';
import { OnlineGuard } from '../../sync/online-guard';
import type { JsonValue } from '../../sync/protocol';
import { ReadCache } from '../../sync/read-cache';
import { ReferenceCache } from '../../sync/reference-cache';
import { AccountantBoxController, type BoxCopyCache } from './accountant-box-controller';
import { AccountingApi } from './accounting-api';
import { AccountingRepository } from './accounting-repository';
import { BoxStatementController } from './box-statement-controller';
import { BoxesController, type CurrencySource } from './boxes-controller';
import { Currency } from './currency';
import type { TreasuryDeps } from './treasury-context';

/** What every treasury controller is built from, looked up when it is built. */
export function treasuryDeps(registry: Registry): TreasuryDeps {
  return {
    repository: registry.find(AccountingRepository),
    session: registry.maybeFind(SessionStore) ?? null,
    t: (key) => registry.find(Translator).t(key),
    findOnlineTest: () => {
      const guard = registry.maybeFind(OnlineGuard);
      return guard ? () => guard.isOnline() : undefined;
    },
  };
}

/**
 * The company's currencies from the reference cache's copy; when the copy is still empty (the first
 * minutes after a first sign-in) it is refreshed once, online.
 */
export function cachedCurrencies(registry: Registry): CurrencySource {
  return async () => {
    const db = registry.maybeFind(AppDatabase);
    if (!db) return [];
    let rows = await db.select(db.cacheCurrencies);
    const cache = registry.maybeFind(ReferenceCache);
    if (rows.length === 0 && cache) {
      await cache.refreshCurrencies().catch(() => undefined);
      rows = await db.select(db.cacheCurrencies);
    }
    return rows.map((row) => Currency.fromCacheRow(row));
  };
}

/** The read cache as the box screen keeps its copies in it (box JSON is plain JSON). */
function boxCopies(cache: ReadCache | undefined): BoxCopyCache | null {
  if (!cache) return null;
  return {
    readList: (key) => cache.readList(key),
    writeList: (key, value) => cache.writeList(key, value as JsonValue),
  };
}

/**
 * The treasury routes (/accounting/…) and the home route's money tab: the endpoint class and the
 * repository, shared with other features' screens and kept across releases, then each screen's
 * controller, built on first use and released with its route.
 */
export class AccountingBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    if (!registry.isRegistered(AccountingApi)) {
      registry.lazyPut(
        AccountingApi,
        () => new AccountingApi(registry.find(ApiClient), registry.find(SessionStore)),
        { recreatable: true },
      );
    }
    if (!registry.isRegistered(AccountingRepository)) {
      registry.lazyPut(AccountingRepository, () => new AccountingRepository(registry.find(AccountingApi)), {
        recreatable: true,
      });
    }
    registry.lazyPut(
      AccountantBoxController,
      () => new AccountantBoxController(treasuryDeps(registry), boxCopies(registry.maybeFind(ReadCache))),
    );
    registry.lazyPut(BoxStatementController, () => new BoxStatementController(treasuryDeps(registry)));
    registry.lazyPut(
      BoxesController,
      () => new BoxesController(treasuryDeps(registry), cachedCurrencies(registry)),
    );
  }
}
