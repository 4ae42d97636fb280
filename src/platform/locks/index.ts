export type { ExclusiveLocks, LockAttempt } from './contract';
export { InProcessLocks } from './memory';
export { WebLocks, type WebLockManager } from './browser';
