import type { Period } from '../core/period';
import { withQuery, type QueryEntry } from '../network/query-string';

/** A list's pages hold this many items unless the list says otherwise. */
export const LIST_PAGE_SIZE = 100;

export const NO_PERIOD: Period = { from: null, to: null };

const given = (entries: QueryEntry[]): QueryEntry[] =>
  entries.filter(([, value]) => value !== null && value !== undefined && value !== '');

/** The period's bounds, both days in; an open side sends no key. */
export const periodQuery = (period: Period): QueryEntry[] =>
  given([
    ['start_date', period.from],
    ['end_date', period.to],
  ]);

/** One page of the list's size, with the period when there is one. */
export const pageQuery = (page: number, period: Period, size = LIST_PAGE_SIZE): QueryEntry[] =>
  given([['page', page], ['per_page', size], ...periodQuery(period)]);

/** The path of one page of a list of the mill over a period. */
export const periodPagePath = (
  factoryPath: string,
  list: string,
  page: number,
  period: Period,
  size = LIST_PAGE_SIZE,
): string => withQuery(`${factoryPath}/${list}`, pageQuery(page, period, size));
