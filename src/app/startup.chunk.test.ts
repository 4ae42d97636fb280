/*
 * Starts the whole app with the import of the local services made to fail, and checks that
 * start-up still completes with a database that reports its problem and a sync source that has
 * nothing pending.
 */
import { describe, expect, it, vi } from 'vitest';
import { Registry } from '../core/registry';
import { openMemoryPreferences } from '../platform/preferences/memory';
import { openNodeDriver } from '../platform/sql/node';

// The local database's chunk cannot be fetched (offline before the service worker kept it).
vi.mock('./local-services', () => Promise.reject(new Error('Failed to fetch dynamically imported module')));

describe('a local database chunk that does not load', () => {
  it('still starts the app, and the database then shows as unavailable', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { startApp } = await import('./startup');
    const app = await startApp({
      registry: new Registry(),
      openPreferences: openMemoryPreferences({
        auth_token: 'tok',
        selected_company_id: 3,
        selected_factory_id: 7,
      }),
      serverUrl: 'http://127.0.0.1:9',
      openDatabaseDriver: openNodeDriver,
    });
    // Has to resolve even though the chunk failed, since a rejection would fail the test here; the
    // failure is read from problem instead.
    await app.database.open();
    expect(app.database.problem).toBe('unavailable');
    expect(app.syncSource.pendingCount).toBe(0);
  });
});
