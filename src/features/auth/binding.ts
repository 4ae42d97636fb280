import { AuthApi, AuthController, AuthRepository } from './';
import { authControllerOptions } from './auth-controller-options';
import { SessionStore } from '../../network/session-store';
import { registerEndpoint } from '../../records/register-api';
import type { Registry } from '../../core/registry';
import type { RouteBinding } from '../../core/registry';

/**
 * "/login" and "/signup". Start-up normally registers all three already, so this registers only
 * what is missing.
 */
export class AuthBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    registerSignIn(registry);
  }
}

/** The sign-in services, each only when missing: any screen that signs in or out shares them. */
export function registerSignIn(registry: Registry): void {
  registerEndpoint(registry, AuthApi);
  registry.lazyPutIfMissing(
    AuthRepository,
    () => new AuthRepository(registry.find(AuthApi), registry.find(SessionStore)),
  );
  registry.lazyPutIfMissing(
    AuthController,
    () => new AuthController(registry.find(AuthRepository), authControllerOptions(registry)),
  );
}
