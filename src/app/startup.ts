import { ApiClient } from '../network/api-client';
import { AuthApi, AuthController, AuthRepository } from '../features/auth';
import { loadServerUrl } from '../network/server-config';
import { SessionStore } from '../network/session-store';
import { SettingsStore } from '../network/settings-store';
import type { OpenPreferenceStore } from '../platform/preferences/contract';
import type { SqlDriver, StoredFile } from '../platform/sql/contract';
import type { SaveFile } from '../platform/files/contract';
import { AppDatabase } from '../database';
import { DatabaseGate } from './database-gate';
import { CurrencyDisplayController } from '../features/settings/currency-display-controller';
import { systemTimers } from '../platform/clock/contract';
import { platformConnectivity } from '../platform/connectivity';
import { platformLifecycle } from '../platform/lifecycle';
import { WebLocks } from '../platform/locks/browser';
import { ConnectivityService } from '../sync/connectivity-service';
import { SyncCoordinator } from '../sync/coordinator';
import { SyncEngine } from '../sync/engine';
import { axiosSyncTransport } from '../sync/protocol';
import { OnlineGuard, setOnlineGuardLocator } from '../sync/online-guard';
import { ReadCache } from '../sync/read-cache';
import { ReferenceCache } from '../sync/reference-cache';
import { DirectSyncRepository } from '../sync/status/direct-sync-repository';
import { SyncIndicatorController } from '../sync/status/sync-indicator-controller';
import { SyncOperationsApi } from '../sync/status/sync-operations-api';
import { SyncStatusController } from '../sync/status/sync-status-controller';
import { registry as appRegistry, type Registry } from '../core/registry';
import { authControllerOptions } from '../features/auth/binding';

/** What the rows of the service table build from, besides the registry's own entries. */
export interface StartContext {
  registry: Registry;
  /** The server address of the deployment (without "/api/v1"). */
  serverUrl: string;
  /** Request time-out of the API client; 30 s unless a test shortens it. */
  timeoutMs?: number;
  /** Opens the SQL driver of the database file; called on the database's first statement. */
  openDatabaseDriver: () => Promise<SqlDriver>;
  /** Objects made inside the table and passed on directly to later rows. */
  made: {
    databaseDriver?: SqlDriver;
    apiClient?: ApiClient;
    authApi?: unknown;
    authRepository?: unknown;
  };
}

export interface ServiceRow {
  service: string;
  registered: string;
  /** Registers the service; null while its subsystem is not built yet (the row is skipped). */
  register: ((ctx: StartContext) => void) | null;
}

/**
 * The app-wide services, registered in this order, top to bottom. Fill a skipped row in by giving it
 * its `register` function once the service's code exists; rows below may then find it.
 */
