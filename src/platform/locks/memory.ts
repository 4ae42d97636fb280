import type { ExclusiveLocks, LockAttempt } from './contract';

/** Locks within one process; hand the same instance to two holders to make them contend. */
export class InProcessLocks implements ExclusiveLocks {
  private readonly held = new Set<string>();

  isHeld(name: string): boolean {
    return this.held.has(name);
  }

  async runIfFree<T>(name: string, body: () => Promise<T>): Promise<LockAttempt<T>> {
    if (this.held.has(name)) return { acquired: false };
    this.held.add(name);
    try {
      return { acquired: true, value: await body() };
    } finally {
      this.held.delete(name);
    }
  }
}
