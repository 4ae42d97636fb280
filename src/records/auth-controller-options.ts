import type { AuthControllerOptions } from './auth-controller';
import { SyncCoordinator } from '../sync/coordinator';
import { Translator } from '../core/translator';
import type { Registry } from '../core/registry';

/** What every `AuthController` is built with: translated failures, the language, the coordinator. */
export function authControllerOptions(registry: Registry): AuthControllerOptions {
  return {
    translate: (key) => registry.find(Translator).t(key),
    languageCode: () => registry.find(Translator).languageCode(),
    findSyncScheduler: () => registry.maybeFind(SyncCoordinator),
  };
}
