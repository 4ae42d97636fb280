import type { Failure } from '../failure/failures';
import { Left, Right, type Either } from './either';
import type { PagedList } from './page';

/** Loaders ask for pages of this size; a shorter page is the last one. */
const FULL_PAGE = 100;

/**
 * Collects every page of a list, from page 1 on. It stops at an empty or short page, or at the
 * last page the metadata names. A failed page fails the whole collection, so that a partial list
 * is never taken for the complete one.
 */
export async function fetchAllPages<T>(
  loadPage: (page: number) => Promise<Either<Failure, PagedList<T>>>,
): Promise<Either<Failure, T[]>> {
  const collected: T[] = [];
  for (let page = 1; ; page += 1) {
    const result = await loadPage(page);
    if (result.isLeft()) return new Left(result.value);
    const { items, meta } = result.value;
    if (items.length === 0) break;
    collected.push(...items);
    if (items.length < FULL_PAGE || page >= meta.lastPage) break;
  }
  return new Right(collected);
}
