/*
 * Runs one set of checks against both preference stores, then exercises what only the localStorage
 * store does: reloading from storage, reporting a refused write and following other tabs.
 * FakeStorage replaces the browser's storage, and two stores built on the same instance play two
 * tabs. The fake sends no events of its own, so the last group dispatches them by hand after each
 * change.
 */
import { describe, expect, it } from 'vitest';
import { LocalStoragePreferenceStore, PREFERENCE_PREFIX, type KeyValueStorage } from './browser';
import { MemoryPreferenceStore } from './memory';
import type { PreferenceStore } from './contract';

/** A Web Storage stand-in; `failWrites` imitates a full quota. */
class FakeStorage implements KeyValueStorage {
  readonly map = new Map<string, string>();
  failWrites = false;
  get length(): number {
    return this.map.size;
  }
  key(i: number): string | null {
    // Map keys keep insertion order, so an index means the same entry throughout the store's walk
    // from 0 to length - 1. Past the end the result is null, as in Web Storage.
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    // Throws before the map changes, so a refused write leaves the stored entry as it was.
    if (this.failWrites) throw new DOMException('full', 'QuotaExceededError');
    this.map.set(k, v);
  }
  removeItem(k: string): void {
    this.map.delete(k);
  }
}

describe.each([
  ['memory', () => new MemoryPreferenceStore() as PreferenceStore],
  ['localStorage', () => new LocalStoragePreferenceStore(new FakeStorage()) as PreferenceStore],
])('%s preference store', (_, make) => {
  it('keeps each kind apart and answers from memory at once', async () => {
    const store = make();
    const pending = store.setString('auth_token', 'tok');
    // Read before the write is awaited: the setter fills the in-memory copy first and only then
    // persists.
    expect(store.getString('auth_token')).toBe('tok');
    await pending;
    await store.setInt('selected_factory_id', 7);
    await store.setBool('currency_display_all', true);
    await store.setStringList('recent_logins', ['a', 'b']);
    expect(store.getInt('selected_factory_id')).toBe(7);
    // A getter does not convert between kinds: the stored number 7 reads as null here, not as "7".
    expect(store.getString('selected_factory_id')).toBeNull();
    expect(store.getBool('currency_display_all')).toBe(true);
    expect(store.getStringList('recent_logins')).toEqual(['a', 'b']);
    await store.remove('auth_token');
    expect(store.has('auth_token')).toBe(false);
    // The RangeError must arrive as a rejected promise; a synchronous throw from setInt would
    // escape this expectation.
    await expect(store.setInt('x', 1.5)).rejects.toThrow(RangeError);
  });
});

describe('LocalStoragePreferenceStore', () => {
  it('reloads every value of its prefix with its kind, skipping foreign and damaged entries', async () => {
    const storage = new FakeStorage();
    const first = new LocalStoragePreferenceStore(storage);
    await first.setInt('selected_company_id', 3);
    await first.setStringList('recent_logins', ['owner']);
    // Valid JSON, so only the missing prefix keeps it out; the next entry has the prefix and is
    // dropped because it does not parse.
    storage.setItem('other-app', '"x"');
    storage.setItem(`${PREFERENCE_PREFIX}broken`, '{not json');
    const second = new LocalStoragePreferenceStore(storage);
    // Sorted because keys() follows insertion order, which here would put selected_company_id
    // first.
    expect(second.keys().sort()).toEqual(['recent_logins', 'selected_company_id']);
    expect(second.getInt('selected_company_id')).toBe(3);
    expect(second.getStringList('recent_logins')).toEqual(['owner']);
  });

  it('rejects a write the storage refuses', async () => {
    const storage = new FakeStorage();
    const store = new LocalStoragePreferenceStore(storage);
    storage.failWrites = true;
    await expect(store.setString('locale', 'en-US')).rejects.toThrow('full');
  });
});

describe('LocalStoragePreferenceStore and other tabs', () => {
  /** What the browser dispatches in this tab when another tab writes the same storage. */
  function storageEvent(init: { key: string | null; newValue?: string | null; storageArea?: unknown }) {
    // A plain Event has none of the storage fields, so they are added as own properties. A
    // newValue left out becomes null, which the store takes as a removal, and a missing
    // storageArea passes its area check.
    return Object.assign(new Event('storage'), { newValue: null, ...init });
  }

  function twoTabs() {
    const storage = new FakeStorage();
    const events = new EventTarget();
    // Only this store is given the events. The other one writes to the shared storage silently, so
    // this one learns of a change only through announce.
    const here = new LocalStoragePreferenceStore(storage, PREFERENCE_PREFIX, events);
    const seen: (string | null)[] = [];
    here.onExternalChange((key) => seen.push(key));
    const other = new LocalStoragePreferenceStore(storage);
    // Reads the storage when called, so it must follow the write it reports. After a removal
    // getItem gives null, and the key is then deleted from the copy.
    const announce = (key: string | null) =>
      events.dispatchEvent(
        storageEvent({
          key: key === null ? null : PREFERENCE_PREFIX + key,
          newValue: key === null ? null : storage.getItem(PREFERENCE_PREFIX + key),
          storageArea: storage,
        }),
      );
    return { storage, events, here, other, seen, announce };
  }

  it('takes in what another tab wrote or removed, then tells the listeners', async () => {
    const { here, other, seen, announce } = twoTabs();
    await other.setString('auth_token', 'tok');
    announce('auth_token');
    expect([here.getString('auth_token'), seen]).toEqual(['tok', ['auth_token']]);
    await other.remove('auth_token');
    announce('auth_token');
    expect(here.has('auth_token')).toBe(false);
    expect(seen).toEqual(['auth_token', 'auth_token']);
  });

  it('reads everything again when the other tab cleared the storage', async () => {
    const { storage, here, seen, announce } = twoTabs();
    await here.setInt('selected_factory_id', 7);
    storage.map.clear();
    announce(null);
    // The store's own setInt tells no listener, so the single null comes from the clearing.
    expect([here.keys(), seen]).toEqual([[], [null]]);
  });

  it('ignores other apps of the origin, other storages, and events after dispose', async () => {
    const { events, here, other, seen, announce } = twoTabs();
    // Carries no storageArea, so it is the prefix check that stops this one; the next event has
    // the right key but belongs to another storage object.
    events.dispatchEvent(storageEvent({ key: 'other-app', newValue: '"x"' }));
    await other.setString('locale', 'en-US');
    events.dispatchEvent(
      storageEvent({
        key: `${PREFERENCE_PREFIX}locale`,
        newValue: '"en-US"',
        storageArea: new FakeStorage(),
      }),
    );
    here.dispose();
    announce('locale');
    // The other store did save locale, but this one opened earlier and answers from its copy, so
    // the value stays null.
    expect([here.getString('locale'), seen]).toEqual([null, []]);
  });
});
