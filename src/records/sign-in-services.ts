import type { Registry } from '../core/registry';
import { SessionStore } from '../network/session-store';
import { AuthApi } from './auth-api';
import { AuthController } from './auth-controller';
import { authControllerOptions } from './auth-controller-options';
import { AuthRepository } from './auth-repository';
import { registerEndpoint } from './register-api';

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
