import { withQuery, type QueryEntry } from '../network/query-string';

/** A list's pages hold this many items unless the list says otherwise. */
export const LIST_PAGE_SIZE = 100;

/** Calendar days "yyyy-MM-dd", both bounds in; an open side is undefined. */
export interface ListPeriod {
  readonly fromDate: string | undefined;
  readonly toDate: string | undefined;
}

export const NO_PERIOD: ListPeriod = { fromDate: undefined, toDate: undefined };

const given = (entries: QueryEntry[]): QueryEntry[] =>
  entries.filter(([, value]) => value !== null && value !== undefined && value !== '');

/** The period's bounds; an open side sends no key. */
export const periodQuery = (period: ListPeriod): QueryEntry[] =>
  given([
    ['start_date', period.fromDate ?? null],
    ['end_date', period.toDate ?? null],
  ]);

/** One page of the list's size, with the period when there is one. */
export const pageQuery = (page: number, period: ListPeriod, size = LIST_PAGE_SIZE): QueryEntry[] =>
  given([['page', page], ['per_page', size], ...periodQuery(period)]);

/** The path of one page of a list of the mill over a period. */
export const periodPagePath = (
  factoryPath: string,
  list: string,
  page: number,
  period: ListPeriod,
  size = LIST_PAGE_SIZE,
): string => withQuery(`${factoryPath}/${list}`, pageQuery(page, period, size));
