/*
 * Checks how a form reaches the shared store of persons through devicePersons, with a real node
 * SQL database and a faked engine and session. The cases follow the store from not yet built,
 * through built by the first write, to found again by later calls, and then cover a store
 * registered beforehand, the session's say over recording, and a registry without an engine.
 */
import { describe, expect, it } from 'vitest';
import { Registry } from '../core/registry';
import { AppDatabase, openAppDatabase } from '../database/app-database';
import { openNodeDriver } from '../platform/sql/node';
import { SyncEngine } from '../sync/engine';
import { deviceStoreDeps, FakeSession } from '../sync/testing/fixture';
import { PersonLocalStore } from './person-local-store';
import { devicePersons } from './device-persons';

/**
 * The fake session's first argument is whether the user is signed in and its third the factory id;
 * the last cases vary just these two.
 */
async function deviceRegistry(session = new FakeSession(true, 3, 7, 4)) {
  const registry = new Registry();
  const db = await openAppDatabase(await openNodeDriver());
  const deps = deviceStoreDeps(db.sqlDriver, session);
  registry.put(AppDatabase, db);
  // Only storeDeps is faked, as devicePersons asks nothing else of the engine. It hands out one
  // deps object, so the session and the store stay on the same database.
  registry.put(SyncEngine, { storeDeps: () => deps } as unknown as SyncEngine);
  return registry;
}

describe("a form's persons on the device", () => {
  it('builds the store at the first write, and later uses find the same one', async () => {
    const registry = await deviceRegistry();
    const persons = devicePersons(registry)!;
    // Asking for the persons must not build the store yet: its module loads at the first search or
    // write.
    expect(registry.isRegistered(PersonLocalStore)).toBe(false);
    const made = await persons.createPerson('تاجر جديد', '0999', { traderNumber: '12' });
    const shared = registry.find(PersonLocalStore);
    expect((await shared.searchPersons('تاجر')).map((p) => p.localUuid)).toEqual([made.localUuid]);
    // A second devicePersons call returns a new wrapper, yet it finds the person by phone because
    // both reach the one registered store.
    expect((await devicePersons(registry)!.searchPersons('0999')).map((p) => p.name)).toEqual(['تاجر جديد']);
    expect(registry.find(PersonLocalStore)).toBe(shared);
  });

  it('writes into the store another screen registered first', async () => {
    const registry = await deviceRegistry();
    const deps = registry.find(SyncEngine).storeDeps();
    const first = new PersonLocalStore(registry.find(AppDatabase), deps);
    registry.put(PersonLocalStore, first);
    await devicePersons(registry)!.createPerson('تاجر', null);
    expect(registry.find(PersonLocalStore)).toBe(first);
    expect((await first.searchPersons('تاجر')).map((p) => p.name)).toEqual(['تاجر']);
  });

  it.each([
    ['signed in with a mill', new FakeSession(true, 3, 7, 4), true],
    ['signed out', new FakeSession(false, 3, 7, 4), false],
    ['without a factory', new FakeSession(true, 3, null, 4), false],
  ])('%s: may record on the device: %s', async (_name, session, may) => {
    expect(devicePersons(await deviceRegistry(session))!.hasActiveContext()).toBe(may);
  });

  it('is none without an engine, so nothing is kept offline', () => {
    expect(devicePersons(new Registry())).toBeNull();
  });
});
