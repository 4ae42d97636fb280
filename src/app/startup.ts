import { ApiClient } from '../network/api-client';
import { AuthApi, AuthController, AuthRepository } from '../features/auth';
import { loadServerUrl } from '../network/server-config';
import { SessionStore } from '../network/session-store';
import { SettingsStore } from '../network/settings-store';
import type { OpenPreferenceStore } from '../platform/preferences/contract';
import type { SqlDriver, StoredFile } from '../platform/sql/contract';
import type { SaveFile } from '../platform/files/contract';
import { DatabaseGate } from './database-gate';
import { LateSyncSource } from './late-sync-source';
import type { LocalServiceName, ServiceRow, StartContext } from './service-context';
import { CurrencyDisplayController } from '../network/currency-display-controller';
import { platformConnectivity } from '../platform/connectivity';
import { ConnectivityService } from '../sync/connectivity-service';
import { OnlineGuard, setOnlineGuardLocator } from '../sync/online-guard';
import { ReadCache } from '../sync/read-cache';
import { registry as appRegistry, type Registry } from '../core/registry';
import { authControllerOptions } from '../records/auth-controller-options';

export type { ServiceRow, StartContext } from './service-context';

/** Loads the local database's chunk: the schema, the database and the synchronisation engine. */
const loadLocalServices = () => import('./local-services');

/** A row of the local database's chunk. */
function localRow(service: LocalServiceName, registered: string): ServiceRow {
  return {
    service,
    registered,
    local: true,
    register: (ctx) => {
      if (!ctx.local) throw new Error(`${service} needs the local services loaded`);
      ctx.local.localRows[service](ctx);
    },
  };
}

const withDatabase = 'with the local database: at start with a stored session, else at sign-in';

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
  localRow('AppDatabase', `${withDatabase} (the file opens then)`),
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
  localRow('SyncEngine', withDatabase),
  {
    service: 'OnlineGuard',
    registered: 'at once',
    register: ({ registry }) => {
      registry.put(OnlineGuard, new OnlineGuard(registry.find(ConnectivityService)));
      setOnlineGuardLocator(() => registry.maybeFind(OnlineGuard));
    },
  },
  localRow('ReferenceCache', withDatabase),
  {
    service: 'ReadCache',
    registered: 'at once',
    register: ({ registry }) => {
      const session = registry.find(SessionStore);
      const cache = registry.put(ReadCache, new ReadCache(registry.find(SettingsStore), session));
      // Copies of what a user was shown leave with that user.
      session.onCleared(() => cache.clearAll());
    },
  },
  // The four rows below need the engine; without it they register nothing.
  localRow('SyncCoordinator', `${withDatabase} (started by SyncStatusController)`),
  localRow('SyncOperationsApi', `${withDatabase}: on first use, re-creatable`),
  localRow('DirectSyncRepository', `${withDatabase}: on first use, re-creatable`),
  localRow('SyncStatusController', `${withDatabase}; its start hook starts the coordinator`),
  localRow('SyncIndicatorController', withDatabase),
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

/**
 * Runs the table; returns the names of the rows skipped because their code is not there yet. Rows of
 * the local database's chunk wait in `ctx.deferred` while that chunk is not loaded.
 */
export function registerAppServices(ctx: StartContext, rows: readonly ServiceRow[] = appServices): string[] {
  const skipped: string[] = [];
  for (const row of rows) {
    if (!row.register) skipped.push(row.service);
    else if (row.local && !ctx.local) (ctx.deferred ??= []).push(row);
    else row.register(ctx);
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
  /**
   * Resolves once the first screen is drawn with its own data: with a stored session the database
   * file opens then, and the reference lists are refreshed then. None: at once.
   */
  firstScreen?: Promise<void>;
  /** Resolves once the router shows its first page: a statement asked after it opens the file. */
  pageShown?: Promise<void>;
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
  /** The synchronisation state for the app bars; "nothing pending" until the engine is registered. */
  syncSource: LateSyncSource;
}

/**
 * Loads the settings and registers the app-wide services. A failing preference store stops the
 * start before anything else is registered; the caller then shows no root view.
 */
export async function startApp(options: StartOptions): Promise<StartedApp> {
  const registry = options.registry ?? appRegistry;
  const settings = registry.put(SettingsStore, new SettingsStore(options.openPreferences));
  const readingServerUrl =
    options.serverUrl !== undefined
      ? Promise.resolve(options.serverUrl)
      : (options.loadServerUrl ?? loadServerUrl)();
  // Read beside the settings: when those fail first, its own failure must not go unhandled.
  readingServerUrl.catch(() => undefined);
  await settings.load();
  // With a stored session the table runs whole and in order; signed out, nothing needs the database,
  // so its rows wait for the sign-in. Its chunk is fetched while the server address is read.
  const signedIn = new SessionStore(settings).isLoggedIn();
  // A chunk that cannot load leaves its rows waiting; the database's open then says it failed.
  const loadingLocal = signedIn ? loadLocalServices().catch(() => undefined) : undefined;
  const serverUrl = await readingServerUrl;
  const ctx: StartContext = {
    registry,
    serverUrl,
    timeoutMs: options.timeoutMs,
    firstScreen: options.firstScreen,
    openDatabaseDriver: options.openDatabaseDriver,
    made: {},
  };
  const syncSource = new LateSyncSource();
  let registeringLocal: Promise<void> | undefined;
  /** Loads the local database's chunk and runs its rows, once. */
  const registerLocal = (): Promise<void> =>
    (registeringLocal ??= (async () => {
      ctx.local ??= await loadLocalServices();
      // As at start, before any route: the sign-in route's closing must not release them.
      const route = registry.currentRoute;
      registry.setCurrentRoute(undefined);
      try {
        for (const row of (ctx.deferred ?? []).splice(0)) row.register?.(ctx);
      } finally {
        registry.setCurrentRoute(route);
      }
      syncSource.attach(ctx.local.registeredSyncSource(registry));
    })().catch((error: unknown) => {
      registeringLocal = undefined;
      throw error;
    }));
  const database = new DatabaseGate({
    openSchema: async () => {
      await registerLocal();
      await ctx.local?.openLocalDatabase(registry);
    },
    closeDriver: async () => ctx.made.databaseDriver?.close(),
    readStoredFiles: options.readStoredDatabaseFiles,
    saveFile: options.saveFile,
  });
  ctx.openDatabaseDriver = database.guard(options.openDatabaseDriver);
  ctx.onDatabaseStatement = () => database.noteStatement();
  if (loadingLocal) ctx.local = await loadingLocal;
  const skipped = registerAppServices(ctx);
  if (ctx.local) syncSource.attach(ctx.local.registeredSyncSource(registry));
  else syncSource.follow(registry.find(ConnectivityService));
  const session = registry.find(SessionStore);
  // The file opens once the first screen is drawn, so its worker and wasm do not hold that screen
  // up; a screen that itself asks for the database (local rows on its first draw) opens it at once.
  if (signedIn) {
    const asked = options.pageShown?.then(() => database.nextStatement());
    void Promise.race([Promise.resolve(options.firstScreen), ...(asked ? [asked] : [])]).then(() =>
      database.open(),
    );
  }
  session.onSignedIn(async () => {
    // The screens after sign-in find the engine registered; opening the file goes on meanwhile.
    await registerLocal().catch(() => undefined);
    void database.open();
  });
  return {
    registry,
    settings,
    session,
    api: registry.find(ApiClient),
    serverUrl,
    skipped,
    database,
    syncSource,
  };
}
