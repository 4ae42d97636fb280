import type { OpenPreferenceStore, PreferenceStore } from '../platform/preferences/contract';

export const RECENT_LOGINS_KEY = 'recent_logins';
export const EXCHANGE_RATE_REMINDER_ENABLED_KEY = 'exchange_rate_reminder_enabled';
export const EXCHANGE_RATE_REMINDER_HOURS_KEY = 'exchange_rate_reminder_hours';

/**
 * Typed access to the platform preference store. Loaded once at start; afterwards every getter is
 * synchronous and reads the store's in-memory copy (no value is cached here).
 */
export class SettingsStore {
  private store: PreferenceStore | undefined;

  constructor(private readonly open?: OpenPreferenceStore) {}

  get isLoaded(): boolean {
    return this.store !== undefined;
  }

  /** Opens the platform store; a second call keeps the first handle. */
  async load(): Promise<void> {
    if (this.store) return;
    if (!this.open) throw new Error('SettingsStore has no preference store to load');
    const store = await this.open();
    this.store ??= store;
  }

  private get prefs(): PreferenceStore {
    if (!this.store) throw new Error('SettingsStore used before load');
    return this.store;
  }

  getString(key: string): string | null {
    return this.prefs.getString(key);
  }

  /** 0 when absent. */
  getInt(key: string): number {
    return this.prefs.getInt(key) ?? 0;
  }

  getBool(key: string): boolean | null {
    return this.prefs.getBool(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.prefs.setString(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.prefs.setInt(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.prefs.setBool(key, value);
  }

  remove(key: string): Promise<void> {
    return this.prefs.remove(key);
  }

  /** Every stored key. */
  keys(): string[] {
    return this.prefs.keys();
  }

  /** Changes another tab made to the stored values (the key, or null for all of them). */
  onExternalChange(listener: (key: string | null) => void): () => void {
    return this.prefs.onExternalChange(listener);
  }

  recentLogins(): string[] {
    return this.prefs.getStringList(RECENT_LOGINS_KEY) ?? [];
  }

  saveRecentLogins(names: readonly string[]): Promise<void> {
    return this.prefs.setStringList(RECENT_LOGINS_KEY, names);
  }

  exchangeRateReminderEnabled(): boolean | null {
    return this.prefs.getBool(EXCHANGE_RATE_REMINDER_ENABLED_KEY);
  }

  exchangeRateReminderHours(): number | null {
    return this.prefs.getInt(EXCHANGE_RATE_REMINDER_HOURS_KEY);
  }
}
