import { describe, expect, it } from 'vitest';
import { ReadCache } from './read-cache';
import { MemorySettings } from './testing/fixture';

class Selection {
  constructor(
    public company: number | null,
    public factory: number | null,
  ) {}
  selectedCompanyId = () => this.company;
  selectedFactoryId = () => this.factory;
}

describe('ReadCache', () => {
  it.each<{ company: number | null; factory: number | null; key: string }>([
    { company: 3, factory: 7, key: 'read_cache:3:7:ledger' },
    { company: 3, factory: null, key: 'read_cache:3:null:ledger' },
    { company: null, factory: null, key: 'read_cache:null:null:ledger' },
  ])('keys "ledger" as $key', async ({ company, factory, key }) => {
    const settings = new MemorySettings();
    const cache = new ReadCache(settings, new Selection(company, factory));
    expect(cache.cacheKey('ledger')).toBe(key);
    await cache.writeList('ledger', [{ id: 1 }]);
    expect(settings.getString(key)).toBe('[{"id":1}]');
  });

  it("never reads another factory's copy", async () => {
    const selection = new Selection(3, 7);
    const cache = new ReadCache(new MemorySettings(), selection);
    await cache.writeList('ledger', [{ id: 1 }]);
    selection.factory = 8;
    expect(cache.readList('ledger')).toBeUndefined();
    selection.factory = 7;
    expect(cache.readList('ledger')).toEqual([{ id: 1 }]);
  });

  it.each<{ name: string; stored: string | null; read: unknown }>([
    { name: 'no entry', stored: null, read: undefined },
    { name: 'an empty text', stored: '', read: undefined },
    { name: 'text that is not JSON', stored: '[{', read: undefined },
    { name: 'an empty array', stored: '[]', read: [] },
    { name: 'an object', stored: '{"id":4}', read: { id: 4 } },
  ])('reads $name', ({ stored, read }) => {
    const settings = new MemorySettings();
    if (stored !== null) settings.values.set('read_cache:3:7:shifts', stored);
    expect(new ReadCache(settings, new Selection(3, 7)).readList('shifts')).toEqual(read);
  });

  it('a second write replaces the first; a storage failure reaches the writer', async () => {
    const settings = new MemorySettings();
    const cache = new ReadCache(settings, new Selection(3, 7));
    await cache.writeList('shift:5', { v: 1 });
    await cache.writeList('shift:5', { v: 2 });
    expect(cache.readList('shift:5')).toEqual({ v: 2 });
    settings.setString = () => Promise.reject(new Error('quota'));
    await expect(cache.writeList('shift:5', { v: 3 })).rejects.toThrow('quota');
  });
});
