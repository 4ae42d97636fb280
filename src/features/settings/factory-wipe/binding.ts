/*
 * Wires the wipe screen's controller to the app's shared services. The controller sees plain
 * functions instead of the registry, so the engine, database, cache and connectivity service may
 * each be absent.
 */
import type { Registry, RouteBinding } from '../../../core/registry';
import { Translator } from '../../../core/translator';
import { AppDatabase } from '../../../database/app-database';
import { SessionStore } from '../../../network/session-store';
import { SettingsStore } from '../../../network/settings-store';
import { ConnectivityService } from '../../../sync/connectivity-service';
import { SyncEngine } from '../../../sync/engine';
import { currentScope } from '../../../sync/outbox';
import { ReferenceCache } from '../../../sync/reference-cache';
import { CachedMasterData } from '../../../records/cached-master-data';
import { registerApi } from '../../../records/register-api';
import { forgetWipedFactory, unsentWorkFor } from './device-wipe';
import { FactoryWipeApi, FactoryWipeRepository } from './factory-wipe-api';
import { FactoryWipeController } from './factory-wipe-controller';

/** "/settings/factory-wipe". */
export class FactoryWipeBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    registerApi(registry, FactoryWipeApi, FactoryWipeRepository, { recreatable: true });
    registry.lazyPut(FactoryWipeController, () => {
      const session = registry.find(SessionStore);
      const settings = registry.find(SettingsStore);
      // Without an engine the unsentWork option stays undefined, and the controller then counts no
      // unsent work.
      const engine = registry.maybeFind(SyncEngine);
      const database = registry.maybeFind(AppDatabase);
      return new FactoryWipeController(registry.find(FactoryWipeRepository), {
        // The translator is looked up at each call, not captured when the controller is built.
        t: (key) => registry.find(Translator).t(key),
        connectivity: registry.maybeFind(ConnectivityService) ?? null,
        // Evaluated anew for each action, so a factory selected after the controller was built is
        // the one that counts.
        scope: () => currentScope(session),
        unsentWork: engine ? (scope) => unsentWorkFor(engine, settings, scope) : undefined,
        forget: (scope) =>
          forgetWipedFactory(
            {
              forgetCachedRows: async (factoryId) => {
                // Looked up when the wipe is done, whereas the database was captured with the
                // controller. Clearing the cached rows needs both; without either one this step
                // does nothing and the remaining steps still run.
                const cache = registry.maybeFind(ReferenceCache);
                if (database && cache) await new CachedMasterData(database, cache).forgetFactory(factoryId);
              },
              keys: () => settings.keys(),
              remove: (key) => settings.remove(key),
              refetch: async () => registry.maybeFind(ReferenceCache)?.refreshAll(),
            },
            scope,
          ),
      });
    });
  }
}
