import { BrowserLifecycle } from './browser';
import type { LifecyclePlatform } from './contract';
import { MemoryLifecycle } from './memory';

export { StateStream, type AppLifecycleState, type LifecyclePlatform } from './contract';
export { BrowserLifecycle, defaultLifecycleHost, type BrowserLifecycleHost } from './browser';
export { MemoryLifecycle } from './memory';

let shared: LifecyclePlatform | undefined;

/** The one lifecycle source of the run: the page's events, or one that never changes under Node. */
export function platformLifecycle(): LifecyclePlatform {
  shared ??=
    typeof document !== 'undefined' && typeof window !== 'undefined'
      ? new BrowserLifecycle()
      : new MemoryLifecycle();
  return shared;
}
