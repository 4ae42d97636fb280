import { Failure } from '../failure/failures';
import { Left, Right, type Either } from './either';
import { PageMeta, PagedList } from './page';

/**
 * The outcome of reading a whole list: every item, a failed page, or more pages than are ever read.
 * A failed read keeps what its earlier pages held, for a screen that shows it as partial.
 */
export type WholeList<T> =
  | { kind: 'complete'; items: T[] }
  | { kind: 'failed'; failure: Failure; readBefore: T[] }
  | { kind: 'too_long' };

export const MAX_PAGES = 1000;

/**
 * Whether a list goes on after a page: while the reply names a later page, or past the last page it
 * names when the page is as full as was asked; never after an empty page, so a list that never ends
 * is not read forever.
 */
function goesOn(page: number, list: PagedList<unknown>, pageSize: number | undefined): boolean {
  if (list.items.length === 0) return false;
  return page < list.meta.lastPage || (pageSize !== undefined && list.items.length >= pageSize);
}

/**
 * Reads every page of a list, from page 1 on, joined in page order. A failed page fails the whole
 * list, so that a partial list is never taken for the complete one.
 *
 * `pageSize` is the size the loader asks for: a page that full goes on past the last page the reply
 * names, as a reply without page metadata names one page only. At most `maxPages` are read; a list
 * still going after them is too long. `between` runs before each further page (a cancel check may
 * throw from it).
 */
export async function readWholeList<T>(
  loadPage: (page: number) => Promise<Either<Failure, PagedList<T>>>,
  pageSize?: number,
  maxPages = MAX_PAGES,
  between?: (page: number) => void,
): Promise<WholeList<T>> {
  const items: T[] = [];
  for (let page = 1; page <= maxPages; page += 1) {
    if (page > 1) between?.(page);
    const result = await loadPage(page);
    if (result.isLeft()) return { kind: 'failed', failure: result.value, readBefore: items };
    items.push(...result.value.items);
    if (!goesOn(page, result.value, pageSize)) return { kind: 'complete', items };
  }
  return { kind: 'too_long' };
}

/** The loaders of `fetchAllPages` ask for pages of this size. */
const FULL_PAGE = 100;

/**
 * Every item of a list read 100 to a page: a shorter page is the last one, whatever its reply names.
 * A failed page fails the whole collection.
 */
export async function fetchAllPages<T>(
  loadPage: (page: number) => Promise<Either<Failure, PagedList<T>>>,
): Promise<Either<Failure, T[]>> {
  const endingShort = async (page: number): Promise<Either<Failure, PagedList<T>>> => {
    const result = await loadPage(page);
    if (result.isLeft() || result.value.items.length >= FULL_PAGE) return result;
    const { items, meta } = result.value;
    return new Right(new PagedList(items, new PageMeta(meta.currentPage, meta.perPage, meta.total, page)));
  };
  // Bounded by the last page the replies name.
  const read = await readWholeList(endingShort, undefined, Number.POSITIVE_INFINITY);
  if (read.kind === 'complete') return new Right(read.items);
  return new Left(read.kind === 'failed' ? read.failure : new Failure('The list has no last page'));
}
