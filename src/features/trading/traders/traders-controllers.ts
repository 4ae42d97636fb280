/*
 * Runs two paged screens on one shared list model: a searchable list of persons and the operation
 * history of a single person. The base class offers loading, refresh and error state under short
 * names, and a concrete controller supplies the request for a given page number. A request reads
 * the current search text or kind filter when it is built, so a change is stored first and the
 * list is then reloaded from its first page. Search text passes through a cancellable timer, while
 * a filter change loads at once.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { describeFailure } from '../../../core/failure/describe';
import type { Failure } from '../../../core/failure/failures';
import type { Either } from '../../../core/result/either';
import type { PagedList } from '../../../core/result/page';
import type { Translate } from '../../../core/translator';
import type { TimerHandle, Timers } from '../../../platform/clock/contract';
import { systemTimers } from '../../../platform/clock/contract';
import { TextInputController } from '../../../ui/text-input';
import { PagedListModel } from '../../../ui/paged-list';
import type { Person, PersonOperation } from '../../../records/person';
import type { PersonsRepository } from '../../../records/persons-api';
import type { Shift } from '../../../records/shift';
import type { ShiftsRepository } from '../../../records/shifts-api';

type Result<T> = Promise<Either<Failure, T>>;

export const TRADERS_PER_PAGE = 20;
export const TRADER_SEARCH_PAUSE_MS = 450;

export type TradersSource = Pick<PersonsRepository, 'fetchPersons'>;

/** The kit's paged list under the names these screens read. */
abstract class PagedServerList<T> extends PagedListModel<T> {
  /**
   * Returning null means there is nothing to ask for. The list then ends up failed and not
   * loading, which is how a detail screen without a person shows its error.
   */
  protected abstract override fetchPage(page: number): Result<PagedList<T>> | null;

  get isLoading(): boolean {
    return this.loading;
  }

  get isLoadingMore(): boolean {
    return this.loadingMore;
  }

  get hasError(): boolean {
    return this.failed;
  }

  loadFirst(): Promise<void> {
    return this.refresh();
  }
}

/** "/traders": the company's persons, page by page, found by a search that waits for a pause in typing. */
export class TradersController extends PagedServerList<Person> {
  searchText = '';
  searchField = new TextInputController();
  private pause: TimerHandle | null = null;
  private readonly timers: Timers;

  constructor(
    private readonly persons: TradersSource,
    timers?: Timers,
  ) {
    super();
    this.timers = timers ?? systemTimers;
  }

  onStart(): void {
    void this.refreshTraders();
  }

  /**
   * Cancelling the timer matters: a search still waiting for its pause would otherwise start a
   * load after the screen has closed.
   */
  onClose(): void {
    this.pause?.cancel();
    this.searchField.dispose();
  }

  protected fetchPage(page: number) {
    // Sends the settled search text, not what the field currently holds, so further pages belong
    // to the same search as the first one even while the user is typing again.
    return this.persons.fetchPersons({
      search: this.searchText === '' ? null : this.searchText,
      page,
      perPage: TRADERS_PER_PAGE,
    });
  }

  refreshTraders(): Promise<void> {
    return this.loadFirst();
  }

  /**
   * Restarts the pause on each change. With "a" typed at 0 ms and "ab" at 300 ms, the first timer
   * is cancelled and one search for "ab" runs at 750 ms.
   */
  onSearchChanged(text: string): void {
    this.pause?.cancel();
    this.pause = this.timers.after(TRADER_SEARCH_PAUSE_MS, () => {
      this.pause = null;
      // Trimming turns a text of spaces into an empty one, which fetchPage sends as null, meaning
      // no search.
      this.searchText = text.trim();
      void this.loadFirst();
    });
  }
}

export interface OperationsSource {
  fetchOperations(
    kind: string | undefined,
    page: number,
    personId: number,
  ): Result<PagedList<PersonOperation>>;
}

export type ShiftSource = Pick<ShiftsRepository, 'fetchShift'>;

/** The kinds of a person's history, as the filter offers them. */
export const OPERATION_KINDS = [
  'all',
  'shift',
  'trading',
  'payment',
  'payout',
  'receipt',
  'container_purchase',
] as const;

/** "/traders/detail": one person and everything the mill did with them. */
export class TraderDetailController extends PagedServerList<PersonOperation> {
  kindFilter = 'all';
  isOpeningShift = false;

  constructor(
    readonly person: Person | null,
    private readonly source: OperationsSource,
    private readonly shifts: ShiftSource,
    private readonly translate: Translate,
  ) {
    super();
    makeObservable(this, { kindFilter: observable, isOpeningShift: observable });
  }

  onStart(): void {
    void this.loadFirst();
  }

  protected fetchPage(page: number) {
    if (!this.person) return null;
    return this.source.fetchOperations(
      this.kindFilter === 'all' ? undefined : this.kindFilter,
      page,
      this.person.id,
    );
  }

  refreshOperations(): Promise<void> {
    return this.loadFirst();
  }

  setKindFilter(kind: string): void {
    // A choice made while the first page is loading is dropped, not queued, so the filter keeps
    // naming the kind that was requested.
    if (kind === this.kindFilter || this.isLoading) return;
    runInAction(() => (this.kindFilter = kind));
    void this.loadFirst();
  }

  /** The shift of a history entry, fetched to open it; the failure's message when it cannot be. */
  async openShift(refId: number): Promise<Shift | string | null> {
    // Null here means another shift is already being opened, so callers have three results to tell
    // apart: a shift, a message, or nothing to do.
    if (this.isOpeningShift) return null;
    runInAction(() => (this.isOpeningShift = true));
    const result = await this.shifts.fetchShift(refId);
    // Code after an await no longer runs inside the earlier action, so this change needs an action
    // of its own.
    runInAction(() => (this.isOpeningShift = false));
    return result.isRight() ? result.value : describeFailure(result.value, (k) => this.translate(k));
  }
}
