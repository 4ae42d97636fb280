import type { SettingsLike } from './outbox';
import type { JsonValue } from './protocol';
import type { SelectionView } from './reference-cache';

export const READ_CACHE_PREFIX = 'read_cache:';

/**
 * The last good copy of a server reply a screen has shown, kept in the preference store under a key
 * scoped to the selected company and factory, so one factory never reads another's copy.
 */
/** A store whose keys can be listed and removed, so that the copies can be dropped at sign-out. */
export interface ClearableSettings extends SettingsLike {
  keys?(): string[];
  remove?(key: string): Promise<void>;
}

export class ReadCache {
  constructor(
    private readonly settings: ClearableSettings,
    private readonly session: SelectionView,
  ) {}

  /** Drops every copy of every company and factory (sign-out: the next user starts with none). */
  async clearAll(): Promise<void> {
    const { keys, remove } = this.settings;
    if (!keys || !remove) return;
    for (const key of keys.call(this.settings)) {
      if (key.startsWith(READ_CACHE_PREFIX)) await remove.call(this.settings, key);
    }
  }

  /** "read_cache:" company ":" factory ":" key; "null" stands for an id that is not selected. */
  cacheKey(key: string): string {
    const company = this.session.selectedCompanyId();
    const factory = this.session.selectedFactoryId();
    return `${READ_CACHE_PREFIX}${company ?? 'null'}:${factory ?? 'null'}:${key}`;
  }

  /** Stores the value as JSON text, replacing the earlier entry; failures reach the caller. */
  async writeList(key: string, value: JsonValue): Promise<void> {
    const text = JSON.stringify(value);
    if (typeof text !== 'string') throw new TypeError('the value has no JSON form');
    await this.settings.setString(this.cacheKey(key), text);
  }

  /** The decoded entry; undefined when there is none, it is empty or it is not JSON. Never raises. */
  readList(key: string): JsonValue | undefined {
    let text: string | null | undefined;
    try {
      text = this.settings.getString(this.cacheKey(key));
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
