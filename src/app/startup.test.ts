/*
 * Runs the service table and `startApp` against an in-memory preference store and the Node
 * database driver, then looks in the registry to see what the start left there. Tests that start
 * the app pass a `Registry` of their own, since `startApp` otherwise falls back to the shared one
 * and registrations would leak between tests. The seeded preferences choose the path: with an
 * `auth_token` the local database's rows run in table order, without one they wait for the
 * sign-in. The last tests hold back promises to pin down when the database file opens.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../network/api-client';
import { SessionStore } from '../network/session-store';
import { SettingsStore } from '../network/settings-store';
import { openMemoryPreferences } from '../platform/preferences/memory';
import { openNodeDriver } from '../platform/sql/node';
import { AppDatabase } from '../database';
import { CurrencyDisplayController } from '../network/currency-display-controller';
import { Registry } from '../core/registry';
import { DirectSyncRepository } from '../sync/status/direct-sync-repository';
import { SyncOperationsApi } from '../sync/status/sync-operations-api';
import { SyncStatusController } from '../sync/status/sync-status-controller';
import { appServices, registerAppServices, startApp } from './startup';

/**
 * `initial` seeds the preference store. No `firstScreen` is passed, so a signed-in start opens the
 * database without waiting for a drawing.
 */
const start = (registry: Registry, initial = {}) =>
  startApp({
    registry,
    openPreferences: openMemoryPreferences(initial),
    serverUrl: 'http://127.0.0.1:9',
    openDatabaseDriver: openNodeDriver,
  });

describe('start-up', () => {
  it('keeps the order of the app-wide services', () => {
    // The order is a dependency order: `AuthController` looks up `AuthRepository`, which looks up
    // `AuthApi`, which looks up `ApiClient`. A row moved above one it needs would look for it too
    // early.
    expect(appServices.map((row) => row.service)).toEqual([
      'SettingsStore',
      'SessionStore',
      'AppDatabase',
      'CurrencyDisplayController',
      'ApiClient',
      'ConnectivityService',
      'SyncEngine',
      'OnlineGuard',
      'ReferenceCache',
      'ReadCache',
      'SyncCoordinator',
      'SyncOperationsApi',
      'DirectSyncRepository',
      'SyncStatusController',
      'SyncIndicatorController',
      'AuthApi',
      'AuthRepository',
      'AuthController',
    ]);
  });

  it('loads the settings, then registers one of each built service in table order', async () => {
    const registry = new Registry();
    const app = await start(registry, { auth_token: 'tok', selected_factory_id: 7 });
    // `AppDatabase` comes third because the stored token loads the local chunk before the table
    // runs; signed out, its row would be deferred and the next keys would move up.
    expect(
      registry
        .registeredKeys()
        .map((k) => k.key)
        .slice(0, 5),
    ).toEqual([SettingsStore, SessionStore, AppDatabase, CurrencyDisplayController, ApiClient]);
    // The table's first row must keep the loaded store that `startApp` put in, or the session
    // would read from an empty one.
    expect(app.session.settings).toBe(app.settings);
    expect(app.session.isLoggedIn()).toBe(true);
    expect(app.session.selectedFactoryId()).toBe(7);
    expect(app.api.session).toBe(app.session);
    expect(app.api.baseUrl).toBe('http://127.0.0.1:9/api/v1');
    // `skipped` names rows that have no `register` function; rows deferred until sign-in are not
    // listed in it.
    expect(app.skipped).not.toContain('ApiClient');
  });

  it('starts normally on a first run with an empty preference store', async () => {
    const app = await start(new Registry());
    expect(app.session.isLoggedIn()).toBe(false);
    expect(app.settings.getString('locale')).toBeNull();
  });

  it('registers nothing more when the preference store cannot be opened', async () => {
    const registry = new Registry();
    // Not awaited here, so that the rejection can be asserted below.
    const failing = startApp({
      registry,
      serverUrl: 'http://127.0.0.1:9',
      openPreferences: () => Promise.reject(new Error('no storage')),
      openDatabaseDriver: openNodeDriver,
    });
    await expect(failing).rejects.toThrow('no storage');
    // The settings store is put in the registry before `load()` is awaited, so it remains after
    // the failure; the table runs later and is never reached.
    expect(registry.registeredKeys().map((k) => k.key)).toEqual([SettingsStore]);
  });

  it('creates an unloaded settings store itself when none is registered', () => {
    const registry = new Registry();
    // Called directly with the first row alone, because `startApp` puts in a settings store itself
    // and so never reaches this row's fallback.
    registerAppServices(
      {
        registry,
        serverUrl: 'http://127.0.0.1:9',
        openDatabaseDriver: openNodeDriver,
        made: {},
      },
      appServices.slice(0, 1),
    );
    expect(registry.find(SettingsStore).isLoaded).toBe(false);
  });

  it('reads the server address from the deployment when none is given', async () => {
    const app = await startApp({
      registry: new Registry(),
      openPreferences: openMemoryPreferences(),
      // Consulted because `serverUrl` is absent; a given address would win over it.
      loadServerUrl: () => Promise.resolve('https://mill.example'),
      openDatabaseDriver: openNodeDriver,
    });
    expect(app.api.baseUrl).toBe('https://mill.example/api/v1');
  });
});

