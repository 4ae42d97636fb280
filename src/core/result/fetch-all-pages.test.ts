/*
 * Runs fetchAllPages against a mocked loader that serves scripted pages, and checks both what is
 * collected and which pages are asked for. The page specs feed the loader, whose mock records its
 * calls, so a case shows that reading stopped at the right page and not only that the item count
 * came out right. A short page, an empty page or the last page named by the metadata ends the
 * list, while a failed page turns the result into a Left.
 */
import { describe, expect, it, vi } from 'vitest';
import { NetworkFailure, type Failure } from '../failure/failures';
import { Left, Right, type Either } from './either';
import { fetchAllPages } from './fetch-all-pages';
import { PageMeta, PagedList } from './page';

type PageSpec = { size: number; lastPage?: number } | 'fail';

/** Serves the given pages (page 1 first), then empty pages; item n of page p is p * 1000 + n. */
function loader(pages: PageSpec[]) {
  return vi.fn(async (page: number): Promise<Either<Failure, PagedList<number>>> => {
    const spec = pages[page - 1] ?? { size: 0 };
    if (spec === 'fail') return new Left(new NetworkFailure('down'));
    const items = Array.from({ length: spec.size }, (_, i) => page * 1000 + i);
    // With no lastPage in the spec the metadata names page 99, so the end must come from the
    // page's length: sizes 100, 100 and 37 stop after page 3.
    return new Right(new PagedList(items, new PageMeta(page, 100, 0, spec.lastPage ?? 99)));
  });
}

describe('fetchAllPages', () => {
  it.each([
    ['stops after a short page', [{ size: 100 }, { size: 100 }, { size: 37 }], 3, 237],
    ['asks once more after a full page', [{ size: 100 }], 2, 100],
    ['stops at an empty first page', [{ size: 0 }], 1, 0],
    [
      'stops at the last page of the metadata',
      [
        { size: 100, lastPage: 2 },
        { size: 100, lastPage: 2 },
      ],
      2,
      200,
    ],
    ['stops at once when the metadata names one page', [{ size: 100, lastPage: 1 }], 1, 100],
  ])('%s', async (_name, pages: PageSpec[], calls, count) => {
    const load = loader(pages);
    const result = await fetchAllPages(load);
    expect(load).toHaveBeenCalledTimes(calls);
    expect(load.mock.calls.map(([page]) => page)).toEqual(Array.from({ length: calls }, (_, i) => i + 1));
    expect(result.rightValue).toHaveLength(count);
  });

  it('keeps the items in page order', async () => {
    const result = await fetchAllPages(loader([{ size: 100 }, { size: 2 }]));
    // Indexes 98 to 101 straddle the seam between the pages: the last two items of page 1, then
    // both items of page 2.
    expect(result.rightValue.slice(98, 102)).toEqual([1098, 1099, 2000, 2001]);
  });

  it.each<[string, PageSpec[]]>([
    ['the first page', ['fail']],
    ['a later page', [{ size: 100 }, 'fail']],
  ])('reports a failure of %s instead of a partial list', async (_name, pages) => {
    const load = loader(pages);
    const result = await fetchAllPages(load);
    expect(result.isLeft()).toBe(true);
    expect(result.leftValue).toBeInstanceOf(NetworkFailure);
    // The failing page is the last one in each spec, so equal counts mean that nothing was asked
    // after the failure.
    expect(load).toHaveBeenCalledTimes(pages.length);
  });
});
