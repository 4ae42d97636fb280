import type { Registry } from '../core/registry';
import { ReferenceCache } from '../sync/reference-cache';
import { Currency } from './currency';

/**
 * The company's currencies from the reference cache's copy for this account and mill; when the copy
 * is still empty (the first minutes after a first sign-in) it is refreshed once, online.
 */
export function cachedCurrencies(registry: Registry): () => Promise<Currency[]> {
  return async () => {
    const cache = registry.maybeFind(ReferenceCache);
    if (!cache) return [];
    let rows = await cache.cachedCurrencies();
    if (rows.length === 0) {
      await cache.refreshCurrencies().catch(() => undefined);
      rows = await cache.cachedCurrencies();
    }
    return rows.map((row) => Currency.fromCacheRow(row));
  };
}
