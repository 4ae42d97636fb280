import { readRecordedScope, sameScope, type OutboxScope, type SettingsLike } from '../../../sync/outbox';
import { READ_CACHE_PREFIX } from '../../../sync/read-cache';

/** What the wipe asks of the synchronisation engine. */
export interface OutboxCounts {
  pendingCount(): Promise<number>;
  conflictCount(): Promise<number>;
}

/**
 * The operations this device still has to send for the factory: queued, in flight, failed, or in
 * conflict. The outbox holds the work of one company and factory at a time; work recorded under
 * another counts as none, and work whose factory the outbox does not say counts as this one's.
 */
export async function unsentWorkFor(
  outbox: OutboxCounts,
  settings: SettingsLike,
  scope: OutboxScope,
): Promise<number> {
  const count = (await outbox.pendingCount()) + (await outbox.conflictCount());
  if (count === 0) return 0;
  const recorded = readRecordedScope(settings);
  return recorded !== null && !sameScope(recorded, scope) ? 0 : count;
}

/** What the device forgets of a wiped factory. */
export interface DeviceCopies {
  /** The factory's rows of the reference cache tables. */
  forgetCachedRows(factoryId: number): Promise<void>;
  keys(): string[];
  remove(key: string): Promise<void>;
  /** Copies the master data again, which the wipe keeps on the server. */
  refetch(): Promise<void>;
}

/** Removes the factory's cached lists and read-cache entries, then asks for fresh copies. */
export async function forgetWipedFactory(copies: DeviceCopies, scope: OutboxScope): Promise<void> {
  await copies.forgetCachedRows(scope.factoryId);
  const prefix = `${READ_CACHE_PREFIX}${scope.companyId}:${scope.factoryId}:`;
  for (const key of copies.keys()) if (key.startsWith(prefix)) await copies.remove(key);
  void copies.refetch().catch(() => undefined);
}
