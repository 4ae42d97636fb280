import { AuthRepository } from './auth-repository';
import { FactorySelectionController } from './factory-selection-controller';
import { SessionStore } from '../../network/session-store';
import { SettingsStore } from '../../network/settings-store';
import { SyncEngine } from '../../sync/engine';
import { UnsentWorkCheck } from '../../sync/status/unsent-work';
import { Translator } from '../../core/translator';
import type { Registry } from '../../core/registry';
import type { RouteBinding } from '../../core/registry';

/** The synchronisation's check of unsent work: the registered one, else one over the running engine. */
export function unsentWorkCheck(registry: Registry): UnsentWorkCheck | undefined {
  const registered = registry.maybeFind(UnsentWorkCheck);
  if (registered) return registered;
  const engine = registry.maybeFind(SyncEngine);
  return engine ? new UnsentWorkCheck(engine, registry.find(SettingsStore)) : undefined;
}

/**
 * "/factory-selection" and its mill set-up. The factories endpoint class and repository belong to
 * the mill set-up screen and are registered by its feature; until then the controller has none.
 */
export class FactorySelectionBinding implements RouteBinding {
  constructor(private readonly factoryRegistrations: readonly RouteBinding[] = []) {}

  dependencies(registry: Registry): void {
    for (const binding of this.factoryRegistrations) binding.dependencies(registry);
    registry.lazyPut(
      FactorySelectionController,
      () =>
        new FactorySelectionController(registry.find(SessionStore), registry.find(AuthRepository), null, {
          t: (key) => registry.find(Translator).t(key),
          findUnsentWork: () => unsentWorkCheck(registry),
        }),
    );
  }
}
