/** The shapes the service table is built from; the rows themselves are in startup and local-services. */
import type { ApiClient } from '../network/api-client';
import type { SqlDriver } from '../platform/sql/contract';
import type { Registry } from '../core/registry';
import type { SyncIndicatorSource } from '../core/kit-contracts';

/** The services whose code comes with the local database's chunk (local-services). */
export type LocalServiceName =
  | 'AppDatabase'
  | 'SyncEngine'
  | 'ReferenceCache'
  | 'SyncCoordinator'
  | 'SyncOperationsApi'
  | 'DirectSyncRepository'
  | 'SyncStatusController'
  | 'SyncIndicatorController';

/** What the rows of the service table build from, besides the registry's own entries. */
export interface StartContext {
  registry: Registry;
  /** The server address of the deployment (without "/api/v1"). */
  serverUrl: string;
  /** Request time-out of the API client; 30 s unless a test shortens it. */
  timeoutMs?: number;
  /**
   * Resolves once the first screen is drawn with its own data; what it does not draw (the database
   * file, the reference lists) waits for it at start-up. None: at once.
   */
  firstScreen?: Promise<void>;
  /** Hears of every statement asked of the local database, opened or not. */
  onDatabaseStatement?: () => void;
  /** Opens the SQL driver of the database file; called on the database's first statement. */
  openDatabaseDriver: () => Promise<SqlDriver>;
  /** The rows that need the local database, once their chunk is loaded. */
  local?: {
    localRows: Record<LocalServiceName, (ctx: StartContext) => void>;
    openLocalDatabase(registry: Registry): Promise<void>;
    registeredSyncSource(registry: Registry): SyncIndicatorSource | undefined;
  };
  /** Rows met before that chunk was there; they run, in order, once it is. */
  deferred?: ServiceRow[];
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
  /** Its code comes with the local database's chunk: the row waits for that chunk. */
  local?: boolean;
}
