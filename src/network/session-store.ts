import type { SettingsStore } from './settings-store';
import { type JsonObject } from '../core/json/fields';
import { UserProfile } from './user-profile';

export const AUTH_TOKEN_KEY = 'auth_token';
export const CURRENT_USER_KEY = 'current_user';
export const SELECTED_COMPANY_ID_KEY = 'selected_company_id';
export const SELECTED_FACTORY_ID_KEY = 'selected_factory_id';

const SESSION_KEYS: ReadonlySet<string> = new Set([
  AUTH_TOKEN_KEY,
  CURRENT_USER_KEY,
  SELECTED_COMPANY_ID_KEY,
  SELECTED_FACTORY_ID_KEY,
]);

/** The signed-in session: token, user and the selected company and factory, kept in the settings. */
export class SessionStore {
  private readonly clearedListeners = new Set<() => Promise<void> | void>();
  private readonly signedIn = new Set<() => void | Promise<void>>();
  private readonly factorySelected = new Set<() => void>();

  constructor(readonly settings: SettingsStore) {}

  /**
   * Runs after every sign-out on this device, for what was kept for the user who signed out (copies
   * of their screens). Returns the unsubscribe.
   */
  onCleared(listener: () => Promise<void> | void): () => void {
    this.clearedListeners.add(listener);
    return () => this.clearedListeners.delete(listener);
  }

  /**
   * Calls `listener` each time a new token has been stored (a sign-in or sign-up); storing the token
   * waits for it, so what it prepares is there for the screens that follow. Returns the undo.
   */
  onSignedIn(listener: () => void | Promise<void>): () => void {
    this.signedIn.add(listener);
    return () => this.signedIn.delete(listener);
  }

  /**
   * Calls `listener` each time a factory has been stored as the selection (at sign-in, on the factory
   * selection, at a switch of mill), after the company was. Returns the undo.
   */
  onFactorySelected(listener: () => void): () => void {
    this.factorySelected.add(listener);
    return () => this.factorySelected.delete(listener);
  }

  authToken(): string | null {
    return this.settings.getString(AUTH_TOKEN_KEY);
  }

  isLoggedIn(): boolean {
    const token = this.authToken();
    return token !== null && token !== '';
  }

  selectedCompanyId(): number | null {
    return this.settings.getInt(SELECTED_COMPANY_ID_KEY) || null;
  }

  selectedFactoryId(): number | null {
    return this.settings.getInt(SELECTED_FACTORY_ID_KEY) || null;
  }

  async setAuthToken(token: string): Promise<void> {
    await this.settings.setString(AUTH_TOKEN_KEY, token);
    await Promise.all([...this.signedIn].map((listener) => listener()));
  }

  setSelectedCompanyId(id: number): Promise<void> {
    return this.settings.setInt(SELECTED_COMPANY_ID_KEY, id);
  }

  async setSelectedFactoryId(id: number): Promise<void> {
    await this.settings.setInt(SELECTED_FACTORY_ID_KEY, id);
    for (const listener of this.factorySelected) listener();
  }

  async clearSelection(): Promise<void> {
    await this.settings.remove(SELECTED_FACTORY_ID_KEY);
    await this.settings.remove(SELECTED_COMPANY_ID_KEY);
  }

  saveCurrentUser(json: JsonObject): Promise<void> {
    return this.settings.setString(CURRENT_USER_KEY, JSON.stringify(json));
  }

  /** The stored user's JSON object; none when absent or not readable as an object. */
  currentUserJson(): JsonObject | null {
    const text = this.settings.getString(CURRENT_USER_KEY);
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      return value !== null && typeof value === 'object' && !Array.isArray(value)
        ? (value as JsonObject)
        : null;
    } catch {
      return null;
    }
  }

  /** The stored user's id; none when signed out or the stored user carries no whole-number id. */
  currentUserId(): number | null {
    if (!this.isLoggedIn()) return null;
    const id = this.currentUserJson()?.['id'];
    return typeof id === 'number' && Number.isInteger(id) ? id : null;
  }

  /**
   * The signed-in user's roles for the selected factory. A stored user whose fields have the wrong
   * kinds grants nothing, rather than breaking every screen that asks.
   */
  currentRoles(): string[] {
    const json = this.currentUserJson();
    if (!json) return [];
    let user: UserProfile;
    try {
      user = UserProfile.fromJson(json);
    } catch {
      return [];
    }
    return user.rolesForFactory(this.selectedFactoryId());
  }

  /** The stored user's name; none when signed out or unreadable. */
  currentUserName(): string | null {
    return this.profile()?.name ?? null;
  }

  /** The name of the selected factory as the stored user's memberships give it; none when unknown. */
  selectedFactoryName(): string | null {
    const user = this.profile();
    const id = this.selectedFactoryId();
    if (!user || id === null) return null;
    const all = [...(user.factories ?? []), ...(user.companies ?? []).flatMap((c) => c.factories ?? [])];
    return all.find((f) => f.id === id)?.name ?? null;
  }

  /**
   * Whether the stored user still reaches the factory, as the memberships given at sign-in list them;
   * none when that cannot be told (nobody stored, no memberships listed, or a super administrator,
   * who reaches every mill without one).
   */
  reachesFactory(factoryId: number): boolean | null {
    const user = this.profile();
    if (!user || user.roles.includes('super_admin')) return null;
    const ids = [...(user.factories ?? []), ...(user.companies ?? []).flatMap((c) => c.factories ?? [])].map(
      (f) => f.id,
    );
    return ids.length === 0 ? null : ids.includes(factoryId);
  }

  private profile(): UserProfile | null {
    const json = this.isLoggedIn() ? this.currentUserJson() : null;
    if (!json) return null;
    try {
      return UserProfile.fromJson(json);
    } catch {
      return null;
    }
  }

  hasActiveContext(): boolean {
    return this.isLoggedIn() && this.selectedCompanyId() !== null && this.selectedFactoryId() !== null;
  }

  /**
   * Calls `listener` when another tab changed the session (signed out, signed in anew, chose another
   * factory); the values read here are already the new ones.
   */
  onExternalChange(listener: () => void): () => void {
    return this.settings.onExternalChange((key) => {
      if (key === null || SESSION_KEYS.has(key)) listener();
    });
  }

  /** Signs out on this device; "recent_logins" and other keys stay. */
  async clear(): Promise<void> {
    await this.settings.remove(AUTH_TOKEN_KEY);
    await this.settings.remove(CURRENT_USER_KEY);
    await this.settings.remove(SELECTED_FACTORY_ID_KEY);
    await this.settings.remove(SELECTED_COMPANY_ID_KEY);
    for (const listener of [...this.clearedListeners]) {
      try {
        await listener();
      } catch {
        // The session is gone whatever a listener does.
      }
    }
  }
}
