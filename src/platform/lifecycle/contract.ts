/** Where the application stands; only `resumed` carries meaning for synchronisation. */
export type AppLifecycleState = 'resumed' | 'paused';

/** The platform's lifecycle events. */
export interface LifecyclePlatform {
  /** Calls the observer on every change of state; returns the unsubscribe. */
  observe(observer: (state: AppLifecycleState) => void): () => void;
}

/** Fans states out to observers, dropping a repeat of the state before it. */
export class StateStream {
  private readonly observers = new Set<(state: AppLifecycleState) => void>();
  constructor(private last: AppLifecycleState | null = null) {}

  push(state: AppLifecycleState): void {
    if (state === this.last) return;
    this.last = state;
    for (const observer of [...this.observers]) observer(state);
  }

  subscribe(observer: (state: AppLifecycleState) => void): () => void {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  get size(): number {
    return this.observers.size;
  }
}
