import type { ExclusiveLocks, LockAttempt } from './contract';
import { InProcessLocks } from './memory';

/** The part of the Web Locks API this adapter uses. */
export interface WebLockManager {
  request<T>(
    name: string,
    options: { ifAvailable: true; mode?: 'exclusive' },
    callback: (lock: unknown) => Promise<T>,
  ): Promise<T>;
}

const NOT_ACQUIRED = Symbol('not acquired');

/**
 * Web Locks: the lock is held across every tab and window of the origin for as long as the body runs,
 * and is freed by the browser when a tab closes or crashes. Without the API (an insecure context), the
 * lock holds within this tab only.
 */
export class WebLocks implements ExclusiveLocks {
  private readonly fallback = new InProcessLocks();

  constructor(private readonly manager: WebLockManager | undefined = defaultManager()) {}

  get crossTab(): boolean {
    return this.manager !== undefined;
  }

  async runIfFree<T>(name: string, body: () => Promise<T>): Promise<LockAttempt<T>> {
    if (!this.manager) return this.fallback.runIfFree(name, body);
    const value = await this.manager.request<T | typeof NOT_ACQUIRED>(
      name,
      { ifAvailable: true, mode: 'exclusive' },
      async (lock) => (lock === null ? NOT_ACQUIRED : body()),
    );
    return value === NOT_ACQUIRED ? { acquired: false } : { acquired: true, value };
  }
}

function defaultManager(): WebLockManager | undefined {
  const locks = (globalThis.navigator as { locks?: WebLockManager } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : undefined;
}
