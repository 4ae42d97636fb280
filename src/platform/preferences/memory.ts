import { CachedPreferenceStore, type PreferenceValue } from './contract';

/** A preference store that lives only in memory: Node tests and runs without browser storage. */
export class MemoryPreferenceStore extends CachedPreferenceStore {
  constructor(initial: Record<string, PreferenceValue> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) {
      this.values.set(key, Array.isArray(value) ? [...value] : value);
    }
  }

  /** A plain copy of every value, for tests that check what was stored. */
  snapshot(): Record<string, PreferenceValue> {
    return Object.fromEntries([...this.values].map(([k, v]) => [k, Array.isArray(v) ? [...v] : v]));
  }

  protected persist(): Promise<void> {
    return Promise.resolve();
  }

  protected persistRemove(): Promise<void> {
    return Promise.resolve();
  }
}

export function openMemoryPreferences(
  initial: Record<string, PreferenceValue> = {},
): () => Promise<MemoryPreferenceStore> {
  return () => Promise.resolve(new MemoryPreferenceStore(initial));
}
