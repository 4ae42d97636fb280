/*
 * Checks how text that mixes writing directions is cleaned and cut. One table feeds plainLine,
 * which must drop embedding, override and isolate marks and turn a line break with its surrounding
 * blanks into one space. The other feeds isolatedRuns, which must part outermost isolates from the
 * plain text around them. Rows share no state.
 */
import { describe, expect, it } from 'vitest';
import { isolatedRuns, plainLine } from './bidi-text';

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

describe('a text cut into its plain parts and isolates', () => {
  const ltr = (t: string) => `\u2066${t}\u2069`;
  const first = (t: string) => `\u2068${t}\u2069`;
  it.each([
    ['no isolate', 'Workers', [['Workers', false]]],
    [
      'an identifier after a word',
      `Receipt ${ltr('#R-2026-0046')}`,
      [
        ['Receipt ', false],
        [ltr('#R-2026-0046'), true],
      ],
    ],
    [
      'two isolates around a word',
      `${first('سامر')} · ${ltr('12.50 USD')}`,
      [
        [first('سامر'), true],
        [' · ', false],
        [ltr('12.50 USD'), true],
      ],
    ],
    [
      'an isolate inside an isolate, kept whole',
      ltr(`a ${first('b')} c`),
      [[ltr(`a ${first('b')} c`), true]],
    ],
    [
      'an isolate left open',
      `x \u2066R-1`,
      [
        ['x ', false],
        ['\u2066R-1', true],
      ],
    ],
    ['a stray end mark', 'a\u2069b', [['a\u2069b', false]]],
  ])('%s', (_, text, expected) => {
    const runs = isolatedRuns(text);
    expect(runs.map((r) => [r.text, r.isolated])).toEqual(expected);
    expect(runs.map((r) => r.text).join('')).toBe(text);
  });
});
