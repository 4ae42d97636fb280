/*
 * Looks up keys in a store of two entries and records each key that has to be made, so the record
 * shows which results were still kept.
 */
import { describe, expect, it } from 'vitest';
import { KeptResults } from './kept';

describe('kept results', () => {
  it('makes each key once and holds no more than its limit, the one used longest ago going first', () => {
    const kept = new KeptResults<string>(2);
    const made: string[] = [];
    const get = (key: string) =>
      kept.get(key, () => {
        made.push(key);
        return key.toUpperCase();
      });
    expect([get('a'), get('b'), get('a')]).toEqual(['A', 'B', 'A']);
    get('c'); // "b" was used longest ago
    expect(kept.size).toBe(2);
    get('a');
    // "c" made room for this one, as "a" had just been used again.
    get('b');
    expect(made).toEqual(['a', 'b', 'c', 'b']);
  });
});