describe('the currency-display preference', () => {
  it.each([
    [{}, false],
    [{ currency_display_all: true }, true],
  ])('reads %o at start as %s and keeps the entry for the whole run', async (initial, expected) => {
    const registry = new Registry();
    await start(registry, initial);
    const controller = registry.find(CurrencyDisplayController);
    expect(controller.showAll).toBe(expected);
    // Writes the opposite of the value read at start, so the two cases cover both directions:
    // false to true, and true to false.
    await controller.setShowAll(!expected);
    expect(registry.find(SettingsStore).getBool('currency_display_all')).toBe(!expected);
    // Neither closing a route nor an explicit release may remove a permanent entry: `release`
    // answers false and the lookup still gives the same instance.
    registry.setCurrentRoute('/home');
    registry.releaseRoute('/home');
    expect(registry.release(CurrencyDisplayController)).toBe(false);
    expect(registry.find(CurrencyDisplayController)).toBe(controller);
  });
});

describe('the synchronisation client id', () => {
  it('is created and stored with the first session and read back by the next start-up', async () => {
    const first = new Registry();
    const one = await startApp({
      registry: first,
      openPreferences: openMemoryPreferences(),
      serverUrl: 'http://127.0.0.1:9',
      openDatabaseDriver: openNodeDriver,
    });
    // Signed out, the engine that keeps it is not loaded yet; the sign-in loads it.
    expect(one.settings.getString('sync_client_id')).toBeNull();
    // The id is read on the next line, so this await has to last until the sign-in callback has
    // registered the engine.
    await one.session.setAuthToken('tok');
    const id = one.settings.getString('sync_client_id');
    // 26 characters from the digits and capitals without I, L, O and U. A null id would fail here
    // too, so the `?? ''` below just satisfies the type.
    expect(id).toMatch(/^[0-9A-HJKMNP-TV-Z]{26}$/);
    // Both builder entries were built by the status controller's lookup, once.
    expect(first.isBuilt(DirectSyncRepository)).toBe(true);
    expect(first.find(SyncOperationsApi)).toBe(first.find(SyncOperationsApi));
    // No app shell runs here to close the controller, so its close hook is called by hand before
    // the second start.
    first.find(SyncStatusController).onClose?.();

    const second = new Registry();
    const two = await startApp({
      registry: second,
      openPreferences: openMemoryPreferences({ sync_client_id: id ?? '', auth_token: 'tok' }),
      serverUrl: 'http://127.0.0.1:9',
      openDatabaseDriver: openNodeDriver,
    });
    // The same id must come back; a newly created one would differ from the seeded value.
    expect(two.settings.getString('sync_client_id')).toBe(id);
    expect(second.isBuilt(DirectSyncRepository)).toBe(true);
    second.find(SyncStatusController).onClose?.();
  });
});

