import type { Registry } from '../../core/registry';
import { Translator } from '../../core/translator';
import { AppDatabase } from '../../database/app-database';
import { ApiClient } from '../../network/api-client';
import type { BaseApi } from '../../network/base-api';
import { SessionStore } from '../../network/session-store';
import { ConnectivityService } from '../../sync/connectivity-service';
import { ReferenceCache } from '../../sync/reference-cache';
import { CachedMasterData } from './cached-master-data';
import type { ScreenServices } from './screen-services';

type ApiClass<A> = new (client: ApiClient, session: SessionStore) => A;
type RepositoryClass<A, R> = new (api: A) => R;

/**
 * Registers an endpoint class and its repository, each only when missing: another screen open at
 * the same time may have registered them, and then its instances are shared.
 */
export function registerApi<A extends BaseApi, R>(
  registry: Registry,
  api: ApiClass<A>,
  repository: RepositoryClass<A, R>,
  options: { recreatable?: boolean } = {},
): void {
  if (!registry.isRegistered(api)) {
    registry.lazyPut(api, () => new api(registry.find(ApiClient), registry.find(SessionStore)), options);
  }
  if (!registry.isRegistered(repository)) {
    registry.lazyPut(repository, () => new repository(registry.find(api)), options);
  }
}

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
