import { AuthRepository } from '../../records/auth-repository';
import { FactorySelectionController, type MillSetupCalls } from './factory-selection-controller';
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
 * the mill set-up screen: its feature registers them, and the app says where the controller finds them.
 */
export class FactorySelectionBinding implements RouteBinding {
  constructor(
    private readonly factoryRegistrations: readonly RouteBinding[] = [],
    private readonly findFactories: (registry: Registry) => MillSetupCalls | null = () => null,
    private readonly isOffline: (registry: Registry) => Promise<boolean> = async () => false,
  ) {}

  dependencies(registry: Registry): void {
    for (const binding of this.factoryRegistrations) binding.dependencies(registry);
    registry.lazyPut(
      FactorySelectionController,
      () =>
        new FactorySelectionController(
          registry.find(SessionStore),
          registry.find(AuthRepository),
          this.findFactories(registry),
          {
            t: (key) => registry.find(Translator).t(key),
            findUnsentWork: () => unsentWorkCheck(registry),
            isOffline: () => this.isOffline(registry),
          },
        ),
    );
  }
}
