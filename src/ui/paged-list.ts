import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Failure } from '../core/failure/failures';
import type { Either } from '../core/result/either';
import { LoadSequence } from '../core/result/load-sequence';
import type { PagedList } from '../core/result/page';
import type { KeptScroll } from './VirtualList';

export type PageLoader<T> = (page: number) => Promise<Either<Failure, PagedList<T>>>;

/** How the latest load ended: its first page, the fallback in its place, or a failure; a further page. */
export type PageOutcome = 'first_page' | 'fallback' | 'failed' | 'further_page' | 'further_failed';

/** A page the server gave, as the list's `shown` hook is told it. */
export interface ReadPage<T> {
  page: number;
  items: readonly T[];
}

/**
 * A list read from the server page by page. Every first-page load is numbered and only the latest
 * one's reply is applied, so a slow answer to an older search or filter never replaces a newer one;
 * a further page asked for before a newer first page is dropped. One further page runs at a time,
 * and a failed one changes nothing, so the next scroll to the end asks again. A failed first page is
 * a failure with nothing listed, never an empty list.
 *
 * A list that keeps records of its own on the device (not yet sent) shows them ahead of the server's
 * first page, read again at every first load; with them shown, a failed first page lists them
 * instead of failing. A quiet reload reads the first page while the list stays as it is, where it
 * was scrolled, and a failure of it changes nothing.
 */
export class PagedListModel<T> {
  items: readonly T[] = [];
  loading = true;
  loadingMore = false;
  /** The last first-page load failed and nothing is listed (neither device records nor a fallback). */
  failed = false;
  /** Why it failed, where the load said. */
  failure: Failure | null = null;
  /** The server's first page could not be read, whatever the list shows instead. */
  firstPageFailed = false;
  hasMore = false;
  /** The last further page failed; asking again clears it. */
  moreFailed = false;
  /** The last page read. */
  page = 1;
  /** Where the list was scrolled to; a fresh first page starts at its top. */
  readonly listScroll: KeptScroll = { offset: 0 };

  private readonly loads = new LoadSequence();
  /** Counts the first pages applied, so a further page of a list since replaced is dropped. */
  private firstPages = 0;
  /** The device's records shown with the last first page. */
  private held: readonly T[] = [];

  constructor(private readonly loader?: PageLoader<T>) {
    makeObservable<PagedListModel<T>>(this, {
      items: observableRef,
      loading: observable,
      loadingMore: observable,
      failed: observable,
      failure: observableRef,
      firstPageFailed: observable,
      hasMore: observable,
      moreFailed: observable,
    });
  }

  /** One page; null when the list cannot be asked for (it then shows as failed). */
  protected fetchPage(page: number): Promise<Either<Failure, PagedList<T>>> | null {
    if (!this.loader) throw new Error('A paged list needs a page loader');
    return this.loader(page);
  }

  /** The device's own records, ahead of the server's first page; a list without any has no such hook. */
  protected heldOnDevice?(): Promise<readonly T[]>;

  /**
   * Whether the server's first page is drawn as soon as it comes, the device's records joining it
   * when they answer (a list opened while the database may still be starting); otherwise they come
   * with it.
   */
  protected devicePageMayFollow(): boolean {
    return false;
  }

  /** Whether to ask the server at all; when not, the device's records are all the list shows. */
  protected reachable?(): Promise<boolean>;

  /** What to show instead of a failed first page; none: the failure. */
  protected fallback(_failure: Failure): Promise<readonly T[] | null> {
    return Promise.resolve(null);
  }

  /** Told the list after every page read from the server, with that page. */
  protected shown(_items: readonly T[], _read: ReadPage<T>): void {}

  /** Told, with the list's state, how each load still current ended (a quiet reload only when read). */
  protected applied(_outcome: PageOutcome): void {}

  /** The first page afresh, from the top. */
  refresh(): Promise<void> {
    return this.readFirstPage(false);
  }

  /** The first page again while the list stays on screen as it is; a failure of it changes nothing. */
  reload(): Promise<void> {
    return this.readFirstPage(true);
  }

  /** Whether any of the device's records read with the first page is still listed. */
  get showsHeld(): boolean {
    return this.held.length > 0 && this.items.some((item) => this.held.includes(item));
  }

  /**
   * The synchronisation sent work: while the device's records are listed, the first page is read
   * again quietly, so a record just sent shows as the server keeps it.
   */
  sentWork(): void {
    if (!this.loading && this.showsHeld) void this.reload();
  }

