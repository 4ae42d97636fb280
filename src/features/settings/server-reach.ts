import { NetworkFailure, type Failure } from '../../core/failure/failures';
import type { Either } from '../../core/result/either';

/** What the settings screens ask of the connectivity service. */
export interface Connectivity {
  isOnline(): Promise<boolean>;
}

/** Offline only when a connectivity service says so; one that fails to answer counts as offline. */
export async function deviceIsOffline(connectivity: Connectivity | null | undefined): Promise<boolean> {
  if (!connectivity) return false;
  try {
    return !(await connectivity.isOnline());
  } catch {
    return true;
  }
}

export type ListLoad<T> =
  { kind: 'server'; items: T[] } | { kind: 'cache'; items: T[] } | { kind: 'failed'; failure: Failure };

/**
 * A list from the server, or, while the device is offline or the server cannot be reached, the
 * reference cache's copy. An empty or unreadable copy is no answer: the failure stands, so the
 * screen offers a retry instead of claiming there is nothing.
 */
export async function loadList<T>(
  fetch: () => Promise<Either<Failure, T[]>>,
  cached: (() => Promise<T[]>) | null,
  offline: () => Promise<boolean>,
): Promise<ListLoad<T>> {
  const copy = async (): Promise<T[] | null> => {
    if (!cached) return null;
    try {
      const items = await cached();
      return items.length > 0 ? items : null;
    } catch {
      return null;
    }
  };
  if (await offline()) {
    const items = await copy();
    return items ? { kind: 'cache', items } : { kind: 'failed', failure: new NetworkFailure('') };
  }
  const result = await fetch();
  if (result.isRight()) return { kind: 'server', items: result.rightValue };
  if (result.leftValue instanceof NetworkFailure) {
    const items = await copy();
    if (items) return { kind: 'cache', items };
  }
  return { kind: 'failed', failure: result.leftValue };
}
