import { CachedPreferenceStore, type PreferenceValue } from './contract';

/** The app's keys in localStorage all start with this, so other data of the origin is left alone. */
export const PREFERENCE_PREFIX = 'kelvora.';

/** The part of the Web Storage interface the store uses. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

function decode(text: string | null): PreferenceValue | undefined {
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value as string[];
  return undefined;
}

/** Where the browser announces changes other tabs made to the storage ("storage" events). */
export type StorageEvents = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/**
 * Each value is kept as JSON under the prefixed key, so its kind survives a reload. Given the
 * window's events, it follows what other tabs write, so a sign-out there reaches this tab too.
 */
export class LocalStoragePreferenceStore extends CachedPreferenceStore {
  private readonly onStorage = (event: Event) => this.followStorageEvent(event as StorageEvent);

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly prefix: string = PREFERENCE_PREFIX,
    private readonly events?: StorageEvents,
  ) {
    super();
    this.readAll();
    events?.addEventListener('storage', this.onStorage);
  }

  /** Stops following other tabs. */
  dispose(): void {
    this.events?.removeEventListener('storage', this.onStorage);
  }

  private readAll(): void {
    this.values.clear();
    for (let i = 0; i < this.storage.length; i++) {
      const full = this.storage.key(i);
      if (full === null || !full.startsWith(this.prefix)) continue;
      // An entry this app did not write (or a damaged one) reads as absent instead of failing start-up.
      const value = decode(this.storage.getItem(full));
      if (value !== undefined) this.values.set(full.slice(this.prefix.length), value);
    }
  }

  private followStorageEvent(event: StorageEvent): void {
    // Events of sessionStorage, or of another storage object, are not ours.
    if (event.storageArea && event.storageArea !== (this.storage as unknown)) return;
    if (event.key === null) {
      this.readAll();
      this.notifyExternal(null);
      return;
    }
    if (!event.key.startsWith(this.prefix)) return;
    this.applyExternal(event.key.slice(this.prefix.length), decode(event.newValue));
  }

  protected persist(key: string, value: PreferenceValue): Promise<void> {
    try {
      this.storage.setItem(this.prefix + key, JSON.stringify(value));
      return Promise.resolve();
    } catch (error) {
      // Quota exceeded or storage disabled: the caller learns that the value did not reach the disk.
      return Promise.reject(error);
    }
  }

  protected persistRemove(key: string): Promise<void> {
    try {
      this.storage.removeItem(this.prefix + key);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }
}

/** Opens the browser store; fails when the page has no usable localStorage. */
export function openLocalStoragePreferences(
  storage?: KeyValueStorage,
  prefix: string = PREFERENCE_PREFIX,
): () => Promise<LocalStoragePreferenceStore> {
  return async () => {
    const target = storage ?? globalThis.localStorage;
    if (!target) throw new Error('localStorage is not available');
    // Only the page's own storage has a window announcing other tabs' changes to it.
    const events = storage === undefined && typeof window !== 'undefined' ? window : undefined;
    return new LocalStoragePreferenceStore(target, prefix, events);
  };
}