  private async readFirstPage(quiet: boolean): Promise<void> {
    const ticket = this.loads.next();
    if (!quiet) {
      this.page = 1;
      this.listScroll.offset = 0;
      runInAction(() => {
        this.loading = true;
        this.failed = false;
        this.failure = null;
        this.firstPageFailed = false;
        this.moreFailed = false;
      });
    }
    // Asked at once, with the filters as they are now (a later change starts a load of its own),
    // unless the list first asks whether the server can be reached.
    const asked = this.reachable ? undefined : this.fetchPage(1);
    // An unreadable local table must not keep the server's records from showing.
    const heldRead = this.heldOnDevice
      ? this.heldOnDevice().catch(() => [] as readonly T[])
      : Promise.resolve([] as readonly T[]);
    let heldNow: readonly T[] | undefined;
    void heldRead.then((h) => (heldNow = h));
    if (this.reachable && !(await this.reachable())) {
      const held = await heldRead;
      if (quiet || !this.loads.isLatest(ticket)) return;
      this.applyFirst(held, [], false, null, 'first_page');
      return;
    }
    const request = asked === undefined ? this.fetchPage(1) : asked;
    if (request === null) {
      if (quiet || !this.loads.isLatest(ticket)) return;
      runInAction(() => {
        this.failed = true;
        this.failure = null;
        this.loading = false;
        this.applied('failed');
      });
      return;
    }
    const result = await request;
    if (quiet && result.isLeft()) return;
    if (result.isRight()) {
      const read = result.value;
      const held =
        heldNow ??
        (this.devicePageMayFollow()
          ? await Promise.race([heldRead, Promise.resolve(undefined)])
          : await heldRead);
      if (!this.loads.isLatest(ticket)) return;
      this.applyFirst(held ?? [], read.items, 1 < read.meta.lastPage, null, 'first_page');
      this.shown(this.items, { page: 1, items: read.items });
      if (held === undefined) void this.addHeld(ticket, this.firstPages, heldRead);
      return;
    }
    // Whether anything is shown instead of a failure depends on the device's records.
    const held = await heldRead;
    const instead = await this.fallback(result.value);
    if (!this.loads.isLatest(ticket)) return;
    const failed = { failure: result.value, nothingShown: instead === null };
    this.applyFirst(held, instead ?? [], false, failed, instead === null ? 'failed' : 'fallback');
  }

  /** The device's records of a first page already drawn, ahead of it, unless the list was replaced. */
  private async addHeld(ticket: number, firstPage: number, heldRead: Promise<readonly T[]>): Promise<void> {
    const held = await heldRead;
    if (held.length === 0 || !this.loads.isLatest(ticket) || firstPage !== this.firstPages) return;
    this.held = held;
    runInAction(() => (this.items = [...held, ...this.items]));
  }

  /** A first page read, or what stands in for it; `failed`: the server's page could not be read. */
  private applyFirst(
    held: readonly T[],
    items: readonly T[],
    hasMore: boolean,
    failed: { failure: Failure; nothingShown: boolean } | null,
    outcome: PageOutcome,
  ): void {
    this.held = held;
    this.firstPages += 1;
    runInAction(() => {
      this.items = held.length === 0 ? items : [...held, ...items];
      this.page = 1;
      this.hasMore = hasMore;
      this.firstPageFailed = failed !== null;
      this.moreFailed = false;
      this.failed = failed !== null && failed.nothingShown && held.length === 0;
      this.failure = failed && this.failed ? failed.failure : null;
      this.loading = false;
      this.applied(outcome);
    });
  }

  /** The next page, appended; ignored while one runs, while the first page loads, and after the last. */
  async loadMore(): Promise<void> {
    if (!this.hasMore || this.loadingMore || this.loading) return;
    const ticket = this.loads.current;
    const base = this.firstPages;
    const next = this.page + 1;
    const request = this.fetchPage(next);
    if (request === null) return;
    runInAction(() => {
      this.loadingMore = true;
      this.moreFailed = false;
    });
    const result = await request;
    // A first-page load started or answered meanwhile owns the list now.
    const current = this.loads.isLatest(ticket) && base === this.firstPages;
    const applies = result.isRight() && current;
    runInAction(() => {
      this.loadingMore = false;
      if (!current) return;
      this.moreFailed = result.isLeft();
      if (result.isLeft()) return this.applied('further_failed');
      this.items = [...this.items, ...result.value.items];
      this.page = next;
      this.hasMore = next < result.value.meta.lastPage;
      this.applied('further_page');
    });
    if (applies && result.isRight()) this.shown(this.items, { page: next, items: result.value.items });
  }
  /** Keeps the listed items that pass, in their order. */
  keep(passes: (item: T) => boolean): void {
    runInAction(() => (this.items = this.items.filter(passes)));
  }
}
