import { ApiClient } from '../../network/api-client';
import { AuthApi, AuthController, AuthRepository, type AuthControllerOptions } from './';
import { SessionStore } from '../../network/session-store';
import { SyncCoordinator } from '../../sync/coordinator';
import { Translator } from '../../core/translator';
import type { Registry } from '../../core/registry';
import type { RouteBinding } from '../../core/registry';

/** What every `AuthController` is built with: translated failures, the language, the coordinator. */
export function authControllerOptions(registry: Registry): AuthControllerOptions {
  return {
    translate: (key) => registry.find(Translator).t(key),
    languageCode: () => registry.find(Translator).languageCode(),
    findSyncScheduler: () => registry.maybeFind(SyncCoordinator),
  };
}

/**
 * "/login" and "/signup". Start-up normally registers all three already, so this registers only
 * what is missing.
 */
export class AuthBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    if (!registry.isRegistered(AuthApi)) {
      registry.lazyPut(AuthApi, () => new AuthApi(registry.find(ApiClient), registry.find(SessionStore)));
    }
    if (!registry.isRegistered(AuthRepository)) {
      registry.lazyPut(
        AuthRepository,
        () => new AuthRepository(registry.find(AuthApi), registry.find(SessionStore)),
      );
    }
    if (!registry.isRegistered(AuthController)) {
      registry.lazyPut(
        AuthController,
        () => new AuthController(registry.find(AuthRepository), authControllerOptions(registry)),
      );
    }
  }
}
