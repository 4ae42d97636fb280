import { registerSignIn } from '../../records/sign-in-services';
import type { RouteBinding } from '../../core/registry';
import type { Registry } from '../../core/registry';

/**
 * "/login" and "/signup". Start-up normally registers all three already, so this registers only
 * what is missing.
 */
export class AuthBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    registerSignIn(registry);
  }
}