describe('signing out', () => {
  it('drops the copies of every screen the user was shown, and nothing else', async () => {
    const registry = new Registry();
    // The two cached copies belong to factories 7 and 8 while 7 is selected, so clearing by the
    // current selection alone would leave one behind. `recent_logins` is the entry that must
    // survive.
    const app = await start(registry, {
      auth_token: 'tok',
      selected_company_id: 3,
      selected_factory_id: 7,
      'read_cache:3:7:box:own:4': '{"id":5}',
      'read_cache:3:8:box:5:4': '{"id":5}',
      recent_logins: ['accountant'],
    });
    await app.session.clear();
    const left = app.settings.keys().filter((key) => key.startsWith('read_cache:'));
    expect(left).toEqual([]);
    expect(app.settings.recentLogins()).toEqual(['accountant']);
    registry.maybeFind(SyncStatusController)?.onClose?.();
  });
});

describe('the database file with a stored session', () => {
  it('opens once the first screen is drawn, and a statement asked for before waits until then', async () => {
    // The promise executor runs at once, so `drawn` is set before its use; the `!` tells the
    // compiler so.
    let drawn!: () => void;
    const firstScreen = new Promise<void>((resolve) => (drawn = resolve));
    // The spy still calls the real driver, so opens can be counted and the statements get real
    // rows.
    const opened = vi.fn(openNodeDriver);
    const registry = new Registry();
    await startApp({
      registry,
      openPreferences: openMemoryPreferences({
        auth_token: 'tok',
        selected_company_id: 3,
        selected_factory_id: 7,
      }),
      serverUrl: 'http://127.0.0.1:9',
      openDatabaseDriver: opened,
      firstScreen,
    });
    // Must not be awaited yet: it settles after `drawn()`, so waiting here would hang. With no
    // `pageShown` given, the statement does not open the file itself.
    const early = registry.find(AppDatabase).sqlDriver.execute('SELECT 1 AS one');
    // Leaves time for a premature open to show up before the check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(opened).not.toHaveBeenCalled();
    drawn();
    await expect(early).resolves.toMatchObject({ rows: [{ one: 1 }] });
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('opens before the first screen is drawn when the page shown asks for it', async () => {
    let shown!: () => void;
    const pageShown = new Promise<void>((resolve) => (shown = resolve));
    const opened = vi.fn(openNodeDriver);
    const registry = new Registry();
    // `firstScreen` never resolves here, so the open can come from nothing but a statement asked
    // after the page is shown.
    await startApp({
      registry,
      openPreferences: openMemoryPreferences({
        auth_token: 'tok',
        selected_company_id: 3,
        selected_factory_id: 7,
      }),
      serverUrl: 'http://127.0.0.1:9',
      openDatabaseDriver: opened,
      firstScreen: new Promise<void>(() => undefined),
      pageShown,
    });
    // Asked before the page shows (the start's own counts), the file stays shut.
    const beforePage = registry.find(AppDatabase).sqlDriver.execute('SELECT 1 AS one');
    // The gate starts listening for the next statement in a callback of `pageShown`. The pause
    // lets that callback run, and shows that the statement already waiting does not count as the
    // page's.
    shown();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(opened).not.toHaveBeenCalled();
    const byPage = registry.find(AppDatabase).sqlDriver.execute('SELECT 2 AS two');
    await expect(byPage).resolves.toMatchObject({ rows: [{ two: 2 }] });
    // The earlier statement is served by the open that the later one caused.
    await expect(beforePage).resolves.toMatchObject({ rows: [{ one: 1 }] });
  });
});
