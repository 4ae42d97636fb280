import type { ConnectionKind, ConnectivityPlatform } from '../platform/connectivity/contract';

/** Whether the device is online, over the platform's connectivity source. */
export class ConnectivityService {
  constructor(private readonly platform: ConnectivityPlatform) {}

  /** Any kind but `none` counts as a connection; an empty list is offline. */
  static kindIsOnline(kind: ConnectionKind): boolean {
    return kind !== 'none';
  }

  static anyOnline(kinds: readonly ConnectionKind[]): boolean {
    return kinds.some(ConnectivityService.kindIsOnline);
  }

  kindIsOnline(kind: ConnectionKind): boolean {
    return ConnectivityService.kindIsOnline(kind);
  }

  async isOnline(): Promise<boolean> {
    return ConnectivityService.anyOnline(await this.platform.checkConnectivity());
  }

  /** Subscribes to the changes of connection; returns the unsubscribe. */
  changes(listener: (kinds: ConnectionKind[]) => void): () => void {
    return this.platform.onChange(listener);
  }
}
