// Test support for the synchronisation tests: a database with the app's schema, the stand-in server on
// a free port with a signed-in account, a hand-driven clock and minimal session and settings stores.
import axios from 'axios';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { openAppDatabase } from '../../database/app-database';
import type { SqlDriver, SqlValue } from '../../platform/sql/contract';
import { openNodeDriver } from '../../platform/sql/node';
import { startDevServer, type RunningDevServer } from '../../../devserver/server';
import { DEMO_COMPANY_ID, DEMO_FACTORY_IDS } from '../../../devserver/seeds';
import { ApiClient } from '../../network/api-client';
import { SessionStore } from '../../network/session-store';
import { SettingsStore } from '../../network/settings-store';
import { MemoryPreferenceStore } from '../../platform/preferences/memory';
import type { SyncStore } from '../../../devserver/stores/sync';
import { SyncEngine } from '../engine';
import type { LocalStoreDeps, SessionView, SettingsLike } from '../outbox';
import { axiosSyncTransport, type JsonObject, type SyncTransport } from '../protocol';

export const COMPANY_ID = DEMO_COMPANY_ID;
export const FACTORY_ID = DEMO_FACTORY_IDS[0];

/**
 * Each call opens a new driver and brings it to the app's schema before handing it over. The
 * caller owns the result, and a test that compares two databases calls this twice and closes the
 * extra one itself.
 */
export async function openSyncDb(): Promise<SqlDriver> {
  const driver = await openNodeDriver();
  await openAppDatabase(driver);
  return driver;
}

/**
 * Time stands still until a test calls `advance` or writes `ms`, so due times and stamps can be
 * checked as exact values.
 */
export class ManualClock {
  /**
   * Months count from 0, so this is 10 January 2026, 08:00 UTC. The write-back tests hold the same
   * instant in seconds as `NOW` and compare stamps with it, so change both together.
   */
  constructor(public ms = Date.UTC(2026, 0, 10, 8, 0, 0)) {}
  /**
   * An arrow property keeps its `this` when passed on its own, as `clock.now` is below; a plain
   * method would lose it.
   */
  readonly now = () => this.ms;
  /**
   * Takes seconds although `ms` holds milliseconds: `advance(90)` adds 90000.
   */
  advance(seconds: number): void {
    this.ms += seconds * 1000;
  }
  /**
   * Rounds down to whole seconds, so 1999 ms reads as 1.
   */
  get seconds(): number {
    return Math.floor(this.ms / 1000);
  }
}

