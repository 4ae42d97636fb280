/** The outcome of an attempt to run under a lock. */
export type LockAttempt<T> = { acquired: true; value: T } | { acquired: false };

/**
 * A named lock shared by every tab and window of the app (in the browser) or by every holder of the
 * same manager (under Node). `runIfFree` never waits: when someone holds the lock it gives up.
 */
export interface ExclusiveLocks {
  runIfFree<T>(name: string, body: () => Promise<T>): Promise<LockAttempt<T>>;
}
