import { ApiClient } from '../../network/api-client';
import { AuthApi, AuthController, AuthRepository } from './';
import { authControllerOptions } from './auth-controller-options';
import { SessionStore } from '../../network/session-store';
import type { Registry } from '../../core/registry';
import type { RouteBinding } from '../../core/registry';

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