export class MemorySettings implements SettingsLike {
  readonly values = new Map<string, string>();
  getString(key: string): string | null {
    // Only a missing key becomes null; a stored empty text comes back as it is.
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  /**
   * Returns a copy of the keys, so a caller may remove entries while walking the list.
   */
  keys(): string[] {
    return [...this.values.keys()];
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/**
 * The fields are public and read afresh on every call, so a test can sign out or switch mill in
 * the middle of a run and whoever holds this session sees it at once. The fields are independent:
 * setting `loggedIn` to false leaves the ids in place.
 */
export class FakeSession implements SessionView {
  constructor(
    public loggedIn = true,
    public companyId: number | null = COMPANY_ID,
    public factoryId: number | null = FACTORY_ID,
    public accountId: number | null = 1,
    public userName: string | null = null,
    public factoryName: string | null = null,
  ) {}
  currentUserId(): number | null {
    return this.accountId;
  }
  currentUserName(): string | null {
    return this.userName;
  }
  selectedFactoryName(): string | null {
    return this.factoryName;
  }
  isLoggedIn(): boolean {
    return this.loggedIn;
  }
  selectedCompanyId(): number | null {
    return this.companyId;
  }
  selectedFactoryId(): number | null {
    return this.factoryId;
  }
}

/** What a local store is built with on a device: its database, a session, settings and a hand-driven clock. */
export interface DeviceStoreDeps extends LocalStoreDeps {
  /**
   * Narrowed to the test classes so that a test can change the session's fields or look into the
   * settings' map without a cast.
   */
  session: FakeSession;
  settings: MemorySettings;
}

/** A signed-in session of the demo company's first mill unless `session` says otherwise. */
export function deviceStoreDeps(db: SqlDriver, session = new FakeSession()): DeviceStoreDeps {
  // Only the `now` function is kept from the new clock, so time stays at its start value. A test
  // that has to move time puts in the `now` of a `ManualClock` it holds itself. Settings are new
  // on every call, while a session passed in is shared with the caller.
  return { db, session, settings: new MemorySettings(), clock: new ManualClock().now };
}

export interface SyncServer {
  server: RunningDevServer;
  /** The server's synchronisation store (built again by a reset). */
  readonly sync: SyncStore;
  /**
   * Token of the demo accountant, used by `transport` unless its options carry another.
   */
  token: string;
  transport(options?: { timeoutMs?: number; token?: string }): SyncTransport;
  close(): Promise<void>;
}

/**
 * Port 0 lets the system choose a free port, so several test files can run their servers side by
 * side. The token is issued directly from the server's state, without a login request.
 */
export async function startSyncServer(): Promise<SyncServer> {
  const server = await startDevServer({ port: 0 });
  const account = server.state.findLogin('accountant');
  if (!account) throw new Error('the demo seed has no accountant');
  const token = server.state.issueToken(account);
  return {
    server,
    // A getter, because a copy taken here would still point at the old store after a reset has
    // built a new one.
    get sync() {
      return server.state.sync;
    },
    token,
    // Every call makes its own HTTP client, so a short timeout or another account's token in one
    // test does not reach the next. Without options a request gives up after 2000 ms.
    transport: (options = {}) =>
      axiosSyncTransport(
        axios.create({
          baseURL: `${server.url}/api/v1`,
          timeout: options.timeoutMs ?? 2000,
          headers: { Authorization: `Bearer ${options.token ?? token}` },
        }),
      ),
    close: () => server.close(),
  };
}

/** The app's own session, settings and API client against the stand-in server. */
export interface AppStores {
  settings: SettingsStore;
  session: SessionStore;
  client: ApiClient;
  /** Signs in as a demo login ("owner", "manager", …) in the given company and factory. */
  signIn(login: string, factoryId?: number): Promise<number>;
}

/**
 * Every call starts from empty preferences, so two results behave like two devices on one server.
 * Nobody is signed in until `signIn` is called; the client holds the same session object, so it
 * needs no rebuilding afterwards.
 */
export async function appStores(srv: SyncServer): Promise<AppStores> {
  const prefs = new MemoryPreferenceStore();
  const settings = new SettingsStore(() => Promise.resolve(prefs));
  await settings.load();
  const session = new SessionStore(settings);
  const client = new ApiClient(session, { serverUrl: srv.server.url });
  return {
    settings,
    session,
    client,
    // Fills the session from the server's state instead of going through a login request. The
    // company is the demo one for every login; only the mill can be chosen.
    async signIn(login, factoryId = FACTORY_ID) {
      const account = srv.server.state.findLogin(login);
      if (!account) throw new Error(`the demo seed has no ${login}`);
      await session.setAuthToken(srv.server.state.issueToken(account));
      await session.saveCurrentUser(srv.server.state.userJson(account) as JsonObject);
      await session.setSelectedCompanyId(COMPANY_ID);
      await session.setSelectedFactoryId(factoryId);
      return account.id;
    },
  };
}

export interface EngineHarness {
  engine: SyncEngine;
  clock: ManualClock;
  settings: MemorySettings;
  session: FakeSession;
}

/**
 * Builds an engine from the given parts and fills in fresh ones for those left out. Passing the
 * clock, settings and session of an earlier harness gives a second engine over the same state, as
 * after a restart of the app.
 */
export function makeEngine(
  db: SqlDriver,
  transport: SyncTransport,
  parts: Partial<Omit<EngineHarness, 'engine'>> = {},
): EngineHarness {
  const clock = parts.clock ?? new ManualClock();
  const settings = parts.settings ?? new MemorySettings();
  const session = parts.session ?? new FakeSession();
  const engine = new SyncEngine({
    db,
    transport,
    session,
    settings,
    clock: clock.now,
    // Runs the task at once and hands back its result, so nothing is put off past the call under
    // test.
    deliver: (task) => task(),
  });
  return { engine, clock, settings, session };
}

/** The columns a local row must have beyond `local_uuid`, per table. */
export const REQUIRED_LOCAL_COLUMNS: Record<string, Record<string, SqlValue>> = {
  local_shifts: {
    company_id: COMPANY_ID,
    factory_id: FACTORY_ID,
    shift_date: '2026-01-10',
    status: 'active',
  },
  local_shift_participants: { shift_local_uuid: 'S', olive_amount_kg: '100.0000' },
  local_shift_settlements: {
    shift_local_uuid: 'S',
    total_olive_kg: '1.0000',
    total_oil_kg: '1.0000',
    pressing_price_per_kg: '1.0000',
    oil_purchase_price_per_kg: '1.0000',
    default_currency_id: 1,
    status: 'settled',
  },
  local_shift_settlement_lines: { settlement_local_uuid: 'X', person_local_uuid: '' },
  local_payments: {
    settlement_line_local_uuid: 'L',
    currency_id: 1,
    amount: '1.00',
    payment_method: 'cash',
    status: 'pending',
  },
  local_discounts: { settlement_line_local_uuid: 'L', currency_id: 1, amount: '1.00' },
  local_returns: {
    settlement_line_local_uuid: 'L',
    original_currency_id: 1,
    original_amount: '1.00',
    return_currency_id: 1,
    return_amount: '1.00',
  },
  local_oil_payments: {
    settlement_line_local_uuid: 'L',
    oil_quantity_kg: '1.0000',
    oil_price_per_kg: '1.0000',
    currency_id: 1,
  },
  local_payouts: { settlement_line_local_uuid: 'L', currency_id: 1, amount: '1.00' },
  local_container_purchases: {
    settlement_line_local_uuid: 'L',
    vesicle_type_id: 1,
    container_count: '1',
    unit_price: '1.00',
  },
  local_persons: { name: 'local name' },
  local_trading_transactions: { trading_module: 'oil', trading_type: 'buy' },
  local_expenses: {
    account_box_type: 'accountant_box',
    expense_category: 'other',
    currency_id: 1,
    amount: '1.00',
    status: 'pending',
  },
  local_worker_payments: { worker_id: 1, currency_id: 1, amount: '1.00', payment_method: 'cash' },
  local_capital_transactions: {
    account_type: 'box',
    currency_id: 1,
    type: 'deposit',
    amount: '1.00',
    transaction_date: '2026-01-10',
  },
};

/** Inserts a local row with its required columns, overridden by `values`. */
export async function insertLocalRow(
  db: { execute: SqlDriver['execute'] },
  table: string,
  localUuid: string,
  values: Record<string, SqlValue> = {},
): Promise<void> {
  // Later spreads win: `values` override the required columns. A table without an entry in the map
  // adds nothing, so its caller must pass whatever the schema demands.
  const row = { local_uuid: localUuid, ...REQUIRED_LOCAL_COLUMNS[table], ...values };
  const cols = Object.keys(row);
  // Names are quoted into the statement and values are bound; both lists come from the same
  // object, so their order agrees. Columns not named here take the schema's defaults, which tests
  // rely on for `sync_status` and `dirty`.
  await db.execute(
    `INSERT INTO "${table}" (${cols.map((c) => `"${c}"`).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    Object.values(row),
  );
}

/**
 * Gives undefined when no row has this local id, which is how the tests check a delete.
 */
export async function readRow(
  db: SqlDriver,
  table: string,
  localUuid: string,
): Promise<Record<string, SqlValue> | undefined> {
  const r = await db.execute(`SELECT * FROM "${table}" WHERE "local_uuid" = ?`, [localUuid]);
  return r.rows[0];
}

/**
 * Ordered by id, oldest first, whatever the status. Tests count on this: the first row is the
 * operation queued first and the last one the newest.
 */
export async function queueRows(db: SqlDriver): Promise<Record<string, SqlValue>[]> {
  return (await db.execute('SELECT * FROM "sync_queue" ORDER BY "id"')).rows;
}

/**
 * The usual frame of a test file: one stand-in server for the file, and before each test a fresh
 * database and a server with no faults or deferrals waiting. Each is handed over as it is made.
 */
export function eachTestFreshDatabase(take: {
  server(srv: SyncServer): void;
  db(db: SqlDriver): void;
}): void {
  let srv: SyncServer | undefined;
  beforeAll(async () => {
    srv = await startSyncServer();
    take.server(srv);
  });
  afterAll(async () => {
    // If the server failed to start, `srv` is still undefined; the optional call keeps that first
    // error from being joined by a second one here.
    await srv?.close();
  });
  beforeEach(async () => {
    take.db(await openSyncDb());
    if (!srv) return;
    // Emptied in place, since the server goes on using this same array. Only faults and deferrals
    // are cleared: the server is not restarted, so what earlier tests pushed to it is still there.
    srv.sync.faults.length = 0;
    srv.sync.deferrals.clear();
  });
}
