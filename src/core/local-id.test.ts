/*
 * Fixes the layout of local ids with a set clock and set random bytes, then checks the properties
 * that callers can rely on: length, alphabet, order by time, and child ids that are repeatable and
 * distinct.
 */
import { describe, expect, it } from 'vitest';
import { LOCAL_ID_ALPHABET, childLocalId, generateLocalId, isLocalId } from './local-id';

/**
 * Fills the array in place and also returns it.
 */
const fill = (value: number) => (bytes: Uint8Array) => bytes.fill(value);

describe('generateLocalId', () => {
  // 48 time bits and 80 random bits make 128, so 25 characters of 5 bits leave 3 for the last one,
  // which is at most 7. The tenth character holds the last 3 time bits and 2 random ones: time 1
  // gives binary 00100, hence "4".
  it.each([
    ['time 0, random 0', 0, 0, '00000000000000000000000000'],
    ['every bit set', 2 ** 48 - 1, 0xff, 'ZZZZZZZZZZZZZZZZZZZZZZZZZ7'],
    ['the lowest time bit lands in character 10', 1, 0, '00000000040000000000000000'],
    ['time past 2^48 keeps its lowest 48 bits', 2 ** 48 + 1, 0, '00000000040000000000000000'],
    ['a time before the epoch wraps', -1, 0, 'ZZZZZZZZZW0000000000000000'],
    ['a fractional millisecond is floored', 1.9, 0, '00000000040000000000000000'],
  ])('%s', (_name, time, random, want) => {
    expect(generateLocalId(() => time, fill(random))).toBe(want);
  });

  it('draws ten random bytes from the secure source', () => {
    const asked: number[] = [];
    generateLocalId(
      () => 0,
      (b) => (asked.push(b.length), b),
    );
    expect(asked).toEqual([10]);
  });

  it('gives 26 characters of the alphabet ending in 0 to 7, ordered by time as text', () => {
    // Times 2 ms apart differ in every id, so the text order cannot depend on the random part.
    const ids = Array.from({ length: 200 }, (_, i) => generateLocalId(() => 1_700_000_000_000 + 2 * i));
    for (const id of ids) {
      expect(id).toHaveLength(26);
      expect([...id].every((ch) => LOCAL_ID_ALPHABET.includes(ch))).toBe(true);
      expect(isLocalId(id)).toBe(true);
    }
    expect([...ids].sort()).toEqual(ids);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('childLocalId', () => {
  it("is a local id with its parent's time, the same for the same child and distinct across children", () => {
    const parents = Array.from({ length: 50 }, (_, i) => generateLocalId(() => 1_700_000_000_000 + i));
    const children = parents.flatMap((parent) => [0, 1, 2].map((i) => childLocalId(parent, i)));
    for (const [i, parent] of parents.entries()) {
      const child = childLocalId(parent, 0);
      expect(isLocalId(child)).toBe(true);
      // Ten characters cover the whole time and the first two random bits.
      expect(child.slice(0, 10)).toBe(parent.slice(0, 10));
      // `children` holds three entries per parent, so index `i * 3` is the child 0 made earlier.
      expect(childLocalId(parent, 0)).toBe(children[i * 3]);
      expect(child).not.toBe(parent);
    }
    expect(new Set([...children, ...parents]).size).toBe(children.length + parents.length);
  });
});
