/** The kinds of connection the platform reports; only `none` carries meaning. */
export type ConnectionKind =
  'bluetooth' | 'ethernet' | 'mobile' | 'none' | 'other' | 'satellite' | 'vpn' | 'wifi';

/** The platform's connectivity: the current kinds, and a stream of changes. */
export interface ConnectivityPlatform {
  checkConnectivity(): Promise<ConnectionKind[]>;
  /** Delivers each new list of kinds; never one equal to the list before it. Returns the unsubscribe. */
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}

export function sameKinds(a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean {
  return a.length === b.length && a.every((kind, i) => kind === b[i]);
}

/** Fans one source of lists out to listeners, dropping a list equal to the previous one. */
export class KindStream {
  private readonly listeners = new Set<(kinds: ConnectionKind[]) => void>();

  constructor(private last: ConnectionKind[] | null = null) {}

  push(kinds: ConnectionKind[]): void {
    if (this.last && sameKinds(this.last, kinds)) return;
    this.last = [...kinds];
    for (const listener of [...this.listeners]) listener([...kinds]);
  }

  subscribe(listener: (kinds: ConnectionKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get size(): number {
    return this.listeners.size;
  }
}
