import { describe, expect, it } from 'vitest';
import { nameInitial } from './initial';

describe('nameInitial', () => {
  it.each([
    ['المحاسب', 'م'],
    ['  السيد علي', 'س'],
    ['ال', 'ا'],
    ['أحمد', 'أ'],
    ['salma', 'S'],
    // A letter with its combining mark is one letter, not a bare base letter.
    ['e\u0301lodie', 'E\u0301'],
    ['\u{1F1F8}\u{1F1FE} team', '\u{1F1F8}\u{1F1FE}'],
    ['   ', '?'],
    ['', '?'],
  ])('%j shows %j', (name, initial) => {
    expect(nameInitial(name)).toBe(initial);
  });
});
