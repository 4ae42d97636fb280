import type { SessionStore } from '../../network/session-store';
import { SettingsStore } from '../../network/settings-store';
import { registry } from '../../core/registry';
import type { TranslationKey } from '../../core/translator';
import { ReferenceCache } from '../../sync/reference-cache';
import { cacheScopeOf } from '../../sync/cache-scope';
import { SyncEngine } from '../../sync/engine';
import { heldBackKey } from '../../sync/outbox';
import { checkRateReminder } from './rate-reminder';

export interface FirstShownDeps {
  store: SessionStore;
  /** Whether the home shell is still on screen. */
  isShown: () => boolean;
  /** Shows the exchange-rate reminder with these lines; resolves once it is closed. */
  show: (lines: readonly string[]) => Promise<void>;
  /** Tells the user why unsent work waits. */
  inform: (key: TranslationKey) => void;
}

/**
 * What home does once its first screen is drawn: the exchange-rate reminder, and word of work another
 * account or mill left on this device. A module of its own, fetched then, so the local database and
 * the synchronisation it reads are not part of what the first screen waits for.
 */
export function afterFirstShown({ store, isShown, show, inform }: FirstShownDeps): void {
  const cache = registry.maybeFind(ReferenceCache);
  void checkRateReminder({
    roles: () => store.currentRoles(),
    settings: registry.find(SettingsStore),
    scope: () => {
      const scope = cacheScopeOf(store);
      return scope.complete ? scope.key : null;
    },
    whenCurrent: async () => {
      await cache?.ensureExchangeRatesCurrent();
    },
    // The reference cache's copies of this account's and mill's rates and currencies.
    cachedExchangeRates: async () => (cache ? cache.cachedExchangeRates() : []),
    cachedCurrencies: async () => (cache ? cache.cachedCurrencies() : []),
    now: () => new Date(),
    isShown,
    show,
    // A reminder that cannot be read is simply not shown.
  }).catch(() => undefined);
  // Work another account or mill left on this device waits for it; the user should know why.
  void registry
    .maybeFind(SyncEngine)
    ?.unsentWork()
    .heldBack()
    .then((held) => {
      if (!held || !isShown()) return;
      inform(heldBackKey(held.reason));
    })
    .catch(() => undefined);
}
