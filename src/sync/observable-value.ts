/**
 * A value that tells its listeners when it changes: setting an equal value notifies nobody, a new
 * value calls every listener before the setter returns. Listeners are added and removed by identity.
 */
export class ObservableValue<T> {
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set(value: T): void {
    if (Object.is(value, this.current)) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    if (this.disposed) throw new Error('the value was released');
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Drops every listener; the value takes no new ones afterwards. */
  dispose(): void {
    this.listeners.clear();
    this.disposed = true;
  }
}
