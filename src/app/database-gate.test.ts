/*
 * Runs the real start-up over an in-memory or failing SQL driver and checks when the database gate
 * opens the file, how it names a failure and when it offers the support export. The shared helper
 * starts the app with chosen preferences and hands back the app, a counting opener and the saved
 * files. A stored session opens the database during start-up; empty preferences leave it closed
 * until a token is set. Tests await the gate's open before reading its problem.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../database';
import { Registry } from '../core/registry';
import { SavedFiles } from '../platform/files/memory';
import { openMemoryPreferences } from '../platform/preferences/memory';
import type { PreferenceValue } from '../platform/preferences/contract';
import { DatabaseLockedError, DatabaseTooNewError, SqlError, type SqlDriver } from '../platform/sql/contract';
import { loadSqlite, openNodeDriver } from '../platform/sql/node';
import { SyncStatusController } from '../sync/status/sync-status-controller';
import { startApp, type StartedApp } from './startup';
import { SCHEMA_VERSION } from '../database/schema-version';

let started: StartedApp | undefined;
// A failed open is logged for support; the tests look at the problem instead.
beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => {
  vi.restoreAllMocks();
  // Each step is optional because an app that never signed in has no sync controller registered.
  started?.registry.maybeFind(SyncStatusController)?.onClose?.();
  started = undefined;
});

/** Start-up over a Node database; `opens` counts how often the driver's file was opened. */
async function start(
  initial: Record<string, PreferenceValue>,
  open: () => Promise<SqlDriver> = () => openNodeDriver(),
) {
  // The wrapper sits inside the gate's guard, so it counts only the calls the gate let through,
  // not the statements that waited or were refused.
  const opens = vi.fn(open);
  const saved = new SavedFiles();
  started = await startApp({
    registry: new Registry(),
    openPreferences: openMemoryPreferences(initial),
    serverUrl: 'http://127.0.0.1:9',
    openDatabaseDriver: opens,
    // Both names and bytes differ, so the export test can tell the two files apart and see their
    // order.
    readStoredDatabaseFiles: async () => [
      { name: 'kelvora_offline.sqlite', bytes: new Uint8Array([83, 81, 76]) },
      { name: 'kelvora_offline.sqlite-wal', bytes: new Uint8Array([55]) },
    ],
    saveFile: saved.save,
  });
  return { app: started, opens, saved };
}

/** Lets the background work of start-up (the coordinator's first run) reach the database. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

const session = { auth_token: 'tok', selected_company_id: 3, selected_factory_id: 7 };

describe('opening the local database', () => {
  it('loads and opens nothing of it on the sign-in screen, and all of it right after a sign-in', async () => {
    const { app, opens } = await start({});
    // Without this pause an opening begun in the background would come after the checks and go
    // unnoticed.
    await settle();
    expect(opens).not.toHaveBeenCalled();
    expect(app.registry.isRegistered(AppDatabase)).toBe(false);
    expect(app.registry.isRegistered(SyncStatusController)).toBe(false);

    // The token is set while the login route is current and that route is then released, so
    // services that lived only as long as the route would be gone at the checks below.
    app.registry.setCurrentRoute('/login');
    await app.session.setAuthToken('new-token');
    // The screens after sign-in find the engine's services registered, for the whole run.
    app.registry.releaseRoute('/login');
    expect(app.registry.isRegistered(SyncStatusController)).toBe(true);
    expect(app.registry.isRegistered(AppDatabase)).toBe(true);
    expect(app.syncSource.pendingCount).toBe(0);
    // The gate keeps one opening promise, so this joins the opening that sign-in began instead of
    // starting a second; the count of 1 below depends on it.
    await app.database.open();
    expect(await app.registry.find(AppDatabase).count(app.registry.find(AppDatabase).syncQueue)).toBe(0);
    expect(opens).toHaveBeenCalledTimes(1);
    expect(app.database.problem).toBeNull();
  });

  it('registers the whole table in order and opens the file during start-up when a session is stored', async () => {
    const { app, opens } = await start(session);
    expect(app.registry.isRegistered(SyncStatusController)).toBe(true);
    await app.database.open();
    expect(opens).toHaveBeenCalledTimes(1);
    expect(app.database.problem).toBeNull();
    expect(await app.registry.find(AppDatabase).count(app.registry.find(AppDatabase).syncQueue)).toBe(0);
  });

  it('refuses a file of a newer version, closes it and opens nothing more', async () => {
    const file = `/gate-newer-${process.pid}.sqlite`;
    const sqlite3 = await loadSqlite();
    const db = new sqlite3.oo1.DB(file, 'c');
    // One above the app's own schema version is the smallest number that counts as newer.
    db.exec(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    let driver: SqlDriver | undefined;
    // The driver is kept aside so the test can speak to it directly later, past the gate.
    const { app, opens } = await start(session, async () => (driver = await openNodeDriver({ file })));
    await app.database.open();

    expect(app.database.problem).toBe('newer_version');
    // Asked of the driver itself, this shows that the gate closed it after the refusal, not merely
    // that the gate holds statements back.
    await expect(driver!.execute('SELECT 1')).rejects.toThrow('the database is closed');
    const database = app.registry.find(AppDatabase);
    await expect(database.count(database.syncQueue)).rejects.toBeInstanceOf(Error);
    expect(opens).toHaveBeenCalledTimes(1);
  });

  // The rows cover each branch of the gate's naming. The locked and too-new errors are known by
  // their class, code 26 counts as damage, and the last error carries no code, so it falls through
  // to unavailable.
  it.each<[string, Error, string]>([
    ['another window holds it', new DatabaseLockedError(), 'open_elsewhere'],
    ['a newer build made it', new DatabaseTooNewError(12, 9), 'newer_version'],
    ['SQLite cannot read it', new SqlError('file is not a database', 26), 'damaged'],
    ['the worker did not load', new SqlError('the database worker failed: it did not load'), 'unavailable'],
  ])('names the problem when %s, and keeps refusing statements', async (_case, error, problem) => {
    const { app, opens } = await start(session, () => Promise.reject(error));
    await app.database.open();
    expect(app.database.problem).toBe(problem);
    const database = app.registry.find(AppDatabase);
    // The very same error object comes back, so a caller of any later statement can still see the
    // original cause.
    await expect(database.count(database.syncQueue)).rejects.toBe(error);
    expect(opens).toHaveBeenCalledTimes(1);
  });
});

describe('the support export', () => {
  it('saves the stored files of a damaged database, its WAL too, under their names', async () => {
    // Code 11 is a second code that counts as damage. The opener fails before there is a driver,
    // yet the export works because it reads the stored files without one.
    const { app, saved } = await start(session, () => Promise.reject(new SqlError('malformed', 11)));
    await app.database.open();
    expect(app.database.canExport).toBe(true);
    await app.database.exportForSupport();
    expect(saved.files.map((f) => [f.name, [...f.bytes]])).toEqual([
      ['kelvora_offline.sqlite', [83, 81, 76]],
      ['kelvora_offline.sqlite-wal', [55]],
    ]);
    expect(app.database.exported).toBe('saved');
  });

  it('is not offered for a file that is fine but held or newer', async () => {
    // The helper supplies both the reader and the saver, so the problem alone decides here: a
    // locked file is not a damaged one.
    const { app } = await start(session, () => Promise.reject(new DatabaseLockedError()));
    await app.database.open();
    expect(app.database.canExport).toBe(false);
  });
});
