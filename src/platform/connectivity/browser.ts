/*
 * Turns the browser's online and offline events into lists of connection kinds. Each event reads
 * the navigator afresh and pushes the result into a KindStream, which drops repeats and calls the
 * listeners. The host's events are attached with the first subscriber and detached with the last,
 * while a direct check reads the navigator without touching the stream.
 */
import { KindStream, type ConnectionKind, type ConnectivityPlatform } from './contract';

/** The parts of `window` and `navigator` this adapter reads. */
export interface BrowserConnectivityHost {
  navigator: { onLine: boolean; connection?: { type?: string } };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

const NETWORK_TYPES: Record<string, ConnectionKind> = {
  bluetooth: 'bluetooth',
  cellular: 'mobile',
  ethernet: 'ethernet',
  wifi: 'wifi',
  wimax: 'other',
  other: 'other',
  mixed: 'other',
  unknown: 'other',
};

/**
 * The browser's online and offline events. Online reports the Network Information type when the
 * browser gives one, else `other`; offline reports `none`.
 */
export class BrowserConnectivity implements ConnectivityPlatform {
  private readonly stream: KindStream;
  private attached = false;
  /**
   * A single function kept in a field, because removeEventListener needs the same reference that
   * was added.
   */
  private readonly onEvent = () => this.stream.push(this.current());

  constructor(private readonly host: BrowserConnectivityHost = window as unknown as BrowserConnectivityHost) {
    // Seeded with the present kinds, so an event that merely confirms them is not delivered.
    this.stream = new KindStream(this.current());
  }

  private current(): ConnectionKind[] {
    if (!this.host.navigator.onLine) return ['none'];
    const type = this.host.navigator.connection?.type;
    // The browser is online at this point, so a reported 'none' becomes 'other'; a missing or
    // unlisted type does too.
    return [type === 'none' ? 'other' : (NETWORK_TYPES[type ?? ''] ?? 'other')];
  }

  async checkConnectivity(): Promise<ConnectionKind[]> {
    return this.current();
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    if (!this.attached) {
      this.host.addEventListener('online', this.onEvent);
      this.host.addEventListener('offline', this.onEvent);
      this.attached = true;
    }
    const unsubscribe = this.stream.subscribe(listener);
    return () => {
      unsubscribe();
      // Checking `attached` makes a second call of the same unsubscribe harmless.
      if (this.stream.size === 0 && this.attached) {
        this.host.removeEventListener('online', this.onEvent);
        this.host.removeEventListener('offline', this.onEvent);
        this.attached = false;
      }
    };
  }
}
