import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Failure } from '../../../core/failure/failures';
import type { Either } from '../../../core/result/either';
import type { PagedList } from '../../../core/result/page';
import { systemTimers, type TimerHandle, type Timers } from '../../../platform/clock/contract';
import { TextInputController } from '../../../ui/text-input';
import type { KeptScroll } from '../../../ui/VirtualList';
import { LoadSequence } from '../../accounting/load-sequence';

export const SEARCH_PAUSE_MS = 450;

/**
 * A server list read 20 at a time and searched after a pause in typing. Every load is numbered and
 * only the latest one's reply is applied, so a slow reply to an older search never replaces the
 * list of a newer one; one further page at a time.
 */
export abstract class SearchedPages<T> {
  items: readonly T[] = [];
  loading = true;
  loadingMore = false;
  hasError = false;
  hasMore = false;
  /** The search sent (trimmed); the field's text may differ until the pause ends. */
  search = '';
  searchField: TextInputController | null = null;
  page = 1;
  /** Where the list was scrolled to, so the section shown again finds it there. */
  readonly listScroll: KeptScroll = { offset: 0 };

  private readonly loads = new LoadSequence();
  private searchTimer: TimerHandle | null = null;

  constructor(protected readonly timers: Timers = systemTimers) {
    makeObservable(this, {
      items: observableRef,
      loading: observable,
      loadingMore: observable,
      hasError: observable,
      hasMore: observable,
      search: observable,
      searchField: observableRef,
    });
  }

  protected abstract fetchPage(page: number): Promise<Either<Failure, PagedList<T>>>;

  /** What to show instead of a failed first page; none: the error state. */
  protected fallback(_failure: Failure): Promise<readonly T[] | null> {
    return Promise.resolve(null);
  }

  /** Told the list after every page read from the server. */
  protected shown(_items: readonly T[]): void {}

  onStart(): void {
    runInAction(() => (this.searchField = new TextInputController()));
    void this.refresh();
  }

  onClose(): void {
    this.cancelSearch();
    this.searchField?.dispose();
  }

  refresh(): Promise<void> {
    this.page = 1;
    return this.load();
  }

  async load(): Promise<void> {
    const ticket = this.loads.next();
    // A first page afresh: from its top.
    this.listScroll.offset = 0;
    runInAction(() => {
      this.loading = true;
      this.hasError = false;
    });
    const page = this.page;
    const result = await this.fetchPage(page);
    const instead = result.isLeft() ? await this.fallback(result.value) : null;
    if (!this.loads.isLatest(ticket)) return;
    runInAction(() => {
      if (result.isRight()) {
        this.items = result.value.items;
        this.hasMore = page < result.value.meta.lastPage;
      } else if (instead !== null) {
        this.items = instead;
        this.hasMore = false;
      } else {
        this.hasError = true;
        this.items = [];
        this.hasMore = false;
      }
      this.loading = false;
    });
    if (result.isRight()) this.shown(this.items);
  }

  /** The next page, appended; a failure changes nothing, so the next scroll asks for it again. */
  async loadMore(): Promise<void> {
    if (!this.hasMore || this.loadingMore || this.loading) return;
    const ticket = this.loads.current;
    const next = this.page + 1;
    runInAction(() => (this.loadingMore = true));
    const result = await this.fetchPage(next);
    runInAction(() => {
      this.loadingMore = false;
      // A first-page load started meanwhile owns the list now.
      if (!this.loads.isLatest(ticket) || result.isLeft()) return;
      this.items = [...this.items, ...result.value.items];
      this.page = next;
      this.hasMore = next < result.value.meta.lastPage;
      this.shown(this.items);
    });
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
