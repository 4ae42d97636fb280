import { BrowserConnectivity } from './browser';
import type { ConnectivityPlatform } from './contract';
import { MemoryConnectivity } from './memory';

export { KindStream, sameKinds, type ConnectionKind, type ConnectivityPlatform } from './contract';
export { BrowserConnectivity, type BrowserConnectivityHost } from './browser';
export { MemoryConnectivity } from './memory';

let shared: ConnectivityPlatform | undefined;

/** The one connectivity source of the run: the browser's events, or an always-online one under Node. */
export function platformConnectivity(): ConnectivityPlatform {
  shared ??=
    typeof window !== 'undefined' && typeof navigator !== 'undefined'
      ? new BrowserConnectivity()
      : new MemoryConnectivity(['other']);
  return shared;
}
