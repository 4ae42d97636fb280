import type { Registry } from '../core/registry';
import { ApiClient } from '../network/api-client';
import type { BaseApi } from '../network/base-api';
import { SessionStore } from '../network/session-store';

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
  registerEndpoint(registry, api, options);
  registry.lazyPutIfMissing(repository, () => new repository(registry.find(api)), options);
}

/** Registers an endpoint class alone, built from the app's client and session, only when missing. */
export function registerEndpoint<A extends BaseApi>(
  registry: Registry,
  api: ApiClass<A>,
  options: { recreatable?: boolean } = {},
): void {
  registry.lazyPutIfMissing(
    api,
    () => new api(registry.find(ApiClient), registry.find(SessionStore)),
    options,
  );
}
