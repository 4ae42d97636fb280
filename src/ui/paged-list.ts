import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Failure } from '../core/failure/failures';
import type { Either } from '../core/result/either';
import { LoadSequence } from '../core/result/load-sequence';
import type { PagedList } from '../core/result/page';
import type { KeptScroll } from './VirtualList';

export type PageLoader<T> = (page: number) => Promise<Either<Failure, PagedList<T>>>;

/**
 * A list read from the server page by page. Every first-page load is numbered and only the latest
 * one's reply is applied, so a slow answer to an older search or filter never replaces a newer one;
 * a further page asked for before a newer first load is dropped. One further page runs at a time,
 * and a failed one changes nothing, so the next scroll to the end asks again. A failed first page is
 * a failure with nothing listed, never an empty list.
 */
export class PagedListModel<T> {
  items: readonly T[] = [];
  loading = true;
  loadingMore = false;
  /** The last first-page load failed; nothing is listed (unless a fallback stood in). */
  failed = false;
  /** Why it failed, where the load said. */
  failure: Failure | null = null;
  hasMore = false;
  /** The last further page failed; asking again clears it. */
  moreFailed = false;
  /** The last page read. */
  page = 1;
  /** Where the list was scrolled to; a fresh first page starts at its top. */
  readonly listScroll: KeptScroll = { offset: 0 };

  private readonly loads = new LoadSequence();

  constructor(private readonly loader?: PageLoader<T>) {
    makeObservable<PagedListModel<T>>(this, {
      items: observableRef,
      loading: observable,
      loadingMore: observable,
      failed: observable,
      failure: observableRef,
      hasMore: observable,
      moreFailed: observable,
    });
  }

  /** One page; null when the list cannot be asked for (it then shows as failed). */
  protected fetchPage(page: number): Promise<Either<Failure, PagedList<T>>> | null {
    if (!this.loader) throw new Error('A paged list needs a page loader');
    return this.loader(page);
  }

  /** What to show instead of a failed first page; none: the failure. */
  protected fallback(_failure: Failure): Promise<readonly T[] | null> {
    return Promise.resolve(null);
  }

  /** Told the list after every page read from the server. */
  protected shown(_items: readonly T[]): void {}

  /** The first page afresh. */
  async refresh(): Promise<void> {
    const ticket = this.loads.next();
    this.page = 1;
    this.listScroll.offset = 0;
    const request = this.fetchPage(1);
    if (request === null) {
      runInAction(() => {
        this.failed = true;
        this.failure = null;
        this.loading = false;
      });
      return;
    }
    runInAction(() => {
      this.loading = true;
      this.failed = false;
      this.failure = null;
      this.moreFailed = false;
    });
    const result = await request;
    const instead = result.isLeft() ? await this.fallback(result.value) : null;
    if (!this.loads.isLatest(ticket)) return;
    runInAction(() => {
      if (result.isRight()) {
        this.items = result.value.items;
        this.hasMore = 1 < result.value.meta.lastPage;
      } else if (instead !== null) {
        this.items = instead;
        this.hasMore = false;
      } else {
        this.failed = true;
        this.failure = result.value;
        this.items = [];
        this.hasMore = false;
      }
      this.loading = false;
    });
    if (result.isRight()) this.shown(this.items);
  }

  /** The next page, appended; ignored while one runs, while the first page loads, and after the last. */
  async loadMore(): Promise<void> {
    if (!this.hasMore || this.loadingMore || this.loading) return;
    const ticket = this.loads.current;
    const next = this.page + 1;
    const request = this.fetchPage(next);
    if (request === null) return;
    runInAction(() => {
      this.loadingMore = true;
      this.moreFailed = false;
    });
    const result = await request;
    runInAction(() => {
      this.loadingMore = false;
      // A first-page load started meanwhile owns the list now.
      if (!this.loads.isLatest(ticket)) return;
      this.moreFailed = result.isLeft();
      if (result.isLeft()) return;
      this.items = [...this.items, ...result.value.items];
      this.page = next;
      this.hasMore = next < result.value.meta.lastPage;
    });
    if (result.isRight() && this.loads.isLatest(ticket)) this.shown(this.items);
  }

  /** Keeps the listed items that pass, in their order. */
  keep(passes: (item: T) => boolean): void {
    runInAction(() => (this.items = this.items.filter(passes)));
  }
}
