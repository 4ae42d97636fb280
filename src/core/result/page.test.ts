/*
 * Checks how a reply body becomes a PagedList: where parsePage finds the items, which bodies it
 * refuses, and how PageMeta.fromMeta fills in what the metadata lacks. The builder and the id
 * lists are kept minimal, so that a difference in the result points at the parsing.
 */
import { describe, expect, it } from 'vitest';
import { PageMeta, parsePage, type JsonObject } from './page';

const byId = (json: JsonObject) => ({ id: json.id });
const ids = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));

describe('parsePage', () => {
  it('reads a bare list of objects with default metadata', () => {
    const page = parsePage(ids(3), byId);
    expect(page.items).toEqual(ids(3));
    // A bare list has no metadata, so the total is the item count, 3, and `perPage` stays 0.
    expect(page.meta.toJson()).toEqual({ currentPage: 1, perPage: 0, total: 3, lastPage: 1 });
  });

  it('reads "data" and snake-case "meta"', () => {
    const body = { data: ids(2), meta: { current_page: 2, per_page: 20, total: 45, last_page: 3 } };
    const page = parsePage(body, byId);
    expect(page.items).toEqual(ids(2));
    expect(page.meta.toJson()).toEqual({ currentPage: 2, perPage: 20, total: 45, lastPage: 3 });
  });

  it('reads an empty list as an empty page', () => {
    expect(parsePage({ data: [], meta: { total: 0 } }, byId).items).toEqual([]);
    expect(parsePage([], byId).items).toEqual([]);
  });

  // A body that is no list is unreadable, never an empty page taken for the whole list.
  it.each([
    ['"data" is an object', { data: { id: 1 } }],
    ['"data" is missing', { meta: { total: 5 } }],
    ['"data" is null', { data: null, meta: { total: 0 } }],
    ['the body is an HTML page', '<html><body>Sign in to the network</body></html>'],
    ['the body is empty text', ''],
    ['the body is null', null],
  ])('fails when %s', (_name, body) => {
    // Each of these bodies leaves something other than an array as the source, so the error comes
    // before the builder is called.
    expect(() => parsePage(body, byId)).toThrow(TypeError);
  });

  it('fails on an element that is no object, and when the builder fails', () => {
    expect(() => parsePage({ data: [{ id: 1 }, 2] }, byId)).toThrow(TypeError);
    // `byId` would read an inner array without throwing, so the TypeError has to come from the
    // check of the element.
    expect(() => parsePage([[]], byId)).toThrow(TypeError);
    expect(() =>
      parsePage(ids(1), () => {
        // The builder's own error reaches the caller unchanged, not wrapped in a TypeError.
        throw new Error('bad item');
      }),
    ).toThrow('bad item');
  });
});

describe('PageMeta.fromMeta', () => {
  // Each row holds the metadata, the item count, and the expected current page, page size, total
  // and last page. With `lastPage` 0 on page 4 the last page falls back to 4. A `currentPage` of
  // 'x' counts as 0 and so becomes page 1, not the 3 under the snake-case key.
  it.each([
    ['currentPage 0 and no last page', { currentPage: 0 }, 7, [1, 0, 7, 1]],
    ['lastPage 0 with currentPage 4', { currentPage: 4, lastPage: 0 }, 7, [4, 0, 7, 4]],
    ['a total given as text counts as absent', { total: '45', per_page: 20 }, 20, [1, 20, 20, 1]],
    [
      'camel case wins over snake case',
      { currentPage: 2, current_page: 9, perPage: 5, per_page: 9 },
      5,
      [2, 5, 5, 2],
    ],
    [
      'a present but non-numeric camel key hides the snake one',
      { currentPage: 'x', current_page: 3 },
      1,
      [1, 0, 1, 1],
    ],
    ['fractions are taken as integers', { currentPage: 2.9, total: 10.5, lastPage: 3.2 }, 1, [2, 0, 10, 3]],
    ['a negative total falls back to the items', { total: -1 }, 4, [1, 0, 4, 1]],
    ['meta that is no object', [1, 2], 6, [1, 0, 6, 1]],
    ['no meta', undefined, 0, [1, 0, 0, 1]],
  ])('%s', (_name, meta, count, [currentPage, perPage, total, lastPage]) => {
    expect(PageMeta.fromMeta(meta, count).toJson()).toEqual({ currentPage, perPage, total, lastPage });
  });

  it('writes its JSON keys in order', () => {
    // `toEqual` on objects ignores the order of keys, so the keys are compared as an array.
    expect(Object.keys(new PageMeta(1, 2, 3, 4).toJson())).toEqual([
      'currentPage',
      'perPage',
      'total',
      'lastPage',
    ]);
  });
});
