import { cacheScopeOf, type SelectionView } from './cache-scope';
import type { SettingsLike } from './outbox';
import type { JsonValue } from './protocol';

export const READ_CACHE_PREFIX = 'read_cache:';

/** A store whose keys can be listed and removed, so that the copies can be dropped at sign-out. */
export interface ClearableSettings extends SettingsLike {
  keys?(): string[];
  remove?(key: string): Promise<void>;
}

/**
 * The last good copy of a server reply a screen has shown, kept in the preference store under a key
 * scoped to the signed-in account and the selected company and factory, so one account or mill never
 * reads another's copy. With no account or nothing selected there is no copy to read or keep.
 */
export class ReadCache {
  constructor(
    private readonly settings: ClearableSettings,
    private readonly session: SelectionView,
  ) {}

  /** Drops every copy of every account, company and factory (sign-out: the next user starts with none). */
  async clearAll(): Promise<void> {
    const { keys, remove } = this.settings;
    if (!keys || !remove) return;
    for (const key of keys.call(this.settings)) {
      if (key.startsWith(READ_CACHE_PREFIX)) await remove.call(this.settings, key);
    }
  }

  /** "read_cache:" account ":" company ":" factory ":" key; none without a complete scope. */
  cacheKey(key: string): string | null {
    const scope = cacheScopeOf(this.session);
    return scope.complete ? `${READ_CACHE_PREFIX}${scope.key}:${key}` : null;
  }

  /**
   * Stores the value as JSON text, replacing the earlier entry; failures reach the caller. Without a
   * scope nothing is kept.
   */
  async writeList(key: string, value: JsonValue): Promise<void> {
    const text = JSON.stringify(value);
    if (typeof text !== 'string') throw new TypeError('the value has no JSON form');
    const entry = this.cacheKey(key);
    if (entry !== null) await this.settings.setString(entry, text);
  }

  /** The decoded entry; undefined when there is none, it is empty or it is not JSON. Never raises. */
  readList(key: string): JsonValue | undefined {
    const entry = this.cacheKey(key);
    if (entry === null) return undefined;
    let text: string | null | undefined;
    try {
      text = this.settings.getString(entry);
    } catch {
      return undefined;
    }
    if (!text) return undefined;
    try {
      return JSON.parse(text) as JsonValue;
    } catch {
      return undefined;
    }
  }
}
