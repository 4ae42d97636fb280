import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Failure } from '../../../core/failure/failures';
import type { Either } from '../../../core/result/either';
import type { PagedList } from '../../../core/result/page';
import { systemTimers, type TimerHandle, type Timers } from '../../../platform/clock/contract';
import { PagedListModel } from '../../../ui/paged-list';
import { TextInputController } from '../../../ui/text-input';

export const SEARCH_PAUSE_MS = 450;

/**
 * A server list read 20 at a time and searched after a pause in typing; its pages are read as the
 * kit's paged list reads them.
 */
export abstract class SearchedPages<T> extends PagedListModel<T> {
  /** The search sent (trimmed); the field's text may differ until the pause ends. */
  search = '';
  searchField: TextInputController | null = null;

  private searchTimer: TimerHandle | null = null;

  constructor(protected readonly timers: Timers = systemTimers) {
    super();
    makeObservable(this, {
      search: observable,
      searchField: observableRef,
    });
  }

  protected abstract override fetchPage(page: number): Promise<Either<Failure, PagedList<T>>>;

  get hasError(): boolean {
    return this.failed;
  }

  onStart(): void {
    runInAction(() => (this.searchField = new TextInputController()));
    void this.refresh();
  }

  onClose(): void {
    this.cancelSearch();
    this.searchField?.dispose();
  }

  /** The search field changed: after a pause of 450 ms the trimmed text is searched from page 1. */
  onSearchChanged(text: string): void {
    this.cancelSearch();
    this.searchTimer = this.timers.after(SEARCH_PAUSE_MS, () => {
      this.searchTimer = null;
      runInAction(() => (this.search = text.trim()));
      void this.refresh();
    });
  }

  protected cancelSearch(): void {
    this.searchTimer?.cancel();
    this.searchTimer = null;
  }

  protected get searchOrNull(): string | null {
    return this.search === '' ? null : this.search;
  }
}
