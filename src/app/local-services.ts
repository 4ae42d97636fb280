/**
 * The rows of the service table that need the local database: the database itself and the
 * synchronisation services over it. They are a chunk of their own, loaded with a stored session or at
 * sign-in, so the sign-in screen carries neither the schema nor the engine.
 */
import { AppDatabase } from '../database';
import type { SqlDriver } from '../platform/sql/contract';
import { systemTimers } from '../platform/clock/contract';
import { platformLifecycle } from '../platform/lifecycle';
import { WebLocks } from '../platform/locks/browser';
import { ApiClient } from '../network/api-client';
import { DatabaseAttempts, writeAttemptsOf } from '../network/write-attempts';
import { SessionStore } from '../network/session-store';
import { SettingsStore } from '../network/settings-store';
import { ConnectivityService } from '../sync/connectivity-service';
import { SyncCoordinator } from '../sync/coordinator';
import { SyncEngine } from '../sync/engine';
import { axiosSyncTransport } from '../sync/protocol';
import { ReferenceCache } from '../sync/reference-cache';
import { DirectSyncRepository } from '../sync/status/direct-sync-repository';
import { SyncIndicatorController } from '../sync/status/sync-indicator-controller';
import { SyncOperationsApi } from '../sync/status/sync-operations-api';
import { SyncStatusController } from '../sync/status/sync-status-controller';
import type { Registry } from '../core/registry';
import type { SyncIndicatorSource } from '../core/kit-contracts';
import type { LocalServiceName, StartContext } from './service-context';

export const localRows: Record<LocalServiceName, (ctx: StartContext) => void> = {
  AppDatabase: ({ registry, openDatabaseDriver, onDatabaseStatement, made }) => {
    made.databaseDriver = lazyDriver(openDatabaseDriver);
    registry.put(AppDatabase, new AppDatabase(made.databaseDriver, undefined, onDatabaseStatement));
  },
  SyncEngine: ({ registry, made }) => {
    const database = registry.find(AppDatabase);
    const databaseDriver = made.databaseDriver;
    if (!databaseDriver) throw new Error('Database driver is missing');
    const engine = new SyncEngine({
      // The engine speaks SQL directly; the schema must be open (and upgraded) before it does.
      db: afterOpen(databaseDriver, () => database.ensureOpen()),
      session: registry.find(SessionStore),
      settings: registry.find(SettingsStore),
      transport: axiosSyncTransport((made.apiClient ?? registry.find(ApiClient)).http),
      onEnqueued: () => registry.maybeFind(SyncCoordinator)?.scheduleSync(),
    });
    registry.put(SyncEngine, engine);
    // From here the money writes' open attempts live in the database: a reopened screen, a reload
    // and the outbox find them.
    void writeAttemptsOf(made.apiClient ?? registry.find(ApiClient)).keepIn(
      new DatabaseAttempts(database.sqlDriver),
    );
  },
  ReferenceCache: ({ registry, made }) => {
    const api = made.apiClient ?? registry.find(ApiClient);
    const session = registry.find(SessionStore);
    const cache = new ReferenceCache({
      db: registry.find(AppDatabase),
      api,
      session,
      settings: registry.find(SettingsStore),
    });
    registry.put(ReferenceCache, cache);
    // A mill's lists are fetched as soon as it is chosen, so work offline right after is possible;
    // and a run for the mill tells the app bar where the mill's work stands.
    session.onFactorySelected(() => {
      void cache.refreshAll();
      registry.maybeFind(SyncCoordinator)?.scheduleSync();
    });
  },
  SyncCoordinator: ({ registry }) => {
    const engine = registry.maybeFind(SyncEngine);
    if (!engine) return;
    const coordinator = new SyncCoordinator({
      connectivity: registry.find(ConnectivityService),
      engine,
      referenceCache: registry.find(ReferenceCache),
      lifecycle: platformLifecycle(),
      timers: systemTimers,
      locks: new WebLocks(),
    });
    registry.put(SyncCoordinator, coordinator);
  },
  SyncOperationsApi: ({ registry }) => {
    if (!registry.isRegistered(SyncEngine)) return;
    registry.lazyPut(
      SyncOperationsApi,
      () => new SyncOperationsApi(registry.find(ApiClient), registry.find(SyncEngine).clientId),
      { recreatable: true },
    );
  },
  DirectSyncRepository: ({ registry }) => {
    if (!registry.isRegistered(SyncOperationsApi)) return;
    registry.lazyPut(
      DirectSyncRepository,
      () => {
        const session = registry.find(SessionStore);
        return new DirectSyncRepository(registry.find(SyncOperationsApi), {
          attempts: writeAttemptsOf(registry.find(ApiClient)),
          scope: () => ({
            companyId: session.selectedCompanyId(),
            factoryId: session.selectedFactoryId(),
            accountId: session.currentUserId(),
          }),
        });
      },
      { recreatable: true },
    );
  },
  SyncStatusController: ({ registry, firstScreen }) => {
    if (!registry.isRegistered(SyncCoordinator)) return;
    const controller = new SyncStatusController(
      registry.find(SyncCoordinator),
      registry.maybeFind(DirectSyncRepository) ?? null,
      registry.find(ReferenceCache),
      {
        findDirectSync: () => registry.maybeFind(DirectSyncRepository),
        findSession: () => registry.maybeFind(SessionStore),
        refreshAfter: firstScreen,
      },
    );
    registry.put(SyncStatusController, controller);
  },
  SyncIndicatorController: ({ registry }) => {
    if (!registry.isRegistered(SyncCoordinator)) return;
    registry.put(SyncIndicatorController, new SyncIndicatorController(registry.find(SyncCoordinator)));
  },
};

/** Opens the registered database's file and schema (shared with its first statement). */
export function openLocalDatabase(registry: Registry): Promise<void> {
  return registry.find(AppDatabase).ensureOpen();
}

/** What the app bars read once the rows above ran; none while the engine is not registered. */
export function registeredSyncSource(registry: Registry): SyncIndicatorSource | undefined {
  return registry.maybeFind(SyncStatusController);
}

/** A driver whose every call first awaits `get` for the real one. */
function deferredDriver(get: () => Promise<SqlDriver>, close: () => Promise<void>): SqlDriver {
  return {
    execute: async (sql, params) => (await get()).execute(sql, params),
    transaction: async (work) => (await get()).transaction(work),
    exclusive: async (work) => (await get()).exclusive(work),
    batch: async (statements) => (await get()).batch(statements),
    batchReturning: async (statements, last) => (await get()).batchReturning(statements, last),
    exportBytes: async () => (await get()).exportBytes(),
    close,
  };
}

/** A driver that opens the real one on its first statement, so start-up does not touch the file. */
export function lazyDriver(open: () => Promise<SqlDriver>): SqlDriver {
  let opened: Promise<SqlDriver> | undefined;
  const get = (): Promise<SqlDriver> =>
    (opened ??= open().catch((error: unknown) => {
      opened = undefined;
      throw error;
    }));
  return deferredDriver(get, async () => {
    if (opened) await (await opened).close();
  });
}

/** The same driver, but every call first waits for `ready` (the schema being open). */
export function afterOpen(driver: SqlDriver, ready: () => Promise<void>): SqlDriver {
  return deferredDriver(
    async () => {
      await ready();
      return driver;
    },
    () => driver.close(),
  );
}
