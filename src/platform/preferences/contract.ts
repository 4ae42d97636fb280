/**
 * The key/value preference store: strings, integers, booleans and string lists. Every value is read
 * once when the store is opened; getters then answer from memory, and a setter's new value is
 * visible to the next read at once, before its write has completed.
 */
export interface PreferenceStore {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  getStringList(key: string): string[] | null;
  has(key: string): boolean;
  keys(): string[];
  setString(key: string, value: string): Promise<void>;
  /** Rejects a value that is not a safe integer. */
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Calls `listener` after another holder of the same storage (another tab) changed a key, once the
   * in-memory copy holds the new value; the key is null when everything was cleared. Returns the
   * unsubscribe function.
   */
  onExternalChange(listener: (key: string | null) => void): () => void;
}

/** Opens the platform's store, reading every stored value. */
export type OpenPreferenceStore = () => Promise<PreferenceStore>;

export type PreferenceValue = string | number | boolean | string[];

export function checkInt(value: number): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer: ${value}`);
  return value;
}

/** The in-memory copy both implementations answer from. */
export abstract class CachedPreferenceStore implements PreferenceStore {
  protected readonly values = new Map<string, PreferenceValue>();
  private readonly externalListeners = new Set<(key: string | null) => void>();

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...v] : null;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, String(value));
  }

  setInt(key: string, value: number): Promise<void> {
    try {
      return this.set(key, checkInt(value));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value === true);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.set(
      key,
      value.map((item) => String(item)),
    );
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.persistRemove(key);
  }

  onExternalChange(listener: (key: string | null) => void): () => void {
    this.externalListeners.add(listener);
    return () => this.externalListeners.delete(listener);
  }

  /** Takes a value written elsewhere into the copy (undefined removes it), then tells the listeners. */
  protected applyExternal(key: string, value: PreferenceValue | undefined): void {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    this.notifyExternal(key);
  }

  protected notifyExternal(key: string | null): void {
    for (const listener of [...this.externalListeners]) {
      try {
        listener(key);
      } catch (error) {
        // One failing listener must not keep the others from the news.
        console.error(error);
      }
    }
  }

  private set(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
    return this.persist(key, value);
  }

  protected abstract persist(key: string, value: PreferenceValue): Promise<void>;
  protected abstract persistRemove(key: string): Promise<void>;
}
