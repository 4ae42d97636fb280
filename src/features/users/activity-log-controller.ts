/*
 * Holds the log's filters as observable state and reloads the list when one changes. Choices and
 * dates load at once, while typing waits for a pause on a timer. The list asks for its pages
 * through a callback that reads the filters as they stand at that moment, so a setter must store
 * its value before it loads. `onStart` creates the search field and makes the first load;
 * `onClose` stops a waiting search and disposes the field.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import type { Failure } from '../../core/failure/failures';
import type { Either } from '../../core/result/either';
import type { PagedList } from '../../core/result/page';
import { formatDate } from '../../core/text/date-text';
import type { TimerHandle, Timers } from '../../platform/clock/contract';
import { TextInputController } from '../../ui/text-input';
import type { ActivityFilters } from './activity-log-api';
import type { ActivityLogEntry } from './activity-log-entry';
import { SEARCH_PAUSE_MS } from './employees-controller';
import { PagedListModel } from '../../ui/paged-list';

/**
 * The one call the controller needs, so that a plain object with a `fetch` can stand in for the
 * repository.
 */
export interface ActivityLogSource {
  fetch(filters: ActivityFilters, page: number): Promise<Either<Failure, PagedList<ActivityLogEntry>>>;
}

/**
 * The mill's activity log under its filters, 20 entries a page. Every change of a filter starts
 * again from the first page (numbered loads, see `PagedListModel`).
 */
export class ActivityLogController {
  /**
   * In all five filter values an empty text means "not set", the same rule by which
   * `activityLogQuery` leaves a filter out.
   */
  searchText = '';
  action = '';
  entity = '';
  fromDate = '';
  toDate = '';
  filtersOpen = false;
  /**
   * Null until `onStart` has run.
   */
  searchField: TextInputController | null = null;

  /**
   * Set only while a search is waiting out its pause.
   */
  private searchTimer: TimerHandle | null = null;
  /** The entries, page by page. */
  readonly list: PagedListModel<ActivityLogEntry>;

  constructor(
    repository: ActivityLogSource,
    private readonly timers: Timers,
  ) {
    this.list = new PagedListModel((page) => repository.fetch(this.filters, page));
    // The key `action` is the field, while `action` as a value is the MobX import. As actions, the
    // setters batch their writes, so observers see both ends of a cleared period change together.
    makeObservable(this, {
      searchText: observable,
      action: observable,
      entity: observable,
      fromDate: observable,
      toDate: observable,
      filtersOpen: observable,
      activeFilterCount: computed,
      onSearchChanged: action,
      setAction: action,
      setEntity: action,
      setDateRange: action,
      clearPeriod: action,
      clearFilters: action,
      toggleFilters: action,
    });
  }

  onStart(): void {
    this.searchField = new TextInputController();
    void this.load();
  }

  onClose(): void {
    // Otherwise the waiting search would still load after the close.
    this.cancelSearch();
    this.searchField?.dispose();
  }

  private get filters(): ActivityFilters {
    return {
      search: this.searchText,
      action: this.action,
      entityType: this.entity,
      startDate: this.fromDate,
      endDate: this.toDate,
    };
  }

  /** The first page under the current filters. */
  load(): Promise<void> {
    return this.list.refresh();
  }

  loadMore(): Promise<void> {
    return this.list.loadMore();
  }

  private cancelSearch(): void {
    this.searchTimer?.cancel();
    this.searchTimer = null;
  }

  /** Reloads 450 ms after the last keystroke. */
  onSearchChanged(text: string): void {
    // Stored at once, so the filter count follows the typing while the request waits.
    this.searchText = text;
    this.cancelSearch();
    this.searchTimer = this.timers.after(SEARCH_PAUSE_MS, () => {
      this.searchTimer = null;
      void this.load();
    });
  }

  setAction(value: string | null): void {
    // The "all" option has the value null, which is stored as the empty text.
    this.action = value ?? '';
    void this.load();
  }

  setEntity(value: string | null): void {
    this.entity = value ?? '';
    void this.load();
  }

  /** A given side becomes the local date of its value; a side not given keeps its date. */
  setDateRange(from?: string, to?: string): void {
    // Compared with undefined, so picking one end leaves the other as it was.
    if (from !== undefined) this.fromDate = formatDate(from);
    if (to !== undefined) this.toDate = formatDate(to);
    void this.load();
  }

  clearPeriod(): void {
    this.fromDate = '';
    this.toDate = '';
    void this.load();
  }

  clearFilters(): void {
    // Without this, a search typed just before would load a second time after the pause.
    this.cancelSearch();
    this.searchField?.clear();
    this.searchText = '';
    this.action = '';
    this.entity = '';
    this.fromDate = '';
    this.toDate = '';
    this.filtersOpen = true;
    // The values are reset directly rather than through the setters, each of which would start its
    // own load.
    void this.load();
  }

  toggleFilters(): void {
    this.filtersOpen = !this.filtersOpen;
  }

  /** The search, the operation, the type and the period (once for both ends). */
  get activeFilterCount(): number {
    // Counts the conditions that hold: the search 'oil', the action 'deleted' and a from date give
    // 3, and adding a to date still gives 3. Blanks do not count, since the query trims them away.
    return [
      this.searchText.trim() !== '',
      this.action !== '',
      this.entity !== '',
      this.fromDate !== '' || this.toDate !== '',
    ].filter(Boolean).length;
  }
}
