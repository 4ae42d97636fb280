/*
 * Registers the sign-in services in the registry and supplies the options their controller is
 * built with. The three form a chain, controller to repository to API, and each factory finds the
 * one before it in the registry.
 */
import { ApiClient } from '../../../network/api-client';
import { AuthApi, AuthController, AuthRepository, type AuthControllerOptions } from '../../../network/auth';
import { SessionStore } from '../../../network/session-store';
import { SyncCoordinator } from '../../../sync/coordinator';
import { i18n } from '../../i18n';
import type { Registry } from '../../registry';
import type { RouteBinding } from '../bindings';

/** What every `AuthController` is built with: translated failures, the language, the coordinator. */
export function authControllerOptions(registry: Registry): AuthControllerOptions {
  return {
    translate: (key) => i18n.t(key),
    // Keeps the first two letters, so 'en-US' becomes 'en'; a missing or empty language becomes
    // null.
    languageCode: () => i18n.language?.slice(0, 2) || null,
    // Looked up at each call, so a coordinator registered after the controller was built is still
    // found.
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
