/*
 * Turns the log's filters and a page number into a request under the selected mill's path and
 * parses the reply into a page of entries. `activityLogQuery` decides what is sent,
 * `ActivityLogApi` sends it, and `ActivityLogRepository` runs that call inside `safeCall`, so its
 * callers receive an `Either` to unpack.
 */
import type { Failure } from '../../core/failure/failures';
import { safeCall } from '../../core/failure/safe-call';
import type { Either } from '../../core/result/either';
import type { PagedList } from '../../core/result/page';
import { BaseApi } from '../../network/base-api';
import { withQuery, type QueryEntry } from '../../network/query-string';
import { ActivityLogEntry } from './activity-log-entry';

export const ACTIVITY_PER_PAGE = 20;

/** What the log is filtered by; an empty text filters nothing. */
export interface ActivityFilters {
  readonly search: string;
  readonly action: string;
  readonly entityType: string;
  readonly startDate: string;
  readonly endDate: string;
}

/** The query of one page: only the filters that are set, the search trimmed, then the page. */
export function activityLogQuery(filters: ActivityFilters, page: number): QueryEntry[] {
  const entries: QueryEntry[] = [];
  const add = (key: string, value: string) => {
    // An unset filter sends no key at all: with only the action 'paid' set, page 2 gives
    // action=paid, page=2 and per_page=20.
    if (value !== '') entries.push([key, value]);
  };
  // Trimmed before the empty check, so a search of blanks is left out too.
  add('search', filters.search.trim());
  add('action', filters.action);
  add('entity_type', filters.entityType);
  add('start_date', filters.startDate);
  add('end_date', filters.endDate);
  entries.push(['page', page], ['per_page', ACTIVITY_PER_PAGE]);
  return entries;
}

/** The selected mill's activity log. */
export class ActivityLogApi extends BaseApi {
  async fetch(filters: ActivityFilters, page: number): Promise<PagedList<ActivityLogEntry>> {
    const path = withQuery(`${this.factoryPath()}/activity-logs`, activityLogQuery(filters, page));
    return this.parsePage(await this.client.get(path), ActivityLogEntry.fromJson);
  }
}

export class ActivityLogRepository {
  constructor(private readonly api: ActivityLogApi) {}

  fetch(filters: ActivityFilters, page: number): Promise<Either<Failure, PagedList<ActivityLogEntry>>> {
    // Passed as a function so that the request starts inside `safeCall`, not before it.
    return safeCall(() => this.api.fetch(filters, page));
  }
}
