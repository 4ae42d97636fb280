import type { Registry } from '../../core/registry';
import { Translator } from '../../core/translator';
import { AppDatabase } from '../../database/app-database';
import { ConnectivityService } from '../../sync/connectivity-service';
import { ReferenceCache } from '../../sync/reference-cache';
import { CachedMasterData } from '../../records/cached-master-data';
import type { ScreenServices } from './screen-services';

/**
 * The translations, connectivity, offline copy and cache refresh of a screen, from what start-up
 * registered; a service that is missing (tests) is left out.
 */
export function screenServices(
  registry: Registry,
  refresh?: (cache: ReferenceCache) => Promise<void>,
): ScreenServices {
  const database = registry.maybeFind(AppDatabase);
  const cache = registry.maybeFind(ReferenceCache);
  return {
    t: (key) => registry.find(Translator).t(key),
    connectivity: registry.maybeFind(ConnectivityService) ?? null,
    cached: database && cache ? new CachedMasterData(database, cache) : null,
    refreshCache: cache && refresh ? () => refresh(cache) : null,
  };
}
