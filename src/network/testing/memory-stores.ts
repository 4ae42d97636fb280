// Test support: the app's settings and session stores over preferences kept in memory.
import type { PreferenceValue } from '../../platform/preferences/contract';
import { MemoryPreferenceStore } from '../../platform/preferences/memory';
import { SessionStore } from '../session-store';
import { SettingsStore } from '../settings-store';

export interface MemoryStores {
  prefs: MemoryPreferenceStore;
  settings: SettingsStore;
  session: SessionStore;
}

/** Loaded stores over `initial` preferences (none: signed out, nothing chosen). */
export async function memoryStores(initial: Record<string, PreferenceValue> = {}): Promise<MemoryStores> {
  const prefs = new MemoryPreferenceStore(initial);
  const settings = new SettingsStore(() => Promise.resolve(prefs));
  await settings.load();
  return { prefs, settings, session: new SessionStore(settings) };
}

/** Company 3, "Olive Co", with its mills 7 "Valley" and 8 "Mountain", as the signed-in user's JSON lists it. */
export const oliveCo = () => ({
  id: 3,
  name: 'Olive Co',
  factories: [
    { id: 7, name: 'Valley' },
    { id: 8, name: 'Mountain' },
  ],
});
