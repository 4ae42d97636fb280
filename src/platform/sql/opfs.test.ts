/*
 * Runs `openPoolDatabase` against a fake wasm module, checking pool size, lock retries and how
 * failures are passed on. The fake takes a list of errors to throw from successive pool starts and
 * records each database opened, so tests can count attempts and openings. The injected `sleep`
 * resolves at once, so the retry delays cost no real time. The last case sends a lock error
 * through the host and a MessageChannel to the driver.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it, vi } from 'vitest';
import { PortSqlDriver } from './client';
import { DatabaseLockedError } from './contract';
import { serveSqlHost } from './host';
import { openPoolDatabase } from './opfs';

/**
 * The message lacks the error name, so `isLockError` has to recognise it by `name`.
 */
const locked = () =>
  Object.assign(new Error('Access Handles cannot be created'), { name: 'NoModificationAllowedError' });

/**
 * A stand-in for the wasm module whose pool start fails with the given errors, then succeeds with a
 * pool of `capacity` slots.
 */
function fakeSqlite(failures: Error[], capacity = 6) {
  const opened: { name: string; capacity: number }[] = [];
  const pool = { capacity };
  const install = vi.fn(async () => {
    // Each start consumes one error from the array; once it is empty, `shift` gives `undefined`
    // and the start succeeds.
    const failure = failures.shift();
    if (failure) throw failure;
    return {
      reserveMinimumCapacity: async (min: number) => (pool.capacity = Math.max(pool.capacity, min)),
      OpfsSAHPoolDb: class {
        constructor(name: string) {
          // The capacity is noted at the moment of opening, so a reservation made only afterwards
          // would show as the old, smaller number.
          opened.push({ name, capacity: pool.capacity });
        }
      },
    };
  });
  return { sqlite3: { installOpfsSAHPoolVfs: install } as unknown as Sqlite3Static, install, opened };
}

describe('opening the pool', () => {
  const sleep = vi.fn(async () => undefined);

  it('opens kelvora_offline.sqlite without ever deleting a pool that failed to start', async () => {
    const fake = fakeSqlite([]);
    await openPoolDatabase(fake.sqlite3, { sleep });
    expect(fake.opened.map((o) => o.name)).toEqual(['/kelvora_offline.sqlite']);
    expect(fake.install).toHaveBeenCalledWith(
      expect.objectContaining({ preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true }),
    );
  });

  it.each([
    ['cut short at two slots', 2, 6],
    ['full', 6, 6],
    ['grown beyond', 10, 10],
  ])('opens the database in a pool %s with room for its journal and WAL', async (_name, slots, kept) => {
    const fake = fakeSqlite([], slots);
    await openPoolDatabase(fake.sqlite3, { sleep });
    expect(fake.opened).toEqual([{ name: '/kelvora_offline.sqlite', capacity: kept }]);
  });

  it('waits out handles still held by the page it replaced', async () => {
    // Attempts 0 and 1 fail and use the first two delays; attempt 2 succeeds, leaving the third
    // delay unused.
    const fake = fakeSqlite([locked(), locked()]);
    await openPoolDatabase(fake.sqlite3, { sleep, retryDelaysMs: [5, 5, 5] });
    expect(fake.install).toHaveBeenCalledTimes(3);
    expect(fake.opened).toHaveLength(1);
  });

  it('raises DatabaseLockedError when another window keeps the handles', async () => {
    // Two delays allow three attempts: the third failure finds `delays[2]` undefined, which turns
    // the lock into DatabaseLockedError.
    const fake = fakeSqlite([locked(), locked(), locked()]);
    await expect(openPoolDatabase(fake.sqlite3, { sleep, retryDelaysMs: [5, 5] })).rejects.toBeInstanceOf(
      DatabaseLockedError,
    );
    expect(fake.install).toHaveBeenCalledTimes(3);
  });

  it('passes any other failure on at once', async () => {
    // A retry delay is still available here, so a single install call shows that only lock errors
    // are retried.
    const fake = fakeSqlite([new Error('Missing required OPFS APIs.')]);
    await expect(openPoolDatabase(fake.sqlite3, { sleep, retryDelaysMs: [5] })).rejects.toThrow(
      'Missing required OPFS APIs.',
    );
    expect(fake.install).toHaveBeenCalledTimes(1);
  });

  it('reaches the driver as DatabaseLockedError with the text for the user', async () => {
    const { port1, port2 } = new MessageChannel();
    serveSqlHost(port1, () => Promise.reject(new DatabaseLockedError()));
    const driver = new PortSqlDriver(port2);
    try {
      // The rejection becomes a plain value so that both class and message can be checked; had
      // `open` succeeded, the class check would fail.
      const error = await driver.open().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(DatabaseLockedError);
      expect((error as Error).message).toBe('the app is already open in another window');
    } finally {
      // Open message ports can keep the Node process alive, so both are closed even when an
      // expectation throws.
      port1.close();
      port2.close();
    }
  });
});
