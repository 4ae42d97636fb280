/*
 * Pins how `ProductionLine.fromJson` reads or refuses `line_number`, and that `toJson` restores a
 * line whose number is already a JSON number.
 */
import { describe, expect, it } from 'vitest';
import { ProductionLine } from './production-line';

// The settings screen and the shift screens read the same lines: one reader, one rule for the number.
describe('a production line from the server', () => {
  // The other required keys are valid here, so a result depends on the number alone.
  const read = (lineNumber: unknown) =>
    ProductionLine.fromJson({ id: 2, name: 'خط', is_active: false, line_number: lineNumber });

  it.each([
    ['a JSON number', 3, 3],
    ['a number with a fraction, cut', 3.7, 3],
    ['a text of digits', '4', 4],
    ['a text of digits with spaces around', ' 5 ', 5],
    ['no number', null, null],
    ['an absent number', undefined, null],
  ])('takes %s', (_name, lineNumber, expected) => {
    expect(read(lineNumber).lineNumber).toBe(expected);
  });

  it.each([
    ['a text that is no number', 'A2'],
    ['a flag', true],
  ])('refuses %s', (_name, lineNumber) => {
    // Matches part of the message, so an error about another key would fail the test.
    expect(() => read(lineNumber)).toThrow('line_number');
  });

  it('goes back to the JSON it came from, the flag included', () => {
    const json = { id: 2, name: 'خط', line_number: 4, description: 'شرقي', is_active: false };
    expect(ProductionLine.fromJson(json).toJson()).toEqual(json);
  });
});