export const appServices: readonly ServiceRow[] = [
  {
    service: 'SettingsStore',
    registered: 'found; else a new, unloaded one at once',
    register: ({ registry }) => {
      if (!registry.isRegistered(SettingsStore)) registry.put(SettingsStore, new SettingsStore());
    },
  },
  {
    service: 'SessionStore',
    registered: 'at once',
    register: ({ registry }) => {
      registry.put(SessionStore, new SessionStore(registry.find(SettingsStore)));
    },
  },
  {
    service: 'AppDatabase',
    registered: 'at once (the file opens on first use)',
    register: ({ registry, openDatabaseDriver, made }) => {
      made.databaseDriver = lazyDriver(openDatabaseDriver);
      registry.put(AppDatabase, new AppDatabase(made.databaseDriver));
    },
  },
  {
    service: 'CurrencyDisplayController',
    registered: 'at once, permanent',
    register: ({ registry }) => {
      registry.put(CurrencyDisplayController, new CurrencyDisplayController(registry.find(SettingsStore)), {
        permanent: true,
      });
    },
  },
  {
    service: 'ApiClient',
    registered: 'at once',
    register: (ctx) => {
      const client = new ApiClient(ctx.registry.find(SessionStore), {
        serverUrl: ctx.serverUrl,
        timeoutMs: ctx.timeoutMs,
      });
      ctx.made.apiClient = ctx.registry.put(ApiClient, client);
    },
  },
  {
    service: 'ConnectivityService',
    registered: 'at once',
    register: ({ registry }) => {
      registry.put(ConnectivityService, new ConnectivityService(platformConnectivity()));
    },
  },
  {
    service: 'SyncEngine',
    registered: 'at once',
    register: ({ registry, made }) => {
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
    },
  },
  {
    service: 'OnlineGuard',
    registered: 'at once',
    register: ({ registry }) => {
      registry.put(OnlineGuard, new OnlineGuard(registry.find(ConnectivityService)));
      setOnlineGuardLocator(() => registry.maybeFind(OnlineGuard));
    },
  },
  {
    service: 'ReferenceCache',
    registered: 'at once',
    register: ({ registry, made }) => {
      const api = made.apiClient ?? registry.find(ApiClient);
      const cache = new ReferenceCache({
        db: registry.find(AppDatabase),
        api,
        session: registry.find(SessionStore),
      });
      registry.put(ReferenceCache, cache);
    },
  },
  {
    service: 'ReadCache',
    registered: 'at once',
    register: ({ registry }) => {
      registry.put(ReadCache, new ReadCache(registry.find(SettingsStore), registry.find(SessionStore)));
    },
  },
  // The four rows below need the engine; until its row is filled they register nothing.
  {
    service: 'SyncCoordinator',
    registered: 'at once (started by SyncStatusController)',
    register: ({ registry }) => {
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
  },
  {
    service: 'SyncOperationsApi',
    registered: 'on first use, re-creatable',
    register: ({ registry }) => {
      if (!registry.isRegistered(SyncEngine)) return;
      registry.lazyPut(
        SyncOperationsApi,
        () => new SyncOperationsApi(registry.find(ApiClient), registry.find(SyncEngine).clientId),
        { recreatable: true },
      );
    },
  },
  {
    service: 'DirectSyncRepository',
    registered: 'on first use, re-creatable',
    register: ({ registry }) => {
      if (!registry.isRegistered(SyncOperationsApi)) return;
      registry.lazyPut(
        DirectSyncRepository,
        () => new DirectSyncRepository(registry.find(SyncOperationsApi)),
        {
          recreatable: true,
        },
      );
    },
  },
  {
    service: 'SyncStatusController',
    registered: 'at once; its start hook starts the coordinator',
    register: ({ registry }) => {
      if (!registry.isRegistered(SyncCoordinator)) return;
      const controller = new SyncStatusController(
        registry.find(SyncCoordinator),
        registry.maybeFind(DirectSyncRepository) ?? null,
        registry.find(ReferenceCache),
        {
          findDirectSync: () => registry.maybeFind(DirectSyncRepository),
          findSession: () => registry.maybeFind(SessionStore),
        },
      );
      registry.put(SyncStatusController, controller);
    },
  },
  {
    service: 'SyncIndicatorController',
    registered: 'at once',
    register: ({ registry }) => {
      if (!registry.isRegistered(SyncCoordinator)) return;
      registry.put(SyncIndicatorController, new SyncIndicatorController(registry.find(SyncCoordinator)));
    },
  },
  {
    service: 'AuthApi',
    registered: 'at once',
    register: ({ registry }) => {
      registry.put(AuthApi, new AuthApi(registry.find(ApiClient), registry.find(SessionStore)));
    },
  },
  {
    service: 'AuthRepository',
    registered: 'at once',
    register: ({ registry }) => {
      registry.put(AuthRepository, new AuthRepository(registry.find(AuthApi), registry.find(SessionStore)));
    },
  },
  {
    service: 'AuthController',
    registered: 'at once',
    register: ({ registry }) => {
      const controller = new AuthController(registry.find(AuthRepository), authControllerOptions(registry));
      registry.put(AuthController, controller);
    },
  },
];

/** Runs the table; returns the names of the rows skipped because their code is not there yet. */
export function registerAppServices(ctx: StartContext, rows: readonly ServiceRow[] = appServices): string[] {
  const skipped: string[] = [];
  for (const row of rows) {
    if (row.register) row.register(ctx);
    else skipped.push(row.service);
  }
  return skipped;
}

export interface StartOptions {
  /** Opens the platform preference store (the browser's, or an in-memory one under Node). */
  openPreferences: OpenPreferenceStore;
  /** The server address; when absent it is read from the deployment's config.json. */
  serverUrl?: string;
  loadServerUrl?: () => Promise<string>;
  registry?: Registry;
  timeoutMs?: number;
  /** The database file's driver: the browser's OPFS worker, or an in-memory one under Node. */
  openDatabaseDriver: () => Promise<SqlDriver>;
  /** The database's files as stored, read without SQLite: the support export of a damaged file. */
  readStoredDatabaseFiles?: () => Promise<StoredFile[]>;
  /** Hands a file to the user (a download in the browser). */
  saveFile?: SaveFile;
}

export interface StartedApp {
  registry: Registry;
  settings: SettingsStore;
  session: SessionStore;
  api: ApiClient;
  serverUrl: string;
  skipped: string[];
  /** When the local database opens, and the problem to show when it cannot. */
  database: DatabaseGate;
}

/**
 * Loads the settings and registers the app-wide services. A failing preference store stops the
 * start before anything else is registered; the caller then shows no root view.
 */
export async function startApp(options: StartOptions): Promise<StartedApp> {
  const registry = options.registry ?? appRegistry;
  const settings = registry.put(SettingsStore, new SettingsStore(options.openPreferences));
  const [, serverUrl] = await Promise.all([
    settings.load(),
    options.serverUrl !== undefined
      ? Promise.resolve(options.serverUrl)
      : (options.loadServerUrl ?? loadServerUrl)(),
  ]);
  const database = new DatabaseGate({
    openSchema: () => registry.find(AppDatabase).ensureOpen(),
    closeDriver: async () => ctx.made.databaseDriver?.close(),
    readStoredFiles: options.readStoredDatabaseFiles,
    saveFile: options.saveFile,
  });
  const ctx: StartContext = {
    registry,
    serverUrl,
    timeoutMs: options.timeoutMs,
    openDatabaseDriver: database.guard(options.openDatabaseDriver),
    made: {},
  };
  const skipped = registerAppServices(ctx);
  const session = registry.find(SessionStore);
  // Signed out, nothing needs the database; a stored session will, so its open starts now.
  if (session.isLoggedIn()) void database.open();
  session.onSignedIn(() => void database.open());
  return {
    registry,
    settings,
    session,
    api: registry.find(ApiClient),
    serverUrl,
    skipped,
    database,
  };
}

/** A driver whose every call first awaits `get` for the real one. */
function deferredDriver(get: () => Promise<SqlDriver>, close: () => Promise<void>): SqlDriver {
  return {
    execute: async (sql, params) => (await get()).execute(sql, params),
    transaction: async (work) => (await get()).transaction(work),
    exclusive: async (work) => (await get()).exclusive(work),
    batch: async (statements) => (await get()).batch(statements),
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
