import { action, makeObservable, observable, runInAction } from 'mobx';
import type { Timers } from '../../../platform/clock/contract';
import { localDayText } from '../../../core/text/date-text';
import type { WorkerLogEntry } from '../worker-records';
import type { WorkersRepository } from '../workers-api';
import { SearchedPages } from './searched-pages';
import { isCalendarDate } from '../../../core/text/field-limits';

export type LogSubject = 'worker' | 'attendance' | 'payment' | 'note' | 'adjustment';
export type LogAction = 'created' | 'updated' | 'deleted';
export type LogStatus = 'present' | 'absent';
export type LogDateSide = 'from' | 'to';

export const LOG_SUBJECTS: readonly LogSubject[] = ['worker', 'attendance', 'payment', 'note', 'adjustment'];
export const LOG_ACTIONS: readonly LogAction[] = ['created', 'updated', 'deleted'];
export const LOG_STATUSES: readonly LogStatus[] = ['present', 'absent'];

/** What the date picker of one side of the period offers, as "yyyy-MM-dd". */
export interface DateChoice {
  initial: string;
  first: string;
  last: string;
}

/**
 * The log section of the hub: the server's record of what was done to the factory's workers, paged,
 * searched by worker and filtered by subject, operation, attendance status and period. Every filter
 * is applied by the server.
 */
export class WorkerLogController extends SearchedPages<WorkerLogEntry> {
  subject: LogSubject | null = null;
  action: LogAction | null = null;
  status: LogStatus | null = null;
  dateFrom: string | null = null;
  dateTo: string | null = null;

  constructor(
    private readonly repository: WorkersRepository,
    timers?: Timers,
  ) {
    super(timers);
    makeObservable(this, {
      subject: observable,
      action: observable,
      status: observable,
      dateFrom: observable,
      dateTo: observable,
      clearFilters: action,
    });
  }

  get entries(): readonly WorkerLogEntry[] {
    return this.items;
  }

  protected fetchPage(page: number) {
    return this.repository.fetchLogs({
      page,
      search: this.search,
      subject: this.subject,
      action: this.action,
      status: this.status,
      startDate: this.dateFrom,
      endDate: this.dateTo,
    });
  }

  setSubject(value: LogSubject | null): Promise<void> {
    runInAction(() => (this.subject = value));
    return this.refresh();
  }

  setAction(value: LogAction | null): Promise<void> {
    runInAction(() => (this.action = value));
    return this.refresh();
  }

  setStatus(value: LogStatus | null): Promise<void> {
    runInAction(() => (this.status = value));
    return this.refresh();
  }

  /** The picker of one side: from 1 January two years back to today, opening on the side's day. */
  dateChoice(side: LogDateSide): DateChoice {
    const now = new Date(this.timers.now());
    const today = localDayText(now);
    const current = side === 'from' ? this.dateFrom : this.dateTo;
    return {
      initial: current !== null && isCalendarDate(current) ? current : today,
      first: `${String(now.getFullYear() - 2).padStart(4, '0')}-01-01`,
      last: today,
    };
  }

  /** A picked day; the two sides may be in either order, both are sent as they are. */
  setDate(side: LogDateSide, day: string): Promise<void> {
    runInAction(() => {
      if (side === 'from') this.dateFrom = day;
      else this.dateTo = day;
    });
    return this.refresh();
  }

  get hasFilters(): boolean {
    return (
      this.search !== '' ||
      this.subject !== null ||
      this.action !== null ||
      this.status !== null ||
      this.dateFrom !== null ||
      this.dateTo !== null
    );
  }

  clearFilters(): Promise<void> {
    this.cancelSearch();
    this.searchField?.clear();
    this.search = '';
    this.subject = null;
    this.action = null;
    this.status = null;
    this.dateFrom = null;
    this.dateTo = null;
    return this.refresh();
  }
}
