import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Failure } from '../../core/failure/failures';
import type { Either } from '../../core/result/either';
import type { PagedList } from '../../core/result/page';

/**
 * A list read from the server page by page. Every first-page load is numbered and only the latest
 * one's reply is applied, so a slow answer to an older search or filter never replaces a newer
 * one; a next page asked for before a newer first load is dropped. One next page runs at a time,
 * and a failed one changes nothing, so the next scroll to the end asks again.
 */
export class NumberedPages<T> {
  items: readonly T[] = [];
  loading = true;
  loadingMore = false;
  /** The last first-page load failed; the list is empty. */
  failure: Failure | null = null;
  hasMore = false;

  private page = 1;
  private loads = 0;

  constructor(private readonly fetch: (page: number) => Promise<Either<Failure, PagedList<T>>>) {
    makeObservable(this, {
      items: observableRef,
      loading: observable,
      loadingMore: observable,
      failure: observableRef,
      hasMore: observable,
    });
  }

  async first(): Promise<void> {
    const ticket = ++this.loads;
    runInAction(() => {
      this.loading = true;
      this.failure = null;
    });
    const result = await this.fetch(1);
    if (ticket !== this.loads) return;
    runInAction(() => {
      if (result.isRight()) {
        this.items = result.value.items;
        this.page = 1;
        this.hasMore = 1 < result.value.meta.lastPage;
      } else {
        this.failure = result.value;
        this.items = [];
        this.hasMore = false;
      }
      this.loading = false;
    });
  }

  /** The next page; ignored while one runs, while the first page loads, and after the last. */
  async next(): Promise<void> {
    if (!this.hasMore || this.loadingMore || this.loading) return;
    const ticket = this.loads;
    const next = this.page + 1;
    runInAction(() => (this.loadingMore = true));
    const result = await this.fetch(next);
    runInAction(() => {
      if (result.isRight() && ticket === this.loads) {
        this.items = [...this.items, ...result.value.items];
        this.page = next;
        this.hasMore = next < result.value.meta.lastPage;
      }
      this.loadingMore = false;
    });
  }

  /** Keeps the listed items that pass, in their order. */
  keep(passes: (item: T) => boolean): void {
    runInAction(() => (this.items = this.items.filter(passes)));
  }
}
