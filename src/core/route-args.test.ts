/*
 * Checks routeIdArgument at its edges: 9007199254740991 is the largest safe integer and passes,
 * while the next number, also 16 digits long, gives null.
 */
import { describe, expect, it } from 'vitest';
import { routeIdArgument } from './route-args';

describe('routeIdArgument', () => {
  it.each([
    ['42', 42],
    ['1', 1],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', null],
    ['0', null],
    ['007', null],
    ['-1', null],
    ['12abc', null],
    ['1e3', null],
    [' 7', null],
    ['0x1A', null],
    ['', null],
    [undefined, null],
    [null, null],
  ])('%j gives %j', (text, id) => {
    expect(routeIdArgument(text)).toBe(id);
  });
});
