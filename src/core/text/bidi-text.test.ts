import { describe, expect, it } from 'vitest';
import { plainLine } from './bidi-text';

describe('a name or free text as one plain line', () => {
  it.each([
    ['a line break and its blanks', 'أبو أحمد \n المبلغ', 'أبو أحمد المبلغ'],
    ['Windows and Unicode breaks', 'a\r\nb\u2028c\u2029d\re', 'a b c d e'],
    ['an override that would turn the rest around', '\u202Eسامر\u202C 0991', 'سامر 0991'],
    ['embeddings and isolates', '\u202A\u202B\u202Dx\u2066y\u2067z\u2068w\u2069', 'xyzw'],
    ['a text without either, unchanged, blanks and all', '  محمد  عبد الله ', '  محمد  عبد الله '],
  ])('%s', (_, typed, drawn) => {
    expect(plainLine(typed)).toBe(drawn);
  });
});
