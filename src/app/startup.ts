import { ApiClient } from '../network/api-client';
import { loadServerUrl } from '../network/server-config';
import { SessionStore } from '../network/session-store';
import { SettingsStore } from '../network/settings-store';
import type { OpenPreferenceStore } from '../platform/preferences/contract';
import type { SqlDriver } from '../platform/sql/contract';
import { AppDatabase } from '../database';
import { CurrencyDisplayController } from '../features/settings/currency-display-controller';
import { registry as appRegistry, type Registry } from './registry';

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
    register: ({ registry, openDatabaseDriver }) => {
      registry.put(AppDatabase, new AppDatabase(lazyDriver(openDatabaseDriver)));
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
  { service: 'ConnectivityService', registered: 'at once', register: null },
  { service: 'SyncEngine', registered: 'at once', register: null },
  { service: 'OnlineGuard', registered: 'at once', register: null },
  { service: 'ReferenceCache', registered: 'at once', register: null },
  { service: 'ReadCache', registered: 'at once', register: null },
  { service: 'SyncCoordinator', registered: 'at once (started by SyncStatusController)', register: null },
  { service: 'SyncOperationsApi', registered: 'on first use, re-creatable', register: null },
  { service: 'DirectSyncRepository', registered: 'on first use, re-creatable', register: null },
  {
    service: 'SyncStatusController',
    registered: 'at once; its start hook starts the coordinator',
    register: null,
  },
  { service: 'SyncIndicatorController', registered: 'at once', register: null },
  { service: 'AuthApi', registered: 'at once', register: null },
  { service: 'AuthRepository', registered: 'at once', register: null },
  { service: 'AuthController', registered: 'at once', register: null },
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
}

export interface StartedApp {
  registry: Registry;
  settings: SettingsStore;
  session: SessionStore;
  api: ApiClient;
  serverUrl: string;
  skipped: string[];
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
  const ctx: StartContext = {
    registry,
    serverUrl,
    timeoutMs: options.timeoutMs,
    openDatabaseDriver: options.openDatabaseDriver,
    made: {},
  };
  const skipped = registerAppServices(ctx);
  return {
    registry,
    settings,
    session: registry.find(SessionStore),
    api: registry.find(ApiClient),
    serverUrl,
    skipped,
  };
}

/** A driver that opens the real one on its first statement, so start-up does not touch the file. */
export function lazyDriver(open: () => Promise<SqlDriver>): SqlDriver {
  let opened: Promise<SqlDriver> | undefined;
  const driver = (): Promise<SqlDriver> => {
    opened ??= open().catch((error: unknown) => {
      opened = undefined;
      throw error;
    });
    return opened;
  };
  return {
    execute: async (sql, params) => (await driver()).execute(sql, params),
    transaction: async (work) => (await driver()).transaction(work),
    exclusive: async (work) => (await driver()).exclusive(work),
    batch: async (statements) => (await driver()).batch(statements),
    exportBytes: async () => (await driver()).exportBytes(),
    close: async () => {
      if (opened) await (await opened).close();
    },
  };
}
