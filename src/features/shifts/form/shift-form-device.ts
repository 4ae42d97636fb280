import type { Registry } from '../../../core/registry';
import { AppDatabase } from '../../../database/app-database';
import { SessionStore } from '../../../network/session-store';
import { ReferenceCache } from '../../../sync/reference-cache';
import { localStoreDeps } from '../list-binding';
import { ReferenceRows, type CachedReferences, type ReferenceList } from './reference-rows';
import { ShiftLocalStore } from '../shift-local-store';

/** What the shift form reads and writes in the device's tables when the server cannot serve. */
export interface ShiftFormDevice {
  references: CachedReferences | undefined;
  shifts: ShiftLocalStore;
}

/**
 * The device's side of the shift form, built on the query builder: the cached lists, and the shift
 * store the other shift screens share, registered here when no screen has registered it yet.
 */
export function shiftFormDevice(
  registry: Registry,
  hasFetched: (list: ReferenceList) => boolean,
): ShiftFormDevice {
  const tables = registry.find(AppDatabase);
  registry.lazyPutIfMissing(ShiftLocalStore, () => new ShiftLocalStore(tables, localStoreDeps(registry)), {
    recreatable: true,
  });
  return {
    references: registry.isRegistered(ReferenceCache)
      ? new ReferenceRows(tables.sqlDriver, registry.find(SessionStore), hasFetched)
      : undefined,
    shifts: registry.find(ShiftLocalStore),
  };
}
