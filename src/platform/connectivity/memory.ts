import { KindStream, type ConnectionKind, type ConnectivityPlatform } from './contract';

/** Connectivity set by hand, for Node tests. */
export class MemoryConnectivity implements ConnectivityPlatform {
  private kinds: ConnectionKind[];
  private readonly stream: KindStream;
  /** When set, the next checks fail with it. */
  failure: Error | null = null;
  checks = 0;

  constructor(initial: ConnectionKind[] = ['wifi']) {
    this.kinds = [...initial];
    this.stream = new KindStream(this.kinds);
  }

  async checkConnectivity(): Promise<ConnectionKind[]> {
    this.checks += 1;
    if (this.failure) throw this.failure;
    return [...this.kinds];
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    return this.stream.subscribe(listener);
  }

  /** Changes the connection and tells listeners (unless the list is unchanged). */
  set(kinds: ConnectionKind[]): void {
    this.kinds = [...kinds];
    this.stream.push(this.kinds);
  }

  get listenerCount(): number {
    return this.stream.size;
  }
}
