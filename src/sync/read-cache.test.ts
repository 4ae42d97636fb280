/*
 * Exercises ReadCache over an in-memory settings store and a selection that can be changed while
 * the cache is in use. The key is worked out anew for each read and write, so a test can store a
 * copy, change the selection and see the copy disappear. Writes wait for the store and pass its
 * failure on, while a read turns missing or broken text into undefined.
 */
import { describe, expect, it } from 'vitest';
import { ReadCache } from './read-cache';
import { MemorySettings } from './testing/fixture';

class Selection {
  constructor(
    public company: number | null,
    public factory: number | null,
    public account: number | null = 5,
  ) {}
  /**
   * The arrow properties read the fields when called, so a change made after the cache was built
   * is seen by its next lookup.
   */
  currentUserId = () => this.account;
  selectedCompanyId = () => this.company;
  selectedFactoryId = () => this.factory;
}

describe('ReadCache', () => {
  it('keys "ledger" by account, company and factory', async () => {
    const settings = new MemorySettings();
    const cache = new ReadCache(settings, new Selection(3, 7));
    expect(cache.cacheKey('ledger')).toBe('read_cache:5:3:7:ledger');
    await cache.writeList('ledger', [{ id: 1 }]);
    expect(settings.getString('read_cache:5:3:7:ledger')).toBe('[{"id":1}]');
  });

  it.each<{ name: string; change: (s: Selection) => void }>([
    { name: 'another factory', change: (s) => (s.factory = 8) },
    { name: 'another company', change: (s) => (s.company = 4) },
    { name: 'another account in the same mill', change: (s) => (s.account = 6) },
  ])('never reads the copy of $name', async ({ change }) => {
    const selection = new Selection(3, 7);
    const cache = new ReadCache(new MemorySettings(), selection);
    await cache.writeList('ledger', [{ id: 1 }]);
    // The entry stays stored under read_cache:5:3:7:ledger; after the factory change the lookup
    // asks for read_cache:5:3:8:ledger and finds nothing.
    change(selection);
    expect(cache.readList('ledger')).toBeUndefined();
  });

  it.each<{ name: string; selection: Selection }>([
    { name: 'no factory selected', selection: new Selection(3, null) },
    { name: 'nothing selected', selection: new Selection(null, null) },
    { name: 'signed out', selection: new Selection(3, 7, null) },
  ])('with $name neither keeps nor reads a copy', async ({ selection }) => {
    const settings = new MemorySettings();
    const full = new ReadCache(settings, new Selection(3, 7));
    await full.writeList('ledger', [{ id: 1 }]);
    const partial = new ReadCache(settings, selection);
    await partial.writeList('ledger', [{ id: 2 }]);
    expect(partial.readList('ledger')).toBeUndefined();
    // Without a complete scope cacheKey gives null and setString is not called, so the second
    // write neither adds an entry nor overwrites the full one.
    expect([...settings.values.keys()]).toEqual(['read_cache:5:3:7:ledger']);
    expect(full.readList('ledger')).toEqual([{ id: 1 }]);
  });

  it.each<{ name: string; stored: string | null; read: unknown }>([
    { name: 'no entry', stored: null, read: undefined },
    { name: 'an empty text', stored: '', read: undefined },
    { name: 'text that is not JSON', stored: '[{', read: undefined },
    { name: 'an empty array', stored: '[]', read: [] },
    { name: 'an object', stored: '{"id":4}', read: { id: 4 } },
  ])('reads $name', ({ stored, read }) => {
    const settings = new MemorySettings();
    // Null puts no entry in the store at all, unlike the empty text, which is stored and still
    // reads as undefined.
    if (stored !== null) settings.values.set('read_cache:5:3:7:shifts', stored);
    expect(new ReadCache(settings, new Selection(3, 7)).readList('shifts')).toEqual(read);
  });

  it('a second write replaces the first; a storage failure reaches the writer', async () => {
    const settings = new MemorySettings();
    const cache = new ReadCache(settings, new Selection(3, 7));
    await cache.writeList('shift:5', { v: 1 });
    await cache.writeList('shift:5', { v: 2 });
    expect(cache.readList('shift:5')).toEqual({ v: 2 });
    // Replaced on this one instance after two good writes, so only the third write meets the
    // failure.
    settings.setString = () => Promise.reject(new Error('quota'));
    await expect(cache.writeList('shift:5', { v: 3 })).rejects.toThrow('quota');
  });
});
