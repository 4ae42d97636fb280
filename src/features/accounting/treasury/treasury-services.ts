import { SessionStore } from '../../../network/session-store';
import type { Registry } from '../../../core/registry';
import { Translator } from '../../../core/translator';
import { OnlineGuard } from '../../../sync/online-guard';
import { ReadCache } from '../../../sync/read-cache';
import { SyncEngine } from '../../../sync/engine';
import type { JsonValue } from '../../../sync/protocol';
import { ReferenceCache } from '../../../sync/reference-cache';
import { OwnBoxMemory } from '../own-box';
import { AccountingRepository } from '../../../records/accounting-repository';
import type { CurrencySource } from '../boxes/boxes-controller';
import { Currency } from '../../../records/currency';
import { CurrencyRepository } from '../../../records/currency-api';
import type { Failure } from '../../../core/failure/failures';
import type { TreasuryDeps } from './treasury-context';

/** What every treasury controller is built from, looked up when it is built. */
export function treasuryDeps(registry: Registry): TreasuryDeps {
  const session = registry.maybeFind(SessionStore) ?? null;
  const cache = registry.maybeFind(ReadCache);
  return {
    repository: registry.find(AccountingRepository),
    session,
    ownBox: new OwnBoxMemory(
      cache
        ? {
            readList: (key) => cache.readList(key),
            writeList: (key, value) => cache.writeList(key, value as JsonValue),
          }
        : null,
      session,
    ),
    t: (key) => registry.find(Translator).t(key),
    findOnlineTest: () => {
      const guard = registry.maybeFind(OnlineGuard);
      return guard ? () => guard.isOnline() : undefined;
    },
    findSentWork: () => registry.maybeFind(SyncEngine),
  };
}

/** The server's currency list could not be had; the form says why. */
export class CurrencyListFailure extends Error {
  constructor(readonly failure: Failure) {
    super(failure.message);
    this.name = 'CurrencyListFailure';
  }
}

/**
 * The company's currencies as the treasury forms offer them: online the server's list (a failure
 * raises `CurrencyListFailure`); offline the reference cache's copy for this account and mill.
 */
export function treasuryCurrencies(registry: Registry): CurrencySource {
  return async () => {
    const guard = registry.maybeFind(OnlineGuard);
    const online = guard ? await guard.isOnline().catch(() => false) : true;
    if (online) {
      const result = await registry.find(CurrencyRepository).fetchCurrencies();
      if (result.isLeft()) throw new CurrencyListFailure(result.value);
      return result.value;
    }
    const cache = registry.maybeFind(ReferenceCache);
    if (!cache) return [];
    return (await cache.cachedCurrencies()).map((row) => Currency.fromCacheRow(row));
  };
}
