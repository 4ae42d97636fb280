import { describe, expect, it } from 'vitest';
import { nameInitial } from './initial';

// The article and the blank name are the home header's cases (user-info.test.ts); these are letters
// made of more than one code point.
describe('nameInitial', () => {
  it.each([
    ['e\u0301lodie', 'E\u0301'],
    ['\u{1F1F8}\u{1F1FE} team', '\u{1F1F8}\u{1F1FE}'],
    ['الإ\u0651براهيم', 'إ\u0651'],
  ])('%j shows %j', (name, initial) => {
    expect(nameInitial(name)).toBe(initial);
  });
});
