import type { Registry, ServiceKey } from '../../core/registry';
import { AppDatabase } from '../../database/app-database';
import { SessionStore } from '../../network/session-store';
import { ReferenceCache } from '../../sync/reference-cache';
import { localStoreDeps } from './list-binding';
import { PersonLocalStore } from './person-local-store';
import { ReferenceRows, type CachedReferences, type ReferenceList } from './reference-rows';
import { ShiftLocalStore } from './shift-local-store';

/** What the shift form reads and writes in the device's tables when the server cannot serve. */
export interface ShiftFormDevice {
  references: CachedReferences | undefined;
  /** None where another screen registered the store without a sync engine. */
  persons: PersonLocalStore | null;
  shifts: ShiftLocalStore;
}

/**
 * The device's side of the shift form, built on the query builder: the cached lists and the stores
 * the other shift screens share, registered here when no screen has registered them yet.
 */
export function shiftFormDevice(
  registry: Registry,
  hasFetched: (list: ReferenceList) => boolean,
): ShiftFormDevice {
  const shared = <T>(key: ServiceKey<T>, build: () => T): T => {
    if (!registry.isRegistered(key)) registry.lazyPut(key, build, { recreatable: true });
    return registry.find(key);
  };
  const tables = registry.find(AppDatabase);
  return {
    references: registry.isRegistered(ReferenceCache)
      ? new ReferenceRows(tables.sqlDriver, registry.find(SessionStore), hasFetched)
      : undefined,
    persons: shared(PersonLocalStore, () => new PersonLocalStore(tables, localStoreDeps(registry))) ?? null,
    shifts: shared(ShiftLocalStore, () => new ShiftLocalStore(tables, localStoreDeps(registry))),
  };
}
