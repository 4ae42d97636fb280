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
  if (!registry.isRegistered(api)) {
    registry.lazyPut(api, () => new api(registry.find(ApiClient), registry.find(SessionStore)), options);
  }
  if (!registry.isRegistered(repository)) {
    registry.lazyPut(repository, () => new repository(registry.find(api)), options);
  }
}
